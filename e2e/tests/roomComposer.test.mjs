// The room's ways of composing a request, in the browser against the stand-in: a frequent-
// destination chip, a past order found in the web records sheet, a photo of a printed delivery
// note read by OCR (and a file that is no picture, told so in Korean), and the voice prompt with
// a (fake) microphone.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { chromiumPath, enterRoom, openSignedIn, startService } from '../harness.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const NOTE = path.join(here, '..', 'fixtures', 'delivery-note.png');
const FAKE_STT = path.join(here, '..', 'fixtures', 'fake-stt.mjs');
const ROOM = 'room-gana-desk';
const LEADER = { username: 'leader', password: 'demo1234' };

let service;
let browser;
let token;

/** A GET on the stand-in as the leader. */
async function standIn(pathAndQuery) {
  const response = await fetch(`${service.baseUrl}${pathAndQuery}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(response.status, 200, `${pathAndQuery} answered ${response.status}`);
  return response.json();
}

/** Opens the app signed in as the leader, with the first-run guide already seen. */
async function openRoom(name) {
  const app = await openSignedIn(browser, name, LEADER);
  await enterRoom(app.page, app.page.getByTestId(`room-${ROOM}`));
  return app;
}

/**
 * Waits until `text` shows as a request in the conversation and an AI result card appears below
 * it (both come back on the room's event stream).
 */
async function expectRequestAndCard(page, text) {
  const request = page.getByText(text, { exact: true }).last();
  await request.waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    (requestText) => {
      const all = [...document.querySelectorAll('div, span')];
      const req = all.filter((el) => el.textContent === requestText).pop();
      if (!req) return false;
      const top = req.getBoundingClientRect().top;
      return all.some(
        (el) => el.textContent === 'AI 파싱 결과' && el.getBoundingClientRect().top > top,
      );
    },
    text,
    { timeout: 30_000 },
  );
}

before(async () => {
  // Speech is "recognised" by a small script that checks the upload is a 16 kHz mono WAV.
  service = await startService({ STT_COMMAND: `"${process.execPath}" "${FAKE_STT}"` });
  const login = await fetch(`${service.baseUrl}/api/auth/mobile`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(LEADER),
  });
  token = (await login.json()).token;
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--no-sandbox',
      '--disable-dev-shm-usage',
      '--lang=ko-KR',
      // A microphone that plays a tone, allowed without asking.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

describe('composing a request in the room', () => {
  it('a frequent-destination chip sends its request and an AI result card follows', async () => {
    const { data: dests } = await standIn('/api/orders/top-destinations?limit=3');
    assert.ok(dests.length > 0, 'the demo company has frequent destinations');
    const app = await openRoom('composer-chip');
    const { page } = app;
    const first = dests[0];
    const chars = [...(first.destName || first.destAddress)];
    const label = chars.length > 12 ? `${chars.slice(0, 12).join('')}…` : chars.join('');
    const name = first.count > 1 ? `${label} ${first.count}회` : label;
    const chip = page.getByRole('button', { name, exact: true });
    await chip.waitFor();
    await page.getByText('⭐', { exact: true }).waitFor();
    await app.screenshot('bar');
    await chip.click();
    await expectRequestAndCard(page, first.reorderText);
    await app.close();
  });

  it('the web records sheet finds a past order by search and its tap sends it', async () => {
    const { orders } = await standIn('/api/korvan/order-history');
    const order = orders.find((o) => o.reorderText && o.destName);
    assert.ok(order, 'the demo company has a past order with a destination');
    const app = await openRoom('composer-sheet');
    const { page } = app;
    await page.getByText('(웹) 이용내역').click();
    await page.getByText('이용내역 (완료·2개월)').waitFor();
    const search = page.getByPlaceholder('상호·주소·적요 검색...');
    const title = `${order.depName || order.depAddress} → ${order.destName}`;
    await search.fill('없을것같은검색어');
    await page.getByText('검색 결과가 없습니다').waitFor();
    await search.fill(`  ${order.destName}  `);
    await page.getByText(title).first().waitFor();
    await app.screenshot('sheet');

    // The row of this very order: its trailing date tells it apart from others to the same place.
    const trailing = order.orderDate.length >= 16 ? order.orderDate.slice(5, 16) : '';
    const rows = page.getByRole('button').filter({ hasText: title });
    const row = trailing ? rows.filter({ hasText: trailing }).first() : rows.first();
    await row.click();
    await page.getByText('이용내역 (완료·2개월)').waitFor({ state: 'detached' });
    await expectRequestAndCard(page, order.reorderText);
    await app.close();
  });

  it('a photo of a printed delivery note is read by the stand-in and becomes an AI request', async () => {
    const app = await openRoom('composer-photo');
    const { page } = app;
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '사진에서 접수정보 인식' }).click();
    await (await chooser).setFiles(NOTE);
    const upload = await page.waitForRequest((r) => r.url().includes('/api/ocr?format='));
    assert.match(upload.url(), /format=png$/);
    // The text read from the note is sent as it is, as the request.
    const request = page.getByText(/출발지: 서울 중구 세종대로 110/).last();
    await request.waitFor({ timeout: 60_000 });
    const text = await request.textContent();
    assert.match(text, /도착지: 서울 강남구 테헤란로 152 다온약국/);
    assert.match(text, /02-555-0147/);
    await expectRequestAndCard(page, text);
    assert.equal(await page.getByRole('textbox', { name: '메시지 입력' }).inputValue(), '');
    await app.close();
  });

  it('a text file or a broken picture is told in Korean which files work, and nothing is uploaded', async () => {
    const app = await openRoom('composer-photo-bad');
    const { page } = app;
    const uploads = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/ocr')) uploads.push(r.url());
    });
    const files = [
      [
        'text',
        { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('다온약국으로 서류') },
        '사진 파일만 읽을 수 있어요. JPG, PNG, WEBP 사진을 골라 주세요.',
      ],
      [
        'broken',
        { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') },
        '사진을 열 수 없어요. 손상되지 않은 JPG, PNG, WEBP 사진으로 다시 시도해 주세요.',
      ],
    ];
    for (const [name, file, said] of files) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '사진에서 접수정보 인식' }).click();
      await (await chooser).setFiles(file);
      await page.getByText(said, { exact: true }).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(400); // the snack bar's fade
      await app.screenshot(`photo-${name}`);
    }
    assert.deepEqual(uploads, []);
    assert.equal(
      await page.getByText(/object HTML|Unsupported file type|이미지 인식 실패/).count(),
      0,
    );
    await app.close();
  });

  it('the voice prompt, a recording, and the recognised text after what was typed', async () => {
    const app = await openRoom('composer-voice');
    const { page } = app;
    const input = page.getByRole('textbox', { name: '메시지 입력' });
    await input.fill('내일 오전');
    await page.getByRole('button', { name: '음성으로 입력' }).click();
    await page.getByText('터치하여 시작').waitFor();
    await page.getByText('화면을 터치하면 음성 녹음이 시작됩니다.').waitFor();
    await app.screenshot('voice-prompt');

    // A tap anywhere on the prompt starts recording.
    await page.getByTestId('voice-overlay').click({ position: { x: 20, y: 20 } });
    await page.getByText('(최대 29초)').waitFor();
    await page.getByRole('button', { name: '녹음 중지 후 인식' }).waitFor();
    await app.screenshot('voice-recording');
    await page.waitForTimeout(1200);
    const upload = page.waitForRequest((r) => r.url().includes('/api/stt?lang=Kor'));
    await page.getByText('다시 눌러서 접수를 진행하세요').click();
    const body = (await upload).postDataBuffer();
    assert.equal(body.subarray(0, 4).toString('ascii'), 'RIFF');
    assert.equal(body.readUInt32LE(24), 16000);
    assert.equal(body.readUInt16LE(22), 1);
    assert.ok(body.length > 44 + 16000, 'about a second of audio was sent');

    await page.waitForFunction(
      () => document.querySelector('textarea')?.value === '내일 오전 강남역으로 서류 한 박스',
      null,
      { timeout: 30_000 },
    );
    // The text is not sent: it waits in the input, the cursor at its end.
    const caret = await input.evaluate((el) => [el.selectionStart, el.value.length]);
    assert.equal(caret[0], caret[1]);
    await page.getByRole('button', { name: '음성으로 입력' }).waitFor();
    await app.close();
  });
});
