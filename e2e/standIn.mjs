// Starts the stand-in service for browser tests: its own process group, a fresh data directory,
// a chosen port, and any extra settings (PUBLISHED_VERSION_CODE, ...).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function healthy(url) {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/**
 * Starts the stand-in on 127.0.0.1:`port`; resolves once it answers /health.
 * `log` receives each line it prints.
 */
export async function startStandIn({ port, env = {}, log = () => {}, timeoutMs = 60_000 }) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvan-e2e-'));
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
  let exited = false;
  // Whatever ends this process (a failed hook, a signal from the runner) ends the service too.
  const killNow = () => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  };
  process.once('exit', killNow);
  const exit = new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      exited = true;
      process.off('exit', killNow);
      resolve({ code, signal });
    });
  });
  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      for (const line of chunk.split('\n')) if (line.trim()) log(line);
    });
  }

  const baseUrl = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (!exited) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }, 5000);
      await exit;
      clearTimeout(timer);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + timeoutMs;
  while (!(await healthy(`${baseUrl}/health`))) {
    if (exited || Date.now() > deadline) {
      await stop();
      throw new Error(`the stand-in did not start on ${baseUrl}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { baseUrl, dataDir, stop };
}
