/*
 * Checks what the settings page shows for different users and how its logout dialog ends or keeps
 * the session. `show` wires real API, auth and push services to a loopback server, in-memory
 * stores and a fake notifications module, so a logout can be followed from the button press to the
 * DELETE request and the emptied token store. The server, auth service and token store are rebuilt
 * before each test, and a test signs in by passing user fields to `show`.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { startLoopbackServer, type LoopbackServer } from '../../test/loopbackServer';
import { MemoryStore } from '../../test/memoryStore';
import { testServices } from '../../test/testServices';
import { User, type UserFields } from '../models/user';
import { FakeNotifications } from '../../test/fakeNotifications';
import { ApiService } from '../services/api/apiService';
import { AuthService } from '../services/session/authService';
import { PushService } from '../services/push/pushService';
import { ServicesProvider } from '../services/servicesContext';
import { SettingsScreen } from './SettingsScreen';

let server: LoopbackServer;
let auth: AuthService;
let tokenStore: MemoryStore;

beforeEach(async () => {
  server = await startLoopbackServer();
  // Kept in a variable of its own so that the logout test can look into the store afterwards.
  tokenStore = new MemoryStore();
  auth = new AuthService({ secureStore: tokenStore, preferences: new MemoryStore() });
  // Set by hand, as nothing here restores a stored session.
  auth.isLoading = false;
});

/** The push token removals the server received. */
const removals = () =>
  server.requests.filter((r) => r.method === 'DELETE' && r.path === '/api/fcm/register');

afterEach(async () => {
  await server.close();
});

/**
 * Without `fields` nobody is signed in. The sign-in comes before the render, so the first frame
 * already has the user.
 */
async function show(fields?: UserFields) {
  if (fields) await auth.setAuth('tok', new User(fields));
  const api = new ApiService({ baseUrl: server.baseUrl, authService: auth });
  const notifications = new FakeNotifications();
  const push = new PushService({
    notifications: notifications.module,
    api: () => api,
    osVersion: () => '14',
  });
  // Awaited before the render so that push setup has finished by the time a test presses logout.
  await push.initialize();
  return render(
    <PaperProvider>
      <ServicesProvider services={testServices({ api, auth, push })}>
        <SettingsScreen />
      </ServicesProvider>
    </PaperProvider>,
  );
}

const KIM: UserFields = {
  id: '7',
  username: 'kim',
  name: '김기사',
  role: 'customer',
  tenantName: '번개퀵',
};

describe('SettingsScreen', () => {
  it('shows the profile, the account and the app rows', async () => {
    await show(KIM);
    // A string query matches the whole text, so this finds the avatar's initial and not the full
    // name.
    expect(screen.getByText('김')).toBeTruthy();
    expect(screen.getByText('김기사')).toBeTruthy();
    expect(screen.getByText('고객')).toBeTruthy();
    expect(screen.getByText('kim')).toBeTruthy();
    expect(screen.getByText('번개퀵')).toBeTruthy();
    // Pins the version label; raising the app version means changing this line too.
    expect(screen.getByText('v1.1.47')).toBeTruthy();
    expect(screen.getByText(server.baseUrl)).toBeTruthy();
  });

  // The last two rows are codes without a label. `toString` also exists on every plain object, so
  // a bare lookup would return an inherited function instead of the code.
  it.each([
    ['super_admin', '최고 관리자'],
    ['admin', '관리자'],
    ['sub_admin', '부관리자'],
    ['customer', '고객'],
    ['user', '사용자'],
    ['leader', '그룹장'],
    ['dispatcher', 'dispatcher'],
    ['toString', 'toString'],
  ])('labels the role %s as %s', async (role, label) => {
    await show({ ...KIM, name: 'X', role });
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('falls back to "-" and "?" for missing values', async () => {
    await show({ id: '1', name: '' });
    expect(screen.getByText('?')).toBeTruthy();
    // The two dashes are the missing username and tenant name.
    expect(screen.getAllByText('-')).toHaveLength(2);
  });

  it('shows a generic user when nobody is signed in', async () => {
    await show();
    expect(screen.getByText('?')).toBeTruthy();
    // One match is the name and the other the role label; both fall back to the same word.
    expect(screen.getAllByText('사용자')).toHaveLength(2);
  });

  it('keeps the session when the dialog is cancelled', async () => {
    await show(KIM);
    fireEvent.press(screen.getByText('로그아웃'));
    expect(await screen.findByText('로그아웃하시겠습니까?')).toBeTruthy();
    fireEvent.press(screen.getByText('취소'));
    // The dialog's closing animation ends it; nothing is sent meanwhile or after.
    await waitFor(() => expect(screen.queryByText('로그아웃하시겠습니까?')).toBeNull());
    // The token is the one `show` signed in with, so cancelling left the session alone.
    expect(auth.token).toBe('tok');
    expect(removals()).toHaveLength(0);
  });

  it('unregisters the push token, then ends the session when confirmed', async () => {
    await show(KIM);
    fireEvent.press(screen.getByText('로그아웃'));
    await screen.findByText('로그아웃하시겠습니까?');
    // The dialog's own button is the second "로그아웃" after the title.
    const buttons = screen.getAllByText('로그아웃');
    // Page button, dialog title and confirm button share this text. Taking the last match relies
    // on the confirm button being rendered after the others.
    fireEvent.press(buttons[buttons.length - 1]);
    // Logout clears the token after the removal request has been awaited, so the DELETE can be
    // checked right after this wait.
    await waitFor(() => expect(auth.token).toBeUndefined());
    // The device's token was removed while the session could still authorise the request.
    expect(removals().map((r) => [r.json, r.headers.authorization])).toEqual([
      [{ token: new FakeNotifications().token }, 'Bearer tok'],
    ]);
    expect(auth.user).toBeUndefined();
    expect(tokenStore.contents()).toEqual({});
  });
});
