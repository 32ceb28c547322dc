/**
 * The cheap check of the service while a room's stream waits out its delay after the service
 * stopped answering: one small public request (the version endpoint) every few seconds, each
 * with a short time limit. The first answer means the service is back, so the stream can
 * reconnect at once instead of sitting out a delay that may have grown to a minute.
 */

/** How often the service is asked while the stream waits. */
const PROBE_INTERVAL_MS = 3_000;
/** How long one check may take before it counts as no answer. */
const PROBE_TIMEOUT_MS = 2_500;

/**
 * One check: resolves to true when the service itself answered (any status below 500; a 5xx is
 * most often a gateway in front of a service that is still down), false otherwise. Never
 * rejects.
 */
export type ServiceCheck = (signal: AbortSignal) => Promise<boolean>;

export interface ServiceProbeOptions {
  intervalMs?: number;
  timeoutMs?: number;
}

/**
 * Asks the service every `intervalMs` until it answers or `stop` is called. With
 * `needsMiss`, an answer counts only after a check that got none: used when the stream just
 * failed again right after an answer, so that a service that answers here but not on the
 * stream does not make the stream retry at the pace of the checks.
 */
export class ServiceProbe {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _inFlight: AbortController | null = null;
  private _run = 0;
  private readonly _intervalMs: number;
  private readonly _timeoutMs: number;

  constructor(
    private readonly check: ServiceCheck,
    { intervalMs = PROBE_INTERVAL_MS, timeoutMs = PROBE_TIMEOUT_MS }: ServiceProbeOptions = {},
  ) {
    this._intervalMs = intervalMs;
    this._timeoutMs = timeoutMs;
  }

  /** Whether checks are scheduled or running. */
  get running(): boolean {
    return this._timer !== null || this._inFlight !== null;
  }

  /** Starts checking (in place of any earlier run); `onAnswer` runs once, on the first answer. */
  start(onAnswer: () => void, { needsMiss = false }: { needsMiss?: boolean } = {}): void {
    this.stop();
    const run = this._run;
    let missed = !needsMiss;
    const next = () => {
      this._timer = setTimeout(() => {
        this._timer = null;
        const controller = new AbortController();
        this._inFlight = controller;
        const limit = setTimeout(() => controller.abort(), this._timeoutMs);
        void this.check(controller.signal).then((answered) => {
          clearTimeout(limit);
          if (run !== this._run) return;
          this._inFlight = null;
          if (answered && missed) {
            onAnswer();
            return;
          }
          if (!answered) missed = true;
          next();
        });
      }, this._intervalMs);
    };
    next();
  }

  /** Stops checking; a check in flight is abandoned and its answer ignored. */
  stop(): void {
    this._run += 1;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._inFlight?.abort();
    this._inFlight = null;
  }
}

/** The check for a service at `baseUrl`: a GET of its version endpoint with `fetch`. */
export function versionCheck(
  baseUrl: string,
  request: (
    url: string,
    init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal },
  ) => Promise<{ status: number; body: { cancel?(reason?: unknown): Promise<void> } | null }>,
): ServiceCheck {
  return async (signal) => {
    try {
      const response = await request(`${baseUrl}/api/app/version`, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        signal,
      });
      response.body?.cancel?.().catch(() => undefined);
      return response.status < 500;
    } catch {
      return false;
    }
  };
}
