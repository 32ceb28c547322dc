import { createNavigationContainerRef } from '@react-navigation/native';

/**
 * Every page of the root stack and its arguments. "Home" is the page the routing rule picks
 * (splash, update, login or the room list); the others are pushed on top of it.
 */
export type RootStackParamList = {
  Home: undefined;
  Login: undefined;
  ChatList: undefined;
  ChatRoom: { roomId: string; roomName: string; notifyLevel: string; isNewRoom: boolean };
  Announcements: undefined;
  /** `announcement` is the list's copy (its JSON), shown at once while the detail loads. */
  AnnouncementDetail: { announcementId: string; announcement?: Record<string, unknown> };
};

/** The navigator reachable without a screen (push taps, sign-out). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Leaves the home page as the only page. The home follows the session, so after a sign-in it
 * is the room list and after a sign-out the login screen, with nothing to go back to.
 */
export function resetToHome(): void {
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] });
}
