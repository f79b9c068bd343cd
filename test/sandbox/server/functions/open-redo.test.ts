// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { openRedo } from '../../../../sandbox/server/functions/open-redo.ts';
import { SandboxState } from '../../../../sandbox/server/state.ts';

const state = new SandboxState();
/**
 * This function names its user field userid, without the underscore that the stored application
 * uses in user_id.
 */
const report = (fields: Record<string, string>) =>
  openRedo.handlers['501561']({ server: 'open', funcNo: '501561', fields, sessionId: 's', state });

describe('redo reports', () => {
  // All four flags start raised, so each case can show both what is cleared and what has to stay
  // at 1.
  beforeEach(() => {
    state.reset();
    state.applications.put({
      user_id: '100001',
      need_photo_front: '1',
      need_photo_nohat: '1',
      need_fund_password: '1',
      need_third_deposit: '1',
    });
  });

  // photo clears the front and the no-hat flag together. workflowagain clears neither of the flags
  // checked in its row and is only noted in redone.
  it.each([
    ['photo', { need_photo_front: '0', need_photo_nohat: '0', need_fund_password: '1' }],
    ['zj_pwd', { need_photo_front: '1', need_fund_password: '0' }],
    ['bind_bank', { need_third_deposit: '0', need_fund_password: '1' }],
    ['workflowagain', { need_photo_front: '1', need_third_deposit: '1' }],
  ])('"%s" clears exactly its own rejection flags', async (fieldname, expected) => {
    expect((await report({ userid: '100001', fieldname })).error_no).toBe('0');
    // The redone array is matched in full, so the report must be noted exactly once.
    expect(state.applications.byUserId('100001')).toMatchObject({ ...expected, redone: [fieldname] });
  });

  // The message for an unknown item has to contain the name that was sent, here nothing.
  it.each([
    ['an unknown user', { userid: '999999', fieldname: 'photo' }, /用户不存在/],
    ['an unknown item', { userid: '100001', fieldname: 'nothing' }, /nothing/],
  ])('refuses %s', async (_name, fields, info) => {
    const answer = await report(fields);
    expect(answer.error_no).toBe('-1');
    expect(answer.error_info).toMatch(info);
  });
});
