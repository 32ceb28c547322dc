import { StackActions } from '@react-navigation/native';

import { navigationRef } from '../screens/routes';
import type { AuthService } from '../services/session/authService';
import { Observable } from '../services/observable';
import { log } from '../services/log';
import type { PushRegistration } from '../services/servicesContext';
import type { UpdateChecker, UpdateDetails } from '../services/update/updateService';

/** The push service as the root uses it: registration plus the two tap callbacks. */
export interface PushHub extends PushRegistration {
  onNotificationTap?: ((roomId: string | undefined) => void) | null;
  onAnnouncementTap?: ((announcementId: string) => void) | null;
}

export interface AppStartupOptions {
  authService: AuthService;
  /**
   * Obtains the push service: null where this platform has none (the browser), and a throw
   * when it should have one but could not be set up.
   */
  push: () => PushHub | null;
  update: UpdateChecker;
  /** The shortest time the splash stays up (2 s on a phone, none in the browser). */
  minimumSplashMs?: number;
}

export const MINIMUM_SPLASH_MS = 2000;

/**
 * The shortest time the splash stays up on `platform`: 2 s on a phone, where it is the app's
 * opening; none in the browser, where every reload would otherwise wait it out, so there it
 * shows only while start-up runs.
 */
export function minimumSplashMsFor(platform: string): number {
  return platform === 'web' ? 0 : MINIMUM_SPLASH_MS;
}

/**
 * The root application's start-up and the state the home page is chosen from: whether the
 * services are still starting and whether an update was found. It notifies on every change.
 */
export class AppStartup extends Observable {
  /** The start-up services are still running; the splash shows whatever else holds. */
  initializing = true;
  /** The first update found; once set it stays for the life of the process. */
  updateInfo: UpdateDetails | null = null;

  private readonly options: Required<AppStartupOptions>;
  private disposed = false;

  constructor(options: AppStartupOptions) {
    super();
    this.options = { minimumSplashMs: MINIMUM_SPLASH_MS, ...options };
  }

  /** The services' start-up; never fails. */
  async initServices(): Promise<void> {
    const { authService, push, minimumSplashMs } = this.options;
    try {
      const minimumSplash = new Promise<void>((resolve) => setTimeout(resolve, minimumSplashMs));
      await this.checkUpdate();
      await authService.checkAuth();
      if (authService.token && authService.user) {
        try {
          await push()?.registerWithServer();
        } catch (error) {
          log(`[Init] FCM registration failed: ${String(error)}`, 'warn');
        }
      }
      const hub = push();
      if (hub) {
        hub.onNotificationTap = (roomId) => this.handleNotificationTap(roomId);
        hub.onAnnouncementTap = (id) => this.handleAnnouncementTap(id);
      }
      await minimumSplash;
    } catch (error) {
      log(`[Init] Service initialization error: ${String(error)}`, 'error');
    }
    if (this.disposed) return;
    this.initializing = false;
    this.emitChange();
  }

  /** Asks for an update and keeps one that was found. */
  async checkUpdate(): Promise<void> {
    const found = await this.options.update.checkForUpdate();
    if (!found || this.disposed) return;
    this.updateInfo = found;
    this.emitChange();
  }

  /** A return to the foreground checks again while no update is pending. */
  onAppStateChange(state: string): void {
    if (state === 'active' && this.updateInfo === null) void this.checkUpdate();
  }

  /** A tapped push for a room opens it above whatever is shown. */
  handleNotificationTap(roomId: string | undefined): void {
    if (!roomId) return;
    if (!navigationRef.isReady()) return;
    // A notice left in the tray from an earlier session cannot open a room without one.
    if (!this.options.authService.isSignedIn) return;
    navigationRef.dispatch(
      StackActions.push('ChatRoom', {
        roomId,
        roomName: '채팅방',
        notifyLevel: 'all',
        isNewRoom: false,
      }),
    );
  }

  /** A tapped announcement push opens the announcement. */
  handleAnnouncementTap(announcementId: string): void {
    if (!navigationRef.isReady()) return;
    if (!this.options.authService.isSignedIn) return;
    navigationRef.dispatch(StackActions.push('AnnouncementDetail', { announcementId }));
  }

  /** The root is gone: results that arrive later change nothing. */
  dispose(): void {
    this.disposed = true;
  }
}
