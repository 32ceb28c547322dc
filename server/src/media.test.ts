/*
 * Sends pictures and recordings to the OCR and speech-to-text routes and checks the status, the
 * Korean message and, in places, the load left in the queue. Each test starts its own service with
 * the settings it needs, keeps it in the shared `app` for `afterEach` to close, and signs in first
 * because `upload` needs a token. Small Node commands passed as `sttCommand` play the speech
 * recognizer, so their timing and exit code are under the test's control.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { StandIn } from './app';
import * as make from '../test/images';
import { signIn, startStandIn, tempDir } from '../test/standIn';

let app: StandIn;
// `app` is still undefined if the very first start fails; the `?.` keeps that failure from being
// joined by a second one here.
afterEach(async () => {
  await app?.close();
});

/**
 * The picture format and the language travel in the query, so one generic content type serves
 * pictures and recordings alike.
 */
const upload = async (
  url: string,
  body: Buffer,
  token: string,
  type = 'application/octet-stream',
) =>
  app.inject({
    method: 'POST',
    url,
    payload: body,
    headers: { authorization: `Bearer ${token}`, 'content-type': type },
  });

describe('OCR', () => {
  it('reads Korean text and phone numbers from a picture, offline', async () => {
    app = await startStandIn();
    const { token } = await signIn(app, 'customer1');
    const image = fs.readFileSync(path.join(__dirname, '..', 'test', 'fixtures', 'request-ko.png'));
    const res = await upload('/api/ocr?format=png', image, token);
    expect(res.statusCode).toBe(200);
    const { success, text } = res.json();
    expect(success).toBe(true);
    // Blanks are dropped before comparing because the recognizer may space Hangul differently from
    // the picture. The phone number below is looked for in the untouched text, so its digits and
    // hyphens must come out unbroken.
    expect(text.replace(/\s/g, '')).toContain('다온약국으로서류2개');
    expect(text).toContain('010-1234-5678');
  }, 60_000);

  // The 413 row is a single byte past the limit: 10 × 1024 × 1024 + 1 = 10,485,761 bytes. The last
  // row names an accepted format, so it passes the format check and fails on its content instead,
  // hence 422 rather than 400.
  it.each([
    ['an unknown format', '/api/ocr?format=exe', Buffer.from('MZ'), 400],
    ['an empty body', '/api/ocr?format=png', Buffer.alloc(0), 400],
    ['an upload over 10 MB', '/api/ocr?format=png', Buffer.alloc(10 * 1024 * 1024 + 1), 413],
    ['bytes that are no image', '/api/ocr?format=jpg', Buffer.from('not an image at all'), 422],
  ])(
    'answers %s with an error',
    async (_label, url, body, status) => {
      app = await startStandIn();
      const { token } = await signIn(app, 'customer1');
      const res = await upload(url, body, token);
      expect(res.statusCode).toBe(status);
      expect(res.json().error).toMatch(/[가-힣]/);
    },
    60_000,
  );
});

