#!/usr/bin/env node
// `node scripts/update-screenshots.mjs [--run]`: refreshes the README's pictures in
// docs/screenshots/ from the browser suite's screenshots in e2e-out/screens/ (--run runs the
// suite's files that take them first). Each picture is scaled to 360 px wide by Chromium and
// stored as a palette PNG of at most 256 colours, so that the pictures stay small.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/harness.mjs';

/**
 * Resolved from the module's own location, so the script works from whatever directory it is
 * started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const from = path.join(root, 'e2e-out', 'screens');
const to = path.join(root, 'docs', 'screenshots');
const WIDTH = 360;

/** Suite screenshot → picture in docs/screenshots/. */
const PICTURES = [
  ['session-2-login.png', 'login.png'],
  ['room-list-1-rooms.png', 'rooms.png'],
  ['order-leader-card.png', 'room-card.png'],
  ['order-leader-edit-form.png', 'edit-form.png'],
  ['order-leader-booked.png', 'booked.png'],
];

/** Scales a PNG to `width` in the browser; resolves to { width, height, rgba }. */
async function scaled(page, file, width) {
  // The picture travels inside the URL, so the page needs no file access and the canvas stays
  // readable for getImageData.
  const url = `data:image/png;base64,${fs.readFileSync(file).toString('base64')}`;
  const { w, h, data } = await page.evaluate(
    async ({ url, width }) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      const w = width;
      // Keeps the proportions: a 1080×2400 screenshot at width 360 gets height 2400 * 360 / 1080 =
      // 800.
      const h = Math.round((image.naturalHeight * width) / image.naturalWidth);
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d');
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, 0, 0, w, h);
      const pixels = context.getImageData(0, 0, w, h).data;
      let text = '';
      // Every byte becomes a call argument, so the pixels go in slices of 32,768; spreading a
      // whole picture could exceed the engine's argument limit.
      for (let i = 0; i < pixels.length; i += 0x8000) {
        text += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
      }
      return { w, h, data: btoa(text) };
    },
    { url, width },
  );
  return { width: w, height: h, rgba: Buffer.from(data, 'base64') };
}

/** At most 256 colours by median cut over the image's distinct colours, weighted by use. */
function palette(rgba) {
  // Alpha is left out of the key, so pixels differing only in transparency count as one colour.
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2];
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const colours = [...counts].map(([key, n]) => [
    (key >> 16) & 255,
    (key >> 8) & 255,
    key & 255,
    n,
  ]);
  // With 256 distinct colours or fewer, splitting goes on until every box holds one colour, and
  // the palette is then exact.
  let boxes = [colours];
  while (boxes.length < 256) {
    // Split the box with the widest channel range (times its pixel count).
    let best = -1;
    let bestScore = 0;
    let bestChannel = 0;
    boxes.forEach((box, index) => {
      if (box.length < 2) return;
      for (let c = 0; c < 3; c += 1) {
        let lo = 255;
        let hi = 0;
        let n = 0;
        for (const colour of box) {
          lo = Math.min(lo, colour[c]);
          hi = Math.max(hi, colour[c]);
          n += colour[3];
        }
        // The pixel count enters by its square root: a range of 10 over 10,000 pixels scores
        // 1,000, but a range of 100 over 400 pixels scores 2,000 and is split first.
        const score = (hi - lo) * Math.sqrt(n);
        if (score > bestScore) [best, bestScore, bestChannel] = [index, score, c];
      }
    });
    if (best < 0) break;
    const box = boxes[best].sort((a, b) => a[bestChannel] - b[bestChannel]);
    const total = box.reduce((sum, colour) => sum + colour[3], 0);
    // Cut where half of the box's pixels lie on each side, keeping both halves non-empty.
    let seen = 0;
    let cut = 0;
    // Counts 5, 3, 2 (half is 5) stop at cut 1. The bound box.length - 1 leaves at least one
    // colour for the upper half.
    while (cut < box.length - 1 && seen + box[cut][3] <= total / 2) {
      seen += box[cut][3];
      cut += 1;
    }
    // Counts 9, 1 stop at cut 0, as 9 already exceeds half; raising it to 1 keeps the lower half
    // from being empty.
    cut = Math.max(cut, 1);
    boxes = [...boxes.slice(0, best), box.slice(0, cut), box.slice(cut), ...boxes.slice(best + 1)];
  }
  return boxes.map((box) => {
    const n = box.reduce((sum, colour) => sum + colour[3], 0);
    // The mean is weighted by use: a channel value of 10 on three pixels and 20 on one gives 12.5,
    // rounded to 13.
    return [0, 1, 2].map((c) =>
      Math.round(box.reduce((s, colour) => s + colour[c] * colour[3], 0) / n),
    );
  });
}

