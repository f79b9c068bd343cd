/*
 * Checks what `clearApplicant` drops and what it keeps, in session storage and among the modules
 * that the loader has already built. Two small modules are registered under an account path and a
 * business path, loaded once, and loaded again after the clearing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { defineModule, loadModule, registerSource } from '../../../www/plat/plumvex/loader.ts';
import { SESSION, clearApplicant } from '../../../www/plat/open/scripts/common/sessionKeys.ts';

const PAGE = 'open/scripts/account/fixtureHeld';
const HOME = 'open/scripts/business/fixtureHome';
let built = 0;

beforeEach(() => {
  appUtils.clearSStorage();
  built = 0;
  // The factory numbers each build, so `n` shows whether a load ran it again or returned the
  // module built before.
  registerSource(PAGE, async () => ({ default: defineModule(() => ({ n: ++built })) }));
  registerSource(HOME, async () => ({ default: defineModule(() => ({ home: true })) }));
});

describe("a new applicant's log-in", () => {
  it("removes the applicant's keys and has every page of the road built anew, the home page kept", async () => {
    appUtils.setSStorageInfo(SESSION.user_id, '100001');
    appUtils.setSStorageInfo(SESSION.started, 'true');
    const page = await loadModule<{ n: number }>(PAGE);
    const home = await loadModule(HOME);
    clearApplicant();
    expect([appUtils.getSStorageInfo(SESSION.user_id), appUtils.getSStorageInfo(SESSION.started)]).toEqual([
      null,
      'true',
    ]);
    const next = await loadModule<{ n: number }>(PAGE);
    expect(next).not.toBe(page);
    // A second build proves the factory really ran again.
    expect(next?.n).toBe(2);
    expect(await loadModule(HOME)).toBe(home);
  });
});
