// The chat room in the browser: a minified production web export, served statically and opened
// in Debian's Chromium against the stand-in on this machine, with seeded rooms.
//
//   1. Opening a room of 100 messages: from the tap on its row in the room list to the first
//      frame in which its newest message is on screen (inside the window and not covered),
//      beside the same messages request made alone from the same page.
//   2. DOM elements of an open room of 2,000 messages beside one of 100 (goal: at most 1.2×).
//   3. A live message: 30 messages posted one by one from the page as another member, each timed
//      from the post to the first frame that shows it, beside a raw read of the room's event
//      stream in the same page (p50 and p95; goal: the room's p95 within 50 ms of the raw
//      stream's). The frame in which it first reaches the DOM is shown too.
//
// The build is a release build made with BENCH_LOOPBACK_HTTP=1, the one switch that lets a
// release build talk plain http to 127.0.0.1. BENCH_ROOM_RUNS sets the number of room opens.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { closeAll, DEMO_ACCOUNT, launchBrowser } from '../e2e/harness.mjs';
import { startStandIn } from '../e2e/standIn.mjs';
import { serveStatic } from '../e2e/staticServer.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_ROOM_RUNS || 7);
const LIVE_MESSAGES = 30;
const LIVE_GOAL_MS = 50;
const DOM_GOAL_RATIO = 1.2;
const CUSTOMER = { username: 'customer1', password: 'demo1234' };
const WAIT_MS = 30_000;

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The nearest-rank percentile `p` (0 to 100) of `values`. */
function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}
const median = (values) => percentile(values, 50);
const ms = (value) => `${value.toFixed(0).padStart(5)} ms`;

/** A JSON request to the stand-in from here; resolves to the parsed body or throws. */
async function rest(baseUrl, token, method, pathAndQuery, body) {
  const answer = await fetch(`${baseUrl}${pathAndQuery}`, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const parsed = await answer.json();
  if (!answer.ok) throw new Error(`${method} ${pathAndQuery}: ${answer.status} ${parsed?.message}`);
  return parsed;
}

/** A room of `count` text messages, the last one `last`; the customer is a member. */
async function seedRoom(baseUrl, adminToken, customerToken, name, count, last) {
  const created = await rest(baseUrl, adminToken, 'POST', '/api/chat/rooms', { name });
  const roomId = created.data.id;
  await rest(baseUrl, adminToken, 'POST', `/api/chat/rooms/${roomId}/members`, {
    userIds: ['user-customer1'],
  });
  for (let i = 1; i <= count; i += 1) {
    const content =
      i === count ? last : `${name} 메시지 ${i}번: 내일 오전 배송 건 확인 부탁드립니다`;
    const token = i % 3 === 0 ? adminToken : customerToken;
    await rest(baseUrl, token, 'POST', `/api/chat/rooms/${roomId}/messages`, {
      action: 'text',
      content,
    });
  }
  return roomId;
}

/**
 * Runs in the page before its scripts. `window.__bench.watch(text)` starts looking, every frame,
 * for a new element whose own text holds `text`: `inDom[text]` holds the first frame that has one,
 * `seen[text]` the first in which one lies wholly inside the window and is the topmost element at
 * its centre (the frame callbacks run just before the frame is painted). Elements that already
 * held the text when the watch began (the room list's preview of a room's last message) do not
 * count. Taps are noted in `taps`.
 */
function installWatcher() {
  const pending = new Set();
  const before = new Map();
  const bench = {
    seen: {},
    inDom: {},
    taps: [],
    watch,
    elements: () => document.querySelectorAll('*').length,
  };
  window.__bench = bench;
  document.addEventListener('pointerdown', () => bench.taps.push(performance.now()), true);

  function matches(text) {
    const found = document.evaluate(
      `//*[text()[contains(., ${JSON.stringify(text)})]]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    const elements = [];
    for (let i = 0; i < found.snapshotLength; i += 1) elements.push(found.snapshotItem(i));
    return elements;
  }
  function onScreen(element) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) {
      return false;
    }
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && element.contains(top);
  }
  function frame() {
    const now = performance.now();
    for (const text of pending) {
      const fresh = matches(text).filter((element) => !before.get(text).has(element));
      if (fresh.length > 0) bench.inDom[text] ??= now;
      if (fresh.some(onScreen)) {
        bench.seen[text] = now;
        pending.delete(text);
        before.delete(text);
      }
    }
    if (pending.size > 0) requestAnimationFrame(frame);
  }
  function watch(text) {
    if (pending.size === 0) requestAnimationFrame(frame);
    pending.add(text);
    before.set(text, new Set(matches(text)));
  }
}

async function signInInPage(page) {
  await page.getByTestId('login-id').waitFor({ timeout: WAIT_MS });
  await page.getByTestId('login-id').fill(DEMO_ACCOUNT.username);
  await page.getByTestId('login-password').fill(DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  await page.getByRole('tab', { name: '설정' }).waitFor({ timeout: WAIT_MS });
}

/** A fresh context (its own session) with the app open on the room list. */
async function openRoomList(browser, appUrl) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ko-KR',
    deviceScaleFactor: 1,
  });
  await context.addInitScript(() => localStorage.setItem('coach_chat_v1', 'true'));
  await context.addInitScript(installWatcher);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(appUrl);
  await signInInPage(page).catch((error) => {
    throw new Error(`no room list: ${errors.join('; ') || error.message}`);
  });
  return { context, page, errors };
}

/**
 * Taps the room's row and waits for its newest message on screen. Resolves to ms after the tap:
 * `shown`, that frame; `answered`, the end of the app's own messages request during the open.
 */
async function openRoom(page, roomId, newest) {
  await page.evaluate((text) => {
    window.__bench.taps = [];
    window.__bench.watch(text);
  }, newest);
  await page.getByTestId(`room-${roomId}`).click();
  await page
    .waitForFunction((text) => window.__bench.seen[text] !== undefined, newest, {
      timeout: WAIT_MS,
    })
    .catch(async (error) => {
      const shot = join(tmpdir(), `bench-room-${roomId}.png`);
      await page.screenshot({ path: shot });
      throw new Error(`the room's newest message never showed (see ${shot}): ${error.message}`);
    });
  return page.evaluate(
    ({ text, path }) => {
      const tap = window.__bench.taps[0];
      const request = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes(path) && entry.startTime >= tap)
        .pop();
      return {
        shown: window.__bench.seen[text] - tap,
        answered: request ? request.responseEnd - tap : null,
      };
    },
    { text: newest, path: `/api/chat/rooms/${roomId}/messages` },
  );
}

