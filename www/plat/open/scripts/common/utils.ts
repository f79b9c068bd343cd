/**
 * Helpers shared by the account-opening pages: the two-button dialog, the number magnifier, field
 * helpers, the native keypad's window hooks and the certificate chain (made in `certificate.ts`).
 */
import { callShellMethod } from '../../../plumvex/index.ts';
import {
  bigNoWidth,
  groupDigits,
  layerTwoButton,
  listenTimeout,
  showBigNo,
} from '../../../plugins/layer/scripts/pageHelpers.ts';
import { detectCertificate, installCertificate, signProtocolCheck } from './certificate.ts';
import {
  dealIPhoneMaxLength,
  fieldOf,
  getInput,
  getPhoneNo,
  onFinish,
  openCustomerService,
  setCursorPosition,
  type Field,
} from '../../../plugins/nativeintf/scripts/fieldHooks.ts';

export { bigNoWidth, groupDigits, listenTimeout, openCustomerService };

const DATE_FORM = /^([1-3]\d{3})-([01]\d)-([0-3]\d)$/;

/** Opens the shell's date picker on the field's date; a text that is no calendar date opens it empty. */
function selectDate(el: Field): void {
  const input = fieldOf(el);
  const text = input?.value ?? '';
  let year = '';
  let month = '';
  let day = '';
  const match = DATE_FORM.exec(text);
  if (match) {
    const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    if (date.getMonth() === Number(match[2]) - 1 && date.getDate() === Number(match[3])) {
      [, year, month, day] = match;
    }
  }
  callShellMethod('calendarPlugin', null, null, { selector: input?.id ?? '', year, month, day });
}

/** Whether the text is Chinese characters only; blanks around them make it false. */
function isCnAndEn(text: unknown): boolean {
  if (text === null || text === undefined) return false;
  const value = String(text);
  if (value.trim() === '') return false;
  return /^[\u4e00-\u9fa5]+$/.test(value);
}

const utils = {
  installCertificate,
  detectCertificate,
  layerTwoButton,
  selectDate,
  showBigNo,
  dealIPhoneMaxLength,
  signProtocolCheck,
  isCnAndEn,
  setCursorPosition,
  getPhoneNo,
  getInput,
  onFinish,
};

export type Utils = typeof utils;
export default utils;
