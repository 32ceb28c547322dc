/*
 * Tests the member list, the invitation and the notification level through a rendered room, with a
 * real `ApiService` talking to a local HTTP server. `members` and `candidates` are that server's
 * data; a test changes them, or installs another handler, before it renders. Role changes and
 * removals alter `members`, so the reload that follows shows what the server now holds. Messages
 * are checked in two places: those the room shows are collected in `harness.snacks`, those inside
 * a sheet are looked up on the screen.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { isJsonObject, type JsonObject } from '../../../models/json';
import { type RoomMember, roomMemberFromJson } from '../../../models/roomMember';
import { testServices } from '../../../../test/testServices';
import { ApiService } from '../../../services/api/apiService';
import { ServicesProvider } from '../../../services/servicesContext';
import {
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
} from '../../../../test/loopbackServer';
import { useMemberSheets } from './useMemberSheets';

/**
 * These are raw server records with numeric ids; `roomMemberFromJson` turns them into members.
 * Requests carry the ids as strings, so the expectations below say '4' where the record says 4.
 */
const OWNER = { id: 1, name: '대표', companyName: '코르반퀵', role: 'owner' };
/**
 * The signed-in user: `renderRoom` reports '2' as the current user's id. This record is a leader
 * as well, so it adds to the count of leader chips.
 */
const ME = { id: 2, name: '박매니저', companyName: '코르반퀵', isLeader: true };
const LEADER = { id: 3, name: '김그룹', companyName: '가나상사', isLeader: true };
const MEMBER = { id: 4, name: '이고객', companyName: '가나상사' };

let server: LoopbackServer;
let api: ApiService;
/**
 * The server's current list. It is replaced and never changed in place, so the constants above
 * stay as they are for the next test.
 */
let members: JsonObject[];
/**
 * Typed as unknown because it is the whole answer body, sent just as it stands.
 */
let candidates: unknown;

beforeAll(async () => {
  // The server has to be up first, since its base URL is known only then. All tests share this one
  // instance.
  server = await startLoopbackServer();
  api = new ApiService({ baseUrl: server.baseUrl });
});
afterAll(() => server.close());

/** The stand-in for one room: its detail, candidates and membership changes. */
function roomServer(overrides: { members?: number; roles?: number; notify?: number } = {}) {
  // Installs a whole new handler, so a test that calls this with overrides replaces the one from
  // `beforeEach`. An override is the HTTP status to refuse with; left out, the request succeeds.
  server.setHandler((req, res) => {
    // Answers `canManage: true` whatever the test passed to `renderRoom`; the harness takes
    // nothing but the members from this answer.
    if (req.path === '/api/chat/rooms/r1' && req.method === 'GET') {
      return sendJson(res, 200, { data: { canManage: true, members } });
    }
    // The path is compared without its query string, so the removal with `?userId=4` arrives here
    // too.
    if (req.path === '/api/chat/rooms/r1/members') {
      // A request without an object as its body gives an empty object, so the `in` test below
      // can't throw.
      const body = isJsonObject(req.json) ? req.json : {};
      if (req.method === 'GET') return sendJson(res, 200, candidates);
      // Role changes and notification levels are both a PATCH to this path, told apart only by the
      // `role` field. This check must stay ahead of the general PATCH below, which would otherwise
      // answer role changes without applying them.
      if (req.method === 'PATCH' && 'role' in body) {
        // A refusal returns before the list is touched, so the member keeps the old role on the
        // next load.
        if (overrides.roles) return sendJson(res, overrides.roles, { error: '권한이 없습니다' });
        members = members.map((m) =>
          String(m.id) === body.targetUserId ? { ...m, isLeader: body.role === 'leader' } : m,
        );
        return sendJson(res, 200, { success: true });
      }
      if (req.method === 'PATCH') {
        if (overrides.notify)
          return sendJson(res, overrides.notify, { error: '설정할 수 없습니다' });
        // The level isn't stored here; the tests check the request and what the screen shows.
        return sendJson(res, 200, { success: true });
      }
      if (req.method === 'POST') {
        if (overrides.members)
          return sendJson(res, overrides.members, { error: '초대 한도를 넘었습니다' });
        return sendJson(res, 200, { success: true });
      }
      if (req.method === 'DELETE') {
        // With `userId=4` the filter drops 이고객 and leaves three members for the next load.
        members = members.filter((m) => String(m.id) !== req.query.get('userId'));
        return sendJson(res, 200, { success: true });
      }
    }
    // A request to any other route gets a 404 rather than hanging the test.
    sendJson(res, 404, { error: 'not found' });
  });
}

