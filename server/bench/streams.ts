/**
 * Fan-out benchmark of the event stream: 100 open streams on one room, 1,000 messages posted,
 * then the number delivered (it must be every one) and the median and 99th-percentile delay
 * from posting a message to its arrival on a stream. Then a burst of text-recognition uploads
 * (real photos and 20000×20000 PNG headers) with the service's memory before and after, and
 * the time a wrong password takes for a known and for an unknown account, another user's
 * sign-in during a flood of 400 sign-ins for one account beside the same sign-in alone, and the
 * answer times of `/health` and of another room's AI request, idle and during one user's burst
 * of 60 long AI requests.
 * Run: `npm run bench:server`.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app';

const STREAMS = Number(process.env.BENCH_STREAMS ?? 100);
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 1000);
const CONCURRENCY = 8;
const ROOM = 'room-gana-desk';

function request(
  port: number,
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: unknown,
  localAddress?: string,
): Promise<{ status: number; json: any }> {
  return new Promise((resolve, reject) => {
    const payload =
      body === undefined
        ? undefined
        : Buffer.isBuffer(body)
          ? body
          : Buffer.from(JSON.stringify(body));
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method,
        path: url,
        headers: {
          ...headers,
          ...(payload
            ? {
                'content-type': Buffer.isBuffer(body)
                  ? 'application/octet-stream'
                  : 'application/json',
                'content-length': payload.length,
              }
            : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            json: JSON.parse(Buffer.concat(chunks).toString() || 'null'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Opens a room's event stream and hands on its "connected" event and each new message with the
 * time its chunk arrived; `fail` hears a refused stream or a connection error.
 */
