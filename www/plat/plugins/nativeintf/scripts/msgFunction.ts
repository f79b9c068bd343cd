import type { MessageRecord } from './external.ts';

export type MessageHandler = (message: MessageRecord) => void;

/**
 * Handlers of the messages the shell sends through the `callMessage` hook, named "function" followed
 * by the message number.
 */
export const msgFunction: Record<string, MessageHandler> = {
  /** A log-in in the shell succeeded or failed; the pages have nothing to do with it yet. */
  function50000(_message: MessageRecord): void {},
};

export default msgFunction;
