#!/usr/bin/env node
// `npm run test:e2e [-- name ...]`: the browser tests.
//
// 1. picks a free port for the stand-in and exports the web build pointed at it
//    (a development export, so the app may talk to the stand-in over plain http on 127.0.0.1);
// 2. serves the build on another free port;
// 3. runs e2e/tests/*.test.mjs with node:test, one file at a time (each file starts its own
//    stand-in with a fresh data directory, see harness.mjs); names given on the command line
//    pick the files whose names contain them;
// 4. stops everything; screenshots and console logs stay in e2e-out/.
//
// E2E_REUSE_BUILD=1 skips the export when e2e-out/web was built for the same port
// (E2E_API_PORT fixes the port). CHROMIUM_PATH names the browser if it is not on PATH.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveStatic } from './staticServer.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const outDir = path.join(root, 'e2e-out');
const buildDir = path.join(outDir, 'web');
const stampFile = path.join(buildDir, '.api-base-url');

/** The usual port when it is free (so the build cache stays warm), else any free one. */
const PREFERRED_API_PORT = 38787;

function freePort(port = 0) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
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

async function exportWeb(apiBaseUrl) {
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
  // The service address is inlined into the bundle when it is transformed, and Metro's cache
  // does not know that; a cache of its own per address keeps an older address from sticking.
  const cacheDir = path.join(outDir, 'metro-tmp', String(new URL(apiBaseUrl).port));
  fs.mkdirSync(cacheDir, { recursive: true });
  const code = await run(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--dev', '--no-minify', '--output-dir', buildDir],
    {
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      API_BASE_URL: apiBaseUrl,
      CI: '1',
      TMPDIR: cacheDir,
    },
  );
  if (code !== 0) throw new Error(`the web export failed (exit ${code})`);
  fs.writeFileSync(stampFile, apiBaseUrl);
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

  const apiPort = Number(
    process.env.E2E_API_PORT || (await freePort(PREFERRED_API_PORT).catch(() => freePort())),
  );
  const apiBaseUrl = `http://127.0.0.1:${apiPort}`;
  await exportWeb(apiBaseUrl);

  const web = await serveStatic(buildDir);
  console.log(`== serving the app on ${web.url}; the stand-in goes on port ${apiPort}`);
  try {
    return await run(
      process.execPath,
      ['--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
      { E2E_APP_URL: web.url, E2E_API_PORT: String(apiPort), E2E_OUT: outDir },
    );
  } finally {
    await web.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
