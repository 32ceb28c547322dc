/**
 * Korean text recognition with tesseract.js, entirely from local files: the worker script and
 * the wasm core come from node_modules, the language data from @tesseract.js-data/kor, and
 * nothing is downloaded or cached elsewhere.
 */
import path from 'node:path';

import { createWorker, OEM, type Worker } from 'tesseract.js';

/** The image formats the recognizer reads, by the extension the app sends. */
export const OCR_FORMATS = new Set([
  'jpg',
  'jpeg',
  'png',
  'webp',
  'bmp',
  'gif',
  'tif',
  'tiff',
  'pbm',
]);

function koreanDataDir(): string {
  // The package's integer "best" model: small and accurate for the LSTM engine.
  return path.join(
    path.dirname(require.resolve('@tesseract.js-data/kor/package.json')),
    '4.0.0_best_int',
  );
}

export class KoreanOcr {
  private worker: Promise<Worker> | undefined;
  private started = 0;

  /** How many recognizers were started so far (one is kept between images). */
  get workersStarted(): number {
    return this.started;
  }

  private start(): Promise<Worker> {
    if (!this.worker) {
      this.started++;
      this.worker = createWorker('kor', OEM.LSTM_ONLY, {
        langPath: koreanDataDir(),
        gzip: true,
        cacheMethod: 'none',
        logger: () => {},
        errorHandler: () => {},
      }).catch((err: unknown) => {
        this.worker = undefined;
        throw err;
      });
    }
    return this.worker;
  }

  /**
   * The text in an image, lines kept, blanks between Hangul syllables of one word removed.
   * One image at a time (the caller queues); when `signal` aborts, the recognizer is ended so
   * that nothing keeps working on an image nobody waits for, and the next image starts afresh.
   */
  async recognize(image: Buffer, signal?: AbortSignal): Promise<string> {
    signal?.throwIfAborted();
    const work = (async () => {
      const worker = await this.start();
      const { data } = await worker.recognize(image);
      return tidy(data.text ?? '');
    })();
    if (!signal) return work;
    let onAbort = () => {};
    const aborted = new Promise<never>((_, reject) => {
      onAbort = () => {
        void this.close();
        reject(signal.reason);
      };
      signal.addEventListener('abort', onAbort, { once: true });
    });
    work.catch(() => undefined);
    try {
      return await Promise.race([work, aborted]);
    } finally {
      signal.removeEventListener('abort', onAbort);
    }
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    if (worker) await (await worker.catch(() => undefined))?.terminate();
  }
}

export function tidy(text: string): string {
  return text
    .split('\n')
    .map((line) =>
      line
        .replace(/[ \t]+/g, ' ')
        // The recognizer often sets single syllables apart: "다 온 약 국" → "다온약국".
        .replace(/(?<=(?:^|\s)[가-힣]) (?=[가-힣](?:\s|$))/g, '')
        .trim(),
    )
    .filter((line) => line !== '')
    .join('\n');
}
