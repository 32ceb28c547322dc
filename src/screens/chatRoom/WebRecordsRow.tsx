import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chatPalette } from '../../theme/chatPalette';
import { typeScale } from '../../theme/typeScale';

/** The composer's top line: the web service's records button and the hint beside it. */
export function WebRecordsRow({
  webLabel,
  disabled,
  onPress,
}: {
  webLabel: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <View style={styles.upper}>
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        style={({ pressed }) => [
          styles.webButton,
          disabled && styles.disabled,
          pressed && styles.pressed,
        ]}
      >
        <MaterialCommunityIcons name="laptop" size={14} color={chatPalette.accent} />
        <Text style={styles.webText} numberOfLines={1}>
          {`${webLabel}(웹) 이용내역`}
        </Text>
      </Pressable>
      {/* On a narrow phone the hint takes a second line, broken between words, not cut. */}
      <Text style={styles.hint}>🎤 말하거나 입력한 뒤 [접수]를 누르세요</Text>
    </View>
  );
}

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
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.75 },
});
