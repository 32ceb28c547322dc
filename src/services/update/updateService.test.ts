/*
 * Runs the update check over real HTTP against a loopback server and compares both its result and
 * its log lines. The hooks give each test its own server and log capture; a test then sets the
 * server's answer, builds a service on that server's address and calls `checkForUpdate`. A null
 * result alone is ambiguous, so the log tells the cases apart: silence for an ordinary "no
 * update", one fixed line for a refused package address, one "fail-open" line for a failure. The
 * integer reading behind the version code is also tested directly, without a server.
 */
import {
  sendJson,
  sendText,
  startLoopbackServer,
  type LoopbackServer,
} from '../../../test/loopbackServer';
import { captureLog } from '../../../test/logLines';
import { asInt, UpdateInfo, UpdateService, type BuildNumberSource } from './updateService';

let server: LoopbackServer;
/**
 * Filled while the check runs, so the exact comparisons below also fail on an extra line.
 */
let logs: string[];

beforeEach(async () => {
  logs = captureLog();
  server = await startLoopbackServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * One build above the default installed 46, so a test that changes a single field shows the effect
 * of that field alone.
 */
const newer = {
  versionCode: 47,
  versionName: '1.1.48',
  apkUrl: 'https://downloads.example.com/app-47.apk',
  mandatory: false,
  releaseNotes: '배송 조회 개선',
};

/**
 * The default of 46 applies only when the argument is left out; an explicit null gets through and
 * means no installed package. An omitted `httpsOnly` stays undefined, which the service takes as
 * true.
 */
function answering(body: unknown, buildNumber: BuildNumberSource = '46', httpsOnly?: boolean) {
  server.setHandler((_req, res) => sendJson(res, 200, body));
  return new UpdateService({ baseUrl: server.baseUrl, buildNumber, httpsOnly });
}

describe('checkForUpdate', () => {
  it('offers a newer build, read from GET /api/app/version without credentials', async () => {
    const info = await answering(newer).checkForUpdate();
    expect(info).toEqual(
      new UpdateInfo({
        versionCode: 47,
        versionName: '1.1.48',
        apkUrl: 'https://downloads.example.com/app-47.apk',
        mandatory: false,
        releaseNotes: '배송 조회 개선',
      }),
    );
    expect(info).toBeInstanceOf(UpdateInfo);
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['GET', '/api/app/version']);
    expect(request.headers.authorization).toBeUndefined();
    expect(logs).toEqual([]);
  });

  // The comparison is `installed >= offered`, so 46 against 46 already gives nothing. An
  // unreadable code becomes 0 and loses the same way. The list and the JSON text parse without
  // error but are not objects, so they end the check quietly instead of as failures.
  it.each([
    ['the same build', { ...newer, versionCode: 46 }, '46'],
    ['an older build', { ...newer, versionCode: 45 }, '46'],
    ['no version code (read as 0)', { ...newer, versionCode: undefined }, '46'],
    ['a version code that is not a number', { ...newer, versionCode: 'new' }, '46'],
    ['no package address', { ...newer, apkUrl: undefined }, '46'],
    ['a null package address', { ...newer, apkUrl: null }, '46'],
    ['an empty package address', { ...newer, apkUrl: '' }, '46'],
    ['an answer that is a list', [newer], '46'],
    ['an answer that is a JSON text', 'update', '46'],
  ])('offers nothing for %s, without a log line', async (_what, body, build) => {
    expect(await answering(body, build).checkForUpdate()).toBeNull();
    expect(logs).toEqual([]);
  });

  it.each([
    ['plain http', 'http://downloads.example.com/app.apk'],
    ['a file path', 'file:///sdcard/app.apk'],
    ['a relative path', '/downloads/app.apk'],
    ['a content address', 'content://downloads/app.apk'],
    ['https without a host', 'https:///app.apk'],
  ])('offers nothing for a package address that is not https (%s)', async (_what, apkUrl) => {
    expect(await answering({ ...newer, apkUrl }).checkForUpdate()).toBeNull();
    expect(logs).toEqual(['[Update] offered package address is not https://; ignored']);
    // Where nothing is downloaded (the browser tells only of the build), it is an update.
    const told = await answering({ ...newer, apkUrl }, '46', false).checkForUpdate();
    expect([told?.versionCode, told?.apkUrl]).toEqual([47, apkUrl]);
  });

  // Numbers are truncated, not rounded (47.9 gives 47, not 48), and text is trimmed before its
  // digits are read.
  it.each([
    ['the text "47"', '47'],
    ['the number 47.9', 47.9],
    ['the text " 47 " with blanks', ' 47 '],
  ])('reads a version code given as %s as 47', async (_what, versionCode) => {
    const info = await answering({ ...newer, versionCode }).checkForUpdate();
    expect(info?.versionCode).toBe(47);
  });

  // The test is `!== false`, so only the JSON value false makes an update optional; the text
  // "false", 0 and an absent field all leave it mandatory.
  it.each([
    ['absent', undefined, true],
    ['null', null, true],
    ['false', false, false],
    ['true', true, true],
    ['the text "false"', 'false', true],
    ['the number 0', 0, true],
    ['an empty text', '', true],
  ])('treats "mandatory" %s as mandatory=%s', async (_what, mandatory, expected) => {
    const info = await answering({ ...newer, mandatory }).checkForUpdate();
    expect(info?.mandatory).toBe(expected);
  });

  it('defaults the name and notes to empty texts and keeps texts of other kinds', async () => {
    const info = await answering({
      versionCode: 50,
      apkUrl: 'https://x.example/a.apk',
      versionName: 2,
    }).checkForUpdate();
    expect([info?.versionName, info?.releaseNotes]).toEqual(['2', '']);
  });

  // With the installed build read as 0, the check is `0 >= 1`, which is false, so code 1 is
  // offered.
  it.each([
    ['a build number that is not a number', 'abc'],
    ['an empty build number', ''],
  ])('counts %s as 0, so any positive code is newer', async (_what, build) => {
    const info = await answering({ ...newer, versionCode: 1 }, build).checkForUpdate();
    expect(info?.versionCode).toBe(1);
  });

  it('asks nothing where there is no installed build (the web)', async () => {
    expect(await answering(newer, null).checkForUpdate()).toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(logs).toEqual([]);
  });

  it('reads the build number when each check starts', async () => {
    let build = '46';
    // The source is a function over `build`, so the same service sees 46 below 47 first and then
    // 47 equal to 47.
    const service = answering(newer, () => build);
    expect(await service.checkForUpdate()).not.toBeNull();
    build = '47';
    expect(await service.checkForUpdate()).toBeNull();
  });
});

describe('failing open', () => {
  const failed = /^\[Update\] check failed \(fail-open\): /;

  // The 500 answer carries a body that would be a valid update, which shows that the status alone
  // makes the check fail: axios rejects it before the body is read.
  it.each([
    ['a 500 answer', (s: LoopbackServer) => s.setHandler((_q, r) => sendJson(r, 500, newer))],
    ['a 404 answer', (s: LoopbackServer) => s.setHandler((_q, r) => sendText(r, 404, 'no'))],
    [
      'an answer that is not JSON',
      (s: LoopbackServer) => s.setHandler((_q, r) => sendText(r, 200, '<html>oops</html>')),
    ],
    [
      'a JSON content type with a broken body',
      (s: LoopbackServer) =>
        s.setHandler((_q, r) => {
          r.writeHead(200, { 'content-type': 'application/json' });
          // The object is cut off after its first field, so `JSON.parse` throws inside the check's
          // `try`.
          r.end('{"versionCode": 47,');
        }),
    ],
  ])('gives none and one log line for %s', async (_what, arrange) => {
    arrange(server);
    const service = new UpdateService({ baseUrl: server.baseUrl, buildNumber: '46' });
    expect(await service.checkForUpdate()).toBeNull();
    expect(logs).toEqual([expect.stringMatching(failed)]);
  });

  it('gives none and one log line when the service is unreachable', async () => {
    // Starting and closing a server yields an address where nothing listens any more, so the
    // connection is refused at once.
    const closed = await startLoopbackServer();
    await closed.close();
    const service = new UpdateService({ baseUrl: closed.baseUrl, buildNumber: '46' });
    expect(await service.checkForUpdate()).toBeNull();
    expect(logs).toEqual([expect.stringMatching(failed)]);
    // The wording depends on the axios adapter in use: Node's reports the refused connection, the
    // XHR one only "Network Error".
    expect(logs[0]).toMatch(/ECONNREFUSED|Network Error/);
  });

  it('gives none and one log line when the answer takes longer than the time-out', async () => {
    server.setHandler(() => new Promise(() => undefined)); // never answers
    const service = new UpdateService({
      baseUrl: server.baseUrl,
      buildNumber: '46',
      timeoutMs: 50,
    });
    expect(await service.checkForUpdate()).toBeNull();
    expect(logs).toEqual([expect.stringMatching(/fail-open\): .*timeout/i)]);
  });

  it('gives none and one log line when the build number cannot be read', async () => {
    const service = new UpdateService({
      baseUrl: server.baseUrl,
      // The build number is read inside the same `try` as the request and before it, so this error
      // is logged like a network failure and no request goes out.
      buildNumber: () => {
        throw new Error('package information unavailable');
      },
    });
    expect(await service.checkForUpdate()).toBeNull();
    expect(logs).toEqual([
      '[Update] check failed (fail-open): Error: package information unavailable',
    ]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('asInt', () => {
  // Truncation goes toward zero, so -3.7 gives -3, not -4. Text must be an optional sign and
  // decimal digits: "47.0" and "0x2F" give 0 although `Number` would read both as 47, and true
  // gives 0, not 1.
  it.each([
    [47, 47],
    [47.9, 47],
    [-3.7, -3],
    ['47', 47],
    ['  47\n', 47],
    ['+47', 47],
    ['-5', -5],
    ['4 7', 0],
    ['47.0', 0],
    ['0x2F', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{ v: 1 }, 0],
  ])('%p gives %p', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });
});
