// Shared helpers of the browser tests. `e2e/run.mjs` exports the web build, serves it and runs
// every e2e/tests/*.test.mjs (node:test) one file at a time with these settings:
//
//   E2E_APP_URL   where the exported app is served
//   E2E_API_PORT  the port the app's build talks to; each test file starts its own stand-in
//                 there (fresh data) with `startService()`
//   E2E_OUT       the folder for screenshots and console logs (e2e-out/, not committed)
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import { chromium } from 'playwright-core';

import { startStandIn } from './standIn.mjs';

export const DEMO_ACCOUNT = { username: 'admin', password: 'demo1234' };
const CUSTOMER_ACCOUNT = { username: 'customer1', password: 'demo1234' };

function required(name, value) {
  if (!value) throw new Error(`${name} is not set; run the browser tests with "npm run test:e2e"`);
  return value;
}

export const appUrl = () => required('E2E_APP_URL', process.env.E2E_APP_URL);
export const outDir = () => process.env.E2E_OUT || path.resolve('e2e-out');

/** Chromium to drive: CHROMIUM_PATH, else `chromium` (Debian's) on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * Starts this file's stand-in on the port the build talks to, with extra settings if given
 * (for example { PUBLISHED_VERSION_CODE: '48' }). Call `stop()` when the file is done.
 */
export async function startService(env = {}) {
  const port = Number(required('E2E_API_PORT', process.env.E2E_API_PORT));
  return startStandIn({
    port,
    env,
    log: (line) => process.stderr.write(`[service] ${line}\n`),
    onSecrets: (pushTokens) => noteSecrets('push token', pushTokens),
  });
}

// The suite-wide secret check (run.mjs) reads two files in E2E_RUN_DIR: every line the app
// logged in any file's browser, and every secret the app handled (tokens the stand-in issued
// or the app sent, passwords typed into it, push tokens the stand-in held).
const runFile = (name) =>
  process.env.E2E_RUN_DIR ? path.join(process.env.E2E_RUN_DIR, name) : null;
const noted = new Set();

/** Records secrets for the suite-wide check that none of them was ever logged. */
export function noteSecrets(kind, values) {
  const file = runFile('secrets.jsonl');
  if (!file) return;
  for (const value of values) {
    if (typeof value !== 'string' || value === '' || noted.has(value)) continue;
    noted.add(value);
    fs.appendFileSync(file, `${JSON.stringify({ kind, value })}\n`, { mode: 0o600 });
  }
}

/** Notes the secrets a browser context sends to the stand-in and gets from it. */
function watchSecrets(context) {
  context.on('request', (request) => {
    const bearer = /^Bearer\s+(\S+)/i.exec(request.headers().authorization ?? '');
    if (bearer) noteSecrets('bearer token', [bearer[1]]);
    if (request.method() !== 'POST' && request.method() !== 'DELETE') return;
    let body;
    try {
      body = JSON.parse(request.postData() ?? '');
    } catch {
      return;
    }
    if (request.url().endsWith('/api/auth/mobile')) noteSecrets('password', [body?.password]);
    if (request.url().endsWith('/api/fcm/register')) noteSecrets('push token', [body?.token]);
  });
  context.on('response', (response) => {
    if (!response.url().endsWith('/api/auth/mobile')) return;
    response.json().then(
      (body) => noteSecrets('bearer token', [body?.token]),
      () => undefined,
    );
  });
}

// A runner's SIGTERM or SIGINT ends this test process through its exit handlers (which stop
// the services it started) rather than leaving them behind.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => process.exit(130));
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage', '--lang=ko-KR'],
  });
}

/**
 * Starts this file's stand-in and a browser before its tests and closes both after them. The
 * returned object holds them as `service` and `browser` once started.
 */
export function serviceAndBrowser(env = {}) {
  const running = {};
  before(async () => {
    running.service = await startService(env);
    running.browser = await launchBrowser();
  });
  after(() => closeAll(running.browser, running.service));
  return running;
}

/**
 * Keeps every console line and page error of `page`: in the returned list, in
 * e2e-out/console/<name>.log and in the run's log that the secret check reads; and notes the
 * secrets its context handles. `openApp` does this for its own pages; call it for a page
 * made another way.
 */
