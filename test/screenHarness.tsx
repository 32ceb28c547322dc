/**
 * Test harness for the list screens: the real root stack with the screen under test as its home
 * page, a plain page standing in for the chat room (it shows the arguments it was opened with
 * and has a way back), and a REST client pointed at a loopback server.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { homePageId, type RootStackParamList } from '../src/screens/routes';
import { ApiService } from '../src/services/api/apiService';
import { type Services, ServicesProvider } from '../src/services/servicesContext';
import { testServices } from './testServices';

const Stack = createNativeStackNavigator<RootStackParamList>();

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** What the harness's chat room page shows: "room r1 · 이름 · all · new". */
export function roomPageText(p: RootStackParamList['ChatRoom']): string {
  return `room ${p.roomId} · ${p.roomName} · ${p.notifyLevel} · ${p.isNewRoom ? 'new' : 'old'}`;
}

function RoomPage({
  route,
  navigation,
}: {
  route: { params: RootStackParamList['ChatRoom'] };
  navigation: { goBack: () => void };
}) {
  return (
    <View>
      <Text>{roomPageText(route.params)}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>방 나가기</Text>
      </Pressable>
    </View>
  );
}

export function testApi(baseUrl: string): ApiService {
  return new ApiService({ baseUrl, timeoutMs: 2000 });
}

type PageName = 'Home' | 'Announcements' | 'AnnouncementDetail';

export interface HarnessOptions {
  /** The page the stack starts on (Home by default). */
  initial?: PageName;
  initialParams?: RootStackParamList['AnnouncementDetail'];
  /** The page under test for each route. */
  pages: Partial<Record<PageName, React.ComponentType>>;
  /** The REST client the pages reach, pointed at the test's server. */
  api: ApiService;
  /** Other services the pages reach (a session, kept rooms, read marks). */
  services?: Partial<Services>;
}

export function renderInStack({
  initial = 'Home',
  initialParams,
  pages,
  api,
  services,
}: HarnessOptions) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider services={testServices({ ...services, api })}>
        <PaperProvider>
          <NavigationContainer>
            <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
              {(Object.keys(pages) as PageName[]).map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  initialParams={name === initial ? initialParams : undefined}
                  component={pages[name] as never}
                  // Each tab of the room list is a page of its own, as in the app.
                  getId={name === 'Home' ? (homePageId as never) : undefined}
                />
              ))}
              <Stack.Screen name="ChatRoom" component={RoomPage as never} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
}
