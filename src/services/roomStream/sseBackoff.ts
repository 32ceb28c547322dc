const FIRST_DELAY_SECONDS = 3;
const MAX_DELAY_SECONDS = 60;

/** 3 × 2^attempts seconds, capped at 60 (for any number of attempts). */
export function reconnectDelaySeconds(attempts: number): number {
  if (attempts >= 5) return MAX_DELAY_SECONDS;
  return Math.min(FIRST_DELAY_SECONDS * 2 ** attempts, MAX_DELAY_SECONDS);
}

/** The wait before the next reconnection: one timer at a time, its delay doubling over attempts. */
export class ReconnectBackoff {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _attempts = 0;

  /** Reconnections scheduled since the last `reset`. */
  get attempts(): number {
    return this._attempts;
  }

  /** Back to the first delay. */
  reset(): void {
    this._attempts = 0;
  }

  /** The delay of the next reconnection, in seconds, counting it as an attempt. */
  nextDelaySeconds(): number {
    const delay = reconnectDelaySeconds(this._attempts);
    this._attempts += 1;
    return delay;
  }

  /** Runs `run` after `seconds`, in place of any wait still pending. */
  wait(seconds: number, run: () => void): void {
    this.cancel();
    this._timer = setTimeout(() => {
      this._timer = null;
      run();
    }, seconds * 1000);
  }

  /** Drops the pending wait, if any. */
  cancel(): void {
    if (this._timer !== null) {
      clearTimeout(this._timer);
      this._timer = null;
    }
  }
}