/** The room's messages request as the app makes it, alone, from the page: ms to the parsed body. */
function timeMessagesRequest(page, url, token) {
  return page.evaluate(
    async ({ url, token }) => {
      const started = performance.now();
      const answer = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
      const body = await answer.json();
      if (!answer.ok || !Array.isArray(body.data)) throw new Error(`messages: ${answer.status}`);
      return performance.now() - started;
    },
    { url, token },
  );
}

/** Waits until the page's element count has not changed for `quietMs`; resolves to it. */
async function settledElementCount(page, quietMs = 1500) {
  let last = -1;
  let since = Date.now();
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const count = await page.evaluate(() => window.__bench.elements());
    if (count !== last) {
      last = count;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return count;
    }
    if (Date.now() > deadline) return count;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const work = mkdtempSync(join(tmpdir(), 'bench-room-'));
let service;
let web;
let browser;
const failures = [];
try {
  const apiPort = await freePort();
  const apiBaseUrl = `http://127.0.0.1:${apiPort}`;
  const out = join(work, 'web');
  execFileSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', out],
    {
      cwd: root,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        API_BASE_URL: apiBaseUrl,
        BENCH_LOOPBACK_HTTP: '1',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  service = await startStandIn({ port: apiPort, env: { LOG_LEVEL: 'warn' } });
  const adminToken = (await rest(apiBaseUrl, undefined, 'POST', '/api/auth/mobile', DEMO_ACCOUNT))
    .token;
  const customerToken = (await rest(apiBaseUrl, undefined, 'POST', '/api/auth/mobile', CUSTOMER))
    .token;
  const nonce = Date.now().toString(36);
  const newest100 = `백 개 방의 마지막 메시지 ${nonce}`;
  const newest2000 = `이천 개 방의 마지막 메시지 ${nonce}`;
  const seeding = Date.now();
  const room100 = await seedRoom(apiBaseUrl, adminToken, customerToken, '벤치 백', 100, newest100);
  const room2000 = await seedRoom(
    apiBaseUrl,
    adminToken,
    customerToken,
    '벤치 이천',
    2000,
    newest2000,
  );
  console.log(
    `seeded rooms of 100 and 2,000 messages in ${((Date.now() - seeding) / 1000).toFixed(1)} s`,
  );

  web = await serveStatic(out);
  browser = await launchBrowser();
  console.log(`Chromium ${await browser.version()}, minified production export`);

  // 1. Opening the room, each time in a fresh context (the first not counted: it warms the disk).
  const opens = { shown: [], answered: [], request: [] };
  const messagesUrl = `${apiBaseUrl}/api/chat/rooms/${room100}/messages?limit=100`;
  for (let run = 0; run <= RUNS; run += 1) {
    const { context, page } = await openRoomList(browser, web.url);
    const request = await timeMessagesRequest(page, messagesUrl, adminToken);
    const { shown, answered } = await openRoom(page, room100, newest100);
    await context.close();
    if (run === 0) continue;
    opens.shown.push(shown);
    if (answered !== null) opens.answered.push(answered);
    opens.request.push(request);
  }
  const spread = (values) =>
    `${ms(median(values))}  (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;
  console.log(`\nopening a room of 100 messages (median of ${RUNS} opens; no goal)`);
  console.log(`  ${'tap → newest message on screen'.padEnd(42)} ${spread(opens.shown)}`);
  if (opens.answered.length > 0) {
    console.log(
      `  ${"tap → the app's messages request answered".padEnd(42)} ${spread(opens.answered)}`,
    );
  }
  console.log(`  ${'the messages request alone, same page'.padEnd(42)} ${spread(opens.request)}`);

  // 2. DOM elements of an open room of 2,000 messages beside one of 100.
  const elements = {};
  for (const [count, roomId, newest] of [
    [100, room100, newest100],
    [2000, room2000, newest2000],
  ]) {
    const opened = await openRoomList(browser, web.url);
    await openRoom(opened.page, roomId, newest);
    elements[count] = await settledElementCount(opened.page);
    await opened.context.close();
  }
  const ratio = elements[2000] / elements[100];
  console.log('\nDOM elements of an open room');
  console.log(`  100 messages ${String(elements[100]).padStart(6)}`);
  console.log(
    `  2,000 messages ${String(elements[2000]).padStart(4)}   ratio ${ratio.toFixed(2)} (goal <= ${DOM_GOAL_RATIO})`,
  );
  if (ratio > DOM_GOAL_RATIO)
    failures.push(`the 2,000-message room has ${ratio.toFixed(2)}× the elements`);

  // 3. Live messages in the open room, beside a raw read of its stream in the same page.
  const { context, page, errors } = await openRoomList(browser, web.url);
  await openRoom(page, room100, newest100);
  await page.evaluate(
    async ({ url, token }) => {
      const arrived = {};
      window.__raw = { arrived, watch: new Set() };
      const answer = await fetch(url, {
        headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
      });
      const reader = answer.body.getReader();
      const decoder = new TextDecoder();
      let text = '';
      let opened;
      const connected = new Promise((resolve) => (opened = resolve));
      (async () => {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) return;
          const now = performance.now();
          text += decoder.decode(value, { stream: true });
          if (text.includes('event: connected')) opened();
          for (const wanted of window.__raw.watch) {
            if (text.includes(wanted)) {
              arrived[wanted] = now;
              window.__raw.watch.delete(wanted);
            }
          }
          const cut = text.lastIndexOf('\n\n');
          if (cut >= 0) text = text.slice(cut + 2);
        }
      })();
      await connected;
    },
    { url: `${apiBaseUrl}/api/chat/rooms/${room100}/stream`, token: adminToken },
  );
  // Let the room's own stream settle after opening.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const live = { raw: [], dom: [], screen: [] };
  let missed = 0;
  for (let i = 1; i <= LIVE_MESSAGES; i += 1) {
    const content = `실시간 ${nonce} 메시지 ${i}번`;
    const result = await page.evaluate(
      async ({ url, token, content }) => {
        window.__raw.watch.add(content);
        window.__bench.watch(content);
        const started = performance.now();
        const answer = await fetch(url, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ action: 'text', content }),
        });
        if (answer.status !== 201) throw new Error(`post: ${answer.status}`);
        const deadline = performance.now() + 5000;
        while (
          (window.__raw.arrived[content] === undefined ||
            window.__bench.seen[content] === undefined) &&
          performance.now() < deadline
        ) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        const since = (time) => (time === undefined ? null : time - started);
        return {
          raw: since(window.__raw.arrived[content]),
          dom: since(window.__bench.inDom[content]),
          screen: since(window.__bench.seen[content]),
        };
      },
      { url: `${apiBaseUrl}/api/chat/rooms/${room100}/messages`, token: customerToken, content },
    );
    if (result.raw === null || result.screen === null) missed += 1;
    else {
      for (const key of Object.keys(live)) live[key].push(result[key]);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  if (errors.length > 0) failures.push(`page errors: ${errors.join('; ')}`);
  await context.close();
  console.log(`\na live message, posted by another member (${LIVE_MESSAGES} messages)`);
  if (live.raw.length > 0) {
    const line = (label, values) =>
      `  ${label.padEnd(34)} p50 ${ms(percentile(values, 50))}   p95 ${ms(percentile(values, 95))}`;
    const behind = percentile(live.screen, 95) - percentile(live.raw, 95);
    console.log(line('raw stream read in the page', live.raw));
    console.log(line("in the room's DOM", live.dom));
    console.log(
      `${line('on screen in the room', live.screen)}   (goal: p95 within ${LIVE_GOAL_MS} ms of` +
        ` the raw stream's; ${behind.toFixed(0)} ms)`,
    );
    if (behind > LIVE_GOAL_MS) {
      failures.push(`a live message's p95 is ${behind.toFixed(0)} ms behind the stream's`);
    }
  }
  if (missed > 0) {
    console.log(`  ${missed} of ${LIVE_MESSAGES} not seen within 5 s`);
    failures.push(`${missed} live messages not seen within 5 s`);
  }
} finally {
  await closeAll(browser, web, service);
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.log(`\ngoal missed: ${failures.join('; ')}`);
  process.exit(1);
}
console.log('\ngoals met');
