/*
 * Sends malformed input to the routes the app itself lists and expects a 4xx with a Korean message
 * and unchanged row counts; the last group compares HEAD with GET. One app, its route list and one
 * signed-in leader are made once and shared, so rows written by one test stay for the next. For
 * that reason the tests compare `writes()` before and after their requests rather than with fixed
 * numbers. Requests are injected where possible and go over a real socket where a stream or a true
 * HEAD answer is involved.
 */
import type { StandIn } from './app';
import type { RouteEntry } from './context';
import { fillPath, isStream, listen, paramsOf, routesOf } from '../test/routeTable';
import { DEMO_ROOM, signIn, startStandIn, type Caller } from '../test/standIn';

let app: StandIn;
let routes: RouteEntry[];
let leader: Caller;

beforeAll(async () => {
  app = await startStandIn();
  routes = await routesOf(app);
  leader = await signIn(app, 'leader');
});
afterAll(async () => {
  await app.close();
});

/**
 * A table name cannot be bound as an SQL parameter, so it is placed in the text; the names come
 * only from the fixed list in `writes`.
 */
const count = (table: string) =>
  app.ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)!.n;
const writes = () => ['messages', 'rooms', 'room_members', 'orders', 'push_tokens'].map(count);

/**
 * The cast only satisfies the type of `inject`; the route's real method is what gets sent.
 */
const send = (route: RouteEntry, url: string, payload?: string, type = 'application/json') =>
  app.inject({
    method: route.method as 'GET',
    url,
    headers: { ...leader.headers, 'content-type': type },
    payload,
  });

/** A 4xx with a Korean error in the usual shape, and nothing written. */
async function expectRefused(route: RouteEntry, res: Awaited<ReturnType<typeof send>>) {
  // The label sits on both sides of each comparison so that a failure inside a loop over routes
  // shows which route caused it. Row counts are compared by the calling test after its loop.
  const label = `${route.method} ${route.url}`;
  expect([label, res.statusCode >= 400 && res.statusCode < 500]).toEqual([label, true]);
  // A HEAD answer has no body, so parsing it as JSON would throw.
  if (route.method !== 'HEAD')
    expect([label, res.json().error]).toEqual([label, expect.stringMatching(/[가-힣]/)]);
}

const withBody = (r: RouteEntry) => ['POST', 'PATCH', 'DELETE'].includes(r.method);
/**
 * The two upload routes are left out because their bodies are raw bytes, not JSON.
 */
const jsonRoutes = () =>
  routes.filter((r) => withBody(r) && !['/api/stt', '/api/ocr'].includes(r.url));

describe('a query key given twice', () => {
  it.each([
    ['format', 'format=jpg&format=png'],
    ['limit', 'limit=1&limit=2'],
    ['userId', 'userId=user-user1&userId=user-customer1'],
    ['lang', 'lang=Kor&lang=Eng'],
  ])('is refused with 400 on every route (%s)', async (key, query) => {
    const before = writes();
    // Each route must refuse the repeated key, even one that has no use for it, and the message
    // must name that key.
    for (const route of routes.filter((r) => !isStream(r))) {
      const res = await send(
        route,
        `${fillPath(route.url)}?${query}`,
        withBody(route) ? '{}' : undefined,
      );
      expect([route.method, route.url, res.statusCode]).toEqual([route.method, route.url, 400]);
      if (route.method !== 'HEAD') expect(res.json().error).toContain(key);
    }
    expect(writes()).toEqual(before);
  });
});

describe('names every object has, in a path parameter', () => {
  const names = [
    '__proto__',
    'constructor',
    'toString',
    'hasOwnProperty',
    'valueOf',
    '__defineGetter__',
  ];
  it.each(names)('%s in any parameter of any route gives a 4xx, never a 500', async (name) => {
    const before = writes();
    const withParams = routes.filter((r) => paramsOf(r.url).length > 0 && !isStream(r));
    // Guards against a route list that comes back short or empty, with which the loops below would
    // pass without checking anything.
    expect(withParams.length).toBeGreaterThan(5);
    for (const route of withParams) {
      // One parameter at a time takes the odd name, so each parameter of a route with several is
      // tried on its own.
      for (const param of paramsOf(route.url)) {
        const body =
          route.method === 'POST'
            ? JSON.stringify({ action: 'text', content: '안녕', userIds: ['user-customer2'] })
            : withBody(route)
              ? '{}'
              : undefined;
        await expectRefused(route, await send(route, fillPath(route.url, { [param]: name }), body));
      }
    }
    expect(writes()).toEqual(before);
  });

  it('and as the stream’s room, over a socket', async () => {
    const port = await listen(app);
    for (const name of names) {
      // The time limit turns a request that never gets an answer into a failure instead of a
      // hanging test.
      const res = await fetch(`http://127.0.0.1:${port}/api/chat/rooms/${name}/stream`, {
        headers: leader.headers,
        signal: AbortSignal.timeout(5000),
      });
      expect(res.status).toBe(404);
    }
  });
});

