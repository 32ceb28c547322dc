import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { AppState, Dimensions, Platform, View, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { AppStartup, minimumSplashMsFor, type PushHub } from './navigation/appStartup';
import { appLinking, LinkGate } from './navigation/linking';
import { defaultPush, prepareProcess, rootServices } from './navigation/rootServices';
import { homePageId, navigationRef, type RootStackParamList } from './screens/routes';
import { AnnouncementDetailScreen } from './screens/AnnouncementDetailScreen';
import { AnnouncementsScreen } from './screens/AnnouncementsScreen';
import { ChatListScreen } from './screens/ChatListScreen';
import { ChatRoomScreen } from './screens/ChatRoomScreen';
import { LoginScreen } from './screens/LoginScreen';
import { SplashScreen } from './screens/SplashScreen';
import { UpdateScreen } from './screens/UpdateScreen';
import { UpdateNotice } from './components/UpdateNotice';
import { followSession } from './services/kept/keptSession';
import { setAppBadgeCount } from './services/push/appBadge';
import { type Services, ServicesProvider, useAuth } from './services/servicesContext';
import type { UpdateDetails } from './services/update/updateService';
import { AppTheme } from './theme/appTheme';
import { chatPalette } from './theme/chatPalette';
import { installKoreanLineBreaks } from './theme/koreanLineBreaks';

/** The part of React Native's AppState the root listens to. */
export interface AppStateSource {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

export interface KorvanAIAppProps {
  /** The services handed to every screen; the production ones for any a test leaves out. */
  services?: Partial<Services>;
  /** Obtains the push service: null in the browser; throws when it could not be set up. */
  push?: () => PushHub | null;
  appState?: AppStateSource;
  /** The shortest time the splash stays up: 2 s on a phone, none in the browser. */
  minimumSplashMs?: number;
  /**
   * How a newer build is offered: the update screen as the home page on a phone, which
   * installs it; in the browser, which cannot, a notice above the app that can be closed.
   */
  updateOffer?: UpdateOffer;
}

export type UpdateOffer = 'screen' | 'notice';

export { prepareProcess } from './navigation/rootServices';

export const APP_TITLE = '그룹채팅 접수';

const Stack = createNativeStackNavigator<RootStackParamList>();

interface HomeState {
  initializing: boolean;
  updateInfo: UpdateDetails | null;
}

const HomeContext = createContext<HomeState | null>(null);

/** The routing rule: splash, then the update screen, the login screen or the room list. */
function HomePage() {
  const home = useContext(HomeContext)!;
  const auth = useAuth();
  if (home.initializing) return <SplashScreen />;
  if (home.updateInfo) return <UpdateScreen updateInfo={home.updateInfo} />;
  if (auth.isLoading) return <SplashScreen />;
  if (!auth.token || !auth.user) return <LoginScreen />;
  return <ChatListScreen />;
}

/**
 * The first frame's safe area: the platform's when it reports one, else the window without
 * insets (the browser measures its own right after), so nothing waits for a measurement.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

const iconSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialCommunityIcons
      name={props.name as React.ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={props.color}
      size={props.size}
    />
  ),
};

/**
 * The root application: builds the services once and hands them to every screen, runs the
 * start-up services, chooses the home page and holds the navigator that push taps use.
 */
export function KorvanAIApp({
  services: given = {},
  push = defaultPush,
  appState = AppState,
  minimumSplashMs = minimumSplashMsFor(Platform.OS),
  updateOffer = Platform.OS === 'web' ? 'notice' : 'screen',
}: KorvanAIAppProps) {
  const [services] = useState(() => rootServices(given, push));
  const authService = services.auth;
  const [startup] = useState(
    () => new AppStartup({ authService, push, update: services.update, minimumSplashMs }),
  );
  // Each read of an AppTheme property builds a new theme; read once, so a re-render of the
  // root does not hand the whole tree fresh theme objects.
  const [themes] = useState(() => ({
    paper: AppTheme.lightTheme,
    navigation: AppTheme.navigationLight,
  }));
  useSyncExternalStore(startup.subscribe, () => startup.changeCount);
  const [noticeClosed, setNoticeClosed] = useState(false);
  const updateScreen = updateOffer === 'screen';

  useEffect(() => {
    // What is kept on the device follows the session from its first check on.
    const unfollow = followSession(authService, { ...services, setBadge: setAppBadgeCount });
    void startup.initServices();
    const subscription = appState.addEventListener('change', (state) => {
      startup.onAppStateChange(state);
      // The app may be ended while away: write what is waiting now (the page hidden, in a browser).
      if (state !== 'active') {
        void services.cache.flush();
        void services.marks.flush();
      }
    });
    return () => {
      subscription.remove();
      unfollow();
      startup.dispose();
    };
  }, [startup, appState, authService, services]);

  // A sign-out while pages sit above the home (a room, an announcement) closes them, so the
  // login screen is what the user sees and nothing signed-in stays reachable.
  useEffect(() => {
    let signedIn = authService.isSignedIn;
    return authService.subscribe(() => {
      const now = authService.isSignedIn;
      if (signedIn && !now && navigationRef.isReady() && navigationRef.canGoBack()) {
        navigationRef.dispatch(StackActions.popToTop());
      }
      signedIn = now;
    });
  }, [authService]);

  // The browser's address: a link to a page above the home waits for the sign-in (and the end
  // of start-up), and no page above the home is shown while signed out, even from the history.
  const [linkGate] = useState(
    () =>
      new LinkGate(
        () =>
          !startup.initializing && !(updateScreen && startup.updateInfo) && authService.isSignedIn,
      ),
  );
  const [linking] = useState(() => appLinking(linkGate));
  useEffect(() => {
    const follow = () => {
      if (!navigationRef.isReady()) return;
      const held = linkGate.release();
      if (held) navigationRef.reset(held as Parameters<typeof navigationRef.reset>[0]);
    };
    const offAuth = authService.subscribe(follow);
    const offStartup = startup.subscribe(follow);
    const offState = navigationRef.addListener('state', () => {
      if (!authService.isSignedIn && navigationRef.canGoBack()) {
        navigationRef.dispatch(StackActions.popToTop());
      }
    });
    return () => {
      offAuth();
      offStartup();
      offState();
    };
  }, [authService, startup, linkGate]);

  const home: HomeState = {
    initializing: startup.initializing,
    updateInfo: updateScreen ? startup.updateInfo : null,
  };
  const notice =
    !updateScreen && !startup.initializing && !noticeClosed ? startup.updateInfo : null;

  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <PaperProvider theme={themes.paper} settings={iconSettings}>
        <ServicesProvider services={services}>
          <HomeContext.Provider value={home}>
            {notice && <UpdateNotice updateInfo={notice} onClose={() => setNoticeClosed(true)} />}
            <NavigationContainer
              ref={navigationRef}
              theme={themes.navigation}
              documentTitle={{ formatter: () => APP_TITLE }}
              linking={Platform.OS === 'web' ? linking : undefined}
            >
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen
                  name="Home"
                  component={HomePage}
                  getId={homePageId}
                  options={{ animation: 'none' }}
                />
                <Stack.Screen name="Login" component={LoginScreen} />
                <Stack.Screen name="ChatList" component={ChatListScreen} />
                <Stack.Screen name="ChatRoom" component={ChatRoomScreen} />
                <Stack.Screen name="Announcements" component={AnnouncementsScreen} />
                <Stack.Screen name="AnnouncementDetail" component={AnnouncementDetailScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          </HomeContext.Provider>
        </ServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Start-up: returns the component the app registers. It prepares the process first and then
 * shows the root application; until then the screen stays the splash's dark colour.
 */
export function main(): React.ComponentType {
  if (Platform.OS === 'web') installKoreanLineBreaks();
  const ready = prepareProcess();
  return function Root() {
    const [prepared, setPrepared] = useState(false);
    useEffect(() => {
      let live = true;
      void ready.then(() => {
        if (live) setPrepared(true);
      });
      return () => {
        live = false;
      };
    }, []);
    if (!prepared) return <View style={{ flex: 1, backgroundColor: chatPalette.page }} />;
    return <KorvanAIApp />;
  };
}
