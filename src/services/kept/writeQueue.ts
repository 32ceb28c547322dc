/** Runs storage tasks one after another, so a sign-out never interleaves with a write. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * Calls `fire` once, `delayMs` after the first `schedule` since it last fired. Later calls in the
 * meantime join the pending one, so a busy room writes at most once per delay.
 */
export class CoalescingTimer {
  private handle: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly delayMs: number,
    private readonly fire: () => void,
  ) {}

  schedule(): void {
    if (this.handle !== undefined) return;
    this.handle = setTimeout(() => {
      this.handle = undefined;
      this.fire();
    }, this.delayMs);
    // A write that waits does not keep a Node process (a test worker, a tool) alive by itself;
    // phones and browsers have no such timers, and the app writes what waits when it leaves.
    (this.handle as { unref?: () => void }).unref?.();
  }

  cancel(): void {
    if (this.handle === undefined) return;
    clearTimeout(this.handle);
    this.handle = undefined;
  }
}
