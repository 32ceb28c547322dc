import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { NotificationRow } from '../components/NotificationRow';
import { RaisedButton } from '../components/RaisedButton';
import type { NotificationItem } from '../models/notification';
import type { RootStackParamList } from './routes';
import { log } from '../services/log';
import { useServices } from '../services/servicesContext';
import { errorMessage } from '../services/errorMessage';
import { useMounted } from '../utils/useMounted';
import { lightPalette } from '../theme/lightPalette';
import { typeScale } from '../theme/typeScale';

/**
 * The notifications tab: the user's notifications in the server's order. A notification that
 * names a room is a button: a tap marks it read and opens the room. One that names nothing to
 * open is plain text, read once it has been shown: the list marks it read at the service after
 * the load and keeps its unread look until the tab is left. Each entry into the tab mounts it
 * anew and reloads.
 */
export function NotificationsScreen({
  onItemsChange,
}: {
  /** Hears the list after each load and each change (the unread count's badge). */
  onItemsChange?: (items: readonly NotificationItem[]) => void;
} = {}) {
  const { api } = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const mounted = useMounted();
  const [notifications, setNotifications] = useState<NotificationItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  /** Notifications read by being shown on this visit: still drawn as new until the tab is left. */
  const [seenNow, setSeenNow] = useState<ReadonlySet<string>>(() => new Set());

  /** Marks the shown notifications that open nothing read; a failure leaves them for next time. */
  const markShownRead = useCallback(
    (list: readonly NotificationItem[]) => {
      const ids = list.filter((n) => !n.isRead && n.chatRoomId === undefined).map((n) => n.id);
      if (ids.length === 0) return;
      api.markNotificationsRead(ids).then(
        () => {
          if (!mounted.current) return;
          const seen = new Set(ids);
          setSeenNow((before) => new Set([...before, ...seen]));
          setNotifications((now) => now.map((n) => (seen.has(n.id) ? n.copyWith() : n)));
        },
        (e: unknown) => log(`Mark read error: ${errorMessage(e)}`),
      );
    },
    [api, mounted],
  );

  /** The answer half of a load; the state already shows the spinner. */
  const fetchNotifications = useCallback(
    () =>
      api.getNotifications().then(
        (list) => {
          if (!mounted.current) return;
          setNotifications(list);
          setLoading(false);
          markShownRead(list);
        },
        (e: unknown) => {
          if (!mounted.current) return;
          setError(errorMessage(e));
          setLoading(false);
        },
      ),
    [api, mounted, markShownRead],
  );

  const loadNotifications = useCallback(() => {
    setLoading(true);
    setError(null);
    return fetchNotifications();
  }, [fetchNotifications]);

  useEffect(() => {
    void fetchNotifications();
  }, [fetchNotifications]);

  useEffect(() => {
    if (!loading && error === null) onItemsChange?.(notifications);
  }, [notifications, loading, error, onItemsChange]);

  const handleNotificationTap = useCallback(
    async (notification: NotificationItem) => {
      if (!notification.isRead) {
        try {
          await api.markNotificationsRead([notification.id]);
          if (mounted.current) {
            setNotifications((list) => {
              const index = list.findIndex((n) => n.id === notification.id);
              if (index < 0) return list;
              const next = list.slice();
              next[index] = notification.copyWith();
              return next;
            });
          }
        } catch (e) {
          log(`Mark read error: ${errorMessage(e)}`);
        }
      }
      const roomId = notification.chatRoomId;
      if (roomId !== undefined && mounted.current) {
        navigation.push('ChatRoom', {
          roomId,
          roomName: notification.title,
          notifyLevel: 'all',
          isNewRoom: false,
        });
      }
    },
    [api, mounted, navigation],
  );

  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator
          size="large"
          color={lightPalette.accent}
          accessibilityLabel="불러오는 중"
        />
      </View>
    );
  }
  if (error !== null) {
    return (
      <View style={styles.center}>
        <MaterialCommunityIcons name="alert-circle-outline" size={48} color={lightPalette.danger} />
        <Text style={styles.message}>{error}</Text>
        <RaisedButton onPress={() => void loadNotifications()}>다시 시도</RaisedButton>
      </View>
    );
  }
  if (notifications.length === 0) {
    return (
      <View style={styles.center}>
        <MaterialCommunityIcons name="bell-outline" size={56} color={lightPalette.hint} />
        <Text style={styles.message}>알림이 없습니다</Text>
      </View>
    );
  }
  return (
    <FlatList
      style={styles.list}
      data={notifications}
      keyExtractor={(item, index) => `${item.id}#${index}`}
      extraData={seenNow}
      renderItem={({ item }) => (
        <NotificationRow
          notification={seenNow.has(item.id) ? item.copyWith({ isRead: false }) : item}
          onPress={
            item.chatRoomId !== undefined ? () => void handleNotificationTap(item) : undefined
          }
        />
      )}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={() => void loadNotifications()}
          colors={[lightPalette.accent]}
          tintColor={lightPalette.accent}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: {
    marginTop: 12,
    marginBottom: 16,
    color: lightPalette.faintText,
    fontSize: typeScale.bodyLarge,
    textAlign: 'center',
  },
  list: { flex: 1, backgroundColor: lightPalette.surface },
});