function openStream(
  port: number,
  room: string,
  auth: Record<string, string>,
  on: {
    connected: () => void;
    message: (message: Record<string, any>, receivedAt: number) => void;
    fail: (err: Error) => void;
  },
): http.ClientRequest {
  const req = http.get(
    {
      host: '127.0.0.1',
      port,
      path: `/api/chat/rooms/${room}/stream`,
      headers: { ...auth, accept: 'text/event-stream' },
      agent: false,
    },
    (res) => {
      if (res.statusCode !== 200) return on.fail(new Error(`stream answered ${res.statusCode}`));
      res.setEncoding('utf8');
      let buffer = '';
      res.on('data', (chunk: string) => {
        const now = performance.now();
        buffer += chunk;
        let cut: number;
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          if (frame.startsWith('event: connected')) on.connected();
          else if (frame.startsWith('event: new_message'))
            on.message(JSON.parse(frame.slice(frame.indexOf('data:') + 5)), now);
        }
      });
    },
  );
  req.on('error', on.fail);
  return req;
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-bench-'));
  const app = await buildApp({
    settings: {
      dataDir,
      botDelayMs: 0,
      heartbeatMs: 15_000,
      // One user holds every stream and posts every message here: the bench measures fan-out.
      messageLimit: { count: MESSAGES * 2, windowMs: 60_000 },
      streamsPerSession: STREAMS,
      streamsPerUser: STREAMS,
    },
    scryptCost: 1024,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  const login = await request(
    port,
    'POST',
    '/api/auth/mobile',
    {},
    { username: 'leader', password: 'demo1234' },
  );
  const auth = { authorization: `Bearer ${login.json.token}` };

  const sentAt = new Map<string, number>();
  const delays: number[] = [];
  let delivered = 0;
  const streams: http.ClientRequest[] = [];
  let connected = 0;
  await new Promise<void>((ready, fail) => {
    for (let i = 0; i < STREAMS; i++) {
      streams.push(
        openStream(port, ROOM, auth, {
          connected: () => {
            if (++connected === STREAMS) ready();
          },
          message: (message, receivedAt) => {
            const sent = sentAt.get(message.content);
            if (sent !== undefined) {
              delivered++;
              delays.push(receivedAt - sent);
            }
          },
          fail: (err) => {
            if (connected < STREAMS) fail(err);
          },
        }),
      );
    }
  });

  const started = performance.now();
  let next = 0;
  const post = async () => {
    while (next < MESSAGES) {
      const n = next++;
      const content = `벤치마크 메시지 ${n}`;
      sentAt.set(content, performance.now());
      const res = await request(port, 'POST', `/api/chat/rooms/${ROOM}/messages`, auth, {
        content,
        action: 'text',
      });
      if (res.status !== 201) throw new Error(`post answered ${res.status}`);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, post));
  const expected = STREAMS * MESSAGES;
  const deadline = Date.now() + 30_000;
  while (delivered < expected && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  const elapsed = performance.now() - started;

  delays.sort((a, b) => a - b);
  console.log(`streams: ${STREAMS}, messages posted: ${MESSAGES}`);
  console.log(
    `delivered: ${delivered} of ${expected}${delivered === expected ? ' (all)' : ' (MISSING SOME)'}`,
  );
  console.log(
    `delivery latency: median ${percentile(delays, 50).toFixed(1)} ms, p99 ${percentile(delays, 99).toFixed(1)} ms`,
  );
  console.log(
    `wall time: ${(elapsed / 1000).toFixed(2)} s (${Math.round(MESSAGES / (elapsed / 1000))} messages/s)`,
  );

  for (const s of streams) s.destroy();
  const uploadsOk = await ocrBurst(port, auth);
  await signInTimes(port);
  const aiOk = await aiBurst(port, auth);
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  const floodOk = await signInFlood();
  process.exit(delivered === expected && uploadsOk && floodOk && aiOk ? 0 : 1);
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** A PNG header declaring `size`×`size` pixels, followed by a few bytes of picture. */
function pngHeader(size: number): Buffer {
  const b = Buffer.alloc(8 + 25 + 12);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  b.writeUInt32BE(13, 8);
  b.write('IHDR', 12, 'latin1');
  b.writeUInt32BE(size, 16);
  b.writeUInt32BE(size, 20);
  b.set([8, 2, 0, 0, 0], 24);
  return b;
}

/**
 * First 40 oversized headers alone, then 12 photos and 40 more headers at once, from three
 * accounts. Every header must be refused (413) within a second and every photo read or politely
 * refused (200 or 503); the service's memory is printed before, between and after.
 */
async function ocrBurst(port: number, leaderAuth: Record<string, string>): Promise<boolean> {
  const photo = fs.readFileSync(path.join(__dirname, '..', 'test', 'fixtures', 'request-ko.png'));
  const bomb = pngHeader(20000);
  const auths = [leaderAuth];
  for (const username of ['customer1', 'admin']) {
    const login = await request(
      port,
      'POST',
      '/api/auth/mobile',
      {},
      { username, password: 'demo1234' },
    );
    auths.push({ authorization: `Bearer ${login.json.token}` });
  }
  const bombTimes: number[] = [];
  const statuses = new Map<number, number>();
  let ok = true;
  const send = async (auth: Record<string, string>, body: Buffer, allowed: number[]) => {
    const t = performance.now();
    const res = await request(port, 'POST', '/api/ocr?format=png', auth, body);
    if (body === bomb) bombTimes.push(performance.now() - t);
    statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    if (!allowed.includes(res.status)) ok = false;
  };
  const bombs = () => Array.from({ length: 40 }, (_, i) => send(auths[i % 3], bomb, [413]));
  const memory = () => {
    const m = process.memoryUsage();
    return `rss ${mb(m.rss)}, heap ${mb(m.heapUsed)}`;
  };

  const before = memory();
  await Promise.all(bombs());
  const afterHeaders = memory();
  const started = performance.now();
  await Promise.all([
    ...Array.from({ length: 12 }, (_, i) => send(auths[i % 3], photo, [200, 503])),
    ...bombs(),
  ]);
  const elapsed = performance.now() - started;
  bombTimes.sort((a, b) => a - b);
  const slowest = bombTimes[bombTimes.length - 1];
  const answers = [...statuses]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${status}×${n}`)
    .join(', ');
  console.log(
    `OCR burst: 80 headers of 20000×20000 and 12 photos; answers ${answers}` +
      `${ok ? '' : ' (UNEXPECTED ANSWERS)'}; the mixed half took ${(elapsed / 1000).toFixed(2)} s`,
  );
  console.log(
    `oversized headers refused in: median ${percentile(bombTimes, 50).toFixed(1)} ms, slowest ${slowest.toFixed(1)} ms (goal: under 1000 ms)`,
  );
  console.log(`service memory before the burst:      ${before}`);
  console.log(`after 40 oversized headers alone:     ${afterHeaders}`);
  console.log(
    `after photos and headers together:    ${memory()} (includes the recognizer, started for the photos)`,
  );
  return ok && slowest < 1000;
}

/** Median time of a wrong password for a known and for an unknown account. */
async function signInTimes(port: number): Promise<void> {
  const median = async (username: string) => {
    const times: number[] = [];
    for (let i = 0; i < 9; i++) {
      const t = performance.now();
      // Each try from its own loopback address keeps the per-address throttle out of it.
      const res = await request(
        port,
        'POST',
        '/api/auth/mobile',
        {},
        { username, password: `wrong-${i}` },
        `127.0.${username.length}.${i + 1}`,
      );
      if (res.status !== 401) throw new Error(`sign-in answered ${res.status}`);
      times.push(performance.now() - t);
    }
    return percentile(
      times.sort((a, b) => a - b),
      50,
    );
  };
  const known = await median('customer3');
  const unknown = await median('nobody-here');
  console.log(
    `wrong password: known account ${known.toFixed(1)} ms, unknown account ${unknown.toFixed(1)} ms (median of 9 each)`,
  );
}

/** Goal for another user's sign-in while one account is flooded. */
const FLOOD_GOAL_MS = 1500;

/**
 * On a stand-in with the shipped scrypt cost: another user's sign-in alone (median of 5), then
 * during 400 sign-ins at once for one account from 20 addresses where it signed in before (the
 * case the throttle lets furthest, so the hashing threads decide).
 */
async function signInFlood(): Promise<boolean> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-bench-'));
  const app = await buildApp({ settings: { dataDir, botDelayMs: 0 } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  const signIn = async (username: string, localAddress: string) => {
    const t = performance.now();
    const res = await request(
      port,
      'POST',
      '/api/auth/mobile',
      { connection: 'close' },
      { username, password: 'demo1234' },
      localAddress,
    );
    return { status: res.status, ms: performance.now() - t };
  };
  const addresses = Array.from({ length: 20 }, (_, i) => `127.0.9.${i + 1}`);
  for (const address of addresses) await signIn('leader', address);
  const idle: number[] = [];
  for (let i = 0; i < 5; i++) idle.push((await signIn('customer1', `127.0.8.${i + 1}`)).ms);

  const flood = Promise.all(
    Array.from({ length: 400 }, (_, i) => signIn('leader', addresses[i % addresses.length])),
  );
  await new Promise((r) => setTimeout(r, 20));
  const during = await signIn('customer1', '127.0.8.9');
  const answers = await flood;
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });

  const counts = new Map<number, number>();
  for (const a of answers) counts.set(a.status, (counts.get(a.status) ?? 0) + 1);
  const summary = [...counts]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${status}×${n}`)
    .join(', ');
  const ok = during.status === 200 && during.ms < FLOOD_GOAL_MS;
  console.log(
    `another user's sign-in: alone ${percentile(
      idle.sort((a, b) => a - b),
      50,
    ).toFixed(1)} ms (median of 5), during 400 at once for one account ${during.ms.toFixed(
      1,
    )} ms (goal: under ${FLOOD_GOAL_MS} ms${ok ? '' : ', MISSED'}); the flood got ${summary}`,
  );
  return ok;
}

/**
 * `/health` and another room's AI request (from the request to the bot's answer on that room's
 * stream), idle and while one user sends 60 requests of about 4,000 characters at once.
 */
async function aiBurst(port: number, leaderAuth: Record<string, string>): Promise<boolean> {
  const login = await request(
    port,
    'POST',
    '/api/auth/mobile',
    {},
    { username: 'customer2', password: 'demo1234' },
  );
  const otherAuth = { authorization: `Bearer ${login.json.token}` };
  const otherRoom = 'room-gana-logistics';
  const answered = new Map<string, () => void>();
  const stream = await new Promise<http.ClientRequest>((ready, fail) => {
    const req = openStream(port, otherRoom, otherAuth, {
      connected: () => ready(req),
      message: (message) => {
        const id = message.metadata?.requestMessageId;
        if (message.messageType === 'ai_result' && answered.has(id)) answered.get(id)!();
      },
      fail,
    });
  });
  const health = async () => {
    const t = performance.now();
    await request(port, 'GET', '/health', {});
    return performance.now() - t;
  };
  const otherAnswer = async () => {
    const t = performance.now();
    let heard = () => {};
    const answer = new Promise<void>((r) => (heard = r));
    const sent = await request(port, 'POST', `/api/chat/rooms/${otherRoom}/messages`, otherAuth, {
      action: 'ai_request',
      content: '다온약국에서 물류센터로 약품 1박스 보내주세요',
    });
    if (sent.status !== 201) throw new Error(`AI request answered ${sent.status}`);
    answered.set(sent.json.message.id, heard);
    await answer;
    return performance.now() - t;
  };
  const median = (xs: number[]) =>
    percentile(
      [...xs].sort((a, b) => a - b),
      50,
    );
  const idleHealth: number[] = [];
  const idleAnswer: number[] = [];
  for (let i = 0; i < 5; i++) {
    idleHealth.push(await health());
    idleAnswer.push(await otherAnswer());
  }
  const line =
    '내일 오전 10시 강남구 테헤란로 152 다온약국에서 서류봉투 2개 픽업해서 마포구 월드컵북로 396 누리빌딩 5층 박서연 과장님께 다마스로 보내주세요 010-3456-7890\n';
  const long = line.repeat(Math.ceil(3990 / line.length)).slice(0, 3990);
  const statuses = new Map<number, number>();
  const burst = Promise.all(
    Array.from({ length: 60 }, async () => {
      const res = await request(port, 'POST', `/api/chat/rooms/${ROOM}/messages`, leaderAuth, {
        action: 'ai_request',
        content: long,
      });
      statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    }),
  );
  const busyHealth: number[] = [];
  const busyAnswer: number[] = [];
  await new Promise((r) => setTimeout(r, 5));
  for (let i = 0; i < 5; i++) {
    const [h, a] = await Promise.all([health(), otherAnswer()]);
    busyHealth.push(h);
    busyAnswer.push(a);
  }
  await burst;
  stream.destroy();
  const answers = [...statuses]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${status}×${n}`)
    .join(', ');
  const slowest = Math.max(...busyHealth, ...busyAnswer);
  console.log(
    `AI burst: 60 requests of ${long.length} characters from one user; answers ${answers}`,
  );
  console.log(
    `/health: idle median ${median(idleHealth).toFixed(1)} ms; during the burst median ${median(busyHealth).toFixed(1)} ms, slowest ${Math.max(...busyHealth).toFixed(1)} ms`,
  );
  console.log(
    `another room's AI answer: idle median ${median(idleAnswer).toFixed(1)} ms; during the burst median ${median(busyAnswer).toFixed(1)} ms, slowest ${Math.max(...busyAnswer).toFixed(1)} ms (goal: under 200 ms)`,
  );
  return slowest < 200;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
