import type { AiResultData } from '../../models/aiResultData';

export type RouteEnd = 'start' | 'end';

/** The labels of the route's rows, at either end ("발송인" only at the departure, "수령인" only at the arrival). */
export type RouteRowLabel = '이름' | '발송인' | '수령인' | '주소' | '상세주소' | '연락처';

/** Where the card marks what the server reports missing. */
export interface MissingMarks {
  start: ReadonlySet<RouteRowLabel>;
  end: ReadonlySet<RouteRowLabel>;
  /** Labels of the card's other rows ("차종", "메모", "예약"), marked by the exact label. */
  other: ReadonlySet<string>;
}

const END_PREFIX: Record<string, RouteEnd> = { 출발지: 'start', 도착지: 'end' };
// The words the desk and the batch labels use for a route row.
const ROW_WORDS: Record<string, RouteRowLabel> = {
  이름: '이름',
  상호: '이름',
  주소: '주소',
  상세주소: '상세주소',
  연락처: '연락처',
  전화: '연락처',
};
const SHARED_ROWS = new Set<RouteRowLabel>(['이름', '주소', '상세주소', '연락처']);

function valueAt(data: AiResultData, end: RouteEnd, row: RouteRowLabel): string | undefined {
  const start = end === 'start';
  switch (row) {
    case '이름':
      // A receiver stands in for the arrival's name, as the desk counts it.
      return start ? data.departureName : (data.arrivalName ?? data.arrivalContact);
    case '발송인':
      return start ? data.departureContact : undefined;
    case '수령인':
      return start ? undefined : data.arrivalContact;
    case '주소':
      return start ? data.departureAddress : data.arrivalAddress;
    case '상세주소':
      return start ? data.departureAddressDetail : data.arrivalAddressDetail;
    case '연락처':
      return start ? data.departurePhone : data.arrivalPhone;
  }
}

/**
 * Reads the result's missing labels as places on the card. A label naming its end ("도착지 주소",
 * "출발지 전화") or a row of one end only ("발송인", "수령인") marks that end. A bare route label
 * ("주소", "연락처", "이름") marks the end that lacks the value; when both have one, both rows are
 * marked, since the server still reports a gap there. Any other label marks the row of that name.
 */
export function missingMarks(data: AiResultData): MissingMarks {
  const start = new Set<RouteRowLabel>();
  const end = new Set<RouteRowLabel>();
  const other = new Set<string>();
  const at = { start, end };
  for (const label of data.missingFields) {
    const [first, ...rest] = label.trim().split(/\s+/);
    const named = END_PREFIX[first];
    if (named !== undefined && rest.length === 1 && ROW_WORDS[rest[0]] !== undefined) {
      at[named].add(ROW_WORDS[rest[0]]);
    } else if (label === '발송인') {
      start.add('발송인');
    } else if (label === '수령인') {
      end.add('수령인');
    } else if (SHARED_ROWS.has(label as RouteRowLabel)) {
      const row = label as RouteRowLabel;
      const lacking = (['start', 'end'] as const).filter(
        (e) => valueAt(data, e, row) === undefined,
      );
      for (const e of lacking.length > 0 ? lacking : (['start', 'end'] as const)) at[e].add(row);
    } else {
      other.add(label);
    }
  }
  return { start, end, other };
}
