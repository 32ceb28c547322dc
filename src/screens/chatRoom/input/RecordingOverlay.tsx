/*
 * Draws the voice layer over the screen in one of two looks, picked by the caller's mode, and
 * passes taps back through a single callback. It holds no recording state: a tap changes nothing
 * here until the caller passes a new mode or removes the overlay. One looping animated value,
 * created on mount and stopped on unmount, drives both the title and the circle, so the two swell
 * and shrink in step, each within its own range.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { nativeDriver } from '../../../theme/useAnimationLoop';
import { chatPalette } from '../../../theme/chatPalette';
import { typeScale } from '../../../theme/typeScale';

/**
 * Both modes share one callback that gets no argument, so the caller has to know from its own
 * state whether a tap means start or stop.
 */
export interface RecordingOverlayProps {
  /** "prompt": armed, waiting for the tap that starts recording; "recording": the microphone is on. */
  mode: 'prompt' | 'recording';
  /** Runs the microphone action; a tap anywhere on the layer does the same. */
  onPress: () => void;
}

/** 0 → 1 → 0, 700 ms each way, ease-in-out, for as long as the overlay is shown. */
function usePulse(): Animated.Value {
  // The lazy initializer keeps one value for the component's whole life. A new value on each
  // render would change the effect's dependency and restart the pulse every time.
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // One round takes 1400 ms and ends at 0, where the next begins, so the repeat shows no jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: 700,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(pulse, {
          toValue: 0,
          duration: 700,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: nativeDriver,
        }),
      ]),
    );
    loop.start();
    // Without this stop the endless loop would go on running after the overlay is gone.
    return () => loop.stop();
  }, [pulse]);
  return pulse;
}

/**
 * Maps the shared 0 to 1 pulse onto a size range: with 0.8 and 1.22, a pulse of 0.5 gives 0.8 +
 * 0.5 × 0.42 = 1.01. Scale is a transform, which the native driver can animate; layout properties
 * such as width cannot run on it.
 */
function scale(pulse: Animated.Value, from: number, to: number) {
  return {
    transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [from, to] }) }],
  };
}

/** The voice overlay: a dimmed layer with the prompt or the recording card, pulsing. */
export function RecordingOverlay({ mode, onPress }: RecordingOverlayProps) {
  // The pulse does not depend on the mode, so going from prompt to recording while mounted carries
  // on mid-beat.
  const pulse = usePulse();
  const recording = mode === 'recording';
  // The inner button takes its own taps, so one touch on it calls the callback once, not once per
  // layer. The 29 seconds in the last line is plain text; no timer runs here.
  return (
    // The layer itself is not a button: the card's button is, and buttons cannot nest.
    <Pressable
      style={styles.layer}
      onPress={onPress}
      accessibilityLabel={recording ? '녹음 끝내기' : '녹음 시작'}
      testID="voice-overlay"
    >
      <View style={styles.card}>
        <Animated.Text style={[styles.title, scale(pulse, 0.94, 1.08)]}>
          {recording ? '🎙 이제 말씀하세요' : '🎙 한번 터치한 다음\n말씀해주세요'}
        </Animated.Text>
        <Text style={styles.body}>
          {recording
            ? '출발지와 도착지, 또는 도착지를\n말씀해주세요.'
            : '화면을 터치하면 음성 녹음이 시작됩니다.'}
        </Text>
        {recording ? (
          <Animated.View style={[styles.circle, styles.redCircle, scale(pulse, 0.8, 1.22)]}>
            <MaterialCommunityIcons name="microphone" size={40} color={chatPalette.onAccent} />
          </Animated.View>
        ) : (
          <Animated.View style={[styles.circle, styles.blueCircle, scale(pulse, 0.86, 1.14)]}>
            <MaterialCommunityIcons name="gesture-tap" size={40} color={chatPalette.onAccent} />
          </Animated.View>
        )}
        <Pressable
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          onPress={onPress}
          accessibilityRole="button"
        >
          <MaterialCommunityIcons
            name={recording ? 'check' : 'microphone'}
            size={20}
            color={chatPalette.onAccent}
          />
          <Text style={styles.buttonText}>
            {recording ? '다시 눌러서 접수를 진행하세요' : '터치하여 시작'}
          </Text>
        </Pressable>
        {recording ? <Text style={styles.limit}>(최대 29초)</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The card's 82% width meets its 360 cap on parents wider than about 439. Scaling does not move
 * neighbours: the 84 circle at 1.22 grows about 9 on each side, which fits in its margin of 8 plus
 * the card's gap of 14.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: chatPalette.scrimDeep,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 20,
  },
  card: {
    width: '82%',
    maxWidth: 360,
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 22,
    paddingVertical: 26,
    borderRadius: 22,
    backgroundColor: chatPalette.raised,
    borderWidth: 1,
    borderColor: chatPalette.border,
  },
  title: {
    color: chatPalette.text,
    fontSize: 21,
    fontWeight: '700',
    textAlign: 'center',
    lineHeight: 30,
  },
  body: { color: chatPalette.icon, fontSize: typeScale.body, textAlign: 'center', lineHeight: 20 },
  circle: {
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 8,
  },
  blueCircle: { backgroundColor: chatPalette.blue },
  redCircle: {
    backgroundColor: chatPalette.danger,
    boxShadow: chatPalette.recordingGlow,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: chatPalette.blue,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: chatPalette.onAccent, fontSize: typeScale.bodyLarge, fontWeight: '600' },
  limit: { color: chatPalette.faintText, fontSize: typeScale.small },
});
