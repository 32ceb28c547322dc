/*
 * Drives the root application end to end against a loopback HTTP server, with in-memory stores and
 * fakes for notifications and the app state. Before each test a new server starts and the shared
 * `versionAnswer`, `routes` and `levels` are reset; a test sets its answers, calls `startApp`, and
 * then alternates between `settle`, which lets real network answers arrive, and `advance`, which
 * moves the frozen clock past the splash. Answers needed by the first requests must be in place
 * before `startApp`. Results are read from the rendered text, the navigator's routes, the requests
 * the server recorded and the captured log lines. The last group calls `prepareProcess` directly,
 * without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import React from 'react';
import type { AppStateStatus } from 'react-native';

import { FakeNotifications } from '../test/fakeNotifications';
import {
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
  type RecordedRequest,
} from '../test/loopbackServer';
import { MemoryStore } from '../test/memoryStore';
import { KorvanAIApp, prepareProcess, type AppStateSource, type UpdateOffer } from './main';
import { navigationRef } from './screens/routes';
import { ApiService } from './services/api/apiService';
import { AuthService, TOKEN_KEY, USER_KEY } from './services/session/authService';
import type { LogLevel } from './services/log';
import { captureLogLevels } from '../test/logLines';
import { PushService } from './services/push/pushService';
import { ReadMarks } from './services/kept/readMarks';
import { RoomCache } from './services/kept/roomCache';
import { UpdateService } from './services/update/updateService';

/**
 * The id is part of the key the read marks are stored under, "read_marks:u1", which a test below
 * checks.
 */
const USER = { id: 'u1', username: 'kim', name: '김기사', role: 'customer' };
/**
 * Newer because 48 is above the build number 47 that `startApp` gives the update service; the
 * default answer of 47 offers nothing.
 */
const NEWER = {
  versionCode: 48,
  versionName: '1.1.48',
  apkUrl: 'https://updates.example.com/korvanai-48.apk',
  mandatory: true,
  releaseNotes: '새 기능',
};

/**
 * Returns true once it has sent the answer. Anything else passes the request on to the next route
 * and finally to the default answers, so a route that answers must not return false.
 */
type Route = (req: RecordedRequest, res: ServerResponse) => boolean | void;

let server: LoopbackServer;
/**
 * Read at each request, so a test can change it while the app is running and the next check sees
 * the new value.
 */
let versionAnswer: Record<string, unknown>;
let routes: Route[];
let levels: [string, LogLevel][];

beforeEach(async () => {
  // The four names left real are what `settle` and the server's sockets run on: with
  // `setImmediate` faked, `settle` would never finish a turn, and with `hrtime` faked its 10 s
  // limit would never be reached.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  versionAnswer = { versionCode: 47, apkUrl: '' };
  routes = [];
  levels = captureLogLevels();
  server = await startLoopbackServer((req, res) => {
    // Stops at the first route that answered, so no request is answered twice.
    for (const route of routes) if (route(req, res) === true) return;
    if (req.path === '/api/app/version') return sendJson(res, 200, versionAnswer);
    if (req.path === '/api/chat/rooms') return sendJson(res, 200, { data: [] });
    // Every other path, the push registration among them, simply succeeds.
    sendJson(res, 200, { success: true });
  });
});

afterEach(async () => {
  // The real clock comes back first, so closing the server is not awaited under frozen timers.
  jest.useRealTimers();
  await server.close();
});

/**
 * Lets real network answers arrive while timers stay frozen: turn after turn until `until`
 * holds, for up to 10 s of real time (a loaded machine answers a loopback request slowly, so a
 * count of turns is no measure), or for `rounds` turns when there is no condition.
 */
async function settle(until?: () => boolean, rounds = 5): Promise<void> {
  // `Date` is faked along with the timers and stands still here; `hrtime` keeps counting real
  // nanoseconds.
  const started = process.hrtime.bigint();
  for (let turn = 1; ; turn += 1) {
    // Each turn runs inside `act`, so state updates caused by an answer are rendered before the
    // condition is looked at.
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
    // At least one turn runs in either case. With `rounds` 5 the loop returns after the fifth
    // turn; with a condition `rounds` is ignored.
    if (!until) {
      if (turn >= rounds) return;
    } else if (until()) {
      return;
    } else if (process.hrtime.bigint() - started > 10_000_000_000n) {
      throw new Error('condition not reached within 10 s');
    }
  }
}

