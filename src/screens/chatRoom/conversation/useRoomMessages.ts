import { useCallback, useEffect, useRef, useState } from 'react';

import type { ChatMessage } from '../../../models/chatMessage';
import { log } from '../../../services/log';
import {
  type ConnectivityEvent,
  watchConnectivity,
} from '../../../services/connectivity/connectivity';
import type {
  CloseRoomStream,
  StreamConnection,
  StreamState,
} from '../../../services/roomStream/roomStream';
import { useServices } from '../../../services/servicesContext';
import { errorMessage } from '../../../services/errorMessage';
import { appendLive, appendMissing, mergeLoaded } from './messageMerge';
import { mergeFresh } from './keptMerge';
import { useKeptRoom } from './useKeptRoom';
import { useLatest } from '../../../utils/useLatest';
import { useMounted } from '../../../utils/useMounted';

/** How many messages a load asks for: an answer this long may not reach back to the kept ones. */
const MESSAGES_WINDOW = 100;

export interface RoomMessagesOptions {
  roomId: string;
  /** Asks the list to scroll to its end after the next frame. */
  scrollToBottom: () => void;
  /**
   * Tells the list that others' messages reached its end (`count` new ones, 0 for a copy of one
   * already shown), so it follows them only while the user is near the end. Without it the list
   * scrolls to its end.
   */
  onNewMessages?: (count: number) => void;
  /**
   * Tells of the app going to the background and back and of the network going and coming
   * back; `watchConnectivity` by default.
   */
  watchConnectivity?: (onChange: (event: ConnectivityEvent) => void) => () => void;
  /**
   * Called when the room loads itself again after a first load that failed, once the service
   * is back (the room reads its detail and extras again then).
   */
  onReload?: () => void;
}

export interface RoomMessages {
  /** The conversation, oldest first. */
  messages: readonly ChatMessage[];
  isLoading: boolean;
  /** Text of the last failed load, while nothing could be shown. */
  error: string | undefined;
  /**
   * (Re)loads the conversation. Once something was shown, a failed load keeps it and resolves
   * to the failure's text (the caller says so); otherwise it resolves to undefined.
   */
  loadMessages: () => Promise<string | undefined>;
  /** Fetches the list again and appends what is missing, without the loading state. */
  catchUp: () => Promise<void>;
  /** The room's event stream as it stands; null before it reports. */
  connection: StreamConnection | null;
  /** The device says it has no network (until it is back). */
  offline: boolean;
  /** Connects the stream at once, replacing an attempt in flight ("지금 연결"). */
  reconnect: () => void;
  /**
   * Shows a message this user just sent, from the answer to the send, at the end at once (the
   * stream's copy of it is then not added again), and scrolls there.
   */
  addSentMessage: (message: ChatMessage | null) => void;
}

/**
 * The room's conversation: the loaded messages plus every live message the event stream
 * delivers, appended by id, and the user's own sends as soon as the service stored them. When
 * the stream comes back after a drop, the room fetches the list again and appends what it
 * missed; a load keeps the live messages that arrived while it ran. A stream waiting to
 * reconnect tries at once when the app or the network is back, or a request succeeds.
 * A room opened before shows its kept messages at once; the answer then replaces them.
 * A load that fails keeps what is shown; only a room that never showed anything shows the
 * failure, and it loads itself again as soon as its stream is back.
 */
