/*
 * Draws a room's member list in a modal sheet and, over it, a small menu for one member at a time.
 * It calls no service: a tap on a row's button stores that member and a vertical position in local
 * state, the menu drawn from that state reports the pick through `onAction`, and the caller does
 * the work and passes back new `members` or a `snack`. `canActOn` decides who gets a menu, while
 * `canSetRoles` and `canRemove` decide what stands in it, so these checks must agree or a menu
 * could open empty.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DarkOverlay } from '../../../theme/DarkOverlay';
import type { RoomMember } from '../../../models/roomMember';
import { canActOn, canRemove } from './members';
import { MemberRow } from './MemberRow';
import { SheetFrame, SheetHandle } from '../../../components/SheetFrame';
import { SheetSnackbar, sheetStyles, type SheetSnack } from './memberSheetParts';
import { chatPalette } from '../../../theme/chatPalette';
import { typeScale } from '../../../theme/typeScale';

/**
 * 'leader' and 'member' are the role the member shall have afterwards, so 'member' takes the
 * leadership away; `useMemberSheets` hands both on to `setMemberRole` unchanged. 'remove' goes
 * another way there: it closes this sheet and asks first.
 */
export type MemberAction = 'leader' | 'member' | 'remove';

export interface MembersSheetProps {
  visible: boolean;
  /**
   * Drawn in the order given. A record without id is still listed, keyed by its index, but gets no
   * menu.
   */
  members: readonly RoomMember[];
  /**
   * False leaves a read-only list: no invite button, and `canActOn` refuses each member.
   */
  canManage: boolean;
  /** The menu offers 그룹장 지정/해제; without it only plain members get a menu, to remove them. */
  canSetRoles: boolean;
  /** The signed-in user, read when the sheet opened. */
  currentUserId: string | undefined;
  /** The signed-in user's account role: a customer leader is not offered removing staff. */
  currentUserRole?: string;
  onClose: () => void;
  /** "초대": the room closes this sheet and opens the invitation. */
  onInvite: () => void;
  /**
   * Called once the menu has been told to close, with the member object stored when it opened.
   */
  onAction: (member: RoomMember, action: MemberAction) => void;
  /**
   * Null hides the bar. A new `key` remounts it, so the same text sent twice in a row shows afresh
   * for its full time.
   */
  snack: SheetSnack | null;
  onSnackDismiss: () => void;
}

/**
 * The room's member list in a bottom sheet: avatar, name, role chip and company per member, and
 * for a manager the invite button and a menu per member (never on the owner, a record without
 * id, or the manager themself).
 */