/**
 * Fires the timers due within `ms`; the async `act` also lets the promises and renders they set
 * off finish. Network answers still need `settle`.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

class FakeAppState implements AppStateSource {
  listeners: ((state: AppStateStatus) => void)[] = [];
  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void) {
    this.listeners.push(listener);
    // Builds a new array rather than changing the old one, so a listener removed during `emit`
    // does not make the loop skip another.
    return { remove: () => (this.listeners = this.listeners.filter((l) => l !== listener)) };
  }
  emit(state: AppStateStatus) {
    for (const listener of this.listeners) listener(state);
  }
}

interface Start {
  storedSession?: boolean;
  /** "broken": obtaining it throws (a phone build without Firebase); "none": the browser. */
  push?: 'working' | 'broken' | 'none';
  /** The device's store of kept rooms and read marks (written only when flushed). */
  kept?: MemoryStore;
  /** How an update is offered: the phone's screen unless told. */
  updateOffer?: UpdateOffer;
}

/**
 * Returns right after the render, with start-up still under way, so callers have to settle before
 * they check anything.
 */
async function startApp({
  storedSession = false,
  push: pushKind = 'working',
  kept = new MemoryStore(),
  updateOffer = 'screen',
}: Start = {}) {
  const preferences = new MemoryStore();
  const secureStore = new MemoryStore();
  // The home page asks for both a token and a user, so a restored session needs both entries, and
  // they must be stored before the app first reads them.
  if (storedSession) {
    await secureStore.setItem(TOKEN_KEY, 'stored-token');
    await preferences.setItem(USER_KEY, JSON.stringify(USER));
  }
  const authService = new AuthService({ secureStore, preferences });
  const api = new ApiService({ baseUrl: server.baseUrl });
  const update = new UpdateService({ baseUrl: server.baseUrl, buildNumber: '47' });
  const notifications = new FakeNotifications();
  const pushService = new PushService({
    notifications: notifications.module,
    api: () => api,
    osVersion: () => '14',
  });
  // `startApp` renders the root component without `prepareProcess`, which otherwise initializes
  // push, so it is done here by hand.
  await pushService.initialize();
  const appState = new FakeAppState();
  // The "broken" kind throws only when the app asks for push, which puts the failure inside the
  // app's own start-up.
  const push = () => {
    if (pushKind === 'broken') throw new Error('Firebase is not initialized; push is disabled');
    return pushKind === 'none' ? null : pushService;
  };
  // Ten minutes, while the tests advance the clock by about 2 s: the delayed write never comes
  // due, so entries appear in `kept` only through a flush.
  const cache = new RoomCache({ storage: kept, writeDelayMs: 600_000 });
  const marks = new ReadMarks({ storage: kept, writeDelayMs: 600_000 });
  render(
    <KorvanAIApp
      services={{ auth: authService, api, update, cache, marks }}
      push={push}
      appState={appState}
      updateOffer={updateOffer}
    />,
  );
  return { authService, api, notifications, appState, cache, marks };
}

const splashShown = () => screen.queryByText('AI 퀵서비스 접수') !== null;
const loginShown = () =>
  screen.queryByText('계정 정보를 입력해 접수 시스템에 들어가세요.') !== null;
/**
 * The label may be on the screen more than once, and `queryByText` throws on several matches.
 */
const roomListShown = () => screen.queryAllByText('채팅방 만들기').length > 0;
const updateShown = () => screen.queryByText('새로운 버전이 있습니다') !== null;
const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);

