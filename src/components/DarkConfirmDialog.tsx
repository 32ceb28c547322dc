import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { chatPalette } from '../theme/chatPalette';
import { lineHeight } from '../theme/lineHeight';
import { typeScale } from '../theme/typeScale';

export type DialogTone = 'accent' | 'danger';

export interface DarkConfirmDialogProps {
  visible: boolean;
  title: string;
  /** A line under the title, when the title alone does not say enough. */
  message?: string;
  /** The action asked about ("접수 취소", "내보내기"). */
  confirmLabel: string;
  /** Leaves everything as it was ("돌아가기", "취소"). */
  dismissLabel: string;
  /**
   * The action's colour: "danger" (red) for one that removes or ends something ("내보내기",
   * "접수 취소"), else the accent blue.
   */
  tone?: DialogTone;
  /** True for the action, false for the other button, the backdrop or Android back. */
  onAnswer: (yes: boolean) => void;
}

/**
 * A question asked before a step that cannot be undone, on the dark chat surfaces: the dark
 * dialog card with its title, an optional line, and two text buttons, the action last.
 */
export function DarkConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  dismissLabel,
  tone = 'accent',
  onAnswer,
}: DarkConfirmDialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => onAnswer(false)}
      statusBarTranslucent
      accessibilityLabel={title}
    >
      <View style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          testID="dialog-backdrop"
          onPress={() => onAnswer(false)}
          accessibilityRole="button"
          accessibilityLabel="닫기"
        />
        <View
          style={styles.dialog}
          testID="dark-dialog"
          accessibilityViewIsModal
          role="alertdialog"
          aria-label={title}
        >
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {message !== undefined ? <Text style={styles.message}>{message}</Text> : null}
          <View style={styles.actions}>
            <DialogButton label={dismissLabel} onPress={() => onAnswer(false)} />
            <DialogButton
              label={confirmLabel}
              strong
              danger={tone === 'danger'}
              onPress={() => onAnswer(true)}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function DialogButton({
  label,
  strong = false,
  danger = false,
  onPress,
}: {
  label: string;
  strong?: boolean;
  danger?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text
        style={[styles.buttonText, strong && styles.buttonStrong, danger && styles.buttonDanger]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: chatPalette.scrim },
  dialog: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 20,
    paddingHorizontal: 22,
    paddingTop: 22,
    paddingBottom: 14,
    backgroundColor: chatPalette.card,
    borderWidth: 1,
    borderColor: chatPalette.border,
  },
  title: { color: chatPalette.text, fontSize: typeScale.appBarTitle, fontWeight: '700' },
  message: {
    color: chatPalette.body,
    fontSize: typeScale.body,
    ...lineHeight(typeScale.body, 1.4),
    marginTop: 12,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, marginTop: 18 },
  button: { minHeight: 40, justifyContent: 'center', paddingHorizontal: 14, borderRadius: 10 },
  pressed: { backgroundColor: chatPalette.fill },
  buttonText: { color: chatPalette.accentSoft, fontSize: typeScale.body, fontWeight: '600' },
  buttonStrong: { fontWeight: '700' },
  buttonDanger: { color: chatPalette.dangerSoft },
});
