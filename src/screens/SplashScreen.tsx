/*
 * Draws an animated brand page from two clocks: an intro that brings in the mark, name, bar and
 * subtitle one after another, and a repeating loop that moves the mark and pulses the top glow.
 * Each entrance is a window cut out of the intro's 0 to 1 range, and its share from 0 to 1 is then
 * mapped to opacity, offset, scale, width or blur. The footer's progress line follows the intro
 * clock as well, so it shows elapsed animation and not real start-up work.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { aiGradient, chatPalette } from '../theme/chatPalette';
import { curveSegment, useAnimationController } from '../theme/useAnimationLoop';
import { typeScale } from '../theme/typeScale';

/**
 * Maps a time share to an eased share. Both run from 0 to 1, but a curve may pass 1 on the way.
 */
type Curve = (t: number) => number;

/**
 * Entrance windows are fractions of this length, so changing it stretches or shortens them all
 * together.
 */
export const INTRO_MS = 2000;
export const LOOP_MS = 1300;

const easeOutCubic: Curve = Easing.out(Easing.cubic);
/**
 * Overshoots: the result climbs to about 1.1 a little after the middle, then settles at 1.
 */
const easeOutBack: Curve = Easing.out(Easing.back(1.70158));

/**
 * The share of an entrance window reached at intro fraction `t`: 0 before `start`, the curve
 * over the window, 1 after `end`.
 */
export function entranceShare(
  t: number,
  start: number,
  end: number,
  curve: Curve = easeOutCubic,
): number {
  // The clamp is on the input, not on the result, so an overshooting curve can still return more
  // than 1. `start` must be below `end`, as their difference is the divisor. Example: t = 0.38 in
  // the window 0.16 to 0.6 gives x = 0.5, and the default curve turns that into 1 − 0.5³ = 0.875.
  const x = Math.min(1, Math.max(0, (t - start) / (end - start)));
  return curve(x);
}

/** `entranceShare` as a live value of the intro controller. */
function segment(intro: Animated.Value, start: number, end: number, curve: Curve = easeOutCubic) {
  return curveSegment(intro, start, end, curve);
}

/** 0 → 1 → 0 over one loop, peaking in the middle: 0.5 − |0.5 − t|, scaled. */
function triangle(loop: Animated.Value, low: number, high: number) {
  // The value is `low` at both ends, so the loop restarts without a jump. With 0 and -1.5, a
  // quarter of the way through gives -0.75.
  return loop.interpolate({ inputRange: [0, 0.5, 1], outputRange: [low, high, low] });
}

/** Glow drawn as a radial fade, so no blur filter is needed. */
function Glow({ size, color, peak }: { size: number; color: string; peak: number }) {
  // The '#' is removed because the id is used inside `url(#…)`. The id depends on the colour
  // alone, so two glows of one colour would share it even with different peaks.
  const id = `glow-${color.replace('#', '')}`;
  // The fade reaches zero opacity exactly at the circle's radius, so no edge shows.
  return (
    <Svg width={size} height={size}>
      <Defs>
        <RadialGradient id={id} cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={color} stopOpacity={peak} />
          <Stop offset="1" stopColor={color} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={size / 2} cy={size / 2} r={size / 2} fill={`url(#${id})`} />
    </Svg>
  );
}

/**
 * Distance of each speed line from the top of the 88 high tile, indexed by line number; it needs
 * an entry for each line drawn.
 */
const SPEED_LINE_ROWS = [30, 42, 54];

