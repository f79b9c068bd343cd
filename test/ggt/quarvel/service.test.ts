/*
 * Checks which fields the Stock Connect facade adds to a request of its own accord. Each test sets
 * the configuration and session, calls a facade method and reads the fields that reach the
 * replaced invokeServer. Device flags and cached loader entries are shared state, so they are put
 * back or dropped around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { iBrowser } from '../../../www/plat/plumvex/browser.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import { dropCacheEntries } from '../../../www/plat/plumvex/loader.ts';
import ggtFacade from '../../../www/plat/ggt/scripts/quarvel/base/serviceImp.ts';

/**
 * A copy, because the tests change the shared browser object in place and afterEach restores it
 * from here.
 */
const device = { ...iBrowser };

beforeEach(() => {
  dropCacheEntries(() => true);
  sessionStorage.clear();
});

afterEach(() => {
  Object.assign(iBrowser, device);
  vi.restoreAllMocks();
});

const CHANNEL = ['infocolect_channel', 'op_source', 'op_way'];

describe('channel fields', () => {
  // Platform 0 sends 0 and platform 1 sends 3 on either device tried, whether given as text or
  // number. Platforms 2 and 3 depend on the device: 2 sends 3 on an iPhone but nothing on a
  // desktop, 3 sends it on an iPad but nothing on Android.
  it.each([
    // platform, device, value of the three fields (none: not sent)
    ['0', 'desktop', 0],
    [0, 'iPhone', 0],
    ['1', 'desktop', 3],
    [1, 'android', 3],
    ['2', 'desktop', null],
    ['2', 'iPhone', 3],
    ['3', 'iPad', 3],
    ['3', 'android', null],
  ] as const)('platform %j on %s', async (platform, kind, value) => {
    Object.assign(iBrowser, {
      pc: kind === 'desktop',
      android: kind === 'android',
      iPhone: kind === 'iPhone',
      iPad: kind === 'iPad',
      ios: kind === 'iPhone' || kind === 'iPad',
    });
    applyConfiguration({ platform, global: { serverPath: '/hgt/servlet/json' } });
    const invokeServer = vi.spyOn(appUtils, 'invokeServer').mockImplementation(() => {});
    ggtFacade.getInstance().queryRiskQuestion(undefined, { user_id: 'u1' });
    // The request does not go out during the call itself, so the test has to wait for it.
    await vi.waitFor(() => expect(invokeServer).toHaveBeenCalled());
    const fields = invokeServer.mock.calls[0][1] as Record<string, unknown>;
    const keys = Object.keys(fields);
    if (value === null) {
      // Without a channel the three keys must be absent altogether, not present with an empty
      // value.
      expect(keys).toEqual(['funcNo', 'user_id', 'clientinfo', 'jsessionid']);
    } else {
      expect(keys.slice(-3)).toEqual(CHANNEL);
      expect(CHANNEL.map((key) => fields[key])).toEqual([value, value, value]);
    }
  });
});

describe('session fields', () => {
  it('carries the stored account-opening client info beside its own session id', async () => {
    applyConfiguration({ platform: '1', global: { serverPath: '/hgt/servlet/json' } });
    sessionStorage.setItem('clientinfo', 'from-open');
    sessionStorage.setItem('jsessionid', 'ggt-session');
    const invokeServer = vi.spyOn(appUtils, 'invokeServer').mockImplementation(() => {});
    // Here the parameters come first, unlike queryRiskQuestion above, which takes its callback
    // first.
    ggtFacade.getInstance().reviewTest({ user_id: 'u', survey_type: '2' });
    await vi.waitFor(() => expect(invokeServer).toHaveBeenCalled());
    expect(invokeServer.mock.calls[0][1]).toMatchObject({
      clientinfo: 'from-open',
      jsessionid: 'ggt-session',
    });
  });
});
