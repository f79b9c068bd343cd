import { beforeEach, describe, expect, it } from 'vitest';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { SESSION, clearApplicant } from '../../../www/plat/ggt/scripts/common/sessionKeys.ts';

beforeEach(() => appUtils.clearSStorage());

describe("the Stock Connect client's own state", () => {
  it("goes, the password kept in memory included, while account opening's clientinfo stays", () => {
    appUtils.setSStorageInfo(SESSION.user_id, '200001');
    appUtils.setSStorageInfo(SESSION.current_step, 'survey');
    appUtils.setSStorageInfo(SESSION.clientinfo, 'ci-1');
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
