/** The account-opening data dictionary (501501): rows of enum_type, item_value, item_name. */
import { success } from '../answers.ts';
import type { FunctionModule, Row } from '../types.ts';

type Entries = ReadonlyArray<readonly [value: string, name: string]>;

const ENUMS: Record<string, Entries> = {
  // Education levels.
  adapter: [
    ['1', '博士'],
    ['2', '硕士'],
    ['3', '本科'],
    ['4', '大专'],
    ['5', '中专'],
    ['6', '高中'],
    ['7', '初中及以下'],
  ],
  // Kinds of securities accounts (the preload page keeps these).
  zqzhlx: [
    ['1', '深A账户'],
    ['3', '沪A账户'],
    ['5', '深市开放式基金账户'],
    ['6', '沪市开放式基金账户'],
  ],
  // Kinds offered for opening; the account page relies on this order of the first four.
  zqzhlxlw: [
    ['1', '深A股东账户'],
    ['3', '沪A股东账户'],
    ['5', '深市开放式基金账户'],
    ['6', '沪市开放式基金账户'],
  ],
  occupational: [
    ['01', '党政机关工作人员'],
    ['02', '企事业单位管理人员'],
    ['03', '企事业单位职工'],
    ['04', '专业技术人员'],
    ['05', '金融从业人员'],
    ['06', '个体工商户'],
    ['07', '自由职业者'],
    ['08', '农民'],
    ['09', '学生'],
    ['10', '离退休人员'],
    ['11', '军人'],
    ['99', '其他'],
  ],
  sex: [
    ['0', '男'],
    ['1', '女'],
  ],
  nationality: [
    ['156', '中国'],
    ['344', '中国香港'],
    ['446', '中国澳门'],
    ['158', '中国台湾'],
  ],
  idtype: [
    ['00', '居民身份证'],
    ['01', '护照'],
    ['02', '军官证'],
  ],
  income: [
    ['1', '5万元以下'],
    ['2', '5万至10万元'],
    ['3', '10万至50万元'],
    ['4', '50万元以上'],
  ],
};

export function dictionaryRows(enumType?: string | null): Row[] {
  const types = enumType ? [enumType] : Object.keys(ENUMS);
  return types.flatMap((type) =>
    (ENUMS[type] ?? []).map(([item_value, item_name]) => ({ enum_type: type, item_value, item_name })),
  );
}

export const dictionary: FunctionModule = {
  area: 'dictionary',
  server: 'open',
  handlers: {
    // With enum_type the page asks for one group; without (the preload page) every group comes.
    '501501': ({ fields }) => success(dictionaryRows(fields.enum_type?.trim() || null)),
  },
};
