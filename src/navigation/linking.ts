import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { HOME_TABS, type HomeTab, type RootStackParamList } from '../screens/routes';

type LinkState = PartialState<NavigationState> | NavigationState;

type LinkConfig = NonNullable<LinkingOptions<RootStackParamList>['config']>;

/**
 * The address of each page. The room list's tabs are "/", "/notifications" and "/settings";
 * a room is "/rooms/<id>" (its name and notification level ride along as query arguments, so a
 * reload shows the same title); the announcements are "/announcements" and
 * "/announcements/<id>". Every page a link opens has the room list below it.
 */
export const linkConfig: LinkConfig = {
  initialRouteName: 'Home',
  screens: {
    Home: {
      path: ':tab?',
      parse: { tab: (tab: string) => (HOME_TABS.includes(tab as HomeTab) ? tab : undefined) },
    },
    Login: 'login',
    ChatList: 'home',
    ChatRoom: {
      path: 'rooms/:roomId',
      parse: { isNewRoom: (value: string) => value === 'true' },
    },
    Announcements: 'announcements',
    AnnouncementDetail: 'announcements/:announcementId',
  },
};

/** Arguments that never go into an address: a record the opener held, a reload request. */
const PAGE_ONLY: Record<string, readonly string[]> = {
  Home: ['refresh'],
  ChatRoom: ['isNewRoom'],
  AnnouncementDetail: ['announcement'],
};

function withoutPageOnly(state: LinkState): LinkState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const dropped = PAGE_ONLY[route.name];
      const nested = route.state ? { state: withoutPageOnly(route.state) } : {};
      if (!dropped || !route.params) return { ...route, ...nested };
      const params = { ...(route.params as Record<string, unknown>) };
      for (const key of dropped) delete params[key];
      return { ...route, ...nested, params };
    }),
  } as LinkState;
}

/** A room opened by its address alone still has every argument the room needs. */
function withRoomDefaults(state: LinkState): LinkState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      if (route.name !== 'ChatRoom') return route;
      const given = (route.params ?? {}) as Partial<RootStackParamList['ChatRoom']>;
      const params: RootStackParamList['ChatRoom'] = {
        roomId: String(given.roomId ?? ''),
        roomName: typeof given.roomName === 'string' ? given.roomName : '',
        notifyLevel: typeof given.notifyLevel === 'string' ? given.notifyLevel : 'all',
        isNewRoom: given.isNewRoom === true,
      };
      return { ...route, params };
    }),
  } as LinkState;
}

/**
 * Holds the page an address asks for until the app may show it: a link to a room opened while
 * signed out shows the sign-in first and the room right after it.
 */
export class LinkGate {
  private held: LinkState | null = null;

  /** `isOpen` tells whether pages above the home may be shown now (signed in, started). */
  constructor(private readonly isOpen: () => boolean) {}

  /** The state to show for an address: as asked when open, else the home alone (the rest held). */
  admit(state: LinkState | undefined): LinkState | undefined {
    if (!state || this.isOpen()) return state;
    const home = state.routes.find((route) => route.name === 'Home');
    if (state.routes.some((route) => route.name !== 'Home')) this.held = state;
    return { routes: [home ?? { name: 'Home' }] } as LinkState;
  }

  /** Once the gate is open: the held page, handed out once. */
  release(): LinkState | null {
    if (!this.held || !this.isOpen()) return null;
    const held = this.held;
    this.held = null;
    return held;
  }

  /** Forgets a held page (the user went elsewhere). */
  drop(): void {
    this.held = null;
  }
}

/** The browser's addresses for the root stack, through `gate`. */
export function appLinking(gate: LinkGate): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: linkConfig,
    getStateFromPath(path, options) {
      const state = stateFromPath(path, options) as LinkState | undefined;
      return gate.admit(state ? withRoomDefaults(state) : state) as ReturnType<
        typeof stateFromPath
      >;
    },
    getPathFromState(state, options) {
      return pathFromState(withoutPageOnly(state as LinkState) as typeof state, options);
    },
  };
}
