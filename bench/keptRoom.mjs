// A room opened from what the browser kept, beside the same room opened from the network, in a
// minified production web export in Debian's Chromium against the stand-in, with every REST
// answer held back 300 ms (the room's event stream is not slowed; it shows nothing of the list).
//
// Each run signs in on a fresh browser context and opens a room of 100 messages twice: first
// with nothing kept (the list comes from the network), then, back on the room list after what
// was kept is written, again (the kept messages show while the network answer is on its way).
// Each open is timed from the tap on the room's row to the first frame in which the room's
// newest message is on screen (inside the window and not covered).
// Goal: the kept open in under a third of the network open (medians).
//
// BENCH_KEPT_RUNS sets the number of runs (5); BENCH_SLOW_MS the delay per answer (300).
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
const RUNS = Number(process.env.BENCH_KEPT_RUNS || 5);
const SLOW_MS = Number(process.env.BENCH_SLOW_MS || 300);
const GOAL_RATIO = 1 / 3;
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

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];
const ms = (value) => `${value.toFixed(0).padStart(5)} ms`;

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

/**
 * Runs in the page before its scripts: `window.__bench.watch(text)` looks, every frame, for a
 * new element whose own text holds `text` (the room list's preview, there before, does not
 * count); `seen[text]` is the first frame in which one is wholly inside the window and topmost
 * at its centre. Taps are noted in `taps`.
 */
function installWatcher() {
  const pending = new Set();
  const before = new Map();
  const bench = { seen: {}, taps: [], watch };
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
      if (matches(text).some((el) => !before.get(text).has(el) && onScreen(el))) {
        bench.seen[text] = now;
        pending.delete(text);
      }
    }
    if (pending.size > 0) requestAnimationFrame(frame);
  }
  function watch(text) {
    delete bench.seen[text];
    if (pending.size === 0) requestAnimationFrame(frame);
    pending.add(text);
    before.set(text, new Set(matches(text)));
  }
}

/** Taps the room's row; ms from the tap to its newest message on screen. */
async function openRoom(page, roomId, newest) {
  await page.evaluate((text) => {
    window.__bench.taps = [];
    window.__bench.watch(text);
  }, newest);
  await page.getByTestId(`room-${roomId}`).click();
  await page.waitForFunction((text) => window.__bench.seen[text] !== undefined, newest, {
    timeout: WAIT_MS,
  });
  return page.evaluate((text) => window.__bench.seen[text] - window.__bench.taps[0], newest);
}

async function backToList(page) {
  await page.getByRole('button', { name: '뒤로', exact: true }).first().click();
  await page.getByRole('tab', { name: '설정' }).waitFor({ timeout: WAIT_MS });
}

const work = mkdtempSync(join(tmpdir(), 'bench-kept-'));
let service;
let web;
let browser;
let failed = false;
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
  const admin = (await rest(apiBaseUrl, undefined, 'POST', '/api/auth/mobile', DEMO_ACCOUNT)).token;
  const nonce = Date.now().toString(36);
  const newest = `보관된 방의 마지막 메시지 ${nonce}`;
  const roomId = (await rest(apiBaseUrl, admin, 'POST', '/api/chat/rooms', { name: '벤치 보관' }))
    .data.id;
  for (let i = 1; i <= 100; i += 1) {
    await rest(apiBaseUrl, admin, 'POST', `/api/chat/rooms/${roomId}/messages`, {
      action: 'text',
      content: i === 100 ? newest : `보관 메시지 ${i}번: 오후 배송 건 확인 부탁드립니다`,
    });
  }

  web = await serveStatic(out);
  browser = await launchBrowser();
  console.log(`Chromium ${await browser.version()}, minified production export`);

  const times = { network: [], kept: [] };
  for (let run = 0; run <= RUNS; run += 1) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'ko-KR',
      deviceScaleFactor: 1,
    });
    await context.addInitScript(() => localStorage.setItem('coach_chat_v1', 'true'));
    await context.addInitScript(installWatcher);
    const page = await context.newPage();
    await page.goto(web.url);
    await page.getByTestId('login-id').waitFor({ timeout: WAIT_MS });
    await page.getByTestId('login-id').fill(DEMO_ACCOUNT.username);
    await page.getByTestId('login-password').fill(DEMO_ACCOUNT.password);
    await page.getByRole('button', { name: '로그인', exact: true }).click();
    await page.getByTestId(`room-${roomId}`).waitFor({ timeout: WAIT_MS });

    // Every REST answer from now on comes SLOW_MS late; the event stream is left alone.
    await page.route(
      (url) => url.href.startsWith(apiBaseUrl) && !url.pathname.endsWith('/stream'),
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
        await route.continue().catch(() => undefined);
      },
    );
    const network = await openRoom(page, roomId, newest);
    // The kept copy is written within a second of the last change.
    await page.waitForTimeout(1500);
    await backToList(page);
    await page.waitForTimeout(SLOW_MS * 2);
    const kept = await openRoom(page, roomId, newest);
    await context.close();
    // The first run warms the disk cache and is not counted.
    if (run === 0) continue;
    times.network.push(network);
    times.kept.push(kept);
  }

  const spread = (values) =>
    `${ms(median(values))}  (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;
  const ratio = median(times.kept) / median(times.network);
  console.log(
    `\nopening a room of 100 messages, every answer ${SLOW_MS} ms late (median of ${RUNS})`,
  );
  console.log(`  ${'from the network: tap → newest message'.padEnd(42)} ${spread(times.network)}`);
  console.log(`  ${'from what was kept: tap → newest message'.padEnd(42)} ${spread(times.kept)}`);
  console.log(`  ratio ${ratio.toFixed(2)} (goal < ${GOAL_RATIO.toFixed(2)})`);
  failed = !(ratio < GOAL_RATIO);
} finally {
  await closeAll(browser, web, service);
  rmSync(work, { recursive: true, force: true });
}

if (failed) {
  console.log('\ngoal missed: the kept room is not under a third of the network open');
  process.exit(1);
}
console.log('\ngoal met');
