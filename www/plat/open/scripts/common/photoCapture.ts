/**
 * The identity photographs as the photo pages take them: three boxes (card front, card back, head), a
 * photo-source sheet with its album and camera items, the shell's camera, and the reading of the
 * shell's answer. The photo page, its two-side variant and the photo redo page share this; each page
 * decides what an accepted reading changes.
 */
import $ from 'jquery';
import {
  appUtils,
  callShellMethod,
  gconfig,
  isSuccess,
  refusalText,
  type ShellPlugins,
} from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import '../../css/identity.css';
import { SESSION, type SessionKey } from './sessionKeys.ts';

/** The sides as the shell and the server name them. */
export const SIDE = { front: '4', back: '5', head: '3' } as const;
export type Side = (typeof SIDE)[keyof typeof SIDE];
/** The sheet's side when none is chosen. */
export const NO_SIDE = 'null';

export const isSide = (value: unknown): value is Side => value === '4' || value === '5' || value === '3';

/** The box of each side (its class). */
export const BOX_CLASS: Record<Side, string> = { '4': 'positive', '5': 'negative', '3': 'headpic' };

/** A box's placeholder: a line over a heading. */
export type Placeholder = readonly [line: string, heading: string];
export const PLACEHOLDER = {
  front: ['点击上传身份证', '正 面'],
  back: ['点击上传身份证', '背 面'],
  /** A refused back picture asks again under this heading. */
  backRetake: ['点击上传身份证', '反 面'],
  head: ['点击上传', '大头像'],
} as const satisfies Record<string, Placeholder>;

export const RETAKE = {
  number: '身份证号码识别失败，需重新拍摄，请注意拍摄的角度和光线！',
  sex: '性别识别失败，需重新拍摄，请注意拍摄的角度和光线！',
  validity: '身份证的有效期限识别失败，需重新拍摄，请注意拍摄的角度和光线！',
} as const;

export const MISSING = {
  '4': '请先上传正面照！',
  '5': '请先上传反面照！',
  '3': '请先上传人像正面！',
} as const satisfies Record<Side, string>;

const UPLOAD_FAILED = '照片上传失败，请重新上传！';

/** The fields of the server's reading of a picture, in its order. */
export const READING_FIELDS = [
  'idno', 'custname', 'native', 'ethnicname', 'policeorg', 'borthday', 'idbegindate', 'idenddate',
  'usersex', 'img_path', 'id',
] as const; // prettier-ignore
export type ReadingField = (typeof READING_FIELDS)[number];
export type Reading = Record<ReadingField, string>;

export type CameraAction = 'phone' | 'pai';

/** The shell of platform 3 escapes its answers and keeps the page waiting while a photo is taken. */
export const onPlatform3 = (): boolean => String(gconfig.platform) === '3';

export interface Applicant {
  userId: string | null;
  clientinfo: string | null;
  jsessionid: string | null;
}

/** The record the shell's camera takes: what to upload, where, and for whom. */
export function cameraRecord(
  side: Side,
  action: CameraAction,
  applicant: Applicant,
  serverPath: string,
  random: () => number = Math.random,
) {
  return {
    funcNo: side === SIDE.head ? '501526' : '501525',
    uuid: 'index',
    r: random(),
    user_id: applicant.userId ?? '',
    phototype: side === SIDE.head ? '人像正面' : '身份证',
    action,
    img_type: side,
    key: 'index',
    url: serverPath,
    clientinfo: applicant.clientinfo,
    jsessionid: applicant.jsessionid,
  };
}

/** The camera record of the applicant in hand: the session's user and tokens, the configured server. */
export function applicantCameraRecord(side: Side, action: CameraAction) {
  const read = (key: SessionKey) => appUtils.getSStorageInfo(key);
  return cameraRecord(
    side,
    action,
    {
      userId: read(SESSION.user_id),
      clientinfo: read(SESSION.clientinfo),
      jsessionid: read(SESSION.jsessionid),
    },
    String(gconfig.global?.serverPath ?? ''),
  );
}

