/*
 * Checks how components read services through the provider: a component using `useAuth` re-renders
 * as the session changes, stops listening on unmount, and both hooks throw without a provider. The
 * small components here are rendered over a real `AuthService` with in-memory stores, so the text
 * on screen changes only through the session's own notifications.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MemoryStore } from '../../test/memoryStore';
import { User } from '../models/user';
import { testServices } from '../../test/testServices';
import { ServicesProvider, useAuth, useServices } from './servicesContext';
import { AuthService, TOKEN_KEY, USER_KEY } from './session/authService';

function ClientAddress() {
  return <Text>{useServices().api.baseUrl}</Text>;
}

function SessionLabel() {
  const auth = useAuth();
  if (auth.isLoading) return <Text>loading</Text>;
  return <Text>{auth.isSignedIn ? `signed in as ${auth.user?.name}` : 'signed out'}</Text>;
}

it('re-renders on restore, sign-in and sign-out', async () => {
  const auth = new AuthService({
    secureStore: new MemoryStore({ [TOKEN_KEY]: 't' }),
    preferences: new MemoryStore({ [USER_KEY]: JSON.stringify({ id: '1', name: '김' }) }),
  });
  render(
    <ServicesProvider services={testServices({ auth })}>
      <SessionLabel />
    </ServicesProvider>,
  );
  // `isLoading` starts out true, so this text shows before any restore has run.
  expect(screen.getByText('loading')).toBeTruthy();

  await act(() => auth.checkAuth());
  expect(screen.getByText('signed in as 김')).toBeTruthy();

  await act(() => auth.logout());
  expect(screen.getByText('signed out')).toBeTruthy();

  // `setAuth` leaves `isLoading` alone; the name appears here because the earlier `checkAuth`
  // already set it to false.
  await act(() => auth.setAuth('t2', User.fromJson({ id: '2', name: '이' })));
  expect(screen.getByText('signed in as 이')).toBeTruthy();
});

it('stops listening when the screen unmounts', () => {
  const auth = new AuthService({ secureStore: new MemoryStore(), preferences: new MemoryStore() });
  const view = render(
    <ServicesProvider services={testServices({ auth })}>
      <SessionLabel />
    </ServicesProvider>,
  );
  expect(auth.hasListeners).toBe(true);
  view.unmount();
  expect(auth.hasListeners).toBe(false);
});

it.each([
  ['useAuth', SessionLabel, 'useAuth must be used inside a ServicesProvider'],
  ['useServices', ClientAddress, 'useServices must be used inside a ServicesProvider'],
])('%s fails loudly outside a provider', (_name, Component, message) => {
  // React reports the render error through `console.error`; the `finally` restores it even when
  // the expectation fails, so later tests are not muted.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    expect(() => render(<Component />)).toThrow(message);
  } finally {
    quiet.mockRestore();
  }
});
