/**
 * The live event stream of one chat room: one long-lived GET of the room's server-sent events,
 * turned into `ChatMessage` records on `messageStream`. It reconnects by itself after every
 * failure or end of stream (3 s, doubling up to 60 s over failures in a row) until `disconnect`
 * or `dispose`. A connection or attempt that hears nothing for 45 s (the service writes a
 * heartbeat every 15 s) counts as broken and is replaced. `reconnectNow` skips the wait when the
 * way to the service may be back (app in the foreground, network back, a request that worked).
 * While the app is in front and the service has stopped answering, a cheap check of the service
 * every 3 s ends the wait as soon as it answers again; in the background the delay stands.
 *
 * It talks to the service with `fetch` and a streamed body (`expo/fetch` on the phone, the
 * platform's `fetch` on the web), separate from the REST client: no request time-outs (only the
 * silence limit), no request log, and a 401 here is retried like any failure rather than signing
 * the user out.
 */
import type { ChatMessage } from '../../models/chatMessage';
import { API_BASE_URL } from '../../utils/constants';
import { BroadcastPublisher, type BroadcastStream } from './broadcastStream';
import { log } from '../log';
import { pathSegment } from '../pathSegment';
import { ReconnectBackoff } from './sseBackoff';
import { ServiceProbe, type ServiceCheck, versionCheck } from './sseProbe';
import { type SseConnection, SseConnectionState, type SseState } from './sseConnectionState';
import {
  describeError,
  platformStreamingFetch,
  requestEventStream,
  SseHttpError,
  type StreamingFetch,
  type StreamReader,
  TransportFailure,
} from './sseFetch';
import { messageOfEvent } from './sseEvents';
import { SseStreamParser, type SseEventFields } from './sseParser';
import { SILENCE_TIMEOUT_MS, SilenceWatchdog, SseSilenceError } from './sseWatchdog';
import { createUtf8StreamDecoder, type Utf8StreamDecoder } from './utf8Decoder';

export { reconnectDelaySeconds } from './sseBackoff';
export type { SseConnection, SseState } from './sseConnectionState';
export {
  SseHttpError,
  type StreamingFetch,
  type StreamingResponse,
  type StreamReader,
} from './sseFetch';
export { SILENCE_TIMEOUT_MS, SseSilenceError } from './sseWatchdog';

/** The connection was dropped because the device has no network. */
export class SseOfflineError extends Error {
  constructor() {
    super('the device is offline');
    this.name = 'SseOfflineError';
  }
}

/** The session as the stream sees it: its token is read at every connection attempt. */
export interface SseTokenSource {
  readonly token: string | null | undefined;
}

export interface SseServiceOptions {
  /** The service base URL, without a trailing slash. */
  baseUrl?: string;
  /** A `fetch` that streams the answer's body. */
  fetch?: StreamingFetch;
  /** A new UTF-8 decoder for each connection. */
  createDecoder?: () => Utf8StreamDecoder;
  /** How long a connection or attempt may go without a byte before it counts as broken. */
  silenceTimeoutMs?: number;
  /** The cheap check of the service while the stream waits; the version endpoint by default. */
  checkService?: ServiceCheck;
  /** How often that check runs (3 s). */
  probeIntervalMs?: number;
}

export class SseService {
  readonly roomId: string;
  readonly authService: SseTokenSource;

  private _controller: BroadcastPublisher<ChatMessage> | null = null;
  private _cancelToken: AbortController | null = null;
  private _client: StreamReader | null = null;
  private _disposed = false;
  private _shouldConnect = true;
  private readonly _status = new SseConnectionState();
  private readonly _backoff = new ReconnectBackoff();
  private readonly _watchdog: SilenceWatchdog;
  private readonly _probe: ServiceProbe;
  /** The app is in front (the screen on, the page visible). */
  private _inFront = true;
  /** The last attempt got no answer at all from the service (refused, unreachable, silent). */
  private _serviceLost = false;
  /** The running attempt was started by the check's answer. */
  private _byProbe = false;
  /** Breaks the running attempt as a failure, not a cancellation. */
  private _breakAttempt: ((error: Error) => void) | null = null;

  private readonly _baseUrl: string;
  private readonly _fetch: StreamingFetch;
  private readonly _createDecoder: () => Utf8StreamDecoder;

  constructor(roomId: string, authService: SseTokenSource, options: SseServiceOptions = {}) {
    this.roomId = roomId;
    this.authService = authService;
    this._baseUrl = (options.baseUrl ?? API_BASE_URL).replace(/\/+$/, '');
    this._fetch = options.fetch ?? platformStreamingFetch;
    this._createDecoder = options.createDecoder ?? createUtf8StreamDecoder;
    this._watchdog = new SilenceWatchdog(options.silenceTimeoutMs ?? SILENCE_TIMEOUT_MS);
    this._probe = new ServiceProbe(
      options.checkService ?? versionCheck(this._baseUrl, this._fetch),
      { intervalMs: options.probeIntervalMs },
    );
  }