/** Undoes the escapes of a shell that sends its answer escaped: %XX and %uXXXX. */
export function unescapeShellText(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_match, unit: string, byte: string) =>
    String.fromCharCode(parseInt(unit ?? byte, 16)),
  );
}

export type ShellPhotoAnswer =
  { kind: 'refused'; info: string } | { kind: 'picture'; picture: string; reading: Reading };

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** Only a picture's own data address is shown; nothing that could load or run something else. */
const IMAGE_DATA = /^data:image\/[a-z0-9.+-]+(;[a-z0-9=.+-]+)*;base64,[A-Za-z0-9+/]*={0,2}$/i;

/**
 * What the shell's `imgState` text says: a refusal (also for a text that is not an answer, or whose
 * picture is no image data), or the picture with the server's reading; a missing field reads as "".
 */
export function readShellAnswer(raw: unknown, escaped: boolean): ShellPhotoAnswer {
  let answer: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(escaped ? unescapeShellText(String(raw)) : String(raw));
    if (!parsed || typeof parsed !== 'object') throw new Error('no answer object');
    answer = parsed as Record<string, unknown>;
  } catch {
    return { kind: 'refused', info: UPLOAD_FAILED };
  }
  if (!isSuccess(answer)) return { kind: 'refused', info: refusalText(answer, UPLOAD_FAILED) };
  const picture = text(answer.base64).replace(/[\r\n]/g, '');
  if (!IMAGE_DATA.test(picture)) return { kind: 'refused', info: UPLOAD_FAILED };
  const first = Array.isArray(answer.results) ? (answer.results[0] as Record<string, unknown>) : undefined;
  const reading = {} as Reading;
  for (const field of READING_FIELDS) reading[field] = text(first?.[field]);
  return { kind: 'picture', picture, reading };
}

/** What a card side needs read before its picture is taken: the retake text, or null when it has it. */
export function cardRetake(
  side: Side,
  read: { idNo: string; gender: string; idBeginDate: string; idEndDate: string },
): string | null {
  if (side === SIDE.front) {
    if (!read.idNo) return RETAKE.number;
    if (!read.gender) return RETAKE.sex;
  }
  if (side === SIDE.back && (!read.idBeginDate || !read.idEndDate)) return RETAKE.validity;
  return null;
}

/** Stored photographs by their stored type: 2 the head photo, 4 and 5 the card sides. */
const STORED_SIDE: Record<number, Side> = { 2: SIDE.head, 4: SIDE.front, 5: SIDE.back };
const BASE64 = /^[A-Za-z0-9+/\s]+={0,2}\s*$/;

/** The pictures of the stored-photo rows (JSON text), in order; rows without a picture are left out. */
export function storedPictures(json: string | null): Array<{ side: Side; src: string }> {
  let rows: unknown;
  try {
    rows = json ? JSON.parse(json) : null;
  } catch {
    return [];
  }
  if (!Array.isArray(rows)) return [];
  const pictures: Array<{ side: Side; src: string }> = [];
  for (const row of rows as Array<Record<string, unknown>>) {
    const type = text(row?.img_type);
    const content = text(row?.media_content);
    if (!type || !content || !BASE64.test(content)) continue;
    const side = STORED_SIDE[parseInt(type, 10)];
    if (side) pictures.push({ side, src: `data:image/jpg;base64,${content.replace(/\s+/g, '')}` });
  }
  return pictures;
}

type Scope = (selector?: string) => JQuery<HTMLElement>;

export interface PhotoBoxesOptions {
  $p: Scope;
  /** The sheet's heading for each side, as lines. */
  headings: Record<Side, readonly string[]>;
  /** The record the shell's camera takes for a side; the page supplies who and where. */
  record(side: Side, action: CameraAction): ShellPlugins['carmeraPlugin']['params'];
  /** Whether the waiting layer covers the page from the camera call to the answer. */
  coverWhileTaking?(): boolean;
}

