/*
 * Draws the sheet in which a manager ticks candidates and sends their ids as one invitation. The
 * outer component turns a `candidates` value that is not null into a visible modal, and the body
 * inside it keeps the ticked ids in a set. Ticking changes that local set alone; the button hands
 * the ids to `onInvite` and then waits for the parent. The sheet never closes itself: it goes away
 * once the parent sets `candidates` to null, so after a refusal it can stay up with the ticks in
 * place and the reason shown in `snack`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DarkOverlay } from '../../../theme/DarkOverlay';
import { DimmingButton } from '../../../components/DimmingButton';
import { SheetFrame, SheetHandle } from '../../../components/SheetFrame';
import { SheetSnackbar, sheetStyles, type SheetSnack } from './memberSheetParts';
import type { MemberCandidate } from '../../../models/roomMember';
import { chatPalette } from '../../../theme/chatPalette';
import { typeScale } from '../../../theme/typeScale';

export interface InviteSheetProps {
  /** The candidates from the server; the sheet shows while this is not null. */
  candidates: readonly MemberCandidate[] | null;
  /** Sends the ticked ids; the room closes the sheet when they were accepted. */
  onInvite: (userIds: string[]) => void;
  /** An invitation is in flight. */
  inviting: boolean;
  /**
   * Called for the modal's own close request (the Android back button) and by the sheet frame. The
   * parent has to answer by setting `candidates` to null, since nothing in here hides the sheet.
   */
  onClose: () => void;
  /**
   * Drawn inside the modal, because a native modal lies above the room and would cover a snack bar
   * drawn there.
   */
  snack: SheetSnack | null;
  onSnackDismiss: () => void;
}

/** The invite button's text: "초대할 멤버 선택" with nothing ticked, else "N명 초대하기". */
export function inviteButtonText(selected: number): string {
  return selected === 0 ? '초대할 멤버 선택' : `${selected}명 초대하기`;
}

/**
 * "멤버 초대": the customers of the same client company who may join, with a check box each and
 * one button that invites the ticked ones. The selection lives as long as the sheet.
 */
export function InviteSheet(props: InviteSheetProps) {
  // An empty list is not null, so it still opens the sheet and shows the "no customers" text. The
  // second null check unmounts the body along with the list, so the next opening starts with
  // nothing ticked; it also narrows the type for the body.
  return (
    <Modal
      visible={props.candidates !== null}
      transparent
      animationType="slide"
      onRequestClose={props.onClose}
      statusBarTranslucent
      accessibilityLabel="멤버 초대"
    >
      {props.candidates !== null ? (
        <InviteSheetBody {...props} candidates={props.candidates} />
      ) : null}
    </Modal>
  );
}

/**
 * Holds the state that must not outlive one opening, which is why it is a component apart from the
 * modal. The intersection type rules out null, so `candidates` is read here without a check.
 */
function InviteSheetBody({
  candidates,
  onInvite,
  inviting,
  onClose,
  snack,
  onSnackDismiss,
}: InviteSheetProps & { candidates: readonly MemberCandidate[] }) {
  const insets = useSafeAreaInsets();
  // Keyed by id, not by row position. A set keeps insertion order, so the ids reach `onInvite` in
  // the order they were ticked.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());

  // Uses the updater form, so two taps handled before the next render both count instead of the
  // second overwriting the first.
  const toggle = (id: string) =>
    setSelected((prev) => {
      // React compares state by identity: changing `prev` itself and returning it would leave the
      // check boxes undrawn.
      const next = new Set(prev);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Being in flight also blocks the button, so a second tap can't send the same invitation again.
  // The text takes its grey only from an empty selection, so with 3 ticked and the request running
  // the button still reads "3명 초대하기" beside the spinner.
  const disabled = selected.size === 0 || inviting;

  return (
    <DarkOverlay>
      <SheetFrame
        onClose={onClose}
        style={[styles.sheet, { paddingBottom: insets.bottom + 12 }]}
        after={<SheetSnackbar snack={snack} onDismiss={onSnackDismiss} />}
      >
        <SheetHandle style={styles.handle} />
        <View style={styles.heading}>
          <MaterialCommunityIcons name="account-plus" size={22} color={chatPalette.accent} />
          <Text style={styles.headingText} accessibilityRole="header">
            멤버 초대
          </Text>
        </View>
        <Text style={styles.note}>같은 거래처 고객만 초대할 수 있어요</Text>
        {candidates.length === 0 ? (
          <Text style={styles.empty}>초대할 수 있는 고객이 없습니다</Text>
        ) : (
          <ScrollView style={styles.list}>
            {candidates.map((candidate, index) => {
              // The tick is looked up by id, so two records with the same id would be checked and
              // unchecked together.
              const checked = selected.has(candidate.id);
              // The index in the key keeps keys unique even when the server lists an id twice: id
              // 11 at positions 0 and 2 gives "11-0" and "11-2".
              return (
                <Pressable
                  key={`${candidate.id}-${index}`}
                  onPress={() => toggle(candidate.id)}
                  accessibilityRole="checkbox"
                  accessibilityLabel={candidate.name}
                  accessibilityState={{ checked }}
                  style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
                >
                  <MaterialCommunityIcons
                    name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
                    size={24}
                    color={checked ? chatPalette.accent : chatPalette.subtle}
                  />
                  <View style={styles.rowBody}>
                    <Text style={styles.name} numberOfLines={1}>
                      {candidate.name}
                    </Text>
                    {candidate.companyName ? (
                      <Text style={styles.company} numberOfLines={1}>
                        {candidate.companyName}
                      </Text>
                    ) : null}
                  </View>
                </Pressable>
              );
            })}
          </ScrollView>
        )}
        <DimmingButton
          onPress={() => onInvite([...selected])}
          disabled={disabled}
          style={styles.button}
          disabledStyle={styles.buttonOff}
          pressedStyle={styles.pressed}
        >
          {inviting ? <ActivityIndicator size="small" color={chatPalette.onAccent} /> : null}
          <Text style={[styles.buttonText, selected.size === 0 && styles.buttonTextOff]}>
            {inviteButtonText(selected.size)}
          </Text>
        </DimmingButton>
      </SheetFrame>
    </DarkOverlay>
  );
}

/**
 * The shared styles are spread first, so an entry below with the same name replaces the shared
 * one. The sheet, handle, heading, empty text, list and pressed styles come from there; renaming
 * one of them in the shared set breaks this sheet.
 */
const styles = StyleSheet.create({
  ...sheetStyles,
  note: {
    color: chatPalette.subtle,
    fontSize: typeScale.label,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingVertical: 11,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: chatPalette.border,
  },
  rowPressed: { backgroundColor: chatPalette.pressed },
  rowBody: { flex: 1, minWidth: 0 },
  name: { color: chatPalette.text, fontSize: typeScale.bodyLarge, fontWeight: '600' },
  company: { color: chatPalette.subtle, fontSize: typeScale.small, marginTop: 2 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginHorizontal: 20,
    marginTop: 12,
    height: 48,
    borderRadius: 14,
    backgroundColor: chatPalette.accent,
  },
  buttonOff: { backgroundColor: chatPalette.accentDisabled },
  buttonText: { color: chatPalette.onAccent, fontSize: typeScale.title, fontWeight: '700' },
  buttonTextOff: { color: chatPalette.disabledText },
});
