/*
 * Draws one row of the member list together with its role chip. Ownership and leadership are
 * folded into one flag that picks both the avatar colour and the chip, so the owner and a leader
 * look alike. The row judges no rights itself: whoever renders it decides by passing or leaving
 * out `onMenu`, and without it no button is drawn at all.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RoomMember } from '../../../models/roomMember';
import { chatPalette } from '../../../theme/chatPalette';
import { typeScale } from '../../../theme/typeScale';
import { avatarLetter } from './members';
import { sheetStyles } from './memberSheetParts';

/** The small role label: amber "그룹장" with a star for a leader or the owner, grey "멤버" else. */
export function roleChip(leader: boolean) {
  // Called as a plain function rather than rendered as a component, so a hook added here would
  // count as a hook of the calling component.
  return leader ? (
    <View style={[styles.chip, styles.chipLeader]}>
      <MaterialCommunityIcons name="star" size={11} color={chatPalette.leader} />
      <Text style={[styles.chipText, { color: chatPalette.leader }]}>그룹장</Text>
    </View>
  ) : (
    <View style={[styles.chip, styles.chipMember]}>
      <Text style={[styles.chipText, { color: chatPalette.subtle }]}>멤버</Text>
    </View>
  );
}

/**
 * One member of the list: avatar (amber for a leader or the owner), name with the role chip,
 * company, and the menu button when `onMenu` is given.
 */
export function MemberRow({
  member,
  onMenu,
}: {
  member: RoomMember;
  /**
   * Receives the press event itself, from which the caller can read where on the screen the finger
   * was.
   */
  onMenu?: (event: GestureResponderEvent) => void;
}) {
  // Either flag is enough: an owner whose `isLeader` is false still gets the amber avatar and the
  // star.
  const ranked = member.isOwner || member.isLeader;
  // An empty company name draws no line, so the row shrinks instead of leaving a gap. The menu
  // button is 22 + 2 × 6 = 34 points wide, and `hitSlop` adds 6 on each side, so touches count
  // over 46. Its label carries the member's name, which tells the otherwise equal buttons apart
  // for screen readers and tests.
  return (
    <View style={styles.row}>
      <View
        style={[
          styles.avatar,
          { backgroundColor: ranked ? chatPalette.leader : chatPalette.avatar },
        ]}
      >
        <Text style={styles.avatarText}>{avatarLetter(member.name)}</Text>
      </View>
      <View style={styles.rowBody}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {member.name}
          </Text>
          {roleChip(ranked)}
        </View>
        {member.companyName ? (
          <Text style={styles.company} numberOfLines={1}>
            {member.companyName}
          </Text>
        ) : null}
      </View>
      {onMenu ? (
        <Pressable
          onPress={onMenu}
          hitSlop={6}
          accessibilityRole="button"
          accessibilityLabel={`${member.name} 메뉴`}
          style={({ pressed }) => [styles.more, pressed && sheetStyles.pressed]}
        >
          <MaterialCommunityIcons name="dots-vertical" size={22} color={chatPalette.subtle} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The avatar's radius is half its side, which makes it a circle. `flexShrink` on the name and
 * `minWidth: 0` on the body let a long name be cut with an ellipsis while the chip beside it keeps
 * its full width.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: chatPalette.onAccent, fontSize: typeScale.title, fontWeight: '700' },
  rowBody: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: {
    color: chatPalette.text,
    fontSize: typeScale.bodyLarge,
    fontWeight: '600',
    flexShrink: 1,
  },
  company: { color: chatPalette.subtle, fontSize: typeScale.small, marginTop: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 8,
  },
  chipLeader: { backgroundColor: chatPalette.leaderTint },
  chipMember: { backgroundColor: chatPalette.memberTint },
  chipText: { fontSize: typeScale.caption, fontWeight: '600' },
  more: { padding: 6, borderRadius: 16 },
});
