/*
 * Pins down which rows of an order are reported as doubtful, and what each end of a route is
 * filled with before that is judged. The cases go from small to whole: `doubtOf` gets a ready
 * order with a field or two altered, `resolveEnd` gets a hand-built end with entries of the test
 * book, `parseRequest` gets full sentences, and `hedgeOf` gets single phrases. Row labels such as
 * 주소 or 이름 are the common result, as a list from the first and third and as one label or undefined
 * from the last. The fixtures are shared and only ever spread into new objects, so no case depends
 * on another having run.
 */
import { TEST_BOOK, testContext } from '../../test/parserBook';
import { doubtOf, hedgeOf } from './doubt';
import { parseRequest } from './requestParser';
import { resolveEnd, type ResolvedEnd } from './resolve';
import type { EndInfo, OrderFields } from './types';

const HOME = {
  start_name: '가나상사 본사',
  start_address: '서울 중구 세종대로 110',
  start_address_detail: '가나빌딩 5층',
  start_phone: '02-2123-4567',
  start_contact_name: '이정훈 과장',
};
/**
 * The baseline has to give an empty list by itself, which the first row of the table checks. Only
 * then can a label in another row be put down to the field that row overrides.
 */
const clean: OrderFields = {
  ...HOME,
  end_name: '한빛디자인',
  end_address: '서울 마포구 양화로 45',
  end_phone: '02-332-9012',
};
/**
 * The second end has no customer code and neither has `conflict`, so a destination outside the
 * book must not raise a doubt on its own.
 */
const plainEnds: ResolvedEnd[] = [
  { fields: {}, match: { c_code: 'G0001', candidates: [] } },
  { fields: {}, match: { c_code: null, candidates: [] } },
];

