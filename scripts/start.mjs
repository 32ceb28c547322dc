#!/usr/bin/env node
// `npm start`: the stand-in service and the app in the browser, pointed at it.
//
//   PORT      the stand-in's port (8787)
//   WEB_PORT  the app's port (8081)
//   DATA_DIR  the stand-in's data directory (server/data)
//
// Ctrl-C stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const host = '127.0.0.1';
const apiPort = Number(process.env.PORT || 8787);
const webPort = Number(process.env.WEB_PORT || 8081);
const apiBaseUrl = `http://${host}:${apiPort}`;
const appUrl = `http://localhost:${webPort}`;

const children = [];
let stopping = false;

function start(name, command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so stopping it also stops what it started.
    detached: true,
  });
  const prefix = `[${name}] `;
  for (const stream of [child.stdout, child.stderr]) {
    let pending = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) if (line.trim()) process.stdout.write(prefix + line + '\n');
    });
  }
  child.on('exit', (code, signal) => {
    child.exited = true;
    if (!stopping) {
      console.error(
        `${prefix}stopped unexpectedly (${signal ?? `exit ${code}`}); stopping the rest`,
      );
      void stopAll(1);
    }
  });
  children.push(child);
  return child;
}

function signalGroup(child, signal) {
  if (child.exited) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping…');
  for (const child of children) signalGroup(child, 'SIGTERM');
  const deadline = Date.now() + 8000;
  while (children.some((c) => !c.exited) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  for (const child of children) signalGroup(child, 'SIGKILL');
  process.exit(code);
}

async function waitFor(url, what, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (stopping) return false;
    try {
      const response = await fetch(url);
      if (response.ok) return true;
    } catch {
      // Not up yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  console.error(`${what} did not come up at ${url}`);
  return false;
}

process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

start('service', bin('tsx'), ['server/src/main.ts'], {
  HOST: host,
  PORT: String(apiPort),
  // Errors and warnings only; LOG_LEVEL=info shows every request.
  LOG_LEVEL: process.env.LOG_LEVEL || 'warn',
});
if (!(await waitFor(`${apiBaseUrl}/health`, 'The stand-in service', 60_000))) await stopAll(1);

start('app', bin('expo'), ['start', '--web', '--port', String(webPort), '--localhost'], {
  API_BASE_URL: apiBaseUrl,
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  BROWSER: 'none',
});
// The first request also builds the web bundle, which takes a while.
if (!(await waitFor(appUrl, 'The app', 180_000))) await stopAll(1);

console.log(`
  The app:      ${appUrl}
  The service:  ${apiBaseUrl}
  Demo account: admin / demo1234   (every seeded account uses the password demo1234)

  Press Ctrl-C to stop both.
`);
