import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** What `initializeFirebase` checks: where the app runs and what its build was given. */
export interface PushEnvironment {
  os: string;
  /** The build's Firebase configuration file, when it has one. */
  googleServicesFile: string | undefined;
}

function buildEnvironment(): PushEnvironment {
  const android = Constants.expoConfig?.android as { googleServicesFile?: string } | undefined;
  return { os: Platform.OS, googleServicesFile: android?.googleServicesFile };
}

let firebaseReady = false;

/**
 * Checks that this build can receive FCM pushes: an Android build with its Firebase
 * configuration. Fails on the web and on a build without configuration; push then stays off.
 */
export async function initializeFirebase(
  environment: PushEnvironment = buildEnvironment(),
): Promise<void> {
  if (environment.os === 'web') {
    throw new Error('push notifications are not available in the browser');
  }
  if (environment.os !== 'android') {
    throw new Error(`push notifications are set up for Android only, not ${environment.os}`);
  }
  if (!environment.googleServicesFile) {
    throw new Error('this build has no Firebase configuration (android.googleServicesFile)');
  }
  firebaseReady = true;
}

/** Whether `initializeFirebase` found this build able to receive pushes. */
export function isFirebaseReady(): boolean {
  return firebaseReady;
}
