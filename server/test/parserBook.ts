/** A small address book for the stage tests: the requester's office and a few customers. */
import { estimateRoute } from '../src/geo/routeEstimate';
import type { BookEntry } from '../src/parser/addressBook';
import type { ParserContext } from '../src/parser/types';

/** One address-book entry, its fields in the book's column order. */
export const entry = (
  c_code: string,
  cust_name: string,
  dept_name: string,
  contact_name: string,
  tel_no: string,
  address: string,
  address_detail: string,
): BookEntry => ({ c_code, cust_name, dept_name, contact_name, tel_no, address, address_detail });

export const TEST_BOOK: BookEntry[] = [
  entry(
    'G0001',
    '가나상사',
    '본사',
    '이정훈 과장',
    '02-2123-4567',
    '서울 중구 세종대로 110',
    '가나빌딩 5층',
  ),
  entry('G0003', '다온약국', '', '박지현 약사', '02-555-0147', '서울 강남구 테헤란로 152', '1층'),
  entry('G0004', '한빛디자인', '', '정수민', '02-332-9012', '서울 마포구 양화로 45', '3층'),
  entry(
    'G0009',
    '두리인쇄',
    '',
    '장민수 실장',
    '02-2272-6611',
    '서울 중구 을지로 157',
    '대림상가 3층',
  ),
];

/** Tuesday 4 March 2025, 13:47 in Seoul. */
export const TEST_NOW = new Date('2025-03-04T04:47:00Z');

export const testContext = (): ParserContext => ({
  book: TEST_BOOK,
  home: TEST_BOOK[0],
  now: TEST_NOW,
  estimate: estimateRoute,
});