/** The motorbike mark: a gradient tile with a bobbing two-wheeler and three speed lines. */
function buildMotoMark(loop: Animated.Value) {
  const lines = [0, 1, 2].map((i) => {
    // Gives 0, 0.33 and 0.66, so the lines run about a third of a loop apart.
    const offset = (0.33 * i) % 1;
    // m = (t + offset) mod 1, written as a saw-tooth that wraps where t + offset reaches 1.
    const wrap = 1 - offset;
    // For the second line, offset 0.33 gives the input [0, 0.6699, 0.67, 1] and m = [0.33, 1, 0,
    // 0.33]. The 0.0001 step makes the fall from 1 to 0 look instant while the input range keeps
    // rising. The first line has no wrap inside the loop; its jump falls on the restart, so two
    // points are enough.
    const input = offset === 0 ? [0, 1] : [0, wrap - 0.0001, wrap, 1];
    const m = offset === 0 ? [0, 1] : [offset, 1, 0, offset];
    // Moves from 8 to 28 as m goes from 0 to 1. The second line starts a loop at 8 + 20 × 0.33 =
    // 14.6.
    const left = loop.interpolate({ inputRange: input, outputRange: m.map((v) => 8 + 20 * v) });
    // Fades from 0.7 to 0 over the same run, so a line is invisible at the moment it snaps back to
    // the left.
    const opacity = loop.interpolate({
      inputRange: input,
      outputRange: m.map((v) => 0.7 * (1 - v)),
    });
    return (
      <Animated.View
        key={i}
        style={[
          styles.speedLine,
          { top: SPEED_LINE_ROWS[i], opacity, transform: [{ translateX: left }] },
        ]}
      />
    );
  });
  // Negative is upwards: the moped rises 1.5 by mid-loop and sinks back.
  const bob = triangle(loop, 0, -1.5);
  return (
    <View style={styles.markShadow}>
      <LinearGradient
        colors={aiGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.mark}
      >
        {lines}
        <Animated.View style={{ transform: [{ translateY: bob }] }}>
          <MaterialCommunityIcons name="moped" size={44} color={chatPalette.onAccent} />
        </Animated.View>
      </LinearGradient>
    </View>
  );
}

/**
 * The animated brand page shown while the app starts and while the stored session is restored.
 * It loads nothing and navigates nowhere; the root decides when it goes.
 */
export function SplashScreen() {
  const { width } = useWindowDimensions();
  // The intro drives widths and a blur filter, which only the JS driver can animate.
  const intro = useAnimationController(INTRO_MS, { useNative: false });
  // Drives only opacity and transforms, so it does not need the JS driver that the intro asks for.
  const loop = useAnimationController(LOOP_MS, { repeat: true });

  // The windows overlap, so each part starts before the previous one has finished. If the intro
  // advances evenly over its 2000 ms, the mark runs from 140 to 840 ms, the name from 320 to 1200,
  // the bar from 840 to 1440 and the subtitle from 1040 to 1640.
  const mark = segment(intro, 0.07, 0.42, easeOutBack);
  const name = segment(intro, 0.16, 0.6);
  const bar = segment(intro, 0.42, 0.72);
  const subtitle = segment(intro, 0.52, 0.82);
  // Starts at 12 and clears as the name arrives. `blurStyle` expects this same 0 to 12 range.
  const blur = name.interpolate({ inputRange: [0, 1], outputRange: [12, 0] });
  // A width of 390 gives 429, while 320 would give 352 and is raised to 360. Placed at -0.55 of
  // its size, the glow has its centre slightly above the page's top edge, so a little less than
  // half of it shows.
  const glowSize = Math.max(width * 1.1, 360);

  return (
    <View style={styles.page} testID="splash">
      <Animated.View
        pointerEvents="none"
        style={[
          styles.topGlow,
          { width: glowSize, marginLeft: -glowSize / 2, top: -glowSize * 0.55 },
          { opacity: triangle(loop, 0.45, 0.85) },
        ]}
      >
        <Glow size={glowSize} color={chatPalette.accent} peak={0.55} />
      </Animated.View>
      <View pointerEvents="none" style={styles.bottomGlow}>
        <Glow size={360} color={chatPalette.indigo} peak={0.35} />
      </View>

      <View style={styles.center}>
        <Animated.View
          style={{
            opacity: mark,
            transform: [{ scale: mark.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }) }],
          }}
        >
          {buildMotoMark(loop)}
        </Animated.View>
        <Animated.Text
          style={[
            styles.name,
            {
              opacity: name,
              transform: [
                { translateY: name.interpolate({ inputRange: [0, 1], outputRange: [18, 0] }) },
              ],
            },
            blurStyle(blur),
          ]}
        >
          KORVAN AI
        </Animated.Text>
        <View style={styles.barTrack}>
          <Animated.View
            style={[
              styles.barFill,
              { width: bar.interpolate({ inputRange: [0, 1], outputRange: [0, 132] }) },
            ]}
          >
            <LinearGradient
              colors={aiGradient}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={StyleSheet.absoluteFill}
            />
          </Animated.View>
        </View>
        <Animated.Text
          style={[
            styles.subtitle,
            {
              opacity: subtitle,
              transform: [
                { translateY: subtitle.interpolate({ inputRange: [0, 1], outputRange: [12, 0] }) },
              ],
            },
          ]}
        >
          AI 퀵서비스 접수
        </Animated.Text>
      </View>

      <View style={styles.footer}>
        <View style={styles.progressTrack}>
          <Animated.View
            style={[
              styles.progressFill,
              { width: intro.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) },
            ]}
          />
        </View>
        <Animated.Text style={styles.footerText}>KORVAN AI · QUICK DISPATCH</Animated.Text>
      </View>
    </View>
  );
}

