import { createNavigationContainerRef } from '@react-navigation/native';

/**
 * Every page of the root stack and its arguments. "Home" is the page the routing rule picks
 * (splash, update, login or the room list); the others are pushed on top of it.
 */
export type RootStackParamList = {
  /** `tab` picks the room list's tab (the rooms when absent); a new `refresh` reloads the rooms. */
  Home: { tab?: HomeTab; refresh?: number } | undefined;
  Login: undefined;
  ChatList: undefined;
  ChatRoom: { roomId: string; roomName: string; notifyLevel: string; isNewRoom: boolean };
  Announcements: undefined;
  /** `announcement` is the list's copy (its JSON), shown at once while the detail loads. */
  AnnouncementDetail: { announcementId: string; announcement?: Record<string, unknown> };
};

/** The room list's tabs in their order; the first is the one shown when none is named. */
export const HOME_TABS = ['rooms', 'notifications', 'settings'] as const;
export type HomeTab = (typeof HOME_TABS)[number];

/** The tab a `tab` argument names: its index, the rooms for anything else. */
export function homeTabIndex(tab: unknown): number {
  const index = HOME_TABS.indexOf(tab as HomeTab);
  return index < 0 ? 0 : index;
}

/**
 * Each tab of the room list is a page of its own in the stack, so the system back and the
 * browser's back and forward move between tabs as between pages.
 */
export function homePageId({ params }: { params?: RootStackParamList['Home'] }): string {
  return HOME_TABS[homeTabIndex(params?.tab)];
}

/** The navigator reachable without a screen (push taps, sign-out). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Leaves the home page as the only page. The home follows the session, so after a sign-in it
 * is the room list and after a sign-out the login screen, with nothing to go back to.
 */
export function resetToHome(): void {
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] });
}
