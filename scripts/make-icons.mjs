// Draws the launcher and notification icons (a chat bubble with three dots) as PNG files.
// Run once with `node scripts/make-icons.mjs`; the PNGs are committed.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { Buffer } from 'node:buffer';

/**
 * Bitwise CRC-32, as PNG requires: it starts from all ones and inverts the result. The final `>>>
 * 0` makes the signed value unsigned, since writeUInt32BE rejects negatives.
 */
function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Each row is one filter byte (0, unfiltered) followed by four bytes per pixel, so a 512-pixel row
 * takes 2049 bytes. `pixel` receives the pixel's centre as fractions of the size.
 */
function png(size, pixel) {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel((x + 0.5) / size, (y + 0.5) / size);
      raw.set([r, g, b, a], y * (size * 4 + 1) + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel, colour type 6 (RGBA), then default compression and filtering, not
  // interlaced.
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** 1 inside the bubble (an ellipse with a tail), 0 outside; `dot` marks the three dots. */
function bubble(u, v, scale) {
  // Dividing by `scale` shrinks the shape for small values: at 0.62 the ellipse's half-width is
  // 0.36 × 0.62, about 0.22 of the image.
  const x = (u - 0.5) / scale;
  const y = (v - 0.47) / scale;
  const inEllipse = (x / 0.36) ** 2 + (y / 0.28) ** 2 <= 1;
  // The tail narrows downwards: at y = 0.2 it reaches from x = -0.26 to -0.116, and at 0.36 it
  // ends.
  const inTail = y > 0.12 && y < 0.36 && x > -0.26 && x < -0.06 && x - -0.26 < (0.36 - y) * 0.9;
  const dots = [-0.16, 0, 0.16].some((cx) => (x - cx) ** 2 + y ** 2 <= 0.045 ** 2);
  return { inside: inEllipse || inTail, dot: dots };
}

const indigo = [63, 61, 158, 255];
const white = [255, 255, 255, 255];
const clear = [0, 0, 0, 0];

// The output paths are relative, so the script must run from the project root.
writeFileSync(
  'assets/images/icon.png',
  png(512, (u, v) => {
    const { inside, dot } = bubble(u, v, 1);
    return inside && !dot ? white : indigo;
  }),
);
writeFileSync(
  'assets/images/adaptive-icon.png',
  png(512, (u, v) => {
    const { inside, dot } = bubble(u, v, 0.62);
    return inside && !dot ? white : clear;
  }),
);
// Android draws this icon from its alpha channel, so the dots are transparent holes.
writeFileSync(
  'assets/images/notification-icon.png',
  png(96, (u, v) => {
    const { inside, dot } = bubble(u, v, 1.1);
    return inside && !dot ? white : clear;
  }),
);