describe('KorvanAIApp', () => {
  it('keeps the splash for 2 s, then shows the login screen without a session', async () => {
    const { authService } = await startApp();
    // Waits until the session check is over and the version request has arrived. The extra turns
    // after it let that answer be handled, so from then on only the frozen splash timer can hold
    // the splash.
    await settle(() => !authService.isLoading && requestsTo('/api/app/version').length === 1);
    await settle(undefined, 5);
    expect(splashShown()).toBe(true);
    // 1990 ms is just short of the 2000 ms minimum; the 10 ms that follow complete it.
    await advance(1990);
    expect(splashShown()).toBe(true);
    await advance(10);
    expect(loginShown()).toBe(true);
    expect(requestsTo('/api/fcm/register')).toHaveLength(0);
  });

  it('restores a stored session, registers the push token and shows the room list', async () => {
    await startApp({ storedSession: true });
    await settle(() => requestsTo('/api/fcm/register').length === 1);
    expect(requestsTo('/api/fcm/register')[0].headers.authorization).toBe('Bearer stored-token');
    expect(splashShown()).toBe(true);
    await advance(2000);
    await settle(roomListShown);
    expect(loginShown()).toBe(false);
  });

  it.each([false, true])(
    'shows the update screen when an update is found (stored session: %s)',
    async (storedSession) => {
      versionAnswer = NEWER;
      await startApp({ storedSession });
      await settle(() => requestsTo('/api/app/version').length === 1);
      await advance(2000);
      await settle(updateShown);
      expect(screen.getByText('버전 1.1.48')).toBeTruthy();
      // The update screen comes before both the login screen and the room list, whichever the
      // session would lead to.
      expect(loginShown() || roomListShown()).toBe(false);
    },
  );

  it.each([false, true])(
    'in the browser offers an update as a notice that can be closed (stored session: %s)',
    async (storedSession) => {
      versionAnswer = NEWER;
      await startApp({ storedSession, updateOffer: 'notice' });
      await settle(() => requestsTo('/api/app/version').length === 1);
      await advance(2000);
      // The page under the notice depends on the session: the room list with one, the login screen
      // without.
      await settle(storedSession ? roomListShown : loginShown);
      // The mandatory update blocks nothing here: the home page is there, the notice above it.
      expect(updateShown()).toBe(false);
      expect(screen.getByText('새로운 버전이 있습니다 (버전 1.1.48)')).toBeTruthy();
      expect(screen.queryByText('지금 업데이트')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: '닫기' }));
      expect(screen.queryByText('새로운 버전이 있습니다 (버전 1.1.48)')).toBeNull();
      expect(storedSession ? roomListShown() : loginShown()).toBe(true);
      // The home page's own loading ends inside the test.
      if (storedSession)
        await settle(() => screen.queryByText('참여 중인 채팅방이 없습니다') !== null);
    },
  );

  it('checks again on a return to the foreground and switches to the update screen', async () => {
    const { appState } = await startApp({ storedSession: true });
    await settle(() => requestsTo('/api/fcm/register').length === 1);
    await advance(2000);
    await settle(roomListShown);

    appState.emit('background');
    appState.emit('inactive');
    // There is no condition to wait for when nothing should happen, so a fixed number of turns
    // gives an unwanted request time to show up.
    await settle(undefined, 10);
    expect(requestsTo('/api/app/version')).toHaveLength(1);

    // Changed only after start-up, so the first check found nothing and the update can come only
    // from the check on "active".
    versionAnswer = NEWER;
    appState.emit('active');
    await settle(updateShown);
    expect(requestsTo('/api/app/version')).toHaveLength(2);

    // Once an update is pending nothing asks again.
    appState.emit('active');
    await settle(undefined, 10);
    expect(requestsTo('/api/app/version')).toHaveLength(2);
  });

  it('returns to the login screen when any request is answered with 401', async () => {
    // Added before the app starts, because the room list asks for this path as soon as it is
    // shown.
    routes.push((req, res) => {
      if (req.path !== '/api/chat/rooms') return false;
      sendJson(res, 401, { error: 'expired' });
      return true;
    });
    const { authService } = await startApp({ storedSession: true });
    await settle(() => requestsTo('/api/fcm/register').length === 1);
    await advance(2000);
    await settle(loginShown);
    expect(authService.token).toBeUndefined();
  });

  it('writes what is kept when the app goes away, and wipes the rooms when a 401 ends the session', async () => {
    // The route reads this flag at each request, so one assignment later turns the working session
    // into an expired one.
    let expired = false;
    routes.push((req, res) => {
      if (req.path !== '/api/chat/rooms') return false;
      if (expired) sendJson(res, 401, { error: 'expired' });
      else sendJson(res, 200, { data: [{ id: 'r1', name: '본사 접수방', notifyLevel: 'all' }] });
      return true;
    });
    const kept = new MemoryStore();
    const { appState, marks, api } = await startApp({ storedSession: true, kept });
    await advance(2000);
    await settle(() => screen.queryByText('본사 접수방') !== null);
    await act(async () => {
      marks.markSeen('u1', 'r1', { id: 'm1', createdAt: new Date('2026-01-05T09:00:00Z') });
    });
    // Sorted, so the comparisons do not depend on the order in which the entries were written.
    const keys = () => [...kept.values.keys()].sort();
    // The rooms are already on the screen but still only in memory, which shows that the write
    // below comes from the flush.
    expect(keys()).not.toContain('room_cache:rooms');

    // Any state other than "active" makes the app flush the room cache and then the read marks.
    await act(async () => appState.emit('background'));
    await settle(() => keys().includes('read_marks:u1'));
    expect(keys()).toContain('room_cache:rooms');
    expect(kept.values.get('room_cache:rooms')).not.toContain('stored-token');

    // The next request finds the session expired: it signs out, and the kept rooms go.
    expired = true;
    await act(async () => {
      // The rejection is expected and swallowed; what counts is the sign-out that the 401 sets
      // off.
      await api.getRooms().catch(() => undefined);
    });
    await settle(loginShown);
    // Removing the stored rooms is asynchronous and may end after the login screen appears, so it
    // is awaited separately.
    await settle(() => !keys().some((key) => key.startsWith('room_cache:')));
    // The marks are the user's, kept for the next sign-in.
    expect(keys()).toEqual(['read_marks:u1']);
  });

  it('ends the splash at once when push cannot be obtained', async () => {
    await startApp({ push: 'broken' });
    // The clock is never advanced here, so the login screen can appear only if the failure skips
    // the 2 s minimum.
    await settle(loginShown);
    expect(levels).toContainEqual([
      '[Init] Service initialization error: Error: Firebase is not initialized; push is disabled',
      'error',
    ]);
  });

  it('starts without push where there is none, logging no error', async () => {
    await startApp({ storedSession: true, push: 'none' });
    await settle(() => requestsTo('/api/app/version').length === 1);
    await advance(2000);
    await settle(roomListShown);
    expect(levels.filter(([, level]) => level === 'error' || level === 'warn')).toEqual([]);
    expect(requestsTo('/api/fcm/register')).toHaveLength(0);
  });

  it('opens a tapped room push above the home page with the generic title', async () => {
    const { notifications } = await startApp({ storedSession: true });
    await settle(() => requestsTo('/api/fcm/register').length === 1);
    await advance(2000);
    await settle(roomListShown);

    // An empty room id opens nothing, and the home page stays on top.
    await act(async () => notifications.tapPush({ data: { roomId: '' } }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');

    await act(async () => notifications.tapPush({ data: { roomId: 'room-7' } }));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'ChatRoom',
      params: { roomId: 'room-7', roomName: '채팅방', notifyLevel: 'all', isNewRoom: false },
    });
    // The room lies above the home page instead of replacing it, so going back leads to the room
    // list.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', 'ChatRoom']);
  });

  it('opens nothing from a tap while signed out', async () => {
    const { notifications } = await startApp();
    await settle(() => requestsTo('/api/app/version').length === 1);
    await advance(2000);
    await settle(loginShown);
    await act(async () => notifications.tapPush({ data: { roomId: 'room-7' } }));
    await act(async () =>
      notifications.tapPush({ data: { type: 'announcement', announcementId: 'a-3' } }),
    );
    // Neither tap may leave a page above the home page while nobody is signed in.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
    expect(loginShown()).toBe(true);
  });

  it('opens a tapped announcement push', async () => {
    const { notifications } = await startApp({ storedSession: true });
    await settle(() => requestsTo('/api/fcm/register').length === 1);
    await advance(2000);
    await settle(roomListShown);
    await act(async () =>
      notifications.tapPush({ data: { type: 'announcement', announcementId: 'a-3' } }),
    );
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'AnnouncementDetail',
      params: { announcementId: 'a-3' },
    });
    // The detail page loads its announcement when opened; waiting for the request and a few more
    // turns keeps that work inside the test.
    await settle(() => requestsTo('/api/announcements/a-3').length === 1);
    await settle(undefined, 5);
  });

  it('closes the pages above the home page when a 401 signs the user out there', async () => {
    routes.push((req, res) => {
      if (req.path !== '/api/announcements') return false;
      sendJson(res, 401, { error: 'expired' });
      return true;
    });
    const { authService } = await startApp({ storedSession: true });
    await settle(() => requestsTo('/api/fcm/register').length === 1);
    await advance(2000);
    await settle(roomListShown);

    await act(async () => navigationRef.navigate('Announcements'));
    // The page's own request gets the 401, which clears the token; the app then pops to the home
    // page, where the login screen takes over.
    await settle(() => authService.token === undefined);
    await settle(loginShown);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
  });
});

describe('prepareProcess', () => {
  it('in the browser only notes, at info level, that there is no push', async () => {
    const firebase = jest.fn(async () => {});
    const push = jest.fn(() => ({ initialize: async () => {} }));
    // The third argument stands in for the platform, so the browser's path can be tested under the
    // phone preset. Neither callback may even be called.
    await prepareProcess(firebase, push, 'web');
    expect(firebase).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    expect(levels).toEqual([
      ['[Push] Not available in the browser; the app runs without push notifications', 'info'],
    ]);
  });

  it('on a phone warns when Firebase or push cannot be set up', async () => {
    const firebase = async () => {
      throw new Error('no configuration');
    };
    const push = () => ({
      initialize: async () => {
        throw new Error('no permission');
      },
    });
    // Both failures are caught: the call resolves, and push is still tried after Firebase has
    // failed, so each leaves its own warning in that order.
    await prepareProcess(firebase, push, 'android');
    expect(levels).toEqual([
      ['[Firebase] Initialization failed (push disabled): Error: no configuration', 'warn'],
      ['[Push] Initialization failed: Error: no permission', 'warn'],
    ]);
  });
});
