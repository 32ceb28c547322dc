/**
 * The live event stream of one chat room: one long-lived GET of the room's server-sent events,
 * turned into `ChatMessage` records on `messageStream`. It reconnects by itself after every
 * failure or end of stream (3 s, doubling up to 60 s over failures in a row) until `disconnect`
 * or `dispose`. A connection or attempt that hears nothing for 45 s (the service writes a
 * heartbeat every 15 s) counts as broken and is replaced. `reconnectNow` skips the wait when the
 * way to the service may be back (app in the foreground, network back, a request that worked).
 *
 * It talks to the service with `fetch` and a streamed body (`expo/fetch` on the phone, the
 * platform's `fetch` on the web), separate from the REST client: no request time-outs (only the
 * silence limit), no request log, and a 401 here is retried like any failure rather than signing
 * the user out.
 */
import { fetch as expoFetch } from 'expo/fetch';

import { isJsonObject, textForm } from '../models/json';
import { ChatMessage } from '../models/chatMessage';
import { BroadcastPublisher, type BroadcastStream } from './broadcastStream';
import { log } from './log';
import { pathSegment } from './pathSegment';
import { SseStreamParser, type SseEventFields } from './sseParser';
import { API_BASE_URL } from '../utils/constants';
import { createUtf8StreamDecoder, type Utf8StreamDecoder } from './utf8Decoder';

/** The session as the stream sees it: its token is read at every connection attempt. */
export interface SseTokenSource {
  readonly token: string | null | undefined;
}

export interface StreamReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

/** The part of a `fetch` answer the stream reads. */
export interface StreamingResponse {
  status: number;
  statusText?: string;
  body: { getReader(): StreamReader; cancel?(reason?: unknown): Promise<void> } | null;
}

export type StreamingFetch = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal },
) => Promise<StreamingResponse>;

export interface SseServiceOptions {
  /** The service base URL, without a trailing slash. */
  baseUrl?: string;
  /** A `fetch` that streams the answer's body. */
  fetch?: StreamingFetch;
  /** A new UTF-8 decoder for each connection. */
  createDecoder?: () => Utf8StreamDecoder;
  /** How long a connection or attempt may go without a byte before it counts as broken. */
  silenceTimeoutMs?: number;
}

/** Where the stream is in its life; see `stateStream`. */
export type SseState = 'idle' | 'connecting' | 'connected' | 'waiting' | 'stopped' | 'disposed';

/** The stream's state with its times, one unchanged object until the next change. */
export interface SseConnection {
  readonly state: SseState;
  /** When the stream last became connected (`Date.now()`), or null before its first connection. */
  readonly openedAt: number | null;
  /**
   * Since when the room has been without a connected stream (`Date.now()`): the start of the
   * first attempt or the end of the last connection; null while connected and before `connect`.
   */
  readonly closedSince: number | null;
  /** Connections made so far; a rise after the first is a reconnection (messages may be missed). */
  readonly opens: number;
}

/** A status outside 200 to 299 on the stream's request. */
export class SseHttpError extends Error {
  constructor(
    readonly status: number,
    statusText?: string,
  ) {
    super(`HTTP ${status}${statusText ? ` ${statusText}` : ''}`);
    this.name = 'SseHttpError';
  }
}

/** A connection (or attempt) that has gone this long without a byte is replaced. */
export class SseSilenceError extends Error {
  constructor(readonly milliseconds: number) {
    super(`no data for ${Math.round(milliseconds / 1000)}s`);
    this.name = 'SseSilenceError';
  }
}

const FIRST_DELAY_SECONDS = 3;
const MAX_DELAY_SECONDS = 60;
/** Three heartbeats of the service (one every 15 s) missed in a row. */
export const SILENCE_TIMEOUT_MS = 45_000;

/** 3 × 2^attempts seconds, capped at 60 (for any number of attempts). */
export function reconnectDelaySeconds(attempts: number): number {
  if (attempts >= 5) return MAX_DELAY_SECONDS;
  return Math.min(FIRST_DELAY_SECONDS * 2 ** attempts, MAX_DELAY_SECONDS);
}

function describeError(error: unknown): string {
  const text = String(error);
  // Network failures carry the reason in their cause (e.g. "connect ECONNREFUSED …").
  const cause = (error as { cause?: { message?: unknown } } | null)?.cause;
  const reason = typeof cause?.message === 'string' ? cause.message : '';
  if (reason && !text.includes(reason)) return `${text} (${reason})`;
  return text;
}

// A failure of the request or of reading its body, as opposed to one of our own steps.
class TransportFailure {
  constructor(readonly error: unknown) {}
}

export class SseService {
  readonly roomId: string;
  readonly authService: SseTokenSource;

