// Shared set-up of the browser benchmarks (keptRoom, roomBrowser): a minified production web
// export that may talk plain http to the stand-in on 127.0.0.1, served statically and opened in
// Debian's Chromium, and what they measure the app's pages with.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb } from '../scripts/webExport.mjs';
import { freePort } from '../e2e/freePort.mjs';
import { closeAll, launchBrowser, serviceRequest, signIn } from '../e2e/harness.mjs';
import { startStandIn } from '../e2e/standIn.mjs';
import { serveStatic } from '../e2e/staticServer.mjs';

export const WAIT_MS = 30_000;

/** The nearest-rank percentile `p` (0 to 100) of `values`. */
export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}
export const median = (values) => percentile(values, 50);
export const ms = (value) => `${value.toFixed(0).padStart(5)} ms`;
/** The median of `values` with their least and greatest. */
export const spread = (values) =>
  `${ms(median(values))}  (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;

/** A JSON request to the stand-in from here; resolves to the parsed body or throws. */
export async function rest(baseUrl, token, method, pathAndQuery, body) {
  const answer = await serviceRequest(baseUrl, token, method, pathAndQuery, body);
  if (answer.status < 200 || answer.status > 299) {
    throw new Error(`${method} ${pathAndQuery}: ${answer.status} ${answer.body?.message}`);
  }
  return answer.body;
}

/**
 * Exports the build for a stand-in on a free port, starts that stand-in and runs
 * `seed(apiBaseUrl)`; then serves the build, launches Chromium and resolves to what
 * `run({ apiBaseUrl, appUrl, browser, seeded })` resolves to (`seeded`, what `seed` resolved
 * to). Everything is stopped and the build removed afterwards, whether or not `run` throws.
 */
export async function runBrowserBench(name, { seed, run }) {
  const work = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  let service;
  let web;
  let browser;
  try {
    const apiPort = await freePort();
    const apiBaseUrl = `http://127.0.0.1:${apiPort}`;
    const out = join(work, 'web');
    exportWeb(out, { API_BASE_URL: apiBaseUrl, BENCH_LOOPBACK_HTTP: '1' });
    // Seeding posts thousands of messages from two users at once: no per-user limit for that.
    service = await startStandIn({
      port: apiPort,
      env: { LOG_LEVEL: 'warn', MESSAGE_LIMIT: '1000000/60' },
    });
    const seeded = await seed(apiBaseUrl);
    web = await serveStatic(out);
    browser = await launchBrowser();
    console.log(`Chromium ${await browser.version()}, minified production export`);
    return await run({ apiBaseUrl, appUrl: web.url, browser, seeded });
  } finally {
    await closeAll(browser, web, service);
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Runs in the page before its scripts. `window.__bench.watch(text)` starts looking, every frame,
 * for a new element whose own text holds `text`: `inDom[text]` holds the first frame that has one,
 * `seen[text]` the first in which one lies wholly inside the window and is the topmost element at
 * its centre (the frame callbacks run just before the frame is painted). Elements that already
 * held the text when the watch began (the room list's preview of a room's last message) do not
 * count; watching a text again forgets what was noted of it. Taps are noted in `taps`.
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
    delete bench.seen[text];
    delete bench.inDom[text];
    if (pending.size === 0) requestAnimationFrame(frame);
    pending.add(text);
    before.set(text, new Set(matches(text)));
  }
}

/** A fresh context (its own session) on a phone-sized window, signed in on the room list. */
export async function openRoomList(browser, appUrl) {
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
  await signIn(page).catch((error) => {
    throw new Error(`no room list: ${errors.join('; ') || error.message}`);
  });
  return { context, page, errors };
}

/**
 * Taps the room's row and waits for its newest message on screen. Resolves to ms after the tap:
 * `shown`, that frame; `answered`, the end of the app's own messages request during the open.
 */
export async function openRoom(page, roomId, newest) {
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
