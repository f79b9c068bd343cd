/**
 * Sample photographs for the stand-in shell's camera, and the stand-in server's reading of them. The
 * samples are small PNG drawings made here, so the server knows each one by its digest and "reads" it
 * as a real server reads a card: what a picture shows is what the answer names, whatever side the page
 * said it was. Any other picture reads as nothing.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

export const SAMPLE_NAMES = ['front', 'back', 'head', 'front-unreadable', 'proof'] as const;
export type SampleName = (typeof SAMPLE_NAMES)[number];

export const SAMPLE_LABELS: Record<SampleName, string> = {
  front: '身份证正面',
  back: '身份证反面',
  head: '大头像',
  'front-unreadable': '号码不清的正面',
  proof: '银行诚信证明',
};

/** The card of a seeded or new applicant, in the answer's field names. */
export interface Identity {
  idno: string;
  custname: string;
  native: string;
  ethnicname: string;
  borthday: string;
  usersex: string;
  policeorg: string;
  idbegindate: string;
  idenddate: string;
}

export const DEFAULT_IDENTITY: Identity = {
  idno: '44030419900307123X',
  custname: '林晓澜',
  native: '广东省深圳市福田区深南大道1001号',
  ethnicname: '汉',
  borthday: '1990-03-07',
  usersex: '男',
  policeorg: '深圳市公安局福田分局',
  idbegindate: '2015-06-01',
  idenddate: '2035-06-01',
};

/** The eleven fields of an upload answer, in the order the server lists them. */
export const READING_FIELDS = [
  'idno', 'custname', 'native', 'ethnicname', 'policeorg', 'borthday', 'idbegindate', 'idenddate',
  'usersex', 'img_path', 'id',
] as const; // prettier-ignore
export type Reading = Record<(typeof READING_FIELDS)[number], string>;

const FRONT_FIELDS = ['idno', 'custname', 'native', 'ethnicname', 'borthday', 'usersex'] as const;
const BACK_FIELDS = ['policeorg', 'idbegindate', 'idenddate'] as const;

/** Which card fields each sample shows. */
const SHOWS: Record<SampleName, readonly (keyof Identity)[]> = {
  front: FRONT_FIELDS,
  'front-unreadable': FRONT_FIELDS.filter((field) => field !== 'idno'),
  back: BACK_FIELDS,
  head: [],
  proof: [],
};

type Rgb = readonly [number, number, number];
interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
  color: Rgb;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG of flat rectangles drawn in order over a background. */
export function drawPng(width: number, height: number, background: Rgb, rects: Rect[]): Buffer {
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let color = background;
      for (const r of rects) if (x >= r.x && x < r.x + r.w && y >= r.y && y < r.y + r.h) color = r.color;
      raw.set(color, y * row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const INK: Rgb = [70, 80, 96];
const lines = (x: number, y: number, count: number, w: number, color: Rgb = INK): Rect[] =>
  Array.from({ length: count }, (_, i) => ({ x, y: y + i * 16, w: w - i * 12, h: 6, color }));

function drawSample(name: SampleName): Buffer {
  switch (name) {
    case 'front':
      return drawPng(
        240,
        150,
        [226, 236, 246],
        [
          ...lines(16, 20, 5, 130),
          { x: 16, y: 120, w: 200, h: 10, color: INK },
          { x: 166, y: 22, w: 58, h: 74, color: [186, 160, 140] },
        ],
      );
    case 'front-unreadable':
      // The number line is a smudge: the server cannot read the number.
      return drawPng(
        240,
        150,
        [226, 236, 246],
        [
          ...lines(16, 20, 5, 130),
          { x: 16, y: 114, w: 200, h: 22, color: [160, 170, 186] },
          { x: 166, y: 22, w: 58, h: 74, color: [186, 160, 140] },
        ],
      );
    case 'back':
      return drawPng(
        240,
        150,
        [236, 240, 226],
        [
          { x: 16, y: 16, w: 36, h: 36, color: [200, 60, 50] },
          { x: 70, y: 22, w: 150, h: 12, color: INK },
          ...lines(50, 92, 3, 170),
        ],
      );
    case 'head':
      return drawPng(
        150,
        190,
        [236, 242, 250],
        [
          { x: 45, y: 30, w: 60, h: 74, color: [232, 196, 168] },
          { x: 45, y: 24, w: 60, h: 16, color: [40, 36, 34] },
          { x: 25, y: 120, w: 100, h: 70, color: [52, 74, 110] },
        ],
      );
    case 'proof':
      // A bank's letter: its logo, lines of text and a red seal at the foot.
      return drawPng(
        180,
        240,
        [250, 250, 246],
        [
          { x: 16, y: 16, w: 40, h: 14, color: [31, 78, 156] },
          ...lines(16, 48, 8, 148),
          { x: 112, y: 180, w: 44, h: 44, color: [206, 52, 44] },
        ],
      );
  }
}

export interface Sample {
  name: SampleName;
  /** The picture as Base64, without a media-type prefix. */
  base64: string;
  mediaType: 'image/png';
}

const samples = new Map<SampleName, Sample>();
const byDigest = new Map<string, SampleName>();

const digestOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

export function sample(name: SampleName): Sample {
  let found = samples.get(name);
  if (!found) {
    const png = drawSample(name);
    found = { name, base64: png.toString('base64'), mediaType: 'image/png' };
    samples.set(name, found);
    byDigest.set(digestOf(png), name);
  }
  return found;
}

export const isSampleName = (value: unknown): value is SampleName =>
  (SAMPLE_NAMES as readonly unknown[]).includes(value);

/** The sample a picture is, by its bytes; null for any other picture. */
export function recognise(base64: string): SampleName | null {
  for (const name of SAMPLE_NAMES) sample(name);
  return byDigest.get(digestOf(Buffer.from(base64.replace(/\s+/g, ''), 'base64'))) ?? null;
}

/** What the server reads on a picture of this applicant's card: the fields the picture shows. */
export function readPicture(base64: string, identity: Identity): Omit<Reading, 'img_path' | 'id'> {
  const name = recognise(base64);
  const shown = new Set<string>(name ? SHOWS[name] : []);
  const reading = {} as Omit<Reading, 'img_path' | 'id'>;
  for (const field of READING_FIELDS) {
    if (field === 'img_path' || field === 'id') continue;
    reading[field] = shown.has(field) ? identity[field] : '';
  }
  return reading;
}