describe('doubtOf', () => {
  it.each<[string, OrderFields, string[]]>([
    ['a complete order', clean, []],
    ['no destination phone', { ...clean, end_phone: undefined }, ['연락처']],
    // one place at both ends
    [
      'the pickup at both ends',
      { ...clean, end_address: HOME.start_address, end_address_detail: HOME.start_address_detail },
      ['주소'],
    ],
    // names holding what no name holds
    ['a district in a contact', { ...clean, end_contact_name: '마포구 박서연 과장' }, ['이름']],
    ['a time word as a name', { ...clean, end_name: '오후' }, ['이름']],
    ['a clause ending in a name', { ...clean, end_contact_name: '김도윤 변호사 서류라' }, ['이름']],
    ['a title twice', { ...clean, end_contact_name: '한지훈 주임 주임' }, ['이름']],
    ['words of no name', { ...clean, end_name: '장례식장 상주' }, ['이름']],
    ['an honorific left alone', { ...clean, end_name: '님' }, ['이름']],
    [
      "a business card's label and a pointer",
      { ...clean, end_name: '분께 스튜디오 모노 M' },
      ['이름'],
    ],
    ['a genitive ending', { ...clean, end_name: '연세대학교 행정실의' }, ['이름']],
    ['a number said aloud as a person', { ...clean, end_contact_name: '공일공' }, ['이름']],
    ['a day word before a title', { ...clean, end_contact_name: '지난주 기사' }, ['이름']],
    [
      'two companies run together',
      { ...clean, end_name: '송도테크노파크 IT센터 리브솔루션' },
      ['이름'],
    ],
    ['a count as a name', { ...clean, end_name: '3장' }, ['이름']],
    ["a slip's label as a name", { ...clean, end_name: 'H.P' }, ['이름']],
    ['a weekday as a person', { ...clean, end_contact_name: '금요일' }, ['이름']],
    [
      'a company running on into a plain word',
      { ...clean, end_name: '한결물산 배송시간' },
      ['이름'],
    ],
    [
      "a place's name with a title as a person",
      { ...clean, end_contact_name: '온누리약국 약사' },
      ['이름'],
    ],
    ['a verb in the past as a person', { ...clean, end_contact_name: '보냈어' }, ['이름']],
    // what a name may well hold
    ['a branch after a company', { ...clean, end_name: '한결물산 구매팀' }, []],
    ['a kind of place before its name', { ...clean, end_name: '카페 온실' }, []],
    ['a title in English', { ...clean, end_contact_name: 'Mr. Lee' }, []],
    // addresses of no known form
    ['a town without its district', { ...clean, end_address: '역삼동 823' }, ['주소']],
    ['a road without its number', { ...clean, end_address: '서울 중구 을지로' }, ['주소']],
    ['a lot address in full', { ...clean, end_address: '서울 강남구 역삼동 823' }, []],
  ])('%s', (_label, order, missing) => {
    // The whole list is compared, so a row also fails when a second label turns up beside the
    // expected one.
    expect(doubtOf(order, plainEnds, false)).toEqual(missing);
  });

  // Weights add up across fields: a lone 0.5 reports nothing, while 0.5 for 물품 and 0.5 for 이름 make
  // 1 and both are reported. A single weight of 1 is enough by itself.
  it.each<[string, { field: string; weight: number }[], string[]]>([
    ['one correction alone', [{ field: '물품', weight: 0.5 }], []],
    [
      'a correction and a plain word as name',
      [
        { field: '물품', weight: 0.5 },
        { field: '이름', weight: 0.5 },
      ],
      ['물품', '이름'],
    ],
    ['a word nothing accounts for', [{ field: '이름', weight: 1 }], ['이름']],
  ])('adds what lowers certainty up: %s', (_label, doubts, missing) => {
    expect(
      doubtOf(
        clean,
        plainEnds,
        false,
        doubts.map((d) => ({ ...d, why: _label })),
      ),
    ).toEqual(missing);
  });

  it('asks about the addresses of guessed roles and of a written address the book holds elsewhere', () => {
    // The same order and ends give no label when the third argument is false, so the flag for
    // guessed roles accounts for 주소 alone.
    expect(doubtOf(clean, plainEnds, true)).toEqual(['주소']);
    expect(doubtOf(clean, [{ ...plainEnds[0], conflict: true }, plainEnds[1]], false)).toEqual([
      '주소',
    ]);
  });
});

/**
 * The spread comes last, so a case overrides these defaults and names only what matters to it.
 */
const info = (end: Partial<EndInfo>): EndInfo => ({
  home: false,
  matches: [],
  said: true,
  place: true,
  ...end,
});
/**
 * The `!` only quiets the type checker: a code that `TEST_BOOK` lacks would give undefined here
 * and fail later, inside the case using it.
 */
const book = (code: string) => TEST_BOOK.find((e) => e.c_code === code)!;

