import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import type { ChatMessage } from '../../../models/chatMessage';
import { useServices } from '../../../services/servicesContext';

/**
 * Keeps the open room's list on the device and moves the user's read mark: every change of the
 * list is saved (the cache keeps the newest ones), and while the app is in front what the room
 * shows counts as seen. Messages that arrive while the app is away are seen when it comes back
 * with the room still open.
 */
export function useKeptRoom(roomId: string, messages: readonly ChatMessage[]): void {
  const { cache, marks, auth } = useServices();
  const shown = useRef(messages);
  const away = useRef(AppState.currentState === 'background');

  useEffect(() => {
    shown.current = messages;
    if (messages.length === 0) return;
    cache.saveMessages(roomId, messages);
    const userId = auth.user?.id;
    if (userId && !away.current) marks.markSeen(userId, roomId, messages);
  }, [cache, marks, auth, roomId, messages]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      away.current = state === 'background';
      const userId = auth.user?.id;
      if (state === 'active' && userId && shown.current.length > 0) {
        marks.markSeen(userId, roomId, shown.current);
      }
    });
    return () => subscription.remove();
  }, [marks, auth, roomId]);
}
