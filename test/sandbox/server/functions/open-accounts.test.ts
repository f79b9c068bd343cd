// @vitest-environment node
import { generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openAccount } from '../../../../sandbox/server/functions/open-account.ts';
import { AGREEMENTS, digestOf, openAgreement } from '../../../../sandbox/server/functions/open-agreement.ts';
import { openBank } from '../../../../sandbox/server/functions/open-bank.ts';
import { issueCertificate } from '../../../../sandbox/server/functions/open-cert.ts';
import { openSign } from '../../../../sandbox/server/functions/open-sign.ts';
import { SandboxState } from '../../../../sandbox/server/state.ts';
import type { Answer, Fields, FunctionModule } from '../../../../sandbox/server/types.ts';

/**
 * Takes one applicant through agreements, signatures, account opening and the choice of a
 * depository bank. The steps depend on each other: signing needs a certificate, the capital
 * account needs signed agreements, the securities accounts need the capital account, and a bank
 * needs its own agreement signed. One key pair and certificate request serve the whole file, while
 * the state, the application and the certificate are made again before each test. Tests both read
 * and edit the stored application to set up a case.
 */
const state = new SandboxState();
const SESSION = 'js-1';

/**
 * `Promise.resolve` evens out handlers that answer directly and those that return a promise.
 * `fields` is spread last, so a test can replace the `jsessionid`, as the refusal of another
 * session does.
 */
const ask = (module: FunctionModule, funcNo: string, fields: Fields): Promise<Answer> =>
  Promise.resolve(
    module.handlers[funcNo]({
      server: 'open',
      funcNo,
      fields: { user_id: '100001', jsessionid: SESSION, ...fields },
      sessionId: 's',
      state,
    }),
  );

let key: forge.pki.rsa.PrivateKey;
let request: forge.pki.CertificateSigningRequest;

// Done once, as generating an RSA key is slow. Node generates the pair natively and hands it over
// as PEM, the form forge can read.
beforeAll(() => {
  const pair = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  key = forge.pki.privateKeyFromPem(pair.privateKey) as forge.pki.rsa.PrivateKey;
  request = forge.pki.createCertificationRequest();
  request.publicKey = forge.pki.publicKeyFromPem(pair.publicKey);
  request.setSubject([{ name: 'commonName', value: '100001' }]);
  // Signing comes last because the signature covers the public key and the subject set above.
  request.sign(key, forge.md.sha256.create());
});

/**
 * Looked up at each use, since the application is replaced before each test. It is the stored
 * record itself: a field set or deleted on it changes what the handlers see.
 */
const application = () => state.applications.byUserId('100001')!;

/** The signature the shell makes of an agreement's digest with the applicant's key. */
function signature(text: string, signer = key): string {
  // forge hashes byte strings, so the text is turned into UTF-8 bytes first. For an agreement the
  // text is already a digest, so its characters are hashed once more for the signature.
  const digest = forge.md.sha256.create().update(forge.util.encodeUtf8(text));
  return forge.util.encode64(signer.sign(digest));
}

/**
 * The number must be in `AGREEMENTS`; the `!` hides a failed lookup from the type checker.
 */
const digest = (no: string) => digestOf(AGREEMENTS.find((a) => a.econtract_no === no)!);
/**
 * Makes an entry that is valid unless overridden: the summary is the agreement's digest and the
 * signature covers it. The overrides are spread last, so a case can spoil one field and leave the
 * others right.
 */
const record = (no: string, overrides: Partial<Record<string, string>> = {}) => ({
  protocol_id: no,
  protocol_dcsign: signature(overrides.summary ?? digest(no)),
  summary: digest(no),
  ...overrides,
});
/**
 * A string is sent as it stands, which allows malformed `jsondata`; anything else is serialised
 * first.
 */
const verify = (records: unknown, funcNo = '501554') =>
  ask(openSign, funcNo, { jsondata: typeof records === 'string' ? records : JSON.stringify(records) });