describe('resolveEnd', () => {
  it('keeps a written address that differs from the book, names the place as written and asks', () => {
    const r = resolveEnd(
      info({
        company: '가나상사',
        address: '서울 강남구 테헤란로 152',
        matches: [book('G0001')],
        matchedBy: 'name',
      }),
      testContext(),
      'start',
    );
    expect(r.fields).toMatchObject({ name: '가나상사', address: '서울 강남구 테헤란로 152' });
    // `toMatchObject` ignores extra fields, so the missing phone needs its own check: the entry's
    // number must not be paired with a different address.
    expect(r.fields.phone).toBeUndefined();
    expect(r.match.c_code).toBeNull();
    expect(r.conflict).toBe(true);
  });

  it('takes no customer the text did not name from an address beside another person', () => {
    const r = resolveEnd(
      info({
        person: '김민지',
        address: '서울 중구 세종대로 110',
        matches: [book('G0001')],
        matchedBy: 'address',
      }),
      testContext(),
      'end',
    );
    // `toEqual` treats an undefined field like an absent one. The three undefined values thus
    // demand that no detail, phone or contact is borrowed from the entry matched by address.
    expect(r.fields).toEqual({
      name: '김민지',
      address: '서울 중구 세종대로 110',
      detail: undefined,
      phone: undefined,
      contact: undefined,
    });
    expect(r.match.c_code).toBeNull();
  });

  // A surname run together with a title becomes the full contact, as 장실장 gives 장민수 실장. At the same
  // customer 민과장 stays as typed, yet the customer code is kept in all three rows.
  it.each([
    ['장실장', 'G0009', '장민수 실장'],
    ['박약사', 'G0003', '박지현 약사'],
    // another person at the customer keeps their own name
    ['민과장', 'G0009', '민과장'],
  ])('names %s of %s as %s', (person, code, contact) => {
    const r = resolveEnd(
      info({ company: book(code).cust_name, person, matches: [book(code)], matchedBy: 'name' }),
      testContext(),
      'end',
    );
    expect(r.fields.contact).toBe(contact);
    expect(r.match.c_code).toBe(code);
  });

  it('fills the whole detail from the book where only a wing is written, but keeps a floor as written', () => {
    // Only the detail varies between calls, so differing results come from how the written floor
    // compares with the book's.
    const at = (detail: string) =>
      resolveEnd(
        info({
          company: '두리인쇄',
          address: '서울 중구 을지로 157',
          detail,
          matches: [book('G0009')],
          matchedBy: 'name',
        }),
        testContext(),
        'end',
      ).fields.detail;
    expect(at('대림상가')).toBe('대림상가 3층');
    expect(at('2층')).toBe('2층');
    // the book's floor written the English way is the book's; another floor stays as written
    expect(at('대림상가 3F')).toBe('대림상가 3층');
    expect(at('4F')).toBe('4F');
  });
});

describe('doubt of a whole request: what the request leaves unexplained', () => {
  const missing = (text: string) => {
    // The result is a union: throwing on the error kind narrows the type for `missingFields` and
    // shows the parser's own message when a case fails.
    const r = parseRequest(text, testContext());
    if (r.kind === 'error') throw new Error(r.error);
    return r.missingFields;
  };
  it.each([
    // every word accounted for: by a span, or by a class of harmless words
    ['다온약국에서 한빛디자인으로 서류 2개 보내주세요', []],
    ['다온약국에서 한빛디자인으로 서류 2개 보내주시면 감사하겠습니다', []],
    // one count corrected lowers certainty, but not enough alone
    ['다온약국에서 한빛디자인으로 서류 3개 아 아니다 4개요', []],
    // two goods with their counts, of which the card holds one
    ['다온약국에서 한빛디자인으로 약품 박스 1개 그리고 서류 2부 보내주세요', ['물품']],
    // two vehicles asked for, neither turned down
    ['다온약국에서 한빛디자인으로 서류 2개 오토바이 불러주시고 라보로 보내주세요', ['차종']],
    ['다온약국에서 한빛디자인으로 서류 2개 오토바이는 안 되고 라보로 보내주세요', []],
  ])('%s → %j', (text, labels) => {
    expect(missing(text)).toEqual(labels);
  });
});

// A forgotten café name counts under 주소, not 이름. Turning a vehicle down in soft words ("필요 없을 것
// 같아요") is no hedge, because the request goes on to name the one wanted.
describe('hedgeOf', () => {
  it.each([
    ['받는분 강민 010-2231-7780 아니 7790이었나', '연락처'],
    ['내일 오전까지 아 오늘 5시까지였나', '예약'],
    ['마곡동 757 아니면 공항대로 247 둘 중 하나', '주소'],
    ['카페 이름이 기억이 안 나요', '주소'],
    ['1톤은 필요 없을 것 같아요 다마스로', undefined],
    ['다온약국으로 서류 2부 보내주세요', undefined],
  ])('%j is unsure about %j', (text, field) => {
    expect(hedgeOf(text)).toBe(field);
  });
});
