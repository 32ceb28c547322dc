/*
 * Checks which routes answer without a session, how a refusal looks and which headers the answers
 * carry. The route list comes from the app itself, so the loops follow what is registered instead
 * of a hand-kept copy. Ordinary requests are injected in-process; odd spellings of a path go to
 * the listening port with a hand-written request line, so the text under test arrives as typed.
 * App, port, routes and the signed-in leader are set up once and shared by the tests.
 */
import type { StandIn } from './app';
import type { RouteEntry } from './context';
import { fillPath, isStream, listen, rawRequest, routesOf } from '../test/routeTable';
import { signIn, startStandIn, type Caller } from '../test/standIn';

let app: StandIn;
let port: number;
let routes: RouteEntry[];
let leader: Caller;

beforeAll(async () => {
  app = await startStandIn();
  routes = await routesOf(app);
  port = await listen(app);
  leader = await signIn(app, 'leader');
});
afterAll(async () => {
  await app.close();
});

/**
 * Needs a body that parses as JSON with at least one Hangul syllable in its error: {"error":"Not
 * Found"} gives false, and so does a page of HTML, through the catch.
 */
const isJsonError = (body: string) => {
  try {
    return /[가-힣]/.test(JSON.parse(body).error);
  } catch {
    return false;
  }
};

describe('every route needs a session unless its own settings say it is public', () => {
  it('keeps exactly the health check, the version, the package and the logos public', () => {
    // The Set folds a URL listed under several methods into one entry, and sorting frees the
    // result from registration order. The match is exact, so a route newly marked public fails
    // here until it is added to the list.
    expect([...new Set(routes.filter((r) => r.public).map((r) => r.url))].sort()).toEqual([
      '/api/app/apk/:file',
      '/api/app/version',
      '/api/auth/mobile',
      '/health',
      '/logos/:name',
    ]);
  });

  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer abc' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('answers every protected route with the JSON 401 for %s', async (_label, headers) => {
    const protectedRoutes = routes.filter((r) => !r.public);
    // Guards the loop below, which would pass without checking anything if the route list came
    // back short or empty.
    expect(protectedRoutes.length).toBeGreaterThan(20);
    for (const route of protectedRoutes) {
      // Methods other than GET and HEAD send a parseable "{}", so an empty body under a JSON
      // content type cannot be the reason for the refusal.
      const res = await app.inject({
        method: route.method as 'GET',
        url: fillPath(route.url),
        headers: { ...headers, 'content-type': 'application/json' },
        payload: route.method === 'GET' || route.method === 'HEAD' ? undefined : '{}',
      });
      // Method and URL stand on both sides only so that a failure names the route.
      expect([route.method, route.url, res.statusCode]).toEqual([route.method, route.url, 401]);
      // An answer to HEAD has no body to parse.
      if (route.method !== 'HEAD') expect(res.json().error).toMatch(/로그인/);
    }
  });

  // Spellings of a path that a router may decode, normalise or refuse; none may skip the check.
  const spellings: [string, (path: string) => string][] = [
    ['as written', (p) => p],
    ['a letter percent-encoded', (p) => p.replace('/api/', '/%61pi/')],
    ['a later letter encoded', (p) => p.replace('/api/', '/ap%69/')],
    ['every letter encoded', (p) => p.replace(/[a-z]/g, (c) => `%${c.charCodeAt(0).toString(16)}`)],
    ['in absolute form', (p) => `http://127.0.0.1:${port}${p}`],
    ['absolute form, other host', (p) => `http://evil.example${p}`],
    ['a doubled leading slash', (p) => `/${p}`],
    ['a doubled inner slash', (p) => p.replace('/api/', '/api//')],
    ['upper case', (p) => p.toUpperCase()],
    ['mixed case', (p) => p.replace('/api/', '/Api/')],
    ['a trailing slash', (p) => `${p}/`],
    ['a dot segment', (p) => p.replace('/api/', '/api/./')],
    ['a parent segment', (p) => p.replace('/api/', '/api/x/../')],
    ['an encoded slash', (p) => p.replace('/api/', '/api%2F')],
    ['a query', (p) => `${p}?x=/api/`],
  ];

  it.each(spellings)(
    'refuses every protected GET route spelt with %s without a token, and never with a 500',
    async (_label, spell) => {
      for (const route of routes.filter((r) => r.method === 'GET' && !r.public)) {
        const target = spell(fillPath(route.url));
        const anonymous = await rawRequest(port, `GET ${target} HTTP/1.1`);
        expect([target, anonymous.status]).toEqual([target, expect.any(Number)]);
        // A spelling may miss the route (404) or be refused as malformed (400); what matters is
        // that no anonymous answer succeeds or breaks the server.
        expect([400, 401, 404]).toContain(anonymous.status);
        expect(isJsonError(anonymous.body)).toBe(true);
        if (isStream(route)) continue;
        // The same spelling with a token shows whether it reaches the route at all.
        const signed = await rawRequest(port, `GET ${target} HTTP/1.1`, {
          Authorization: `Bearer ${leader.token}`,
        });
        expect(signed.status).not.toBe(500);
        // A 200 with the token proves that this spelling reaches the route, so the anonymous
        // answer must then be exactly 401; the 404 tolerated above is no longer enough.
        if (signed.status === 200) expect([target, anonymous.status]).toEqual([target, 401]);
      }
    },
  );

  it('reaches protected routes through the encoded and absolute spellings (so the table above tests the check)', async () => {
    // "%61" is "a" and "%69" is "i", so the first two targets decode to paths under /api/.
    for (const target of [
      '/%61pi/announcements',
      '/ap%69/chat/rooms',
      `http://127.0.0.1:${port}/api/notifications`,
    ]) {
      const signed = await rawRequest(port, `GET ${target} HTTP/1.1`, {
        Authorization: `Bearer ${leader.token}`,
      });
      expect([target, signed.status]).toEqual([target, 200]);
      expect((await rawRequest(port, `GET ${target} HTTP/1.1`)).status).toBe(401);
    }
  });

  it('refuses a protected route posted in absolute form, and writes nothing', async () => {
    // Counts rows in the database directly, so a message stored before the refusal went out would
    // still show.
    const count = () => app.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM messages')!.n;
    const before = count();
    const res = await rawRequest(
      port,
      `POST http://127.0.0.1:${port}/%61pi/chat/rooms/room-gana-desk/messages HTTP/1.1`,
      { 'Content-Type': 'application/json' },
      JSON.stringify({ action: 'text', content: '몰래 쓰기' }),
    );
    expect(res.status).toBe(401);
    expect(count()).toBe(before);
  });
});

