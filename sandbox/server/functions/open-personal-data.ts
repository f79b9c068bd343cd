/**
 * Account opening, the personal data: the broker search (5807241) and an application's own broker
 * (5807242), the provinces and cities of the native place (58072411), the submission of the personal
 * data (501528) and the stored photographs (58072413).
 *
 * Seeds (POST /__sandbox/seed):
 * - an application's `recommendno` names its broker (with `isrecscanning: '0'` it came through the
 *   broker's code); `photos` holds its stored pictures by type: `{ '2': base64, '4': base64, '5': base64 }`;
 * - `brokers`: the broker list in place of the sandbox's own;
 * - `identityRefused`: identity numbers that the identity check refuses (501528 answers -2);
 * - `clients`: existing clients `{ idno, client_id, account }` (501528 answers -20000 for their number).
 */
import { refusal, success } from '../answers.ts';
import { completeStep } from '../progress.ts';
import type { FunctionModule, Row } from '../types.ts';
import { storedPhotoRows } from './open-photo.ts';

const BROKERS: Row[] = [
  { broker_account: '8001001', broker_name: '张伟', branch_nickname: '北京金融街营业部' },
  { broker_account: '8001002', broker_name: '张静', branch_nickname: '上海陆家嘴营业部' },
  { broker_account: '8001203', broker_name: '王芳', branch_nickname: '深圳福田营业部' },
  { broker_account: '8002012', broker_name: '李强', branch_nickname: '广州天河路营业部' },
  { broker_account: '8003120', broker_name: '张伟民', branch_nickname: '厦门澄溪路营业部' },
];

const PROVINCES: Row[] = [
  { provinceno: '11', provincename: '北京市' },
  { provinceno: '31', provincename: '上海市' },
  { provinceno: '32', provincename: '江苏省' },
  { provinceno: '33', provincename: '浙江省' },
  { provinceno: '35', provincename: '福建省' },
  { provinceno: '44', provincename: '广东省' },
  { provinceno: '51', provincename: '四川省' },
];

const CITIES: Row[] = [
  { cityno: '1101', cityname: '北京市', provincenno: '11' },
  { cityno: '3101', cityname: '上海市', provincenno: '31' },
  { cityno: '3201', cityname: '南京市', provincenno: '32' },
  { cityno: '3205', cityname: '苏州市', provincenno: '32' },
  { cityno: '3301', cityname: '杭州市', provincenno: '33' },
  { cityno: '3302', cityname: '宁波市', provincenno: '33' },
  { cityno: '3501', cityname: '福州市', provincenno: '35' },
  { cityno: '3502', cityname: '厦门市', provincenno: '35' },
  { cityno: '4401', cityname: '广州市', provincenno: '44' },
  { cityno: '4403', cityname: '深圳市', provincenno: '44' },
  { cityno: '4404', cityname: '珠海市', provincenno: '44' },
  { cityno: '5101', cityname: '成都市', provincenno: '51' },
];

/** Fields of 501528 the server will not do without. */
const REQUIRED = [
  'idno',
  'custname',
  'borthday',
  'idbegindate',
  'idenddate',
  'native',
  'policeorg',
  'usersex',
  'addr',
  'postid',
  'edu',
  'profession_code',
] as const;

/** Fields of 501528 kept on the application under the names the log-in answers with. */
const KEPT = [
  'idno',
  'custname',
  'ethnicname',
  'borthday',
  'idbegindate',
  'idenddate',
  'native',
  'policeorg',
  'usersex',
  'addr',
  'postid',
  'edu',
  'profession_code',
  'commission',
  'provinceno',
  'cityno',
  'recommendno',
  'hometown',
] as const;

/** Photo types as the stored rows name them, in the order the server lists them. */

const CJK_ONLY = /^[\u4e00-\u9fa5]+$/;
const DIGITS_ONLY = /^\d+$/;

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function brokers(seeded: Record<string, unknown>): Row[] {
  return Array.isArray(seeded.brokers) ? (seeded.brokers as Row[]) : BROKERS;
}

/** Brokers whose number (digits) or name (ideographs) holds the key. */
export function searchBrokers(rows: Row[], key: string): Row[] {
  const text = key.trim();
  if (DIGITS_ONLY.test(text)) return rows.filter((row) => String(row.broker_account ?? '').includes(text));
  if (CJK_ONLY.test(text)) return rows.filter((row) => String(row.broker_name ?? '').includes(text));
  return [];
}

export const openPersonalData: FunctionModule = {
  area: 'open-personal-data',
  server: 'open',
  handlers: {
    '5807241': ({ fields, state }) => success(searchBrokers(brokers(state.seeded), fields.key ?? '')),

    '5807242': ({ fields, state }) => {
      const application = state.applications.byUserId(fields.user_id);
      if (!application) return refusal('-1', '用户不存在！');
      const number = String(application.recommendno ?? '');
      const broker = number ? brokers(state.seeded).find((row) => row.broker_account === number) : undefined;
      return success(
        broker ? [{ broker_name: broker.broker_name, broker_account: broker.broker_account }] : [],
      );
    },

    '58072411': () =>
      success([], {
        dsName: ['provinceList', 'cityList'],
        provinceList: PROVINCES.map((row) => ({ ...row })),
        cityList: CITIES.map((row) => ({ ...row })),
      }),

    '501528': ({ fields, state }) => {
      const application = state.applications.byUserId(fields.user_id);
      if (!application) return refusal('-1', '用户不存在！');
      const missing = REQUIRED.find((name) => !fields[name]?.trim());
      if (missing) return refusal('-1', `参数[${missing}]不能为空`);
      const idno = fields.idno.toUpperCase();
      const client = list(state.seeded.clients).find(
        (row) => String((row as Row)?.idno ?? '').toUpperCase() === idno,
      ) as Row | undefined;
      if (client) {
        return {
          ...refusal('-20000', '您已是我司客户'),
          results: [{ client_id: client.client_id, account: client.account }],
        };
      }
      if (list(state.seeded.identityRefused).some((refused) => String(refused).toUpperCase() === idno)) {
        return refusal('-2', '身份信息校验未通过：姓名与身份证号码不一致，请核对或重新上传身份证');
      }
      // What the page left empty keeps what the application held (the photo page saved it before).
      for (const name of KEPT) if (fields[name]) application[name] = fields[name];
      // Sent again from a redo road, the data must not take the application back to this step.
      completeStep(application, 'idconfirm');
      return success([{}]);
    },

    '58072413': ({ fields, state }) => {
      const application = state.applications.byUserId(fields.user_id);
      if (!application) return refusal('-1', '用户不存在！');
      return success(storedPhotoRows(application));
    },
  },
};
