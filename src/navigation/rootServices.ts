/**
 * The production services the root builds once, and the process's preparation before the
 * first render (Firebase and push).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { ApiService } from '../services/api/apiService';
import { AuthService } from '../services/session/authService';
import { log } from '../services/log';
import { initializeFirebase, PushService } from '../services/push/pushService';
import { ReadMarks } from '../services/kept/readMarks';
import { RoomCache } from '../services/kept/roomCache';
import { sseStreamOpener } from '../services/roomStream/roomStream';
import type { PushRegistration, Services } from '../services/servicesContext';
import { type UpdateChecker, UpdateService } from '../services/update/updateService';
import type { PushHub } from './appStartup';

/** The browser has no push service; elsewhere it is the process-wide one. */
export function defaultPush(): PushService | null {
  return Platform.OS === 'web' ? null : PushService.instance;
}

/**
 * The update check. The browser has no installed package, so there the build this bundle was
 * made from (the config's build number) is what a newer build is compared with. It only tells
 * of a newer build and never downloads the package, so any package address will do there.
 */
function defaultUpdateChecker(): UpdateChecker {
  if (Platform.OS !== 'web') return UpdateService.instance;
  const extra = Constants.expoConfig?.extra as { versionCode?: unknown } | undefined;
  const code = extra?.versionCode;
  return new UpdateService({
    buildNumber: code === undefined ? null : String(code),
    httpsOnly: false,
  });
}

/**
 * The services of the running app: those given, and the production ones for the rest. The
 * client's requests carry the session's token, and a 401 answer ends that session.
 */
export function rootServices(given: Partial<Services>, push: () => PushHub | null): Services {
  const auth = given.auth ?? new AuthService();
  const api = given.api ?? ApiService.instance;
  api.authService ??= auth;
  return {
    api,
    auth,
    openStream: given.openStream ?? sseStreamOpener(),
    push: given.push === undefined ? lazyPush(push) : given.push,
    update: given.update ?? defaultUpdateChecker(),
    storage: given.storage ?? AsyncStorage,
    cache: given.cache ?? new RoomCache(),
    marks: given.marks ?? new ReadMarks(),
  };
}

/**
 * The push service for screens, obtained when first used; when push is unavailable the
 * screens' registration calls do nothing.
 */
function lazyPush(push: () => PushHub | null): PushRegistration {
  const withHub = async (action: (hub: PushHub) => Promise<void>) => {
    let hub: PushHub | null;
    try {
      hub = push();
    } catch {
      return;
    }
    if (hub) await action(hub);
  };
  return {
    registerWithServer: () => withHub((hub) => hub.registerWithServer()),
    unregisterFromServer: () => withHub((hub) => hub.unregisterFromServer()),
  };
}

/**
 * Prepares the process before the root application is shown: Firebase, then the push
 * service. The browser has no push at all, which is expected and only noted; on a phone either
 * may fail (a build without Firebase configuration), and start-up then goes on without push.
 */
export async function prepareProcess(
  firebase: () => Promise<void> = initializeFirebase,
  push: () => { initialize(): Promise<void> } | null = defaultPush,
  platform: string = Platform.OS,
): Promise<void> {
  // Date formatting needs no loading: date-fns bundles the Korean locale the screens import.
  if (platform === 'web') {
    log('[Push] Not available in the browser; the app runs without push notifications', 'info');
    return;
  }
  try {
    await firebase();
  } catch (error) {
    log(`[Firebase] Initialization failed (push disabled): ${String(error)}`, 'warn');
  }
  try {
    await push()?.initialize();
  } catch (error) {
    log(`[Push] Initialization failed: ${String(error)}`, 'warn');
  }
}
