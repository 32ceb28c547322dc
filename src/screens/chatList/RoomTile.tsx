import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatRoom } from '../../models/chatRoom';
import type { RoomNews } from '../../models/unread';
import { formatRoomTime } from '../../utils/relativeTime';
import { chatPalette } from '../../theme/chatPalette';
import { RoomAvatar } from './RoomAvatar';
import { typeScale } from '../../theme/typeScale';

/** The small grey icon after a room's name: only rooms that do not ring for everything get one. */
function levelIcon(level: string): { name: 'bell-off' | 'bell-sleep'; label: string } | null {
  if (level === 'none') return { name: 'bell-off', label: '알림 꺼짐' };
  if (level === 'order_only') return { name: 'bell-sleep', label: '접수 알림만 받음' };
  return null;
}

export interface RoomTileProps {
  room: ChatRoom;
  baseUrl: string;
  onPress: (room: ChatRoom) => void;
  onLongPress: (room: ChatRoom) => void;
  now?: Date;
  /** Something new for the user: a dot and a bold preview, with the unseen count when known. */
  news?: RoomNews;
}

/** One room of the list: avatar, name with its level icon, preview, time and chevron. */
export function RoomTileBody({ room, baseUrl, onPress, onLongPress, now, news }: RoomTileProps) {
  const icon = levelIcon(room.notifyLevel);
  const unread = news?.unread ?? false;
  const unseen = unread ? news?.unseen : undefined;
  const last = room.lastMessage;
  const subtitle = last ? last.displayContent : 'AI 접수봇 · 그룹채팅';
  const time = last ? formatRoomTime(last.createdAt, now) : null;
  return (
    <Pressable
      onPress={() => onPress(room)}
      onLongPress={() => onLongPress(room)}
      accessibilityRole="button"
      testID={`room-${room.id}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      android_ripple={{ color: chatPalette.fill }}
    >
      <RoomAvatar name={room.name} logoUrl={room.logoUrl} baseUrl={baseUrl} />
      <View style={styles.body}>
        <View style={styles.nameLine}>
          <Text numberOfLines={1} style={styles.name}>
            {room.name}
          </Text>
          {icon ? (
            <MaterialCommunityIcons
              name={icon.name}
              size={14}
              color={chatPalette.secondaryText}
              style={styles.levelIcon}
              accessibilityLabel={icon.label}
              testID={`room-level-${icon.name}`}
            />
          ) : null}
        </View>
        <Text numberOfLines={1} style={[styles.subtitle, unread && styles.subtitleUnread]}>
          {subtitle}
        </Text>
      </View>
      <View style={styles.trailing}>
        {time ? <Text style={styles.time}>{time}</Text> : null}
        {unseen !== undefined ? (
          <Text style={styles.count} testID="room-unseen">
            {unseen > 99 ? '99+' : String(unseen)}
          </Text>
        ) : unread ? (
          <View
            style={styles.dot}
            accessibilityRole="image"
            accessibilityLabel="새 메시지"
            testID="room-unread"
          />
        ) : null}
        <MaterialCommunityIcons name="chevron-right" size={20} color={chatPalette.secondaryText} />
      </View>
    </Pressable>
  );
}

export const RoomTile = React.memo(RoomTileBody);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 5,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: chatPalette.card,
    borderWidth: 1,
    borderColor: chatPalette.hairline,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  body: { flex: 1, minWidth: 0, marginLeft: 12 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, color: chatPalette.text, fontSize: typeScale.title, fontWeight: '700' },
  levelIcon: { marginLeft: 4 },
  subtitle: { marginTop: 3, color: chatPalette.secondaryText, fontSize: typeScale.label },
  trailing: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  time: { color: chatPalette.secondaryText, fontSize: typeScale.small, marginRight: 2 },
  subtitleUnread: { color: chatPalette.text, fontWeight: '700' },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 4,
    backgroundColor: chatPalette.accent,
  },
  count: {
    minWidth: 20,
    marginHorizontal: 2,
    paddingHorizontal: 6,
    borderRadius: 10,
    overflow: 'hidden',
    textAlign: 'center',
    color: chatPalette.onAccent,
    backgroundColor: chatPalette.accentFill,
    fontSize: typeScale.caption,
    fontWeight: '700',
    lineHeight: 20,
  },
});
