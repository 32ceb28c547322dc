// Faults end to end, in the browser against the stand-in: the service going away and coming back
// while a room is open, an answer slower than the app's time-out, a failed send, and a session
// ended at the service. After each, every message the service stored is shown, and only once.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  closeAll,
  enterRoom,
  launchBrowser,
  logged,
  openSignedIn,
  postText,
  roomWithCustomer,
  serviceRequest,
  signIn,
  startService,
} from '../harness.mjs';

const ADMIN = { username: 'admin', password: 'demo1234' };
const ROOM_NAME = '장애 시험방';
/** The app's request time-out, and some slack for the browser. */
const APP_TIMEOUT_MS = 15_000;
const WAIT = { timeout: 30_000 };

let service;
let browser;
let app;
let roomId;
let customerToken;

/** A JSON request to the stand-in; resolves to { status, body }. */
const rest = (...request) => serviceRequest(service.baseUrl, ...request);

/** The customer posts a text message into the room, as from another phone. */
const customerPosts = (content) => postText(service.baseUrl, customerToken, roomId, content);

/** Every message the stand-in stored for the room, oldest first. */
async function storedMessages() {
  const { status, body } = await rest(
    customerToken,
    'GET',
    `/api/chat/rooms/${roomId}/messages?limit=500`,
  );
  assert.equal(status, 200);
  return body.data;
}

/**
 * The conversation as shown equals the service's record: as many rows as stored messages, and
 * each stored message's text in exactly one row.
 */
async function expectShownOnce() {
  const { page } = app;
  const stored = await storedMessages();
  const rows = page.getByTestId('message-row');
  // Every stored message reaches the list (live or by the catch-up after a reconnection).
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid="message-row"]').length >= count,
    stored.length,
    WAIT,
  );
  const texts = await rows.allTextContents();
  assert.equal(texts.length, stored.length, `rows shown:\n${texts.join('\n')}`);
  for (const message of stored) {
    const holding = texts.filter((text) => text.includes(message.content));
    assert.equal(holding.length, 1, `"${message.content}" is shown once, not ${holding.length}×`);
  }
}

const openTheRoom = () => enterRoom(app.page, app.page.getByText(ROOM_NAME, { exact: true }));

before(async () => {
  service = await startService();
  // A room of its own, with a few messages, so that the whole conversation fits on the screen.
  ({ roomId, customerToken } = await roomWithCustomer(service.baseUrl, ROOM_NAME));
  await customerPosts('안녕하세요, 오늘 접수 부탁드립니다');

  browser = await launchBrowser();
  app = await openSignedIn(browser, 'faults', ADMIN, { viewport: { width: 390, height: 1100 } });
});

after(() => closeAll(app, browser, service));

