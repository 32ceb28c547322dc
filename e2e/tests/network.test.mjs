// A room on a bad network, in the browser: the service gone for 50 s under an open room (the bar
// says so and offers "지금 연결"; once the service is back, another member's message shows within
// 5 s, although the stream's own delay has grown to 48 s), an own text sent as the service comes
// back (it shows at once), the browser going offline (the bar shows at once) and online again
// (the stream does not sit out its delay), a refresh while offline (the conversation stays, a
// snack bar says so), a room first opened offline (the failure, then the room by itself once
// online), and a connection that stays open but goes silent (the room notices and recovers).
//
// The app talks to a small TCP proxy on the build's port; the stand-in runs behind it. The proxy
// can freeze the event stream's connections: they stay open, but no byte passes any more, as
// with a socket that died on the way (a lift, a Wi-Fi hand-over) without the phone noticing.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import {
  closeAll,
  enterRoom,
  launchBrowser,
  logged,
  noteSecrets,
  openSignedIn,
  postText,
  roomWithCustomer,
} from '../harness.mjs';
import { freePort } from '../freePort.mjs';
import { startStandIn } from '../standIn.mjs';

const ADMIN = { username: 'admin', password: 'demo1234' };
const ROOM_NAME = '네트워크 시험방';
const OTHER_ROOM_NAME = '처음 여는 방';
const WAIT = { timeout: 30_000 };
const CONNECTING = '연결 중…';
const CONNECTED = '연결됨';
const CONNECT_NOW = '지금 연결';

let service;
let proxy;
let browser;
let app;
let roomId;
let otherRoomId;
let customerToken;

/**
 * Forwards 127.0.0.1:`port` to the stand-in. `freezeStreams()` stops every byte of the event
 * stream connections open now, in both directions, and leaves the sockets open.
 */
