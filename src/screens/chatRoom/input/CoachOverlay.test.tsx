/*
 * Mounts the first-run guide with jest's fake clock and rectangles given by each test, then moves
 * it on by tapping the full-screen layer. Rendered tests look at two results together: what is on
 * screen and whether the flag reached AsyncStorage. Both the flag read and the rectangle lookup
 * are asynchronous, so every tap is followed by a zero-length wait before the next expectation.
 * The last group calls the placement function directly, without rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Modal, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { testServices } from '../../../../test/testServices';
import type { KeyValueStore } from '../../../services/session/authService';
import { ServicesProvider } from '../../../services/servicesContext';
import {
  COACH_FLAG,
  CoachOverlay,
  notePlacement,
  type CoachAnchor,
  type Rect,
} from './CoachOverlay';

/**
 * Set as both window and screen size, so the component's 390 × 800 agrees with the rectangles in
 * BAR; the expected offsets below are worked out from these numbers.
 */
const WIDE = { width: 390, height: 800, scale: 2, fontScale: 1 };

/** The input bar's three controls on a 390 × 800 screen. */
const BAR: Record<CoachAnchor, Rect | null> = {
  mic: { x: 10, y: 740, width: 40, height: 40 },
  input: { x: 100, y: 738, width: 180, height: 44 },
  ai: { x: 320, y: 738, width: 62, height: 44 },
};

/**
 * An anchor missing from `rects` measures as null, like a control that is not laid out.
 * Preferences default to the same AsyncStorage the tests read back.
 */
function show(
  isNewRoom: boolean,
  rects: Partial<Record<CoachAnchor, Rect | null>> = BAR,
  preferences: KeyValueStore = AsyncStorage,
  onLeave?: () => void,
) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 20, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ServicesProvider services={testServices({ storage: preferences })}>
        <CoachOverlay
          isNewRoom={isNewRoom}
          rectOf={async (anchor) => rects[anchor] ?? null}
          onLeave={onLeave}
        />
      </ServicesProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The async advance also lets pending promises settle, so wait(0) is enough for a flag write or a
 * fresh measurement to finish; act applies the state updates they cause.
 */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const counter = (n: number) => `화면을 누르면 다음 안내가 나옵니다  (${n}/3)`;
const tap = () => fireEvent.press(screen.getByTestId('coach-overlay'));
const noteStyle = () => StyleSheet.flatten(screen.getByTestId('coach-note').props.style);

// The flag would otherwise carry over between tests, and the narrow-screen test changes the
// dimensions for whatever runs after it.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  Dimensions.set({ window: WIDE, screen: WIDE });
});
afterEach(() => jest.useRealTimers());

