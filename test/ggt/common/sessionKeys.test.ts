/*
 * Checks what is forgotten when a client leaves: clearApplicant removes stored keys, and
 * clearClient also makes the loader build page modules again. The first part works on session
 * storage, the second on two fixture modules registered with the loader.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { defineModule, loadModule, registerSource } from '../../../www/plat/plumvex/loader.ts';
import { SESSION, clearApplicant, clearClient } from '../../../www/plat/ggt/scripts/common/sessionKeys.ts';

beforeEach(() => appUtils.clearSStorage());

describe("the Stock Connect client's own state", () => {
  it("goes, the password kept in memory included, while account opening's clientinfo stays", () => {
    appUtils.setSStorageInfo(SESSION.user_id, '200001');
    appUtils.setSStorageInfo(SESSION.current_step, 'survey');
    appUtils.setSStorageInfo(SESSION.clientinfo, 'ci-1');
    // The last argument selects the store in memory, so reading the password back needs the same
    // flag.
    appUtils.setSStorageInfo(SESSION.password, 'secret', true);
    clearApplicant();
    expect([
      appUtils.getSStorageInfo(SESSION.user_id),
      appUtils.getSStorageInfo(SESSION.current_step),
      appUtils.getSStorageInfo(SESSION.password, true),
      appUtils.getSStorageInfo(SESSION.clientinfo),
    ]).toEqual([null, null, null, 'ci-1']);
  });
});

describe('what the pages hold of a client', () => {
  const PAGE = 'ggt/scripts/account/fixtureHeld';
  const HELPER = 'ggt/scripts/common/fixtureHelper';
  let built = 0;

  beforeEach(() => {
    built = 0;
    // The counter grows each time the module is built, so n tells a rebuilt module from a cached
    // one.
    registerSource(PAGE, async () => ({ default: defineModule(() => ({ n: ++built })) }));
    registerSource(HELPER, async () => ({ default: { kept: true } }));
  });

  it("goes with the client's keys: each page module is built anew, the helpers stay", async () => {
    const page = await loadModule<{ n: number }>(PAGE);
    const helper = await loadModule(HELPER);
    // Loading twice without clearing must give the same object; otherwise the later difference
    // would prove nothing.
    expect(await loadModule(PAGE)).toBe(page);
    clearClient();
    const next = await loadModule<{ n: number }>(PAGE);
    expect(next).not.toBe(page);
    expect(next?.n).toBe(2);
    expect(await loadModule(HELPER)).toBe(helper);
  });
});
