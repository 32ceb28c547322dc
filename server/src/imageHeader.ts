/**
 * The size an image declares in its header, read without decoding it, so that an upload too
 * large to decode is refused before the recognizer allocates its pixels. Knows the formats the
 * recognizer reads: PNG, JPEG, WebP, GIF, BMP, TIFF and the portable bitmaps.
 */

export interface ImageSize {
  format: 'png' | 'jpeg' | 'webp' | 'gif' | 'bmp' | 'tiff' | 'pnm';
  width: number;
  height: number;
}

/** Largest picture the recognizer is given: 25 megapixels. */
export const MAX_PIXELS = 25_000_000;

const ascii = (b: Buffer, at: number, text: string) =>
  b.length >= at + text.length && b.toString('latin1', at, at + text.length) === text;

function png(b: Buffer): ImageSize | undefined {
  if (b.length < 24 || !b.subarray(0, 8).equals(PNG_SIGNATURE) || !ascii(b, 12, 'IHDR'))
    return undefined;
  return { format: 'png', width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Walks the marker segments up to the first frame header (SOF0 to SOF15). */
function jpeg(b: Buffer): ImageSize | undefined {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined; // end or scan before any frame
    const length = b.readUInt16BE(at + 2);
    if (length < 2) return undefined;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      if (at + 9 > b.length) return undefined;
      return { format: 'jpeg', width: b.readUInt16BE(at + 7), height: b.readUInt16BE(at + 5) };
    }
    at += 2 + length;
  }
  return undefined;
}

function webp(b: Buffer): ImageSize | undefined {
  if (b.length < 30 || !ascii(b, 0, 'RIFF') || !ascii(b, 8, 'WEBP')) return undefined;
  if (ascii(b, 12, 'VP8X'))
    return { format: 'webp', width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 };
  if (ascii(b, 12, 'VP8L') && b[20] === 0x2f) {
    const bits = b.readUInt32LE(21);
    return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (ascii(b, 12, 'VP8 ') && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a)
    return {
      format: 'webp',
      width: b.readUInt16LE(26) & 0x3fff,
      height: b.readUInt16LE(28) & 0x3fff,
    };
  return undefined;
}

/**
 * The logical screen, grown to every frame the file holds: a frame may declare more than the
 * screen, and the decoder allocates what the frame says.
 */
function gif(b: Buffer): ImageSize | undefined {
  if (b.length < 13 || !(ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'))) return undefined;
  let width = b.readUInt16LE(6);
  let height = b.readUInt16LE(8);
  const table = (flags: number) => (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0);
  let at = 13 + table(b[10]);
  const skipBlocks = () => {
    while (at < b.length && b[at] !== 0) at += b[at] + 1;
    at++;
  };
  while (at < b.length) {
    const kind = b[at];
    if (kind === 0x3b) break; // trailer
    if (kind === 0x21) {
      at += 2;
      skipBlocks();
    } else if (kind === 0x2c) {
      if (at + 10 > b.length) break;
      width = Math.max(width, b.readUInt16LE(at + 1) + b.readUInt16LE(at + 5));
      height = Math.max(height, b.readUInt16LE(at + 3) + b.readUInt16LE(at + 7));
      at += 10 + table(b[at + 9]) + 1; // descriptor, local table, LZW code size
      skipBlocks();
    } else return undefined;
  }
  return { format: 'gif', width, height };
}

function bmp(b: Buffer): ImageSize | undefined {
  if (b.length < 26 || !ascii(b, 0, 'BM')) return undefined;
  if (b.readUInt32LE(14) === 12)
    return { format: 'bmp', width: b.readUInt16LE(18), height: b.readUInt16LE(20) };
  return { format: 'bmp', width: Math.abs(b.readInt32LE(18)), height: Math.abs(b.readInt32LE(22)) };
}

/** Width and length from the first image directory. */
function tiff(b: Buffer): ImageSize | undefined {
  const little = ascii(b, 0, 'II*\0');
  if (!little && !ascii(b, 0, 'MM\0*')) return undefined;
  const u16 = (at: number) => (little ? b.readUInt16LE(at) : b.readUInt16BE(at));
  const u32 = (at: number) => (little ? b.readUInt32LE(at) : b.readUInt32BE(at));
  if (b.length < 8) return undefined;
  const dir = u32(4);
  if (dir + 2 > b.length) return undefined;
  let width: number | undefined;
  let height: number | undefined;
  for (let i = 0, n = u16(dir); i < n; i++) {
    const at = dir + 2 + i * 12;
    if (at + 12 > b.length) return undefined;
    const tag = u16(at);
    if (tag !== 256 && tag !== 257) continue;
    const value = u16(at + 2) === 3 ? u16(at + 8) : u32(at + 8);
    if (tag === 256) width = value;
    else height = value;
  }
  return width === undefined || height === undefined
    ? undefined
    : { format: 'tiff', width, height };
}

/** "P1" to "P6", then width and height in decimal, with "#" comments between. */
function pnm(b: Buffer): ImageSize | undefined {
  if (b.length < 3 || b[0] !== 0x50 || b[1] < 0x31 || b[1] > 0x36) return undefined;
  const head = b.toString('latin1', 2, Math.min(b.length, 1024)).replace(/#[^\n\r]*/g, ' ');
  const m = /^\s+(\d{1,9})\s+(\d{1,9})\s/.exec(head);
  return m ? { format: 'pnm', width: Number(m[1]), height: Number(m[2]) } : undefined;
}

/** The declared size of the image in `bytes`, or undefined when it is no image this service reads. */
export function imageSize(bytes: Buffer): ImageSize | undefined {
  for (const read of [png, jpeg, webp, gif, bmp, tiff, pnm]) {
    const size = read(bytes);
    if (size) return size.width > 0 && size.height > 0 ? size : undefined;
  }
  return undefined;
}
