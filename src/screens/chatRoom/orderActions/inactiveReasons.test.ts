/*
 * Checks `findInactiveReasons` on hand-picked rooms and on random ones, both built by `room` from
 * compact layout strings. The table pins the reason each AI result gets. The property compares the
 * outcome with `findActiveAiResultIndex`, so the two backward scans cannot drift apart unnoticed.
 */
import * as fc from 'fast-check';

import { ChatMessage } from '../../../models/chatMessage';
import { findActiveAiResultIndex } from './activeAiResult';
import { findInactiveReasons } from './inactiveReasons';

/**
 * A room written compactly: "R:a" an AI result for request a, "R" one without the id, "Q" a
 * request, "B" a booked order, "C" a cancelled one, "S취소" / "S" system notices, "T" text.
 */
function room(layout: string): ChatMessage[] {
  // Tokens run from oldest to newest. All messages share one `createdAt`, so their order rests on
  // the array position alone. A notice's text can hold neither a space nor a colon, as both are
  // separators.
  return layout.split(' ').map((token, i) => {
    const [kind, request] = token.split(':');
    const base = { id: `m${i}`, createdAt: '2025-03-02T01:00:00Z' };
    // Only the first character picks the kind; for "S취소" the rest becomes the notice's text, which
    // decides whether it ends the results before it.
    switch (kind[0]) {
      case 'R':
        return ChatMessage.fromJson({
          ...base,
          messageType: 'ai_result',
          metadata: request ? { requestMessageId: request } : {},
        });
      case 'Q':
        return ChatMessage.fromJson({ ...base, messageType: 'ai_request', content: '요청' });
      case 'B':
        return ChatMessage.fromJson({ ...base, messageType: 'order_created' });
      case 'C':
        return ChatMessage.fromJson({ ...base, messageType: 'order_cancelled' });
      case 'S':
        return ChatMessage.fromJson({ ...base, messageType: 'system', content: kind.slice(1) });
      default:
        return ChatMessage.fromJson({ ...base, messageType: 'text', content: '안녕하세요' });
    }
  });
}

describe('findInactiveReasons', () => {
  // The expected reasons are those of the AI results, in order ("active" for none).
  it.each([
    ['a correction supersedes its draft', 'Q R:a R:a', ['superseded', 'active']],
    ['a new request replaces the draft', 'Q R:a Q R:b', ['replaced', 'active']],
    ['corrections, then booked', 'R:a R:a R:a B', ['superseded', 'superseded', 'booked']],
    ['cancelled, then a new request', 'R:a C Q R:b', ['cancelled', 'active']],
    ['a cancellation notice closes', 'R:a S접수가취소되었습니다 R:b', ['cancelled', 'active']],
    ['a plain notice does not', 'R:a S김대리님입장 R:a', ['superseded', 'active']],
    ['replaced, its successor corrected', 'R:a R:b R:b', ['replaced', 'superseded', 'active']],
    ['a request still being parsed leaves the draft active', 'R:a Q', ['active']],
    ['without ids, a request between means replaced', 'R Q T R', ['replaced', 'active']],
    ['without ids, none between means superseded', 'R T R', ['superseded', 'active']],
    [
      'one id missing falls back to the request test',
      'R:a R Q R:a',
      ['superseded', 'replaced', 'active'],
    ],
    ['a booked order after the last result', 'R:a Q R:b B', ['replaced', 'booked']],
  ])('%s: %s', (_name, layout, expected) => {
    const messages = room(layout);
    // Traced for 'R:a R Q R:a' from the end: the last result is active; the "R" before it has no
    // id and a request follows it, so it is replaced; the first compares with that "R", finds no
    // request between, and is superseded.
    const reasons = findInactiveReasons(messages);
    // `reasons` runs parallel to `messages`. Null marks messages to drop, so a result without a
    // reason must become 'active' first to stay in the list.
    const ofResults = messages
      .map((m, i) => (m.messageType === 'ai_result' ? (reasons[i] ?? 'active') : null))
      .filter((r) => r !== null);
    expect(ofResults).toEqual(expected);
    // The comparison above sees results only; this loop makes sure no other message was given a
    // reason.
    messages.forEach((m, i) => {
      if (m.messageType !== 'ai_result') expect(reasons[i]).toBeUndefined();
    });
  });

  it('leaves exactly the active result without a reason, whatever the room holds', () => {
    // Two requests, a missing id, and notices with and without "취소" let random rooms reach each
    // branch of the scan.
    const token = fc.constantFrom('R:a', 'R:b', 'R', 'Q', 'B', 'C', 'S취소', 'S입장', 'T');
    fc.assert(
      fc.property(fc.array(token, { minLength: 1, maxLength: 12 }), (tokens) => {
        const messages = room(tokens.join(' '));
        const reasons = findInactiveReasons(messages);
        const active = findActiveAiResultIndex(messages);
        messages.forEach((m, i) => {
          if (m.messageType === 'ai_result') {
            // When a booking or cancellation leaves no active result, `active` is undefined and
            // equals no index, so every result must then have a reason.
            expect(reasons[i] === undefined).toBe(i === active);
          }
        });
      }),
    );
  });
});