/**
 * The boxes and the sheet of one page. `bind` is for the built view (once per view); the side of a
 * picture is fixed when the camera is called, so a tap in between cannot send it to another box.
 */
export function createPhotoBoxes(options: PhotoBoxesOptions) {
  const { $p } = options;
  let pendingSide: Side | null = null;

  const box = (side: Side) => $p(`.upload_box.${BOX_CLASS[side]}`);
  const allBoxes = () => $p('.upload_box');
  const items = () => $p('.upload_btn li');

  function setChosen(side: Side | typeof NO_SIDE): void {
    items().attr('media-id', side);
  }

  function chosen(): Side | null {
    const value = items().first().attr('media-id');
    return isSide(value) ? value : null;
  }

  function setHeading(side: Side): void {
    const title = $p('.upload_btn .upload_title').empty();
    for (const line of options.headings[side]) title.append($('<p></p>').text(line));
  }

  function closeSheet(): void {
    $p('.upload_btn').slideUp(150);
    setChosen(NO_SIDE);
    allBoxes().removeClass('active');
  }

  /** Opens the sheet for a box's side, or closes it when the box was the one selected. */
  function switchCss(side: Side): void {
    const target = box(side);
    allBoxes().not(target).removeClass('active');
    if (target.hasClass('active')) {
      $p('.upload_btn').slideUp(150);
      setChosen(NO_SIDE);
    } else {
      $p('.upload_btn').slideDown(150);
      setChosen(side);
    }
    target.toggleClass('active');
  }

  function takePhoto(action: CameraAction): void {
    const side = chosen();
    closeSheet();
    if (!side) return;
    if (options.coverWhileTaking?.()) layerUtils.iLoading(true);
    pendingSide = side;
    items().attr('last-media-id', side);
    callShellMethod('carmeraPlugin', null, null, options.record(side, action));
  }

  function showPlaceholder(side: Side, [line, heading]: Placeholder): void {
    box(side)
      .attr('uploaded', 'false')
      .empty()
      .append($('<p class="up_tip"></p>').text(line), $('<h5 class="up_name"></h5>').text(heading));
  }

  /** Boxes keep the height of the first one shown, so a picture never changes the layout. */
  const firstHeight = () => allBoxes().filter(':visible').first().height();

  function fixHeights(): void {
    const height = firstHeight();
    if (height) allBoxes().height(height);
  }

  function showPicture(side: Side, src: string, accepted: boolean): void {
    fixHeights();
    const img = document.createElement('img');
    img.className = 'up_pic';
    img.alt = '';
    img.src = src;
    box(side).empty().append(img);
    if (side !== SIDE.head) box(side).attr('uploaded', accepted ? 'true' : 'false');
    const height = firstHeight();
    if (height) $p('.upload_box img').css('max-height', `${height}px`);
  }

  return {
    bind(): void {
      for (const side of Object.values(SIDE)) {
        if (!box(side).length) continue;
        appUtils.bindEvent(box(side), (event) => {
          switchCss(side);
          setHeading(side);
          event.stopPropagation();
        });
      }
      appUtils.bindEvent($p('.upload_btn .album'), (event) => {
        takePhoto('phone');
        event.stopPropagation();
      });
      appUtils.bindEvent($p('.upload_btn .camera'), (event) => {
        takePhoto('pai');
        event.stopPropagation();
      });
      // A tap anywhere else on the page closes the sheet.
      appUtils.bindEvent($p(), closeSheet);
    },
    /** The side of the picture the shell is answering for, once: a second answer has none. */
    takeAnsweredSide(): Side | null {
      const side = pendingSide;
      pendingSide = null;
      return side;
    },
    hasPicture: (side: Side) => box(side).find('img').length > 0,
    isUploaded: (side: Side) => box(side).attr('uploaded') === 'true',
    showPicture,
    showPlaceholder,
    closeSheet,
  };
}

export type PhotoBoxes = ReturnType<typeof createPhotoBoxes>;
