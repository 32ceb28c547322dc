/*
 * Checks what the connection bar shows over time, first by feeding it props and then by wiring it
 * to a real `SseService` that talks to a loopback server. Both groups run on a fake clock that
 * moves only through `advance`, and read the result through `shown`, which reduces the screen to
 * one of the two texts or null. The 2000 ms and 1500 ms limits are probed 1 ms before and exactly
 * at the boundary.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useSyncExternalStore } from 'react';

import { startLoopbackServer, type LoopbackServer } from '../../test/loopbackServer';
import { recordingFetch, settle, until } from '../../test/streamingFetch';
import { SseService } from '../services/roomStream/sseService';
import { ConnectionBar } from './ConnectionBar';

const CONNECTING = '연결 중…';
const CONNECTED = '연결됨';

/** The bar's text now, or null while it is not shown. */
function shown(): string | null {
  if (screen.queryByText(CONNECTING)) return CONNECTING;
  if (screen.queryByText(CONNECTED)) return CONNECTED;
  return null;
}

/**
 * The timers set React state, so they run inside `act`; the screen is then up to date when the
 * next assertion reads it.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // The clock and `setTimeout` are faked, but these three stay real so that promises and the
  // loopback server's socket work can still progress. `Date.now()` is faked too and advances with
  // the timers, which the bar needs because it subtracts `closedSince` from it.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.setSystemTime(1_000_000);
});

afterEach(() => {
  jest.useRealTimers();
});

// Each step: advance the clock by `ms`, then set `connected` (when given); `expect` is what
// the bar shows after the step.
type Step = { ms: number; connected?: boolean; expect: string | null };

describe('ConnectionBar', () => {
  it.each<[string, boolean, Step[]]>([
    [
      'says "연결 중…" once the stream has been down for 2 s, "연결됨" when back, then nothing',
      false,
      [
        { ms: 1999, expect: null },
        { ms: 1, expect: CONNECTING },
        { ms: 30_000, expect: CONNECTING },
        { ms: 0, connected: true, expect: CONNECTED },
        { ms: 1499, expect: CONNECTED },
        { ms: 1, expect: null },
      ],
    ],
    [
      'shows nothing for a drop shorter than 2 s',
      true,
      [
        { ms: 5000, connected: false, expect: null },
        { ms: 1999, connected: true, expect: null },
        { ms: 10_000, expect: null },
      ],
    ],
    [
      'takes "연결됨" down at once when the stream drops again, and counts 2 s anew',
      false,
      [
        { ms: 2000, expect: CONNECTING },
        { ms: 0, connected: true, expect: CONNECTED },
        { ms: 500, connected: false, expect: null },
        { ms: 1999, expect: null },
        { ms: 1, expect: CONNECTING },
      ],
    ],
    ['shows nothing while all is well', true, [{ ms: 60_000, expect: null }]],
  ])('%s', (_name, initiallyConnected, steps) => {
    let connected = initiallyConnected;
    const view = render(<ConnectionBar connected={connected} />);
    for (const [i, step] of steps.entries()) {
      // Time passes before the prop changes, so `ms` is spent in the previous state. In the
      // short-drop case, the stream falls after 5000 ms and returns 1999 ms later, which clears
      // the pending timer 1 ms before it would fire.
      advance(step.ms);
      if (step.connected !== undefined) {
        connected = step.connected;
        view.rerender(<ConnectionBar connected={connected} />);
      }
      // The step index is compared along with the text so that a failure tells which step broke.
      expect([i, shown()]).toEqual([i, step.expect]);
    }
  });

  it('shows at once while the device is offline, and "연결됨" once the stream is back', () => {
    const view = render(<ConnectionBar connected={false} closedSince={Date.now()} offline />);
    // Offline cuts the wait to 0 ms, but the notice is still set from a timer, so the clock has to
    // be run once even for no time.
    advance(0);
    expect(shown()).toBe(CONNECTING);
    // A stream that connects while the device still says offline (the service on this machine).
    view.rerender(<ConnectionBar connected closedSince={null} offline />);
    expect(shown()).toBe(CONNECTED);
  });

  it('offers "지금 연결" while it says "연결 중…", and not beside "연결됨"', () => {
    const onReconnect = jest.fn();
    const view = render(<ConnectionBar connected={false} onReconnect={onReconnect} />);
    // Before 2 s are up the bar renders nothing at all, so the button is absent too.
    expect(screen.queryByRole('button', { name: '지금 연결' })).toBeNull();
    advance(2000);
    fireEvent.press(screen.getByRole('button', { name: '지금 연결' }));
    expect(onReconnect).toHaveBeenCalledTimes(1);
    view.rerender(<ConnectionBar connected onReconnect={onReconnect} />);
    expect(shown()).toBe(CONNECTED);
    expect(screen.queryByRole('button', { name: '지금 연결' })).toBeNull();
  });

  it('counts from when the stream went down, not from when the bar appeared', () => {
    // With 1500 ms already gone, the remaining wait is 2000 - 1500 = 500 ms, hence nothing at 499
    // and the text 1 ms later.
    render(<ConnectionBar connected={false} closedSince={Date.now() - 1500} />);
    advance(499);
    expect(shown()).toBeNull();
    advance(1);
    expect(shown()).toBe(CONNECTING);
  });
});

describe('ConnectionBar on a live stream', () => {
  let server: LoopbackServer;

  beforeEach(async () => {
    let answers = 0;
    // The first request is refused with 503 and later ones get an event stream. That response is
    // never ended, so the stream stays open once connected.
    server = await startLoopbackServer((_req, res) => {
      answers += 1;
      if (answers === 1) {
        res.writeHead(503);
        res.end();
        return;
      }
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write(':heartbeat\n\n');
    });
  });

  afterEach(async () => {
    await settle();
    await server.close();
  });

  function RoomBar({ service }: { service: SseService }) {
    // React compares snapshots by identity, so `service.connection` must return the same object
    // until something changes, or the component would keep rendering.
    const connection = useSyncExternalStore(service.subscribe, () => service.connection);
    return (
      <ConnectionBar
        connected={connection.state === 'connected'}
        closedSince={connection.closedSince}
      />
    );
  }

  it('follows the service through a failed first attempt and the reconnection 3 s later', async () => {
    const service = new SseService(
      'room-1',
      { token: 't' },
      { baseUrl: server.baseUrl, fetch: recordingFetch().fetch },
    );
    render(<RoomBar service={service} />);
    // The refused attempt leaves the service waiting to retry, with the clock not yet advanced, so
    // the bar is still empty.
    await act(() => service.connect());
    expect(service.state).toBe('waiting');
    expect(shown()).toBeNull();
    advance(2000);
    expect(shown()).toBe(CONNECTING);

    // Completes 2000 + 1000 = 3000 ms, when the retry starts. The reply comes over a real socket,
    // which the fake clock cannot hurry, so the state has to be awaited.
    advance(1000);
    await act(() => until(() => service.state === 'connected', 'the reconnection'));
    expect(shown()).toBe(CONNECTED);
    advance(1500);
    expect(shown()).toBeNull();
    // Disposed while `RoomBar` is still subscribed, so any state change it causes is handled
    // inside `act`.
    act(() => service.dispose());
  });
});
