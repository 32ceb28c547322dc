import { ChatMessage } from './chatMessage';
import { LastMessage } from './chatRoom';
import { NotificationItem } from './notification';
import { ReadMark, type MessageStamp } from './readMark';
import {
  advanceMark,
  isRoomUnread,
  markAfterSeeing,
  roomNews,
  unreadNotificationCount,
  unseenCount,
} from './unread';

const ME = 'u-me';
const OTHER = 'u-other';

const at = (minute: number) => new Date(Date.UTC(2026, 0, 5, 9, minute));

function msg(id: string, minute: number, senderId: string | undefined = OTHER): ChatMessage {
  return new ChatMessage({ id, roomId: 'r1', senderId, createdAt: at(minute) });
}

const mark = (id: string, minute: number) => new ReadMark(id, at(minute));

describe('isRoomUnread', () => {
  it.each<[string, MessageStamp | undefined, ReadMark | undefined, boolean]>([
    ['no last message', undefined, mark('m1', 1), false],
    ['never opened, someone wrote', msg('m1', 1), undefined, true],
    ['never opened, only my own message', msg('m1', 1, ME), undefined, false],
    ['last message is the marked one', msg('m2', 2), mark('m2', 2), false],
    ['last message older than the mark', msg('m1', 1), mark('m2', 2), false],
    ['someone wrote after the mark', msg('m3', 3), mark('m2', 2), true],
    ['I wrote after the mark (another device)', msg('m3', 3, ME), mark('m2', 2), false],
    ['the bot wrote after the mark (no sender)', msg('m3', 3, undefined), mark('m2', 2), true],
    [
      'room summary without id at the marked time',
      new LastMessage({ createdAt: at(2) }),
      mark('m2', 2),
      false,
    ],
    ['room summary without id, newer', new LastMessage({ createdAt: at(4) }), mark('m2', 2), true],
    ['room summary without a time', new LastMessage({}), undefined, false],
    [
      'room summary the service says I sent',
      LastMessage.fromJson({ id: 'm4', senderId: ME, createdAt: at(4).toISOString() }),
      mark('m2', 2),
      false,
    ],
    [
      'room summary the service says another sent',
      LastMessage.fromJson({ id: 'm4', senderId: OTHER, createdAt: at(4).toISOString() }),
      mark('m2', 2),
      true,
    ],
  ])('%s', (_, last, readMark, unread) => {
    expect(isRoomUnread(last, readMark, ME)).toBe(unread);
  });

  it('judges several rooms each by its own mark', () => {
    const rooms = [
      { id: 'a', last: msg('a3', 3), mark: mark('a3', 3) },
      { id: 'b', last: msg('b5', 5), mark: mark('b2', 2) },
      { id: 'c', last: msg('c7', 7, ME), mark: mark('c1', 1) },
      { id: 'd', last: msg('d1', 1), mark: undefined },
    ];
    const unread = rooms.filter((r) => isRoomUnread(r.last, r.mark, ME)).map((r) => r.id);
    expect(unread).toEqual(['b', 'd']);
  });

  it('gives another user on the same device their own answer for the same room', () => {
    const last = msg('m3', 3, 'u-a');
    const marks: Record<string, ReadMark | undefined> = { 'u-a': undefined, 'u-b': mark('m1', 1) };
    expect(isRoomUnread(last, marks['u-a'], 'u-a')).toBe(false); // their own message
    expect(isRoomUnread(last, marks['u-b'], 'u-b')).toBe(true);
    expect(isRoomUnread(last, mark('m3', 3), 'u-b')).toBe(false);
  });
});

