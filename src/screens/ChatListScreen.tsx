import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  useNavigation,
  useNavigationState,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, BottomNavigation, FAB, Portal, ThemeProvider, Tooltip } from 'react-native-paper';

import { NotifyLevelSheet } from '../components/NotifyLevelSheet';
import { useSnackbar } from '../components/useSnackbar';
import type { ChatRoom } from '../models/chatRoom';
import { HOME_TABS, homeTabIndex, type RootStackParamList } from './routes';
import { useAuth, useServices } from '../services/servicesContext';
import { AppTheme } from '../theme/appTheme';
import { chatPalette } from '../theme/chatPalette';
import { lightPalette } from '../theme/lightPalette';
import { DarkOverlay } from '../theme/DarkOverlay';
import { CreateRoomDialog, type CreateRoomAnswer } from './chatList/CreateRoomDialog';
import { RoomsTab } from './chatList/RoomsTab';
import { useRooms } from './chatList/useRooms';
import { useRoomNews } from './chatList/useRoomNews';
import { useUnreadNotifications } from './chatList/useUnreadNotifications';
import { NotificationsScreen } from './NotificationsScreen';
import { SettingsScreen } from './SettingsScreen';
import { typeScale } from '../theme/typeScale';

const TAB_ROUTES = [
  { key: 'rooms', title: '채팅방', focusedIcon: 'chat', unfocusedIcon: 'chat-outline' },
  { key: 'notifications', title: '알림', focusedIcon: 'bell', unfocusedIcon: 'bell-outline' },
  { key: 'settings', title: '설정', focusedIcon: 'cog', unfocusedIcon: 'cog-outline' },
].map((route) => ({ ...route, accessibilityLabel: route.title }));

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
  const canCreateRooms = useAuth().user?.canCreateRooms ?? true;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { showSnack, snackbar } = useSnackbar();
  // The tab is the page's argument: each tab is a page of the stack (see `homePageId`), so back
  // and the browser's history move between tabs, and the address names the tab.
  const route = useRoute<RouteProp<RootStackParamList, 'Home'>>();
  const tabIndex = homeTabIndex(route.params?.tab);
  // Only the rooms tab's page loads the rooms; the other tabs' pages never show them.
  const { rooms, loading, error, loadRooms, openRoom, setNotifyLevel, createRoom } = useRooms(
    showSnack,
    tabIndex === 0,
  );
  const newsOf = useRoomNews(rooms);
  const unreadNotifications = useUnreadNotifications();
  // The selected tab is the topmost tab page of the stack. A tab page left for another tab
  // drops its body, so entering the tab again builds it afresh (the notifications load again);
  // under a room or the announcements it stays as it was.
  const selected = useNavigationState(
    (state) => state.routes.findLast((r) => r.name === 'Home')?.key === route.key,
  );
  const setTabIndex = (index: number) =>
    navigation.navigate('Home', index === 0 ? {} : { tab: HOME_TABS[index] });
  // The rooms tab chosen in the bottom bar reloads the rooms, also when it is already open.
  // A page opened by that press loads once, with its first load.
  const refresh = route.params?.refresh;
  const firstRefresh = useRef(refresh);
  useEffect(() => {
    if (refresh !== undefined && refresh !== firstRefresh.current) void loadRooms();
  }, [refresh, loadRooms]);
  // The sheet's room stays set while the sheet fades out, so its texts do not change on the way.
  const [sheetRoom, setSheetRoom] = useState<ChatRoom | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [creating, setCreating] = useState(false);
  // Relative logo paths are completed with the same service address the REST client uses.
  const logoBase = api.baseUrl;
  const [themes] = useState(() => ({ dark: AppTheme.darkGroupChat, light: AppTheme.lightTheme }));

  const showNotifyLevelSheet = useCallback((room: ChatRoom) => {
    setSheetRoom(room);
    setSheetOpen(true);
  }, []);

  const openCreateDialog = useCallback(() => setCreating(true), []);

  const onCreateDialogClosed = (answer: CreateRoomAnswer, name: string, description: string) => {
    setCreating(false);
    if (answer === true) void createRoom(name, description);
  };

  const onRooms = tabIndex === 0;
  // The empty list offers its own "채팅방 만들기"; the floating button is for a list of rooms.
  const showFab = onRooms && canCreateRooms && !(rooms.length === 0 && !loading && error === null);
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
        onReload={loadRooms}
        onCreateRoom={canCreateRooms ? openCreateDialog : undefined}
        onOpenRoom={openRoom}
        onLongPressRoom={showNotifyLevelSheet}
        newsOf={newsOf}
      />
    );
  } else if (!selected) {
    body = null;
  } else if (tabIndex === 1) {
    body = <NotificationsScreen onItemsChange={unreadNotifications.onItemsChange} />;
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
          {(
            [
              ['bullhorn-outline', '공지사항', () => navigation.push('Announcements')],
              ['bell-outline', '알림 보기', () => setTabIndex(1)],
              ['cog-outline', '설정 보기', () => setTabIndex(2)],
            ] as const
          ).map(([icon, label, onPress]) => (
            // The tooltip names the action on a long press or a resting pointer.
            <Tooltip key={label} title={label}>
              <Appbar.Action
                icon={icon}
                color={barForeground}
                accessibilityLabel={label}
                onPress={onPress}
              />
            </Tooltip>
          ))}
        </Appbar.Header>

        <View style={styles.body}>
          {body}
          {showFab ? (
            <FAB
              icon="plus"
              label="채팅방 만들기"
              onPress={openCreateDialog}
              style={styles.fab}
              color={chatPalette.onAccent}
              accessibilityLabel="채팅방 만들기"
            />
          ) : null}
          {snackbar}
        </View>

        <BottomNavigation.Bar
          navigationState={{ index: tabIndex, routes: TAB_ROUTES }}
          getBadge={({ route }) =>
            route.key === 'notifications' && unreadNotifications.count
              ? unreadNotifications.count
              : false
          }
          onTabPress={({ route }) => {
            const index = TAB_ROUTES.findIndex((r) => r.key === route.key);
            if (index === 0) navigation.navigate('Home', { refresh: Date.now() });
            else setTabIndex(index);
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
        <Portal>{creating ? <CreateRoomDialog onClose={onCreateDialogClosed} /> : null}</Portal>
      </DarkOverlay>

      <NotifyLevelSheet
        visible={sheetOpen}
        roomName={sheetRoom?.name ?? ''}
        currentLevel={sheetRoom?.notifyLevel ?? 'all'}
        onSelect={(option) => {
          setSheetOpen(false);
          if (sheetRoom) void setNotifyLevel(sheetRoom, option);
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
  bottomBar: { borderTopWidth: StyleSheet.hairlineWidth },
});