describe('faults', { timeout: 240_000 }, () => {
  it('reconnects after the service restarts and shows what was posted while it was down', async () => {
    const { page } = app;
    const opened = app.consoleLines.length;
    await openTheRoom();
    await logged(app, /\[SSE\] Connected/, opened);
    await customerPosts('재시작 전 메시지');
    await page.getByText('재시작 전 메시지', { exact: true }).waitFor(WAIT);

    const down = app.consoleLines.length;
    await service.halt();
    // The stream ends, and the first attempt to reconnect fails against the stopped service.
    await logged(app, /\[SSE\] Reconnecting in 6s \(attempt 2\)/, down, 20_000);
    // The app's next attempt waits until the message below is posted, so that it surely comes
    // while the stream is down (the service may be listening a moment before it reports healthy).
    const stream = (url) => url.pathname === `/api/chat/rooms/${roomId}/stream`;
    let release;
    const posted = new Promise((resolve) => (release = resolve));
    const holdUntilPosted = async (route) => {
      await posted;
      await route.continue();
    };
    await page.route(stream, holdUntilPosted);
    await service.start();
    await customerPosts('서비스가 멈춘 사이 메시지');
    assert.equal(
      app.consoleLines.slice(down).some((line) => line.includes('[SSE] Connected')),
      false,
      'the message was posted while the app’s stream was down',
    );
    release();
    await page.unroute(stream, holdUntilPosted);

    // No refresh: the stream comes back by itself and the room catches up.
    await logged(app, /\[SSE\] Connected/, down, 30_000);
    await page.getByText('서비스가 멈춘 사이 메시지', { exact: true }).waitFor(WAIT);
    // And it is live again.
    await customerPosts('재연결 후 메시지');
    await page.getByText('재연결 후 메시지', { exact: true }).waitFor(WAIT);
    await expectShownOnce();
  });

  it('keeps the text in the input when sending fails, and sends it once on the next try', async () => {
    const { page } = app;
    const path = `/api/chat/rooms/${roomId}/messages`;
    const messagesPath = (url) => url.pathname === path;
    const failing = async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ error: '서버 오류가 발생했습니다. 잠시 후 다시 시도해 주세요.' }),
      });
    };
    await page.route(messagesPath, failing);
    const input = page.getByRole('textbox', { name: '메시지 입력' });
    const text = '실패해도 남아야 하는 글';
    await input.fill(text);
    await page.getByRole('button', { name: '전송', exact: true }).click();
    await page.getByText(/^전송 실패: /).waitFor(WAIT);
    assert.equal(await input.inputValue(), text);
    await app.screenshot('send-failed');
    assert.equal(
      (await storedMessages()).some((m) => m.content === text),
      false,
    );

    await page.unroute(messagesPath, failing);
    await page.getByRole('button', { name: '전송', exact: true }).click();
    await page.getByText(text, { exact: true }).waitFor(WAIT);
    assert.equal(await input.inputValue(), '');
    await expectShownOnce();
  });

  it('says the connection timed out on the room list and recovers with "다시 시도"', async () => {
    const { page } = app;
    let delayed = 0;
    const slow = async (route) => {
      delayed += 1;
      await new Promise((resolve) => setTimeout(resolve, APP_TIMEOUT_MS + 3000));
      // By now the app has given up on this request.
      await route.continue().catch(() => undefined);
    };
    const roomsPath = (url) => url.pathname === '/api/chat/rooms';
    // A reload keeps the page it is on: go back to the room list first.
    await page.getByRole('button', { name: '뒤로', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/', WAIT);
    await page.route(roomsPath, slow);
    // The full-page error is for a list never loaded: without the kept one, as on a first start.
    // The app writes what it keeps as the page goes away, so the kept list is dropped as the
    // reloaded page starts, once.
    await page.evaluate(() => sessionStorage.setItem('e2e_drop_kept_rooms', '1'));
    await page.addInitScript(() => {
      if (sessionStorage.getItem('e2e_drop_kept_rooms') !== '1') return;
      sessionStorage.removeItem('e2e_drop_kept_rooms');
      localStorage.removeItem('room_cache:rooms');
    });
    await page.reload();
    await page
      .getByText('연결 시간이 초과되었습니다. 네트워크를 확인해주세요.', { exact: true })
      .waitFor({ timeout: APP_TIMEOUT_MS + 30_000 });
    assert.equal(delayed, 1);
    await app.screenshot('rooms-timeout');

    await page.unroute(roomsPath, slow);
    await page.getByRole('button', { name: '다시 시도' }).click();
    await page.getByText(ROOM_NAME, { exact: true }).waitFor(WAIT);
    assert.equal(
      await page.getByText('연결 시간이 초과되었습니다. 네트워크를 확인해주세요.').count(),
      0,
    );
    await openTheRoom();
    await expectShownOnce();
  });

  it('signs out on the next request once the service ended the session', async () => {
    const { page } = app;
    const token = await page.evaluate(() => sessionStorage.getItem('auth_token'));
    assert.ok(token);
    assert.equal(service.revokeSessions(token), 1);
    // The service refuses the token now.
    assert.equal((await rest(token, 'GET', '/api/chat/rooms')).status, 401);

    const refused = page.waitForResponse(
      (r) => r.url().includes('/messages') && r.status() === 401,
    );
    await page.getByRole('button', { name: '새로고침', exact: true }).click();
    await refused;
    await page.getByTestId('login-id').waitFor(WAIT);
    assert.equal(await page.evaluate(() => sessionStorage.getItem('auth_token')), null);
    assert.equal(await page.evaluate(() => localStorage.getItem('auth_user')), null);
    await app.screenshot('signed-out');

    // Signing in again works, and the room still holds everything once.
    await signIn(page, ADMIN);
    await openTheRoom();
    await expectShownOnce();
  });
});
