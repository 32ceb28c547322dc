import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ChatMessage } from '../../models/chatMessage';
import type { ChatRoom } from '../../models/chatRoom';
import { roomNews, type RoomNews } from '../../models/unread';
import { useAuth, useServices } from '../../services/servicesContext';
import { useMounted } from '../../utils/useMounted';

export type NewsOf = (room: ChatRoom) => RoomNews;

/**
 * What is new in each listed room for the signed-in user: the unread mark, and the count of
 * unseen messages when the messages kept of the room tell it. Redraws whenever a read mark
 * moves (a room opened from the list clears its mark at once).
 */
export function useRoomNews(rooms: readonly ChatRoom[]): NewsOf {
  const { marks, cache } = useServices();
  const auth = useAuth();
  const userId = auth.user?.id ?? '';
  const mounted = useMounted();
  // Re-renders on every move of a read mark; the news below are read afresh on each render.
  useSyncExternalStore(
    marks.subscribe,
    () => marks.changeCount,
    () => marks.changeCount,
  );
  const [kept, setKept] = useState<ReadonlyMap<string, readonly ChatMessage[]>>(new Map());

  const news = new Map(
    rooms.map((room) => [
      room.id,
      roomNews(room.lastMessage, marks.markFor(userId, room.id), userId, kept.get(room.id)),
    ]),
  );
  // Only an unread room can have a count, so only those rooms' kept messages are read.
  const unreadIds = rooms
    .filter((room) => news.get(room.id)?.unread)
    .map((room) => room.id)
    .join('\n');

  useEffect(() => {
    if (unreadIds === '') return;
    const ids = unreadIds.split('\n');
    void Promise.all(
      ids.map(async (id) => [id, (await cache.getMessages(id)) ?? []] as const),
    ).then((entries) => {
      if (mounted.current) setKept(new Map(entries));
    });
  }, [unreadIds, cache, mounted]);

  return (room) => news.get(room.id) ?? NOTHING_NEW;
}

const NOTHING_NEW: RoomNews = { unread: false, unseen: undefined };
