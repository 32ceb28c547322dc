import type { ChatMessage } from '../models/chatMessage';
import type { AuthService } from './authService';
import { type SseServiceOptions, type SseState, SseService } from './sseService';

/** Connection states of a room's event stream. */
export type StreamState = SseState;

export interface RoomStreamHandlers {
  onMessage: (message: ChatMessage) => void;
  onState: (state: StreamState) => void;
}

/** An open event stream of one room: started by `open`, ended for good by the returned close. */
export type OpenRoomStream = (
  roomId: string,
  authService: AuthService,
  handlers: RoomStreamHandlers,
) => () => void;

/**
 * Opens a room's `SseService` (with `options`, the app's service address and streaming fetch by
 * default), hands its messages and state changes to the room, and connects it. The returned
 * close ends both subscriptions and disposes the service.
 */
export function sseStreamOpener(options: SseServiceOptions = {}): OpenRoomStream {
  return (roomId, authService, handlers) => {
    const sse = new SseService(roomId, authService, options);
    const messages = sse.messageStream.listen(handlers.onMessage);
    const states = sse.stateStream.listen(handlers.onState);
    sse.connect().catch(() => {});
    return () => {
      messages.cancel();
      states.cancel();
      sse.dispose();
    };
  };
}
