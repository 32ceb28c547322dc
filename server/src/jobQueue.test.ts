/*
 * Exercises JobQueue's limits on running jobs, waiting jobs and places per caller, and its
 * deadline. Jobs are promises that the test settles by hand, so each step can look at the load or
 * at a job's signal while work is still held. Refusals are compared by HTTP status.
 */
import { HttpError } from './http';
import { JobQueue } from './jobQueue';

/** A job that runs until the test releases it (or its signal aborts it). */
function held() {
  let release = () => {};
  let signal: AbortSignal | undefined;
  const job = (s: AbortSignal) =>
    new Promise<string>((resolve, reject) => {
      signal = s;
      release = () => resolve('done');
      s.addEventListener('abort', () => reject(new Error('aborted')));
    });
  // Both are wrapped in functions because the variables are replaced only when the queue starts
  // the job; until then release does nothing and signal gives undefined.
  return { job, release: () => release(), signal: () => signal };
}

/**
 * Any error other than an HttpError becomes -1, so a plain failure cannot pass for a refusal.
 */
const statusOf = (p: Promise<unknown>) =>
  p.then(
    () => 200,
    (err: unknown) => (err instanceof HttpError ? err.statusCode : -1),
  );

describe('JobQueue', () => {
  const options = {
    concurrency: 1,
    maxWaiting: 1,
    maxPerOwner: 2,
    timeoutMs: 50,
    timeoutMessage: '시간 초과',
  };

  it('runs one job at a time, lets one wait, refuses the next with 503, then takes new work', async () => {
    const queue = new JobQueue({ ...options, timeoutMs: 10_000 });
    const a = held();
    const b = held();
    const first = queue.run('u1', a.job);
    const second = queue.run('u2', b.job);
    const third = statusOf(queue.run('u3', async () => 'never'));
    expect(await third).toBe(503);
    expect(queue.load).toEqual({ running: 1, waiting: 1 });
    // No signal yet means the waiting job has not been started.
    expect(b.signal()).toBeUndefined();
    a.release();
    expect(await first).toBe('done');
    // Gives the queue a turn of the event loop to hand the freed place to the next job.
    await new Promise((r) => setImmediate(r));
    expect(b.signal()).toBeDefined();
    b.release();
    expect(await second).toBe('done');
    expect(await queue.run('u3', async () => 'later')).toBe('later');
  });

  it('answers 504 at the deadline, waiting or running; a job that ignores its signal keeps its place until it ends', async () => {
    const queue = new JobQueue(options);
    let finish = () => {};
    let told: AbortSignal | undefined;
    const stubborn = (signal: AbortSignal) => {
      told = signal;
      return new Promise<string>((resolve) => (finish = () => resolve('late')));
    };
    const running = statusOf(queue.run('u1', stubborn));
    const waiting = statusOf(queue.run('u2', async () => 'never ran'));
    expect(await running).toBe(504);
    expect(told!.aborted).toBe(true);
    expect(await waiting).toBe(504);
    // The caller already has its 504, but the stubborn job still occupies the only place until
    // finish is called.
    expect(queue.load).toEqual({ running: 1, waiting: 0 });
    finish();
    await new Promise((r) => setImmediate(r));
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
    expect(await queue.run('u2', async () => 'now')).toBe('now');
  });

  it('counts a caller’s places while they run and wait, and gives them back', async () => {
    // With room for five waiting, the 503 below can only come from the limit of two places per
    // owner.
    const queue = new JobQueue({ ...options, maxWaiting: 5, timeoutMs: 10_000 });
    const a = held();
    const b = held();
    const one = queue.run('me', a.job);
    const two = queue.run('me', b.job);
    expect(await statusOf(queue.run('me', async () => 'x'))).toBe(503);
    a.release();
    await one;
    expect(queue.load.running).toBe(1);
    // The first job has given its place back, so the caller holds one of two and is accepted
    // again.
    const three = queue.run('me', async () => 'again');
    b.release();
    expect([await two, await three]).toEqual(['done', 'again']);
  });
});
