/*
 * Draws one entry of the notifications list and turns it into a button only when the caller
 * supplies a tap handler. The notification's type selects a badge icon and a colour through two
 * parallel switches. Its read state sets the background, the title weight and the dot. The content
 * of the row is built once and then wrapped in either a plain view or a touchable one, so both
 * kinds look alike apart from the chevron.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { NotificationItem } from '../models/notification';
import { formatNotificationTime } from '../utils/relativeTime';
import { lightPalette } from '../theme/lightPalette';
import { typeScale } from '../theme/typeScale';

/**
 * Taken from the icon component's own props, so a misspelled icon name in the switch below fails
 * type checking.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The badge icon of a notification type; anything unknown (also "info") gets the bell. */
function getTypeIcon(type: string): IconName {
  // The comparison is exact and case-sensitive: 'chat' gives the chat icon, 'Chat' the bell.
  switch (type) {
    case 'order_created':
    case 'order':
      return 'truck-delivery';
    case 'chat':
    case 'chat_message':
      return 'chat';
    case 'system':
      return 'information';
    case 'approval':
      return 'stamper';
    default:
      return 'bell';
  }
}

/** The badge colour of a notification type; anything unknown is grey. */
function getTypeColor(type: string): string {
  // Groups the types just as `getTypeIcon` does. A new type needs a case in both, or it gets its
  // own icon on a grey badge, or a coloured bell.
  switch (type) {
    case 'order_created':
    case 'order':
      return lightPalette.success;
    case 'chat':
    case 'chat_message':
      return lightPalette.accent;
    case 'system':
      return lightPalette.warning;
    case 'approval':
      return lightPalette.violet;
    default:
      return lightPalette.muted;
  }
}

/**
 * The row keeps no state of its own: marking a notification as read is up to the caller, who then
 * passes the updated one.
 */
export interface NotificationRowProps {
  notification: NotificationItem;
  /** What a tap opens; a row without it opens nothing and is drawn as plain text, not a button. */
  onPress?: () => void;
  /** The clock the time label is measured against; the current time unless a test fixes it. */
  now?: Date;
}

/**
 * One row of the notifications list: type badge, title with its time, content, unread dot, and
 * a chevron when a tap opens something.
 */
export function NotificationRow({ notification, onPress, now }: NotificationRowProps) {
  const { type, title, content, isRead, createdAt } = notification;
  // Must be a six-digit hex colour, because the badge appends "1F" as the alpha channel. '#22C55E'
  // becomes '#22C55E1F', the same green at 31/255, about 12 percent opacity, behind the
  // full-strength icon.
  const color = getTypeColor(type);
  // An empty string counts as content and still takes up a line; null and undefined leave the line
  // out.
  const hasContent = content !== null && content !== undefined;
  const inner = (
    <View style={styles.inner}>
      <View style={[styles.badge, { backgroundColor: `${color}1F` }]}>
        <MaterialCommunityIcons
          name={getTypeIcon(type)}
          size={20}
          color={color}
          testID={`notification-icon-${getTypeIcon(type)}`}
        />
      </View>
      <View style={styles.body}>
        <View style={styles.titleLine}>
          <Text
            numberOfLines={1}
            style={[styles.title, isRead ? styles.titleRead : styles.titleUnread]}
          >
            {title}
          </Text>
          <Text style={styles.time}>{formatNotificationTime(createdAt, now)}</Text>
        </View>
        {hasContent ? (
          <Text numberOfLines={2} style={styles.content}>
            {content}
          </Text>
        ) : null}
      </View>
      {isRead ? null : <View style={styles.dot} accessibilityLabel="읽지 않음" />}
      {onPress ? (
        <MaterialCommunityIcons
          name="chevron-right"
          size={20}
          color={lightPalette.hint}
          style={styles.chevron}
        />
      ) : null}
    </View>
  );
  // Shared by both wrappers below, so the read or unread background does not depend on whether the
  // row can be tapped.
  const rowStyle = [styles.row, isRead ? styles.read : styles.unread];
  // Built from the notification's id, so a single row can be found in a list.
  const testID = `notification-${notification.id}`;
  // Without a handler the row gets no button role, so screen readers do not offer an action that
  // would do nothing.
  if (!onPress) {
    return (
      <View style={rowStyle} testID={testID}>
        {inner}
      </View>
    );
  }
  // The ripple gives touch feedback, and the explicit role announces the row as a button.
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" style={rowStyle} testID={testID}>
      {inner}
    </TouchableRipple>
  );
}

/**
 * `title` takes the free width of its line, so a long title is cut to one line while the time
 * stays fully visible. `inner` aligns its children to the top, which keeps the badge and dot level
 * with the title when content wraps to two lines; the chevron opts out and centres itself
 * vertically.
 */
const styles = StyleSheet.create({
  row: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: lightPalette.hairline,
  },
  read: { backgroundColor: lightPalette.surface },
  unread: { backgroundColor: lightPalette.unread },
  inner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  body: { flex: 1, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: typeScale.bodyLarge, color: lightPalette.text },
  titleUnread: { fontWeight: '600' },
  titleRead: { fontWeight: '400' },
  time: { marginLeft: 8, fontSize: typeScale.small, color: lightPalette.faintText },
  content: {
    marginTop: 4,
    fontSize: typeScale.label,
    lineHeight: 18,
    color: lightPalette.faintText,
  },
  chevron: { alignSelf: 'center', marginLeft: 4, marginRight: -6 },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: lightPalette.accent,
    marginLeft: 8,
    marginTop: 6,
  },
});
