/**
 * The chat room screen as the room list opens it (a room that already exists, every
 * notification on), inside a `RoomHarness` with the given services.
 */
import React from 'react';

import { RoomHarness } from './roomHarness';
import { ChatRoom } from '../src/screens/ChatRoomScreen';
import type { Services } from '../src/services/servicesContext';

export function ChatRoomHarness({
  services,
  roomId,
  roomName = '강남 배송방',
}: {
  services: Partial<Services>;
  roomId: string;
  roomName?: string;
}) {
  return (
    <RoomHarness services={services}>
      <ChatRoom
        roomId={roomId}
        roomName={roomName}
        notifyLevel="all"
        isNewRoom={false}
        onBack={() => {}}
      />
    </RoomHarness>
  );
}
