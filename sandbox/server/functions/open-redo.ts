/**
 * Account opening, redo reports (501561): a page that has redone a rejected item tells the server, which
 * clears the item's rejection flag, so the next log-in no longer opens its redo page.
 */
import { refusal, success } from '../answers.ts';
import type { FunctionModule } from '../types.ts';

/** The rejection flags each reported item clears; the last two names are accepted and clear nothing. */
export const REDO_FLAGS: Record<string, readonly string[]> = {
  photo: ['need_photo_front', 'need_photo_back', 'need_photo_nohat'],
  video: ['need_video'],
  trade_pwd: ['need_business_password'],
  zj_pwd: ['need_fund_password'],
  bind_bank: ['need_third_deposit'],
  workflowagain: [],
  opacctkind_flag: [],
};

export const openRedo: FunctionModule = {
  area: 'open-redo',
  server: 'open',
  handlers: {
    '501561': ({ fields, state }) => {
      const application = state.applications.byUserId(fields.userid);
      if (!application) return refusal('-1', '用户不存在！');
      const flags = REDO_FLAGS[fields.fieldname ?? ''];
      if (!flags) return refusal('-1', `未知的重新提交项：${fields.fieldname ?? ''}`);
      for (const flag of flags) application[flag] = '0';
      const reported = (application.redone as string[] | undefined) ?? [];
      application.redone = [...reported, fields.fieldname];
      return success([{}]);
    },
  },
};
