import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DEMO_ROOM, PASSWORD, startStandIn, tempDir } from '../test/standIn';

const root = path.join(__dirname, '..', '..');

/**
 * Port 0 lets the system choose an unused port; the probe server is closed before the promise
 * resolves, so that the service can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/** The service as `npm run server` starts it, in its own process. */
async function startProcess(dataDir: string, port: number, env: Record<string, string>) {
  // Node itself with tsx as its loader: a kill reaches the service, not a launcher before it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: 'ignore',
  });
  const deadline = Date.now() + 30_000;
  // A refused connection lands in the catch and a non-OK status falls through, so both lead to
  // another try 100 ms later; an exited child or 30 seconds without success ends the wait with an
  // error.
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/health`)).ok) return child;
    } catch {
      /* not yet */
    }
    if (child.exitCode !== null || Date.now() > deadline)
      throw new Error('the service did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * A process ended by a signal keeps exitCode null, and then only the 'exit' event resolves this:
 * call it straight after kill(), before that event can have fired.
 */
const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) =>
    child.exitCode !== null ? resolve() : child.once('exit', () => resolve()),
  );

describe('nothing acknowledged is lost', () => {
  let child: ChildProcess | undefined;
  let dataDir: string;
  afterEach(async () => {
    if (child && child.exitCode === null) {
      child.kill('SIGKILL');
      await exited(child);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['a kill -9', 'SIGKILL'],
    ['a stop that does not wait for the bot', 'SIGTERM'],
  ] as const)(
    'answers an AI request acknowledged just before %s, once the service is back',
    async (_label, signal) => {
      dataDir = tempDir();
      // One port and one directory serve all three starts, so base stays valid and each start
      // finds the data of the one before.
      const port = await freePort();
      const base = `http://127.0.0.1:${port}`;
      // The bot would answer only after a minute: the kill comes first.
      child = await startProcess(dataDir, port, { BOT_DELAY_MS: '60000' });
      const login = await fetch(`${base}/api/auth/mobile`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'leader', password: PASSWORD }),
      });
      const { token } = (await login.json()) as { token: string };
      // These headers are sent again after both restarts, so the token has to be accepted by the
      // later processes too.
      const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
      const sent = await fetch(`${base}${DEMO_ROOM}/messages`, {
        method: 'POST',
        headers: auth,
        body: JSON.stringify({ action: 'ai_request', content: '다온약국으로 서류 2개' }),
      });
      expect(sent.status).toBe(201);
      const request = ((await sent.json()) as { message: { id: string } }).message;
      child.kill(signal);
      await exited(child);

      child = await startProcess(dataDir, port, { BOT_DELAY_MS: '0' });
      const deadline = Date.now() + 10_000;
      let answer: { messageType: string; metadata: Record<string, unknown> } | undefined;
      while (!answer && Date.now() < deadline) {
        const list = await fetch(`${base}${DEMO_ROOM}/messages?limit=5`, { headers: auth });
        const { data } = (await list.json()) as {
          data: { messageType: string; metadata: Record<string, unknown> }[];
        };
        // Matching on the request's id keeps any other ai_result in the room from passing for this
        // answer.
        answer = data.find(
          (m) => m.messageType === 'ai_result' && m.metadata?.requestMessageId === request.id,
        );
        if (!answer) await new Promise((r) => setTimeout(r, 100));
      }
      expect(answer?.metadata).toMatchObject({ success: true, order: { end_name: '다온약국' } });

      // Answered once: another restart adds nothing.
      child.kill('SIGTERM');
      await exited(child);
      child = await startProcess(dataDir, port, { BOT_DELAY_MS: '0' });
      // With a delay of 0 a second answer would come quickly; 300 ms leaves it time to show up
      // before the count.
      await new Promise((r) => setTimeout(r, 300));
      const again = await fetch(`${base}${DEMO_ROOM}/messages?limit=500`, { headers: auth });
      const all = ((await again.json()) as { data: { metadata: Record<string, unknown> | null }[] })
        .data;
      expect(all.filter((m) => m.metadata?.requestMessageId === request.id)).toHaveLength(1);
    },
    90_000,
  );
});

describe('the data files', () => {
  it('are for their owner only, and the database syncs fully in WAL mode', async () => {
    const parent = tempDir();
    const dataDir = path.join(parent, 'data');
    const app = await startStandIn({ dataDir });
    try {
      const mode = (file: string) => fs.statSync(file).mode & 0o777;
      expect(mode(dataDir)).toBe(0o700);
      const files = fs.readdirSync(dataDir);
      // Listed while the app is open, because SQLite normally deletes the -wal file when the last
      // connection closes.
      expect(files).toEqual(expect.arrayContaining(['korvan.sqlite', 'korvan.sqlite-wal']));
      for (const file of files)
        expect([file, mode(path.join(dataDir, file))]).toEqual([file, 0o600]);
      expect(app.ctx.db.sql.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL.
      expect(app.ctx.db.sql.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      await app.close();
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });

  it('tighten a database left readable by others, and leave a shared directory’s mode alone', async () => {
    const shared = tempDir();
    fs.chmodSync(shared, 0o755);
    fs.writeFileSync(path.join(shared, 'notes.txt'), 'someone else’s');
    const file = path.join(shared, 'korvan.sqlite');
    // Leaves a database file in place, so that the app meets an existing file with mode 0644
    // instead of creating its own.
    new Database(file).close();
    fs.chmodSync(file, 0o644);
    const app = await startStandIn({ dataDir: shared });
    try {
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(fs.statSync(shared).mode & 0o777).toBe(0o755);
    } finally {
      await app.close();
      fs.rmSync(shared, { recursive: true, force: true });
    }
  });
});
