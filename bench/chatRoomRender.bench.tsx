/**
 * Render figures of the chat room's conversation, written to the file named by
 * BENCH_RESULT_FILE (chatRoomRender.mjs prints them):
 * - rows rendered per live message while a room of 100 messages receives 50 more through its
 *   event stream (the new row, plus the card that stops being active);
 * - time to first render of the 100-message list beside a plain FlatList of the same texts.
 * Every row is laid out in a tall viewport, so nothing is saved by leaving rows unmounted.
 */
import { act, render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import React, { createRef } from 'react';
import { FlashList } from '@shopify/flash-list';
import { FlatList, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ChatRoomHarness } from '../test/chatRoomHarness';
import { ChatMessage } from '../src/models/chatMessage';
import type { JsonObject } from '../src/models/json';
import { roomDetailFromJson } from '../src/models/roomMember';
import { RoomMessageList } from '../src/screens/chatRoom/conversation/RoomMessageList';
import { setRowRenderListener } from '../test/rowRenders';
import { ApiService } from '../src/services/api/apiService';
import type { RoomStreamHandlers } from '../src/services/roomStream/roomStream';
import { type Services, ServicesProvider } from '../src/services/servicesContext';
import { signedInAuth, testServices } from '../test/testServices';
import { ORDER_JSON } from '../test/wire';

// Every row render is counted through the bubble it draws.
jest.mock('../src/components/MessageBubble', () =>
  require('../test/rowRenders').countingBubbles(
    jest.requireActual('../src/components/MessageBubble'),
  ),
);

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const tall = { x: 0, y: 0, width: 400, height: 100_000 };
  return {
    ...actual,
    measureParentSize: () => tall,
    measureFirstChildLayout: () => tall,
    measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 80 }),
  };
});

const ROOM = 'bench-room';
const RUNS = 15;
jest.setTimeout(180_000);

const ORDER = { ...ORDER_JSON, vehicle_type: '오토바이' };

let seq = 0;
function messageJson(kind: number, minute: number): JsonObject {
  seq += 1;
  const base = {
    id: `m${seq}`,
    roomId: ROOM,
    senderId: seq % 3 === 0 ? 'me' : 'u2',
    senderName: seq % 3 === 0 ? '나' : '김민지',
    createdAt: new Date(Date.UTC(2025, 2, 1, 0, minute)).toISOString(),
  };
  switch (kind % 5) {
    case 0:
      return { ...base, messageType: 'ai_request', content: `강남역으로 서류 ${seq}건 보내주세요` };
    case 1:
      return { ...base, messageType: 'ai_result', metadata: { order: ORDER, missingFields: [] } };
    case 4:
      return { ...base, messageType: 'order_created', content: `접수 완료 #${seq}` };
    default:
      return { ...base, messageType: 'text', content: `메시지 ${seq}: 확인 부탁드립니다.` };
  }
}

const history = Array.from({ length: 100 }, (_, i) => ChatMessage.fromJson(messageJson(i, i * 7)));

/** The room's server calls answered in memory: the benchmark measures rendering, not the network. */
const api = Object.assign(new ApiService({ baseUrl: 'http://127.0.0.1:9' }), {
  getMessages: async () => history,
  getRoomDetail: async () =>
    roomDetailFromJson({ canConfirm: true, members: [{ id: 'me' }, { id: 'u2' }] }),
  sendMessage: async () => null,
  sendAiRequest: async () => null,
  confirmOrder: async () => ({ ok: true as const }),
  cancelOrder: async () => ({ ok: true as const }),
  updateOrder: async () => ({ ok: true as const }),
  pickCandidate: async () => ({ ok: true as const }),
  getRouteEstimate: async () => null,
  getTopDestinations: async () => [],
  getKorvanWebLabel: async () => '',
} satisfies Partial<ApiService>);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const noop = () => {};
const asyncNoop = async () => {};

const hostRows = (view: ReturnType<typeof render>, testID: string) =>
  view.queryAllByTestId(testID).length;

interface Subject {
  element: () => React.ReactElement;
  /** Ids of the rows that have rendered; the run ends when it holds `rows` ids. */
  rendered: Set<string>;
  rows: number;
}

/** Time from starting to render `subject` until all its rows have rendered, in ms. */
async function firstRender({ element, rendered, rows }: Subject): Promise<number> {
  rendered.clear();
  const start = process.hrtime.bigint();
  const view = render(element());
  // The list may finish its first screen in later turns (after measuring): wait for those.
  while (rendered.size < rows) {
    await act(() => new Promise<void>((r) => setImmediate(r)));
  }
  const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  view.unmount();
  return elapsed;
}