// The application must be stored before the certificate is issued for it. Its `jsessionid` has to
// equal the one `ask` sends, or the calls would be answered with '-999'.
beforeEach(() => {
  state.reset();
  state.applications.put({
    user_id: '100001',
    mobile_no: '13800138000',
    jsessionid: SESSION,
    opacctkind_flag: '0',
  });
  issueCertificate(application(), request, 'zd');
});

describe('the agreements of the accounts and the banks', () => {
  it('lists the account agreements of category 2 in order, and a bank agreement by the bank code', async () => {
    const accounts = await ask(openAgreement, '501558', { category_no: '2' });
    // The comparison includes the order, which is not numerical: 8015 comes before 8004.
    expect(accounts.results!.map((row) => row.econtract_no)).toEqual([
      '8010',
      '8015',
      '8004',
      '8005',
      '8011',
      '8012',
    ]);
    const bank = await ask(openAgreement, '501558', { econtract_no: '1003' });
    expect(bank.results).toEqual([
      {
        econtract_no: '1003',
        econtract_name: '澜岳证券建设银行客户交易结算资金第三方存管协议',
        econtract_md5: digest('1003'),
      },
    ]);
  });
});

describe('verifying signatures', () => {
  it.each(['501554', '501555'])(
    '%s accepts signatures made with the issued certificate key',
    async (funcNo) => {
      // Account and bank agreements may be signed in one list; they are stored together, keyed by
      // agreement number.
      const answer = await verify([record('8010'), record('1001')], funcNo);
      expect(answer.error_no).toBe('0');
      expect(Object.keys(application().signedAgreements as object).sort()).toEqual(['1001', '8010']);
    },
  );

  // The records are functions because the table is built before `beforeAll` runs, when `key` is
  // still undefined. Some lists start with a valid 8010, to prove that one bad entry keeps the
  // good ones from being stored too. The foreign key has 512 bits to be quick to generate, which
  // is just enough to sign a SHA-256 digest.
  it.each([
    [
      'a signature of another key',
      () => [
        record('8010'),
        record('8011', {
          protocol_dcsign: signature(digest('8011'), forge.pki.rsa.generateKeyPair(512).privateKey),
        }),
      ],
      '协议签名验证失败：《证券投资风险揭示书》',
    ],
    [
      'a signature of another text',
      () => [record('8010', { protocol_dcsign: signature('other') })],
      '协议签名验证失败：《证券交易委托代理协议》',
    ],
    [
      'a digest that is not the agreement',
      () => [record('8010', { summary: 'abc', protocol_dcsign: signature('abc') })],
      '协议摘要不符：《证券交易委托代理协议》',
    ],
    [
      'an agreement that does not exist',
      () => [record('8010'), { protocol_id: '9999', protocol_dcsign: 'x', summary: 'y' }],
      '协议不存在：9999',
    ],
    ['a list that is no list', () => '{"protocol_id":"8010"}', '签名数据格式不正确！'],
    ['an empty list', () => [], '签名数据格式不正确！'],
  ])('refuses %s, and keeps none of the list', async (_case, records, info) => {
    const answer = await verify(records());
    expect([answer.error_no, answer.error_info]).toEqual(['-1', info]);
    expect(application().signedAgreements).toBeUndefined();
  });

  it('refuses an applicant without a certificate, and another session', async () => {
    delete application().certificate;
    expect((await verify([record('8010')])).error_info).toBe('未找到您的数字证书，请重新安装证书！');
    // The empty list would be refused as malformed in a valid session, so '-999' shows that the
    // session is checked first.
    const other = await ask(openSign, '501554', { jsessionid: 'other', jsondata: '[]' });
    expect(other.error_no).toBe('-999');
  });
});

