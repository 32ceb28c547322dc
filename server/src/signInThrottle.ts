/**
 * Failed sign-ins counted per account and per address over a sliding window. Once a key has
 * `limit` failures inside the window, further tries are refused until the oldest of them
 * leaves it. Keys are held in insertion order and the oldest are forgotten past `maxKeys`, so
 * a flood of made-up account names cannot grow the table without bound.
 */
export interface ThrottleOptions {
  limit: number;
  windowMs: number;
  maxKeys?: number;
}

export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();
  private readonly maxKeys: number;

  constructor(private readonly options: ThrottleOptions) {
    this.maxKeys = options.maxKeys ?? 10_000;
  }

  /** Milliseconds until any of `keys` may try again; 0 when all may try now. */
  waitMs(keys: string[], now: number): number {
    let wait = 0;
    for (const key of keys) {
      const times = this.recent(key, now);
      if (times.length >= this.options.limit)
        wait = Math.max(
          wait,
          times[times.length - this.options.limit] + this.options.windowMs - now,
        );
    }
    return wait;
  }

  fail(keys: string[], now: number): void {
    for (const key of keys) {
      const times = this.recent(key, now);
      times.push(now);
      // Only the newest `limit` failures decide the wait.
      if (times.length > this.options.limit) times.splice(0, times.length - this.options.limit);
      this.failures.delete(key);
      this.failures.set(key, times);
    }
    while (this.failures.size > this.maxKeys)
      this.failures.delete(this.failures.keys().next().value!);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => t > now - this.options.windowMs);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }
}
