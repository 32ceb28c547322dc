/*
 * Draws one row with a button on the left and, beside it, either a fixed hint or a character
 * counter. The component holds no state: whether `counter` is given decides which of the two is
 * shown, and its text, spoken label and tone arrive ready-made from the caller. Only the colour is
 * chosen here, by looking the tone up in a table.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DimmingButton } from '../../../components/DimmingButton';
import { chatPalette } from '../../../theme/chatPalette';
import { typeScale } from '../../../theme/typeScale';
import type { CounterTone } from './inputLimits';

/**
 * Typed as a full `Record`, so a tone added to `CounterTone` fails type checking until it gets a
 * colour here.
 */
const TONE_COLOURS: Record<CounterTone, string> = {
  near: chatPalette.subtle,
  requestOnly: chatPalette.chipCount,
  over: chatPalette.dangerText,
};

/**
 * The composer's top line: the web service's records button and the hint beside it. Near the
 * length limit a counter of the input's characters takes the hint's place.
 */
export function WebRecordsRow({
  webLabel,
  disabled,
  onPress,
  counter,
}: {
  webLabel: string;
  disabled: boolean;
  onPress: () => void;
  /**
   * Matches what `inputCounter` returns, including undefined below 1,800 characters, which leaves
   * the hint in place.
   */
  counter?: { text: string; label: string; tone: CounterTone };
}) {
  return (
    <View style={styles.upper}>
      <DimmingButton onPress={onPress} disabled={disabled} style={styles.webButton}>
        <MaterialCommunityIcons name="laptop" size={14} color={chatPalette.accent} />
        <Text style={styles.webText} numberOfLines={1}>
          {`${webLabel}(웹) 이용내역`}
        </Text>
      </DimmingButton>
      {counter ? (
        <Text
          style={[styles.counter, { color: TONE_COLOURS[counter.tone] }]}
          accessibilityLabel={counter.label}
          accessibilityLiveRegion="polite"
          testID="input-counter"
        >
          {counter.text}
        </Text>
      ) : (
        // On a narrow phone the hint takes a second line, broken between words, not cut.
        <Text style={styles.hint}>🎤 말하거나 입력한 뒤 [접수]를 누르세요</Text>
      )}
    </View>
  );
}

/**
 * `hint` and `counter` share `flex: 1` and the line height, so either one fills the space beside
 * the button. Tabular figures keep the digits equally wide as the count changes.
 */
const styles = StyleSheet.create({
  upper: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  webButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: chatPalette.accentTint,
    borderWidth: 1,
    borderColor: chatPalette.accentLine,
  },
  webText: { color: chatPalette.accentPale, fontSize: typeScale.small, fontWeight: '600' },
  hint: { flex: 1, color: chatPalette.hint, fontSize: typeScale.small, lineHeight: 16 },
  counter: {
    flex: 1,
    textAlign: 'right',
    fontSize: typeScale.small,
    fontWeight: '600',
    lineHeight: 16,
    fontVariant: ['tabular-nums'],
  },
});
