/**
 * Account opening, the first road: the app's version (501560), the SMS code (501520), the log-in that
 * creates or finds the application of a mobile number (501521) and the branches (501503).
 *
 * An application is kept in the answer's own field names, so a seeded one answers the log-in as it
 * stands: `{ mobile_no, lastcomplete_step: 'uploadimg', need_photo_front: '1', ... }`.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { refusal, success } from '../answers.ts';
import type { Application, SandboxState } from '../state.ts';
import type { FunctionModule, Row } from '../types.ts';

/** How long an SMS code is accepted after it was sent. */
const CODE_LIFETIME_MS = 5 * 60 * 1000;
const MOBILE = /^1\d{10}$/;

/** What the log-in answer carries of an application (every field the page reads). */
const LOGIN_FIELDS = [
  'user_id', 'clientinfo', 'jsessionid', 'branchno', 'extend_branchno', 'extend_company', 'isrecscanning',
  'custname', 'idno', 'mobileno', 'native', 'addr', 'ethnicname', 'borthday', 'usersex', 'idbegindate',
  'idenddate', 'policeorg', 'postid', 'edu', 'profession_code', 'commission', 'recommendno', 'provinceno',
  'cityno', 'img_path', 'id', 'isdownload', 'downloadname', 'downloadurl', 'lastcomplete_step',
  'opacctkind_flag', 'need_photo_front', 'need_photo_back', 'need_photo_nohat', 'need_business_password',
  'need_fund_password', 'need_third_deposit', 'need_video', 'im_code', 'fund_account', 'szaaccount',
  'shaaccount', 'hacn_account', 'zacn_account', 'ymt_code',
] as const; // prettier-ignore

/** Newest first, as the server lists them; a seed's `versions` replaces them. */
const VERSIONS: Row[] = [{ version: '3.0.6', enforcement: '0' }];

const PROVINCES: Row[] = [
  { provinceno: '11', provincename: '北京市' },
  { provinceno: '31', provincename: '上海市' },
  { provinceno: '44', provincename: '广东省' },
  { provinceno: '17', provincename: '福建省' },
];

const CITIES: Row[] = [
  { cityno: '110', cityname: '北京市', provincenno: '11' },
  { cityno: '310', cityname: '上海市', provincenno: '31' },
  { cityno: '440', cityname: '广州市', provincenno: '44' },
  { cityno: '441', cityname: '深圳市', provincenno: '44' },
  { cityno: '169', cityname: '厦门市', provincenno: '17' },
  { cityno: '170', cityname: '福州市', provincenno: '17' },
];

const BRANCHES: Row[] = [
  { branchcode: '0101', branchname: '北京金融街证券营业部', cityno: '110' },
  { branchcode: '0102', branchname: '北京中关村证券营业部', cityno: '110' },
  { branchcode: '0201', branchname: '上海陆家嘴证券营业部', cityno: '310' },
  { branchcode: '0301', branchname: '广州天河路证券营业部', cityno: '440' },
  { branchcode: '0302', branchname: '深圳福田证券营业部', cityno: '441' },
  { branchcode: '0057', branchname: '澄溪路证劵营业部', cityno: '169' },
  { branchcode: '0058', branchname: '福州五四路证券营业部', cityno: '170' },
];

interface IssuedCode {
  mobile: string;
  code: string;
  time: number;
}

const codesByMobile = new Map<string, IssuedCode>();
const codesBySession = new Map<string, IssuedCode>();
let nextUserId = 100001;

/** The last code sent to a number, else the last one this browser asked for (the phone's inbox). */
export function lastSmsCode(mobile?: string | null, sessionId?: string | null): IssuedCode | null {
  if (mobile) return codesByMobile.get(mobile) ?? null;
  if (sessionId) return codesBySession.get(sessionId) ?? null;
  let latest: IssuedCode | null = null;
  for (const issued of codesByMobile.values()) if (!latest || issued.time >= latest.time) latest = issued;
  return latest;
}