  private _controller: BroadcastPublisher<ChatMessage> | null = null;
  private _cancelToken: AbortController | null = null;
  private _client: StreamReader | null = null;
  private _disposed = false;
  private _shouldConnect = true;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _reconnectAttempts = 0;
  private _state: SseState = 'idle';
  private readonly _states = new BroadcastPublisher<SseState>();
  private _connection: SseConnection = {
    state: 'idle',
    openedAt: null,
    closedSince: null,
    opens: 0,
  };
  private _connectionListeners: (() => void)[] = [];
  // The current connection's watchdog, and when it (or its attempt) last heard from the service.
  private _silenceTimer: ReturnType<typeof setTimeout> | null = null;
  private _lastHeardAt = 0;

  private readonly _baseUrl: string;
  private readonly _fetch: StreamingFetch;
  private readonly _createDecoder: () => Utf8StreamDecoder;
  private readonly _silenceTimeoutMs: number;

  constructor(roomId: string, authService: SseTokenSource, options: SseServiceOptions = {}) {
    this.roomId = roomId;
    this.authService = authService;
    this._baseUrl = (options.baseUrl ?? API_BASE_URL).replace(/\/+$/, '');
    // On the phone `expo/fetch` streams the body as it arrives; on the web it is the browser's.
    // Called as a plain function: the browser's fetch refuses to run as a method of this object.
    this._fetch =
      options.fetch ?? ((url, init) => (expoFetch as unknown as StreamingFetch)(url, init));
    this._createDecoder = options.createDecoder ?? createUtf8StreamDecoder;
    this._silenceTimeoutMs = options.silenceTimeoutMs ?? SILENCE_TIMEOUT_MS;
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
    return this._state;
  }

  /** Every change of `state`, delivered like the messages (later turn, in order). */
  get stateStream(): BroadcastStream<SseState> {
    return this._states.stream;
  }

  /**
   * The state with its times, for `useSyncExternalStore(service.subscribe, () =>
   * service.connection)`: the same object until something changes.
   */
  get connection(): SseConnection {
    return this._connection;
  }

