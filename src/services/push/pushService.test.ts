/*
 * Runs the push service from the permission request to the tap callbacks, with a fake
 * notifications module in place of the phone and a loopback HTTP server in place of the backend.
 * Log capture, fake and server are renewed before each test, and the helpers build the service on
 * them. Tests push, tap or refresh tokens through the fake, then read back shown notifications,
 * requests, callback arguments and log lines. The closing Firebase tests share a module-level
 * flag, so their order matters.
 */
import { FakeNotifications, type FakePush } from '../../../test/fakeNotifications';
import { sendJson, startLoopbackServer, type LoopbackServer } from '../../../test/loopbackServer';
import { ApiService } from '../api/apiService';
import { captureLog } from '../../../test/logLines';
import {
  BACKGROUND_NOTIFICATION_TASK,
  CHANNEL_ID,
  firebaseMessagingBackgroundHandler,
  initializeFirebase,
  PushService,
  type PushApi,
} from './pushService';

let server: LoopbackServer;
let fake: FakeNotifications;
let logs: string[];

beforeEach(async () => {
  logs = captureLog();
  fake = new FakeNotifications();
  server = await startLoopbackServer((_req, res) => sendJson(res, 200, { success: true }));
});

afterEach(async () => {
  await server.close();
});

/**
 * Callbacks stay unset until setCallbacks runs, so a test can place a tap before or after they are
 * registered. By default requests go through a real REST client to the loopback server.
 */
function makeService(api: PushApi = new ApiService({ baseUrl: server.baseUrl })) {
  const service = new PushService({
    notifications: fake.module,
    api: () => api,
    osVersion: () => '14',
  });
  const rooms: (string | undefined)[] = [];
  const announcements: string[] = [];
  const setCallbacks = () => {
    service.onNotificationTap = (roomId) => rooms.push(roomId);
    service.onAnnouncementTap = (id) => announcements.push(id);
  };
  return { service, rooms, announcements, setCallbacks };
}

/**
 * With permission granted, initialize leaves two [Push] lines behind, the permission status and
 * the masked token, which is why later checks start at slice(2).
 */
async function started() {
  const made = makeService();
  await made.service.initialize();
  made.setCallbacks();
  return made;
}

const pushLogs = () => logs.filter((l) => l.startsWith('[Push]'));

describe('initialize', () => {
  it('registers the background task, asks permission, creates the channel and gets the token', async () => {
    const { service } = await started();
    expect(fake.registeredTasks).toEqual([BACKGROUND_NOTIFICATION_TASK]);
    expect(fake.calls.indexOf('requestPermissionsAsync')).toBeLessThan(
      fake.calls.indexOf('setNotificationChannelAsync'),
    );
    expect(fake.channels.get(CHANNEL_ID)).toEqual({
      name: 'korvanAI 알림',
      description: 'korvanAI 앱 알림',
      importance: expect.any(Number),
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
    });
    expect(service.fcmToken).toBe(fake.token);
    expect(pushLogs()).toEqual([
      '[Push] Permission status: authorized',
      '[Push] FCM Token: fcm-0123…',
    ]);
  });

  it('with permission refused sets nothing up, and sign-in and sign-out send no token requests', async () => {
    fake.permission = 'denied';
    const { service } = makeService();
    await service.initialize();
    expect(pushLogs()).toEqual([
      '[Push] Permission status: denied',
      '[Push] Notification permission denied',
    ]);
    // The background task is registered before permission is asked, so it appears even after a
    // refusal. No channel call follows, because initialize returns at that point.
    expect(fake.calls).toEqual(['registerTaskAsync', 'requestPermissionsAsync']);
    // Without a token both calls return before they reach the REST client.
    await service.registerWithServer();
    await service.unregisterFromServer();
    expect(server.requests).toHaveLength(0);
    expect(service.fcmToken).toBeUndefined();
  });
});

