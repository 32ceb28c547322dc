import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '../../../services/servicesContext';
import { useLatest } from '../../../utils/useLatest';
import { chatPalette } from '../../../theme/chatPalette';
import { typeScale } from '../../../theme/typeScale';

/** Stored once a guide has been completed on this phone. */
export const COACH_FLAG = 'coach_chat_v1';
export const COACH_DELAY_MS = 350;

/** A control's rectangle in window coordinates. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type CoachAnchor = 'mic' | 'input' | 'ai';

export const COACH_STEPS: readonly { anchor: CoachAnchor; text: string }[] = [
  {
    anchor: 'mic',
    text: '음성으로 접수할 수 있습니다.\n누르면 안내창→한번 더 터치하면 녹음 시작→다시 눌러 접수 진행.',
  },
  { anchor: 'input', text: '일반채팅으로 전송됩니다.' },
  { anchor: 'ai', text: 'AI 접수 시 누르시면 됩니다.' },
];

const EDGE = 8;

/** Where a step's note and arrow go for an anchor `rect` on a `width` × `height` screen. */
export function notePlacement(rect: Rect, width: number, height: number) {
  const maxWidth = 0.6 * width;
  const rightmost = Math.max(EDGE, width - maxWidth - EDGE);
  const centre = rect.x + rect.width / 2;
  return {
    maxWidth,
    left: Math.min(rightmost, Math.max(EDGE, centre - maxWidth / 2)),
    bottom: height - rect.y + 24,
    arrowLeft: centre - 16,
    arrowBottom: height - rect.y - 6,
  };
}

export interface CoachOverlayProps {
  /** The user just created this room: show the guide whatever the stored flag says. */
  isNewRoom: boolean;
  /** The on-screen rectangle of an anchor control, or null when it is not laid out. */
  rectOf: (anchor: CoachAnchor) => Promise<Rect | null>;
  /** The system back while the guide shows: leaves the room (the guide is not stored as seen). */
  onLeave?: () => void;
  delayMs?: number;
}

/** The yellow note: at most `maxWidth` wide, dark brown text. */
export function postIt(text: string, maxWidth: number) {
  return (
    <View style={[styles.note, { maxWidth }]}>
      <Text style={styles.noteText}>{text}</Text>
    </View>
  );
}

/**
 * The room's first-run guide: three steps over the whole screen, each dimming it and pinning a
 * note with an arrow above the microphone button, the input and the "접수" button. A tap moves
 * on; after the third the guide closes and the flag is stored. Leaving the room while it shows
 * stores nothing, so it shows again next time.
 */
export function CoachOverlay({
  isNewRoom,
  rectOf,
  onLeave,
  delayMs = COACH_DELAY_MS,
}: CoachOverlayProps) {
  // The stored "seen" flag lives in the app's preferences.
  const { storage: preferences } = useServices();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [step, setStep] = useState<number | null>(null);
  const [rect, setRect] = useState<Rect | null>(null);
  const mounted = useRef(true);
  const latest = useLatest({ isNewRoom, rectOf, preferences, delayMs });

  const rects = () =>
    Promise.all(COACH_STEPS.map((s) => latest.current.rectOf(s.anchor).catch(() => null)));

  // _maybeShowCoach: decided once per screen, after the first frame.
  useEffect(() => {
    mounted.current = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    (async () => {
      const { isNewRoom: fresh, preferences: prefs, delayMs: wait } = latest.current;
      if (!fresh) {
        let seen = false;
        try {
          seen = JSON.parse((await prefs.getItem(COACH_FLAG)) ?? 'null') === true;
        } catch {
          seen = false;
        }
        if (seen) return;
      }
      if (!mounted.current) return;
      timer = setTimeout(async () => {
        timer = null;
        if (!mounted.current) return;
        // _showCoach: nothing to point at yet means no guide (and no flag) this time.
        const found = await Promise.all(
          COACH_STEPS.map((s) => latest.current.rectOf(s.anchor).catch(() => null)),
        );
        if (!mounted.current || found.every((r) => r === null)) return;
        setRect(found[0]);
        setStep(0);
      }, wait);
    })();
    return () => {
      mounted.current = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [latest]);

  const dismissCoach = async () => {
    setStep(null);
    try {
      await latest.current.preferences.setItem(COACH_FLAG, 'true');
    } catch {
      // the guide simply shows again next time
    }
  };

  const advanceCoach = async () => {
    if (step === null) return;
    const next = step + 1;
    if (next >= COACH_STEPS.length) {
      await dismissCoach();
      return;
    }
    setStep(next);
    // Each step looks its anchor up afresh (the keyboard or a chip row may have moved it).
    const found = await rects();
    if (mounted.current) setRect(found[next]);
  };

  if (step === null) return null;
  const s = Math.min(2, Math.max(0, step));
  const placement = rect ? notePlacement(rect, width, height) : null;

  return (
    <Modal
      visible
      transparent
      statusBarTranslucent
      animationType="fade"
      onRequestClose={() => {
        // Back is not a step of the guide: it closes it unstored and leaves as back always does.
        setStep(null);
        onLeave?.();
      }}
      accessibilityLabel="사용 안내"
    >
      <Pressable
        style={styles.layer}
        onPress={() => void advanceCoach()}
        accessibilityRole="button"
        accessibilityLabel="다음 안내"
        testID="coach-overlay"
      >
        <Text style={[styles.counter, { top: insets.top + 56 }]}>
          {`화면을 누르면 다음 안내가 나옵니다  (${s + 1}/3)`}
        </Text>
        {placement ? (
          <>
            <View
              testID="coach-note"
              style={[styles.notePosition, { left: placement.left, bottom: placement.bottom }]}
            >
              {postIt(COACH_STEPS[s].text, placement.maxWidth)}
            </View>
            <View
              testID="coach-arrow"
              style={[
                styles.notePosition,
                { left: placement.arrowLeft, bottom: placement.arrowBottom },
              ]}
            >
              <MaterialCommunityIcons name="arrow-down" size={34} color={chatPalette.note} />
            </View>
          </>
        ) : null}
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: chatPalette.scrim },
  counter: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: chatPalette.guideText,
    fontSize: typeScale.small,
  },
  notePosition: { position: 'absolute' },
  note: {
    backgroundColor: chatPalette.note,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    boxShadow: chatPalette.noteShadow,
  },
  noteText: {
    color: chatPalette.noteText,
    fontSize: typeScale.label,
    fontWeight: '600',
    lineHeight: 13 * 1.35,
  },
});
