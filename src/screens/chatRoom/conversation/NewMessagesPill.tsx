import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chatPalette } from '../../../theme/chatPalette';
import { typeScale } from '../../../theme/typeScale';

export interface NewMessagesPillProps {
  /** Messages that arrived while the user read further up; the pill shows only above 0. */
  count: number;
  /** Takes the user down to the newest message. */
  onPress: () => void;
}

/** "새 메시지 N개 ↓" over the end of the conversation, while the user reads older messages. */
export function NewMessagesPill({ count, onPress }: NewMessagesPillProps) {
  if (count <= 0) return null;
  const label = `새 메시지 ${count}개 ↓`;
  return (
    <View style={styles.holder} pointerEvents="box-none">
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
      >
        <Text style={styles.text}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', left: 0, right: 0, bottom: 10, alignItems: 'center' },
  pill: {
    backgroundColor: chatPalette.accentFill,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  pressed: { opacity: 0.85 },
  text: { color: chatPalette.onAccent, fontSize: typeScale.label, fontWeight: '600' },
});