function token(): string {
  return randomBytes(12).toString('hex');
}

function newUserId(state: SandboxState): string {
  while (state.applications.byUserId(String(nextUserId))) nextUserId += 1;
  return String(nextUserId++);
}

/** Gives an application what every log-in needs: its user id, mobile number and session tokens. */
function complete(application: Application, state: SandboxState): Application {
  application.user_id ??= newUserId(state);
  if (application.mobile_no) application.mobileno ??= application.mobile_no;
  application.clientinfo ??= token();
  application.jsessionid ??= token();
  return state.applications.put(application);
}

function newApplication(mobile: string, loginFlag: string, state: SandboxState): Application {
  return complete(
    {
      mobile_no: mobile,
      lastcomplete_step: '',
      opacctkind_flag: loginFlag === '1' ? '1' : '0',
      isdownload: '1',
      downloadname: '下载澜岳证券APP',
      // The server names its own download; the pages open only https addresses of a server.
      downloadurl: 'https://download.lanyue-sec.example/app/lanyue.apk',
    },
    state,
  );
}

function loginRow(application: Application): Row {
  const row: Row = {};
  for (const field of LOGIN_FIELDS) if (application[field] !== undefined) row[field] = application[field];
  return row;
}

export const openLogin: FunctionModule = {
  area: 'open-login',
  server: 'open',
  handlers: {
    '501560': ({ state }) => {
      const rows = Array.isArray(state.seeded.versions) ? (state.seeded.versions as Row[]) : VERSIONS;
      return success(rows.map((row) => ({ ...row })));
    },

    '501520': ({ fields, sessionId, state }) => {
      const mobile = fields.mobile_no?.trim() ?? '';
      if (!MOBILE.test(mobile)) return refusal('-1', '手机号码格式不正确！');
      const fixed = typeof state.seeded.smsCode === 'string' ? state.seeded.smsCode : null;
      const issued = {
        mobile,
        code: fixed ?? String(randomInt(0, 1_000_000)).padStart(6, '0'),
        time: Date.now(),
      };
      codesByMobile.set(mobile, issued);
      codesBySession.set(sessionId, issued);
      return success([{}]);
    },

    '501521': ({ fields, state }) => {
      const mobile = fields.mobile_no?.trim() ?? '';
      const issued = codesByMobile.get(mobile);
      if (!issued) return refusal('-1', '请先获取短信验证码！');
      if (Date.now() - issued.time > CODE_LIFETIME_MS) return refusal('-1', '验证码已过期，请重新获取！');
      if (fields.mobile_code !== issued.code) return refusal('-1', '验证码错误，请重新输入！');
      codesByMobile.delete(mobile);
      const application =
        state.applications.byMobileNo(mobile) ?? newApplication(mobile, fields.login_flag ?? '0', state);
      complete(application, state);
      if (fields.company && application.extend_company === undefined)
        application.extend_company = fields.company;
      return success([loginRow(application)]);
    },

    '501503': ({ state }) => {
      const seeded = state.seeded.branches as
        { provinceList?: Row[]; cityList?: Row[]; branchList?: Row[] } | undefined;
      return success([], {
        dsName: ['provinceList', 'cityList', 'branchList'],
        provinceList: seeded?.provinceList ?? PROVINCES,
        cityList: seeded?.cityList ?? CITIES,
        branchList: seeded?.branchList ?? BRANCHES,
      });
    },
  },

  seed(body, state) {
    // Seeded applications get their user id and tokens now, so a test can read them back at once.
    if (!Array.isArray(body.applications)) return;
    for (const seeded of body.applications as Application[]) {
      const stored =
        state.applications.byMobileNo(seeded.mobile_no) ?? state.applications.byUserId(seeded.user_id);
      if (stored) complete(stored, state);
    }
  },

  reset() {
    codesByMobile.clear();
    codesBySession.clear();
    nextUserId = 100001;
  },
};