describe('opening the accounts', () => {
  // The answer is not checked here, so a refused signature shows up later as an agreement still
  // missing.
  const signAll = (nos: string[]) => verify(nos.map((no) => record(no)));

  // Without a broker three agreements are required; a `recommendno` adds 8004 and 8005. In the
  // second case the first three are signed beforehand, so the message must name the two that
  // remain.
  it.each([
    ['no broker', {}, [], ['8010', '8011', '8012'], '8010、8011、8012'],
    ['a broker', { recommendno: '7001' }, ['8010', '8011', '8012'], ['8004', '8005'], '8004、8005'],
  ])(
    '501533 with %s asks for exactly the agreements that bind the applicant',
    async (_case, extra, signedBefore, rest, missing) => {
      Object.assign(application(), extra);
      // An empty list would be refused as malformed, so nothing is sent when there is nothing to
      // sign.
      if (signedBefore.length > 0) await signAll(signedBefore);
      const before = await ask(openAccount, '501533', {});
      expect(before.error_info).toBe(`请先签署开户协议（${missing}）！`);
      // This adds to the agreements signed earlier rather than replacing them; otherwise the
      // broker case would still lack the first three.
      await signAll(rest);
      const opened = await ask(openAccount, '501533', {});
      expect(opened.error_no).toBe('0');
      expect(application()).toMatchObject({
        fund_account: expect.stringMatching(/^3\d{11}$/),
        lastcomplete_step: 'capitalacct',
      });
    },
  );

  // The value '1' opens a new account, and '2|' followed by a number attaches an existing one,
  // whose number must then be stored unchanged. The patterns tell the kinds of new account apart
  // by prefix and length.
  it.each([
    [
      'new A-share accounts',
      { sza_str: '1', sha_str: '1' },
      { szaaccount: /^0\d{9}$/, shaaccount: /^A\d{9}$/ },
    ],
    [
      'new fund accounts',
      { szfnd_str: '1', shfnd_str: '1' },
      { zacn_account: /^05\d{10}$/, hacn_account: /^F\d{9}$/ },
    ],
    [
      'an attached account',
      { sza_str: '2|0123456789', sha_str: '1' },
      { szaaccount: /^0123456789$/, shaaccount: /^A\d{9}$/ },
    ],
  ])('501534 opens %s', async (_case, fields, accounts) => {
    // This account on board '0' is the one the third case attaches through `sza_str`.
    application().existing_accounts = [{ stkbd: '0', trdacct: '0123456789' }];
    await signAll(['8010', '8011', '8012']);
    await ask(openAccount, '501533', {});
    const answer = await ask(openAccount, '501534', { opfnd_str: '', ...fields });
    expect(answer.error_no).toBe('0');
    for (const [field, pattern] of Object.entries(accounts))
      expect(String(application()[field])).toMatch(pattern);
    expect(application().lastcomplete_step).toBe('stkacct');
  });

  // The boolean says whether the capital account is opened first, so the first case can show the
  // refusal without it. In the wrong-board case the account exists, but on board '0', and asking
  // for it through `sha_str` gives the same message as an unknown number.
  it.each([
    ['before the capital account', false, {}, { sza_str: '1' }, '请先开立资金账户！'],
    ['nothing ticked', true, {}, { sza_str: '', sha_str: '' }, '请选择需开通的账户！'],
    [
      'an account the applicant does not have',
      true,
      {},
      { sza_str: '2|0999999999' },
      '加挂的账户不存在：0999999999',
    ],
    ['an attach on the wrong board', true, {}, { sha_str: '2|0123456789' }, '加挂的账户不存在：0123456789'],
    [
      'a fund account for a transfer client',
      true,
      { opacctkind_flag: '1' },
      { sza_str: '1', szfnd_str: '1' },
      '转户客户不开立开放式基金账户！',
    ],
    ['an unknown market value', true, {}, { sza_str: '3' }, '账户开立参数不正确：sza_str'],
  ])('501534 refuses %s', async (_case, capital, extra, fields, info) => {
    // `extra` is applied before the capital account is opened, so the whole run sees the transfer
    // client's flag.
    Object.assign(application(), { existing_accounts: [{ stkbd: '0', trdacct: '0123456789' }], ...extra });
    if (capital) {
      await signAll(['8010', '8011', '8012']);
      await ask(openAccount, '501533', {});
    }
    const answer = await ask(openAccount, '501534', fields);
    expect([answer.error_no, answer.error_info]).toEqual(['-1', info]);
  });

  it('501553 gives the seeded existing accounts', async () => {
    // `extra` stands for a field outside the answer's format and must not be returned.
    application().existing_accounts = [{ stkbd: '1', trdacct: 'A000000001', extra: 'x' }];
    expect((await ask(openAccount, '501553', {})).results).toEqual([{ stkbd: '1', trdacct: 'A000000001' }]);
  });
});

