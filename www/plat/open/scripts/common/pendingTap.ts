/**
 * Stand-in until the shared tap helper lands: a control whose handler sends requests ignores taps
 * until the handler says it is done.
 */
import { appUtils } from '../../../plumvex/index.ts';

export function bindPendingTap(target: JQuery<HTMLElement>, handler: (done: () => void) => void): void {
  let pending = false;
  appUtils.bindEvent(target, () => {
    if (pending) return;
    pending = true;
    handler(() => {
      pending = false;
    });
  });
}
