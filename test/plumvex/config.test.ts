import { describe, expect, it } from 'vitest';
import { applyConfiguration, errorInfoField, errorNoField, gconfig } from '../../www/plat/plumvex/config.ts';
import openConfiguration from '../../www/plat/open/configuration.ts';
import ggtConfiguration from '../../www/plat/ggt/configuration.ts';

describe('project configurations as the pages read them', () => {
  it.each([
    ['open', openConfiguration, 90000, 'business/index', 'c', ['/css/style.css', '/css/style_lanyue.css']],
    // Stock Connect sets no time-out of its own and gets the framework's 20 seconds.
    ['ggt', ggtConfiguration, 20, 'account/login', 'g', ['/css/style.css']],
  ] as const)('%s', (project, configuration, timeout, defaultPage, theme, sheets) => {
    applyConfiguration(configuration);
    expect(gconfig).toMatchObject({
      platform: '1',
      projName: project,
      plumBaseUrl: '/plat/',
      ajaxTimeout: timeout,
      defaultPage: { pageCode: defaultPage, jsonParam: {} },
      filters: { '-999': { pageCode: defaultPage, jsonParam: {} } },
      layerTheme: theme,
      firstLoadCss: sheets,
      triggerEventName: 'click',
      isClickShadeHide: false,
      isDirectExit: true,
    });
    expect(gconfig.pAlias).toEqual({
      utils: `${project}/scripts/common/utils`,
      domain: `${project}/scripts/quarvel/domain`,
      service: `${project}/scripts/quarvel/service`,
      serviceImp: `${project}/scripts/quarvel/base/serviceImp`,
    });
    expect(gconfig.global.serverPath).toMatch(/\/servlet\/json$/);
    // Both find the answer's error fields under the server's names, whatever keys the record uses.
    expect([errorNoField(), errorInfoField()]).toEqual(['error_no', 'error_info']);
  });

  it('changes no global when imported: start-up publishes the record', () => {
    expect('configuration' in window).toBe(false);
  });

  it.each([
    ['platform', 0],
    ['defaultPage', {}],
    ['projName', 'project'],
    ['firstLoadCss', ['/css/app_style.css']],
    ['layerTheme', 'default'],
    ['ajaxTimeout', 20],
    ['filters', {}],
    ['pAlias', {}],
    ['global', {}],
    ['isDirectExit', true],
    ['isClickShadeHide', false],
  ])('a record without %s reads the framework value', (key, value) => {
    applyConfiguration({});
    expect(gconfig[key]).toEqual(value);
  });
});
