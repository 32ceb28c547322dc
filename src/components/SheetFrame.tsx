import React from 'react';
import { Animated, type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';

import { chatPalette } from '../theme/chatPalette';

type AnimatedViewStyle = React.ComponentProps<typeof Animated.View>['style'];

export interface SheetFrameProps {
  /** A tap on the backdrop ("닫기"). */
  onClose: () => void;
  /** The panel's own size, padding and motion, over the shared look. */
  style?: AnimatedViewStyle;
  /** The backdrop's colour, when not the room's scrim. */
  backdropColor?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
  /** Drawn over the frame beside the panel, such as the sheet's own snack bar. */
  after?: React.ReactNode;
  children: React.ReactNode;
}

/**
 * The frame of a dark bottom sheet: a backdrop that closes it on a tap and, at the bottom, the
 * sheet's panel (rounded top, centred and width-capped on wide screens) that screen readers
 * treat as modal.
 */
export function SheetFrame(props: SheetFrameProps) {
  const { onClose, style, backdropColor, onLayout, after, children } = props;
  return (
    <View style={styles.fill}>
      <Pressable
        style={[styles.backdrop, backdropColor !== undefined && { backgroundColor: backdropColor }]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="닫기"
      />
      <Animated.View style={[styles.sheet, style]} onLayout={onLayout} accessibilityViewIsModal>
        {children}
      </Animated.View>
      {after}
    </View>
  );
}

/** The grab handle at the top of a sheet. */
export function SheetHandle({ style }: { style?: React.ComponentProps<typeof View>['style'] }) {
  return <View style={[styles.handle, style]} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: chatPalette.scrim },
  sheet: {
    backgroundColor: chatPalette.page,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: chatPalette.border,
    width: '100%',
    alignSelf: 'center',
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: chatPalette.handle,
  },
});