  /**
   * Calls `listener` at once (not in a later turn, unlike `stateStream`) after every change of
   * `connection`. Returns the matching unsubscribe.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._connectionListeners = [...this._connectionListeners, listener];
    return () => {
      this._connectionListeners = this._connectionListeners.filter((l) => l !== listener);
    };
  };

  /** Reconnections scheduled since the last connection that delivered data. */
  get reconnectAttempts(): number {
    return this._reconnectAttempts;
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
      this._setState('stopped');
      throw error;
    }
    this._shouldConnect = true;
    this._reconnectAttempts = 0;
    // The fresh attempt replaces a pending reconnection rather than racing it.
    this._cancelReconnectTimer();
    await this._startConnection();
  }

  /**
   * Reconnects at once with the delay back at 3 s, for when the way to the service may be back:
   * the app in the foreground again, the network back, a request that just succeeded. Leaves a
   * connection or attempt alone while it has heard from the service within the silence limit
   * (an attempt in flight only gets the delay reset). Does nothing before `connect`, after
   * `disconnect` and after `dispose`.
   */
  reconnectNow(): void {
    if (this._disposed || !this._shouldConnect || this._state === 'idle') return;
    const live = this._state === 'connecting' || this._state === 'connected';
    if (live && Date.now() - this._lastHeardAt < this._silenceTimeoutMs) {
      if (this._state === 'connecting') this._reconnectAttempts = 0;
      return;
    }
    log('[SSE] Reconnecting now');
    this._reconnectAttempts = 0;
    this._cancelReconnectTimer();
    void this._startConnection();
  }

  /** Stops the current connection and any pending reconnection. */
  disconnect(): void {
    this._shouldConnect = false;
    this._cancelToken?.abort();
    this._closeClient();
    this._cancelReconnectTimer();
    this._stopSilenceTimer();
    log('[SSE] Disconnected');
    if (!this._disposed) this._setState('stopped');
  }

  /** Stops for good and ends `messageStream`. */
  dispose(): void {
    this._disposed = true;
    this.disconnect();
    this._closeClient();
    this._controller?.close();
    this._controller = null;
    log('[SSE] Disposed');
    this._setState('disposed');
    this._states.close();
  }

  private async _startConnection(): Promise<void> {
    if (this._disposed || !this._shouldConnect) return;
    const token = this.authService.token;
    if (!token) {
      log('[SSE] No auth token, cannot connect');
      this._setState('stopped');
      return;
    }

    this._cancelToken?.abort();
    const cancel = new AbortController();
    this._cancelToken = cancel;
    this._closeClient();

    const url = this._streamUrl();
    log(`[SSE] Connecting to ${url}`);
    this._setState('connecting');

    let reader: StreamReader | null = null;
    // Set by the watchdog: the request is aborted, but as a failure, not a cancellation.
    let silent = false;
    const cancelled = () => cancel.signal.aborted && !silent;
    const heard = () => {
      if (cancel.signal.aborted) return;
      this._lastHeardAt = Date.now();
      this._stopSilenceTimer();
      this._silenceTimer = setTimeout(() => {
        this._silenceTimer = null;
        silent = true;
        cancel.abort();
        reader?.cancel().catch(() => undefined);
      }, this._silenceTimeoutMs);
    };
    const checkSilence = () => {
      if (silent) throw new TransportFailure(new SseSilenceError(this._silenceTimeoutMs));
    };
    heard();
    try {
      // Called as a plain function, never as a method (browsers refuse `fetch` on another object).
      const request = this._fetch;
      const response = await request(url, {
        method: 'GET',
        headers: {
          Authorization: `Bearer ${token}`,
          Accept: 'text/event-stream',
          'Cache-Control': 'no-cache',
          // A compressed answer makes Android hold the stream back until a buffer fills.
          'Accept-Encoding': 'identity',
        },
        signal: cancel.signal,
      }).catch((error: unknown) => {
        throw new TransportFailure(error);
      });
      checkSilence();
      if (response.status < 200 || response.status > 299) {
        response.body?.cancel?.().catch(() => undefined);
        throw new TransportFailure(new SseHttpError(response.status, response.statusText));
      }
      if (cancelled()) return this._cancelled();
      heard();

      log('[SSE] Connected');
      this._setState('connected');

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
        checkSilence();
        if (cancelled()) return this._cancelled();
        if (done) break;
        if (this._disposed || !this._shouldConnect) {
          reader.cancel().catch(() => undefined);
          break;
        }
        if (value && value.length > 0) {
          heard();
          // Only a connection that delivers ends a run of failures; headers alone do not.
          this._reconnectAttempts = 0;
          parser.push(value);
        }
      }
      parser.end();
      log('[SSE] Stream ended');
    } catch (caught) {
      if (cancelled()) return this._cancelled();
      const failure = silent
        ? new TransportFailure(new SseSilenceError(this._silenceTimeoutMs))
        : caught;
      if (failure instanceof TransportFailure) {
        log(`[SSE] Connection error: ${describeError(failure.error)}`);
      } else {
        log(`[SSE] Error: ${describeError(failure)}`);
        // The body may still be flowing (a decoding failure); stop reading it.
        reader?.cancel().catch(() => undefined);
      }
    } finally {
      if (reader && this._client === reader) this._client = null;
      if (this._cancelToken === cancel) this._stopSilenceTimer();
    }
    this._scheduleReconnect();
  }

  private _streamUrl(): string {
    return `${this._baseUrl}/api/chat/rooms/${pathSegment(this.roomId)}/stream`;
  }

  private _stopSilenceTimer(): void {
    if (this._silenceTimer !== null) {
      clearTimeout(this._silenceTimer);
      this._silenceTimer = null;
    }
  }

  private _cancelled(): void {
    log('[SSE] Connection cancelled');
  }

  private _processEvent({ eventType, data }: SseEventFields): void {
    if (!data) return;
    if (eventType === 'ping' || eventType === 'heartbeat') return;
    if (data === ':heartbeat') return;
    try {
      const json: unknown = JSON.parse(data);
      if (!isJsonObject(json)) return;
      if (textForm(json.type) === 'connected') return;
      if (eventType !== undefined && eventType !== 'message' && eventType !== 'new_message') {
        return;
      }
      const message = ChatMessage.fromJson(json);
      if (message.id === '') return;
      this._controller?.add(message);
      log(`[SSE] New message: ${message.messageType} from ${message.senderName ?? 'null'}`);
    } catch (error) {
      log(`[SSE] Parse error: ${String(error)} for data: ${data}`);
    }
  }

  private _scheduleReconnect(): void {
    if (this._disposed || !this._shouldConnect) return;
    const delay = reconnectDelaySeconds(this._reconnectAttempts);
    this._reconnectAttempts += 1;
    log(`[SSE] Reconnecting in ${delay}s (attempt ${this._reconnectAttempts})...`);
    this._cancelReconnectTimer();
    this._setState('waiting');
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      if (this._disposed || !this._shouldConnect) return;
      void this._startConnection();
    }, delay * 1000);
  }

  private _cancelReconnectTimer(): void {
    if (this._reconnectTimer !== null) {
      clearTimeout(this._reconnectTimer);
      this._reconnectTimer = null;
    }
  }

  private _closeClient(): void {
    const reader = this._client;
    this._client = null;
    reader?.cancel().catch(() => undefined);
  }

  private _setState(state: SseState): void {
    if (this._state === state || this._state === 'disposed') return;
    this._state = state;
    this._states.add(state);
    const now = Date.now();
    const previous = this._connection;
    this._connection =
      state === 'connected'
        ? { state, openedAt: now, closedSince: null, opens: previous.opens + 1 }
        : { ...previous, state, closedSince: previous.closedSince ?? now };
    for (const listener of this._connectionListeners) {
      try {
        listener();
      } catch (error) {
        log(`[SSE] State listener failed: ${String(error)}`);
      }
    }
  }
}
