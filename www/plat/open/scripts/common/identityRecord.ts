/**
 * The identity record of the photo pages: what the server read on the card, merged over the pictures
 * of both sides, and handed whole to the personal-data page as its parameters.
 */
import type { Reading, ReadingField, Side } from './photoCapture.ts';
import { SESSION, type SessionKey } from './sessionKeys.ts';

export const RECORD_FIELDS = [
  'idNo', 'custname', 'ethnicname', 'native', 'policeorg', 'borthday', 'idBeginDate', 'idEndDate',
  'gender', 'imgPath', 'imgId', 'branchno', 'commission', 'zipCode',
] as const; // prettier-ignore
export type RecordField = (typeof RECORD_FIELDS)[number];
export type IdentityRecord = Record<RecordField, string>;

export function emptyRecord(): IdentityRecord {
  return Object.fromEntries(RECORD_FIELDS.map((field) => [field, ''])) as IdentityRecord;
}

/** The record field each field of the server's reading goes into. */
export const READ_INTO: Record<ReadingField, RecordField> = {
  idno: 'idNo',
  custname: 'custname',
  native: 'native',
  ethnicname: 'ethnicname',
  policeorg: 'policeorg',
  borthday: 'borthday',
  idbegindate: 'idBeginDate',
  idenddate: 'idEndDate',
  usersex: 'gender',
  img_path: 'imgPath',
  id: 'imgId',
};

/** What each card side shows; a retake of the side replaces all of it. */
export const SIDE_FIELDS: Record<Exclude<Side, '3'>, readonly RecordField[]> = {
  '4': ['idNo', 'custname', 'borthday', 'native', 'gender', 'ethnicname'],
  '5': ['policeorg', 'idBeginDate', 'idEndDate'],
};

/** Copies what the server read into the record; an item it could not read leaves the earlier value. */
export function mergeReading(record: IdentityRecord, reading: Reading): void {
  for (const [field, into] of Object.entries(READ_INTO) as Array<[ReadingField, RecordField]>)
    if (reading[field] !== '') record[into] = reading[field];
}

/** Empties the fields of a card side, for a new reading of that side to stand on its own. */
export function clearSide(record: IdentityRecord, side: Side): void {
  if (side === '3') return;
  for (const field of SIDE_FIELDS[side]) record[field] = '';
}

type Read = (key: SessionKey) => string | null;

/** The session key each record field is restored from, when the applicant comes back to the page. */
export const RESTORE_KEYS: Record<RecordField, SessionKey> = {
  idNo: SESSION.idCardNo,
  custname: SESSION.custname,
  ethnicname: SESSION.ethnicname,
  native: SESSION.native,
  policeorg: SESSION.policeorg,
  borthday: SESSION.borthday,
  idBeginDate: SESSION.idBeginDate,
  idEndDate: SESSION.idEndDate,
  gender: SESSION.gender,
  imgPath: SESSION.imgPath,
  imgId: SESSION.imgId,
  branchno: SESSION.branchno,
  commission: SESSION.commission,
  zipCode: SESSION.postid,
};

export function restoreRecord(record: IdentityRecord, read: Read): void {
  for (const field of RECORD_FIELDS) record[field] = read(RESTORE_KEYS[field]) ?? '';
}

/** The fields of the identity save (501569), in the order the server takes them. */
export function saveFields(record: IdentityRecord, read: Read, desktop: boolean): Record<string, unknown> {
  return {
    user_id: read(SESSION.user_id),
    infocolect_channel: desktop ? 0 : 3,
    idtype: '00',
    idno: record.idNo,
    custname: record.custname,
    idbegindate: record.idBeginDate,
    idenddate: record.idEndDate,
    birthday: record.borthday,
    native: record.native,
    policeorg: record.policeorg,
    nationality: '156',
    addr: read(SESSION.addr),
    postid: record.zipCode,
    edu: read(SESSION.edu),
    profession_code: read(SESSION.profession_code),
    branchno: record.branchno,
    commission: record.commission,
    ipaddr: read(SESSION.ip),
    macaddr: read(SESSION.mac),
    ethnicname: record.ethnicname,
    // 1 would say the applicant edited the card's data by hand; these pages never do.
    idcardmodify: 0,
    recommendno: read(SESSION.recommendno),
  };
}
