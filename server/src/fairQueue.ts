/**
 * Synchronous work that must never hold the service (the reception bot reading requests): one job
 * runs per turn of the event loop, so that routes, streams and timers are served between any two,
 * and the owners of waiting jobs take turns (round robin), so that one user's burst makes another
 * user's job wait for at most one job of each other owner. An owner holds at most `maxPerOwner`
 * places, counted from `admit` (a job still in its delay counts) until the job has run; more are
 * refused at once with 429 and a wait.
 */
import { HttpError } from './http';

export interface FairQueueOptions {
  maxPerOwner: number;
  /** The message of the 429 answer. */
  busyMessage: string;
  /** Seconds a refused owner is asked to wait. */
  retryAfterSeconds: number;
  /** Hears a job that threw; the queue goes on with the next. */
  onError?: (err: unknown) => void;
}

export class FairQueue {
  /** Jobs ready to run, per owner; the map's order is the order of turns. */
  private readonly ready = new Map<string, (() => void)[]>();
  /** Places each owner holds: admitted and not yet run. */
  private readonly held = new Map<string, number>();
  private turnPending = false;

  constructor(private readonly options: FairQueueOptions) {}

  /** Places held now, all owners together. */
  get size(): number {
    let n = 0;
    for (const count of this.held.values()) n += count;
    return n;
  }

  /**
   * Takes a place for `owner`, or refuses with 429 when the owner holds all of theirs. The place
   * is given back when the job handed to `enqueue` has run, or by `release` if none will be.
   */
  admit(owner: string): void {
    const held = this.held.get(owner) ?? 0;
    if (held >= this.options.maxPerOwner)
      throw new HttpError(429, this.options.busyMessage, {
        'Retry-After': String(this.options.retryAfterSeconds),
      });
    this.held.set(owner, held + 1);
  }

  /** Takes a place whatever the owner holds already (work the service owes, such as after a restart). */
  admitAlways(owner: string): void {
    this.held.set(owner, (this.held.get(owner) ?? 0) + 1);
  }

  /** Gives back a place taken by `admit` for a job that will not be enqueued. */
  release(owner: string): void {
    const left = (this.held.get(owner) ?? 1) - 1;
    if (left > 0) this.held.set(owner, left);
    else this.held.delete(owner);
  }

  /** Queues the job of an admitted place; it runs in its owner's next turn. */
  enqueue(owner: string, job: () => void): void {
    const jobs = this.ready.get(owner);
    if (jobs) jobs.push(job);
    else this.ready.set(owner, [job]);
    this.scheduleTurn();
  }

  private scheduleTurn(): void {
    if (this.turnPending || this.ready.size === 0) return;
    this.turnPending = true;
    setImmediate(() => {
      this.turnPending = false;
      this.turn();
      this.scheduleTurn();
    });
  }

  /** Runs the first job of the owner whose turn it is; that owner goes to the back. */
  private turn(): void {
    const next = this.ready.entries().next();
    if (next.done) return;
    const [owner, jobs] = next.value;
    const job = jobs.shift()!;
    this.ready.delete(owner);
    if (jobs.length > 0) this.ready.set(owner, jobs);
    try {
      job();
    } catch (err) {
      (this.options.onError ?? ((e: unknown) => console.error('queued job failed:', e)))(err);
    } finally {
      this.release(owner);
    }
  }
}