async function startProxy(port, targetPort) {
  const pairs = new Set();
  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    const pair = { client, upstream, stream: false, frozen: false };
    pairs.add(pair);
    client.on('data', (chunk) => {
      if (/^GET \S*\/stream[ ?]/.test(chunk.toString('latin1', 0, 200))) pair.stream = true;
      if (!pair.frozen) upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      if (!pair.frozen) client.write(chunk);
    });
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    for (const socket of [client, upstream]) {
      socket.on('close', end);
      socket.on('error', end);
    }
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    freezeStreams() {
      let frozen = 0;
      for (const pair of pairs) {
        if (pair.stream && !pair.frozen) {
          pair.frozen = true;
          frozen += 1;
        }
      }
      return frozen;
    },
    close() {
      for (const pair of pairs) {
        pair.client.destroy();
        pair.upstream.destroy();
      }
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** The customer posts a text message into a room, straight to the stand-in (not the proxy). */
const customerPosts = (content, room = roomId) =>
  postText(service.baseUrl, customerToken, room, content);

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const shown = (text) => app.page.getByText(text, { exact: true });

async function rowsHolding(text) {
  const texts = await app.page.getByTestId('message-row').allTextContents();
  return texts.filter((t) => t.includes(text)).length;
}

before(async () => {
  const appPort = Number(process.env.E2E_API_PORT);
  assert.ok(appPort, 'E2E_API_PORT is not set; run the browser tests with "npm run test:e2e"');
  service = await startStandIn({
    port: await freePort(),
    log: (line) => process.stderr.write(`[service] ${line}\n`),
    onSecrets: (pushTokens) => noteSecrets('push token', pushTokens),
  });
  proxy = await startProxy(appPort, new URL(service.baseUrl).port);

  ({ roomId: otherRoomId } = await roomWithCustomer(service.baseUrl, OTHER_ROOM_NAME));
  ({ roomId, customerToken } = await roomWithCustomer(service.baseUrl, ROOM_NAME));
  await customerPosts('오늘도 잘 부탁드립니다');

  browser = await launchBrowser();
  app = await openSignedIn(browser, 'network', ADMIN, {
    viewport: { width: 390, height: 1000 },
    watchTexts: [CONNECTING, CONNECTED],
  });
  const opened = app.consoleLines.length;
  await enterRoom(app.page, app.page.getByText(ROOM_NAME, { exact: true }));
  await logged(app, /\[SSE\] Connected/, opened);
});

after(() => closeAll(app, browser, proxy, service));

/** Waits until neither "연결 중…" nor "연결됨" shows. */
async function barGone(timeout = 10_000) {
  await app.page.waitForFunction(
    ([a, b]) => !document.body.innerText.includes(a) && !document.body.innerText.includes(b),
    [CONNECTING, CONNECTED],
    { timeout },
  );
}

describe('a room on a bad network', { timeout: 420_000 }, () => {
  it('after a 50 s outage shows another member’s message within 5 s of the service being back', async () => {
    const { page } = app;
    assert.equal(await app.seen(CONNECTING), false, 'no bar while all is well');
    const down = Date.now();
    const opened = app.consoleLines.length;
    await service.halt();
    await shown(CONNECTING).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: CONNECT_NOW }).waitFor();
    await app.screenshot('service-down');

    await sleep(Math.max(0, down + 50_000 - Date.now()));
    // Five attempts failed in a row: the stream's own next try is 48 s away.
    await logged(app, /\[SSE\] Reconnecting in 48s/, opened, 1_000);
    await service.start();
    const back = Date.now();
    const text = '서비스가 돌아온 뒤 다른 분이 보낸 글';
    await customerPosts(text);
    await shown(text).waitFor({ timeout: 6_000 });
    const took = Date.now() - back;
    assert.ok(took <= 5_000, `the message showed ${took} ms after the service was back`);
    await logged(app, /\[SSE\] The service answers again; reconnecting now/, opened, 1_000);
    await barGone();
    assert.equal(await rowsHolding(text), 1);
  });

  it('shows an own text sent as the service comes back at once, and once', async () => {
    const { page } = app;
    const down = app.consoleLines.length;
    await service.halt();
    await logged(app, /\[SSE\] Reconnecting in 6s/, down, 20_000);
    await service.start();

    const text = '서비스가 돌아온 뒤 보낸 글';
    await page.getByRole('textbox', { name: '메시지 입력' }).fill(text);
    const sent = Date.now();
    await page.getByRole('button', { name: '전송', exact: true }).click();
    await shown(text).waitFor({ timeout: 5_000 });
    const took = Date.now() - sent;
    assert.ok(took <= 1_000, `the own text showed ${took} ms after sending`);
    await barGone();
    // Live again, and the own text is shown once although the stream may deliver it too.
    await customerPosts('다시 연결된 뒤 메시지');
    await shown('다시 연결된 뒤 메시지').waitFor(WAIT);
    assert.equal(await rowsHolding(text), 1);
  });

  it('shows the bar at once when the browser goes offline, and reconnects at once online again', async () => {
    await barGone();
    await app.context.setOffline(true);
    // At once: not after the 2 s a drop of the stream alone waits before it shows.
    await shown(CONNECTING).waitFor({ timeout: 1_500 });
    await customerPosts('오프라인 사이 메시지');
    await sleep(1_000);
    assert.equal(await shown('오프라인 사이 메시지').count(), 0);

    const online = app.consoleLines.length;
    await app.context.setOffline(false);
    await logged(app, /\[SSE\] Reconnecting now/, online, 2_000);
    await logged(app, /\[SSE\] Connected/, online, 5_000);
    await shown('오프라인 사이 메시지').waitFor({ timeout: 5_000 });
    await barGone();
    await customerPosts('온라인 복귀 뒤 메시지');
    await shown('온라인 복귀 뒤 메시지').waitFor({ timeout: 5_000 });
  });

  it('keeps the conversation on a refresh while offline, says so, and recovers online without a tap', async () => {
    const { page } = app;
    await barGone();
    await app.context.setOffline(true);
    await page.getByRole('button', { name: '새로고침' }).click();
    await page.getByText(/^새로고침 실패: /).waitFor({ timeout: 10_000 });
    await app.screenshot('offline-refresh');
    assert.equal(await shown('온라인 복귀 뒤 메시지').count(), 1, 'the conversation stays');
    assert.equal(await page.getByText('다시 시도', { exact: true }).count(), 0);

    await customerPosts('새로고침 실패 뒤 메시지');
    await app.context.setOffline(false);
    await shown('새로고침 실패 뒤 메시지').waitFor({ timeout: 5_000 });
    await barGone();
  });

  it('shows the failure in a room first opened offline, then the room by itself once online', async () => {
    const { page } = app;
    await app.context.setOffline(true);
    await page.getByRole('button', { name: '뒤로' }).click();
    await page.getByText(OTHER_ROOM_NAME, { exact: true }).click();
    await page.getByText('다시 시도', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText(/^서버에 연결할 수 없습니다/).waitFor();
    await customerPosts('처음 여는 방의 메시지', otherRoomId);

    await app.context.setOffline(false);
    await shown('처음 여는 방의 메시지').waitFor({ timeout: 5_000 });
    assert.equal(await page.getByText('다시 시도', { exact: true }).count(), 0);
    await barGone();
    // Back to the room the last test uses.
    const reopened = app.consoleLines.length;
    await page.getByRole('button', { name: '뒤로' }).click();
    await enterRoom(page, page.getByText(ROOM_NAME, { exact: true }));
    await logged(app, /\[SSE\] Connected/, reopened, 10_000);
  });

  it('notices a connection that went silent and recovers within 50 s', async () => {
    const opened = app.consoleLines.length;
    await customerPosts('멈추기 전 메시지');
    await shown('멈추기 전 메시지').waitFor(WAIT);

    assert.ok(proxy.freezeStreams() >= 1, 'an open stream connection to freeze');
    const frozen = Date.now();
    await customerPosts('멈춘 사이 메시지');
    await sleep(2_000);
    assert.equal(await shown('멈춘 사이 메시지').count(), 0, 'the frozen stream delivers nothing');

    await shown('멈춘 사이 메시지').waitFor({ timeout: 50_000 - (Date.now() - frozen) });
    const took = Date.now() - frozen;
    assert.ok(took <= 50_000, `recovered ${took} ms after the connection went silent`);
    await logged(app, /no data for 45s/, opened, 1_000);

    await customerPosts('복구된 뒤 메시지');
    await shown('복구된 뒤 메시지').waitFor({ timeout: 5_000 });
    assert.equal(await rowsHolding('멈춘 사이 메시지'), 1);
  });
});
