// Fakes of native modules, shared by every app test. Add a module here once rather than per test.
import { configure } from '@testing-library/react-native';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { silenceLog } from './test/logLines';

// The app's log stays silent in tests; a test that reads lines asks for them (test/logLines.ts).
silenceLog();
afterEach(silenceLog);

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The protected credential store, kept in memory (see test/fakeSecureStore.ts).
jest.mock('expo-secure-store', () => require('./test/fakeSecureStore'));

// Microphone stream, chime player, files, gallery and image re-encoding, kept in memory and steered
// by tests (see test/fakeAudio.ts, test/fakeFileSystem.ts, test/fakeImagePicker.ts). Downloads
// really go over HTTP to the test's loopback server (test/fakeFileDownload.ts).
jest.mock('expo-audio', () => require('./test/fakeAudio'));
jest.mock('expo-file-system', () => require('./test/fakeFileDownload'));
jest.mock('expo-image-picker', () => require('./test/fakeImagePicker'));
jest.mock('expo-image-manipulator', () => require('./test/fakeImagePicker'));

// Network state: the library's own fake (connected, no changes). Tests that need changes hand
// their own source to watchConnectivity.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Notifications: a fake system that delivers pushes and taps (see test/fakeNotifications.ts).
jest.mock('expo-notifications', () =>
  require('./test/fakeNotifications').expoNotificationsModule(),
);

// Expo's runtime swaps `fetch` for its native-module version, which goes nowhere under jest.
// Put Node's own fetch back so the REST client and the event stream reach the real test servers
// on 127.0.0.1 (Expo keeps the replaced value as `originalfetch` in development).
{
  const saved = globalThis as { originalfetch?: typeof fetch; originalFetch?: typeof fetch };
  const nodeFetch = saved.originalfetch ?? saved.originalFetch;
  if (nodeFetch) globalThis.fetch = nodeFetch;
}

// Icon fonts count as loaded, so icons draw at once instead of updating after the test's act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// Screens talk to real loopback servers; under a loaded CI machine a round trip can pass the
// default one second that findBy/waitFor wait.
configure({ asyncUtilTimeout: 5000 });
