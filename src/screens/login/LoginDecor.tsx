/*
 * Draws the login screen's moving backdrop, logo badge, riding route and sign-in button, plus the
 * entrance effect that wraps a block. The caller owns the animation: `loop` and `intro` arrive as
 * Animated values that nothing here starts or stops, and positions, opacities and scales are
 * interpolated from them. The `loop` interpolations expect a value running from 0 to 1. The one
 * piece of state is the measured width of the route, which has to be known before its dashes can
 * be laid out.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { curveSegment } from '../../theme/useAnimationLoop';
import { loginPalette } from '../../theme/loginPalette';
import { typeScale } from '../../theme/typeScale';

/** Full-screen diagonal gradient from deep navy through indigo to violet. */
export function GradientBackground() {
  // The three `locations` pair up one to one with the palette's backdrop colours, so that list
  // needs three entries as well.
  return (
    <LinearGradient
      colors={loginPalette.backdrop}
      locations={[0, 0.55, 1]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={StyleSheet.absoluteFill}
    />
  );
}

/**
 * Interpolation is linear between samples, so this sets the smoothness: with 16 steps an amplitude
 * of 24 px strays less than half a pixel from the true sine.
 */
const SINE_STEPS = 16;

/** A sine of the loop value, one cycle per loop, as an interpolation. */
function sine(loop: Animated.Value, amplitude: number, phase: number) {
  // Seventeen points from 0 to 1 inclusive. The sine has the same value at both ends, so the
  // motion doesn't jump when the loop restarts. With amplitude 18 and phase 0, step 4 (t = 0.25)
  // gives 18 and step 12 gives -18.
  const inputRange = Array.from({ length: SINE_STEPS + 1 }, (_, i) => i / SINE_STEPS);
  return loop.interpolate({
    inputRange,
    outputRange: inputRange.map((t) => Math.sin(2 * Math.PI * (t + phase)) * amplitude),
  });
}

function blob(color: string, diameter: number) {
  return (
    <View
      style={{
        width: diameter,
        height: diameter,
        borderRadius: diameter / 2,
        backgroundColor: color,
      }}
    />
  );
}

/** Three soft circles drifting up and down, partly off the screen's edges. */
export function FloatingBlobs({ loop }: { loop: Animated.Value }) {
  // The phases lie about a third of a cycle apart, so the circles never rise and fall in unison.
  // The layer covers the whole screen, and `pointerEvents="none"` lets touches through to the
  // form.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Animated.View
        style={[styles.blobTopLeft, { transform: [{ translateY: sine(loop, 18, 0) }] }]}
      >
        {blob(loginPalette.blobWhite, 260)}
      </Animated.View>
      <Animated.View
        style={[styles.blobRight, { transform: [{ translateY: sine(loop, 24, 0.33) }] }]}
      >
        {blob(loginPalette.blobViolet, 300)}
      </Animated.View>
      <Animated.View
        style={[styles.blobBottom, { transform: [{ translateY: sine(loop, 14, 0.66) }] }]}
      >
        {blob(loginPalette.blobFaint, 220)}
      </Animated.View>
    </View>
  );
}

/** The lightning-bolt badge with a violet glow that breathes once per loop. */
export function LogoBadge({ loop }: { loop: Animated.Value }) {
  // Both ranges end on the value they began with, which hides the loop's restart. A quarter of the
  // way through, the opacity is 0.475 and the scale 1.0.
  const glow = loop.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.25, 0.7, 0.25] });
  const glowScale = loop.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.92, 1.08, 0.92] });
  return (
    <View style={styles.badgeWrap}>
      <Animated.View
        style={[styles.badgeGlow, { opacity: glow, transform: [{ scale: glowScale }] }]}
      />
      <LinearGradient
        colors={loginPalette.badge}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.badge}
      >
        <MaterialCommunityIcons name="lightning-bolt" size={34} color={loginPalette.onBackdrop} />
      </LinearGradient>
    </View>
  );
}

function dot(color: string) {
  return <View style={[styles.dot, { backgroundColor: color }]} />;
}

const DASH = 6;
const GAP = 5;
/**
 * Serves both as the icon's size and as the width taken off the rider's travel, so the two stay in
 * step.
 */
const RIDER = 24;

/** The dashed track; a dash whose start the rider has passed lights up. */
function DashedLinePainter({ loop, width }: { loop: Animated.Value; width: number }) {
  const dashes: ReactNode[] = [];
  // Dashes start every 11 px. A track of 100 px gets ten of them, at 0, 11 and so on up to 99.
  for (let x = 0, i = 0; x < width; x += DASH + GAP, i += 1) {
    const at = x / width;
    // The first dash has no stretch before it in which to be dim, so its opacity is fixed. The
    // others switch within 0.0001 of the loop, which looks like a step: a dash at 55 of 110 px
    // stays at 0.25 until 0.4999 and is at 0.95 from 0.5 on.
    const opacity =
      at <= 0
        ? 0.95
        : loop.interpolate({
            inputRange: [0, Math.max(0, at - 0.0001), at, 1],
            outputRange: [0.25, 0.25, 0.95, 0.95],
          });
    // The last dash is cut at the track's end; one starting at 99 of 100 px is 1 px wide.
    dashes.push(
      <Animated.View
        key={i}
        style={[styles.dash, { left: x, width: Math.min(DASH, width - x), opacity }]}
      />,
    );
  }
  return <View style={styles.track}>{dashes}</View>;
}

