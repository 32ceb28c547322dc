/** Test helpers: a stand-in on a fresh data directory, signed-in callers and a stream reader. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp, type BuildOptions, type StandIn } from '../src/app';

/**
 * `startStandIn` sets this as the demo password and `signIn` sends it, so a test that overrides
 * `demoPassword` in its settings can no longer rely on `signIn`.
 */
export const PASSWORD = 'demo1234';

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'standin-'));
}

/**
 * Defaults come first and the caller's options after them. `settings` is merged key by key after
 * `...rest`; in the other order, a test that passes one setting would replace the whole object and
 * lose the data directory, the zero bot delay and the password.
 */
export async function startStandIn(
  options: BuildOptions & { dataDir?: string } = {},
): Promise<StandIn> {
  const { dataDir, ...rest } = options;
  const dir = dataDir ?? tempDir();
  const app = await buildApp({
    scryptCost: 1024,
    ...rest,
    settings: { dataDir: dir, botDelayMs: 0, demoPassword: PASSWORD, ...rest.settings },
  });
  // A directory made here goes with its service; one passed in outlives it (restarts).
  if (!dataDir)
    app.addHook('onClose', async () => fs.rmSync(dir, { recursive: true, force: true }));
  return app;
}

export interface Caller {
  token: string;
  headers: { authorization: string };
  get(url: string): Promise<{ status: number; body: any }>;
  post(url: string, payload?: unknown): Promise<{ status: number; body: any }>;
  patch(url: string, payload?: unknown): Promise<{ status: number; body: any }>;
  del(url: string, payload?: unknown): Promise<{ status: number; body: any }>;
}

/**
 * Goes through `inject`, so no port has to be open. A refused sign-in throws here with the
 * response body, rather than surfacing later as a puzzling failure in the test.
 */
export async function signIn(app: StandIn, username: string): Promise<Caller> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/mobile',
    payload: { username, password: PASSWORD },
  });
  if (res.statusCode !== 200) throw new Error(`sign-in of ${username} failed: ${res.body}`);
  const token = res.json().token as string;
  const headers = { authorization: `Bearer ${token}` };
  const call = async (
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    url: string,
    payload?: unknown,
  ) => {
    // The `payload` key is left out when undefined, so a plain GET or DELETE carries no body; an
    // explicit null is still passed on.
    const r = await app.inject({
      method,
      url,
      headers,
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    // An empty answer has nothing to parse and gives an undefined body.
    return { status: r.statusCode, body: r.body ? r.json() : undefined };
  };
  return {
    token,
    headers,
    get: (url) => call('GET', url),
    post: (url, payload) => call('POST', url, payload),
    patch: (url, payload) => call('PATCH', url, payload),
    del: (url, payload) => call('DELETE', url, payload),
  };
}

export const DEMO_ROOM = '/api/chat/rooms/room-gana-desk';

/** Posts an AI request and returns the reception bot's answer. */
export async function askBot(app: StandIn, caller: Caller, text: string, room = DEMO_ROOM) {
  const sent = await caller.post(`${room}/messages`, { content: text, action: 'ai_request' });
  if (sent.status !== 201) throw new Error(`ai_request failed: ${JSON.stringify(sent.body)}`);
  // The post returns before the answer is read, so the desk has to settle first; otherwise the
  // newest message could still be the caller's own.
  await app.ctx.desk.settle();
  return lastMessage(caller, room);
}

/**
 * Asks for a page of one and takes its first entry; an empty room gives undefined.
 */
export async function lastMessage(caller: Caller, room = DEMO_ROOM) {
  const list = await caller.get(`${room}/messages?limit=1`);
  return list.body.data[0];
}
