// Start-up in the browser: the production web export served statically, opened in Debian's
// Chromium, timed from the navigation to
//   - the first frame that paints the splash,
//   - the first contentful paint (the first text or image drawn),
//   - an interactive login screen (its id field on screen, enabled and the topmost element
//     under its centre, so a tap lands in it).
// Each figure is the median of several cold loads (a new browser context each time). The
// service address points nowhere, so the start-up's update check fails at once. In the browser
// the splash shows only while start-up runs (the phone keeps its 2-second minimum).
// Goal: an interactive login within 1 s.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/harness.mjs';
import { serveStatic } from '../e2e/staticServer.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_STARTUP_RUNS || 9);
const API = 'https://127.0.0.1:9';
const LOGIN_GOAL_MS = 1000;

/** Runs in the page before any of its scripts: notes the three moments in `window.__startup`. */
function watchStartup() {
  const marks = {};
  window.__startup = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const loginReady = () => {
    const field = document.querySelector('[data-testid="login-id"]');
    if (!field || field.disabled) return false;
    const box = field.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top === field || field.contains(top);
  };
  const frame = (time) => {
    if (marks.splash === undefined && document.querySelector('[data-testid="splash"]')) {
      // This frame's callbacks run just before it is painted; `time` is the frame's start.
      marks.splash = time;
    }
    if (marks.login === undefined && loginReady()) marks.login = performance.now();
    if (marks.login === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const work = mkdtempSync(join(tmpdir(), 'bench-startup-'));
let web;
let browser;
try {
  const out = join(work, 'web');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      API_BASE_URL: API,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  web = await serveStatic(out);
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage', '--lang=ko-KR'],
  });
  console.log(`Chromium ${await browser.version()}, ${RUNS} cold loads (the first not counted)`);

  const samples = { splash: [], fcp: [], login: [] };
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.route(`${API}/**`, (route) => route.abort('connectionrefused'));
    await context.addInitScript(watchStartup);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(web.url);
    await page
      .waitForFunction(
        () => window.__startup?.login !== undefined && window.__startup.fcp !== undefined,
        null,
        { timeout: 60_000 },
      )
      .catch((error) => {
        throw new Error(`no login screen: ${errors.join('; ') || error.message}`);
      });
    const marks = await page.evaluate(() => window.__startup);
    // The field really takes input at that point.
    await page.getByTestId('login-id').fill('admin');
    await context.close();
    // The first load warms the disk; it is not counted.
    if (run === 0) continue;
    for (const key of Object.keys(samples)) samples[key].push(marks[key]);
  }
  const line = (label, values) =>
    console.log(
      `${label.padEnd(38)} median ${median(values).toFixed(0).padStart(5)} ms` +
        `  (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`,
    );
  line('navigation → first splash frame', samples.splash);
  line('navigation → first contentful paint', samples.fcp);
  line('navigation → interactive login', samples.login);
  const login = median(samples.login);
  console.log(`  interactive login ${login.toFixed(0)} ms (goal <= ${LOGIN_GOAL_MS} ms)`);
  if (login > LOGIN_GOAL_MS) {
    console.log('\ngoal missed: the login screen takes more than 1 s to become usable');
    process.exitCode = 1;
  } else {
    console.log('\ngoal met');
  }
} finally {
  await browser?.close();
  await web?.close();
  rmSync(work, { recursive: true, force: true });
}
