// A room on a bad network, in the browser: the service gone for 25 s under an open room (the bar
// says so, and the first own text after it is back shows at once and brings the stream back),
// the browser online again (the stream does not sit out its delay), and a connection that stays
// open but goes silent (the room notices and recovers by itself).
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
const WAIT = { timeout: 30_000 };
const CONNECTING = '연결 중…';
const CONNECTED = '연결됨';

let service;
let proxy;
let browser;
let app;
let roomId;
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

/** The customer posts a text message into the room, straight to the stand-in (not the proxy). */
const customerPosts = (content) => postText(service.baseUrl, customerToken, roomId, content);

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

describe('a room on a bad network', { timeout: 240_000 }, () => {
  it('says so while the service is gone, and an own text after it is back shows at once', async () => {
    const { page } = app;
    assert.equal(await app.seen(CONNECTING), false, 'no bar while all is well');
    const down = Date.now();
    await service.halt();
    await shown(CONNECTING).waitFor({ timeout: 10_000 });
    await app.screenshot('service-down');

    await sleep(Math.max(0, down + 25_000 - Date.now()));
    await service.start();
    // The stream is still sitting out its delay (the next attempt is due 45 s after the drop).
    assert.equal(await shown(CONNECTING).count(), 1);
    await app.forget();

    const text = '서비스가 돌아온 뒤 보낸 글';
    await page.getByRole('textbox', { name: '메시지 입력' }).fill(text);
    const sent = Date.now();
    await page.getByRole('button', { name: '전송', exact: true }).click();
    await shown(text).waitFor({ timeout: 5_000 });
    const took = Date.now() - sent;
    assert.ok(took <= 1_000, `the own text showed ${took} ms after sending`);

    // The send brought the stream back: "연결됨" for a moment, then no bar.
    await page.waitForFunction(
      ([a, b]) => !document.body.innerText.includes(a) && !document.body.innerText.includes(b),
      [CONNECTING, CONNECTED],
      { timeout: 10_000 },
    );
    assert.equal(await app.seen(CONNECTED), true, '"연결됨" showed when the stream was back');
    assert.ok(Date.now() - down < 40_000, 'the stream came back before its own next attempt');

    // Live again, and the own text is shown once although the stream may deliver it too.
    await customerPosts('다시 연결된 뒤 메시지');
    await shown('다시 연결된 뒤 메시지').waitFor(WAIT);
    assert.equal(await rowsHolding(text), 1);
  });

  it('reconnects at once when the browser is online again, without waiting for its delay', async () => {
    await shown(CONNECTED).waitFor({ state: 'detached', timeout: 10_000 });
    const down = app.consoleLines.length;
    await service.halt();
    await shown(CONNECTING).waitFor({ timeout: 10_000 });
    // Two failed attempts in a row: the next one waits 12 s.
    await logged(app, /\[SSE\] Reconnecting in 12s/, down, 20_000);
    await service.start();
    const back = app.consoleLines.length;
    await app.context.setOffline(true);
    await app.context.setOffline(false);
    await logged(app, /\[SSE\] Reconnecting now/, back, 2_000);
    await logged(app, /\[SSE\] Connected/, back, 5_000);
    await shown(CONNECTING).waitFor({ state: 'detached', timeout: 5_000 });
    await customerPosts('온라인 복귀 뒤 메시지');
    await shown('온라인 복귀 뒤 메시지').waitFor({ timeout: 5_000 });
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
