/** Builders of answer objects, so every function module speaks the protocol the same way. */
import type { Answer, Row } from './types.ts';

export function success(results: Row[] = [], extra: Record<string, unknown> = {}): Answer {
  return { error_no: '0', error_info: '', results, ...extra };
}

export function refusal(errorNo: string, errorInfo: string): Answer {
  return { error_no: errorNo, error_info: errorInfo, results: [] };
}

/** What the servers answer when the session is no longer accepted; both projects filter on it. */
export function sessionExpired(): Answer {
  return refusal('-999', '登录已失效，请重新登录！');
}

export function notInSandbox(funcNo: string): Answer {
  return refusal('-1', `沙箱暂未提供功能号 ${funcNo}（function ${funcNo} is not available in the sandbox）`);
}
