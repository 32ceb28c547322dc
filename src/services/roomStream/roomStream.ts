import type { ChatMessage } from '../../models/chatMessage';
import type { AuthService } from '../session/authService';
import {
  type SseConnection,
  type SseServiceOptions,
  type SseState,
  SseService,
} from './sseService';

/** Connection states of a room's event stream. */
export type StreamState = SseState;
/** A room stream's state with its times. */
export type StreamConnection = SseConnection;

export interface RoomStreamHandlers {
  onMessage: (message: ChatMessage) => void;
  onState: (state: StreamState) => void;
  /** Every change of the connection, at once (not in a later turn like `onState`). */
  onConnection?: (connection: StreamConnection) => void;
}

/**
 * Ends an open room stream for good when called. Where the stream has them: `reconnectNow`
 * skips a pending reconnection's wait (`force`: the user asked, so an attempt in flight is
 * replaced too), `setInFront` tells whether the app is in front (only then does a stream that
 * lost the service check it every few seconds), and `networkLost` drops the connection at once
 * when the device has no network (see `SseService`).
 */
export interface CloseRoomStream {
  (): void;
  reconnectNow?: (options?: { force?: boolean }) => void;
  setInFront?: (inFront: boolean) => void;
  networkLost?: () => void;
}

/** An open event stream of one room: started by `open`, ended for good by the returned close. */
export type OpenRoomStream = (
  roomId: string,
  authService: AuthService,
  handlers: RoomStreamHandlers,
) => CloseRoomStream;

/**
 * Opens a room's `SseService` (with `options`, the app's service address and streaming fetch by
 * default), hands its messages and state changes to the room, and connects it. The returned
 * close ends the subscriptions and disposes the service; its other methods are the service's.
 */
export function sseStreamOpener(options: SseServiceOptions = {}): OpenRoomStream {
  return (roomId, authService, handlers) => {
    const sse = new SseService(roomId, authService, options);
    const messages = sse.messageStream.listen(handlers.onMessage);
    const states = sse.stateStream.listen(handlers.onState);
    const { onConnection } = handlers;
    const stopConnection = onConnection
      ? sse.subscribe(() => onConnection(sse.connection))
      : () => {};
    sse.connect().catch(() => {});
    const close: CloseRoomStream = () => {
      stopConnection();
      messages.cancel();
      states.cancel();
      sse.dispose();
    };
    close.reconnectNow = (options) => sse.reconnectNow(options);
    close.setInFront = (inFront) => sse.setInFront(inFront);
    close.networkLost = () => sse.networkLost();
    return close;
  };
}
