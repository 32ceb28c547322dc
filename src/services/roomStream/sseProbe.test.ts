/*
 * Checks how the room stream finds out that the service is back, in two halves. The first sends
 * real HTTP requests to a loopback server and looks at which outcomes count as an answer. The
 * second replaces the request with hand-settled promises under fake timers, so the probe's
 * waiting, giving up and stopping can be stepped through by the millisecond.
 */
import { sendJson, startLoopbackServer, type LoopbackServer } from '../../../test/loopbackServer';
import { ServiceProbe, versionCheck } from './sseProbe';
import type { StreamingFetch } from './sseFetch';

const request = globalThis.fetch as unknown as StreamingFetch;

describe('versionCheck', () => {
  let server: LoopbackServer;
  // Read by the server's handler at request time, so each case must set it before its check runs.
  let status: number;

  beforeAll(async () => {
    server = await startLoopbackServer((_req, res) => sendJson(res, status, { versionCode: 47 }));
  });
  afterAll(() => server.close());

  // A 401 or 404 still proves that something answered; the 5xx rows do not.
  it.each([
    [200, true],
    [404, true],
    [401, true],
    [500, false],
    [502, false],
    [503, false],
  ])('a %i answer counts as the service answering: %s', async (answer, expected) => {
    status = answer;
    const check = versionCheck(server.baseUrl, request);
    expect(await check(new AbortController().signal)).toBe(expected);
    expect(server.requests.at(-1)?.url).toBe('/api/app/version');
  });

  it('a refused connection, or one given up on, is no answer; it never throws', async () => {
    // Starting and then closing a server yields an address where nothing listens any more.
    const gone = await startLoopbackServer();
    await gone.close();
    expect(await versionCheck(gone.baseUrl, request)(new AbortController().signal)).toBe(false);
    const aborted = new AbortController();
    aborted.abort();
    expect(await versionCheck(server.baseUrl, request)(aborted.signal)).toBe(false);
  });
});

describe('ServiceProbe', () => {
  afterEach(() => jest.useRealTimers());

  it('gives up on a check that hangs and goes on checking until one is answered', async () => {
    jest.useFakeTimers();
    const signals: AbortSignal[] = [];
    // The first check hangs until it is given up on; the second is answered.
    const check = (signal: AbortSignal) => {
      signals.push(signal);
      if (signals.length > 1) return Promise.resolve(true);
      // Settles only through the abort, so without the timeout this check would hang for good.
      return new Promise<boolean>((resolve) =>
        signal.addEventListener('abort', () => resolve(false)),
      );
    };
    const probe = new ServiceProbe(check, { intervalMs: 3000, timeoutMs: 2500 });
    const answered = jest.fn();
    probe.start(answered);
    await jest.advanceTimersByTimeAsync(3000);
    expect(signals).toHaveLength(1);
    // The check begun at 3000 ms is aborted at 5500; the next is answered by 8500.
    await jest.advanceTimersByTimeAsync(2500);
    expect(signals[0].aborted).toBe(true);
    expect(answered).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(3000);
    expect(answered).toHaveBeenCalledTimes(1);
    expect(probe.running).toBe(false);
  });

  it('ignores the answer of a check in flight when stopped', async () => {
    jest.useFakeTimers();
    // Assigned when the probe calls the check, so the first interval must pass before
    // `answer(true)`.
    let answer!: (value: boolean) => void;
    const probe = new ServiceProbe(() => new Promise((resolve) => (answer = resolve)));
    const answered = jest.fn();
    probe.start(answered);
    await jest.advanceTimersByTimeAsync(3000);
    probe.stop();
    answer(true);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(answered).not.toHaveBeenCalled();
  });
});