  /**
   * The room's live messages. Every access gives the same stream; listeners receive each
   * message in a later turn, in order, and the end of the stream after `dispose`.
   */
  get messageStream(): BroadcastStream<ChatMessage> {
    if (!this._controller) {
      this._controller = new BroadcastPublisher<ChatMessage>();
      if (this._disposed) this._controller.close();
    }
    return this._controller.stream;
  }

  /** The current state: idle, connecting, connected, waiting (to reconnect), stopped, disposed. */
  get state(): SseState {
    return this._status.state;
  }

  /** Every change of `state`, delivered like the messages (later turn, in order). */
  get stateStream(): BroadcastStream<SseState> {
    return this._status.stream;
  }

  /**
   * The state with its times, for `useSyncExternalStore(service.subscribe, () =>
   * service.connection)`: the same object until something changes.
   */
  get connection(): SseConnection {
    return this._status.connection;
  }

  /**
   * Calls `listener` at once (not in a later turn, unlike `stateStream`) after every change of
   * `connection`. Returns the matching unsubscribe.
   */
  subscribe = (listener: () => void): (() => void) => this._status.subscribe(listener);

  /** Reconnections scheduled since the last connection that delivered data. */
  get reconnectAttempts(): number {
    return this._backoff.attempts;
  }

  /**
   * Starts the stream (again, after `disconnect`), with the delay back at 3 s. Resolves when the
   * first connection attempt has ended: normally when the stream closes or fails, at once
   * without a token. Rejects with a `TypeError`, before any request, for the room id "." or "..".
   */
  async connect(): Promise<void> {
    if (this._disposed) return;
    try {
      this._streamUrl();
    } catch (error) {
      log(`[SSE] Error: ${String(error)}`);
      this._shouldConnect = false;
      this._status.set('stopped');
      throw error;
    }
    this._shouldConnect = true;
    this._byProbe = false;
    this._backoff.reset();
    // The fresh attempt replaces a pending reconnection rather than racing it.
    this._backoff.cancel();
    await this._startConnection();
  }

  /**
   * Reconnects at once with the delay back at 3 s, for when the way to the service may be back:
   * the app in the foreground again, the network back, a request that just succeeded. Leaves a
   * connection or attempt alone while it has heard from the service within the silence limit
   * (an attempt in flight only gets the delay reset); with `force` (the user asked) only a
   * connection that is open and heard from is left alone. Does nothing before `connect`, after
   * `disconnect` and after `dispose`.
   */
  reconnectNow({ force = false }: { force?: boolean } = {}): void {
    if (this._disposed || !this._shouldConnect || this._status.state === 'idle') return;
    const state = this._status.state;
    const live = state === 'connecting' || state === 'connected';
    if (live && this._watchdog.heardRecently() && (!force || state === 'connected')) {
      if (state === 'connecting') this._backoff.reset();
      return;
    }
    log('[SSE] Reconnecting now');
    this._restart(false);
  }

  /**
   * Whether the app is in front. In front, a stream that lost the service checks it every 3 s
   * and reconnects as soon as it answers; in the background it waits out its delay.
   */
  setInFront(inFront: boolean): void {
    if (this._inFront === inFront) return;
    this._inFront = inFront;
    this._updateProbe();
  }

  /**
   * The device has no network: the connection (or attempt) is dropped at once as a failure, so
   * the room says so without waiting for the socket to notice, and the stream waits to
   * reconnect (the network's return calls `reconnectNow`).
   */
  networkLost(): void {
    if (this._disposed || !this._shouldConnect) return;
    this._breakAttempt?.(new SseOfflineError());
  }

  /** Stops the current connection and any pending reconnection. */
  disconnect(): void {
    this._shouldConnect = false;
    this._cancelToken?.abort();
    this._closeClient();
    this._backoff.cancel();
    this._watchdog.stop();
    this._probe.stop();
    log('[SSE] Disconnected');
    if (!this._disposed) this._status.set('stopped');
  }

  /** Stops for good and ends `messageStream`. */
  dispose(): void {
    this._disposed = true;
    this.disconnect();
    this._closeClient();
    this._controller?.close();
    this._controller = null;
    log('[SSE] Disposed');
    this._status.set('disposed');
    this._status.close();
  }

