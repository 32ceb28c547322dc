/** Image files made byte by byte: only their headers matter to the service's size check. */
import { crc32, deflateSync } from 'node:zlib';

/**
 * The length field counts `data` alone, while the checksum covers the type and the data. An empty
 * chunk such as IEND therefore has length 0 but still a checksum over its name.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A valid PNG signature and header declaring `width`×`height`, with a few bytes of pixels. */
export function png(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(64))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A JPEG with an APP0 segment before its baseline frame header. */
export function jpeg(width: number, height: number): Buffer {
  // The length 0x0010 counts its own two bytes plus the 14 that follow, so a reader must skip 18
  // bytes, marker included, to reach the frame header.
  const app0 = Buffer.from([
    0xff,
    0xe0,
    0x00,
    0x10,
    ...Buffer.from('JFIF\0'),
    1,
    1,
    0,
    0,
    1,
    0,
    1,
    0,
    0,
  ]);
  const sof = Buffer.from([
    0xff, 0xc0, 0x00, 0x11, 8, 0, 0, 0, 0, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1,
  ]);
  // JPEG stores the height before the width, the reverse of the other formats here.
  sof.writeUInt16BE(height, 5);
  sof.writeUInt16BE(width, 7);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.from([0xff, 0xd9])]);
}

function riff(chunk: string, data: Buffer): Buffer {
  const head = Buffer.alloc(20);
  head.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the first 8 bytes of the file: 10 bytes of data give 22 here and a
  // file of 30. Data of odd length would need a padding byte, but the callers all pass 10.
  head.writeUInt32LE(12 + data.length, 4);
  head.write('WEBP', 8, 'latin1');
  head.write(chunk, 12, 'latin1');
  head.writeUInt32LE(data.length, 16);
  return Buffer.concat([head, data]);
}

export function webpExtended(width: number, height: number): Buffer {
  const data = Buffer.alloc(10);
  // The extended format stores each side less one in 24 bits, so a width of 1920 is written as
  // 1919.
  data.writeUIntLE(width - 1, 4, 3);
  data.writeUIntLE(height - 1, 7, 3);
  return riff('VP8X', data);
}

export function webpLossless(width: number, height: number): Buffer {
  const data = Buffer.alloc(10);
  data[0] = 0x2f;
  // Both sides, less one, share one little-endian number, 14 bits each with the width lowest. For
  // 100×50 that is 99 + 49 × 16384 = 802915.
  data.writeUInt32LE(((width - 1) | ((height - 1) << 14)) >>> 0, 1);
  return riff('VP8L', data);
}

export function webpLossy(width: number, height: number): Buffer {
  const data = Buffer.alloc(10);
  data.set([0x9d, 0x01, 0x2a], 3);
  // Unlike the other two WebP kinds, the lossy header holds the sides as they are, not less one.
  data.writeUInt16LE(width, 6);
  data.writeUInt16LE(height, 8);
  return riff('VP8 ', data);
}

/** A GIF whose logical screen is `screen` wide and high, holding one frame of `frame`. */
export function gif(screen: number, frame: number): Buffer {
  const head = Buffer.alloc(13);
  head.write('GIF89a', 0, 'latin1');
  head.writeUInt16LE(screen, 6);
  head.writeUInt16LE(screen, 8);
  const descriptor = Buffer.alloc(10);
  descriptor[0] = 0x2c;
  descriptor.writeUInt16LE(frame, 5);
  descriptor.writeUInt16LE(frame, 7);
  // A comment block stands before the frame, so a reader has to step over it to find the frame's
  // size.
  const comment = Buffer.from([0x21, 0xfe, 3, ...Buffer.from('hey'), 0]);
  return Buffer.concat([head, comment, descriptor, Buffer.from([2, 2, 0x4c, 0x01, 0, 0x3b])]);
}

export function bmp(width: number, height: number): Buffer {
  const b = Buffer.alloc(54);
  b.write('BM', 0, 'latin1');
  b.writeUInt32LE(40, 14);
  b.writeInt32LE(width, 18);
  // The negative height means a reader must take the absolute value to get the real size.
  b.writeInt32LE(-height, 22); // top-down rows
  return b;
}

export function tiff(width: number, height: number): Buffer {
  // An 8-byte header, a 2-byte entry count, two 12-byte entries and a 4-byte link to the next
  // directory, left at zero because there is none.
  const b = Buffer.alloc(8 + 2 + 2 * 12 + 4);
  b.write('MM\0*', 0, 'latin1');
  b.writeUInt32BE(8, 4);
  b.writeUInt16BE(2, 8);
  b.writeUInt16BE(256, 10);
  b.writeUInt16BE(3, 12);
  b.writeUInt32BE(1, 14);
  // The width is a 16-bit value and sits in the first half of its 4-byte field, as big-endian
  // order requires. The height below is a 32-bit value, so a reader must handle both types.
  b.writeUInt16BE(width, 18);
  b.writeUInt16BE(257, 22);
  b.writeUInt16BE(4, 24);
  b.writeUInt32BE(1, 26);
  b.writeUInt32BE(height, 30);
  return b;
}

/**
 * The comment line between the format mark and the size must be skipped by whoever reads the
 * dimensions.
 */
export const pnm = (width: number, height: number) =>
  Buffer.from(`P5\n# made by hand\n${width} ${height}\n255\n`, 'latin1');
