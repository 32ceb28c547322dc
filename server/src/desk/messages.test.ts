/*
 * Checks that resultMessage hands on the parser's own missingFields, in the metadata and in the
 * text, and does not work the list out again from the order. The telling case pairs a complete
 * order with a non-empty list: a recomputed list would be empty there and the test would fail.
 */
import { resultMessage } from './messages';
import { missingFieldsOf, type SingleParse } from '../parser/requestParser';

const complete = {
  start_name: '가나상사 본사',
  start_address: '서울 중구 세종대로 110',
  start_phone: '02-2123-4567',
  end_name: '다온약국',
  end_address: '서울 강남구 테헤란로 152',
  end_phone: '02-555-0147',
  item_type: '서류',
};
/**
 * Both ends have a code and no candidates, which keeps resultMessage away from its "several
 * places" text, so missingFields alone decides the wording.
 */
const matched = {
  start: { c_code: 'G0001', candidates: [] },
  end: { c_code: 'G0003', candidates: [] },
};

describe('the bot’s message for a single parse', () => {
  it.each([
    ['the parser flags a guess the order itself does not show', complete, ['출발지 담당자']],
    ['the parser finds nothing missing', complete, []],
    ['the parser reports what the order lacks', { ...complete, end_phone: undefined }, ['연락처']],
  ])('carries the parser’s missingFields when %s', (_label, order, missingFields) => {
    const parse: SingleParse = { kind: 'single', order, korvan: matched, missingFields };
    const { content, metadata } = resultMessage(parse, 'request-1');
    expect(metadata).toMatchObject({ success: true, missingFields, requestMessageId: 'request-1' });
    expect(content).toBe(
      missingFields.length > 0
        ? `접수 정보가 부족해요: ${missingFields.join(', ')}. [수정]에서 채워 주세요.`
        : '접수 내용을 정리했어요. 확인 후 [접수하기]를 눌러 주세요.',
    );
  });

  it('uses an order complete by its own reading, so the first case tells the parser’s list from a recomputed one', () => {
    expect(missingFieldsOf(complete)).toEqual([]);
  });
});