describe('answers to a signed-in user', () => {
  it('carry nosniff and no-store on every protected GET route, errors included; public ones may be cached', async () => {
    // A GET route is covered through its HEAD entry. No status is asserted, so an error caused by
    // a filled-in parameter must carry the headers too.
    for (const route of routes.filter((r) => r.method === 'HEAD')) {
      const res = await app.inject({
        method: 'HEAD',
        url: fillPath(route.url),
        headers: leader.headers,
      });
      if (route.public) {
        // Without the fallback, a public route that sends no cache-control at all would fail on
        // undefined.
        expect(res.headers['cache-control'] ?? '').not.toContain('no-store');
        continue;
      }
      expect([route.url, res.headers['x-content-type-options']]).toEqual([route.url, 'nosniff']);
      expect(res.headers['cache-control']).toContain('no-store');
    }
    const refused = await app.inject({ method: 'GET', url: '/api/chat/rooms' });
    expect(refused.headers['cache-control']).toBe('no-store');
  });

  it('allow any origin without credentials: the token travels in a header no other page holds', async () => {
    // Browsers send a preflight without the Authorization header, so it has to succeed without a
    // session.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/chat/rooms',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'GET' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    const answer = await leader.get('/api/chat/rooms');
    expect(answer.status).toBe(200);
  });
});
