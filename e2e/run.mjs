#!/usr/bin/env node
// `npm run test:e2e [-- name ...]`: the browser tests.
//
// 1. picks a free port for the stand-in and exports the web build pointed at it
//    (a development export, so the app may talk to the stand-in over plain http on 127.0.0.1);
// 2. serves the build on another free port;
// 3. runs e2e/tests/*.test.mjs with node:test, one file at a time (each file starts its own
//    stand-in with a fresh data directory, see harness.mjs); names given on the command line
//    pick the files whose names contain them;
// 4. checks every line the app logged in any file against every secret the app handled (see
//    harness.mjs) and fails the run when one of them was logged;
// 5. stops everything; screenshots and console logs stay in e2e-out/.
//
// Runs may overlap (several people on one machine): each run holds a lock on its stand-in port
// for its whole length and has its own build (e2e-out/web-<port>), so no run's build or
// stand-in is ever taken over by another's.
//
// E2E_REUSE_BUILD=1 skips the export when e2e-out/web-<port> was built for the same port
// (E2E_API_PORT fixes the port). CHROMIUM_PATH names the browser if it is not on PATH.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from './freePort.mjs';
import { serveStatic } from './staticServer.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const outDir = path.join(root, 'e2e-out');
const buildDirFor = (port) => path.join(outDir, `web-${port}`);

/** The usual ports when free (so the build cache stays warm), else any free one. */
const PREFERRED_API_PORTS = [38787, 38788, 38789, 38790];
const lockDir = path.join(os.tmpdir(), 'korvan-e2e-ports');

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Takes the port for this run; false when a live run holds it. Released when this run exits. */
function lockPort(port) {
  fs.mkdirSync(lockDir, { recursive: true });
  const file = path.join(lockDir, `${port}.lock`);
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      fs.writeFileSync(file, String(process.pid), { flag: 'wx' });
      process.once('exit', () => fs.rmSync(file, { force: true }));
      return true;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      const holder = Number(fs.readFileSync(file, 'utf8'));
      if (Number.isInteger(holder) && holder > 0 && alive(holder)) return false;
      fs.rmSync(file, { force: true }); // left by a run that is gone
    }
  }
  return false;
}

/** A port no other run holds and nothing listens on, locked for this run. */
async function pickApiPort() {
  if (process.env.E2E_API_PORT) {
    const port = Number(process.env.E2E_API_PORT);
    if (!lockPort(port)) throw new Error(`another browser test run holds port ${port}`);
    return port;
  }
  for (const wanted of PREFERRED_API_PORTS) {
    const port = await freePort(wanted).catch(() => 0);
    if (port && lockPort(port)) return port;
  }
  for (;;) {
    const port = await freePort();
    if (lockPort(port)) return port;
  }
}

function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: 'inherit',
      detached: true,
    });
    const forward = () => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    };
    process.once('SIGINT', forward);
    process.once('SIGTERM', forward);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

async function exportWeb(apiBaseUrl, buildDir) {
  const stampFile = path.join(buildDir, '.api-base-url');
  if (
    process.env.E2E_REUSE_BUILD === '1' &&
    fs.existsSync(stampFile) &&
    fs.readFileSync(stampFile, 'utf8') === apiBaseUrl
  ) {
    console.log(`== reusing the web build in ${path.relative(root, buildDir)} (${apiBaseUrl})`);
    return;
  }
  console.log(`== exporting the web build for ${apiBaseUrl}`);
  fs.rmSync(buildDir, { recursive: true, force: true });
  const code = await run(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--dev', '--no-minify', '--output-dir', buildDir],
    {
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      API_BASE_URL: apiBaseUrl,
      CI: '1',
    },
  );
  if (code !== 0) throw new Error(`the web export failed (exit ${code})`);
  fs.writeFileSync(stampFile, apiBaseUrl);
}

/**
 * Lines of the run's console log that hold a secret of the run's secrets file, with the
 * secret masked; also fails when the app logged nothing at all (then nothing was checked).
 */
function leakedSecrets(runDir) {
  const read = (name) => {
    const file = path.join(runDir, name);
    if (!fs.existsSync(file)) return [];
    return fs
      .readFileSync(file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line));
  };
  const secrets = read('secrets.jsonl').filter((s) => s.value.length >= 6);
  const lines = read('console.log');
  const problems = [];
  if (lines.length === 0) problems.push('the app logged nothing: the console capture is broken');
  for (const { file, line } of lines) {
    for (const { kind, value } of secrets) {
      if (line.includes(value)) {
        const masked = `${value.slice(0, 4)}…`;
        problems.push(
          `${file}: a ${kind} (${masked}) was logged: ${line.split(value).join(masked)}`,
        );
      }
    }
  }
  return { problems, secrets: secrets.length, lines: lines.length };
}

function testFiles(filters) {
  const dir = path.join(here, 'tests');
  const all = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.test.mjs'))
    .sort();
  const picked = filters.length ? all.filter((n) => filters.some((f) => n.includes(f))) : all;
  return picked.map((name) => path.join(dir, name));
}

async function main() {
  const filters = process.argv.slice(2);
  const files = testFiles(filters);
  if (files.length === 0) {
    console.error(`no browser tests match ${filters.join(', ')}`);
    return 1;
  }
  fs.mkdirSync(outDir, { recursive: true });

  const apiPort = await pickApiPort();
  const apiBaseUrl = `http://127.0.0.1:${apiPort}`;
  const buildDir = buildDirFor(apiPort);
  await exportWeb(apiBaseUrl, buildDir);

  // What this run's files log and the secrets they handle, for the check after them.
  const runDir = path.join(outDir, `run-${apiPort}`);
  fs.rmSync(runDir, { recursive: true, force: true });
  fs.mkdirSync(runDir, { recursive: true, mode: 0o700 });

  const web = await serveStatic(buildDir);
  console.log(`== serving the app on ${web.url}; the stand-in goes on port ${apiPort}`);
  let code;
  try {
    code = await run(
      process.execPath,
      ['--test', '--test-concurrency=1', '--test-reporter=tap', ...files],
      {
        E2E_APP_URL: web.url,
        E2E_API_PORT: String(apiPort),
        E2E_OUT: outDir,
        E2E_RUN_DIR: runDir,
      },
    );
  } finally {
    await web.close();
  }

  const { problems, secrets, lines } = leakedSecrets(runDir);
  // The secrets themselves are not kept once checked.
  fs.rmSync(path.join(runDir, 'secrets.jsonl'), { force: true });
  if (problems.length > 0) {
    console.error(`== secret check failed:\n${problems.map((p) => `  ${p}`).join('\n')}`);
    return code || 1;
  }
  console.log(`== secret check: ${lines} logged lines hold none of ${secrets} secrets`);
  return code;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
