import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, BottomNavigation, FAB, Portal, Snackbar, ThemeProvider } from 'react-native-paper';

import { NotifyLevelSheet, type NotifyLevelOption } from '../components/NotifyLevelSheet';
import type { ChatRoom } from '../models/chatRoom';
import type { RootStackParamList } from './routes';
import { log } from '../services/log';
import { useServices } from '../services/servicesContext';
import { AppTheme } from '../theme/appTheme';
import { chatPalette } from '../theme/chatPalette';
import { lightPalette } from '../theme/lightPalette';
import { DarkOverlay } from '../theme/DarkOverlay';
import { CreateRoomDialog, type CreateRoomAnswer } from './chatList/CreateRoomDialog';
import { errorMessage } from '../services/errorMessage';
import { RoomsTab } from './chatList/RoomsTab';
import { useMounted } from './chatList/useMounted';
import { NotificationsScreen } from './NotificationsScreen';
import { SettingsScreen } from './SettingsScreen';
import { typeScale } from '../theme/typeScale';

type Navigation = NativeStackNavigationProp<RootStackParamList>;
type ChatRoomParams = RootStackParamList['ChatRoom'];

const SNACK_DEFAULT_MS = 4000;

const TAB_ROUTES = [
  { key: 'rooms', title: '채팅방', focusedIcon: 'chat', unfocusedIcon: 'chat-outline' },
  { key: 'notifications', title: '알림', focusedIcon: 'bell', unfocusedIcon: 'bell-outline' },
  { key: 'settings', title: '설정', focusedIcon: 'cog', unfocusedIcon: 'cog-outline' },
].map((route) => ({ ...route, accessibilityLabel: route.title }));

interface SnackState {
  id: number;
  text: string;
  duration: number;
  error: boolean;
}

function TitleBadge({ color }: { color: string }) {
  return (
    <View style={styles.titleRow} accessibilityRole="header">
      <LinearGradient
        colors={[chatPalette.accent, chatPalette.violetEnd]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.badge}
      >
        <MaterialCommunityIcons
          name="chevron-double-right"
          size={18}
          color={chatPalette.onAccent}
        />
      </LinearGradient>
      <Text style={[styles.titleText, { color }]}>KORVAN AI</Text>
    </View>
  );
}

/**
 * The signed-in home: rooms, notifications and settings tabs under one app bar. The rooms tab is
 * drawn in the dark chat palette and the other two in the light theme.
 */
