/*
 * Drives LoginScreen through ApiService and AuthService against a loopback HTTP server, so the
 * checks look at recorded requests, the resulting session and the text on screen. Before each test
 * a new server, log capture and AuthService are made; the test then sets the server's answer where
 * it needs one, calls showLogin, fills the fields and presses. The push token registration follows
 * the stored session, so waiting for it means that the sign-in's requests have arrived.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { sendJson, startLoopbackServer, type LoopbackServer } from '../../test/loopbackServer';
import { MemoryStore } from '../../test/memoryStore';
import { testServices } from '../../test/testServices';
import { FakeNotifications } from '../../test/fakeNotifications';
import { ApiService } from '../services/api/apiService';
import { AuthService } from '../services/session/authService';
import { captureLog } from '../../test/logLines';
import { PushService } from '../services/push/pushService';
import { ServicesProvider } from '../services/servicesContext';
import { LoginScreen } from './LoginScreen';

/**
 * SafeAreaProvider holds back its children until it knows the insets. No native side measures them
 * in a test, so they are given up front.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The id is a number here, and the first test expects it back as the text '7'.
 */
const USER = { id: 7, username: 'kim', name: '김기사', role: 'customer' };

let server: LoopbackServer;
let auth: AuthService;
let push: PushService;

let logs: string[];

beforeEach(async () => {
  // Capture starts before the services exist, so whatever they log during the test can be searched
  // for the password and the token.
  logs = captureLog();
  server = await startLoopbackServer();
  auth = new AuthService({ secureStore: new MemoryStore(), preferences: new MemoryStore() });
  auth.isLoading = false;
});

afterEach(async () => {
  // Closing the server per test keeps one test's handler and recorded requests out of the next.
  await server.close();
});

/** The push token registrations the server received. */
const registrations = () =>
  server.requests.filter((r) => r.method === 'POST' && r.path === '/api/fcm/register');
/**
 * Filters by path alone, so a login sent with another method would still be counted; the first
 * test checks the method itself.
 */
const logins = () => server.requests.filter((r) => r.path === '/api/auth/mobile');

/**
 * Needs the server and auth from beforeEach. Push is initialized before the render, so it is ready
 * when a sign-in asks it to register.
 */
async function showLogin() {
  const api = new ApiService({ baseUrl: server.baseUrl, authService: auth });
  push = new PushService({
    notifications: new FakeNotifications().module,
    api: () => api,
    osVersion: () => '14',
  });
  await push.initialize();
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider services={testServices({ api, auth, push })}>
        <LoginScreen />
      </ServicesProvider>
    </SafeAreaProvider>,
  );
}

/**
 * fireEvent runs inside act, so both values are in the component's state before a following press
 * reads them.
 */
