/*
 * Checks `mergeFresh` against three lists: what is on screen, the server's answer and the live
 * messages that came during the load. Fixed cases cover whole and full-window answers, two tests
 * cover unchanged and edited copies, and a last one runs random lists against general rules. The
 * messages come from `m`, whose number sets both id and time, so a higher number is a later
 * message.
 */
import * as fc from 'fast-check';

import { ChatMessage } from '../../../models/chatMessage';
import { mergeFresh } from './keptMerge';

const t0 = Date.UTC(2026, 0, 5, 9, 0);

function m(n: number, content = `메시지 ${n}`): ChatMessage {
  return new ChatMessage({
    id: `m${n}`,
    roomId: 'r1',
    senderId: 'u2',
    content,
    createdAt: new Date(t0 + n * 1000),
  });
}

const ids = (list: readonly ChatMessage[]) => list.map((x) => x.id);
/**
 * Both ends are included: `range(3, 8)` gives m3 to m8, six messages, so a `windowSize` of 6 makes
 * that answer a full window and 100 does not.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => m(from + i));

describe('mergeFresh', () => {
  it.each<[string, ChatMessage[], ChatMessage[], ChatMessage[], number, string[]]>([
    [
      'the whole room answers: kept messages it lacks are gone',
      range(1, 5),
      range(3, 8),
      [],
      100,
      ids(range(3, 8)),
    ],
    [
      'a full window: older kept messages stay in front',
      range(1, 5),
      range(3, 8),
      [],
      6,
      ids(range(1, 8)),
    ],
    [
      'a full window: kept messages it lacks from its first one on leave',
      [m(1), m(2), m(4), m(40)],
      [m(3), m(4), m(5)],
      [],
      3,
      ['m1', 'm2', 'm3', 'm4', 'm5'],
    ],
    [
      'a live message that came during the load stays at the end',
      [...range(1, 5), m(9)],
      range(3, 8),
      [m(9)],
      6,
      ids(range(1, 9)),
    ],
    [
      'a live message the answer already holds is not shown twice',
      [...range(1, 5), m(8)],
      range(3, 8),
      [m(8)],
      6,
      ids(range(1, 8)),
    ],
    ['nothing was kept', [], range(1, 3), [], 100, ['m1', 'm2', 'm3']],
    ['the room is empty now', range(1, 3), [], [], 100, []],
  ])('%s', (_, shown, answer, arrived, windowSize, expected) => {
    const merged = mergeFresh(shown, answer, arrived, windowSize);
    expect(ids(merged)).toEqual(expected);
  });

  it('keeps the shown list itself when the answer brings nothing new', () => {
    const shown = range(1, 5);
    // The round trip through JSON builds new objects with the same fields, so `shown` can come
    // back only if messages are compared by content and not just by reference.
    const answer = range(1, 5).map((x) => ChatMessage.fromJson(x.toJson()));
    expect(mergeFresh(shown, answer, [], 100)).toBe(shown);
  });

  it('takes the answer’s copy of a message that changed', () => {
    const merged = mergeFresh([m(1), m(2)], [m(1), m(2, '수정됨')], [], 100);
    expect(merged.map((x) => x.content)).toEqual(['메시지 1', '수정됨']);
  });

  it('never shows an id twice, keeps the answer’s order and loses no answer or live message', () => {
    // Numbers are unique within a list but can repeat across the three, which is what produces
    // overlapping ids.
    const numbers = fc.uniqueArray(fc.integer({ min: 1, max: 60 }), { maxLength: 30 });
    fc.assert(
      fc.property(numbers, numbers, numbers, fc.integer({ min: 1, max: 40 }), (k, a, l, w) => {
        const sorted = (list: number[]) => [...list].sort((x, y) => x - y).map((n) => m(n));
        const kept = sorted(k);
        const answer = sorted(a);
        const arrived = sorted(l);
        // A live message is already on screen when the answer comes, so `shown` is the kept list
        // plus the live ones it lacks: kept 2, 5 and live 5, 9 give m2, m5, m9.
        const shown = [...kept, ...arrived.filter((x) => !k.includes(Number(x.id.slice(1))))];
        const merged = ids(mergeFresh(shown, answer, arrived, w));

        expect(new Set(merged).size).toBe(merged.length);
        const answerIds = ids(answer);
        // Filtering the merged list down to the answer's ids checks order and completeness in one
        // comparison.
        expect(merged.filter((id) => answerIds.includes(id))).toEqual(answerIds);
        for (const id of ids(arrived)) expect(merged).toContain(id);
        // What stays in front of the answer is older than all of it.
        const firstAnswer = merged.indexOf(answerIds[0]);
        // An empty answer makes `indexOf` return -1 and skips the check; 0 means nothing stands in
        // front.
        if (firstAnswer > 0) {
          const front = merged.slice(0, firstAnswer).map((id) => Number(id.slice(1)));
          expect(Math.max(...front)).toBeLessThan(Math.min(...a));
        }
      }),
    );
  });
});
