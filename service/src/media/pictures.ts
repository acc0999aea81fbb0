// Pictures of the media server, drawn by the service itself at the size asked for: avatars for the
// operators' accounts and a picture of a hotel. Encoded as PNG without any image library.
import { promisify } from 'node:util';
import { crc32, deflate, deflateSync } from 'node:zlib';
import { MAX_PICTURE_SIDE } from '@tovira/contract';

const deflateAsync = promisify(deflate);

type Rgb = readonly [number, number, number];

interface Drawing {
  background: Rgb;
  /** Colour of the point (x, y) in the unit square, or undefined for the background. */
  paint(x: number, y: number): Rgb | undefined;
}

const inCircle = (x: number, y: number, cx: number, cy: number, r: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

function avatar(skin: Rgb, cloth: Rgb, background: Rgb): Drawing {
  return {
    background,
    paint: (x, y) => {
      if (inCircle(x, y, 0.5, 0.4, 0.18)) return skin;
      if (y > 0.62 && inCircle(x, y, 0.5, 1.05, 0.42)) return cloth;
      return undefined;
    },
  };
}

const DRAWINGS = {
  'avatar-blue': avatar([246, 214, 186], [52, 120, 246], [225, 236, 252]),
  'avatar-green': avatar([240, 205, 175], [34, 160, 110], [222, 244, 233]),
  'avatar-orange': avatar([248, 218, 192], [238, 130, 40], [252, 238, 222]),
  hotel: {
    background: [214, 232, 250],
    paint: (x: number, y: number): Rgb | undefined => {
      if (y > 0.85) return [120, 170, 90];
      if (x > 0.25 && x < 0.75 && y > 0.25 && y <= 0.85) {
        const windowX = ((x - 0.25) * 10) % 1;
        const windowY = ((y - 0.25) * 12) % 1;
        return windowX > 0.3 && windowX < 0.8 && windowY > 0.3 && windowY < 0.8
          ? [250, 236, 160]
          : [70, 90, 130];
      }
      return undefined;
    },
  },
} satisfies Record<string, Drawing>;

export type PictureName = keyof typeof DRAWINGS;
export const PICTURE_NAMES = Object.keys(DRAWINGS) as PictureName[];

export function isPictureName(name: string): name is PictureName {
  return Object.hasOwn(DRAWINGS, name);
}

/** Address of a picture on the media server, e.g. for an account's photo. */
export function picturePath(name: PictureName): string {
  return `/img/${name}.png`;
}

/**
 * The picture name an address points at, or undefined when it is not one of ours. Only the path
 * counts (an address may carry any host); nothing outside the fixed set is ever looked up.
 */
export function pictureOfAddress(address: string): PictureName | undefined {
  let path: string;
  try {
    path = new URL(address, 'http://media.invalid').pathname;
  } catch {
    return undefined;
  }
  const match = /^\/img\/([a-z-]+)\.png$/.exec(path);
  return match?.[1] !== undefined && isPictureName(match[1]) ? match[1] : undefined;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

interface Canvas {
  drawing: Drawing;
  rows: Buffer;
  w: number;
  h: number;
}

function canvas(name: PictureName, width: number, height: number): Canvas {
  const w = Math.max(1, Math.min(MAX_PICTURE_SIDE, Math.round(width)));
  const h = Math.max(1, Math.min(MAX_PICTURE_SIDE, Math.round(height)));
  return { drawing: DRAWINGS[name], rows: Buffer.alloc((w * 3 + 1) * h), w, h };
}

function paintRows({ drawing, rows, w, h }: Canvas, from: number, to: number): void {
  for (let row = from; row < Math.min(h, to); row++) {
    const start = row * (w * 3 + 1);
    rows[start] = 0;
    for (let col = 0; col < w; col++) {
      const colour = drawing.paint((col + 0.5) / w, (row + 0.5) / h) ?? drawing.background;
      rows.set(colour, start + 1 + col * 3);
    }
  }
}

/** Pixels painted before other work of the service gets its turn. */
const PIXELS_PER_TURN = 32_768;

/** Paints a picture a band of rows at a time, letting other requests run between the bands. */
async function paintInTurns(c: Canvas): Promise<void> {
  const band = Math.max(1, Math.floor(PIXELS_PER_TURN / c.w));
  for (let row = 0; row < c.h; row += band) {
    paintRows(c, row, row + band);
    if (row + band < c.h) await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

function png(w: number, h: number, compressed: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', compressed),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function drawPicture(name: PictureName, width: number, height: number): Buffer {
  const c = canvas(name, width, height);
  paintRows(c, 0, c.h);
  return png(c.w, c.h, deflateSync(c.rows));
}

/** Bytes of drawn pictures kept for the next request of the same picture and size. */
const CACHE_BYTES = 32 * 1024 * 1024;
/** Pictures one client may have drawn at a time (a picture in the cache costs nothing). */
export const DRAWS_PER_CLIENT = 1;
/** Pictures drawn at a time over all clients. */
const DRAWS_IN_ALL = 4;

/**
 * Pictures by name and size, kept once drawn (the least recently asked for leave first), painted a
 * band at a time between other requests and compressed off the main thread. A client asking for many sizes at once waits for none: past
 * its share it is answered undefined and may ask again, so that one client's pictures never hold up
 * the other requests of the service.
 */
export class PictureStore {
  private readonly cache = new Map<string, Buffer>();
  private cachedBytes = 0;
  private readonly drawing = new Map<string, number>();
  private drawingInAll = 0;

  async get(name: PictureName, width: number, height: number, client: string): Promise<Buffer | undefined> {
    const key = `${name}:${Math.round(width)}x${Math.round(height)}`;
    const kept = this.cache.get(key);
    if (kept) {
      this.cache.delete(key);
      this.cache.set(key, kept);
      return kept;
    }
    const mine = this.drawing.get(client) ?? 0;
    if (mine >= DRAWS_PER_CLIENT || this.drawingInAll >= DRAWS_IN_ALL) return undefined;
    this.drawing.set(client, mine + 1);
    this.drawingInAll++;
    try {
      const c = canvas(name, width, height);
      await paintInTurns(c);
      const picture = png(c.w, c.h, await deflateAsync(c.rows));
      this.keep(key, picture);
      return picture;
    } finally {
      this.drawingInAll--;
      const left = (this.drawing.get(client) ?? 1) - 1;
      if (left > 0) this.drawing.set(client, left);
      else this.drawing.delete(client);
    }
  }

  private keep(key: string, picture: Buffer): void {
    if (picture.length > CACHE_BYTES || this.cache.has(key)) return;
    this.cache.set(key, picture);
    this.cachedBytes += picture.length;
    for (const [oldKey, old] of this.cache) {
      if (this.cachedBytes <= CACHE_BYTES) break;
      this.cache.delete(oldKey);
      this.cachedBytes -= old.length;
    }
  }
}