beforeEach(() => {
  // Fresh data for each test, undoing role changes and removals made by the one before.
  members = [OWNER, ME, LEADER, MEMBER];
  // The second candidate has an empty company and the third has only an id; the latter is listed
  // under the fallback name 고객.
  candidates = {
    data: [
      { id: 11, name: '최고객', companyName: '가나상사' },
      { id: 12, name: '정고객', companyName: '' },
      { id: 13 },
    ],
  };
  // Emptied in place, so a search of the log finds just the current test's requests.
  server.requests.length = 0;
  roomServer();
});

interface Harness {
  snacks: { text: string; error?: boolean; durationMs?: number }[];
}

/**
 * `canSetRoles` follows `canManage` unless given, so `renderRoom(false)` takes away both rights.
 * Set `members` before calling this: the first render reads the list once, without a request.
 */
function renderRoom(
  canManage = true,
  initialNotifyLevel = 'all',
  canSetRoles = canManage,
  viewerRole?: string,
) {
  const harness: Harness = { snacks: [] };
  function Room() {
    const [shown, setShown] = useState<RoomMember[]>(members.map(roomMemberFromJson));
    const sheets = useMemberSheets({
      roomId: 'r1',
      members: shown,
      canManage,
      canSetRoles,
      // Stands in for the room's reload with a real request. It replaces the whole list, or leaves
      // it alone when the answer holds no members.
      loadRoomDetail: async () => {
        const detail = await api.getRoomDetail('r1');
        if (detail?.members) setShown(detail.members);
      },
      initialNotifyLevel,
      // Spreading the options leaves no extra keys when there are none, so a plain message is
      // recorded as `{ text }` alone.
      showSnack: (text, options) => harness.snacks.push({ text, ...options }),
      currentUserId: () => '2',
      currentUserRole: () => viewerRole,
    });
    // The two buttons open the sheets as the room would, and the `level` text exposes the hook's
    // current level to the tests.
    return (
      <>
        <Pressable accessibilityRole="button" onPress={sheets.showMembersSheet}>
          <Text>멤버 보기</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={sheets.showNotifyLevelSheet}>
          <Text>알림 보기</Text>
        </Pressable>
        <Text testID="level">{sheets.notifyLevel}</Text>
        {sheets.element}
      </>
    );
  }
  // The fixed metrics matter: without them the safe area provider waits for a native measurement
  // that never comes in a test, and its children aren't drawn.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider>
        <ServicesProvider services={testServices({ api })}>
          <Room />
        </ServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The object is live: messages shown later are pushed into the same array, so tests can wait on
  // it.
  return harness;
}

const openMembers = () => fireEvent.press(screen.getByText('멤버 보기'));
/**
 * Uses a query that returns null instead of throwing, so tests can also assert that a member has
 * no menu.
 */
const menuOf = (name: string) => screen.queryByRole('button', { name: `${name} 메뉴` });
/** A snack bar inside a sheet (drawn while it fades in, hence hidden to queries by default). */
const findSnack = (text: string) => screen.findByText(text, { includeHiddenElements: true });
/**
 * Climbs two levels from the name, far enough to take in the role chip beside it. It depends on
 * the nesting in `MemberRow`, so an extra wrapper there would break it.
 */
const rowOf = (name: string) => screen.getByText(name).parent!.parent!;

