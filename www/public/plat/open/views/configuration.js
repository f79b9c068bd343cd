/*
 * Configuration template: a starting point for a new project on the page framework. No page, index
 * page or module loads this file; copy it to <project>/configuration.ts and fill in the addresses.
 */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- the template defines the global the framework reads
var configuration = {
  platform: '0', // 0 browser, 1 Android shell, 2 iOS shell, 3 iOS shell (second runtime), 4 Android web, 5 iOS web
  defaultPage: { pageCode: 'person/userLogin', jsonParam: {} },
  plumBaseUrl: '/m/',
  projName: 'project',
  firstLoadCss: ['/css/app_style'],
  resultsParser: { error_no: 'error_no', error_info: 'error_info' },
  layerTheme: 'd',
  ajaxTimeout: 20, // seconds
  filters: {
    '-999': { moduleAlias: 'common', moduleFuncName: 'filterLoginOut' },
  },
  pAlias: {
    common: 'project/scripts/common/common',
    mobileService: 'plugins/service/scripts/mobileService',
  },
  global: {
    company: '',
    serverPath: 'https://server.example/servlet/json',
  },
  loginPage: { pageCode: 'person/userLogin', jsonParam: {} },
  guidePage: { pageCode: '', jsonParam: {} },
  checkPermission: { moduleAlias: 'common', moduleFuncName: 'checkPermission' },
  firstLoadIntf: { moduleAlias: 'common', moduleFuncName: 'firstLoadFunc' },
  isDirectExit: false,
  isClickShadeHide: false,
};
