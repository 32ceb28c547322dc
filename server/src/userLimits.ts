/**
 * How much of one kind of request each user may make: at most `count` within any `windowMs`,
 * counted when the request arrives, before the work it costs. A user past the limit gets 429
 * with `Retry-After` (the seconds until the oldest counted request leaves the window) and a
 * Korean text naming the wait; refused requests are not counted, so waiting always helps.
 */
import { HttpError } from './http';
import type { RateLimit } from './settings';

/** "30초", "2분": a wait the way the app's user reads it. */
export function waitText(seconds: number): string {
  return seconds < 60 ? `${seconds}초` : `${Math.ceil(seconds / 60)}분`;
}

export class UserLimit {
  /** Times of each user's counted requests inside the window, oldest first. */
  private readonly times = new Map<string, number[]>();
  private counted = 0;

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number,
    /** The refusal's text, given the wait as `waitText` words it. */
    private readonly refusal: (wait: string) => string,
  ) {}

  /** Counts one request of `userId`, or refuses it with 429 when the user has used the limit. */
  take(userId: string): void {
    const now = this.now();
    const times = this.recent(userId, now);
    if (times.length >= this.limit.count) {
      const seconds = Math.max(1, Math.ceil((times[0] + this.limit.windowMs - now) / 1000));
      throw new HttpError(429, this.refusal(waitText(seconds)), { 'Retry-After': String(seconds) });
    }
    times.push(now);
    this.times.set(userId, times);
    // Now and then forget the users who have been quiet for a whole window.
    if (++this.counted % 1000 === 0)
      for (const key of [...this.times.keys()]) this.recent(key, now);
  }

  private recent(userId: string, now: number): number[] {
    const times = this.times.get(userId) ?? [];
    const since = now - this.limit.windowMs;
    let drop = 0;
    while (drop < times.length && times[drop] <= since) drop++;
    if (drop > 0) times.splice(0, drop);
    if (times.length === 0) this.times.delete(userId);
    return times;
  }
}
