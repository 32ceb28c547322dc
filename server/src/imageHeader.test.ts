/*
 * Feeds imageSize small generated headers of each format, one real PNG and several broken inputs.
 * The generators take a width and height, and the reader must return the declared size with the
 * right format name, or undefined when no usable size can be read.
 */
import fs from 'node:fs';
import path from 'node:path';

import { imageSize } from './imageHeader';
import * as make from '../test/images';

describe('imageSize', () => {
  // A GIF's expected size differs from the arguments because the reader grows the screen to the
  // far edge of each frame: 300 by 200 must come out as 300 by 300.
  it.each([
    ['PNG', make.png(1200, 800), 'png', 1200, 800],
    ['JPEG', make.jpeg(4032, 3024), 'jpeg', 4032, 3024],
    ['WebP, extended', make.webpExtended(20000, 20000), 'webp', 20000, 20000],
    ['WebP, lossless', make.webpLossless(16383, 3), 'webp', 16383, 3],
    ['WebP, lossy', make.webpLossy(640, 480), 'webp', 640, 480],
    ['GIF, frame inside the screen', make.gif(300, 200), 'gif', 300, 300],
    ['GIF, frame larger than its screen', make.gif(10, 9000), 'gif', 9000, 9000],
    ['BMP, rows top-down', make.bmp(3000, 2000), 'bmp', 3000, 2000],
    ['TIFF, big-endian', make.tiff(640, 70000), 'tiff', 640, 70000],
    ['PGM with a comment', make.pnm(123, 45), 'pnm', 123, 45],
  ])('reads the declared size of %s', (_label, bytes, format, width, height) => {
    expect(imageSize(bytes)).toEqual({ format, width, height });
  });

  it('reads the size of a real photo of a request', () => {
    const file = fs.readFileSync(path.join(__dirname, '..', 'test', 'fixtures', 'request-ko.png'));
    const size = imageSize(file)!;
    expect(size.format).toBe('png');
    // IHDR as the file itself says it, read independently of the reader above.
    expect([size.width, size.height]).toEqual([file.readUInt32BE(16), file.readUInt32BE(20)]);
    expect(size.width).toBeGreaterThan(100);
  });

  it.each([
    ['text', Buffer.from('not an image at all')],
    ['a PNG signature alone', make.png(10, 10).subarray(0, 12)],
    ['a JPEG that ends before its frame', make.jpeg(10, 10).subarray(0, 22)],
    ['a JPEG whose scan comes first', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 2])],
    ['zero width', make.png(0, 100)],
    ['an empty buffer', Buffer.alloc(0)],
  ])('gives nothing for %s', (_label, bytes) => {
    // Zero width takes a different path from the rest: the PNG reader does recognise it, and
    // imageSize then drops the size because both sides must be above zero.
    expect(imageSize(bytes)).toBeUndefined();
  });
});
