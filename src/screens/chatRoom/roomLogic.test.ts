/**
 * @jest-environment ./test/seoulTimeEnvironment.js
 */
import { ChatMessage } from '../../models/chatMessage';
import { findActiveAiResultIndex } from './orderActions/activeAiResult';
import { datePillText, needsDatePill } from './conversation/datePill';
import { appendLive, appendMissing, mergeLoaded } from './conversation/messageMerge';

/**
 * Every message gets the same `createdAt`, so the orders expected below come from list positions
 * and not from sorting by time.
 */
function msg(id: string, messageType = 'text', content?: string): ChatMessage {
  return ChatMessage.fromJson({ id, messageType, content, createdAt: '2025-03-02T01:00:00Z' });
}

describe('findActiveAiResultIndex', () => {
  // The last `ai_result` is the active one unless a later `order_created`, `order_cancelled` or
  // `system` message containing 취소 closes it. In the last row the order closes index 0, and the
  // new result at index 2 is active.
  it.each([
    ['text · ai_result · text', [['text'], ['ai_result'], ['text']], 1],
    ['ai_result · order_created', [['ai_result'], ['order_created']], undefined],
    ['ai_result · order_cancelled', [['ai_result'], ['order_cancelled']], undefined],
    [
      'ai_result · system with 취소',
      [['ai_result'], ['system', '접수가 취소되었습니다']],
      undefined,
    ],
    ['ai_result A · ai_result B', [['ai_result'], ['ai_result']], 1],
    ['ai_result · system without 취소', [['ai_result'], ['system', '김대리님이 입장했습니다']], 0],
    ['ai_result · system without content', [['ai_result'], ['system']], 0],
    ['ai_result · ai_request · text', [['ai_result'], ['ai_request'], ['text']], 0],
    ['no ai_result', [['text'], ['ai_request']], undefined],
    ['empty', [], undefined],
    ['order_created, then a new ai_result', [['ai_result'], ['order_created'], ['ai_result']], 2],
  ])('%s → %s', (_name, rows, expected) => {
    // Rows with only a type leave `content` undefined, which covers a system message without
    // content.
    const list = (rows as string[][]).map(([type, content], i) => msg(`m${i}`, type, content));
    expect(findActiveAiResultIndex(list)).toBe(expected);
  });
});

describe('list merges', () => {
  const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);

  it('appends a live message once; a listed id leaves the list itself', () => {
    const list = [msg('a'), msg('b')];
    expect(ids(appendLive(list, msg('c')))).toEqual(['a', 'b', 'c']);
    // `toBe` checks identity: the repeated id returns the same array, and the changed content is
    // not taken over.
    expect(appendLive(list, msg('b', 'text', 'changed'))).toBe(list);
  });

  it('appends what a catch-up fetch holds and the list lacks, in the server order, never moving shown rows', () => {
    const shown = [msg('a'), msg('d'), msg('b')];
    const fetched = [msg('a'), msg('b'), msg('c'), msg('d'), msg('e'), msg('c')];
    const merged = appendMissing(shown, fetched);
    // Of the fetched a, b, c, d, e, c only c and e are missing. They go to the end in that order,
    // the second c is dropped, and d stays before b as shown.
    expect(ids(merged)).toEqual(['a', 'd', 'b', 'c', 'e']);
    expect(merged[0]).toBe(shown[0]);
    expect(appendMissing(shown, [msg('b')])).toBe(shown);
  });

  it('keeps live arrivals the load answer lacks, after the answer, in arrival order', () => {
    const answer = [msg('a'), msg('b')];
    const arrived = [msg('x'), msg('b'), msg('y')];
    // b is in both lists and appears once, at its place in the answer; x and y follow it.
    expect(ids(mergeLoaded(answer, arrived))).toEqual(['a', 'b', 'x', 'y']);
  });
});

// These cases need the time zone set by the environment named at the top of the file. In UTC the
// first pair would fall on one day and the second pair on two, reversing both results.
describe('date pills (device in UTC+9)', () => {
  it('separates messages either side of local midnight though their UTC date is the same', () => {
    const before = new Date('2025-03-06T14:59:00Z'); // 23:59 in Seoul
    const after = new Date('2025-03-06T15:01:00Z'); // 00:01 the next day in Seoul
    // The message itself comes first and the one shown above it second.
    expect(needsDatePill(after, before)).toBe(true);
    expect(datePillText(before)).toBe('2025년 3월 6일');
    expect(datePillText(after)).toBe('2025년 3월 7일');
  });

  it('keeps one pill for a local day whose UTC dates differ, and one above the first row', () => {
    const morning = new Date('2025-03-06T16:00:00Z'); // 01:00 on 7 March in Seoul
    const evening = new Date('2025-03-07T13:00:00Z'); // 22:00 on 7 March in Seoul
    expect(needsDatePill(evening, morning)).toBe(false);
    // `undefined` stands for no message above, so the first row gets a pill whatever its date.
    expect(needsDatePill(morning, undefined)).toBe(true);
  });
});