export function watchPage(context, page, name) {
  const consoleLines = [];
  const logDir = path.join(outDir(), 'console');
  fs.mkdirSync(logDir, { recursive: true });
  const logFile = path.join(logDir, `${name}.log`);
  fs.writeFileSync(logFile, '');
  const everyLine = runFile('console.log');
  const keep = (line) => {
    consoleLines.push(line);
    fs.appendFileSync(logFile, `${line}\n`);
    if (everyLine) fs.appendFileSync(everyLine, `${JSON.stringify({ file: name, line })}\n`);
  };
  watchSecrets(context);
  page.on('console', (message) => keep(`[${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => keep(`[pageerror] ${error.stack ?? error.message}`));
  return consoleLines;
}

/**
 * A fresh browser context (its own sessionStorage) on a phone-sized window, with the app open.
 * Every console line and page error is kept in `consoleLines` and appended to
 * e2e-out/console/<name>.log, so tests can check that no secret was ever logged.
 *
 * Options: `viewport`; `watchTexts`, texts to note whenever they appear on the page, even
 * briefly (ask with `seen(text)`); `beforeLoad(page)`, run before the app is opened (for
 * example to slow an answer down with `page.route`).
 */
export async function openApp(
  browser,
  name,
  { viewport = { width: 390, height: 844 }, watchTexts = [], beforeLoad } = {},
) {
  const context = await browser.newContext({ viewport, locale: 'ko-KR', deviceScaleFactor: 1 });
  const page = await context.newPage();
  const consoleLines = watchPage(context, page, name);
  if (watchTexts.length > 0) {
    await context.addInitScript((texts) => {
      const seen = new Set(JSON.parse(sessionStorage.getItem('__e2eSeen') ?? '[]'));
      const look = () => {
        const text = document.body?.innerText ?? '';
        let changed = false;
        for (const wanted of texts) {
          if (!seen.has(wanted) && text.includes(wanted)) {
            seen.add(wanted);
            changed = true;
          }
        }
        if (changed) sessionStorage.setItem('__e2eSeen', JSON.stringify([...seen]));
      };
      new MutationObserver(look).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    }, watchTexts);
  }
  if (beforeLoad) await beforeLoad(page);
  await page.goto(appUrl());
  return {
    context,
    page,
    consoleLines,
    /** Whether one of `watchTexts` has appeared since the last `forget()`. */
    async seen(text) {
      return page.evaluate(
        (wanted) => JSON.parse(sessionStorage.getItem('__e2eSeen') ?? '[]').includes(wanted),
        text,
      );
    },
    /** Forgets the watched texts seen so far. */
    async forget() {
      await page.evaluate(() => sessionStorage.removeItem('__e2eSeen'));
    },
    /** Saves a screenshot as e2e-out/screens/<name>-<step>.png and returns its path. */
    async screenshot(step) {
      const dir = path.join(outDir(), 'screens');
      fs.mkdirSync(dir, { recursive: true });
      const file = path.join(dir, `${name}-${step}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    close: () => context.close(),
  };
}

/** Waits for the login screen, signs in and waits for the room list. */
export async function signIn(page, { username, password } = DEMO_ACCOUNT) {
  await page.getByTestId('login-id').waitFor({ timeout: 30_000 });
  await page.getByTestId('login-id').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  await page.getByRole('tab', { name: '설정' }).waitFor({ timeout: 30_000 });
}

/**
 * `openApp` with the chat room's first-run guide already seen, signed in as `account` and on
 * the room list.
 */
export async function openSignedIn(browser, name, account = DEMO_ACCOUNT, options = {}) {
  const app = await openApp(browser, name, options);
  await app.context.addInitScript(() => localStorage.setItem('coach_chat_v1', 'true'));
  await app.page.reload();
  await signIn(app.page, account);
  return app;
}

/** Taps `row` (a room's row, or the locator of something that opens a room) and waits for the room. */
export async function enterRoom(page, row) {
  await row.click();
  await page.getByRole('button', { name: '접수', exact: true }).waitFor({ timeout: 30_000 });
}

/** Clicks through the chat room's first-run guide when it shows within `firstWaitMs`. */
export async function passCoach(page, firstWaitMs = 4000) {
  const coach = page.getByTestId('coach-overlay');
  for (let i = 0; i < 4; i += 1) {
    try {
      await coach.waitFor({ timeout: i === 0 ? firstWaitMs : 1500 });
    } catch {
      return;
    }
    await coach.click();
    await page.waitForTimeout(250);
  }
}

/** A JSON request to the stand-in at `baseUrl`; resolves to { status, body }. */
export async function serviceRequest(baseUrl, token, method, pathAndQuery, body) {
  const answer = await fetch(`${baseUrl}${pathAndQuery}`, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.status, body: await answer.json() };
}

/**
 * A room of its own at the stand-in (`baseUrl`), made by the admin with the customer invited.
 * Resolves to { roomId, customerToken }.
 */
export async function roomWithCustomer(baseUrl, name) {
  const tokenOf = async (account) => {
    const { status, body } = await serviceRequest(
      baseUrl,
      undefined,
      'POST',
      '/api/auth/mobile',
      account,
    );
    assert.equal(status, 200);
    return body.token;
  };
  const adminToken = await tokenOf(DEMO_ACCOUNT);
  const customerToken = await tokenOf(CUSTOMER_ACCOUNT);
  const created = await serviceRequest(baseUrl, adminToken, 'POST', '/api/chat/rooms', { name });
  assert.equal(created.status, 201);
  const roomId = created.body.data.id;
  const invited = await serviceRequest(
    baseUrl,
    adminToken,
    'POST',
    `/api/chat/rooms/${roomId}/members`,
    {
      userIds: ['user-customer1'],
    },
  );
  assert.equal(invited.status, 200);
  return { roomId, customerToken };
}

/** Posts a text message into the room as the holder of `token`, as from another phone. */
export async function postText(baseUrl, token, roomId, content) {
  const { status } = await serviceRequest(
    baseUrl,
    token,
    'POST',
    `/api/chat/rooms/${roomId}/messages`,
    {
      action: 'text',
      content,
    },
  );
  assert.equal(status, 201);
}

/** Resolves to the index of the first line `app` logs matching `pattern` at or after `from`. */
export async function logged(app, pattern, from = 0, timeout = 30_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const index = app.consoleLines.findIndex((line, i) => i >= from && pattern.test(line));
    if (index >= 0) return index;
    if (Date.now() > deadline) {
      throw new Error(
        `the app did not log ${pattern}; last lines:\n${app.consoleLines.slice(-15).join('\n')}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Lines among `lines` that contain any of `secrets` (empty secrets are ignored). */
export function linesWithSecrets(lines, secrets) {
  const wanted = secrets.filter((s) => typeof s === 'string' && s.length > 0);
  return lines.filter((line) => wanted.some((secret) => line.includes(secret)));
}

/** Closes pages, browsers and services (anything with close() or stop()), going on past errors. */
export async function closeAll(...things) {
  for (const thing of things) {
    try {
      if (typeof thing?.close === 'function') await thing.close();
      else if (typeof thing?.stop === 'function') await thing.stop();
    } catch (error) {
      process.stderr.write(`cleanup: ${String(error)}\n`);
    }
  }
}