describe('a room that receives messages while open', () => {
  it('stays read as each arrival moves the mark', () => {
    let readMark = markAfterSeeing(undefined, [msg('m1', 1), msg('m2', 2)]);
    for (const arrived of [msg('m3', 3), msg('m4', 4, ME), msg('m5', 5)]) {
      readMark = advanceMark(readMark, arrived);
      expect(isRoomUnread(arrived, readMark, ME)).toBe(false);
    }
    expect(readMark?.messageId).toBe('m5');
  });

  it('never moves the mark back for a late, older message', () => {
    const readMark = advanceMark(mark('m5', 5), msg('m2', 2));
    expect(readMark?.messageId).toBe('m5');
  });

  it('takes the later of two messages with the same time', () => {
    expect(markAfterSeeing(undefined, [msg('x', 3), msg('y', 3)])?.messageId).toBe('y');
  });

  it('ignores a message without an id', () => {
    expect(advanceMark(mark('m1', 1), msg('', 9))?.messageId).toBe('m1');
  });
});

describe('unseenCount', () => {
  const kept = [msg('m1', 1), msg('m2', 2), msg('m3', 3), msg('m4', 4), msg('m5', 5)];

  it.each<
    [
      string,
      readonly MessageStamp[],
      ReadMark | undefined,
      MessageStamp | undefined,
      number | undefined,
    ]
  >([
    ['all seen', kept, mark('m5', 5), undefined, 0],
    ['three after the mark', kept, mark('m2', 2), undefined, 3],
    ['mark between kept messages', kept, mark('gone', 2), undefined, 3],
    [
      'my own messages are not counted',
      [...kept, msg('m6', 6, ME), msg('m7', 7)],
      mark('m5', 5),
      undefined,
      1,
    ],
    [
      'what came before my own message counts as seen',
      [msg('m1', 1), msg('m2', 2), msg('m3', 3, ME), msg('m4', 4)],
      mark('m1', 1),
      undefined,
      1,
    ],
    [
      'same time as the mark, other id, after it in the list',
      [msg('a', 2), msg('b', 2)],
      mark('a', 2),
      undefined,
      1,
    ],
    ['never opened: unknown', kept, undefined, undefined, undefined],
    [
      'kept messages start after the mark: unknown',
      kept.slice(2),
      mark('m1', 1),
      undefined,
      undefined,
    ],
    [
      'room summary newer than the kept messages: unknown',
      kept,
      mark('m2', 2),
      new LastMessage({ createdAt: at(9) }),
      undefined,
    ],
    [
      'room summary as new as the kept messages',
      kept,
      mark('m2', 2),
      new LastMessage({ createdAt: at(5) }),
      3,
    ],
    ['nothing kept: unknown', [], mark('m2', 2), undefined, undefined],
  ])('%s', (_, messages, readMark, last, expected) => {
    expect(unseenCount(messages, readMark, ME, last)).toBe(expected);
  });
});

describe('roomNews', () => {
  const kept = [msg('m1', 1), msg('m2', 2), msg('m3', 3)];

  it.each<
    [
      string,
      MessageStamp | undefined,
      ReadMark | undefined,
      MessageStamp[],
      boolean,
      number | undefined,
    ]
  >([
    ['read room', msg('m3', 3), mark('m3', 3), kept, false, undefined],
    ['unread, count known', msg('m3', 3), mark('m1', 1), kept, true, 2],
    ['unread, nothing kept', msg('m3', 3), mark('m1', 1), [], true, undefined],
    ['unread, kept messages behind the list', msg('m9', 9), mark('m1', 1), kept, true, undefined],
    [
      'my own last message',
      msg('m4', 4, ME),
      mark('m1', 1),
      [...kept, msg('m4', 4, ME)],
      false,
      undefined,
    ],
  ])('%s', (_, last, readMark, messages, unread, unseen) => {
    expect(roomNews(last, readMark, ME, messages)).toEqual({ unread, unseen });
  });
});

describe('unreadNotificationCount', () => {
  const item = (id: string, isRead: boolean) =>
    new NotificationItem({ id, title: id, isRead, createdAt: at(1) });

  it.each([
    [[], 0],
    [[item('a', true), item('b', true)], 0],
    [[item('a', false), item('b', true), item('c', false)], 2],
  ])('counts the unread of %#', (items, expected) => {
    expect(unreadNotificationCount(items)).toBe(expected);
  });
});