describe('the token at the server', () => {
  it('registers the token with the device description, and removes it again', async () => {
    const { service } = await started();
    await service.registerWithServer();
    await service.unregisterFromServer();
    expect(server.requests.map((r) => [r.method, r.path, r.json])).toEqual([
      [
        'POST',
        '/api/fcm/register',
        { token: fake.token, deviceInfo: { platform: 'android', osVersion: '14' } },
      ],
      ['DELETE', '/api/fcm/register', { token: fake.token }],
    ]);
    expect(pushLogs().slice(2)).toEqual([
      '[Push] Token registered with server',
      '[Push] Token unregistered from server',
    ]);
    // Unregistering keeps the token in the service, so a later registerWithServer can send it
    // again without asking the system.
    expect(service.fcmToken).toBe(fake.token);
  });

  it('never fails: a failed request is logged by the REST client, then as registered', async () => {
    server.setHandler((_req, res) => sendJson(res, 500, { error: 'down' }));
    const { service } = await started();
    await expect(service.registerWithServer()).resolves.toBeUndefined();
    await expect(service.unregisterFromServer()).resolves.toBeUndefined();
    // The REST client logs the 500 itself and resolves, so the service's own catch is not reached
    // and it logs its usual line. arrayContaining checks presence, not order.
    expect(logs).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^FCM register error: /),
        '[Push] Token registered with server',
        expect.stringMatching(/^FCM delete error: /),
      ]),
    );
  });

  it('never fails when the call itself throws', async () => {
    const broken: PushApi = {
      registerFcmToken: () => Promise.reject(new Error('no client')),
      deleteFcmToken: () => Promise.reject(new Error('no client')),
    };
    const { service } = makeService(broken);
    await service.initialize();
    await expect(service.registerWithServer()).resolves.toBeUndefined();
    await expect(service.unregisterFromServer()).resolves.toBeUndefined();
    expect(pushLogs().slice(2)).toEqual([
      '[Push] Failed to register token: Error: no client',
      '[Push] Failed to unregister token: Error: no client',
    ]);
  });

  it('registers a refreshed token at once, signed in or not', async () => {
    const { service } = await started();
    fake.refreshToken('fcm-refreshed-9876543210');
    // The token listener starts the registration without handing back its promise, so there is
    // nothing to await. setImmediate lets network events run between checks, where a loop of
    // resolved promises would starve them. Both conditions are needed, because the request arrives
    // before the service has logged its outcome.
    await new Promise<void>((resolve) => {
      const check = () =>
        server.requests.length > 0 && logs.includes('[Push] Token registered with server')
          ? resolve()
          : setImmediate(check);
      check();
    });
    expect(service.fcmToken).toBe('fcm-refreshed-9876543210');
    expect(server.requests[0].json).toMatchObject({ token: 'fcm-refreshed-9876543210' });
    expect(logs).toContain('[Push] FCM Token refreshed: fcm-refr…');
  });

  it('never logs a token whole', async () => {
    const { service } = await started();
    fake.refreshToken('fcm-refreshed-9876543210');
    await service.registerWithServer();
    for (const line of logs) {
      expect(line).not.toContain(fake.token);
      expect(line).not.toContain('fcm-refreshed-9876543210');
    }
  });
});

