/** Three heartbeats of the service (one every 15 s) missed in a row. */
export const SILENCE_TIMEOUT_MS = 45_000;

/** A connection (or attempt) that has gone this long without a byte is replaced. */
export class SseSilenceError extends Error {
  constructor(readonly milliseconds: number) {
    super(`no data for ${Math.round(milliseconds / 1000)}s`);
    this.name = 'SseSilenceError';
  }
}

/**
 * Times the silence of the current connection or attempt: every `heard` starts the count again,
 * and after `timeoutMs` without one its `onSilent` runs once.
 */
export class SilenceWatchdog {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _lastHeardAt = 0;

  constructor(readonly timeoutMs: number) {}

  /** Whether the service was last heard from within the limit. */
  heardRecently(): boolean {
    return Date.now() - this._lastHeardAt < this.timeoutMs;
  }

  heard(onSilent: () => void): void {
    this._lastHeardAt = Date.now();
    this.stop();
    this._timer = setTimeout(() => {
      this._timer = null;
      onSilent();
    }, this.timeoutMs);
  }

  stop(): void {
    if (this._timer !== null) {
      clearTimeout(this._timer);
      this._timer = null;
    }
  }
}