describe('text that holds half of a UTF-16 surrogate pair', () => {
  // Every key a route reads, each holding a lone high surrogate, as JSON text allows.
  const everyKey = (text: string) =>
    `{"username":"${text}","password":"${text}","name":"${text}","description":"${text}",` +
    `"content":"${text}","action":"text","userIds":["${text}"],"notifyLevel":"all",` +
    `"targetUserId":"${text}","role":"leader","token":"${text}","ids":["${text}"],` +
    `"startAddress":"${text}","endAddress":"${text}"}`;

  it.each([
    ['a lone high half', '\\ud800'],
    ['a lone low half', 'x\\udc00y'],
    ['halves in the wrong order', '\\ude00\\ud83d'],
  ])('is refused with 400 by every route that takes JSON (%s)', async (_label, text) => {
    const before = writes();
    for (const route of jsonRoutes()) {
      const res = await send(route, fillPath(route.url), everyKey(text));
      expect([route.method, route.url, res.statusCode]).toEqual([route.method, route.url, 400]);
      expect(res.json().error).toBe('텍스트에 올바르지 않은 문자가 있습니다. 다시 입력해 주세요.');
    }
    expect(writes()).toEqual(before);
  });

  it('is refused as a key, inside a nested order, and as bytes that are no UTF-8', async () => {
    const route = routes.find((r) => r.method === 'POST' && r.url.endsWith('/messages'))!;
    // The last two bodies are buffers because a string would always be encoded as valid UTF-8. ED
    // A0 80 is U+D800 written in the UTF-8 pattern, which the standard forbids; C3 opens a
    // two-byte character, but a quotation mark follows it.
    for (const payload of [
      '{"action":"text","content":"안녕","\\ud800":1}',
      '{"action":"update_order","order":{"notes":"\\udfff"}}',
      Buffer.concat([
        Buffer.from('{"action":"text","content":"'),
        Buffer.from([0xed, 0xa0, 0x80]),
        Buffer.from('"}'),
      ]),
      Buffer.concat([
        Buffer.from('{"action":"text","content":"'),
        Buffer.from([0xc3]),
        Buffer.from('"}'),
      ]),
    ]) {
      const res = await app.inject({
        method: 'POST',
        url: fillPath(route.url),
        headers: { ...leader.headers, 'content-type': 'application/json' },
        payload,
      });
      expect(res.statusCode).toBe(400);
    }
  });

  it('keeps a whole pair (an emoji written as escapes) and gives it back unchanged', async () => {
    const res = await send(
      routes.find((r) => r.method === 'POST' && r.url.endsWith('/messages'))!,
      `${DEMO_ROOM}/messages`,
      '{"action":"text","content":"좋아요 \\ud83d\\udc4d"}',
    );
    expect(res.statusCode).toBe(201);
    expect(res.json().message.content).toBe('좋아요 👍');
    const history = (await leader.get(`${DEMO_ROOM}/messages?limit=1`)).body.data;
    expect(history[0].content).toBe('좋아요 👍');
  });

  it('in a path, as percent-encoded bytes that are no UTF-8, gives a 400 in the usual shape', async () => {
    // These are the same three bytes, ED A0 80, now percent-encoded in place of the room.
    const res = await leader.get('/api/chat/rooms/%ED%A0%80/messages');
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/[가-힣]/);
  });
});

describe('HEAD on every GET route', () => {
  it('answers the headers GET would, with no body, and ends (the event stream too)', async () => {
    const port = await listen(app);
    const heads = routes.filter((r) => r.method === 'HEAD');
    // Both lists are sorted because only their content matters: each GET route has a HEAD twin and
    // no HEAD stands alone.
    expect(heads.map((r) => r.url).sort()).toEqual(
      routes
        .filter((r) => r.method === 'GET')
        .map((r) => r.url)
        .sort(),
    );
    for (const route of heads) {
      const url = `http://127.0.0.1:${port}${fillPath(route.url)}`;
      const head = await fetch(url, {
        method: 'HEAD',
        headers: leader.headers,
        signal: AbortSignal.timeout(5000),
      });
      // `text()` resolves only when the response has ended, so this also proves that HEAD on the
      // event stream does not stay open.
      expect(await head.text()).toBe('');
      // A GET on a stream would not end by itself, so its HEAD is checked against fixed values
      // instead of a second request.
      if (isStream(route)) {
        expect(head.status).toBe(200);
        expect(head.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
        continue;
      }
      const get = await fetch(url, { headers: leader.headers });
      // Reads the body to its end so that the connection is released before the next route.
      await get.arrayBuffer();
      expect([route.url, head.status]).toEqual([route.url, get.status]);
      expect(head.headers.get('content-type')).toBe(get.headers.get('content-type'));
    }
  });
});
