import fs from 'node:fs';
import path from 'node:path';

import type { StandIn } from './app';
import { signIn, startStandIn, tempDir } from '../test/standIn';

let app: StandIn;
afterEach(async () => {
  await app?.close();
});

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
    expect(text.replace(/\s/g, '')).toContain('다온약국으로서류2개');
    expect(text).toContain('010-1234-5678');
  }, 60_000);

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

describe('speech-to-text', () => {
  const wav = Buffer.from('RIFF....WAVEfmt fake audio');

  it('answers success false when no command is set', async () => {
    app = await startStandIn();
    const { token } = await signIn(app, 'customer1');
    const res = await upload('/api/stt?lang=Kor', wav, token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, error: '음성 인식이 설정되지 않았습니다.' });
  });

  it('runs the command with the recording on its input and answers its output', async () => {
    const dir = tempDir();
    const script = path.join(dir, 'stt.js');
    fs.writeFileSync(
      script,
      "let n = 0; process.stdin.on('data', (d) => (n += d.length)); process.stdin.on('end', () => console.log(`  다온약국으로 서류 ${n}바이트 ${process.env.STT_LANG}  `));",
    );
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
    expect((await upload('/api/stt?lang=Kor;rm', wav, token)).statusCode).toBe(400);
  });
});
