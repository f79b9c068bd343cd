/** Shapes shared by the framework and the projects' configuration modules. */

export interface PageTarget {
  pageCode: string;
  jsonParam?: Record<string, unknown>;
}

export interface FilterEntry {
  pageCode?: string;
  jsonParam?: Record<string, unknown>;
  moduleAlias?: string;
  moduleFuncName?: string;
  error_info?: string;
}

export interface ModuleFunctionRef {
  moduleAlias: string;
  moduleFuncName: string;
}

/** A project constant under `global`: an address, a text, a number or a switch. */
export type ConfigValue = string | number | boolean | undefined;

export interface ProjectConfiguration {
  platform?: string | number;
  defaultPage?: PageTarget | Record<string, never>;
  plumBaseUrl?: string;
  projName?: string;
  firstLoadCss?: string[];
  resultsParser?: Record<string, string>;
  layerTheme?: string;
  ajaxTimeout?: number;
  filters?: Record<string, FilterEntry>;
  pAlias?: Record<string, string>;
  global?: Record<string, ConfigValue>;
  loginPage?: PageTarget | Record<string, never>;
  guidePage?: PageTarget | Record<string, never>;
  checkPermission?: ModuleFunctionRef | Record<string, never>;
  firstLoadIntf?: ModuleFunctionRef | Record<string, never>;
  isDirectExit?: boolean;
  isClickShadeHide?: boolean;
  triggerEventName?: string;
}

/**
 * The pages each page of a project leads to, by page code: what its controls open, or, where the next
 * page follows a server answer, the likely ones. While a page is shown and the browser is idle, the
 * modules and views of the pages it names are fetched ahead, so that a tap only has to run them. The
 * table changes nothing a page does; a page left out is simply fetched at the tap.
 */
export type NextPages = Readonly<Record<string, readonly string[]>>;

/** The configuration as modules read it: every key present. */
export interface GConfig extends Required<Omit<ProjectConfiguration, 'plumBaseUrl'>> {
  plumBaseUrl: string;
  [key: string]: unknown;
}

/** What every server answer looks like once parsed. */
/** One value of a result row, as the server sends it. */
export type Field = string | number | boolean | null | undefined;

/** One row of a result set. */
export type Row = Record<string, Field>;

/** What every server answer looks like once parsed. */
export interface Answer {
  error_no?: string | number | null | boolean;
  error_info?: string;
  results?: Row[];
  dsName?: string[];
  /** The named result sets of an answer with `dsName`; read them with `resultSet`. */
  [key: string]: unknown;
}

export type AnswerCallback = (answer: Answer) => void;