/** A rider riding a dashed route from the white start dot to the violet end dot. */
export function RidingRoute({ loop }: { loop: Animated.Value }) {
  const [width, setWidth] = useState(0);
  // The 20 px are the two 6 px dots and the slot's 4 px margin on each side, so a change to those
  // styles has to be repeated here. A route 320 px wide leaves a track of 300.
  const trackWidth = Math.max(0, width - 20);
  // The travel stops one icon width early, so the rider's right edge meets the route's end: 296 px
  // for a width of 320. Before the first layout the width is 0, and the clamp prevents a target of
  // -24.
  const riderX = loop.interpolate({
    inputRange: [0, 1],
    outputRange: [0, Math.max(0, width - RIDER)],
  });
  return (
    <View
      style={styles.route}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      <View style={styles.routeLine}>
        {dot(loginPalette.onBackdrop)}
        <View style={styles.trackSlot}>
          {trackWidth > 0 && <DashedLinePainter loop={loop} width={trackWidth} />}
        </View>
        {dot(loginPalette.routeEnd)}
      </View>
      <Animated.View style={[styles.rider, { transform: [{ translateX: riderX }] }]}>
        <MaterialCommunityIcons name="moped" size={RIDER} color={loginPalette.onBackdrop} />
      </Animated.View>
    </View>
  );
}

/**
 * Entrance of one block: from `delayMs` to the end of the 1,100 ms intro it fades in and rises
 * 28 px with an ease-out-cubic curve.
 */
export function reveal(intro: Animated.Value, delayMs: number, block: ReactNode) {
  // Turns the delay into a fraction of the intro: 220 ms becomes 0.2. The cap at 0.999 keeps the
  // segment from having no length when the delay is 1,100 ms or more.
  const start = Math.min(0.999, Math.max(0, delayMs / 1100));
  const v = curveSegment(intro, start, 1, Easing.out(Easing.cubic));
  const shift = v.interpolate({ inputRange: [0, 1], outputRange: [28, 0] });
  return (
    <Animated.View style={{ opacity: v, transform: [{ translateY: shift }] }}>
      {block}
    </Animated.View>
  );
}

/** The indigo-to-violet sign-in button; while busy it shows a ring and takes no taps. */
export function GradientButton({
  busy,
  label,
  onPress,
}: {
  busy: boolean;
  label: string;
  onPress: () => void;
}) {
  // While busy the label text is replaced by the ring, so the accessibility label carries the
  // state instead, by adding a suffix to the label.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={busy ? `${label} 중` : label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={busy ? undefined : onPress}
      testID="login-button"
      style={({ pressed }) => [styles.buttonShadow, pressed && !busy && styles.buttonPressed]}
    >
      <LinearGradient
        colors={loginPalette.button}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.button}
      >
        {busy ? (
          <ActivityIndicator size="small" color={loginPalette.onBackdrop} />
        ) : (
          <>
            <MaterialCommunityIcons name="login" size={20} color={loginPalette.onBackdrop} />
            <Text style={styles.buttonText}>{label}</Text>
          </>
        )}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Some sizes depend on each other: the glow reaches 10 px beyond the 64 px badge on every side,
 * and the dot width and slot margins are what `RidingRoute` subtracts from its width.
 */
const styles = StyleSheet.create({
  blobTopLeft: { position: 'absolute', top: -90, left: -100 },
  blobRight: { position: 'absolute', top: '30%', right: -150 },
  blobBottom: { position: 'absolute', bottom: -80, left: -40 },
  badgeWrap: { alignSelf: 'flex-start', width: 64, height: 64, marginBottom: 22 },
  badgeGlow: {
    position: 'absolute',
    top: -10,
    left: -10,
    right: -10,
    bottom: -10,
    borderRadius: 28,
    backgroundColor: loginPalette.badgeGlow,
  },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  route: { height: 40, marginTop: 22, marginBottom: 22, justifyContent: 'flex-end' },
  routeLine: { flexDirection: 'row', alignItems: 'center', height: 12 },
  trackSlot: { flex: 1, height: 2, marginHorizontal: 4 },
  track: { height: 2, width: '100%' },
  dash: {
    position: 'absolute',
    top: 0,
    height: 2,
    borderRadius: 1,
    backgroundColor: loginPalette.onBackdrop,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  rider: { position: 'absolute', left: 0, top: 0 },
  buttonShadow: {
    borderRadius: 12,
    shadowColor: loginPalette.buttonShadow,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  buttonPressed: { opacity: 0.9 },
  button: {
    height: 52,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttonText: { color: loginPalette.onBackdrop, fontSize: typeScale.title, fontWeight: '700' },
});
