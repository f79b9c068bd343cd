/**
 * Account opening, the identity photographs: the shell's uploads of the card sides (501525) and the
 * head photo (501526), which the server reads; the postal code of an address (501557); the identity
 * data saved from the photo page (501569).
 *
 * The card the server reads is the application's `identity` (seeded), else a fixed sample applicant.
 * Pictures are kept with the application (`photos`, by the stored-photo type: 2 head, 4 front,
 * 5 back), so a later query of the stored photographs can return them with `storedPhotoRows`.
 *
 * Control: GET /__sandbox/photo-sample?name=front|back|head|front-unreadable, a sample picture as the
 * stand-in shell's camera takes it.
 */
import { refusal, success } from '../answers.ts';
import { HttpError } from '../http.ts';
import {
  DEFAULT_IDENTITY,
  type Identity,
  isSampleName,
  readPicture,
  sample,
  SAMPLE_LABELS,
  SAMPLE_NAMES,
} from '../photoSamples.ts';
import type { Application } from '../state.ts';
import type { FunctionModule, FunctionRequest, Row } from '../types.ts';
import { completeStep } from '../progress.ts';
import { applicationOf, isAnswer } from './open-applicant.ts';

/** Postal codes by the start of an address; the longest match wins. */
export const POSTAL_CODES: ReadonlyArray<readonly [prefix: string, post: string]> = [
  ['北京市', '100000'],
  ['上海市', '200000'],
  ['广东省广州市', '510000'],
  ['广东省深圳市', '518000'],
  ['广东省深圳市福田区', '518048'],
  ['福建省厦门市', '361000'],
  ['福建省福州市', '350000'],
];

/** A head photo is type 3 in an upload and type 2 among the stored photographs. */
const STORED_TYPE: Record<string, string> = { '3': '2', '4': '4', '5': '5' };

const BASE64 = /^[A-Za-z0-9+/\s]+={0,2}\s*$/;

let nextPictureId = 1;

export function postalCodeOf(address: string): string | null {
  let best: readonly [string, string] | null = null;
  for (const entry of POSTAL_CODES)
    if (address.startsWith(entry[0]) && (!best || entry[0].length > best[0].length)) best = entry;
  return best ? best[1] : null;
}

function identityOf(application: Application): Identity {
  const seeded = application.identity as Partial<Identity> | undefined;
  return { ...DEFAULT_IDENTITY, ...seeded };
}

/**
 * Keeps a picture on the application as the stored-photo query gives it back: the head photo, uploaded
 * as type 3, is stored as type 2.
 */
export function storePhoto(application: Application, imgType: string, base64: string): void {
  const photos = (application.photos as Record<string, string> | undefined) ?? {};
  application.photos = { ...photos, [STORED_TYPE[imgType] ?? imgType]: base64 };
}

/** The stored photographs of an application, as the stored-photo query lists them: head, front, back. */
export function storedPhotoRows(application: Application): Row[] {
  const photos = (application.photos as Record<string, unknown> | undefined) ?? {};
  return ['2', '4', '5']
    .filter((type) => typeof photos[type] === 'string' && photos[type] !== '')
    .map((type) => ({ img_type: type, media_content: photos[type] }));
}

function upload({ fields, funcNo, state }: FunctionRequest) {
  const application = applicationOf(fields.user_id, fields, state);
  if (isAnswer(application)) return application;
  const imgType = fields.img_type ?? '';
  const expected = funcNo === '501526' ? ['3'] : ['4', '5'];
  if (!expected.includes(imgType)) return refusal('-1', `照片类型不正确：${imgType}`);
  const data = fields.img_data ?? '';
  if (!data || !BASE64.test(data)) return refusal('-1', '未收到照片，请重新上传！');

  const picture = data.replace(/\s+/g, '');
  const id = String(nextPictureId++);
  const storedType = STORED_TYPE[imgType];
  storePhoto(application, imgType, picture);
  const imgPath = `/upload/${application.user_id}/${storedType}_${id}.png`;
  if (imgType === '3') return success([{ id, img_path: imgPath }]);

  const reading = readPicture(picture, identityOf(application));
  // What the server read stays with the application, so a later log-in carries it.
  for (const [field, value] of Object.entries(reading)) if (value) application[field] = value;
  application.img_path = imgPath;
  application.id = id;
  return success([{ ...reading, img_path: imgPath, id }]);
}

export const openPhoto: FunctionModule = {
  area: 'open-photo',
  server: 'open',
  handlers: {
    '501525': upload,
    '501526': upload,

    '501557': ({ fields }) => {
      const address = fields.addr?.trim() ?? '';
      if (!address) return refusal('-1', '地址不能为空！');
      const post = postalCodeOf(address);
      return success(post ? [{ post }] : []);
    },

    '501569': ({ fields, state }) => {
      const application = applicationOf(fields.user_id, fields, state);
      if (isAnswer(application)) return application;
      if (!fields.idno || !fields.custname) return refusal('-1', '身份证信息不完整，请重新上传身份证照片！');
      const saved: Record<string, string | undefined> = {
        idno: fields.idno,
        custname: fields.custname,
        idbegindate: fields.idbegindate,
        idenddate: fields.idenddate,
        borthday: fields.birthday,
        native: fields.native,
        policeorg: fields.policeorg,
        ethnicname: fields.ethnicname,
        postid: fields.postid,
        branchno: fields.branchno,
        commission: fields.commission,
      };
      // An empty field is one the page did not know; it does not wipe what the server holds.
      for (const [field, value] of Object.entries(saved)) if (value) application[field] = value;
      completeStep(application, 'uploadimg');
      return success([{}]);
    },
  },

  controls: {
    'GET photo-sample': ({ url }) => {
      const name = url.searchParams.get('name');
      if (!isSampleName(name)) throw new HttpError(400, `name must be one of ${SAMPLE_NAMES.join(', ')}`);
      return { ...sample(name), label: SAMPLE_LABELS[name] };
    },
  },

  reset() {
    nextPictureId = 1;
  },
};
