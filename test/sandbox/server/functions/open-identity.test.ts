// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { openAgreement } from '../../../../sandbox/server/functions/open-agreement.ts';
import { openPhoto, storedPhotoRows } from '../../../../sandbox/server/functions/open-photo.ts';
import { openWitness } from '../../../../sandbox/server/functions/open-witness.ts';
import { DEFAULT_IDENTITY, recognise, sample } from '../../../../sandbox/server/photoSamples.ts';
import { SandboxState } from '../../../../sandbox/server/state.ts';
import type { Fields, FunctionModule } from '../../../../sandbox/server/types.ts';

/**
 * One state serves every case here, so each one depends on the reset in beforeEach and not on what
 * an earlier case left behind.
 */
const state = new SandboxState();
const SESSION = 'js-1';

/**
 * Calls the handler straight from the module's table by function number, with no HTTP in between.
 * Promise.resolve lets handlers that return a plain answer and handlers that return a promise be
 * awaited alike.
 */
const ask = (module: FunctionModule, funcNo: string, fields: Fields) =>
  Promise.resolve(module.handlers[funcNo]({ server: 'open', funcNo, fields, sessionId: 's', state }));

/**
 * Picks the function from the picture type: type 3, the head, goes to 501526 and the other types
 * to 501525. Extra fields are spread last, so they override the defaults above them.
 */
const upload = (imgType: string, picture: string, extra: Fields = {}) =>
  ask(openPhoto, imgType === '3' ? '501526' : '501525', {
    user_id: '100001',
    jsessionid: SESSION,
    img_type: imgType,
    img_data: picture,
    ...extra,
  });

/**
 * Looks the application up afresh on each call. Cases also write through the object it returns and
 * expect the handlers to see the change, so the lookup has to give the stored object itself.
 */
const application = () => state.applications.byUserId('100001')!;

// Clears the state before the photo module's own reset, then puts back the one application that
// the user number and session in these cases refer to.
beforeEach(() => {
  state.reset();
  openPhoto.reset?.(state);
  state.applications.put({ user_id: '100001', mobile_no: '13800138000', jsessionid: SESSION });
});

describe('photo uploads', () => {
  const { front, back, head } = {
    front: sample('front').base64,
    back: sample('back').base64,
    head: sample('head').base64,
  };

  // The img_type column is what the caller claims and the name column is the picture really sent.
  // The back sent as type 4 still yields the issuing authority and no sex, so the reading follows
  // the picture and not the claimed type.
  it.each([
    ['the front', '4', 'front', { idno: DEFAULT_IDENTITY.idno, usersex: '男', idbegindate: '' }],
    ['the front without a readable number', '4', 'front-unreadable', { idno: '', custname: '林晓澜' }],
    ['the back', '5', 'back', { idno: '', idbegindate: '2015-06-01', idenddate: '2035-06-01' }],
    ['the back sent as the front', '4', 'back', { idno: '', usersex: '', policeorg: '深圳市公安局福田分局' }],
    ['a picture that is no sample', '4', null, { idno: '', custname: '', idenddate: '' }],
  ])('reads %s as the picture shows it', async (_name, imgType, name, expected) => {
    // Without a sample name the picture is plain text in valid Base64: it passes as an upload but
    // matches no sample, so its fields come back empty. The cast only satisfies the parameter
    // type, as the name may be any sample in the table.
    const picture = name ? sample(name as 'front').base64 : Buffer.from('not a card').toString('base64');
    const answer = await upload(imgType, picture);
    expect(answer.error_no).toBe('0');
    const row = answer.results![0];
    // The row keeps its 11 keys even when nothing could be read; unknown values are empty strings,
    // not absent keys. toMatchObject alone would not notice an additional key.
    expect(Object.keys(row)).toHaveLength(11);
    expect(row).toMatchObject({ ...expected, id: expect.any(String), img_path: expect.any(String) });
  });

  it('keeps the pictures and what it read with the application, and reads a seeded card', async () => {
    // A seeded identity takes the place of the sample's own name and number, which is why both are
    // expected unchanged after the front has been read.
    application().identity = { custname: '周一', idno: '310115198511224567' };
    // Breaks the Base64 with CRLF after each 76 characters. The stored front is later compared
    // with the unbroken string, so the line breaks must be gone before the picture is kept.
    await upload('4', front.replace(/(.{76})/g, '$1\r\n'));
    await upload('5', back);
    const headAnswer = await upload('3', head);
    // toEqual is exact here: a head photo answers with its id and path alone, without the card
    // fields that the other two uploads return.
    expect(headAnswer.results).toEqual([{ id: expect.any(String), img_path: expect.any(String) }]);
    expect(application()).toMatchObject({
      custname: '周一',
      idno: '310115198511224567',
      policeorg: '深圳市公安局福田分局',
    });
    // The head was sent as type 3 but is kept as type 2. It was also uploaded last and comes
    // first, so the rows follow the type and not the order of upload.
    expect(storedPhotoRows(application())).toEqual([
      { img_type: '2', media_content: head },
      { img_type: '4', media_content: front },
      { img_type: '5', media_content: back },
    ]);
    expect(recognise(front)).toBe('front');
  });

  // A session that does not match gives -999, the code for an expired session, while the faults in
  // the user or the picture give -1.
  it.each([
    ['an unknown user', { user_id: '999999' }, '-1'],
    ['another session', { jsessionid: 'stolen' }, '-999'],
    ['a head type on the card function', { img_type: '3' }, '-1'],
    ['no picture', { img_data: '' }, '-1'],
    ['a picture that is not Base64', { img_data: '<svg onload=alert(1)>' }, '-1'],
  ])('refuses %s', async (_name, extra, errorNo) => {
    // Bypasses the upload helper, which would route type 3 to 501526; the head-type case needs
    // that type to arrive at the card function.
    const answer = await ask(openPhoto, '501525', {
      user_id: '100001',
      jsessionid: SESSION,
      img_type: '4',
      img_data: front,
      ...extra,
    });
    expect(answer.error_no).toBe(errorNo);
    // The checks must come before the first write: even the photo container must not exist after a
    // refusal.
    expect(application().photos).toBeUndefined();
  });
});

