import type { NavigationState, PartialState } from '@react-navigation/native';

import { appLinking, LinkGate } from './linking';

type State = PartialState<NavigationState>;

function linkingWith(open: { value: boolean }) {
  const gate = new LinkGate(() => open.value);
  const linking = appLinking(gate);
  const toState = (path: string) =>
    linking.getStateFromPath!(path, linking.config as never) as State | undefined;
  const toPath = (state: State) => linking.getPathFromState!(state as never, linking.config);
  return { gate, toState, toPath };
}

/** The pages of a state, top last, as "Name{params}". */
function pages(
  state: { routes: { name: string; params?: object }[] } | undefined | null,
): string[] {
  return (state?.routes ?? []).map((r) => `${r.name}${r.params ? JSON.stringify(r.params) : ''}`);
}

describe('browser addresses', () => {
  const open = { value: true };
  const { toState, toPath } = linkingWith(open);

  it.each([
    ['/', ['Home{}']],
    ['/notifications', ['Home{"tab":"notifications"}']],
    ['/settings', ['Home{"tab":"settings"}']],
    // An unknown tab is the rooms tab.
    ['/somewhere', ['Home{}']],
    [
      '/rooms/r%2F1?roomName=%EA%B0%80%EB%82%98&notifyLevel=none',
      ['Home', 'ChatRoom{"roomId":"r/1","roomName":"가나","notifyLevel":"none","isNewRoom":false}'],
    ],
    [
      '/rooms/r1',
      ['Home', 'ChatRoom{"roomId":"r1","roomName":"","notifyLevel":"all","isNewRoom":false}'],
    ],
    ['/announcements', ['Home', 'Announcements']],
    ['/announcements/a7', ['Home', 'AnnouncementDetail{"announcementId":"a7"}']],
  ])('%s opens %j', (path, expected) => {
    expect(pages(toState(path))).toEqual(expected);
  });

  it.each([
    [{ routes: [{ name: 'Home' }] }, '/'],
    [{ routes: [{ name: 'Home', params: { tab: 'settings', refresh: 5 } }] }, '/settings'],
    [{ routes: [{ name: 'Home', params: { refresh: 5 } }] }, '/'],
    [
      {
        index: 1,
        routes: [
          { name: 'Home' },
          {
            name: 'ChatRoom',
            params: { roomId: 'r 1', roomName: '가나', notifyLevel: 'all', isNewRoom: true },
          },
        ],
      },
      '/rooms/r%201?roomName=%EA%B0%80%EB%82%98&notifyLevel=all',
    ],
    [
      {
        index: 1,
        routes: [
          { name: 'Home' },
          {
            name: 'AnnouncementDetail',
            params: { announcementId: 'a7', announcement: { id: 'a7', title: '점검' } },
          },
        ],
      },
      '/announcements/a7',
    ],
  ])('%j is written as %s (no record or reload request in the address)', (state, path) => {
    expect(toPath(state as State)).toBe(path);
  });

  it('reads back the page it wrote', () => {
    const path = toPath({
      index: 1,
      routes: [
        { name: 'Home' },
        {
          name: 'ChatRoom',
          params: { roomId: 'r1', roomName: '가나 접수방', notifyLevel: 'none' },
        },
      ],
    } as State);
    expect(pages(toState(path))).toEqual([
      'Home',
      'ChatRoom{"roomId":"r1","roomName":"가나 접수방","notifyLevel":"none","isNewRoom":false}',
    ]);
  });
});

describe('a link before the sign-in', () => {
  it('shows the home alone and hands the page out once after the gate opens', () => {
    const open = { value: false };
    const { gate, toState } = linkingWith(open);
    expect(pages(toState('/rooms/r1?roomName=A'))).toEqual(['Home']);
    expect(gate.release()).toBeNull();
    open.value = true;
    expect(pages(gate.release())).toEqual([
      'Home',
      'ChatRoom{"roomId":"r1","roomName":"A","notifyLevel":"all","isNewRoom":false}',
    ]);
    expect(gate.release()).toBeNull();
  });

  it('keeps a tab of the home as asked and holds nothing for it', () => {
    const open = { value: false };
    const { gate, toState } = linkingWith(open);
    expect(pages(toState('/settings'))).toEqual(['Home{"tab":"settings"}']);
    open.value = true;
    expect(gate.release()).toBeNull();
  });
});