  private async _startConnection(): Promise<void> {
    if (this._disposed || !this._shouldConnect) return;
    this._probe.stop();
    const token = this.authService.token;
    if (!token) {
      log('[SSE] No auth token, cannot connect');
      this._status.set('stopped');
      return;
    }

    this._cancelToken?.abort();
    const cancel = new AbortController();
    this._cancelToken = cancel;
    this._closeClient();

    const url = this._streamUrl();
    log(`[SSE] Connecting to ${url}`);
    this._status.set('connecting');

    let reader: StreamReader | null = null;
    // Set by the watchdog or a lost network: the request is aborted, but as a failure, not a
    // cancellation.
    let broken: Error | null = null;
    const breakWith = (error: Error) => {
      if (cancel.signal.aborted) return;
      broken = error;
      cancel.abort();
      reader?.cancel().catch(() => undefined);
    };
    this._breakAttempt = breakWith;
    const cancelled = () => cancel.signal.aborted && !broken;
    const heard = () => {
      if (cancel.signal.aborted) return;
      this._watchdog.heard(() => breakWith(new SseSilenceError(this._watchdog.timeoutMs)));
    };
    const checkBroken = () => {
      if (broken) throw new TransportFailure(broken);
    };
    heard();
    try {
      const response = await requestEventStream(this._fetch, url, token, cancel.signal);
      checkBroken();
      // The service answered: whatever follows, it is reachable.
      this._serviceLost = false;
      if (response.status < 200 || response.status > 299) {
        response.body?.cancel?.().catch(() => undefined);
        throw new TransportFailure(new SseHttpError(response.status, response.statusText));
      }
      if (cancelled()) return this._cancelled();
      heard();

      log('[SSE] Connected');
      this._byProbe = false;
      this._status.set('connected');

      if (!response.body) {
        log('[SSE] No stream data');
        this._scheduleReconnect();
        return;
      }
      reader = response.body.getReader();
      this._client = reader;
      const parser = new SseStreamParser(
        (event) => this._processEvent(event),
        this._createDecoder(),
      );
      for (;;) {
        const { done, value } = await reader.read().catch((error: unknown) => {
          throw new TransportFailure(error);
        });
        checkBroken();
        if (cancelled()) return this._cancelled();
        if (done) break;
        if (this._disposed || !this._shouldConnect) {
          reader.cancel().catch(() => undefined);
          break;
        }
        if (value && value.length > 0) {
          heard();
          // Only a connection that delivers ends a run of failures; headers alone do not.
          this._backoff.reset();
          parser.push(value);
        }
      }
      parser.end();
      log('[SSE] Stream ended');
    } catch (caught) {
      if (cancelled()) return this._cancelled();
      const failure = broken ? new TransportFailure(broken) : caught;
      if (failure instanceof TransportFailure) {
        log(`[SSE] Connection error: ${describeError(failure.error)}`);
        // No answer at all (as opposed to a refusing status): the service is out of reach.
        if (!(failure.error instanceof SseHttpError)) this._serviceLost = true;
      } else {
        log(`[SSE] Error: ${describeError(failure)}`);
        // The body may still be flowing (a decoding failure); stop reading it.
        reader?.cancel().catch(() => undefined);
      }
    } finally {
      if (reader && this._client === reader) this._client = null;
      if (this._cancelToken === cancel) {
        this._watchdog.stop();
        this._breakAttempt = null;
      }
    }
    this._scheduleReconnect();
  }

  private _streamUrl(): string {
    return `${this._baseUrl}/api/chat/rooms/${pathSegment(this.roomId)}/stream`;
  }

  private _cancelled(): void {
    log('[SSE] Connection cancelled');
  }

  private _processEvent(event: SseEventFields): void {
    try {
      const message = messageOfEvent(event);
      if (message === undefined) return;
      this._controller?.add(message);
      log(`[SSE] New message: ${message.messageType} from ${message.senderName ?? 'null'}`);
    } catch (error) {
      log(`[SSE] Parse error: ${String(error)} for data: ${event.data}`);
    }
  }

  private _scheduleReconnect(): void {
    if (this._disposed || !this._shouldConnect) return;
    const delay = this._backoff.nextDelaySeconds();
    log(`[SSE] Reconnecting in ${delay}s (attempt ${this._backoff.attempts})...`);
    this._backoff.cancel();
    this._status.set('waiting');
    this._backoff.wait(delay, () => {
      if (this._disposed || !this._shouldConnect) return;
      void this._startConnection();
    });
    this._updateProbe();
  }

  /**
   * A fresh attempt now, in place of the pending wait or the attempt in flight. One the check
   * started keeps the count of failures, so that the delay still grows if it fails too.
   */
  private _restart(byProbe: boolean): void {
    this._byProbe = byProbe;
    if (!byProbe) this._backoff.reset();
    this._backoff.cancel();
    void this._startConnection();
  }

  /**
   * Checks the service while it is out of reach, the stream waits and the app is in front;
   * stops otherwise. After an attempt the check itself started failed again, only an answer
   * that follows a missed check counts.
   */
  private _updateProbe(): void {
    const wanted =
      !this._disposed &&
      this._shouldConnect &&
      this._inFront &&
      this._serviceLost &&
      this._status.state === 'waiting';
    if (!wanted) {
      this._probe.stop();
      return;
    }
    if (this._probe.running) return;
    this._probe.start(
      () => {
        log('[SSE] The service answers again; reconnecting now');
        this._restart(true);
      },
      { needsMiss: this._byProbe },
    );
  }

  private _closeClient(): void {
    const reader = this._client;
    this._client = null;
    reader?.cancel().catch(() => undefined);
  }
}
