import type { GConfig, ProjectConfiguration } from './types.ts';

/** Values the framework uses for keys a configuration leaves out. */
export const FRAMEWORK_DEFAULTS = {
  platform: 0,
  defaultPage: {},
  plumBaseUrl: '/plat/',
  projName: 'project',
  firstLoadCss: ['/css/app_style.css'],
  resultsParser: { error_no: 'error_no', error_info: 'error_info' },
  layerTheme: 'default',
  ajaxTimeout: 20,
  filters: {},
  pAlias: {},
  global: {},
  loginPage: {},
  guidePage: {},
  checkPermission: {},
  firstLoadIntf: {},
  isDirectExit: true,
  isClickShadeHide: false,
  triggerEventName: 'click',
} as const;

/**
 * The live configuration record. It is one object for the life of the document, so a module may keep
 * a reference to it; `applyConfiguration` refills it in place.
 */
export const gconfig = {} as GConfig;

/** Maps the framework's answer-field names onto the server's: `errorNo` and `error_no` mean the same. */
function normaliseParser(parser: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = { error_no: 'error_no', error_info: 'error_info' };
  if (!parser) return out;
  for (const [key, field] of Object.entries(parser)) {
    if (/^error_?no$/i.test(key)) out.error_no = field;
    else if (/^error_?info$/i.test(key)) out.error_info = field;
    else out[key] = field;
  }
  return out;
}

export function applyConfiguration(config: ProjectConfiguration): GConfig {
  for (const key of Object.keys(gconfig)) delete (gconfig as Record<string, unknown>)[key];
  Object.assign(gconfig, structuredClone(FRAMEWORK_DEFAULTS), config);
  gconfig.resultsParser = normaliseParser(config.resultsParser);
  return gconfig;
}

/** The field of an answer that holds the error number (or the error text). */
export function errorNoField(): string {
  return gconfig.resultsParser?.error_no ?? 'error_no';
}
export function errorInfoField(): string {
  return gconfig.resultsParser?.error_info ?? 'error_info';
}

applyConfiguration({});
