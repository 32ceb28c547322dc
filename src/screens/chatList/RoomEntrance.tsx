import React, { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { nativeDriver } from '../../theme/useAnimationLoop';

/** 260 ms for the first row, 45 ms more per row, 530 ms from the seventh row on. */
export function entranceDuration(index: number): number {
  return 260 + 45 * Math.min(Math.max(index, 0), 6);
}

/**
 * Fades a row in while it slides up 14 px. Give it `key={room.id}` so a repaint keeps the running
 * tween and a different room starts a fresh one.
 */
export function RoomEntrance({ index, children }: { index: number; children: React.ReactNode }) {
  const [value] = useState(() => new Animated.Value(0));
  // The duration belongs to the row's first appearance; a later index change does not restart it.
  const [duration] = useState(() => entranceDuration(index));

  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: 1,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [value, duration]);

  const translateY = value.interpolate({ inputRange: [0, 1], outputRange: [14, 0] });
  return (
    <Animated.View style={{ opacity: value, transform: [{ translateY }] }}>
      {children}
    </Animated.View>
  );
}
