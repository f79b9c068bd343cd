/**
 * Helpers of the Stock Connect pages (module alias "utils"). The field helpers and the native keypad's
 * window hooks behave exactly as the account-opening ones, so both projects share one implementation.
 */
import {
  getInput,
  getPhoneNo,
  onFinish,
  openCustomerService,
  setCursorPosition,
} from '../../../plugins/nativeintf/scripts/fieldHooks.ts';

export { openCustomerService };

const utils = { getPhoneNo, setCursorPosition, getInput, onFinish };

export type Utils = typeof utils;
export default utils;