describe('OCR uploads checked before they are decoded', () => {
  const fixture = () =>
    fs.readFileSync(path.join(__dirname, '..', 'test', 'fixtures', 'request-ko.png'));

  // The last column is the size the message must show, in millions of pixels: 20000 × 20000 gives
  // 400. The GIF counts its 9000×9000 frame (81), not its small screen. The TIFF has 5001 × 5000 =
  // 25,005,000 pixels, which is over the limit of 25,000,000 although the message rounds it to 25.
  it.each([
    ['a 20000×20000 PNG header', 'png', make.png(20000, 20000), 400],
    ['a 30000×30000 JPEG', 'jpg', make.jpeg(30000, 30000), 900],
    ['a 20000×20000 WebP', 'webp', make.webpExtended(20000, 20000), 400],
    ['a small GIF screen holding a 9000×9000 frame', 'gif', make.gif(10, 9000), 81],
    ['a 10000×10000 BMP', 'bmp', make.bmp(10000, 10000), 100],
    ['a TIFF just over 25 megapixels', 'tiff', make.tiff(5001, 5000), 25],
  ])(
    'refuses %s with 413 and a message, without starting the recognizer',
    async (_label, format, bytes, megapixels) => {
      app = await startStandIn();
      const { token } = await signIn(app, 'customer1');
      const res = await upload(`/api/ocr?format=${format}`, bytes, token);
      expect(res.statusCode).toBe(413);
      expect(res.json().error).toBe(
        `사진이 너무 큽니다 (${megapixels}메가픽셀). 2500만 화소 이하의 사진으로 다시 시도해 주세요.`,
      );
      // The count rises just before a recognizer is created, and this service is new, so zero
      // means the size was judged without reaching that point.
      expect(app.ctx.ocr.workersStarted).toBe(0);
    },
  );

  it('answers 504 with a message when recognition passes its time limit', async () => {
    // The 30 ms cover everything from the job's arrival in the queue, including the start of the
    // recognizer, so recognition cannot finish in time.
    app = await startStandIn({ settings: { ocrTimeoutMs: 30 } });
    const { token } = await signIn(app, 'customer1');
    const res = await upload('/api/ocr?format=png', fixture(), token);
    expect(res.statusCode).toBe(504);
    expect(res.json().error).toMatch(/시간이 너무 오래/);
    // The timer sends the 504, but the place is freed only when the job itself settles. Zero
    // running shows that the abort made the job reject at once; otherwise it would still count as
    // 1 here.
    expect(app.ctx.ocrQueue.load).toEqual({ running: 0, waiting: 0 });
  }, 60_000);

  it('answers 503 "잠시 후 다시 시도해 주세요" once the queue is full', async () => {
    // OCR runs one job at a time, so with one waiting place the third upload is refused. Three
    // different users send them, which keeps the limit per owner out of play.
    app = await startStandIn({ settings: { ocrQueueSize: 1 } });
    const callers = await Promise.all(['customer1', 'leader', 'admin'].map((u) => signIn(app, u)));
    const image = fixture();
    const answers = await Promise.all(
      callers.map((c) => upload('/api/ocr?format=png', image, c.token)),
    );
    // `Promise.all` keeps the callers' order, so this also expects the uploads to reach the queue
    // in the order they were sent.
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 503]);
    expect(answers[2].json().error).toBe('잠시 후 다시 시도해 주세요');
    expect(answers[2].headers['retry-after']).toBe('5');
  }, 120_000);

  it('lets one user hold two places at most, while others still find room', async () => {
    // One running and four waiting places would hold all four uploads, so the 503 for the third
    // can come only from the limit of two places per owner.
    app = await startStandIn({ settings: { ocrQueueSize: 4 } });
    const [mine, other] = await Promise.all(['customer1', 'leader'].map((u) => signIn(app, u)));
    const image = fixture();
    const answers = await Promise.all([
      ...[1, 2, 3].map(() => upload('/api/ocr?format=png', image, mine.token)),
      upload('/api/ocr?format=png', image, other.token),
    ]);
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 503, 200]);
  }, 120_000);
});