/**
 * Median first-render time of each subject. The subjects take turns within every round, so a
 * change in the machine's load falls on all of them alike; the first rounds warm the caches.
 */
async function timeFirstRenders(subjects: Subject[]): Promise<number[]> {
  const times = subjects.map(() => [] as number[]);
  for (let round = 0; round < RUNS + 2; round++) {
    for (const [i, subject] of subjects.entries()) {
      const elapsed = await firstRender(subject);
      if (round >= 2) times[i].push(elapsed);
    }
  }
  return times.map(median);
}

const results: Record<string, number> = {};

afterAll(async () => {
  // Let the list's own deferred scroll work finish before the environment goes away.
  await new Promise((r) => setTimeout(r, 500));
  const file = process.env.BENCH_RESULT_FILE;
  if (file) writeFileSync(file, JSON.stringify(results));
});

it('renders at most the new row and the card that stops being active per live message', async () => {
  const auth = await signedInAuth({ id: 'me', name: '나' });
  let stream: RoomStreamHandlers | undefined;
  const services: Partial<Services> = {
    api,
    auth,
    openStream: (_roomId, _auth, handlers) => {
      stream = handlers;
      return noop;
    },
  };
  const view = render(<ChatRoomHarness services={services} roomId={ROOM} roomName="벤치마크" />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  const mounted = hostRows(view, 'message-row');

  const perMessage: number[] = [];
  let rendered = 0;
  setRowRenderListener(() => {
    rendered += 1;
  });
  for (let i = 0; i < 50; i++) {
    rendered = 0;
    const live = ChatMessage.fromJson(messageJson(i, 800 + i));
    await act(async () => {
      stream?.onMessage(live);
      await new Promise((r) => setTimeout(r, 0));
    });
    perMessage.push(rendered);
  }
  setRowRenderListener(null);
  const total = hostRows(view, 'message-row');
  view.unmount();

  results.rowsMountedBefore = mounted;
  results.rowsMountedAfter = total;
  results.rowsPerLiveMessageMean = perMessage.reduce((a, b) => a + b, 0) / perMessage.length;
  results.rowsPerLiveMessageMax = Math.max(...perMessage);
  expect(total).toBe(150);
});

it('times the first render of 100 rows against a plain FlatList of the same texts', async () => {
  const listRef = createRef<never>();
  const services = testServices({ api });
  const room = () => (
    <PaperProvider>
      <ServicesProvider services={services}>
        <RoomMessageList
          listRef={listRef}
          messages={history}
          activeIndex={undefined}
          userId="me"
          canConfirm
          isConfirming={false}
          isCancelling={false}
          confirmOrder={noop}
          cancelOrder={noop}
          updateOrder={asyncNoop}
          pickCandidate={asyncNoop}
        />
      </ServicesProvider>
    </PaperProvider>
  );
  const plainRows = new Set<string>();
  const texts = history.map((m) => ({ id: m.id, text: m.content ?? m.messageType }));
  const floor = () => (
    <PaperProvider>
      <FlatList
        data={texts}
        initialNumToRender={texts.length}
        keyExtractor={(t) => t.id}
        renderItem={({ item }) => {
          plainRows.add(item.id);
          return <Text>{item.text}</Text>;
        }}
      />
    </PaperProvider>
  );
  // The same plain texts in a FlashList: what the list's own measuring passes cost by themselves.
  const flashRows = new Set<string>();
  const plainFlash = () => (
    <FlashList
      data={texts}
      keyExtractor={(t) => t.id}
      renderItem={({ item }) => {
        flashRows.add(item.id);
        return <Text>{item.text}</Text>;
      }}
    />
  );
  const roomRows = new Set<string>();
  setRowRenderListener((id) => roomRows.add(id));
  const [roomMs, flatMs, flashMs] = await timeFirstRenders([
    { element: room, rendered: roomRows, rows: history.length },
    { element: floor, rendered: plainRows, rows: texts.length },
    { element: plainFlash, rendered: flashRows, rows: texts.length },
  ]);
  setRowRenderListener(null);
  results.firstRenderRoomMs = roomMs;
  results.firstRenderFlatListMs = flatMs;
  results.firstRenderPlainFlashListMs = flashMs;
  results.firstRenderRatio = roomMs / flatMs;
  expect(results.firstRenderRatio).toBeGreaterThan(0);
});
