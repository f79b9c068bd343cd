/** Public face of the page framework. Pages and plugins import from here. */
export { appUtils } from './appUtils.ts';
export { gconfig } from './config.ts';
export { shellPlugin, callShellMethod, setHook } from './shellPlugin.ts';
export { iBrowser } from './browser.ts';
export { PvMap } from './map.ts';
export { $x, $of, formatDate, replaceAll } from './helpers.ts';
export type { DomTarget } from './helpers.ts';
export { isSuccess, refusalText, textOr } from './result.ts';
export { definePage, pageElementId, currentPageCode, prePageCode, forgetHistory } from './pages.ts';
export type { PageModule } from './pages.ts';
export {
  defineModule,
  requireWithAsync as require,
  requireAsync,
  dropCacheEntries,
  dropLatestAsyncEntries,
  cacheKeys,
} from './loader.ts';
export { registerWaitingLayer } from './waiting.ts';
export type { WaitingLayer } from './waiting.ts';
export { pageScope } from './scope.ts';
export { sessionKeys } from './storage.ts';
export { requestGate } from './requestGate.ts';
export { pageEdited } from './acceptedStep.ts';
export type { RequestGate, Answered } from './requestGate.ts';
export type {
  Answer,
  AnswerCallback,
  Field,
  Row,
  ProjectConfiguration,
  GConfig,
  NextPages,
} from './types.ts';
export type { ShellPlugins, ShellHooks, ShellPluginName } from './shellTypes.ts';
