/**
 * Configuration of the Stock Connect project: the only settings store at run time. The addresses are
 * supplied by each installation at build time (VITE_* variables, see .env). Each is read by its own
 * name, so the build puts in exactly these values and nothing else of the build machine's environment.
 * The module loads nothing and changes nothing: start-up publishes the record as the global
 * `configuration`.
 */
import type { ProjectConfiguration } from '../plumvex/index.ts';

const serverUrl: string = import.meta.env.VITE_GGT_SERVER_URL;

const configuration: ProjectConfiguration = {
  platform: '1',
  defaultPage: { pageCode: 'account/login', jsonParam: {} },
  plumBaseUrl: '/plat/',
  projName: 'ggt',
  firstLoadCss: ['/css/style.css'],
  resultsParser: { errorNo: 'error_no', errorInfo: 'error_info' },
  layerTheme: 'g',
  // No time-out of its own: the framework's 20 seconds apply unless an installation sets one.
  ...(import.meta.env.VITE_GGT_AJAX_TIMEOUT
    ? { ajaxTimeout: Number(import.meta.env.VITE_GGT_AJAX_TIMEOUT) }
    : {}),
  filters: {
    '-999': { pageCode: 'account/login', jsonParam: {} },
  },
  // What every page relies on, set up before the first page, whichever page the document starts at.
  firstLoadIntf: {
    moduleAlias: 'plugins/nativeintf/scripts/fieldHooks',
    moduleFuncName: 'installKeypadHooks',
  },
  pAlias: {
    utils: 'ggt/scripts/common/utils',
    domain: 'ggt/scripts/quarvel/domain',
    service: 'ggt/scripts/quarvel/service',
    serviceImp: 'ggt/scripts/quarvel/base/serviceImp',
  },
  global: {
    serverPath: `${serverUrl}/servlet/json`,
    integrity_survey_type: '5',
    serverUrl,
    customerServiceUrl: import.meta.env.VITE_CUSTOMER_SERVICE_URL,
    investorEducationUrl: import.meta.env.VITE_INVESTOR_EDU_URL,
    downloadAndroidUrl: import.meta.env.VITE_DOWNLOAD_ANDROID_URL,
    downloadIosUrl: import.meta.env.VITE_DOWNLOAD_IOS_URL,
    hotline: import.meta.env.VITE_HOTLINE,
    // Certificates come from the account-opening server; the shell keeps the key in the same container.
    certServerPath: import.meta.env.VITE_OPEN_SERVER_PATH,
    certKeyContainer: import.meta.env.VITE_CERT_KEY_CONTAINER,
  },
};

export default configuration;
