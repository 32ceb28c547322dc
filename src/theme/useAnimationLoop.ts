import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/** The native driver runs animations off the JS thread; the browser has none. */
export const nativeDriver = Platform.OS !== 'web';

/**
 * An animation value that runs from 0 to 1 over `durationMs`, once (`repeat` false) or over and
 * over, jumping back to 0 each time. It starts when the component mounts and stops when it
 * unmounts. `useNative` must be false when the value drives layout or filter styles.
 */
export function useAnimationController(
  durationMs: number,
  { repeat = false, useNative = nativeDriver }: { repeat?: boolean; useNative?: boolean } = {},
): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(value, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: useNative,
      isInteraction: false,
    });
    const animation = repeat ? Animated.loop(run) : run;
    animation.start();
    return () => animation.stop();
  }, [value, durationMs, repeat, useNative]);
  return value;
}

const CURVE_STEPS = 16;

/**
 * The share of the window `start`..`end` of `value` reached, shaped by `curve`: 0 before the
 * window, 1 after it. The curve is sampled into the interpolation table because the native
 * driver cannot run easing functions; overshooting curves keep their overshoot.
 */
export function curveSegment(
  value: Animated.Value,
  start: number,
  end: number,
  curve: (t: number) => number,
): Animated.AnimatedInterpolation<number> {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= CURVE_STEPS; i += 1) {
    const x = i / CURVE_STEPS;
    inputRange.push(start + (end - start) * x);
    outputRange.push(curve(x));
  }
  return value.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
}