export function useRoomMessages({
  roomId,
  scrollToBottom,
  onNewMessages,
  watchConnectivity: watch = watchConnectivity,
  onReload,
}: RoomMessagesOptions): RoomMessages {
  const { api, openStream, auth: authService, cache } = useServices();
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
  const [connection, setConnection] = useState<StreamConnection | null>(null);
  const [offline, setOffline] = useState(false);
  const watchRef = useRef(watch);
  const onReloadRef = useLatest(onReload);
  // The stream's close, with its reconnection controls, while the room is open.
  const streamRef = useRef<CloseRoomStream | null>(null);
  const follow = useCallback(
    (count: number) => (onNewMessages ? onNewMessages(count) : scrollToBottom()),
    [onNewMessages, scrollToBottom],
  );
  useKeptRoom(roomId, messages);
  // The list shows kept messages the service has not confirmed (it did not answer the load).
  const keptOnly = useRef(false);
  // Something was shown (a load answered, or kept messages): later failures keep it.
  const shownOnce = useRef(false);
  // The last load failed with nothing to show: the room shows the failure.
  const failed = useRef(false);

  const loadMessages = useCallback(async (): Promise<string | undefined> => {
    // A refresh keeps the conversation on screen while it runs.
    if (!shownOnce.current) {
      setIsLoading(true);
      setError(undefined);
    }
    const arrived: ChatMessage[] = [];
    arrivals.current.add(arrived);
    // An empty room shows what the device kept of it at once, unless the answer comes first.
    let answered = false;
    let shownKept = false;
    const keptRead = listRef.current.length === 0 ? cache.getMessages(roomId) : undefined;
    void keptRead?.then((kept) => {
      if (answered || !mounted.current || !kept || kept.length === 0) return;
      shownKept = true;
      shownOnce.current = true;
      failed.current = false;
      setError(undefined);
      commit(mergeLoaded(kept, listRef.current));
      setIsLoading(false);
      scrollToBottom();
    });
    try {
      const answer = await api.getMessages(roomId);
      answered = true;
      if (!mounted.current) return undefined;
      keptOnly.current = false;
      shownOnce.current = true;
      failed.current = false;
      commit(mergeFresh(listRef.current, answer, arrived, MESSAGES_WINDOW));
      setError(undefined);
      setIsLoading(false);
      scrollToBottom();
      return undefined;
    } catch (e) {
      // A refusal can come before the kept read: what it finds is shown first.
      await keptRead;
      answered = true;
      if (!mounted.current) return undefined;
      if (shownKept) {
        // The kept messages stay readable; the connection bar says they may be old.
        log(`[Chat] Showing kept messages, load failed: ${errorMessage(e)}`);
        keptOnly.current = true;
        setIsLoading(false);
        return undefined;
      }
      if (shownOnce.current) {
        // A refresh that failed: the conversation stays as it was.
        log(`[Chat] Refresh failed, keeping what is shown: ${errorMessage(e)}`);
        return errorMessage(e);
      }
      failed.current = true;
      setError(errorMessage(e));
      setIsLoading(false);
      return undefined;
    } finally {
      arrivals.current.delete(arrived);
    }
  }, [api, cache, roomId, mounted, commit, scrollToBottom]);

  const onSseMessage = useCallback(
    (message: ChatMessage) => {
      if (!mounted.current || message.id === '') return;
      noteArrivals([message]);
      const before = listRef.current;
      commit(appendLive(before, message));
      follow(listRef.current.length - before.length);
    },
    [mounted, noteArrivals, commit, follow],
  );

  const addSentMessage = useCallback(
    (message: ChatMessage | null) => {
      if (!mounted.current || !message || message.id === '') return;
      noteArrivals([message]);
      commit(appendLive(listRef.current, message));
      scrollToBottom();
    },
    [mounted, noteArrivals, commit, scrollToBottom],
  );

  // After a reconnection, or an action on a card that changed meanwhile: fetch the list again and
  // append, in the server's order, what is missing.
  const catchUp = useCallback(async () => {
    let fetched: ChatMessage[];
    const arrived: ChatMessage[] = [];
    arrivals.current.add(arrived);
    try {
      fetched = await api.getMessages(roomId);
    } catch (e) {
      log(`[SSE] Catch-up after reconnect failed: ${errorMessage(e)}`);
      return;
    } finally {
      arrivals.current.delete(arrived);
    }
    if (!mounted.current) return;
    const before = listRef.current;
    // Kept messages the service never confirmed are replaced by its answer, not appended to.
    const next = keptOnly.current
      ? mergeFresh(before, fetched, arrived, MESSAGES_WINDOW)
      : appendMissing(before, fetched);
    keptOnly.current = false;
    if (next === before) return;
    commit(next);
    noteArrivals(next.slice(before.length));
    follow(next.length - before.length);
  }, [api, roomId, mounted, commit, noteArrivals, follow]);

  // The first load failed and the service is back: the room loads itself again.
  const reloadAfterFailure = useCallback(() => {
    log('[Chat] Service back after a failed load; loading the room again');
    void loadMessages();
    onReloadRef.current?.();
  }, [loadMessages, onReloadRef]);

  const latest = useRef({ loadMessages, onSseMessage, catchUp, reloadAfterFailure });
  useEffect(() => {
    latest.current = { loadMessages, onSseMessage, catchUp, reloadAfterFailure };
  });

  useEffect(() => {
    void latest.current.loadMessages();
    let wasConnected = false;
    const close = openStream(roomId, authService, {
      onConnection: setConnection,
      onMessage: (m) => latest.current.onSseMessage(m),
      onState: (state: StreamState) => {
        if (state !== 'connected') return;
        if (failed.current) latest.current.reloadAfterFailure();
        else if (wasConnected || keptOnly.current) void latest.current.catchUp();
        wasConnected = true;
      },
    });
    streamRef.current = close;
    // A stream waiting to reconnect tries at once when the way to the service may be back: the
    // app in the foreground, the network back, or any request that the service just answered.
    // In the background it stops checking the service; without a network it drops at once.
    const reconnect = () => close.reconnectNow?.();
    const onChange = (event: ConnectivityEvent) => {
      if (event === 'background') return close.setInFront?.(false);
      if (event === 'offline') {
        setOffline(true);
        return close.networkLost?.();
      }
      if (event === 'foreground') close.setInFront?.(true);
      else setOffline(false);
      reconnect();
    };
    const stopWatching = watchRef.current(onChange);
    const stopListening = api.addResponseListener(reconnect);
    return () => {
      stopWatching();
      stopListening();
      streamRef.current = null;
      close();
    };
  }, [roomId, openStream, authService, api]);

  const reconnect = useCallback(() => streamRef.current?.reconnectNow?.({ force: true }), []);

  return {
    messages,
    isLoading,
    error,
    loadMessages,
    catchUp,
    connection,
    offline,
    reconnect,
    addSentMessage,
  };
}
