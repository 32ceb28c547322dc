import { createContext, useContext } from 'react';

import type { ChatMessage } from '../../models/chatMessage';
import type { JsonObject } from '../../models/json';
import type { AuthService } from '../../services/authService';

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

/** Connection states of the room's event stream that the room reacts to. */
export type StreamState = 'connecting' | 'connected' | 'waiting' | 'stopped' | 'disposed';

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

function defaultRoomServices(): RoomServices {
  throw new Error('room services are not wired yet');
}