describe('member list', () => {
  it('without the manage right: no invite button and no menus', () => {
    renderRoom(false);
    openMembers();
    expect(screen.getByText('멤버 4')).toBeTruthy();
    expect(screen.queryByText('초대')).toBeNull();
    for (const m of [OWNER, ME, LEADER, MEMBER]) expect(menuOf(m.name)).toBeNull();
    // Three chips: the owner, 박매니저 and 김그룹. Text matches in full, so the heading "멤버 4" isn't
    // counted among the plain member chips on the next line.
    expect(screen.getAllByText('그룹장')).toHaveLength(3);
    expect(screen.getAllByText('멤버')).toHaveLength(1);
    expect(screen.getAllByText('가나상사')).toHaveLength(2);
  });

  it('a manager gets menus on the others, not on the owner or themself', () => {
    renderRoom();
    openMembers();
    expect(screen.getByText('초대')).toBeTruthy();
    expect(menuOf('대표')).toBeNull();
    expect(menuOf('박매니저')).toBeNull();
    expect(menuOf('김그룹')).toBeTruthy();
    expect(menuOf('이고객')).toBeTruthy();
  });

  it.each([
    ['김그룹', ['그룹장 해제', '내보내기']],
    ['이고객', ['그룹장 지정', '내보내기']],
  ])("%s's menu offers %j", (name, items) => {
    renderRoom();
    openMembers();
    fireEvent.press(menuOf(name)!);
    // Compares the whole list of labels, so an extra item or another order fails too.
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(
      items,
    );
  });

  it('a manager who may not name group leaders gets a menu on plain members only, to remove them', () => {
    // May manage the room but not set roles, so 김그룹 loses the menu and 이고객 keeps only the removal.
    renderRoom(true, 'all', false);
    openMembers();
    expect(screen.getByText('초대')).toBeTruthy();
    expect(menuOf('김그룹')).toBeNull();
    fireEvent.press(menuOf('이고객')!);
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      '내보내기',
    ]);
  });

  // These pairs reach the same question from two sides: `userRole` states what the member is,
  // while `canRemove` is the server's own verdict.
  const STAFF = { id: 5, name: '오세진', companyName: '가나상사', userRole: 'sub_admin' };
  const CUSTOMER = { ...MEMBER, userRole: 'customer' };
  // What a customer who manages the room sees: the detail says whom they may remove.
  const STAFF_KEPT = { id: 5, name: '오세진', companyName: '가나상사', canRemove: false };
  const CUSTOMER_GOES = { ...MEMBER, canRemove: true };
  // Each row gives a label, whether the viewer may set roles, the viewer's role, the member acted
  // on and the expected menu items; null means that no menu button may appear.
  it.each<[string, boolean, string | undefined, object, string[] | null]>([
    ['staff naming leaders, on staff', true, 'admin', STAFF, ['그룹장 지정', '내보내기']],
    ['the service’s staff, on staff', true, 'super_admin', STAFF, ['그룹장 지정', '내보내기']],
    ['a customer, on staff, by role', true, 'customer', STAFF, ['그룹장 지정']],
    ['a customer, on a customer', true, 'customer', CUSTOMER, ['그룹장 지정', '내보내기']],
    ['a customer, on a member the detail keeps', false, 'customer', STAFF_KEPT, null],
    ['a customer, on a member the detail lets go', false, 'customer', CUSTOMER_GOES, ['내보내기']],
    ['anyone, on a member nothing is said of', false, 'customer', MEMBER, ['내보내기']],
  ])('%s is offered %j', (_label, canSetRoles, viewerRole, member, items) => {
    // The owner and the viewer get no menu, which leaves the row's member as the only one that can
    // have one.
    members = [OWNER, ME, member as JsonObject];
    renderRoom(true, 'all', canSetRoles, viewerRole);
    openMembers();
    const menu = menuOf((member as { name: string }).name);
    // No menu at all rather than an empty one, or one whose only item is refused.
    if (items === null) {
      expect(menu).toBeNull();
      return;
    }
    fireEvent.press(menu!);
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(
      items,
    );
  });

  it('draws the member menu and the removal dialog on #161C28 with 14-point text, 내보내기 in red', () => {
    renderRoom();
    openMembers();
    fireEvent.press(menuOf('이고객')!);
    // Finds the menu by its role property and flattens the style, since a style may be a nested
    // array.
    const menu = screen.UNSAFE_getByProps({ accessibilityRole: 'menu' });
    expect(StyleSheet.flatten(menu.props.style).backgroundColor).toBe('#161C28');
    expect(screen.getByText('그룹장 지정')).toHaveStyle({ fontSize: 14 });
    fireEvent.press(screen.getByText('내보내기'));
    expect(screen.getByTestId('dark-dialog')).toHaveStyle({ backgroundColor: '#161C28' });
    expect(screen.getByText('이고객 님을 채팅방에서 내보낼까요?')).toHaveStyle({ fontSize: 14 });
    // The action takes its colour: red for the removal, the plain blue for leaving it.
    const dialog = within(screen.getByTestId('dark-dialog'));
    expect(dialog.getByText('취소')).toHaveStyle({ color: '#9DB8FF' });
    expect(dialog.getByText('내보내기')).toHaveStyle({ color: '#FF7A7A' });
  });

  it('reads a record without name as 고객 and an empty name as ?', () => {
    // The missing name becomes 고객 with the letter 고, while the empty name stays empty and gets "?"
    // as its letter. The third record has a name but no id, so it gets no menu: there is nothing
    // to address a request to.
    members = [{ id: 7 }, { id: 8, name: '' }, { name: '무번호' }];
    renderRoom();
    openMembers();
    expect(screen.getByText('고객')).toBeTruthy();
    expect(screen.getByText('고')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(menuOf('무번호')).toBeNull();
  });

  it('says so when the room has no members', () => {
    members = [];
    renderRoom();
    openMembers();
    expect(screen.getByText('멤버 0')).toBeTruthy();
    expect(screen.getByText('멤버가 없습니다')).toBeTruthy();
  });

  it('names a leader: the role goes to the server, the list refreshes and says so', async () => {
    const harness = renderRoom();
    openMembers();
    fireEvent.press(menuOf('이고객')!);
    fireEvent.press(screen.getByText('그룹장 지정'));
    expect(await findSnack('이고객 님을 그룹장으로 지정했습니다')).toBeTruthy();
    // The message was found in the open sheet, and the room's own snack bar stayed silent.
    expect(harness.snacks).toEqual([]);
    const patch = server.requests.find((r) => r.method === 'PATCH');
    expect(patch?.json).toEqual({ targetUserId: '4', role: 'leader' });
    // The chip comes from the reloaded list, not from the tap: the server marked id 4 as leader.
    // He was the only plain member, so no 멤버 chip is left.
    expect(within(rowOf('이고객')).getByText('그룹장')).toBeTruthy();
    expect(screen.queryByText('멤버')).toBeNull();
  });

  it('revokes a leader', async () => {
    renderRoom();
    openMembers();
    fireEvent.press(menuOf('김그룹')!);
    fireEvent.press(screen.getByText('그룹장 해제'));
    expect(await findSnack('김그룹 님의 그룹장을 해제했습니다')).toBeTruthy();
    expect(server.requests.find((r) => r.method === 'PATCH')?.json).toEqual({
      targetUserId: '3',
      role: 'member',
    });
  });

  it("shows the server's reason when a role change is refused", async () => {
    roomServer({ roles: 403 });
    renderRoom();
    openMembers();
    fireEvent.press(menuOf('이고객')!);
    fireEvent.press(screen.getByText('그룹장 지정'));
    expect(await findSnack('권한이 없습니다')).toBeTruthy();
    // The refused change left the server's list alone, so the row still shows the plain chip.
    expect(within(rowOf('이고객')).getByText('멤버')).toBeTruthy();
  });

  it('removes a member only after the confirmation', async () => {
    const harness = renderRoom();
    openMembers();
    fireEvent.press(menuOf('이고객')!);
    fireEvent.press(screen.getByText('내보내기'));
    expect(screen.getByText('멤버 내보내기')).toBeTruthy();
    expect(screen.getByText('이고객 님을 채팅방에서 내보낼까요?')).toBeTruthy();
    fireEvent.press(screen.getByText('취소'));
    await waitFor(() => expect(screen.queryByText('멤버 내보내기')).toBeNull());
    // Cancelling must send nothing; the second half repeats the steps and confirms.
    expect(server.requests.filter((r) => r.method === 'DELETE')).toEqual([]);

    openMembers();
    fireEvent.press(menuOf('이고객')!);
    fireEvent.press(screen.getByText('내보내기'));
    // More than one button may carry this name, so the last one is taken, which is the dialog's.
    fireEvent.press(screen.getAllByRole('button', { name: '내보내기' }).at(-1)!);
    // Unlike a role change, a removal is reported by the room's snack bar.
    await waitFor(() => expect(harness.snacks).toEqual([{ text: '이고객 님을 내보냈습니다' }]));
    const removal = server.requests.find((r) => r.method === 'DELETE');
    expect(removal?.url).toBe('/api/chat/rooms/r1/members?userId=4');
    openMembers();
    // The heading counts the reloaded list: 4 − 1 = 3.
    expect(screen.getByText('멤버 3')).toBeTruthy();
  });
});

