/*
 * Runs the composer and order-action hooks against a real HTTP server on the loopback interface,
 * so the JSON bodies they post and the messages they show are checked together. One server and one
 * `ApiService` serve all the tests, while the request log, the recorded snacks and the card-change
 * counter start afresh before each. A test sets the server's answer, renders a hook with that
 * service in its wrapper, calls an action and then reads those records. Tests about requests in
 * flight hold the answer back in a closure and release it themselves.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { type LoopbackServer, sendJson, startLoopbackServer } from '../../../test/loopbackServer';
import { servicesWrapper } from '../../../test/testServices';
import { ApiService } from '../../services/api/apiService';
import type { ShowSnack } from '../../components/roomContext';
import { errorMessage } from '../../services/errorMessage';
import { type OrderActions, useOrderActions } from './orderActions/useOrderActions';
import { useRoomComposer } from './input/useRoomComposer';

let server: LoopbackServer;
let api: ApiService;
let snacks: { text: string; error?: boolean }[];
/**
 * Reads `snacks` at call time, so it records into the new array that `beforeEach` assigns and not
 * into an earlier test's.
 */
const showSnack: ShowSnack = (text, options) => snacks.push({ text, error: options?.error });
let changed: number;
const onCardChanged = () => {
  changed += 1;
};

beforeAll(async () => {
  server = await startLoopbackServer();
  api = new ApiService({ baseUrl: server.baseUrl, timeoutMs: 2000 });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place because the log belongs to the shared server; otherwise `requests[0]` and the
  // length checks would see earlier tests' requests.
  server.requests.length = 0;
  snacks = [];
  changed = 0;
});

describe('useRoomComposer', () => {
  it('sends an override text as an AI request and leaves the input alone, also when it fails', async () => {
    server.setHandler((_req, res) => sendJson(res, 503, { error: '잠시 후 다시 시도하세요' }));
    const { result } = renderHook(() => useRoomComposer('room-1', showSnack), {
      wrapper: servicesWrapper({ api }),
    });
    act(() => result.current.setText('쓰던 글'));
    await act(() => result.current.sendAiRequest('  사진에서 읽은 주소  '));
    expect(server.requests[0].json).toEqual({
      content: '사진에서 읽은 주소',
      action: 'ai_request',
    });
    expect(result.current.text).toBe('쓰던 글');
    expect(snacks).toEqual([{ text: '접수 요청 실패: 잠시 후 다시 시도하세요', error: true }]);
    expect(result.current.isSending).toBe(false);
  });

  it('puts the trimmed input back when an AI request from the input fails', async () => {
    server.setHandler((_req, res) => sendJson(res, 500, {}));
    const { result } = renderHook(() => useRoomComposer('room-1', showSnack), {
      wrapper: servicesWrapper({ api }),
    });
    act(() => result.current.setText('  서류 1건  '));
    await act(() => result.current.sendAiRequest());
    // '  서류 1건  ' comes back without its outer spaces: what is restored is the content that was
    // sent, not the raw input.
    expect(result.current.text).toBe('서류 1건');
    // The 500 answer's body `{}` carries no reason, so a general text with the status number
    // follows the prefix.
    expect(snacks[0].text).toBe('접수 요청 실패: 서버 오류가 발생했습니다 (500)');
  });

  it('sends nothing for blank texts', async () => {
    const { result } = renderHook(() => useRoomComposer('room-1', showSnack), {
      wrapper: servicesWrapper({ api }),
    });
    act(() => result.current.setText('   '));
    await act(() => result.current.sendText());
    await act(() => result.current.sendAiRequest());
    // A blank override counts as given: it must not fall back to the input's text, and it sends
    // nothing itself.
    await act(() => result.current.sendAiRequest(' '));
    expect(server.requests).toHaveLength(0);
  });
});