describe('foreground pushes', () => {
  it('shows a push with a room id as a local notification whose tap opens that room', async () => {
    const { rooms } = await started();
    await fake.receivePush({
      notification: { title: '새 메시지', body: '배송 접수되었습니다' },
      data: { roomId: 'room-7' },
    });
    expect(fake.shown).toEqual([
      expect.objectContaining({
        title: '새 메시지',
        body: '배송 접수되었습니다',
        channelId: CHANNEL_ID,
        data: { payload: 'room-7' },
        remote: false,
      }),
    ]);
    expect(logs).toContain('[Push] Foreground message: 새 메시지');
    // The shown notification is local, so this tap is read from its payload by tapOfLocalPayload.
    // 'room-7' has neither the announcement nor the '/chat/' prefix and is taken whole as the room
    // id.
    fake.tapShown(fake.shown[0].identifier);
    expect(rooms).toEqual(['room-7']);
  });

  // localPayload tests the announcement type first, then roomId, then link, so 'r1' wins over
  // '/chat/r2'. An announcement without an id still gets the bare prefix, which keeps its tap from
  // being read as a room.
  it.each<[string, FakePush, string | undefined]>([
    [
      'an announcement',
      { notification: { title: '공지' }, data: { type: 'announcement', announcementId: 'a-3' } },
      'announcement:a-3',
    ],
    [
      'an announcement without id',
      { notification: { title: '공지' }, data: { type: 'announcement' } },
      'announcement:',
    ],
    [
      'a "/chat/" link',
      { notification: { title: 't' }, data: { link: '/chat/room-9' } },
      '/chat/room-9',
    ],
    [
      'a room id and a link',
      { notification: { title: 't' }, data: { roomId: 'r1', link: '/chat/r2' } },
      'r1',
    ],
    ['neither', { notification: { title: 't' }, data: { type: 'order' } }, undefined],
  ])('gives %s the right payload', async (_what, push, payload) => {
    await started();
    await fake.receivePush(push);
    expect(fake.shown).toHaveLength(1);
    expect(fake.shown[0].data).toEqual(payload === undefined ? {} : { payload });
  });

  // Each row goes from push data to payload and back to a tap. 'announcement:' leaves an empty id
  // once the prefix is cut, so neither callback runs; '/chat/room-9' loses its first six
  // characters and yields 'room-9'.
  it.each<[string, FakePush, (string | undefined)[], string[]]>([
    [
      'an announcement opens it',
      { notification: { title: '공지' }, data: { type: 'announcement', announcementId: 'a-3' } },
      [],
      ['a-3'],
    ],
    [
      'an announcement without id opens nothing',
      { notification: { title: '공지' }, data: { type: 'announcement' } },
      [],
      [],
    ],
    [
      'a "/chat/" link opens that room',
      { notification: { title: 't' }, data: { link: '/chat/room-9' } },
      ['room-9'],
      [],
    ],
  ])(
    'a tap on the local notification of %s',
    async (_what, push, expectedRooms, expectedAnnouncements) => {
      const { rooms, announcements } = await started();
      await fake.receivePush(push);
      fake.tapShown(fake.shown[0].identifier);
      expect(rooms).toEqual(expectedRooms);
      expect(announcements).toEqual(expectedAnnouncements);
    },
  );

  it('titles a push without a title "korvanAI" with an empty body', async () => {
    await started();
    // The notification part exists though both texts are null, so the push is still shown, with
    // defaults filled in. The log line prints the missing title as null, not the default.
    await fake.receivePush({ notification: { title: null, body: null }, data: { roomId: 'r' } });
    expect(fake.shown).toEqual([expect.objectContaining({ title: 'korvanAI', body: '' })]);
    expect(logs).toContain('[Push] Foreground message: null');
  });

  it('shows a data-only push not at all', async () => {
    await started();
    await fake.receivePush({ data: { roomId: 'room-7' } });
    expect(fake.shown).toEqual([]);
    expect(fake.calls).not.toContain('scheduleNotificationAsync');
    expect(logs).toContain('[Push] Foreground message: null');
  });

  it('gives each push its own notification', async () => {
    await started();
    await fake.receivePush({ notification: { title: 'a' }, data: { roomId: 'r' } });
    // The same content is sent twice on purpose: the identifier joins the time with a counter, so
    // two pushes in one millisecond still differ by their endings, -1 and -2.
    await fake.receivePush({ notification: { title: 'a' }, data: { roomId: 'r' } });
    expect(new Set(fake.shown.map((n) => n.identifier)).size).toBe(2);
  });
});

