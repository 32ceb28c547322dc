/**
 * The live event stream of one chat room: one long-lived GET of the room's server-sent events,
 * turned into `ChatMessage` records on `messageStream`. It reconnects by itself after every
 * failure or end of stream (3 s, doubling up to 60 s) until `disconnect` or `dispose`.
 *
 * It talks to the service with `fetch` and a streamed body (`expo/fetch` on the phone, the
 * platform's `fetch` on the web), separate from the REST client: no time-outs, no request log,
 * and a 401 here is retried like any failure rather than signing the user out.
 */
import { fetch as expoFetch } from 'expo/fetch';

import { isJsonObject, textForm } from '../models/json';
import { ChatMessage } from '../models/chatMessage';
import { BroadcastPublisher, type BroadcastStream } from './broadcastStream';
import { log } from './log';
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
}

/** Where the stream is in its life; see `stateStream`. */
export type SseState = 'idle' | 'connecting' | 'connected' | 'waiting' | 'stopped' | 'disposed';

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

const FIRST_DELAY_SECONDS = 3;
const MAX_DELAY_SECONDS = 60;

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

  private readonly _baseUrl: string;
  private readonly _fetch: StreamingFetch;
  private readonly _createDecoder: () => Utf8StreamDecoder;

  constructor(roomId: string, authService: SseTokenSource, options: SseServiceOptions = {}) {
    this.roomId = roomId;
    this.authService = authService;
    this._baseUrl = (options.baseUrl ?? API_BASE_URL).replace(/\/+$/, '');
    // On the phone `expo/fetch` streams the body as it arrives; on the web it is the browser's.
    // Called as a plain function: the browser's fetch refuses to run as a method of this object.
    this._fetch =
      options.fetch ?? ((url, init) => (expoFetch as unknown as StreamingFetch)(url, init));
    this._createDecoder = options.createDecoder ?? createUtf8StreamDecoder;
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

  /** Reconnections scheduled since the last successful connection. */
  get reconnectAttempts(): number {
    return this._reconnectAttempts;
  }

  /**
   * Starts the stream (again, after `disconnect`), with the delay back at 3 s. Resolves when the
   * first connection attempt has ended: normally when the stream closes or fails, at once
   * without a token.
   */
  async connect(): Promise<void> {
    if (this._disposed) return;
    this._shouldConnect = true;
    this._reconnectAttempts = 0;
    // The fresh attempt replaces a pending reconnection rather than racing it.
    this._cancelReconnectTimer();
    await this._startConnection();
  }

  /** Stops the current connection and any pending reconnection. */
  disconnect(): void {
    this._shouldConnect = false;
    this._cancelToken?.abort();
    this._closeClient();
    this._cancelReconnectTimer();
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

    const url = `${this._baseUrl}/api/chat/rooms/${encodeURIComponent(this.roomId)}/stream`;
    log(`[SSE] Connecting to ${url}`);
    this._setState('connecting');

    let reader: StreamReader | null = null;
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
      if (response.status < 200 || response.status > 299) {
        response.body?.cancel?.().catch(() => undefined);
        throw new TransportFailure(new SseHttpError(response.status, response.statusText));
      }
      if (cancel.signal.aborted) return this._cancelled();

      log('[SSE] Connected');
      this._reconnectAttempts = 0;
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
        if (cancel.signal.aborted) return this._cancelled();
        if (done) break;
        if (this._disposed || !this._shouldConnect) {
          reader.cancel().catch(() => undefined);
          break;
        }
        if (value && value.length > 0) parser.push(value);
      }
      parser.end();
      log('[SSE] Stream ended');
    } catch (failure) {
      if (cancel.signal.aborted) return this._cancelled();
      if (failure instanceof TransportFailure) {
        log(`[SSE] Connection error: ${describeError(failure.error)}`);
      } else {
        log(`[SSE] Error: ${describeError(failure)}`);
        // The body may still be flowing (a decoding failure); stop reading it.
        reader?.cancel().catch(() => undefined);
      }
    } finally {
      if (reader && this._client === reader) this._client = null;
    }
    this._scheduleReconnect();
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
  }
}
