import { bindEvent, preBindEvent } from './events.ts';
import { executeFilter, invokeServer } from './ajax.ts';
import { getPageParam, pageBack, pageInit, sendDirect } from './pages.ts';
import {
  clearLStorage,
  clearSStorage,
  getSStorageInfo,
  removeSStorageInfo,
  setSStorageInfo,
} from './storage.ts';
import { isSuccess } from './result.ts';
import { formatDate, replaceAll } from './helpers.ts';

/** The framework services the pages call, under the names they know. */
export const appUtils = {
  pageInit,
  pageBack,
  getPageParam,
  sendDirect,
  bindEvent,
  preBindEvent,
  getSStorageInfo,
  setSStorageInfo,
  removeSStorageInfo,
  clearSStorage,
  clearLStorage,
  invokeServer,
  executeFilter,
  isSuccess,
  formatDate,
  replaceAll,
};

export type AppUtils = typeof appUtils;
