import { createContext, useContext } from 'react';

import type { ChatMessage } from '../../models/chatMessage';
import type { JsonObject } from '../../models/json';
import { ApiService } from '../../services/apiService';
import type { AuthService } from '../../services/authService';
import { type SseServiceOptions, type SseState, SseService } from '../../services/sseService';

/** The server calls the room and its AI result cards make. */
export interface RoomApi {
  getMessages(roomId: string): Promise<ChatMessage[]>;
  getRoomDetail(roomId: string): Promise<JsonObject | null | undefined>;
  sendMessage(roomId: string, content: string): Promise<unknown>;
  sendAiRequest(roomId: string, content: string): Promise<unknown>;
  confirmOrder(roomId: string): Promise<JsonObject>;
  cancelOrder(roomId: string): Promise<JsonObject>;
  updateOrder(roomId: string, order: JsonObject): Promise<JsonObject>;
  pickCandidate(roomId: string, side: string, cCode: string): Promise<JsonObject>;
  getRouteEstimate(
    startAddress: string,
    endAddress: string,
  ): Promise<{ distanceKm: unknown; durationMin: unknown } | null | undefined>;
  getTopDestinations(): Promise<JsonObject[]>;
  getKorvanWebLabel(): Promise<string>;
}

/** Connection states of the room's event stream. */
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

export interface RoomServices {
  api: RoomApi;
  openStream: OpenRoomStream;
}

const RoomServicesContext = createContext<RoomServices | null>(null);

/** Lets tests and the benchmark point the room at their own server. */
export const RoomServicesProvider = RoomServicesContext.Provider;

let productionServices: RoomServices | null = null;

export function useRoomServices(): RoomServices {
  const given = useContext(RoomServicesContext);
  if (given) return given;
  productionServices ??= defaultRoomServices();
  return productionServices;
}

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

function defaultRoomServices(): RoomServices {
  return { api: ApiService.instance, openStream: sseStreamOpener() };
}