describe('speech-to-text', () => {
  // No real audio is needed: the commands below count these bytes, discard them or never read
  // them.
  const wav = Buffer.from('RIFF....WAVEfmt fake audio');

  it('answers success false when no command is set', async () => {
    app = await startStandIn();
    const { token } = await signIn(app, 'customer1');
    const res = await upload('/api/stt?lang=Kor', wav, token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      success: false,
      error: '이 서비스에는 음성 인식이 설정되어 있지 않습니다. 접수 내용을 직접 입력해 주세요.',
    });
  });

  it('runs the command with the recording on its input and answers its output', async () => {
    const dir = tempDir();
    const script = path.join(dir, 'stt.js');
    // The script sums the bytes it receives and prints them with the language from its
    // environment. The blanks around its output are deliberate: the expected text has none, so the
    // answer must be trimmed.
    fs.writeFileSync(
      script,
      "let n = 0; process.stdin.on('data', (d) => (n += d.length)); process.stdin.on('end', () => console.log(`  다온약국으로 서류 ${n}바이트 ${process.env.STT_LANG}  `));",
    );
    // Both paths are quoted because either may contain spaces; `process.execPath` is the Node
    // binary running the tests.
    app = await startStandIn({ settings: { sttCommand: `"${process.execPath}" "${script}"` } });
    const { token } = await signIn(app, 'customer1');
    const res = await upload('/api/stt?lang=Kor', wav, token);
    expect(res.json()).toEqual({
      success: true,
      text: `다온약국으로 서류 ${wav.length}바이트 Kor`,
    });
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers success false when the command fails, and refuses odd language codes', async () => {
    app = await startStandIn({
      settings: { sttCommand: `"${process.execPath}" -e "process.exit(3)"` },
    });
    const { token } = await signIn(app, 'customer1');
    expect((await upload('/api/stt?lang=Kor', wav, token)).json()).toEqual({
      success: false,
      error: '음성 인식에 실패했습니다.',
    });
    // A malformed language code is a bad request and gets a 400, unlike a failing command, which
    // is reported as `success: false`.
    expect((await upload('/api/stt?lang=Kor;rm', wav, token)).statusCode).toBe(400);
  });

  it('runs at most the configured number of commands at once and refuses past its queue', async () => {
    const dir = tempDir();
    const log = path.join(dir, 'runs.log');
    const script = path.join(dir, 'slow.js');
    // Each run logs its start once its input has ended, then stays open for 300 ms so that runs
    // allowed at the same time overlap in the log.
    fs.writeFileSync(
      script,
      `const fs = require('fs');
       process.stdin.resume();
       process.stdin.on('end', () => {
         fs.appendFileSync(${JSON.stringify(log)}, 'start ' + Date.now() + '\\n');
         setTimeout(() => {
           fs.appendFileSync(${JSON.stringify(log)}, 'end ' + Date.now() + '\\n');
           console.log('인식됨');
         }, 300);
       });`,
    );
    // The waiting places are derived as twice `sttConcurrency`, so 2 gives 2 running + 4 waiting =
    // 6 places for seven callers.
    app = await startStandIn({
      settings: { sttCommand: `"${process.execPath}" "${script}"`, sttConcurrency: 2 },
    });
    // Seven different users, because one user may hold only two places and would be refused before
    // the queue is full.
    const callers = await Promise.all(
      ['customer1', 'leader', 'admin', 'subadmin', 'user1', 'customer3', 'customer2'].map((u) =>
        signIn(app, u),
      ),
    );
    const answers = await Promise.all(
      callers.map((c) => upload('/api/stt?lang=Kor', wav, c.token)),
    );
    // Two run, four wait, the seventh is refused.
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200, 200, 503]);
    expect(answers[0].json()).toEqual({ success: true, text: '인식됨' });
    let open = 0;
    let most = 0;
    // Events are put in order of time. On equal timestamps an end goes before a start, so a run
    // that begins in the millisecond another finishes is not counted as overlapping it.
    const events = fs
      .readFileSync(log, 'utf8')
      .trim()
      .split('\n')
      .map((line) => line.split(' '))
      .sort((x, y) => Number(x[1]) - Number(y[1]) || (x[0] === 'end' ? -1 : 1));
    // Start, start, end, start takes `open` through 1, 2, 1, 2 and leaves `most` at 2. Expecting
    // exactly 2 checks both that the limit holds and that the commands really run side by side.
    for (const [kind] of events) {
      open += kind === 'start' ? 1 : -1;
      most = Math.max(most, open);
    }
    expect(events.filter(([k]) => k === 'start')).toHaveLength(6);
    expect(most).toBe(2);
    fs.rmSync(dir, { recursive: true, force: true });
  }, 30_000);

  it('answers 504 when the command passes its time limit, and ends the command', async () => {
    app = await startStandIn({
      settings: {
        sttCommand: `"${process.execPath}" -e "setTimeout(() => console.log('늦음'), 60000)"`,
        sttTimeoutMs: 200,
      },
    });
    const { token } = await signIn(app, 'customer1');
    const res = await upload('/api/stt?lang=Kor', wav, token);
    expect(res.statusCode).toBe(504);
    expect(res.json().error).toBe('음성 인식 시간이 초과되었습니다.');
    // The command would live for 60 seconds, so an empty queue right after the 504 means the job
    // settled on the abort and did not wait for the command's own end.
    expect(app.ctx.sttQueue.load).toEqual({ running: 0, waiting: 0 });
  });
});
