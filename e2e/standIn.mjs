// Starts the stand-in service for browser tests: its own process group, a fresh data directory,
// a chosen port, and any extra settings (PUBLISHED_VERSION_CODE, ...).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function healthy(url) {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** True when something accepts connections on 127.0.0.1:`port`. */
function portTaken(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** The service's database file in `dataDir`. */
const dbFile = (dataDir) => path.join(dataDir, 'korvan.sqlite');

/** Push tokens the service holds, read straight from its database ([] when there is none). */
function storedPushTokens(dataDir) {
  if (!fs.existsSync(dbFile(dataDir))) return [];
  const db = new Database(dbFile(dataDir), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT token FROM push_tokens')
      .all()
      .map((row) => row.token);
  } catch {
    return [];
  } finally {
    db.close();
  }
}

/**
 * Starts the stand-in on 127.0.0.1:`port`; resolves once it answers /health.
 * `log` receives each line it prints; `onSecrets` receives the push tokens it held when it is
 * stopped for good (the browser suite checks that none of them was ever logged).
 *
 * The handle can `restart()` the service on the same port and data (a service that went away
 * and came back), `revokeSessions(token?)` as the service would on a sign-out elsewhere, and
 * `stop()` it for good (the data directory is removed).
 */
export async function startStandIn({
  port,
  env = {},
  log = () => {},
  onSecrets = () => {},
  timeoutMs = 60_000,
}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvan-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  let current = null;

  // Whatever ends this process (a failed hook, a signal from the runner) ends the service too.
  const killNow = () => {
    if (!current || current.exited) return;
    try {
      process.kill(-current.child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  };
  process.on('exit', killNow);

  const launch = async () => {
    // Another process on the port would answer the health check in this one's place, and this
    // file's tests would then run against a service that stops whenever its owner is done.
    if (await portTaken(port)) {
      throw new Error(`port ${port} is already taken; another browser test run or service uses it`);
    }
    const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        LOG_LEVEL: 'warn',
        BOT_DELAY_MS: '100',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const run = { child, exited: false, stopping: false, exit: null };
    run.exit = new Promise((resolve) => {
      child.on('exit', (code, signal) => {
        run.exited = true;
        if (!run.stopping) log(`the stand-in exited by itself (code ${code}, signal ${signal})`);
        resolve({ code, signal });
      });
    });
    for (const stream of [child.stdout, child.stderr]) {
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => {
        for (const line of chunk.split('\n')) if (line.trim()) log(line);
      });
    }
    current = run;

    const deadline = Date.now() + timeoutMs;
    while (!(await healthy(`${baseUrl}/health`))) {
      if (run.exited || Date.now() > deadline) {
        await halt();
        throw new Error(`the stand-in did not start on ${baseUrl}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    if (run.exited) throw new Error(`the stand-in on ${baseUrl} exited while starting`);
  };

  /** Ends the running service (SIGTERM, then SIGKILL after 5 s) and waits for it. */
  const halt = async () => {
    const run = current;
    if (!run || run.exited) return;
    run.stopping = true;
    try {
      process.kill(-run.child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
    const timer = setTimeout(() => {
      try {
        process.kill(-run.child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }, 5000);
    await run.exit;
    clearTimeout(timer);
  };

  await launch();
  return {
    baseUrl,
    dataDir,
    /** Stops the service and starts it again on the same port and data directory. */
    async restart({ downMs = 0, whileDown } = {}) {
      await halt();
      if (whileDown) await whileDown();
      if (downMs > 0) await new Promise((resolve) => setTimeout(resolve, downMs));
      await launch();
    },
    /** Stops the service; it keeps its data until `start()` brings it back. */
    halt,
    /** Starts a halted service again on the same port and data. */
    start: launch,
    /**
     * Ends sessions at the service: the one of `token`, or every session when none is given.
     * The next request with such a token is refused with 401.
     */
    revokeSessions(token) {
      const db = new Database(dbFile(dataDir), { fileMustExist: true });
      try {
        db.pragma('busy_timeout = 5000');
        if (token === undefined) return db.prepare('DELETE FROM sessions').run().changes;
        const hash = createHash('sha256').update(token, 'utf8').digest('hex');
        return db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash).changes;
      } finally {
        db.close();
      }
    },
    async stop() {
      await halt();
      process.off('exit', killNow);
      try {
        onSecrets(storedPushTokens(dataDir));
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}
