import { useCallback, useEffect, useRef, useState } from 'react';

import type { ChatMessage } from '../../models/chatMessage';
import { log } from '../../services/log';
import type { StreamState } from '../../services/roomStream';
import { useServices } from '../../services/servicesContext';
import { errorMessage } from '../../services/errorMessage';
import { appendLive, appendMissing, mergeLoaded } from './messageMerge';
import { useMounted } from '../../utils/useMounted';

export interface RoomMessagesOptions {
  roomId: string;
  /** Asks the list to scroll to its end after the next frame. */
  scrollToBottom: () => void;
}

export interface RoomMessages {
  /** The conversation, oldest first. */
  messages: readonly ChatMessage[];
  isLoading: boolean;
  /** Text of the last failed load. */
  error: string | undefined;
  loadMessages: () => Promise<void>;
}

/**
 * The room's conversation: the loaded messages plus every live message the event stream
 * delivers, appended by id. When the stream comes back after a drop, the room fetches the list
 * again and appends what it missed; a load keeps the live messages that arrived while it ran.
 */
export function useRoomMessages({ roomId, scrollToBottom }: RoomMessagesOptions): RoomMessages {
  const { api, openStream, auth: authService } = useServices();
  const mounted = useMounted();
  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  // The list as last committed, so that every change builds on the newest one at once.
  const listRef = useRef<readonly ChatMessage[]>([]);
  const commit = useCallback((next: readonly ChatMessage[]) => {
    if (next === listRef.current) return;
    listRef.current = next;
    setMessages(next);
  }, []);
  // One entry per load in flight: the messages that reached the list while it ran.
  const arrivals = useRef(new Set<ChatMessage[]>());

  const noteArrivals = useCallback((added: readonly ChatMessage[]) => {
    for (const list of arrivals.current) list.push(...added);
  }, []);

  const loadMessages = useCallback(async () => {
    setIsLoading(true);
    setError(undefined);
    const arrived: ChatMessage[] = [];
    arrivals.current.add(arrived);
    try {
      const answer = await api.getMessages(roomId);
      if (!mounted.current) return;
      commit(mergeLoaded(answer, arrived));
      setIsLoading(false);
      scrollToBottom();
    } catch (e) {
      if (!mounted.current) return;
      setError(errorMessage(e));
      setIsLoading(false);
    } finally {
      arrivals.current.delete(arrived);
    }
  }, [api, roomId, mounted, commit, scrollToBottom]);

  const onSseMessage = useCallback(
    (message: ChatMessage) => {
      if (!mounted.current || message.id === '') return;
      noteArrivals([message]);
      commit(appendLive(listRef.current, message));
      scrollToBottom();
    },
    [mounted, noteArrivals, commit, scrollToBottom],
  );

  // After a reconnection: fetch the list again and append, in the server's order, what is missing.
  const catchUp = useCallback(async () => {
    let fetched: ChatMessage[];
    try {
      fetched = await api.getMessages(roomId);
    } catch (e) {
      log(`[SSE] Catch-up after reconnect failed: ${errorMessage(e)}`);
      return;
    }
    if (!mounted.current) return;
    const before = listRef.current;
    const next = appendMissing(before, fetched);
    if (next === before) return;
    commit(next);
    noteArrivals(next.slice(before.length));
    scrollToBottom();
  }, [api, roomId, mounted, commit, noteArrivals, scrollToBottom]);

  const latest = useRef({ loadMessages, onSseMessage, catchUp });
  useEffect(() => {
    latest.current = { loadMessages, onSseMessage, catchUp };
  });

  useEffect(() => {
    void latest.current.loadMessages();
    let wasConnected = false;
    const close = openStream(roomId, authService, {
      onMessage: (m) => latest.current.onSseMessage(m),
      onState: (state: StreamState) => {
        if (state !== 'connected') return;
        if (wasConnected) void latest.current.catchUp();
        wasConnected = true;
      },
    });
    return close;
  }, [roomId, openStream, authService]);

  return { messages, isLoading, error, loadMessages };
}