export function ChatListScreen() {
  const { api } = useServices();
  const navigation = useNavigation<Navigation>();
  const mounted = useMounted();
  const [tabIndex, setTabIndex] = useState(0);
  const [rooms, setRooms] = useState<ChatRoom[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [snack, setSnack] = useState<SnackState | null>(null);
  // The sheet's room stays set while the sheet fades out, so its texts do not change on the way.
  const [sheetRoom, setSheetRoom] = useState<ChatRoom | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [creating, setCreating] = useState(false);
  const snackSeq = useRef(0);
  /** Set while a room opened from this list is on top; its return reloads the list. */
  const reloadOnReturn = useRef(false);
  // Relative logo paths are completed with the same service address the REST client uses.
  const logoBase = api.baseUrl;
  const [themes] = useState(() => ({ dark: AppTheme.darkGroupChat, light: AppTheme.lightTheme }));

  const _snack = useCallback(
    (text: string, options: { duration?: number; error?: boolean } = {}) => {
      if (!mounted()) return;
      snackSeq.current += 1;
      setSnack({
        id: snackSeq.current,
        text,
        duration: options.duration ?? SNACK_DEFAULT_MS,
        error: options.error ?? false,
      });
    },
    [mounted],
  );

  /** The answer half of a load; the state already shows the spinner. */
  const fetchRooms = useCallback(
    () =>
      api.getRooms().then(
        (list) => {
          log(`[ChatList] Loaded ${list.length} rooms`);
          if (!mounted()) return;
          setRooms(list);
          setLoading(false);
        },
        (e: unknown) => {
          const text = errorMessage(e);
          log(`[ChatList] Load rooms error: ${text}`);
          if (!mounted()) return;
          setError(text);
          setLoading(false);
        },
      ),
    [api, mounted],
  );

  const loadRooms = useCallback(() => {
    setLoading(true);
    setError(null);
    return fetchRooms();
  }, [fetchRooms]);

  useEffect(() => {
    void fetchRooms();
  }, [fetchRooms]);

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

  const navigateToChatRoom = useCallback(
    (room: ChatRoom) =>
      openChatRoom({
        roomId: room.id,
        roomName: room.name,
        notifyLevel: room.notifyLevel,
        isNewRoom: false,
      }),
    [openChatRoom],
  );

  const showNotifyLevelSheet = useCallback((room: ChatRoom) => {
    setSheetRoom(room);
    setSheetOpen(true);
  }, []);

  const onNotifyLevelChosen = useCallback(
    async (room: ChatRoom, option: NotifyLevelOption) => {
      setSheetOpen(false);
      if (option.level === room.notifyLevel) return;
      try {
        await api.updateNotifyLevel(room.id, option.level);
        if (!mounted()) return;
        setRooms((list) => {
          const index = list.findIndex((r) => r.id === room.id);
          if (index < 0) return list;
          const next = list.slice();
          next[index] = list[index].copyWith(option.level);
          return next;
        });
        _snack(`알림 설정: ${option.title}`, { duration: 1000 });
      } catch (e) {
        _snack(`알림 설정 실패: ${errorMessage(e)}`, { error: true });
      }
    },
    [api, mounted, _snack],
  );

  const createRoom = useCallback(() => setCreating(true), []);

  const onCreateDialogClosed = useCallback(
    async (answer: CreateRoomAnswer, typedName: string, typedDescription: string) => {
      setCreating(false);
      const name = typedName.trim();
      const description = typedDescription.trim();
      if (answer !== true) return;
      if (name === '') {
        _snack('방 이름을 입력해주세요');
        return;
      }
      try {
        const created = await api.createRoom(name, description);
        if (!created) {
          _snack('채팅방 생성에 실패했습니다');
          return;
        }
        await loadRooms();
        if (!mounted()) return;
        openChatRoom({
          roomId: created.id,
          roomName: created.name ?? name,
          notifyLevel: 'all',
          isNewRoom: true,
        });
      } catch (e) {
        _snack(errorMessage(e));
      }
    },
    [api, mounted, loadRooms, openChatRoom, _snack],
  );

  const onRooms = tabIndex === 0;
  const frameTheme = onRooms ? themes.dark : themes.light;
  const barColor = onRooms ? chatPalette.page : lightPalette.accent;
  const barForeground = onRooms ? chatPalette.text : lightPalette.onAccent;

  let body: React.ReactNode;
  if (tabIndex === 0) {
    body = (
      <RoomsTab
        rooms={rooms}
        loading={loading}
        error={error}
        baseUrl={logoBase}
        onReload={() => void loadRooms()}
        onCreateRoom={createRoom}
        onOpenRoom={navigateToChatRoom}
        onLongPressRoom={showNotifyLevelSheet}
      />
    );
  } else if (tabIndex === 1) {
    body = <NotificationsScreen />;
  } else {
    body = <SettingsScreen />;
  }

  return (
    <ThemeProvider theme={frameTheme}>
      <View
        style={[styles.page, { backgroundColor: onRooms ? chatPalette.page : lightPalette.page }]}
      >
        <Appbar.Header
          style={[styles.appBar, { backgroundColor: barColor }, onRooms && styles.appBarDark]}
        >
          <View style={styles.titleSlot}>
            <TitleBadge color={barForeground} />
          </View>
          <Appbar.Action
            icon="bullhorn-outline"
            color={barForeground}
            accessibilityLabel="공지사항"
            onPress={() => navigation.push('Announcements')}
          />
          <Appbar.Action
            icon="bell-outline"
            color={barForeground}
            accessibilityLabel="알림 보기"
            onPress={() => setTabIndex(1)}
          />
          <Appbar.Action
            icon="cog-outline"
            color={barForeground}
            accessibilityLabel="설정 보기"
            onPress={() => setTabIndex(2)}
          />
        </Appbar.Header>

        <View style={styles.body}>
          {body}
          {onRooms ? (
            <FAB
              icon="plus"
              label="채팅방 만들기"
              onPress={createRoom}
              style={styles.fab}
              color={chatPalette.onAccent}
              accessibilityLabel="채팅방 만들기"
            />
          ) : null}
          {snack ? (
            <Snackbar
              key={snack.id}
              visible
              duration={snack.duration}
              onDismiss={() => setSnack((current) => (current?.id === snack.id ? null : current))}
              style={snack.error ? styles.snackError : undefined}
            >
              {snack.text}
            </Snackbar>
          ) : null}
        </View>

        <BottomNavigation.Bar
          navigationState={{ index: tabIndex, routes: TAB_ROUTES }}
          onTabPress={({ route }) => {
            const index = TAB_ROUTES.findIndex((r) => r.key === route.key);
            setTabIndex(index);
            if (index === 0) void loadRooms();
          }}
          style={[
            styles.bottomBar,
            onRooms
              ? { backgroundColor: chatPalette.card, borderTopColor: chatPalette.hairline }
              : { backgroundColor: lightPalette.surface, borderTopColor: lightPalette.hairline },
          ]}
          activeColor={onRooms ? chatPalette.text : lightPalette.accent}
          inactiveColor={onRooms ? chatPalette.secondaryText : lightPalette.muted}
          activeIndicatorStyle={{
            backgroundColor: onRooms ? chatPalette.accentIndicator : lightPalette.accentIndicator,
          }}
        />
      </View>

      <DarkOverlay>
        <Portal>
          {creating ? (
            <CreateRoomDialog onClose={(a, n, d) => void onCreateDialogClosed(a, n, d)} />
          ) : null}
        </Portal>
      </DarkOverlay>

      <NotifyLevelSheet
        visible={sheetOpen}
        roomName={sheetRoom?.name ?? ''}
        currentLevel={sheetRoom?.notifyLevel ?? 'all'}
        onSelect={(option) => {
          if (sheetRoom) void onNotifyLevelChosen(sheetRoom, option);
        }}
        onDismiss={() => setSheetOpen(false)}
      />
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { elevation: 0 },
  appBarDark: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: chatPalette.hairline,
  },
  titleSlot: { flex: 1, paddingLeft: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  titleText: { fontSize: typeScale.appBarTitle, fontWeight: '800', letterSpacing: 0.5 },
  body: { flex: 1 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    backgroundColor: chatPalette.accent,
  },
  snackError: { backgroundColor: chatPalette.danger },
  bottomBar: { borderTopWidth: StyleSheet.hairlineWidth },
});