describe('postal codes and the saved identity', () => {
  // Matching is by prefix, so a street address still finds the code of its district. An address
  // with no known start gives an empty list of rows.
  it.each([
    ['广东省深圳市福田区深南大道1001号', [{ post: '518048' }]],
    ['广东省深圳市南山区', [{ post: '518000' }]],
    ['新疆维吾尔自治区', []],
  ])('finds the postal code of %s by the longest known start', async (addr, rows) => {
    expect((await ask(openPhoto, '501557', { addr })).results).toEqual(rows);
  });

  it('refuses an empty address', async () => {
    // A single space counts as empty, so the address is judged by its trimmed text.
    expect((await ask(openPhoto, '501557', { addr: ' ' })).error_no).toBe('-1');
  });

  it('saves the identity, keeps what an empty field does not know, and moves the step on once', async () => {
    // The branch is filled beforehand so that the empty branchno in the request can be seen not to
    // wipe it.
    Object.assign(application(), { branchno: '0302', lastcomplete_step: 'selDepartMent' });
    const fields = {
      user_id: '100001',
      jsessionid: SESSION,
      idno: DEFAULT_IDENTITY.idno,
      custname: '林晓澜',
      birthday: '1990-03-07',
      branchno: '',
      postid: '518048',
    };
    expect((await ask(openPhoto, '501569', fields)).error_no).toBe('0');
    // The request field birthday is stored under the key borthday, and branchno keeps 0302
    // although it was sent empty.
    expect(application()).toMatchObject({ borthday: '1990-03-07', branchno: '0302', postid: '518048' });
    expect(application().lastcomplete_step).toBe('uploadimg');

    // setpwd lies beyond uploadimg, so sending the same identity again must leave the step alone
    // and not pull the application back.
    application().lastcomplete_step = 'setpwd';
    await ask(openPhoto, '501569', fields);
    expect(application().lastcomplete_step).toBe('setpwd');
    // An empty idno is refused, unlike an empty branchno, which simply leaves the stored value in
    // place.
    expect((await ask(openPhoto, '501569', { ...fields, idno: '' })).error_no).toBe('-1');
  });
});

describe('agreements', () => {
  it('lists a category without texts and gives one agreement with its text', async () => {
    const list = await ask(openAgreement, '501558', { category_englishname: 'certprotcl' });
    expect(list.results!.map((row) => row.econtract_no)).toEqual(['8001', '8002', '8003']);
    // The exact comparison also proves that the list leaves out econtract_content; the text comes
    // only from 501559.
    expect(list.results![0]).toEqual({
      econtract_no: '8001',
      econtract_name: '澜岳证券数字证书服务协议',
      econtract_md5: expect.stringMatching(/^[0-9a-f]{32}$/),
    });

    const one = await ask(openAgreement, '501559', { econtract_no: '8002', econtract_version: '' });
    expect(one.results![0]).toMatchObject({ econtract_name: '电子签名约定书' });
    expect(one.results![0].econtract_content).toContain('<p>');
  });

  // An unknown category is a successful search with no rows, but a request with no filter is an
  // error. A refusal still carries an empty results array, which the length check relies on.
  it.each([
    ['501558', { category_englishname: 'nothing' }, '0', 0],
    ['501558', { econtract_no: '8003' }, '0', 1],
    ['501558', {}, '-1', 0],
    ['501559', { econtract_no: '9999' }, '-1', 0],
  ])('%s with %j answers %s with %i rows', async (funcNo, fields, errorNo, rows) => {
    const answer = await ask(openAgreement, funcNo, fields);
    expect(answer.error_no).toBe(errorNo);
    expect(answer.results).toHaveLength(rows);
  });
});

describe('witness state', () => {
  // Reports through the control route, the way a witness result enters the state, and not through
  // a function number. Being async, it turns an error thrown by the control into a rejection,
  // which the refusal cases wait for.
  const witness = async (body: unknown) =>
    openWitness.controls!['POST witness']({ url: new URL('http://x/'), sessionId: null, body }, state);
  const flag = async () =>
    (await ask(openWitness, '501546', { user_id: '100001', jsessionid: SESSION })).results![0].witness_flag;

  // Follows one application through three sources of the flag: nothing stored gives 0, a seeded
  // number comes back as the string 3, and a passed report replaces the seed with 1 and moves the
  // step from idconfirm to witness.
  it('answers the seeded flag, else 0, and what the shell reported after a witness', async () => {
    expect(await flag()).toBe('0');
    application().witness_flag = 3;
    expect(await flag()).toBe('3');
    application().lastcomplete_step = 'idconfirm';
    await witness({ user_id: '100001', outcome: 'passed' });
    expect(await flag()).toBe('1');
    expect(application().lastcomplete_step).toBe('witness');
  });

  it.each([
    [{ user_id: '999999', outcome: 'passed' }, /no application/],
    [{ user_id: '100001', outcome: 'maybe' }, /outcome/],
  ])('refuses the report %j', async (body, message) => {
    await expect(witness(body)).rejects.toThrow(message);
  });

  it('refuses the state query of another session', async () => {
    // An empty session number is treated as a mismatch and not as a request without a session
    // check.
    expect((await ask(openWitness, '501546', { user_id: '100001', jsessionid: '' })).error_no).toBe('-999');
  });
});