describe('invitation', () => {
  // The button's name changes with the selection, so the pattern accepts both wordings.
  const inviteButton = () => screen.getByRole('button', { name: /초대할 멤버 선택|명 초대하기/ });

  it('invites three ticked candidates with their ids and reports 3명을 초대했습니다', async () => {
    const harness = renderRoom();
    openMembers();
    fireEvent.press(screen.getByText('초대'));
    expect(await screen.findByText('멤버 초대')).toBeTruthy();
    expect(screen.getByText('같은 거래처 고객만 초대할 수 있어요')).toBeTruthy();
    expect(screen.queryByText('멤버 4')).toBeNull();
    expect(inviteButton()).toBeDisabled();
    expect(screen.getByText('초대할 멤버 선택')).toBeTruthy();

    fireEvent.press(screen.getByRole('checkbox', { name: '최고객' }));
    expect(screen.getByText('1명 초대하기')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: '정고객' }));
    // This is the candidate without a name. A string name must match in full, so 최고객 and 정고객
    // aren't hit.
    fireEvent.press(screen.getByRole('checkbox', { name: '고객' }));
    expect(screen.getByRole('checkbox', { name: '최고객' })).toBeChecked();
    fireEvent.press(screen.getByText('3명 초대하기'));

    await waitFor(() => expect(harness.snacks).toEqual([{ text: '3명을 초대했습니다' }]));
    // The numeric ids 11 to 13 go out as strings, in the order they were ticked.
    expect(server.requests.find((r) => r.method === 'POST')?.json).toEqual({
      userIds: ['11', '12', '13'],
    });
    expect(screen.queryByText('멤버 초대')).toBeNull();
    // Rendering loads nothing, so the one request for the room's detail is the reload after the
    // invitation.
    expect(server.requests.filter((r) => r.url === '/api/chat/rooms/r1')).toHaveLength(1);
  });

  it('unticking every candidate disables the button again', async () => {
    renderRoom();
    openMembers();
    fireEvent.press(screen.getByText('초대'));
    const first = await screen.findByRole('checkbox', { name: '최고객' });
    fireEvent.press(first);
    fireEvent.press(screen.getByRole('checkbox', { name: '정고객' }));
    expect(screen.getByText('2명 초대하기')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: '최고객' }));
    fireEvent.press(screen.getByRole('checkbox', { name: '정고객' }));
    expect(screen.getByText('초대할 멤버 선택')).toBeTruthy();
    expect(inviteButton()).toBeDisabled();
  });

  it('a refused invitation keeps the sheet open with the reason', async () => {
    roomServer({ members: 409 });
    const harness = renderRoom();
    openMembers();
    fireEvent.press(screen.getByText('초대'));
    fireEvent.press(await screen.findByRole('checkbox', { name: '최고객' }));
    fireEvent.press(screen.getByText('1명 초대하기'));
    expect(await findSnack('초대 한도를 넘었습니다')).toBeTruthy();
    expect(screen.getByText('멤버 초대')).toBeTruthy();
    // The candidates were never set to null, so the sheet's body stayed mounted and kept its tick
    // for another try.
    expect(screen.getByRole('checkbox', { name: '최고객' })).toBeChecked();
    expect(harness.snacks).toEqual([]);
  });

  // Each row gives the answer's body, its status and the text expected in the sheet. A failed
  // request looks like an empty list, while a list whose entries aren't objects opens no sheet and
  // is reported by the room, hence the null.
  it.each<[string, unknown, number, string | null]>([
    ['no candidates', { data: [] }, 200, '초대할 수 있는 고객이 없습니다'],
    ['a transport failure', { error: 'down' }, 500, '초대할 수 있는 고객이 없습니다'],
    ['an unreadable answer', { data: [1, 2] }, 200, null],
  ])('%s', async (_name, body, status, text) => {
    // Every request gets this answer, which works because the room draws its members without
    // asking the server.
    server.setHandler((_req, res) => sendJson(res, status, body));
    const harness = renderRoom();
    openMembers();
    fireEvent.press(screen.getByText('초대'));
    if (text) {
      expect(await screen.findByText(text)).toBeTruthy();
      expect(harness.snacks).toEqual([]);
    } else {
      await waitFor(() =>
        expect(harness.snacks).toEqual([{ text: '초대 후보를 불러오지 못했습니다' }]),
      );
      expect(screen.queryByText('멤버 초대')).toBeNull();
    }
  });
});

