/**
 * Password entry as every password page of account opening wires it: the weak-password check when a
 * first entry loses focus, the comparison when a second entry does, and the shell's native keypad,
 * which opens on a tap on a field and types into it through the window hook `getInput`.
 *
 * The fields are read-only to the system keyboard and to pasting; on a phone the keypad is the only way
 * in. Nothing here keeps a password: the texts stay in the fields, and the pages empty them on leaving.
 */
import $ from 'jquery';
import { appUtils, callShellMethod, gconfig, pageElementId } from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import utils from './utils.ts';
import { closeKeypad, fitMain, keypadLift } from '../../../plugins/nativeintf/scripts/fieldHooks.ts';

export { closeKeypad, fitMain, keypadLift };
import { SESSION } from './sessionKeys.ts';
import { PAIRS, secondEntryVerdict, weakPasswordVerdict, type PairName } from './passwordRules.ts';

export const PASSWORD_LENGTH = 6;

type Field = HTMLInputElement;

const valueOf = (field: Field | null | undefined) => String(field?.value ?? '').trim();

/** The page element that holds the field. */
const pageOf = (field: Field) => $(field).closest('.page');

/**
 * The weak-password check of a first entry. A text that is not six digits gets a note and stays; a
 * weak one gets an alert and the field is emptied. Returns whether the text passed.
 */
export function validatePassword(field: Field): boolean {
  const verdict = weakPasswordVerdict(
    valueOf(field),
    appUtils.getSStorageInfo(SESSION.idCardNo),
    appUtils.getSStorageInfo(SESSION.mobileNo),
  );
  if (!verdict) return true;
  if (verdict.look === 'note') {
    layerUtils.iMsg(-1, verdict.message);
    return false;
  }
  field.value = '';
  layerUtils.iAlert(verdict.message, -1);
  return false;
}

/** The comparison of a second entry (`field`) with the first entry of its pair on the same page. */
export function validateSecondPassword(field: Field, pair: PairName): void {
  const page = pageOf(field);
  const first = page.find(`#${PAIRS[pair].first}`)[0] as Field | undefined;
  const verdict = secondEntryVerdict(pair, valueOf(first), valueOf(field));
  if (!verdict) return;
  layerUtils.iMsg(-1, verdict.message);
  if (verdict.clear === 'second') field.value = '';
  if (verdict.clear === 'both') page.find(`#${PAIRS[pair].first}, #${PAIRS[pair].second}`).val('');
}

const onPhoneShell = () => String(gconfig.platform) === '1';

/** Opens the native keypad for the field and, once it is up, lifts the page so the field stays in view. */
export function openKeypad(pageCode: string, field: Field): void {
  if (!onPhoneShell()) return;
  utils.dealIPhoneMaxLength(field, PASSWORD_LENGTH);
  const fieldBottom = ($(field).offset()?.top ?? 0) + (field.parentElement?.offsetHeight ?? 0);
  const bodyHeight = document.body.offsetHeight;
  const page = document.getElementById(pageElementId(pageCode));
  callShellMethod(
    'softKeyboardPlugin',
    (answer) => {
      const lift = keypadLift({
        fieldBottom,
        bodyHeight,
        pageHeight: page?.offsetHeight ?? 0,
        answerHeight: Number(answer?.height) || 0,
        pixelRatio: window.devicePixelRatio,
      });
      if (!lift) return;
      document.body.style.paddingBottom = `${lift.paddingBottom}px`;
      document.body.scrollTop = lift.scrollTop;
      window.scrollTo?.(0, lift.scrollTop);
    },
    null,
    {
      isShow: true,
      ' oldPwd': field.value,
      maxLength: PASSWORD_LENGTH,
      eleName: `#${pageElementId(pageCode)} #${field.id}`,
    },
  );
}

/**
 * A field loses the focus to the tap on an alert's button as well. Its check then stays silent: a note
 * would come up over the alert and take the tap meant for the button. The alert's shade kept the tap
 * that focused the field from opening the keypad, so nothing was typed into it since its last check.
 */
const answeringMessage = () => layerUtils.messageBoxShown();

/** How a page's own tap closes the keypad. */
export interface KeypadClosing {
  /** Send the closing record on every platform (else on the phone shell only). */
  everyPlatform: boolean;
  /** Fit the content area again once the shell has answered the closing. */
  fitMainAfter: boolean;
  /** Call `onFinish` right after the tap. */
  finish: boolean;
}

export const KEYPAD_CLOSING = {
  certificate: { everyPlatform: true, fitMainAfter: true, finish: false },
  passwords: { everyPlatform: true, fitMainAfter: true, finish: true },
  redo: { everyPlatform: false, fitMainAfter: false, finish: true },
} as const satisfies Record<string, KeypadClosing>;

/** What a page's own tap does to close the keypad. */
function keypadCloser(pageCode: string, closing: KeypadClosing): () => void {
  return () => {
    if (closing.everyPlatform || onPhoneShell())
      closeKeypad(closing.fitMainAfter ? () => fitMain(pageCode) : undefined);
    if (closing.finish) utils.onFinish();
  };
}

/**
 * Runs a field's check as it loses the focus. The keypad takes the field's text only when it opens and
 * then types its own copy, so a check that empties a field it was typing into closes it: left open it
 * would show the refused digits and bring them back at the next key. The tap that left the field
 * cannot do it, as the message's shade takes that tap; the next tap on a field opens the keypad afresh.
 */
function checkOnLeaving(pair: readonly Field[], check: (field: Field) => void, close: () => void) {
  return function (this: HTMLElement) {
    if (answeringMessage()) return;
    const held = pair.map((field) => field.value !== '');
    check(this as Field);
    if (pair.some((field, i) => held[i] && field.value === '')) close();
  };
}

/**
 * Binds a password page: the keypad on each field, the page's own closing tap, the blur checks of each
 * pair, and no pasting. The field taps stop there, so they never reach the page's closing tap.
 */
export function bindPasswordEntry(
  pageCode: string,
  pairs: readonly PairName[],
  closing: KeypadClosing,
): void {
  const page = $(`#${pageElementId(pageCode)}`);
  const close = keypadCloser(pageCode, closing);
  for (const pair of pairs) {
    const { first, second } = PAIRS[pair];
    for (const id of [first, second]) {
      const field = page.find(`#${id}`);
      appUtils.bindEvent(field, function (this: HTMLElement, event) {
        event.stopPropagation();
        openKeypad(pageCode, this as Field);
      });
      appUtils.bindEvent(field, (event) => event.preventDefault(), 'paste');
    }
    const fields = page.find(`#${first}, #${second}`).get() as Field[];
    appUtils.bindEvent(page.find(`#${first}`), checkOnLeaving(fields, validatePassword, close), 'blur');
    appUtils.bindEvent(
      page.find(`#${second}`),
      checkOnLeaving(fields, (field) => validateSecondPassword(field, pair), close),
      'blur',
    );
  }
  appUtils.bindEvent(page, (event) => {
    event.stopPropagation();
    close();
  });
}

/** Empties every password field of the page. */
export function clearPasswords(pageCode: string): void {
  $(`#${pageElementId(pageCode)} input[type="password"]`).val('');
}
