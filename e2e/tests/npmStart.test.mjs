// `npm start` (scripts/start.mjs) when the stand-in service stops under it: the app stays
// served, so a reload shows what the app kept rather than the browser's error page; the
// terminal says the service stopped and how to start it again, and Enter does.
//
// It runs the real script with its own ports and data (Expo's development server builds the
// web bundle, which takes a while), and stops the service as a crash would (SIGKILL).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';

import { freePort } from '../freePort.mjs';
import { closeAll, launchBrowser, watchPage } from '../harness.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const ROOM = '가나상사 퀵접수방';

/** The pids of `pid`'s child processes (Linux: /proc/<pid>/task/<tid>/children). */
function childrenOf(pid) {
  const tasks = fs.readdirSync(`/proc/${pid}/task`);
  return tasks.flatMap((tid) =>
    fs
      .readFileSync(`/proc/${pid}/task/${tid}/children`, 'utf8')
      .split(' ')
      .filter(Boolean)
      .map(Number),
  );
}

const commandOf = (pid) => fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');

async function healthy(url) {
  try {
    return (await fetch(`${url}/health`)).ok;
  } catch {
    return false;
  }
}

describe('npm start while the service stops', { timeout: 420_000 }, () => {
  let run;
  let output = '';
  let browser;
  let context;
  let page;
  let apiUrl;
  let appUrl;
  let dataDir;

  /** Resolves once the script has printed text matching `pattern` (after `from`). */
  async function printed(pattern, timeout, from = 0) {
    const deadline = Date.now() + timeout;
    while (!pattern.test(output.slice(from))) {
      if (run.exitCode !== null) throw new Error(`npm start ended:\n${output.slice(-2000)}`);
      if (Date.now() > deadline) throw new Error(`npm start did not print ${pattern}:\n${output}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  before(async () => {
    const apiPort = await freePort();
    const webPort = await freePort();
    apiUrl = `http://127.0.0.1:${apiPort}`;
    appUrl = `http://localhost:${webPort}`;
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvan-start-'));
    run = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs')], {
      cwd: root,
      env: { ...process.env, PORT: String(apiPort), WEB_PORT: String(webPort), DATA_DIR: dataDir },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    for (const stream of [run.stdout, run.stderr]) {
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => (output += chunk));
    }
    await printed(/Press Ctrl-C to stop both/, 300_000);
    browser = await launchBrowser();
  });

  after(async () => {
    await closeAll(context, browser);
    if (run && run.exitCode === null) {
      const ended = new Promise((resolve) => run.once('exit', resolve));
      run.kill('SIGTERM');
      await ended;
    }
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps serving the app, says how to start the service again, and Enter does', async () => {
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ko-KR' });
    await context.addInitScript(() => localStorage.setItem('coach_chat_v1', 'true'));
    page = await context.newPage();
    watchPage(context, page, 'npm-start');
    await page.goto(appUrl);
    await page.getByTestId('login-id').waitFor({ timeout: 60_000 });
    await page.getByTestId('login-id').fill('admin');
    await page.getByTestId('login-password').fill('demo1234');
    await page.getByRole('button', { name: '로그인', exact: true }).click();
    await page.getByText(ROOM, { exact: true }).waitFor({ timeout: 30_000 });

    const services = childrenOf(run.pid).filter((pid) =>
      commandOf(pid).includes('server/src/main.ts'),
    );
    assert.equal(services.length, 1, 'one service process under npm start');
    const before = output.length;
    process.kill(-services[0], 'SIGKILL');
    await printed(/The stand-in service stopped/, 10_000, before);
    assert.match(output.slice(before), /Press Enter here to start the service again/);
    assert.match(
      output.slice(before),
      new RegExp(`PORT=${new URL(apiUrl).port} DATA_DIR=\\S+ npm run server`),
    );
    assert.equal(await healthy(apiUrl), false, 'the service is gone');

    // The app is still served: a reload shows the rooms it kept, not the browser's error page.
    const reloaded = await page.reload();
    assert.equal(reloaded?.status(), 200);
    await page.getByText(ROOM, { exact: true }).waitFor({ timeout: 60_000 });

    const restart = output.length;
    run.stdin.write('\n');
    await printed(/\[service\] running again/, 60_000, restart);
    assert.equal(await healthy(apiUrl), true);
    assert.equal(run.exitCode, null, 'npm start still runs');
  });
});
