/*
 * Covers the life of a `ChatMessage` from parsing through its accessors back to JSON. Parsing is
 * lenient about each key, with defaults or fallbacks for what is absent or of the wrong kind, and
 * fails just when the message itself is not an object. The accessor cases build their messages
 * through `fromJson` too, so they depend on those parsing rules. The last group writes a message
 * out and reads it again to show that nothing is lost.
 */
import { AiResultData } from './aiResultData';
import { ChatMessage } from './chatMessage';

describe('ChatMessage.fromJson', () => {
  it('reads a full message', () => {
    const metadata = { order: { start_name: '본사' } };
    const msg = ChatMessage.fromJson({
      id: 'm1',
      roomId: 'r1',
      senderId: 'u1',
      senderName: '김철수',
      messageType: 'ai_result',
      content: '',
      metadata,
      createdAt: '2025-03-02T14:00:00.250+09:00',
    });
    expect(msg).toMatchObject({
      id: 'm1',
      roomId: 'r1',
      senderId: 'u1',
      senderName: '김철수',
      messageType: 'ai_result',
      content: '',
      metadata,
    });
    // 14:00 at +09:00 is 05:00 UTC, and the 250 milliseconds are kept.
    expect(msg.createdAt.getTime()).toBe(Date.UTC(2025, 2, 2, 5, 0, 0, 250));
  });

  // The expected pair is id, then name. Each falls back to `sender` on its own, so a message may
  // take its name from the top level and its id from `sender`. A `null` at the top level counts as
  // absent.
  it.each<[string, Record<string, unknown>, [string | undefined, string | undefined]]>([
    ['a numeric senderId', { senderId: 42 }, ['42', undefined]],
    ['both from "sender"', { sender: { id: 'u9', name: '이영희' } }, ['u9', '이영희']],
    [
      'a top-level name over "sender"',
      { senderName: '박', sender: { id: 'u9', name: '이영희' } },
      ['u9', '박'],
    ],
    [
      'both top-level keys over a differing "sender"',
      { senderId: 'u1', senderName: '박', sender: { id: 'u9', name: '이' } },
      ['u1', '박'],
    ],
    ['a null senderId falling back', { senderId: null, sender: { id: 3 } }, ['3', undefined]],
    ['a "sender" that is not an object', { sender: 'u9' }, [undefined, undefined]],
    ['a "sender" list', { sender: ['u9'] }, [undefined, undefined]],
    ['no sender at all', {}, [undefined, undefined]],
  ])('sender: %s', (_, json, expected) => {
    const msg = ChatMessage.fromJson(json);
    expect([msg.senderId, msg.senderName]).toEqual(expected);
  });

  // Text that holds JSON is not parsed; it gives no metadata, just like a list.
  it.each<[string, unknown]>([
    ['a list', [{ a: 1 }]],
    ['a text', '{"a":1}'],
    ['a number', 1],
    ['null', null],
  ])('metadata holding %s gives none', (_, metadata) => {
    expect(ChatMessage.fromJson({ metadata }).metadata).toBeUndefined();
  });

  // A number of milliseconds is not accepted as a timestamp, and 30 February is refused instead of
  // rolling over into March.
  it.each<unknown>([undefined, null, '', 'soon', 1740924000000, '2025-02-30T10:00:00Z'])(
    'stamps createdAt %j with the time of parsing',
    (createdAt) => {
      // The clock is read before and after parsing, so the test needs no fake timer.
      const before = Date.now();
      const msg = ChatMessage.fromJson({ createdAt });
      expect(msg.createdAt.getTime()).toBeGreaterThanOrEqual(before);
      expect(msg.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
    },
  );

  it('defaults the remaining keys', () => {
    const msg = ChatMessage.fromJson({ messageType: null });
    // `content` stays `undefined` when absent, unlike the ids, which become "".
    expect([msg.id, msg.roomId, msg.messageType, msg.content]).toEqual(['', '', 'text', undefined]);
  });

  it('fails when the message is not an object', () => {
    expect(() => ChatMessage.fromJson('hello')).toThrow(TypeError);
  });
});

describe('ChatMessage accessors', () => {
  // A message without a sender belongs to a user without an id, whether that id is `undefined` or
  // `null`. A numeric sender id matches its text form.
  it.each<[Record<string, unknown>, string | null | undefined, boolean]>([
    [{ senderId: 'u1' }, 'u1', true],
    [{ senderId: 'u1' }, 'u2', false],
    [{ senderId: 7 }, '7', true],
    [{}, undefined, true],
    [{}, null, true],
    [{}, 'u1', false],
    [{ senderId: 'u1' }, undefined, false],
  ])('isMine: %j for %j is %p', (json, userId, expected) => {
    expect(ChatMessage.fromJson(json).isMine(userId)).toBe(expected);
  });

  it.each([
    ['ai_request', true],
    ['ai_result', false],
    ['text', false],
  ])('isAiRequest of %s is %p', (messageType, expected) => {
    expect(ChatMessage.fromJson({ messageType }).isAiRequest).toBe(expected);
  });

  it('builds the AI result view from the metadata on every access', () => {
    const msg = ChatMessage.fromJson({
      messageType: 'ai_result',
      metadata: { order: { start_name: 'A상사' }, batch: true },
    });
    const view = msg.aiResultData;
    expect(view).toBeInstanceOf(AiResultData);
    expect([view.departureName, view.isBatch]).toEqual(['A상사', true]);
    // Callers reading several values should keep the view in a local, as each access builds
    // another.
    expect(msg.aiResultData).not.toBe(view);
    expect(ChatMessage.fromJson({}).aiResultData.hasDeparture).toBe(false);
  });
});

describe('ChatMessage.toJson', () => {
  it('writes keys in order, optional ones only when present, and round-trips', () => {
    const json = {
      id: 'm1',
      roomId: 'r1',
      senderId: 'u1',
      senderName: '김',
      messageType: 'text',
      content: '안녕',
      metadata: { k: 1 },
      createdAt: '2025-03-02T05:00:00.000Z',
    };
    const written = ChatMessage.fromJson({
      ...json,
      createdAt: '2025-03-02T14:00:00+09:00',
    }).toJson();
    // Comparing entries as lists checks the key order too, which `toEqual` on the objects would
    // ignore.
    expect(Object.entries(written)).toEqual(Object.entries(json));
    expect(ChatMessage.fromJson(written).toJson()).toEqual(written);

    // `createdAt` is given here because a missing one would be stamped with the current time.
    const bare = ChatMessage.fromJson({ createdAt: '2025-03-02T05:00:00Z' }).toJson();
    expect(bare).toEqual({
      id: '',
      roomId: '',
      messageType: 'text',
      createdAt: '2025-03-02T05:00:00.000Z',
    });
    // `toEqual` treats an `undefined` value like a missing key, so the key list is what proves the
    // optional keys are not written.
    expect(Object.keys(bare)).toEqual(['id', 'roomId', 'messageType', 'createdAt']);
  });
});
