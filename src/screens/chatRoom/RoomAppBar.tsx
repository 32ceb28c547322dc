import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { aiGradient, chatPalette } from '../../theme/chatPalette';
import { typeScale } from '../../theme/typeScale';

export interface RoomAppBarProps {
  roomName: string;
  /** Members listed by the room detail; 0 until it answers. */
  memberCount: number;
  /** The room's current notification level ("all", "order_only", "none"). */
  notifyLevel: string;
  onBack: () => void;
  onRefresh: () => void;
  /** Opens the members sheet. */
  onOpenMembers?: () => void;
  /** Opens the notification-level sheet. */
  onOpenNotifyLevel?: () => void;
}

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Icon of the notification button for a level: crossed-out, paused or ringing bell. */
export function notifyIconName(level: string): IconName {
  if (level === 'none') return 'bell-off';
  if (level === 'order_only') return 'bell-sleep';
  return 'bell-ring';
}

/** "AI 접수봇 · 참여 N명" once members are known, else "AI 접수봇 · 그룹채팅". */
export function roomSubtitle(memberCount: number): string {
  return memberCount > 0 ? `AI 접수봇 · 참여 ${memberCount}명` : 'AI 접수봇 · 그룹채팅';
}

/** An icon action whose tooltip (a long press, or a pointer resting on it) is its label. */
function BarAction({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress?: () => void;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        icon={icon}
        iconColor={chatPalette.icon}
        accessibilityLabel={label}
        onPress={onPress}
        style={styles.action}
      />
    </Tooltip>
  );
}

/** The room's app bar: back, badge with name and subtitle, and the members, notification and refresh actions. */
export function RoomAppBar(props: RoomAppBarProps) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.bar, { paddingTop: (insets?.top ?? 0) + 4 }]}>
      <IconButton
        icon="arrow-left"
        iconColor={chatPalette.text}
        accessibilityLabel="뒤로"
        onPress={props.onBack}
        style={styles.action}
      />
      <LinearGradient
        colors={aiGradient}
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
      <View style={styles.titles}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {props.roomName}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {roomSubtitle(props.memberCount)}
        </Text>
      </View>
      {/* Members and notification level: their sheets are opened by the room. */}
      <BarAction icon="account-group-outline" label="멤버" onPress={props.onOpenMembers} />
      <BarAction
        icon={notifyIconName(props.notifyLevel)}
        label="알림 설정"
        onPress={props.onOpenNotifyLevel}
      />
      <BarAction icon="refresh" label="새로고침" onPress={props.onRefresh} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingBottom: 4,
    backgroundColor: chatPalette.page,
    borderBottomWidth: 1,
    borderBottomColor: chatPalette.hairline,
  },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  // Side by side without gaps (each still 40 wide): a 360 px phone keeps room for the name.
  action: { marginHorizontal: 0 },
  titles: { flex: 1, minWidth: 0 },
  title: { color: chatPalette.text, fontSize: typeScale.title, fontWeight: '700' },
  subtitle: { color: chatPalette.secondaryText, fontSize: typeScale.small, marginTop: 1 },
});