/** Each pixel's nearest palette entry, one byte per pixel. */
function indexed(rgba, colours) {
  // Remembers the answer per colour, so the palette is searched once for each distinct colour, not
  // for each pixel.
  const nearest = new Map();
  const out = Buffer.alloc(rgba.length / 4);
  for (let i = 0, p = 0; i < rgba.length; i += 4, p += 1) {
    const key = (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2];
    let index = nearest.get(key);
    if (index === undefined) {
      let bestDistance = Infinity;
      colours.forEach(([r, g, b], k) => {
        const d = (r - rgba[i]) ** 2 + (g - rgba[i + 1]) ** 2 + (b - rgba[i + 2]) ** 2;
        // The strict comparison lets the earlier entry win a tie.
        if (d < bestDistance) [bestDistance, index] = [d, k];
      });
      nearest.set(key, index);
    }
    // Fits in one byte only because palette() returns at most 256 entries.
    out[p] = index;
  }
  return out;
}

/**
 * CRC-32 remainders for each byte value, so chunk() can advance the checksum a byte at a time.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Frames one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data.
 */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  let crc = 0xffffffff;
  for (const byte of body) crc = CRC_TABLE[(crc ^ byte) & 255] ^ (crc >>> 8);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const sum = Buffer.alloc(4);
  // XOR yields a signed number, and writeUInt32BE throws on a negative one; the shift makes it
  // unsigned.
  sum.writeUInt32BE((crc ^ 0xffffffff) >>> 0);
  return Buffer.concat([length, body, sum]);
}

/** An 8-bit palette PNG. */
function palettePng(width, height, colours, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 3 (palette), then default compression, filtering and no
  // interlacing.
  header.set([8, 3, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 for "no filter". At width 360, row 1 therefore
  // begins at 361 and its pixels at 362.
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y += 1)
    pixels.copy(rows, y * (width + 1) + 1, y * width, (y + 1) * width);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(colours.flat())),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function main() {
  if (process.argv.includes('--run')) {
    const run = spawnSync(process.execPath, ['e2e/run.mjs', 'session', 'roomList', 'roomOrder'], {
      cwd: root,
      stdio: 'inherit',
    });
    // Status is null when the run was killed or never started, so that counts as failure too.
    if (run.status !== 0) throw new Error('the browser tests that take the screenshots failed');
  }
  // Checked for the whole list before anything is written, so a missing screenshot leaves the
  // stored pictures untouched.
  const missing = PICTURES.filter(([source]) => !fs.existsSync(path.join(from, source)));
  if (missing.length > 0) {
    throw new Error(
      `not in e2e-out/screens/: ${missing.map(([s]) => s).join(', ')}; run the browser tests ` +
        '(npm run test:e2e) or pass --run',
    );
  }
  fs.mkdirSync(to, { recursive: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox'],
  });
  try {
    const page = await browser.newPage();
    for (const [source, target] of PICTURES) {
      const { width, height, rgba } = await scaled(page, path.join(from, source), WIDTH);
      const colours = palette(rgba);
      // Both calls need the same colours array in the same order, since the pixel bytes are
      // positions in it.
      const png = palettePng(width, height, colours, indexed(rgba, colours));
      fs.writeFileSync(path.join(to, target), png);
      console.log(
        `docs/screenshots/${target}: ${width}×${height}, ${(png.length / 1024).toFixed(0)} KB`,
      );
    }
  } finally {
    // Runs on failure too, so no Chromium process is left behind.
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error.message ?? error);
  process.exit(1);
});
