/**
 * Fan-out benchmark of the event stream: 100 open streams on one room, 1,000 messages posted,
 * then the number delivered (it must be every one) and the median and 99th-percentile delay
 * from posting a message to its arrival on a stream. Run: `npm run bench:server`.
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
): Promise<{ status: number; json: any }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        headers: {
          ...headers,
          ...(payload
            ? { 'content-type': 'application/json', 'content-length': payload.length }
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

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-bench-'));
  const app = await buildApp({
    settings: { dataDir, botDelayMs: 0, heartbeatMs: 15_000 },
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
      const req = http.get(
        {
          host: '127.0.0.1',
          port,
          path: `/api/chat/rooms/${ROOM}/stream`,
          headers: { ...auth, accept: 'text/event-stream' },
          agent: false,
        },
        (res) => {
          if (res.statusCode !== 200) return fail(new Error(`stream answered ${res.statusCode}`));
          res.setEncoding('utf8');
          let buffer = '';
          res.on('data', (chunk: string) => {
            const now = performance.now();
            buffer += chunk;
            let cut: number;
            while ((cut = buffer.indexOf('\n\n')) >= 0) {
              const frame = buffer.slice(0, cut);
              buffer = buffer.slice(cut + 2);
              if (frame.startsWith('event: connected')) {
                if (++connected === STREAMS) ready();
                continue;
              }
              if (!frame.startsWith('event: new_message')) continue;
              const message = JSON.parse(frame.slice(frame.indexOf('data:') + 5));
              const sent = sentAt.get(message.content);
              if (sent !== undefined) {
                delivered++;
                delays.push(now - sent);
              }
            }
          });
        },
      );
      req.on('error', (err) => {
        if (connected < STREAMS) fail(err);
      });
      streams.push(req);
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
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(delivered === expected ? 0 : 1);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
