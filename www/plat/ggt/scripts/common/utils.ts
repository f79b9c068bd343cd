/**
 * Helpers of the Stock Connect pages (module alias "utils"). What behaves exactly as the account-opening
 * helpers do (the two-button dialog, the number magnifier, the field helpers, the native keypad's window
 * hooks, the request watchdog) is one implementation for both projects; the certificate installation
 * and the date-picker request are this project's own.
 */
import { callShellMethod } from '../../../plumvex/index.ts';
import { layerTwoButton, listenTimeout, showBigNo } from '../../../plugins/layer/scripts/pageHelpers.ts';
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
import validatorUtil from '../../../plugins/validator/scripts/validatorUtil.ts';
import { installCertificate } from './certificate.ts';

export { listenTimeout, openCustomerService };

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Opens the shell's date picker on the field's date, written with "-" or "/"; a text that is no
 * calendar date opens it empty.
 */
function selectDate(el: Field): void {
  const input = fieldOf(el);
  const text = String(input?.value ?? '').replace(/-/g, '/');
  let year = '';
  let month = '';
  let day = '';
  if (validatorUtil.isDate(text)) {
    const [y, m, d] = text.split('/').map(Number);
    const date = new Date(y, m - 1, d);
    year = String(date.getFullYear());
    month = two(date.getMonth() + 1);
    day = two(date.getDate());
    if (year === 'NaN') [year, month, day] = ['', '', ''];
  }
  callShellMethod('calendarPlugin', null, null, { selector: input?.id ?? '', year, month, day });
}

const utils = {
  installCertificate,
  layerTwoButton,
  selectDate,
  showBigNo,
  dealIPhoneMaxLength,
  getPhoneNo,
  setCursorPosition,
  getInput,
  onFinish,
};

export type Utils = typeof utils;
export default utils;