describe('notification level', () => {
  const openLevels = () => fireEvent.press(screen.getByText('알림 보기'));

  it('shows the three levels with the current one selected', () => {
    renderRoom(true, 'order_only');
    openLevels();
    expect(screen.getByText('알림 설정')).toBeTruthy();
    expect(screen.getByRole('button', { name: '접수 알림만' })).toBeSelected();
    expect(screen.getByRole('button', { name: '전체 알림' })).not.toBeSelected();
  });

  it('choosing the current level closes the sheet and sends nothing', async () => {
    const harness = renderRoom(true, 'all');
    openLevels();
    fireEvent.press(screen.getByRole('button', { name: '전체 알림' }));
    await waitFor(() => expect(screen.queryByText('알림 설정')).toBeNull());
    // The log was emptied before the test and rendering sends nothing, so any entry here would
    // come from the choice itself.
    expect(server.requests).toEqual([]);
    expect(harness.snacks).toEqual([]);
  });

  it('another level is stored at the server, then shown', async () => {
    const harness = renderRoom(true, 'all');
    openLevels();
    fireEvent.press(screen.getByRole('button', { name: '알림 끄기' }));
    await waitFor(() => expect(screen.getByTestId('level').props.children).toBe('none'));
    // The body has no `role`, which is how the server tells this PATCH from a role change.
    expect(server.requests[0].json).toEqual({ notifyLevel: 'none' });
    expect(harness.snacks).toEqual([{ text: '알림 설정: 알림 끄기', durationMs: 1000 }]);
  });

  it('a refused level keeps the old one and says so in red', async () => {
    roomServer({ notify: 400 });
    const harness = renderRoom(true, 'all');
    openLevels();
    fireEvent.press(screen.getByRole('button', { name: '접수 알림만' }));
    await waitFor(() =>
      expect(harness.snacks).toEqual([{ text: '알림 설정 실패: 설정할 수 없습니다', error: true }]),
    );
    // The level shown changes only after the server accepts it, so a refusal leaves 'all' in place
    // with nothing to roll back.
    expect(screen.getByTestId('level').props.children).toBe('all');
  });
});