describe('taps from the tray', () => {
  // Tray taps are read by tapOfMessage from the push data itself, so the fallback differs from
  // that of local notifications: an announcement without a usable id goes to the room callback.
  // [undefined] therefore means one call without a room, while [] means no call.
  it.each<[string, Record<string, string>, (string | undefined)[], string[]]>([
    ['a room push opens the room', { roomId: 'room-3' }, ['room-3'], []],
    [
      'an announcement push opens the announcement',
      { type: 'announcement', announcementId: 'a-1' },
      [],
      ['a-1'],
    ],
    [
      'an announcement push without id falls back to the room path, with no room',
      { type: 'announcement' },
      [undefined],
      [],
    ],
    [
      'an announcement push with an empty id falls back too',
      { type: 'announcement', announcementId: '', roomId: 'r' },
      ['r'],
      [],
    ],
  ])('%s', async (_what, data, expectedRooms, expectedAnnouncements) => {
    const { rooms, announcements } = await started();
    fake.tapPush({ notification: { title: 't' }, data });
    expect(rooms).toEqual(expectedRooms);
    expect(announcements).toEqual(expectedAnnouncements);
  });
});

describe('the tap that launched the app', () => {
  it('is kept until the root registers its callbacks, then delivered once', async () => {
    // initialize fetches this response through getLastNotificationResponseAsync; with no callback
    // set yet, the tap is stored as pending.
    const response = fake.launchFrom({ notification: { title: 't' }, data: { roomId: 'room-5' } });
    const { service, rooms, setCallbacks } = makeService();
    await service.initialize();
    fake.redeliver(response); // the listener may report the same tap
    expect(rooms).toEqual([]);
    setCallbacks();
    // The setter hands the tap over in a microtask, after it has returned; awaiting one resolved
    // promise is enough to let that run.
    await Promise.resolve();
    expect(rooms).toEqual(['room-5']);
    service.onNotificationTap = (roomId) => rooms.push(roomId);
    await Promise.resolve();
    expect(rooms).toEqual(['room-5']);
  });

  it('for an announcement waits for the announcement callback', async () => {
    fake.launchFrom({
      notification: { title: 't' },
      data: { type: 'announcement', announcementId: 'a-9' },
    });
    const { service, announcements } = makeService();
    await service.initialize();
    // A room callback does not match the kind of the pending tap, so the announcement stays stored
    // instead of being lost.
    service.onNotificationTap = () => undefined;
    await Promise.resolve();
    expect(announcements).toEqual([]);
    service.onAnnouncementTap = (id) => announcements.push(id);
    await Promise.resolve();
    expect(announcements).toEqual(['a-9']);
  });
});

describe('the rest', () => {
  it('the background handler only logs the message id', () => {
    firebaseMessagingBackgroundHandler({ notification: null, data: { messageId: 'm-42' } });
    firebaseMessagingBackgroundHandler(undefined);
    expect(logs).toEqual(['[Push] Background message: m-42', '[Push] Background message: null']);
  });

  // The iOS row supplies a configuration file to show that the platform alone is refused. Each row
  // throws before the ready flag is set, so none of them affects the tests below.
  it.each([
    ['the web', { os: 'web', googleServicesFile: undefined }, /not available in the browser/],
    [
      'Android without configuration',
      { os: 'android', googleServicesFile: undefined },
      /no Firebase configuration/,
    ],
    ['iOS', { os: 'ios', googleServicesFile: './google-services.json' }, /Android only/],
  ])('Firebase initialisation fails on %s', async (_what, environment, message) => {
    await expect(initializeFirebase(environment)).rejects.toThrow(message);
  });

  // Must run before the test below: the ready flag lives in the module and is not set back, so
  // after a successful initializeFirebase this getter would build the service.
  it('the service cannot be obtained while Firebase is not initialised', () => {
    expect(() => PushService.instance).toThrow(/Firebase is not initialized/);
  });

  it('Firebase initialisation succeeds on Android with configuration, and the service exists', async () => {
    await initializeFirebase({ os: 'android', googleServicesFile: './google-services.json' });
    // The first read builds the shared service and the second returns it, so the token, the
    // pending tap and the handled responses are held in one place.
    expect(PushService.instance).toBe(PushService.instance);
  });
});
