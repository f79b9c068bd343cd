// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { openPassword, passwordMatches } from '../../../../sandbox/server/functions/open-password.ts';
import { SandboxState } from '../../../../sandbox/server/state.ts';

const state = new SandboxState();
/**
 * Calls the handler directly and returns whatever it returns; the cases await it, so a synchronous
 * answer works as well.
 */
const set = (fields: Record<string, string>) =>
  openPassword.handlers['501535']({ server: 'open', funcNo: '501535', fields, sessionId: 's', state });
const application = () => state.applications.byUserId('100001');

// Starts at stkacct, the step that must still stand while only one of the two passwords is set.
beforeEach(() => {
  state.reset();
  state.applications.put({ user_id: '100001', lastcomplete_step: 'stkacct' });
});

describe('setting the passwords', () => {
  // Type 2 is the trading password and type 1 the fund password. After the first call the step is
  // still stkacct; only the second moves it to setpwd.
  it('keeps a hash of each password, never the text, and completes the step once both are set', async () => {
    expect((await set({ user_id: '100001', password: '135790', pwd_type: '2', is_same: '0' })).error_no).toBe(
      '0',
    );
    expect(application()?.lastcomplete_step).toBe('stkacct');
    expect((await set({ user_id: '100001', password: '246801', pwd_type: '1', is_same: '0' })).error_no).toBe(
      '0',
    );
    expect(application()?.lastcomplete_step).toBe('setpwd');
    expect(passwordMatches(application(), 'trade', '135790')).toBe(true);
    expect(passwordMatches(application(), 'fund', '246801')).toBe(true);
    // The trading password must not match as the fund password, which shows that the two hashes
    // are kept apart by kind.
    expect(passwordMatches(application(), 'fund', '135790')).toBe(false);
    // Searches the whole serialised application, so a clear password left under any key in it
    // would be found.
    expect(JSON.stringify(application())).not.toMatch(/135790|246801/);
  });

  // With is_same set to 1, the fund password is compared with the trading password already stored,
  // so the trading password has to be set first. 246801 against 135790 is refused, and the same
  // digits are accepted.
  it('holds a fund password sent as the same to the trading password', async () => {
    await set({ user_id: '100001', password: '135790', pwd_type: '2', is_same: '1' });
    const differs = await set({ user_id: '100001', password: '246801', pwd_type: '1', is_same: '1' });
    expect(differs).toMatchObject({ error_no: '-1', error_info: '资金密码与交易密码不一致！' });
    expect((await set({ user_id: '100001', password: '135790', pwd_type: '1', is_same: '1' })).error_no).toBe(
      '0',
    );
  });

  it.each([
    ['an unknown user', { user_id: '999999', password: '135790', pwd_type: '2' }, /用户不存在/],
    ['an unknown kind', { user_id: '100001', password: '135790', pwd_type: '3' }, /密码类型不正确/],
    ['five digits', { user_id: '100001', password: '13579', pwd_type: '2' }, /6位数字/],
    ['letters', { user_id: '100001', password: '13579a', pwd_type: '1' }, /6位数字/],
  ])('refuses %s', async (_name, fields, info) => {
    const answer = await set(fields);
    expect(answer.error_no).toBe('-1');
    expect(answer.error_info).toMatch(info);
    // Looks at the seeded application even in the unknown user case: a refused call must leave no
    // passwords entry, not even an empty one.
    expect(application()?.passwords).toBeUndefined();
  });
});
