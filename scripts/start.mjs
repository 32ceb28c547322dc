#!/usr/bin/env node
// `npm start`: the stand-in service and the app in the browser, pointed at it.
//
//   PORT      the stand-in's port (8787)
//   WEB_PORT  the app's port (8081)
//   DATA_DIR  the stand-in's data directory (server/data)
//   APP_LOGS  "all" also shows the app's debug and info lines the browser sends; by default the
//             terminal shows the app's warnings and errors only
//
// It says the app is ready only once the web bundle has been built, and stops at once, saying
// so, when a port is taken. Once both run, the app keeps being served when the service stops
// (a reload then shows what the app kept): the terminal says so, and Enter starts the service
// again. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import net from 'node:net';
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
// Both are up and the addresses printed: from then on the service may stop without the app.
let ready = false;
let service = null;

/** Whether something already listens on `port` (tried on every address, as the servers bind). */
function portTaken(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
    probe.once('listening', () => probe.close(() => resolve(false)));
    probe.listen(port);
  });
}

// Lines the browser sent to the development server: " LOG ", " DEBUG ", " INFO " and the like.
const CLIENT_LOG = /^\s*(?:\w+\s+)?(LOG|DEBUG|INFO|WARN|ERROR)\s/;
const showAppLogs = process.env.APP_LOGS === 'all';

// What the development server says itself (not a line the browser sent).
const SERVER_LINE = /^\s*((Web|Android|iOS) Bundl|›|Metro|Waiting on|Logs for|Starting)/;
let skippingEntry = false;

/**
 * The app's own debug and info lines, with the lines that continue them, are left out of the
 * terminal unless asked for.
 */
function quietAppLine(line) {
  if (showAppLogs) return false;
  const plain = line.replace(/\x1b\[[0-9;]*m/g, '');
  const match = CLIENT_LOG.exec(plain);
  if (match) skippingEntry = match[1] !== 'WARN' && match[1] !== 'ERROR';
  else if (SERVER_LINE.test(plain)) skippingEntry = false;
  return skippingEntry;
}

/**
 * Starts `command` in its own process group with its lines prefixed by `[name] `. When it ends
 * by itself, `onExit(code, signal)` runs (by default: say so and stop the rest).
 */
function start(name, command, args, env, { skipLine = () => false, onExit } = {}) {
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
      for (const line of lines) {
        if (line.trim() && !skipLine(line)) process.stdout.write(prefix + line + '\n');
      }
    });
  }
  child.on('exit', (code, signal) => {
    child.exited = true;
    if (stopping) return;
    if (onExit) return onExit(code, signal);
    console.error(`${prefix}stopped unexpectedly (${signal ?? `exit ${code}`}); stopping the rest`);
    void stopAll(1);
  });
  children.push(child);
  return child;
}

/** The command that starts the service by hand with this run's settings. */
function serverCommand() {
  const settings = [`PORT=${apiPort}`];
  if (process.env.DATA_DIR) settings.push(`DATA_DIR=${process.env.DATA_DIR}`);
  return `${settings.join(' ')} npm run server`;
}

function startService() {
  service = start(
    'service',
    bin('tsx'),
    ['server/src/main.ts'],
    {
      HOST: host,
      PORT: String(apiPort),
      // Errors and warnings only; LOG_LEVEL=info shows every request.
      LOG_LEVEL: process.env.LOG_LEVEL || 'warn',
    },
    {
      onExit(code, signal) {
        service = null;
        if (!ready) {
          console.error(`[service] stopped unexpectedly (${signal ?? `exit ${code}`}); stopping`);
          void stopAll(1);
          return;
        }
        console.error(`
[service] The stand-in service stopped (${signal ?? `exit ${code}`}).
  The app is still served at ${appUrl}: it shows what it kept and reconnects once the
  service is back. Press Enter here to start the service again, or run
  \`${serverCommand()}\` in another terminal.
`);
      },
    },
  );
  return service;
}

let restarting = false;

/** Enter starts the service again after it stopped (unless something else serves its port). */
async function restartService() {
  if (restarting || stopping) return;
  if (service && !service.exited) {
    console.log(`[service] already running at ${apiBaseUrl}`);
    return;
  }
  restarting = true;
  try {
    if (await portTaken(apiPort)) {
      console.error(
        `[service] Port ${apiPort} is in use: another service answers there now, so this one ` +
          'stays stopped.',
      );
      return;
    }
    console.log('[service] starting again…');
    startService();
    if (await waitFor(`${apiBaseUrl}/health`, 'The stand-in service', 60_000)) {
      console.log(`[service] running again at ${apiBaseUrl}`);
    }
  } finally {
    restarting = false;
  }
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

/**
 * Waits until the page is served and then fetches the bundle it loads, which makes the
 * development server build it; true once that build answered 200.
 */
async function waitForBundle(timeoutMs) {
  if (!(await waitFor(appUrl, 'The app', timeoutMs))) return false;
  const page = await (await fetch(appUrl)).text();
  const script = /<script[^>]+src="([^"]+\.bundle[^"]*)"/.exec(page)?.[1];
  if (!script) {
    console.error('The app page names no script bundle; is the web build set up?');
    return false;
  }
  const response = await fetch(new URL(script, appUrl));
  await response.arrayBuffer();
  if (!response.ok) {
    console.error(`The web bundle did not build (${response.status}); the errors are above.`);
    return false;
  }
  return true;
}

process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

for (const [port, variable, what] of [
  [apiPort, 'PORT', 'the stand-in service'],
  [webPort, 'WEB_PORT', 'the app'],
]) {
  if (await portTaken(port)) {
    console.error(
      `Port ${port} (for ${what}) is already in use: stop what runs there, or choose another ` +
        `port with ${variable}=…`,
    );
    process.exit(1);
  }
}

startService();
if (!(await waitFor(`${apiBaseUrl}/health`, 'The stand-in service', 60_000))) await stopAll(1);

start(
  'app',
  bin('expo'),
  ['start', '--web', '--port', String(webPort), '--localhost'],
  {
    API_BASE_URL: apiBaseUrl,
    EXPO_UNSTABLE_HEADLESS: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    BROWSER: 'none',
  },
  { skipLine: quietAppLine },
);
// Building the web bundle the first time takes a while.
if (!(await waitForBundle(240_000))) await stopAll(1);

console.log(`
  The app:      ${appUrl}
  The service:  ${apiBaseUrl}
  Demo account: admin / demo1234   (every seeded account uses the password demo1234)

  Press Ctrl-C to stop both.
`);
ready = true;
// A line typed here (Enter) starts the service again once it has stopped.
process.stdin.setEncoding('utf8');
process.stdin.on('data', () => void restartService());
process.stdin.on('error', () => undefined);
