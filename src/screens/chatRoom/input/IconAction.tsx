import React from 'react';
import { StyleSheet, type TextInput, type View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { DimmingButton } from '../../../components/DimmingButton';

import type { Rect } from './CoachOverlay';

/** Measures a control in window coordinates; null until it has a size. */
export function measure(view: View | TextInput | null): Promise<Rect | null> {
  return new Promise((resolve) => {
    if (!view || typeof view.measureInWindow !== 'function') {
      resolve(null);
      return;
    }
    view.measureInWindow((x, y, width, height) => {
      resolve(width > 0 || height > 0 ? { x, y, width, height } : null);
    });
  });
}

/**
 * A round icon button with a tooltip that is also its accessibility label. While `busy` (its own
 * work runs and it shows a spinner) it is disabled without fading, so the spinner stays clear.
 */
export function IconAction({
  tooltip,
  onPress,
  disabled,
  busy = false,
  children,
  style,
  ref,
}: {
  tooltip: string;
  onPress: () => void;
  disabled: boolean;
  busy?: boolean;
  children: React.ReactNode;
  style?: object;
  ref?: React.Ref<View>;
}) {
  return (
    <Tooltip title={tooltip} enterTouchDelay={600}>
      <DimmingButton
        ref={ref}
        onPress={onPress}
        disabled={disabled || busy}
        disabledStyle={busy ? null : undefined}
        accessibilityLabel={tooltip}
        style={[styles.iconButton, style]}
      >
        {children}
      </DimmingButton>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  iconButton: {
    width: 34,
    height: 40,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
