import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ShowSnack } from '../../components/roomContext';
import type { NotifyLevelOption } from '../../components/NotifyLevelSheet';
import type { ChatRoom } from '../../models/chatRoom';
import { errorMessage } from '../../services/errorMessage';
import { log } from '../../services/log';
import { useServices } from '../../services/servicesContext';
import { useMounted } from '../../utils/useMounted';
import type { RootStackParamList } from '../routes';

type ChatRoomParams = RootStackParamList['ChatRoom'];

export interface Rooms {
  rooms: ChatRoom[];
  loading: boolean;
  /** Text of the last failed load. */
  error: string | null;
  /** Loads the list again, showing the spinner. */
  loadRooms: () => Promise<void>;
  openRoom: (room: ChatRoom) => void;
  /** Sets the user's notification level in `room` and reports it in a snack bar. */
  setNotifyLevel: (room: ChatRoom, option: NotifyLevelOption) => Promise<void>;
  /** Creates a room from the dialog's typed texts and opens it as a new room. */
  createRoom: (typedName: string, typedDescription: string) => Promise<void>;
}

/**
 * The room list's data: the first load, a reload when the user comes back from a room opened
 * here, the notification level of a room, and room creation. Without `enabled` (a page that
 * does not show the rooms) nothing is loaded.
 */
export function useRooms(showSnack: ShowSnack, enabled = true): Rooms {
  const { api, cache } = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const mounted = useMounted();
  const [rooms, setRooms] = useState<ChatRoom[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  /** Set while a room opened from this list is on top; its return reloads the list. */
  const reloadOnReturn = useRef(false);
  /** Whether rooms are on screen (fresh or kept): a failed refresh then keeps them. */
  const shown = useRef(false);

  /** The answer half of a load; the state already shows the spinner or the rooms. */
  const fetchRooms = useCallback(
    () =>
      api.getRooms().then(
        (list) => {
          log(`[ChatList] Loaded ${list.length} rooms`);
          cache.saveRooms(list);
          if (!mounted.current) return;
          shown.current = true;
          setRooms(list);
          setError(null);
          setLoading(false);
        },
        (e: unknown) => {
          const text = errorMessage(e);
          log(`[ChatList] Load rooms error: ${text}`);
          if (!mounted.current) return;
          setLoading(false);
          // The full-page error is for a list that never loaded; shown rooms stay.
          if (shown.current) showSnack(`목록을 새로 고치지 못했습니다: ${text}`, { error: true });
          else setError(text);
        },
      ),
    [api, cache, mounted, showSnack],
  );

  const loadRooms = useCallback(() => {
    // The spinner only stands in for an empty list; shown rooms stay while the answer comes.
    if (!shown.current) setLoading(true);
    setError(null);
    return fetchRooms();
  }, [fetchRooms]);

  useEffect(() => {
    if (!enabled) return;
    // The rooms kept on the device show at once, unless the answer is there first.
    let answered = false;
    void cache.getRooms().then((kept) => {
      if (answered || !mounted.current || !kept || kept.length === 0) return;
      shown.current = true;
      setRooms(kept);
      setLoading(false);
    });
    void fetchRooms().finally(() => {
      answered = true;
    });
  }, [cache, mounted, fetchRooms, enabled]);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!reloadOnReturn.current) return;
        reloadOnReturn.current = false;
        void loadRooms();
      }),
    [navigation, loadRooms],
  );

  const openChatRoom = useCallback(
    (params: ChatRoomParams) => {
      reloadOnReturn.current = true;
      navigation.push('ChatRoom', params);
    },
    [navigation],
  );

  const openRoom = useCallback(
    (room: ChatRoom) =>
      openChatRoom({
        roomId: room.id,
        roomName: room.name,
        notifyLevel: room.notifyLevel,
        isNewRoom: false,
      }),
    [openChatRoom],
  );

  const setNotifyLevel = useCallback(
    async (room: ChatRoom, option: NotifyLevelOption) => {
      if (option.level === room.notifyLevel) return;
      try {
        await api.updateNotifyLevel(room.id, option.level);
        if (!mounted.current) return;
        setRooms((list) => {
          const index = list.findIndex((r) => r.id === room.id);
          if (index < 0) return list;
          const next = list.slice();
          next[index] = list[index].copyWith(option.level);
          return next;
        });
        showSnack(`알림 설정: ${option.title}`, { durationMs: 1000 });
      } catch (e) {
        if (mounted.current) showSnack(`알림 설정 실패: ${errorMessage(e)}`, { error: true });
      }
    },
    [api, mounted, showSnack],
  );

  const createRoom = useCallback(
    async (typedName: string, typedDescription: string) => {
      const name = typedName.trim();
      const description = typedDescription.trim();
      if (name === '') {
        showSnack('방 이름을 입력해주세요');
        return;
      }
      try {
        const created = await api.createRoom(name, description);
        if (!created) {
          if (mounted.current) showSnack('채팅방 생성에 실패했습니다');
          return;
        }
        await loadRooms();
        if (!mounted.current) return;
        openChatRoom({
          roomId: created.id,
          roomName: created.name ?? name,
          notifyLevel: 'all',
          isNewRoom: true,
        });
      } catch (e) {
        if (mounted.current) showSnack(errorMessage(e));
      }
    },
    [api, mounted, loadRooms, openChatRoom, showSnack],
  );

  return { rooms, loading, error, loadRooms, openRoom, setNotifyLevel, createRoom };
}
