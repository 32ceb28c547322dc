/**
 * A small bounded queue for slow work (text recognition, speech-to-text): at most `concurrency`
 * jobs run at once, at most `maxWaiting` wait behind them, one caller holds at most
 * `maxPerOwner` places, and every job is answered within `timeoutMs` of its arrival, waiting
 * included. A full queue refuses at once (503), so one user's uploads cannot hold everyone
 * else's for long.
 */
import { HttpError } from './http';

export interface JobQueueOptions {
  concurrency: number;
  maxWaiting: number;
  maxPerOwner: number;
  timeoutMs: number;
  /** The message of the 504 answer when a job runs out of time. */
  timeoutMessage: string;
}

/** Seconds a refused caller is asked to wait before trying again. */
const RETRY_AFTER_SECONDS = 5;

const BUSY_MESSAGE = '잠시 후 다시 시도해 주세요';

interface Waiting {
  owner: string;
  start: () => void;
  expire: () => void;
}

export class JobQueue {
  private running = 0;
  private readonly waiting: Waiting[] = [];
  private readonly perOwner = new Map<string, number>();

  constructor(private readonly options: JobQueueOptions) {}

  /** Jobs running now and jobs waiting, for the service's own checks. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  /**
   * Runs `job` when a place is free. The job receives a signal that aborts when its time is up;
   * it must then stop (its place is held until it settles), while the caller gets the 504 at once.
   */
  run<T>(owner: string, job: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const { concurrency, maxWaiting, maxPerOwner, timeoutMs, timeoutMessage } = this.options;
    const held = this.perOwner.get(owner) ?? 0;
    if (held >= maxPerOwner || (this.running >= concurrency && this.waiting.length >= maxWaiting))
      return Promise.reject(
        new HttpError(503, BUSY_MESSAGE, { 'Retry-After': String(RETRY_AFTER_SECONDS) }),
      );
    this.perOwner.set(owner, held + 1);

    return new Promise<T>((resolve, reject) => {
      const controller = new AbortController();
      let answered = false;
      const answer = (fn: () => void) => {
        if (answered) return;
        answered = true;
        clearTimeout(timer);
        fn();
      };
      const release = () => {
        const left = (this.perOwner.get(owner) ?? 1) - 1;
        if (left > 0) this.perOwner.set(owner, left);
        else this.perOwner.delete(owner);
      };
      const entry: Waiting = {
        owner,
        start: () => {
          this.running++;
          // The place is free again before the caller hears the outcome.
          const settle = (fn: () => void) => {
            this.running--;
            release();
            this.next();
            answer(fn);
          };
          job(controller.signal).then(
            (value) => settle(() => resolve(value)),
            (err: unknown) => settle(() => reject(err)),
          );
        },
        expire: () => {
          const at = this.waiting.indexOf(entry);
          if (at >= 0) {
            this.waiting.splice(at, 1);
            release();
          } else controller.abort();
          answer(() => reject(new HttpError(504, timeoutMessage)));
        },
      };
      const timer = setTimeout(() => entry.expire(), timeoutMs);
      this.waiting.push(entry);
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.options.concurrency && this.waiting.length > 0)
      this.waiting.shift()!.start();
  }
}