describe('useOrderActions', () => {
  it('shows nothing when the room closed while a confirm was in flight', async () => {
    let answer: (() => void) | undefined;
    server.setHandler(
      (_req, res: ServerResponse) =>
        new Promise<void>((resolve) => {
          answer = () => {
            // A refusal with a reason is used because it would normally be shown; a success would
            // leave `snacks` empty even without the unmount.
            sendJson(res, 200, { success: false, error: '늦은 실패' });
            resolve();
          };
        }),
    );
    const { result, unmount } = renderHook(
      () => useOrderActions('room-1', showSnack, onCardChanged),
      {
        wrapper: servicesWrapper({ api }),
      },
    );
    let confirm: Promise<void> = Promise.resolve();
    // The callback returns nothing, so `act` does not wait for the confirm, which cannot settle
    // until `answer` runs.
    act(() => {
      confirm = result.current.confirmOrder('card-1');
    });
    await act(async () => {
      // Waits until the request has reached the server. Unmounting earlier would leave `answer`
      // unset, and `answer?.()` would then release nothing.
      while (!answer) await new Promise((r) => setTimeout(r, 5));
    });
    unmount();
    answer?.();
    await confirm;
    expect(snacks).toEqual([]);
  });

  it('confirms once while a confirm is in flight, and lets a cancel run beside it', async () => {
    const answers: (() => void)[] = [];
    server.setHandler(
      (_req, res: ServerResponse) =>
        new Promise<void>((resolve) => {
          answers.push(() => {
            sendJson(res, 200, { success: true });
            resolve();
          });
        }),
    );
    const { result } = renderHook(() => useOrderActions('room-1', showSnack, onCardChanged), {
      wrapper: servicesWrapper({ api }),
    });
    let all: Promise<unknown> = Promise.resolve();
    act(() => {
      // All three calls come from the same render, before any state update shows. The second
      // confirm therefore has to be stopped by something that changes at once, not by the rendered
      // `isConfirming`.
      all = Promise.all([
        result.current.confirmOrder('card-1'),
        result.current.confirmOrder('card-1'),
        result.current.cancelOrder('card-1'),
      ]);
    });
    expect(result.current.isConfirming).toBe(true);
    expect(result.current.isCancelling).toBe(true);
    await act(async () => {
      // Waits for two held requests, one confirm and one cancel. Neither is answered before both
      // have arrived, so the cancel cannot have waited for the confirm to finish.
      while (answers.length < 2) await new Promise((r) => setTimeout(r, 5));
      answers.forEach((a) => a());
      await all;
    });
    // The two requests may arrive in either order, so only their presence is checked; the length
    // check below rules out a third.
    expect(server.requests.map((r) => r.json)).toEqual(
      expect.arrayContaining([
        { action: 'confirm', messageId: 'card-1' },
        { action: 'cancel', messageId: 'card-1' },
      ]),
    );
    expect(server.requests).toHaveLength(2);
    expect(result.current.isConfirming).toBe(false);
    expect(snacks).toEqual([]);
  });

  // Only a boolean `true` counts as success: a missing `success` and the string 'true' both fail.
  // The server's `error` is the message when there is one, otherwise the action's own fallback.
  it.each([
    ['updateOrder', { success: false }, '수정 실패'],
    ['updateOrder', { success: 'true', error: '주소 오류' }, '주소 오류'],
    ['pickCandidate', {}, '선택 실패'],
  ] as const)('%s answered %j fails with %j', async (method, body, text) => {
    server.setHandler((_req, res) => sendJson(res, 200, body));
    const { result } = renderHook(() => useOrderActions('room-1', showSnack, onCardChanged), {
      wrapper: servicesWrapper({ api }),
    });
    const call =
      method === 'updateOrder'
        ? result.current.updateOrder('card-1', { notes: '' })
        : result.current.pickCandidate('card-1', 'end', 'C1');
    await expect(call).rejects.toHaveProperty('message', text);
    await call.catch((e: unknown) => expect(errorMessage(e)).toBe(text));
    // A rejected edit or pick shows no snack here; reporting it is left to the caller that
    // receives the rejection.
    expect(snacks).toEqual([]);
  });

  it('sends the pick with its side and code and completes on success', async () => {
    server.setHandler((_req, res) => sendJson(res, 200, { success: true }));
    const { result } = renderHook(() => useOrderActions('room-1', showSnack, onCardChanged), {
      wrapper: servicesWrapper({ api }),
    });
    await expect(result.current.pickCandidate('card-7', 'start', 'A1')).resolves.toBeUndefined();
    expect(server.requests[0].json).toEqual({
      action: 'pick_candidate',
      side: 'start',
      c_code: 'A1',
      messageId: 'card-7',
    });
    // A successful pick does not call `onCardChanged`; the 409 cases below do.
    expect(changed).toBe(0);
  });

  const CARD_CHANGED = '카드가 바뀌었습니다. 다시 확인해 주세요';
  // The last column lists the snacks expected from the hook itself.
  it.each([
    ['confirmOrder', (a: OrderActions) => a.confirmOrder('card-1'), [CARD_CHANGED]],
    ['cancelOrder', (a: OrderActions) => a.cancelOrder('card-1'), [CARD_CHANGED]],
    ['pickCandidate', (a: OrderActions) => a.pickCandidate('card-1', 'end', 'C1'), [CARD_CHANGED]],
    // The card itself reports a failed save.
    ['updateOrder', (a: OrderActions) => a.updateOrder('card-1', { notes: '' }), []],
  ] as const)(
    '%s on a card that changed says so once, without a prefix, and shows the current card',
    async (_method, call, shown) => {
      server.setHandler((_req, res) => sendJson(res, 409, { error: CARD_CHANGED }));
      const { result } = renderHook(() => useOrderActions('room-1', showSnack, onCardChanged), {
        wrapper: servicesWrapper({ api }),
      });
      await act(async () => {
        // The `catch` checks the message only when the action rejects. For one that resolves after
        // reporting, the snack and counter checks below decide the case.
        await call(result.current).catch((e: unknown) => {
          expect(errorMessage(e)).toBe(CARD_CHANGED);
        });
      });
      expect(snacks).toEqual(shown.map((text) => ({ text, error: true })));
      expect(changed).toBe(1);
      expect(result.current.isConfirming || result.current.isCancelling).toBe(false);
    },
  );

  it('keeps the prefix and fetches nothing for other refusals of the service', async () => {
    server.setHandler((_req, res) => sendJson(res, 403, { error: '권한이 없습니다' }));
    const { result } = renderHook(() => useOrderActions('room-1', showSnack, onCardChanged), {
      wrapper: servicesWrapper({ api }),
    });
    // The same action as in the 409 table, but with a 403: the text now carries the action's
    // prefix and `onCardChanged` is not called.
    await act(() => result.current.confirmOrder('card-1'));
    expect(snacks).toEqual([{ text: '접수 확정 실패: 권한이 없습니다', error: true }]);
    expect(changed).toBe(0);
  });
});
