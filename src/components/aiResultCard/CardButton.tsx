import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { cardPalette } from '../../theme/cardPalette';
import { typeScale } from '../../theme/typeScale';

export interface CardButtonProps {
  label: string;
  onPress?: () => void;
  /** Filled with `color`, or outlined in it. */
  variant: 'filled' | 'outlined';
  color: string;
  /** Text colour; white on filled buttons and `color` on outlined ones unless given. */
  textColor?: string;
  /** Shows a small progress circle in place of the label and disables the button. */
  busy?: boolean;
  disabled?: boolean;
  style?: ViewStyle;
}

/**
 * A button of the card. It is disabled while busy or without `onPress`; a disabled filled button
 * is drawn faint with grey text. Its accessible name is the label even while the circle shows.
 */
export function CardButton({
  label,
  onPress,
  variant,
  color,
  textColor,
  busy = false,
  disabled = false,
  style,
}: CardButtonProps) {
  const off = disabled || busy || onPress === undefined;
  const filled = variant === 'filled';
  const fg = textColor ?? (filled ? cardPalette.onAccent : color);
  const faint = off && !busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        filled
          ? { backgroundColor: faint ? cardPalette.pressed : color }
          : { borderColor: color, borderWidth: 1 },
        faint && !filled ? styles.outlinedOff : null,
        pressed && !off ? styles.pressed : null,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={filled ? cardPalette.onAccent : color} />
      ) : (
        <Text style={[styles.label, { color: faint && filled ? cardPalette.disabledText : fg }]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 42,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  outlinedOff: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  label: { fontSize: typeScale.bodyLarge, fontWeight: '700' },
});
