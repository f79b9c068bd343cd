/**
 * Configuration of the account-opening project: the only settings store at run time. The addresses are
 * supplied by each installation at build time (VITE_* variables, see .env). Each is read by its own
 * name, so the build puts in exactly these values and nothing else of the build machine's environment.
 * The module loads nothing and changes nothing: start-up publishes the record as the global
 * `configuration`.
 */
import type { ProjectConfiguration } from '../plumvex/index.ts';

const configuration: ProjectConfiguration = {
  platform: '1',
  defaultPage: { pageCode: 'business/index', jsonParam: {} },
  plumBaseUrl: '/plat/',
  projName: 'open',
  firstLoadCss: ['/css/style.css', '/css/style_lanyue.css'],
  resultsParser: { error_no: 'error_no', error_info: 'error_info' },
  layerTheme: 'c',
  // Seconds, as the framework counts them.
  ajaxTimeout: Number(import.meta.env.VITE_OPEN_AJAX_TIMEOUT ?? 90000),
  filters: {
    '-999': { pageCode: 'business/index', jsonParam: {} },
  },
  // What every page relies on, set up before the first page, whichever page the document starts at.
  firstLoadIntf: {
    moduleAlias: 'plugins/nativeintf/scripts/fieldHooks',
    moduleFuncName: 'installKeypadHooks',
  },
  pAlias: {
    utils: 'open/scripts/common/utils',
    domain: 'open/scripts/quarvel/domain',
    service: 'open/scripts/quarvel/service',
    serviceImp: 'open/scripts/quarvel/base/serviceImp',
  },
  global: {
    company: '',
    protocol: 'ajax',
    needConfirm: true,
    serverPath: import.meta.env.VITE_OPEN_SERVER_PATH,
    imagePath: import.meta.env.VITE_OPEN_IMAGE_PATH,
    customerServiceUrl: import.meta.env.VITE_CUSTOMER_SERVICE_URL,
    investorEducationUrl: import.meta.env.VITE_INVESTOR_EDU_URL,
    downloadAndroidUrl: import.meta.env.VITE_DOWNLOAD_ANDROID_URL,
    downloadIosUrl: import.meta.env.VITE_DOWNLOAD_IOS_URL,
    hotline: import.meta.env.VITE_HOTLINE,
    // The label of the key container the shell keeps the applicant's certificate key in.
    certKeyContainer: import.meta.env.VITE_CERT_KEY_CONTAINER,
    // The private IPv4 address a desktop browser reports in place of the device's own.
    desktopIp: import.meta.env.VITE_DESKTOP_IP,
  },
};

export default configuration;
