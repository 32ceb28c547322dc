// Fakes of native modules, shared by every app test. Add a module here once rather than per test.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The protected credential store, kept in memory (see test/fakeSecureStore.ts).
jest.mock('expo-secure-store', () => require('./test/fakeSecureStore'));
