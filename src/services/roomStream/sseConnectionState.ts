import { BroadcastPublisher, type BroadcastStream } from './broadcastStream';
import { Observable } from '../observable';

/** Where the stream is in its life; see `SseService.stateStream`. */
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

/**
 * The stream's state and who hears of its changes: the state stream (a later turn) and the
 * connection's subscribers (at once). Once disposed it changes no more.
 */
export class SseConnectionState extends Observable {
  private _state: SseState = 'idle';
  private readonly _states = new BroadcastPublisher<SseState>();
  private _connection: SseConnection = {
    state: 'idle',
    openedAt: null,
    closedSince: null,
    opens: 0,
  };

  constructor() {
    super('[SSE] State listener failed');
  }

  get state(): SseState {
    return this._state;
  }

  get stream(): BroadcastStream<SseState> {
    return this._states.stream;
  }

  get connection(): SseConnection {
    return this._connection;
  }

  set(state: SseState): void {
    if (this._state === state || this._state === 'disposed') return;
    this._state = state;
    this._states.add(state);
    const now = Date.now();
    const previous = this._connection;
    this._connection =
      state === 'connected'
        ? { state, openedAt: now, closedSince: null, opens: previous.opens + 1 }
        : { ...previous, state, closedSince: previous.closedSince ?? now };
    this.emitChange();
  }

  /** Ends the state stream (after the changes already published). */
  close(): void {
    this._states.close();
  }
}