/** The name's Gaussian blur, where the platform draws filters (the browser, Android 12+). */
function blurStyle(blur: Animated.AnimatedInterpolation<number>) {
  // On other platforms the name gets no filter and enters with its fade and slide alone; null is
  // ignored in a style array.
  if (Platform.OS !== 'web' && Platform.OS !== 'android') return null;
  // Turns the number into a filter string, for example 6 into 'blur(6px)'. Both output strings
  // need the same form, because only the number inside them is interpolated.
  const filter = blur.interpolate({
    inputRange: [0, 12],
    outputRange: ['blur(0px)', 'blur(12px)'],
  });
  // The cast goes through `unknown` because an animated filter string does not fit the declared
  // style types.
  return { filter } as unknown as object;
}

/**
 * Several sizes are tied to the code above. `barTrack` is 132 wide, the width at which the bar's
 * animation ends, and holds that space from the start so the growing fill shifts nothing.
 * `speedLine` stays at left 0 because its position comes from the animated translation. The shadow
 * has its own wrapper, since `overflow: 'hidden'` on the tile would clip a shadow there; both
 * share the radius of 26.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: chatPalette.page, overflow: 'hidden' },
  topGlow: { position: 'absolute', left: '50%', aspectRatio: 1 },
  bottomGlow: { position: 'absolute', right: -140, bottom: -140 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  markShadow: {
    borderRadius: 26,
    shadowColor: chatPalette.accent,
    shadowOpacity: 0.55,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
    marginBottom: 28,
  },
  mark: {
    width: 88,
    height: 88,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  speedLine: {
    position: 'absolute',
    left: 0,
    width: 14,
    height: 2.5,
    borderRadius: 2,
    backgroundColor: chatPalette.onAccent,
  },
  name: {
    color: chatPalette.onAccent,
    fontSize: 36,
    fontWeight: '800',
    letterSpacing: 1.5,
  },
  barTrack: { width: 132, height: 3, marginTop: 14, marginBottom: 16 },
  barFill: { height: 3, borderRadius: 2, overflow: 'hidden' },
  subtitle: {
    color: chatPalette.splashSubtitle,
    fontSize: typeScale.body,
    letterSpacing: 5,
    fontWeight: '500',
  },
  footer: { position: 'absolute', left: 48, right: 48, bottom: 48, alignItems: 'center' },
  progressTrack: {
    alignSelf: 'stretch',
    height: 2,
    borderRadius: 1,
    backgroundColor: chatPalette.border,
    overflow: 'hidden',
  },
  progressFill: { height: 2, backgroundColor: chatPalette.accent },
  footerText: {
    marginTop: 14,
    color: chatPalette.splashFooter,
    fontSize: typeScale.caption,
    letterSpacing: 2.5,
    fontWeight: '600',
  },
});
