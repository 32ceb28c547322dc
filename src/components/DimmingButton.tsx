import React from 'react';
import {
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  type View,
  type ViewStyle,
} from 'react-native';

export interface DimmingButtonProps extends Omit<
  PressableProps,
  'style' | 'disabled' | 'accessibilityRole' | 'accessibilityState'
> {
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Drawn over `style` while disabled; faded by default. */
  disabledStyle?: StyleProp<ViewStyle>;
  /** Drawn over `style` while pressed; faded a little by default. */
  pressedStyle?: StyleProp<ViewStyle>;
  ref?: React.Ref<View>;
}

/**
 * A pressable that screen readers announce as a button, with its disabled state, and that dims
 * while disabled and while pressed.
 */
export function DimmingButton({
  disabled = false,
  style,
  disabledStyle = styles.disabled,
  pressedStyle = styles.pressed,
  ref,
  ...pressable
}: DimmingButtonProps) {
  return (
    <Pressable
      ref={ref}
      {...pressable}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={({ pressed }) => [style, disabled && disabledStyle, pressed && pressedStyle]}
    />
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.75 },
});