describe('CoachOverlay', () => {
  it('walks through three steps after 350 ms and stores the flag only after the third tap', async () => {
    show(false);
    // 349 ms is one short of the default delay of 350, so the next single millisecond is the one
    // that opens the guide.
    await wait(349);
    expect(screen.queryByText(counter(1))).toBeNull();
    await wait(1);
    expect(screen.getByText(counter(1))).toBeTruthy();
    expect(screen.getByText(/음성으로 접수할 수 있습니다\./)).toBeTruthy();

    tap();
    await wait(0);
    expect(screen.getByText(counter(2))).toBeTruthy();
    expect(screen.getByText('일반채팅으로 전송됩니다.')).toBeTruthy();
    tap();
    await wait(0);
    expect(screen.getByText(counter(3))).toBeTruthy();
    expect(screen.getByText('AI 접수 시 누르시면 됩니다.')).toBeTruthy();
    // Showing step three is not completion: the flag is written by the tap that would lead to a
    // fourth step (2 + 1 = 3, the number of steps).
    expect(await AsyncStorage.getItem(COACH_FLAG)).toBeNull();

    tap();
    await wait(0);
    expect(screen.queryByTestId('coach-overlay')).toBeNull();
    expect(await AsyncStorage.getItem(COACH_FLAG)).toBe('true');
  });

  it('an existing room skips the guide once it was completed; a new room shows it anyway', async () => {
    await AsyncStorage.setItem(COACH_FLAG, 'true');
    show(false);
    // Well past the 350 ms delay, so the missing overlay comes from the stored flag and not from
    // looking too early.
    await wait(1000);
    expect(screen.queryByTestId('coach-overlay')).toBeNull();
    screen.unmount();

    show(true);
    await wait(350);
    expect(screen.getByText(counter(1))).toBeTruthy();
  });

  it('an unreadable flag counts as not seen; a failed write is dropped', async () => {
    // The failed read is caught and leaves "seen" false. The failed write comes after the step was
    // set to null, so the guide is closed by then.
    const broken = {
      getItem: () => Promise.reject(new Error('store down')),
      setItem: () => Promise.reject(new Error('store down')),
      removeItem: () => Promise.reject(new Error('store down')),
    };
    show(false, BAR, broken);
    await wait(350);
    expect(screen.getByText(counter(1))).toBeTruthy();
    for (let i = 0; i < 3; i++) {
      tap();
      await wait(0);
    }
    expect(screen.queryByTestId('coach-overlay')).toBeNull();
  });

  it('leaving the room during the guide stores nothing', async () => {
    show(true);
    await wait(350);
    tap();
    await wait(0);
    screen.unmount();
    expect(await AsyncStorage.getItem(COACH_FLAG)).toBeNull();
  });

  it.each([1, 2, 3])(
    'the system back at step %d leaves the room, closes the guide and stores nothing',
    async (step) => {
      const onLeave = jest.fn();
      show(false, BAR, AsyncStorage, onLeave);
      await wait(350);
      // Step 1 needs no tap and step 3 needs two, so the back is tried at every step, including
      // the last one before the flag would be stored.
      for (let n = 1; n < step; n += 1) {
        tap();
        await wait(0);
      }
      expect(screen.getByText(counter(step))).toBeTruthy();
      // Calls the modal's close request directly, which is how React Native reports the system
      // back to it.
      act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
      await wait(0);
      expect(onLeave).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('coach-overlay')).toBeNull();
      expect(await AsyncStorage.getItem(COACH_FLAG)).toBeNull();
    },
  );

  it('shows nothing, and stores nothing, while no control is laid out', async () => {
    // With every rectangle null the timer callback returns before setting a step, so no tap can
    // ever reach the code that stores the flag.
    show(true, { mic: null, input: null, ai: null });
    await wait(1000);
    expect(screen.queryByTestId('coach-overlay')).toBeNull();
    expect(await AsyncStorage.getItem(COACH_FLAG)).toBeNull();
  });

  it('a step whose control is missing shows the dimming and the counter only', async () => {
    // One measurable control is enough to open the guide. The tap then measures again and finds
    // the input, so the note appears at step two.
    show(false, { ...BAR, mic: null });
    await wait(350);
    expect(screen.getByText(counter(1))).toBeTruthy();
    expect(screen.queryByTestId('coach-note')).toBeNull();
    tap();
    await wait(0);
    expect(screen.getByTestId('coach-note')).toBeTruthy();
  });

  it('pins the note 24 above the control, centred on it', async () => {
    show(false);
    await wait(350);
    // mic centre 30: 30 - 117 = -87, kept 8 from the left edge.
    expect(noteStyle()).toMatchObject({ left: 8, bottom: 800 - 740 + 24 });
    const arrow = StyleSheet.flatten(screen.getByTestId('coach-arrow').props.style);
    // The arrow is centred without the edge limit: left 14, bottom 54. The control's top is 60
    // from the screen's bottom, so the arrow's box reaches 6 below that top edge.
    expect(arrow).toMatchObject({ left: 30 - 16, bottom: 800 - 740 - 6 });
  });

  it('on a narrow screen the note stays 8 from the left edge', async () => {
    const narrow = { width: 200, height: 640, scale: 2, fontScale: 1 };
    Dimensions.set({ window: narrow, screen: narrow });
    // The note may be 0.6 × 200 = 120 wide and the control's centre is 22, so centring gives 22 -
    // 60 = -38, which is raised to 8.
    show(false, { mic: { x: 4, y: 590, width: 36, height: 36 }, input: null, ai: null });
    await wait(350);
    expect(noteStyle().left).toBe(8);
    // The maximum width sits on the note inside the positioned wrapper, hence the step down to the
    // child's style.
    expect(
      StyleSheet.flatten(screen.getByTestId('coach-note').props.children.props.style),
    ).toMatchObject({
      maxWidth: 120,
    });
  });
});

describe('notePlacement', () => {
  // For 390 the note is 234 wide, so left may be at most 390 - 234 - 8 = 148; a centre of 351 asks
  // for 234 and gets 148. On a 10-wide screen that limit would be -4, and the 8 from the left edge
  // wins.
  it.each([
    // width, control centre, left edge
    [390, 30, 8],
    [390, 195, 78],
    [390, 351, 148],
    [200, 190, 72],
    [200, 100, 40],
    [10, 5, 8],
  ])('on a %i-wide screen a control centred at %i puts the note at %i', (width, centre, left) => {
    const p = notePlacement({ x: centre - 10, y: 500, width: 20, height: 20 }, width, 800);
    expect(p.left).toBeCloseTo(left);
    expect(p.maxWidth).toBeCloseTo(0.6 * width);
    expect(p.left).toBeGreaterThanOrEqual(8);
    expect(p.arrowLeft).toBeCloseTo(centre - 16);
  });

  // The centre is 375, so the note is held at 148 and ends at 148 + 234 = 382, while the arrow
  // still follows the control to 359.
  it('under a control at the far right the note ends 8 from the right edge', () => {
    const p = notePlacement({ x: 360, y: 700, width: 30, height: 40 }, 390, 800);
    expect(p.left + p.maxWidth).toBeCloseTo(390 - 8);
    expect(p.arrowLeft).toBe(375 - 16);
  });
});
