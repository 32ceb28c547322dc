import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ChatRoom } from '../../models/chatRoom';
import { useMounted } from '../../utils/useMounted';
import { chatPalette } from '../../theme/chatPalette';
import { RoomEntrance } from './RoomEntrance';
import { RoomTile } from './RoomTile';
import type { NewsOf } from './useRoomNews';
import { typeScale } from '../../theme/typeScale';

export interface RoomsTabProps {
  rooms: ChatRoom[];
  loading: boolean;
  error: string | null;
  /** Completes relative logo paths. */
  baseUrl: string;
  /** Load again: the retry button and pull-to-refresh (whose circle turns until it settles). */
  onReload: () => Promise<void>;
  /** "채팅방 만들기"; without it the account cannot create rooms and none is offered. */
  onCreateRoom?: () => void;
  onOpenRoom: (room: ChatRoom) => void;
  onLongPressRoom: (room: ChatRoom) => void;
  /** What is new in a room for the user (its unread mark). */
  newsOf?: NewsOf;
}

/** The rooms tab: spinner, error with retry, empty invitation, or the list of rooms. */
export function RoomsTab({
  rooms,
  loading,
  error,
  baseUrl,
  onReload,
  onCreateRoom,
  onOpenRoom,
  onLongPressRoom,
  newsOf,
}: RoomsTabProps) {
  // Pull-to-refresh keeps the rooms in place and shows its own circle while the load runs.
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const pullToRefresh = useCallback(() => {
    setRefreshing(true);
    void onReload().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [onReload, mounted]);
  const renderItem = useCallback(
    ({ item, index }: { item: ChatRoom; index: number }) => (
      <RoomEntrance key={item.id} index={index}>
        <RoomTile
          room={item}
          baseUrl={baseUrl}
          onPress={onOpenRoom}
          onLongPress={onLongPressRoom}
          news={newsOf?.(item)}
        />
      </RoomEntrance>
    ),
    [baseUrl, onOpenRoom, onLongPressRoom, newsOf],
  );

  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator
          size="large"
          color={chatPalette.accent}
          accessibilityLabel="불러오는 중"
        />
      </View>
    );
  }
  if (error !== null) {
    return (
      <View style={styles.center}>
        <MaterialCommunityIcons
          name="alert-circle-outline"
          size={48}
          color={chatPalette.dangerSoft}
        />
        <Text style={styles.message}>{error}</Text>
        <Button
          mode="contained"
          onPress={() => void onReload()}
          buttonColor={chatPalette.accentFill}
          textColor={chatPalette.onAccent}
        >
          다시 시도
        </Button>
      </View>
    );
  }
  if (rooms.length === 0) {
    return (
      <View style={styles.center}>
        <MaterialCommunityIcons name="chat-outline" size={56} color={chatPalette.secondaryText} />
        <Text style={styles.message}>참여 중인 채팅방이 없습니다</Text>
        {onCreateRoom ? (
          <>
            <Button
              mode="contained"
              icon="plus"
              onPress={onCreateRoom}
              buttonColor={chatPalette.accentFill}
              textColor={chatPalette.onAccent}
            >
              채팅방 만들기
            </Button>
            <Text style={styles.note}>만든 사람이 그룹장이 됩니다</Text>
          </>
        ) : (
          <Text style={styles.note}>초대받은 채팅방이 여기에 표시됩니다</Text>
        )}
      </View>
    );
  }
  return (
    <FlashList
      data={rooms}
      keyExtractor={(room) => room.id}
      renderItem={renderItem}
      extraData={newsOf}
      contentContainerStyle={styles.listContent}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={pullToRefresh}
          colors={[chatPalette.accent]}
          tintColor={chatPalette.accent}
          progressBackgroundColor={chatPalette.card}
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
    color: chatPalette.text,
    fontSize: typeScale.bodyLarge,
    textAlign: 'center',
  },
  note: { marginTop: 12, color: chatPalette.secondaryText, fontSize: typeScale.small },
  listContent: { paddingTop: 8, paddingBottom: 96 },
});