describe('the depository banks', () => {
  // An empty filter does not narrow the list, so the first case gives all eight banks; the filters
  // then combine, as in the third case.
  it.each([
    [{}, 8],
    [{ zzbindtype: '2' }, 2],
    [{ zzbindtype: '1', zzispwd: '0' }, 2],
  ])('501536 with %j lists %i banks', async (fields, count) => {
    const answer = await ask(openBank, '501536', { zzbindtype: '', zzispwd: '', ...fields });
    expect(answer.results).toHaveLength(count);
  });

  // The last column is the expected refusal, or null where the bank is accepted. Bank 1001 wants a
  // password and 1002 does not, while 1003 takes neither card nor password and accepts just
  // `op_type` '2'.
  it.each([
    [
      'a one-step bank with its password',
      { bank_code: '1001', op_type: '1', bank_account: '6222020200112233440', bank_pwd: '135790' },
      null,
    ],
    [
      'a one-step bank without password',
      { bank_code: '1002', op_type: '1', bank_account: '6222020200112233440', bank_pwd: '' },
      null,
    ],
    ['a pre-designated bank', { bank_code: '1003', op_type: '2', bank_account: '', bank_pwd: '' }, null],
    [
      'the password missing',
      { bank_code: '1001', op_type: '1', bank_account: '6222020200112233440', bank_pwd: '' },
      '银行密码不正确！',
    ],
    [
      'a card of letters',
      { bank_code: '1001', op_type: '1', bank_account: '6222a', bank_pwd: '135790' },
      '银行卡号不正确！',
    ],
    [
      'another binding mode',
      { bank_code: '1003', op_type: '1', bank_account: '6222020200112233440' },
      '绑定方式与所选银行不符！',
    ],
    ['an unknown bank', { bank_code: '9999', op_type: '1' }, '存管银行不存在！'],
  ])('501538 with %s', async (_case, fields, refusal) => {
    // A bank's agreement has the bank code as its number. Code 9999 has no agreement to sign, so
    // another one stands in and the refusal is about the bank itself.
    await verify([record(fields.bank_code === '9999' ? '1001' : fields.bank_code)]);
    const answer = await ask(openBank, '501538', { acct_clientid: '', acct_fndacct: '', ...fields });
    // An accepted request may have an empty or absent `error_info`; both become null to match the
    // table.
    expect(answer.error_info || null).toBe(refusal);
    if (!refusal) {
      expect(application().bank).toMatchObject({ bank_code: fields.bank_code, op_type: fields.op_type });
      // Searches the whole serialised application, so the bank password is found under whatever
      // field it might have been stored.
      expect(JSON.stringify(application())).not.toContain('135790');
      expect(application().lastcomplete_step).toBe('tpbank');
    }
  });

  it('501538 refuses a bank whose agreement was not signed', async () => {
    // A signed agreement of another bank must not count for this one.
    await verify([record('1001')]);
    const answer = await ask(openBank, '501538', { bank_code: '1003', op_type: '2' });
    expect(answer.error_info).toBe('请先签署三方存管协议！');
  });
});