export function MembersSheet({
  visible,
  members,
  canManage,
  canSetRoles,
  currentUserId,
  currentUserRole,
  onClose,
  onInvite,
  onAction,
  snack,
  onSnackDismiss,
}: MembersSheetProps) {
  const insets = useSafeAreaInsets();
  // Null means no menu. The member is kept as it was when tapped, so the open menu's items follow
  // that object and not a later `members` list.
  const [menu, setMenu] = useState<{ member: RoomMember; top: number } | null>(null);
  // The sheet's last measured place, set by `onLayout`; a height of 0 means it has not been
  // measured yet.
  const [frame, setFrame] = useState({ y: 0, height: 0 });

  // The menu opens just below the tapped button, kept inside the sheet.
  const openMenu = (member: RoomMember, event?: GestureResponderEvent) => {
    const pageY = event?.nativeEvent?.pageY;
    // Turns the touch's page coordinate into an offset from the sheet's top, which the menu's
    // absolute `top` needs: a touch at 500 with the sheet at 300 gives 212. Without a touch
    // position it falls back to 80.
    const below = typeof pageY === 'number' ? pageY - frame.y + 12 : 80;
    // Keeps 120 free below the menu's top: in a sheet 600 high it starts at 480 at the lowest.
    // Before measuring, `below` stands in, since 0 - 120 would push every menu to the top.
    const lowest = frame.height > 0 ? frame.height - 120 : below;
    // The lower bound is applied last and so wins: in a sheet only 100 high `lowest` is -20, and
    // the menu still starts at 8.
    setMenu({ member, top: Math.max(8, Math.min(below, lowest)) });
  };
  const choose = (action: MemberAction) => {
    const chosen = menu?.member;
    setMenu(null);
    if (chosen) onAction(chosen, action);
  };

  // The order of the last children matters: the full-size Pressable comes after the list and
  // before the menu, so a tap beside the menu closes it instead of reaching a row, while the items
  // stay on top. For a plain member, a viewer with `canSetRoles` gets the leader item, plus
  // removal if `canRemove` agrees; a manager without it gets removal alone.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      accessibilityLabel="멤버"
    >
      <DarkOverlay>
        <SheetFrame
          onClose={onClose}
          style={[styles.sheet, { paddingBottom: insets.bottom + 12 }]}
          onLayout={(e: LayoutChangeEvent) => setFrame(e.nativeEvent.layout)}
          after={<SheetSnackbar snack={snack} onDismiss={onSnackDismiss} />}
        >
          <SheetHandle style={styles.handle} />
          <View style={styles.heading}>
            <MaterialCommunityIcons name="account-group" size={22} color={chatPalette.accent} />
            <Text style={styles.headingText} accessibilityRole="header">
              {`멤버 ${members.length}`}
            </Text>
            <View style={styles.grow} />
            {canManage ? (
              <Pressable
                onPress={onInvite}
                accessibilityRole="button"
                style={({ pressed }) => [styles.invite, pressed && styles.pressed]}
              >
                <MaterialCommunityIcons name="account-plus" size={18} color={chatPalette.accent} />
                <Text style={styles.inviteText}>초대</Text>
              </Pressable>
            ) : null}
          </View>
          {members.length === 0 ? (
            <Text style={styles.empty}>멤버가 없습니다</Text>
          ) : (
            <ScrollView style={styles.list}>
              {members.map((member, index) => (
                <View key={member.id ?? `m${index}`}>
                  {index > 0 ? <View style={styles.divider} /> : null}
                  <MemberRow
                    member={member}
                    onMenu={
                      canActOn(member, canManage, canSetRoles, currentUserId, currentUserRole)
                        ? (event) => openMenu(member, event)
                        : undefined
                    }
                  />
                </View>
              ))}
            </ScrollView>
          )}
          {menu ? (
            <>
              <Pressable
                style={StyleSheet.absoluteFill}
                onPress={() => setMenu(null)}
                accessibilityLabel="메뉴 닫기"
              />
              <View style={[styles.menu, { top: menu.top }]} accessibilityRole="menu">
                {!canSetRoles ? null : menu.member.isLeader ? (
                  <MenuItem
                    icon="star-outline"
                    label="그룹장 해제"
                    onPress={() => choose('member')}
                  />
                ) : (
                  <MenuItem icon="star" label="그룹장 지정" onPress={() => choose('leader')} />
                )}
                {canRemove(menu.member, currentUserRole) ? (
                  <MenuItem
                    icon="account-remove"
                    label="내보내기"
                    color={chatPalette.danger}
                    onPress={() => choose('remove')}
                  />
                ) : null}
              </View>
            </>
          ) : null}
        </SheetFrame>
      </DarkOverlay>
    </Modal>
  );
}

/**
 * A given `color` tints both icon and label; without one they differ, the icon taking the leader
 * colour and the label the normal text colour.
 */
function MenuItem(props: {
  icon: 'star' | 'star-outline' | 'account-remove';
  label: string;
  color?: string;
  onPress: () => void;
}) {
  const color = props.color ?? chatPalette.text;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="menuitem"
      accessibilityLabel={props.label}
      style={({ pressed }) => [styles.menuItem, pressed && styles.menuPressed]}
    >
      <MaterialCommunityIcons
        name={props.icon}
        size={18}
        color={props.color ?? chatPalette.leader}
      />
      <Text style={[styles.menuText, { color }]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The shared styles are spread first, so a key of the same name added below would override the
 * shared one for this sheet only.
 */
const styles = StyleSheet.create({
  ...sheetStyles,
  invite: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: chatPalette.accentTint,
  },
  inviteText: { color: chatPalette.accent, fontSize: typeScale.body, fontWeight: '600' },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: chatPalette.border,
    marginLeft: 72,
  },
  menu: {
    position: 'absolute',
    right: 20,
    minWidth: 168,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: chatPalette.card,
    borderWidth: 1,
    borderColor: chatPalette.border,
    boxShadow: chatPalette.menuShadow,
  },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 11,
  },
  menuPressed: { backgroundColor: chatPalette.fill },
  menuText: { fontSize: typeScale.body },
});