function fill(id: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-id'), id);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * Found by test id because the button's label changes to '로그인 중' while a sign-in runs, and some
 * tests press it in that state.
 */
function pressLogin() {
  fireEvent.press(screen.getByTestId('login-button'));
}

describe('LoginScreen', () => {
  it('sends the id trimmed and the password as typed, and keeps a numeric token as text', async () => {
    server.setHandler((_req, res) => sendJson(res, 200, { token: 12345, user: USER }));
    await showLogin();
    fill('  kim  ', ' pass word ');
    pressLogin();

    // Registration is the last request of a sign-in. Once it has arrived, the login request and
    // the stored token can be checked without further waiting.
    await waitFor(() => expect(registrations()).toHaveLength(1));
    expect(logins().map((r) => [r.method, r.json])).toEqual([
      ['POST', { username: 'kim', password: ' pass word ' }],
    ]);
    // The token goes to the server with the new session.
    expect(registrations()[0].headers.authorization).toBe('Bearer 12345');
    expect(auth.token).toBe('12345');
    expect(logs.filter((line) => line.includes('pass word') || line.includes('12345'))).toEqual([]);
    expect(auth.user?.id).toBe('7');
    expect(auth.user?.name).toBe('김기사');
  });

  it('runs from the password field’s done key as well', async () => {
    server.setHandler((_req, res) => sendJson(res, 200, { token: 'abc', user: USER }));
    await showLogin();
    fill('kim', 'pw');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(auth.token).toBe('abc'));
  });

  it.each([
    ['no user', { token: 'abc' }],
    ['no token', { user: USER }],
    ['a user that is not an object', { token: 'abc', user: 'kim' }],
  ])('rejects an answer with %s and frees the button', async (_name, body) => {
    // Each body comes with status 200, so it is the shape of the answer that gets refused and not
    // an HTTP error.
    server.setHandler((_req, res) => sendJson(res, 200, body));
    await showLogin();
    fill('kim', 'pw');
    pressLogin();

    await screen.findByText('로그인 응답이 올바르지 않습니다.');
    // The plain label is back, which shows that busy was cleared and a new attempt is possible.
    expect(screen.getByRole('button', { name: '로그인' })).toBeTruthy();
    expect(auth.token).toBeUndefined();
    expect(registrations()).toHaveLength(0);
  });

  it('shows the server’s message word for word and clears it when the next attempt starts', async () => {
    server.setHandler((_req, res) =>
      sendJson(res, 401, { error: '아이디 또는 비밀번호가 올바르지 않습니다.' }),
    );
    await showLogin();
    fill('kim', 'wrong');
    pressLogin();
    await screen.findByText('아이디 또는 비밀번호가 올바르지 않습니다.');

    // An attempt that fails validation leaves the box alone.
    fill('kim', '');
    pressLogin();
    // An empty password makes submit return before it reaches setError(null), so the field's
    // message and the old server message are visible together.
    expect(screen.getByText('비밀번호를 입력하세요')).toBeTruthy();
    expect(screen.getByText('아이디 또는 비밀번호가 올바르지 않습니다.')).toBeTruthy();

    let release!: () => void;
    // release is assigned when the request reaches this handler, so the test must wait for the
    // request before calling it. Holding the answer open lets the screen be checked in the middle
    // of an attempt.
    server.setHandler(
      (_req, res) =>
        new Promise<void>((resolve) => {
          release = () => {
            sendJson(res, 500, {});
            resolve();
          };
        }),
    );
    fill('kim', 'again');
    pressLogin();
    // Two and not three: the attempt with the empty password sent nothing.
    await waitFor(() => expect(logins()).toHaveLength(2));
    expect(screen.queryByText('아이디 또는 비밀번호가 올바르지 않습니다.')).toBeNull();
    release();
    await screen.findByText('서버 오류가 발생했습니다 (500)');
  });

  it.each([
    ['an id of spaces', '   ', 'pw', '아이디를 입력하세요'],
    ['an empty password', 'kim', '', '비밀번호를 입력하세요'],
  ])('refuses %s without a request', async (_name, id, password, message) => {
    await showLogin();
    fill(id, password);
    pressLogin();
    expect(screen.getByText(message)).toBeTruthy();
    // A request that must not happen cannot be waited for, so a short pause gives a wrong one time
    // to arrive.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(logins()).toHaveLength(0);
  });

  it('accepts a password of only spaces', async () => {
    server.setHandler((_req, res) => sendJson(res, 200, { token: 't', user: USER }));
    await showLogin();
    // Only the id is trimmed before the check for emptiness; three spaces are a valid password and
    // reach the server as they are.
    fill('kim', '   ');
    pressLogin();
    await waitFor(() => expect(auth.token).toBe('t'));
    expect(logins()[0].json).toEqual({ username: 'kim', password: '   ' });
  });

  it('cannot be sent twice while a sign-in runs', async () => {
    let release!: () => void;
    server.setHandler(
      (_req, res) =>
        new Promise<void>((resolve) => {
          release = () => {
            sendJson(res, 200, { token: 't', user: USER });
            resolve();
          };
        }),
    );
    await showLogin();
    fill('kim', 'pw');
    pressLogin();
    // This press follows at once, before any answer. The later press and the done key then try
    // again while the button is already busy.
    pressLogin();
    await waitFor(() => expect(logins()).toHaveLength(1));
    // A string name has to match in full, so '로그인 중' does not count as '로그인'.
    expect(screen.queryByRole('button', { name: '로그인' })).toBeNull();
    expect(screen.getByRole('button', { name: '로그인 중' })).toBeTruthy();
    pressLogin();
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(logins()).toHaveLength(1);

    // Letting the sign-in finish leaves no request hanging when afterEach closes the server.
    release();
    await waitFor(() => expect(auth.token).toBe('t'));
    await waitFor(() => expect(registrations()).toHaveLength(1));
  });

  it('flips the password between hidden and shown', async () => {
    await showLogin();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    // The label names what a press will do, so it changes together with secureTextEntry.
    fireEvent.press(screen.getByLabelText('비밀번호 보기'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('비밀번호 숨기기'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });
});
