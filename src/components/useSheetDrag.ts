import { useState } from 'react';
import { Animated, PanResponder } from 'react-native';

const INITIAL = 0.72;
const MIN = 0.4;
const MAX = 0.95;

/**
 * A bottom sheet's height as its handle is dragged: it starts at 72 % of the screen and stays
 * between 40 % and 95 %; let go well below 40 % (or flung down below it) and `onDismiss` runs.
 * `pan` goes on the part that is dragged.
 */
export function useSheetDrag(screenHeight: number, onDismiss: () => void) {
  const [height] = useState(() => new Animated.Value(screenHeight * INITIAL));
  const [pan] = useState(() => {
    // Mutable gesture state, touched only by the handlers below.
    const drag = { start: screenHeight * INITIAL, now: screenHeight * INITIAL };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
      onPanResponderGrant: () => {
        drag.start = drag.now;
      },
      onPanResponderMove: (_e, g) => {
        drag.now = Math.min(screenHeight * MAX, Math.max(0, drag.start - g.dy));
        height.setValue(drag.now);
      },
      onPanResponderRelease: (_e, g) => {
        const fraction = drag.now / screenHeight;
        if (fraction < MIN - 0.08 || (fraction < MIN && g.vy > 0.8)) {
          onDismiss();
          return;
        }
        drag.now = Math.min(MAX, Math.max(MIN, fraction)) * screenHeight;
        Animated.spring(height, {
          toValue: drag.now,
          useNativeDriver: false,
          bounciness: 0,
        }).start();
      },
    });
  });

  return { height, pan };
}
