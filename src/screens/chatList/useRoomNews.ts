import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { ChatMessage } from '../../models/chatMessage';
import type { ChatRoom } from '../../models/chatRoom';
import { roomNews, type RoomNews } from '../../models/unread';
import { useAuth, useServices } from '../../services/servicesContext';
import { useMounted } from '../../utils/useMounted';

export type NewsOf = (room: ChatRoom) => RoomNews;

/**
 * What is new in each listed room for the signed-in user: the unread mark, and the count of
 * unseen messages when the messages kept of the room tell it. Redraws whenever a read mark
 * moves (a room opened from the list clears its mark at once). The answer keeps its identity
 * (and each room's news object theirs) while no room's news change, so the memoised tiles stay
 * still when a mark moves without changing what the list shows (a message seen in an open room).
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
      shared(roomNews(room.lastMessage, marks.markFor(userId, room.id), userId, kept.get(room.id))),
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

  const signature = [...news]
    .map(([id, n]) => `${id}:${n.unread ? (n.unseen ?? '') : '-'}`)
    .join('\n');
  // `news` is read only when the signature changes: equal signatures mean equal news.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo<NewsOf>(() => (room) => news.get(room.id) ?? NOTHING_NEW, [signature]);
}

const NOTHING_NEW: RoomNews = { unread: false, unseen: undefined };
const UNREAD: RoomNews = { unread: true, unseen: undefined };
const counted = new Map<number, RoomNews>();

/** One object for each distinct news, so a row whose news did not change gets the same props. */
function shared(news: RoomNews): RoomNews {
  if (!news.unread) return NOTHING_NEW;
  if (news.unseen === undefined) return UNREAD;
  let one = counted.get(news.unseen);
  if (!one) counted.set(news.unseen, (one = news));
  return one;
}
