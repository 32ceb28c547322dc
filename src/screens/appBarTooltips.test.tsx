/*
 * Checks that icon-only buttons of the room bar and the room list show their accessibility label
 * as a tooltip after a long press. Each table row names a label and the function that renders its
 * screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { sendJson, startLoopbackServer, type LoopbackServer } from '../../test/loopbackServer';
import { renderInStack, testApi } from '../../test/screenHarness';
import { ChatListScreen } from './ChatListScreen';
import { RoomAppBar } from './chatRoom/RoomAppBar';

let server: LoopbackServer | undefined;

afterEach(async () => {
  jest.useRealTimers();
  // The room bar rows start no server, hence the optional call.
  await server?.close();
  server = undefined;
});

function showRoomBar() {
  render(
    <PaperProvider>
      <RoomAppBar
        roomName="가나 접수방"
        memberCount={3}
        notifyLevel="all"
        onBack={() => undefined}
        onRefresh={() => undefined}
      />
    </PaperProvider>,
  );
}

async function showRoomList() {
  server = await startLoopbackServer((req, res) =>
    req.path === '/api/chat/rooms' ? sendJson(res, 200, { rooms: [] }) : sendJson(res, 200, []),
  );
  renderInStack({ api: testApi(server.baseUrl), pages: { Home: ChatListScreen } });
  // The text for an empty list marks the end of loading.
  await screen.findByText('참여 중인 채팅방이 없습니다');
}

// Icon-only buttons name themselves in a tooltip: on a long press on the phone (a pointer
// resting on them in the browser).
it.each([
  ['the room', '멤버', showRoomBar],
  ['the room', '알림 설정', showRoomBar],
  ['the room', '새로고침', showRoomBar],
  ['the room list', '공지사항', showRoomList],
])('%s: the icon labelled "%s" shows it as a tooltip', async (_where, label, show) => {
  await show();
  // Switched only after show(), since the list loads over real network time.
  jest.useFakeTimers();
  expect(screen.queryByText(label)).toBeNull();
  fireEvent(screen.getByLabelText(label), 'longPress');
  // Moves the fake clock past the tooltip's delay without really waiting.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(600);
  });
  expect(screen.getByText(label)).toBeTruthy();
});
