/*
 * Feeds written requests, mostly Korean, to parseRequest with a small fixed address book and a
 * fixed clock, then compares the orders that come back with literal values. A text naming one
 * delivery must give a 'single' result, whose book matches sit in korvan. One naming several must
 * give a 'batch', whose orders carry their own codes. The last group skips parseRequest and calls
 * the finders for phones, goods, vehicles, times, addresses, names and routes directly, so a
 * failure there points at one piece. The fixtures are shared and left unchanged, so the tests can
 * run in any order.
 */
import { entry } from '../../test/parserBook';
import { estimateRoute } from '../geo/routeEstimate';
import { fullAddress } from './addresses';
import { nameCloseness, type BookEntry } from './addressBook';
import { findGoods, findVehicle } from './goods';
import { findPhones } from './phones';
import { bookingGaps, parseRequest, UNPARSEABLE, type ParseResult } from './requestParser';
import { findTime } from './times';

/**
 * Two entries share the name 가나상사 and differ by department, which is what the tests on ambiguous
 * and narrowed names rest on. Many expectations repeat these codes, phones and addresses as
 * literals, and one compares candidates in this order, so an edit or a reordering here reaches far
 * down the file.
 */
const BOOK: BookEntry[] = [
  entry(
    'G0001',
    '가나상사',
    '본사',
    '이정훈 과장',
    '02-2123-4567',
    '서울 중구 세종대로 110',
    '가나빌딩 5층',
  ),
  entry(
    'G0002',
    '가나상사',
    '물류센터',
    '최현우',
    '031-705-1234',
    '경기 성남시 분당구 판교로 255',
    'B동 1층',
  ),
  entry('G0003', '다온약국', '', '박지현 약사', '02-555-0147', '서울 강남구 테헤란로 152', '1층'),
  entry('G0004', '한빛디자인', '', '정수민', '02-332-9012', '서울 마포구 양화로 45', '3층'),
];

/** Sunday 2 March 2025, 10:00 in Seoul. */
const NOW = new Date('2025-03-02T01:00:00Z');
/**
 * The home entry is the same object as BOOK[0]. It is the pickup when a text names none, and also
 * what words such as 본사, 사무실, 회사 and "the office" resolve to, so G0001 turns up in many rows whose
 * text holds no company name. The route estimate is the real function, not a stub.
 */
const ctx = { book: BOOK, home: BOOK[0], now: NOW, estimate: estimateRoute };
/**
 * Only the text varies between calls. A test that needs another book calls parseRequest itself
 * with a spread copy of ctx.
 */
const parse = (text: string) => parseRequest(text, ctx);

/**
 * Narrows the result to the 'single' variant so that callers can read order and korvan without
 * casts.
 */
function single(result: ParseResult) {
  // Throwing with the whole result as JSON makes a wrong kind show what was parsed instead, where
  // a later property read would fail without saying why.
  if (result.kind !== 'single')
    throw new Error(`expected one order, got ${JSON.stringify(result)}`);
  return result;
}

/**
 * Repeats BOOK[0] in the shape of an order's start fields: the name and department are joined by a
 * space, and the address detail has its own field. Rows spread it to assert that the pickup came
 * from the home entry, so it has to change together with BOOK[0].
 */
const HOME_START = {
  start_name: '가나상사 본사',
  start_address: '서울 중구 세종대로 110',
  start_address_detail: '가나빌딩 5층',
  start_phone: '02-2123-4567',
  start_contact_name: '이정훈 과장',
};

describe('parseRequest: one delivery', () => {
  // Each row holds a label, the text, the order fields to find, the book codes of start and end,
  // and the missing fields. Times are Seoul wall clock: in the first row a 15:00 deadline gives a
  // dispatch at 13:00, and in the third a 14:00 departure keeps scheduled_date at 14:00 while
  // scheduled_time_api is 13:30, half an hour earlier.
  it.each([
    [
      // An address the book knows beside a person it does not: the person's, not the customer's.
      'full route with an arrival deadline',
      '서울 강남구 테헤란로 152에서 서울 마포구 양화로 45 김민지 010-9876-5432 서류 2개 오후 3시까지 도착',
      {
        start_name: '다온약국',
        start_address: '서울 강남구 테헤란로 152',
        end_name: '김민지',
        end_address: '서울 마포구 양화로 45',
        end_phone: '010-9876-5432',
        item_type: '서류',
        item_count: '2',
        vehicle_type: '오토바이',
        schedule_mode: 'arrive',
        arrival_deadline: '2025-03-02 15:00',
        scheduled_date: '2025-03-02 13:00',
        scheduled_time_api: '2025-03-02 13:00',
      },
      ['G0003', null],
      [],
    ],
    [
      'destination from the address book, departure defaults to the requester',
      '다온약국으로 박스 3개 다마스로 보내주세요',
      {
        ...HOME_START,
        end_name: '다온약국',
        end_phone: '02-555-0147',
        item_type: '박스',
        item_count: '3',
        vehicle_type: '다마스',
      },
      ['G0001', 'G0003'],
      [],
    ],
    [
      'dispatch time, named pickup, truck',
      '내일 2시 출발 한빛디자인에서 다온약국까지 1톤',
      {
        start_name: '한빛디자인',
        end_name: '다온약국',
        vehicle_type: '1톤',
        schedule_mode: 'ship',
        scheduled_date: '2025-03-03 14:00',
        scheduled_time_api: '2025-03-03 13:30',
      },
      ['G0004', 'G0003'],
      [],
    ],
    [
      'missing phone at an unknown destination',
      '한양대 김교수님께 서울 성동구 왕십리로 222 도면 5부 라보',
      {
        ...HOME_START,
        end_name: '한양대',
        end_contact_name: '김교수',
        end_address: '서울 성동구 왕십리로 222',
        item_type: '도면',
        item_count: '5',
        vehicle_type: '라보',
      },
      ['G0001', null],
      ['연락처'],
    ],
    [
      'a saved place sent as "도착 …"',
      '도착 서울 중구 세종대로 1 3층 가나상사 김대리 010-2222-3333',
      {
        ...HOME_START,
        end_name: '가나상사',
        end_address: '서울 중구 세종대로 1',
        end_address_detail: '3층',
        end_contact_name: '김대리',
        end_phone: '010-2222-3333',
      },
      ['G0001', null],
      [],
    ],
    [
      'a pickup on the way to the person it is for',
      '한빛디자인에 있는 시안 받아서 박민수 대리님께 서울 서초구 서초대로 301 전달 부탁드려요 010-2222-3333',
      {
        start_name: '한빛디자인',
        start_address: '서울 마포구 양화로 45',
        end_name: '박민수 대리',
        end_address: '서울 서초구 서초대로 301',
        end_phone: '010-2222-3333',
        item_type: '시안',
      },
      ['G0004', null],
      [],
    ],
    [
      'a department of the own book named alone',
      '판교 물류센터에서 본사로 박스 10개 내일 오전 10시 출발',
      {
        start_name: '가나상사 물류센터',
        end_name: '가나상사 본사',
        item_count: '10',
        schedule_mode: 'ship',
        scheduled_date: '2025-03-03 10:00',
      },
      ['G0002', 'G0001'],
      [],
    ],
    [
      'a form of labelled lines is one order',
      '출발지: 본사\n도착지: 서울 서초구 서초대로 301 12층 미래법무법인\n받는분: 박민수 대리 010 2222 3333\n물품: 서류봉투 2개\n메모: 도착 전 전화 부탁드립니다',
      {
        ...HOME_START,
        end_name: '미래법무법인',
        end_address: '서울 서초구 서초대로 301',
        end_address_detail: '12층',
        end_contact_name: '박민수 대리',
        end_phone: '010-2222-3333',
        item_type: '서류봉투',
        item_count: '2',
        notes: '도착 전 전화 부탁드립니다',
      },
      ['G0001', null],
      [],
    ],
  ])('%s', (_label, text, order, [startCode, endCode], missing) => {
    const result = single(parse(text));
    // toMatchObject compares just the fields a row lists. A field the parser adds beyond them
    // passes unnoticed, so a row that cares about a field must name it.
    expect(result.order).toMatchObject(order);
    // In a single result an end without a chosen entry has the code null, as for the unknown
    // person at 양화로 45 in the first row, even though G0004 has that very address.
    expect(result.korvan.start.c_code).toBe(startCode);
    expect(result.korvan.end.c_code).toBe(endCode);
    // This comparison is exact, order included, so an empty list asserts that nothing is asked
    // for.
    expect(result.missingFields).toEqual(missing);
  });

  // Both 가나상사 entries fit, so neither is chosen: the typed name is kept, but no address or phone
  // is copied from either. That is why 이름 is absent from the missing fields while 주소 and 연락처 are
  // there. Goods named without a number count as one.
  it('offers every matching entry when a name fits several, and leaves the end open', () => {
    const result = single(parse('가나상사로 쇼핑백 보내주세요'));
    expect(result.korvan.end).toEqual({ c_code: null, candidates: [BOOK[0], BOOK[1]] });
    expect(result.order.end_name).toBe('가나상사');
    expect(result.order.end_address).toBeUndefined();
    expect(result.order).toMatchObject({ item_type: '쇼핑백', item_count: '1' });
    expect(result.missingFields).toEqual(['주소', '연락처']);
  });

  // The department settles what the name alone left open, giving G0002. In "샘플 2박스" the noun
  // before the number is the type and 박스 is only its unit, so the goods are 샘플 with a count of 2.
  it('narrows several entries of one name by the department written', () => {
    const result = single(parse('가나상사 물류센터로 샘플 2박스'));
    expect(result.korvan.end.c_code).toBe('G0002');
    expect(result.order).toMatchObject({
      end_address: '경기 성남시 분당구 판교로 255',
      item_type: '샘플',
      item_count: '2',
    });
  });

  // The clock stands at 10:00 and the deadline is 11:30. A two-hour lead, as in the first row of
  // the table above, would put dispatch at 09:30, already past. The order gets 10:05 instead, five
  // minutes from now, and keeps the deadline as written.
  it('starts dispatch at once when an arrival deadline is too close, and says so', () => {
    const result = single(parse('오전 11시 반까지 다온약국 도착'));
    expect(result.order).toMatchObject({
      schedule_mode: 'arrive',
      arrival_deadline: '2025-03-02 11:30',
      scheduled_date: '2025-03-02 10:05',
    });
    expect(result.warning).toContain('바로 배차');
  });

  // The third text holds a time and still gives an error, so a time alone does not make an order.
  // The next group shows that goods with a time do.
  it.each(['안녕하세요 잘 부탁드립니다', '   ', '내일 오후에 연락드릴게요'])(
    'answers %j with an error, not an order',
    (text) => {
      expect(parse(text)).toEqual({ kind: 'error', error: UNPARSEABLE });
    },
  );
});

describe('parseRequest: a request that names no place', () => {
  // With no destination at all the name is missing too, so three fields are asked for, against two
  // when an ambiguous name was written. The end fields stay undefined and are not filled with
  // empty text.
  it('gives a card from the own office with no destination, asking for it', () => {
    const result = single(parse('서류 2개 오후 3시까지'));
    expect(result.order).toMatchObject({ start_name: '가나상사 본사', item_type: '서류' });
    expect(result.order.end_name).toBeUndefined();
    expect(result.order.end_address).toBeUndefined();
    expect(result.missingFields).toEqual(['이름', '주소', '연락처']);
  });
});

describe('parseRequest: several deliveries', () => {
  // The first line supplies the pickup and the goods for all four orders, and "1개씩" means one for
  // each place, not one to be shared out. The numbered lines then add only what differs.
  it('makes one order per listed destination, sharing the header', () => {
    const result = parse(
      '본사에서 아래 곳으로 서류 1개씩 보내주세요\n1. 다온약국\n2. 한빛디자인 정수민 010-3333-4444\n3. 서울 송파구 올림픽로 300 롯데타워 25층 김하늘 010-5555-6666\n4. 서울 종로구 종로 1 이수진',
    );
    if (result.kind !== 'batch') throw new Error(JSON.stringify(result));
    expect(result.orders).toHaveLength(4);
    // Batch orders carry the codes themselves and leave an unmatched end undefined, where a single
    // result has null in korvan.
    expect(result.orders.map((o) => [o.start_c_code, o.end_c_code])).toEqual([
      ['G0001', 'G0003'],
      ['G0001', 'G0004'],
      ['G0001', undefined],
      ['G0001', undefined],
    ]);
    for (const o of result.orders)
      expect(o).toMatchObject({
        item_type: '서류',
        item_count: '1',
        start_address: '서울 중구 세종대로 110',
      });
    // The phone written on the line wins over the one in the book, 02-332-9012, while the order
    // stays linked to G0004.
    expect(result.orders[1]).toMatchObject({
      end_phone: '010-3333-4444',
      end_contact_name: '정수민',
    });
    // The text after the road number is split off as the detail, and the person's name ends up in
    // neither part of the address.
    expect(result.orders[2]).toMatchObject({
      end_name: '김하늘',
      end_address: '서울 송파구 올림픽로 300',
      end_address_detail: '롯데타워 25층',
    });
    // The last one cannot be booked yet: its receiver has no phone.
    expect(result.orders.map((o) => bookingGaps(o))).toEqual([[], [], [], ['도착지 전화']]);
    // The batch reports one list for all its orders: a single order without a phone is enough to
    // put 연락처 in it.
    expect(result.missingFields).toEqual(['연락처']);
  });

  // Several lines, or a shop and a destination together, must not be split into several orders.
  // Only the kind is checked here, not the fields read.
  it.each([
    // a business card under the line that asks: one place over several lines
    '이 명함 주소로 서류 1부요\n\n누리상사\n총무팀 과장 한 지 민\nM. 010-2345-6789\n서울 마포구 양화로 12 3층',
    // a receipt whose shop is the pickup
    '[영수증]\n두리인쇄 ☎ 02-2272-6611\n현수막 2EA\n위 인쇄물 한빛디자인으로 보내주세요',
  ])('reads %j as one delivery: no word announces several', (text) => {
    expect(parse(text).kind).toBe('single');
  });

  // Reduces a batch to start code, end code, goods and count per order, in the order parsed. The
  // tables below compare these tuples exactly, so an extra order, a lost one or a swapped pair
  // fails. An end outside the book shows as undefined.
  const routeOf = (result: ParseResult) => {
    if (result.kind !== 'batch') throw new Error(JSON.stringify(result));
    return result.orders.map((o) => [o.start_c_code, o.end_c_code, o.item_type, o.item_count]);
  };

  it.each([
    // ordinals said in one breath, each with its own goods, and what is said of both after them
    [
      '음 두 곳이요 첫 번째는 한빛디자인에 시안 세 부 두 번째는 다온약국에 처방전 한 장 둘 다 한 시까지요',
      [
        ['G0001', 'G0004', '시안', '3'],
        ['G0001', 'G0003', '처방전', '1'],
      ],
    ],
    [
      '하나는 다온약국에 샘플 두 박스고 다른 하나는 한빛디자인에 견본 책자 한 권이에요',
      [
        ['G0001', 'G0003', '샘플', '2'],
        ['G0001', 'G0004', '견본 책자', '1'],
      ],
    ],
    // after one "하나는", "그리고" opens the next
    [
      '하나는 한빛디자인에 액자 1개 그리고 다온약국에 약병 3개요',
      [
        ['G0001', 'G0004', '액자', '1'],
        ['G0001', 'G0003', '약병', '3'],
      ],
    ],
    // numbered drops on one line after the pickup
    [
      '물류센터 pick up → drop 1: 다온약국 상자 3, drop 2: 한빛디자인 상자 1',
      [
        ['G0002', 'G0003', '상자', '3'],
        ['G0002', 'G0004', '상자', '1'],
      ],
    ],
    // a form with numbered destinations, the vehicle and the pickup shared
    [
      '출발: 물류센터\n도착1: 한빛디자인 (전단지 5묶음)\n도착2: 다온약국 (전단지 2묶음)\n차량: 다마스',
      [
        ['G0002', 'G0004', '전단지', '5'],
        ['G0002', 'G0003', '전단지', '2'],
      ],
    ],
    // places each with its goods between commas, and what is said of all of them after
    [
      '한빛디자인 시안 2, 다온약국 처방전 1 두 군데 다 물류센터에서요',
      [
        ['G0002', 'G0004', '시안', '2'],
        ['G0002', 'G0003', '처방전', '1'],
      ],
    ],
    [
      '한빛디자인으로 시안 2장, 다온약국으로 약품 1박스 보내주세요',
      [
        ['G0001', 'G0004', '시안', '2'],
        ['G0001', 'G0003', '약품', '1'],
      ],
    ],
  ])('reads the goods of %j from each delivery', (text, routes) => {
    const result = parse(text);
    // Counts come out as digit strings however they were said: "세 부" gives '3' and "한 장" gives
    // '1'. Each must stay with its own place, so goods leaking from one delivery into the next
    // would show here.
    expect(routeOf(result)).toEqual(routes);
  });

  // Two notations of the same two deliveries must give identical routes. The empty missingFields
  // is matched as an empty array, so a doubt raised about either order would fail the test.
  it('reads a list of routes typed with ">" and numbered destinations, sure of every order', () => {
    for (const text of [
      '오늘 2건이요\n• 물류센터 > 다온약국 : 약품 박스 3개\n• 물류센터 > 한빛디자인 : 전단지 2묶음',
      '출발: 물류센터\n도착1: 다온약국 약품 박스 3개\n도착2: 한빛디자인 전단지 2묶음',
    ]) {
      const result = parse(text);
      expect(routeOf(result)).toEqual([
        ['G0002', 'G0003', '약품 박스', '3'],
        ['G0002', 'G0004', '전단지', '2'],
      ]);
      expect(result).toMatchObject({ missingFields: [] });
    }
  });

  // The departure comes last in the text, after both destinations, and still replaces the home
  // entry as the pickup of both orders. "둘 다" likewise spreads the one deadline over both.
  it('shares a time said of both and a departure said after the list', () => {
    const result = parse(
      '첫 번째는 다온약국에 서류 1부 두 번째는 한빛디자인에 서류 2부 둘 다 3시까지요 물류센터에서 출발이에요',
    );
    if (result.kind !== 'batch') throw new Error(JSON.stringify(result));
    expect(result.orders.map((o) => [o.start_c_code, o.arrival_deadline])).toEqual([
      ['G0002', '2025-03-02 15:00'],
      ['G0002', '2025-03-02 15:00'],
    ]);
  });

  // The second branch is written without its company name, so it has to be read with the one just
  // said. The two entries are added to a copy of the book, which keeps the candidates in the other
  // tests as they are.
  it('reads another branch of the customer just named as another place', () => {
    const book: BookEntry[] = [
      ...BOOK,
      entry(
        'G0007',
        '청담플라워',
        '본점',
        '윤소희',
        '02-517-3030',
        '서울 강남구 도산대로 418',
        '1층',
      ),
      entry(
        'G0008',
        '청담플라워',
        '성수점',
        '문지아',
        '02-464-7070',
        '서울 성동구 아차산로 84',
        '1층',
      ),
    ];
    const result = parseRequest('청담플라워 본점이랑 성수점에 각각 전단 50장씩이요', {
      ...ctx,
      book,
    });
    expect(routeOf(result)).toEqual([
      ['G0001', 'G0007', '전단', '50'],
      ['G0001', 'G0008', '전단', '50'],
    ]);
  });

  // Two places and two times, with nothing that pairs them: "하나는" could be either. Both orders are
  // left without a schedule_mode, and 예약 is asked for, so that no courier is booked on a guess.
  it('leaves the time open and asks when each place has its own without saying whose', () => {
    const result = parse(
      '한빛디자인이랑 다온약국에 서류 1부씩이요. 하나는 오늘 3시까지, 하나는 내일 아침에 받는대요',
    );
    if (result.kind !== 'batch') throw new Error(JSON.stringify(result));
    expect(result.orders.map((o) => o.schedule_mode)).toEqual([undefined, undefined]);
    expect(result.missingFields).toContain('예약');
  });

  // Both places are named before one is withdrawn, and the rows cover the first and the second of
  // them being dropped. The result must be a single order, not a batch of one, and the pickup is
  // still the home entry.
  it.each([
    [
      '한빛디자인이랑 다온약국 두 곳에 서류 보내려다가 다온약국은 취소하고 한빛디자인만요 서류 1부',
      'G0004',
    ],
    [
      '다온약국이랑 한빛디자인 두 군데 말씀드렸는데 한빛디자인은 빼고 다온약국으로만 서류 1부요',
      'G0003',
    ],
  ])('reads %j as the one place left when one is called off', (text, code) => {
    const result = single(parse(text));
    expect([result.korvan.start.c_code, result.korvan.end.c_code]).toEqual(['G0001', code]);
    expect(result.order).toMatchObject({ item_type: '서류', item_count: '1' });
  });

  // The total of two is shared out, one to each order, and the order without a place keeps its
  // share. The missing fields are checked with arrayContaining, so others may be listed beside
  // these two.
  it('keeps an order, asking for its place, for each one whose place is not said yet', () => {
    const result = parse('시안 두 부요 하나는 한빛디자인, 하나는 음 나중에 알려드릴게요');
    if (result.kind !== 'batch') throw new Error(JSON.stringify(result));
    expect(result.orders.map((o) => [o.end_c_code, o.item_type, o.item_count])).toEqual([
      ['G0004', '시안', '1'],
      [undefined, '시안', '1'],
    ]);
    expect(result.missingFields).toEqual(expect.arrayContaining(['이름', '주소']));
  });

  // The two 화분 are a total to divide, giving 1 and 1. With "씩", as in the listed deliveries above,
  // the number would belong to each place in full.
  it('gives one of the goods said before "하나는 … 하나는 …" to each place', () => {
    expect(routeOf(parse('본사에서 화분 두 개 하나는 다온약국, 하나는 한빛디자인으로요'))).toEqual([
      ['G0001', 'G0003', '화분', '1'],
      ['G0001', 'G0004', '화분', '1'],
    ]);
  });

  // The leg back starts where the leg there ended, so the end code of the first tuple is the start
  // code of the second. It need not finish at the first pickup: the second row runs G0001 to
  // G0004, then G0004 to G0002. Goods said without a number count as 1 on either leg.
  it.each([
    // a thing left at a place and another brought back from it
    [
      '다온약국에 견적서 갖다주고 영수증 받아서 다시 사무실로 와 주세요',
      [
        ['G0001', 'G0003', '견적서', '1'],
        ['G0003', 'G0001', '영수증', '1'],
      ],
    ],
    // back to another place than the office
    [
      '한빛디자인에 원본 3부 전달하고 사본 3부 받아서 다시 물류센터로요',
      [
        ['G0001', 'G0004', '원본', '3'],
        ['G0004', 'G0002', '사본', '3'],
      ],
    ],
    // in English
    [
      'drop off 3 boxes at 다온약국 and bring the empty boxes back to the office',
      [
        ['G0001', 'G0003', 'boxes', '3'],
        ['G0003', 'G0001', 'empty boxes', '1'],
      ],
    ],
    // what went comes back when the leg back names nothing of its own
    [
      '한빛디자인에서 시안 받아서 다온약국에 갖다주시고요, 보시고 나면 그대로 다시 한빛디자인 정수민 씨께 가져다 주세요',
      [
        ['G0004', 'G0003', '시안', '1'],
        ['G0003', 'G0004', '시안', '1'],
      ],
    ],
    [
      '본사에서 위임장 원본 들고 다온약국 갔다가 박지현 약사님 서명 받고 다시 사무실로 와주세요',
      [
        ['G0001', 'G0003', '위임장 원본', '1'],
        ['G0003', 'G0001', '위임장 원본', '1'],
      ],
    ],
    // "가져와 주세요" brings it to the requester
    [
      '다온약국에 약품 상자 2개 전달하고요, 약국에서 빈 상자 주시면 받아서 사무실로 가져와 주세요',
      [
        ['G0001', 'G0003', '약품 상자', '2'],
        ['G0003', 'G0001', '빈 상자', '1'],
      ],
    ],
  ])('reads %j as a leg there and a leg back', (text, legs) => {
    expect(routeOf(parse(text))).toEqual(legs);
  });

  // The rows differ in where the second route starts: a place said again by name, "거기서" pointing
  // at the first destination, or no word at all, in which case the departure of the first route is
  // used again. So the last two rows keep one start code for both orders.
  it.each([
    // a second route after "그리고", starting where the first went
    [
      '물류센터에서 한빛디자인으로 전단지 3묶음, 그리고 한빛디자인에서 시안 2부 받아서 다온약국으로 보내주세요',
      [
        ['G0002', 'G0004', '전단지', '3'],
        ['G0004', 'G0003', '시안', '2'],
      ],
    ],
    [
      '다온약국에 처방전 1장 보내주세요. 그리고 거기서 약품 상자 2개 받아서 물류센터로요',
      [
        ['G0001', 'G0003', '처방전', '1'],
        ['G0003', 'G0002', '약품 상자', '2'],
      ],
    ],
    // a second drop on the way, from the same departure
    [
      '물류센터에서 다온약국에 마스크 4박스 보내주세요. 아 그리고 한빛디자인에도 샘플 1개 부탁해요',
      [
        ['G0002', 'G0003', '마스크', '4'],
        ['G0002', 'G0004', '샘플', '1'],
      ],
    ],
    // who writes, said before the first route, is no part of it
    [
      '안녕하세요 가나상사 총무팀 김하늘이에요. 다온약국에 서류 2부 보내주시고요, 그리고 한빛디자인에도 시안 1부요',
      [
        ['G0001', 'G0003', '서류', '2'],
        ['G0001', 'G0004', '시안', '1'],
      ],
    ],
  ])('reads %j as two routes', (text, legs) => {
    expect(routeOf(parse(text))).toEqual(legs);
  });

  // "그리고" by itself does not open a second route; the words after it must send something
  // somewhere.
  it.each([
    // one place with its goods, then more said of it
    '다온약국에 서류 1부 보내주세요 그리고 다온약국 박지현 약사님께 전해 주세요',
    // a second sentence with no goods of its own
    '한빛디자인에 시안 2부 보내주세요 그리고 다온약국에서 출발해도 돼요',
  ])('reads %j as one delivery: nothing else goes anywhere', (text) => {
    expect(parse(text).kind).toBe('single');
  });

  // Both contacts come from the book entries of the destinations. If the greeting were read as
  // part of the first route, the writer's name could take the place of the first one. "회사에서" gives
  // G0001 as the second pickup.
  it('keeps the name of who writes out of the first route', () => {
    const result = parse(
      '안녕하세요 과장님~ 가나상사 총무팀 김하늘예요. 오늘 두 군데 보내야 하는데요, 먼저 물류센터에서 전단지 3묶음 찾아서 다온약국으로 보내주시고요, 그리고 회사에서 시안 1부를 한빛디자인으로 보내주세요',
    );
    if (result.kind !== 'batch') throw new Error(JSON.stringify(result));
    expect(result.orders.map((o) => [o.start_c_code, o.end_contact_name])).toEqual([
      ['G0002', '박지현 약사'],
      ['G0001', '정수민'],
    ]);
  });

  // "돌아와야" ties the 16:00 deadline to the return. The first leg must stay without one, unlike the
  // texts with "둘 다", where both orders share the time.
  it('gives a time said of coming back to the leg back only', () => {
    const result = parse(
      '다온약국에 계약서 1부 갖다주고 사인 받아서 다시 회사로 와주세요. 4시 전까지 돌아와야 해요',
    );
    if (result.kind !== 'batch') throw new Error(JSON.stringify(result));
    expect(result.orders.map((o) => o.arrival_deadline)).toEqual([undefined, '2025-03-02 16:00']);
  });

  // The person at the address is the receiver of the first leg and the sender of the second, so
  // one phone has to land in end_phone of one order and start_phone of the other. Its position
  // after "회사로" must not attach it to the office.
  it('gives a phone said after the leg back to the place both legs share', () => {
    const result = parse(
      '서울 종로구 종로 1 3층 김하늘님께 계약서 2부 전달하고 사인본 받아서 다시 저희 회사로요. 010-2222-3333',
    );
    if (result.kind !== 'batch') throw new Error(JSON.stringify(result));
    expect(result.orders[0]).toMatchObject({ end_name: '김하늘', end_phone: '010-2222-3333' });
    expect(result.orders[1]).toMatchObject({
      start_name: '김하늘',
      start_address: '서울 종로구 종로 1',
      start_phone: '010-2222-3333',
      end_c_code: 'G0001',
    });
  });

  it.each([
    // a thing brought to a place with nothing brought back is one delivery
    '다온약국에 서류 갖다주고 바로 오시면 돼요',
    // the writer's own company said to introduce who writes, over a request of one line
    '안녕하세요 가나상사 총무팀입니다.\n한빛디자인으로 서류 1부 보내주세요',
  ])('reads %j as one delivery', (text) => {
    expect(parse(text).kind).toBe('single');
  });

  it('takes no self-introduction for a delivery among listed ones', () => {
    const result = parse(
      '가나상사 총무팀이에요\n오늘 두 곳이요. 하나는 다온약국에 서류 1부, 다른 하나는 한빛디자인에 도면 2장이요',
    );
    expect(routeOf(result)).toEqual([
      ['G0001', 'G0003', '서류', '1'],
      ['G0001', 'G0004', '도면', '2'],
    ]);
  });

  // The first line lacks the pickup and the count, the second has both, and the third adds just
  // the vehicle. Together they make one order with 12 시안 from G0002, not one order per message.
  it('reads one place said again in a chat as one delivery, from its fullest line', () => {
    const result = single(
      parse(
        '[오전 9:10] 김하늘: 한빛디자인에 시안 보내야 해요\n[오전 9:40] 김하늘: 물류센터에서 시안 12부, 한빛디자인 정수민 님께\n[오전 9:41] 박도윤: 다마스로 할게요',
      ),
    );
    expect(result.korvan.start.c_code).toBe('G0002');
    expect(result.korvan.end.c_code).toBe('G0004');
    expect(result.order).toMatchObject({
      item_type: '시안',
      item_count: '12',
      vehicle_type: '다마스',
    });
  });

  // Four lines make two orders: the first only announces them, and the last holds nothing but a
  // phone. Read as a delivery of its own it would make a third, so the length is checked first.
  it('reads a phone on its own line as part of the delivery above', () => {
    const result = parse('두 곳이요\n다온약국 서류\n서울 마포구 양화로 45 김민지\n010-1111-2222');
    if (result.kind !== 'batch') throw new Error(JSON.stringify(result));
    expect(result.orders).toHaveLength(2);
    expect(result.orders[1]).toMatchObject({
      end_name: '김민지',
      end_address: '서울 마포구 양화로 45',
      end_phone: '010-1111-2222',
    });
  });
});

describe('parseRequest: English said in a Korean request', () => {
  it.each([
    [
      // a courier sent to a place loads there; the Korean goes on to the destination
      'Could you send a 다마스 to 다온약국 at 2pm? 박스 4개 싣고 한빛디자인으로 가주세요',
      { start_name: '다온약국', end_name: '한빛디자인', vehicle_type: '다마스', item_count: '4' },
    ],
    [
      // … and goes where it is sent when the pickup is said elsewhere
      'send a rider to 한빛디자인 by 5pm, 3 boxes of 샘플 from 물류센터',
      {
        start_name: '가나상사 물류센터',
        end_name: '한빛디자인',
        item_type: '샘플',
        item_count: '3',
      },
    ],
    [
      // a person at an address, with their number
      'Delivery to 최유나 님, 서울 송파구 올림픽로 300 2층, mobile 010-4444-5555. 서류 1부',
      {
        ...HOME_START,
        end_name: '최유나',
        end_address: '서울 송파구 올림픽로 300',
        end_address_detail: '2층',
        end_phone: '010-4444-5555',
      },
    ],
    [
      // an English form
      'Origin: 다온약국\nDestination: 서울 마포구 양화로 45 3층\nReceiver: 정수민\nItems: 2 boxes',
      {
        start_name: '다온약국',
        end_c_code: undefined,
        end_contact_name: '정수민',
        item_count: '2',
      },
    ],
  ])('%s', (text, fields) => {
    const { order } = single(parse(text));
    // end_c_code is taken out before the match, so the value a row gives for it is not compared;
    // all its other fields are.
    const { end_c_code: _code, ...rest } = fields as Record<string, string | undefined>;
    expect(order).toMatchObject(rest);
  });

  it('reads goods left at a place and a paper brought back from it as two deliveries', () => {
    const result = parse('Please drop off 2 boxes at 다온약국 and bring the signed 영수증 back');
    if (result.kind !== 'batch') throw new Error(JSON.stringify(result));
    // Matching against an array also fixes its length, so exactly two orders must come back, the
    // second starting at the place where the first ended.
    expect(result.orders).toMatchObject([
      { ...HOME_START, end_name: '다온약국', item_count: '2' },
      { start_name: '다온약국', end_name: '가나상사 본사', item_type: '영수증' },
    ]);
  });
});

describe('request pieces', () => {
  it.each([
    ['010-1234-5678', '010-1234-5678'],
    ['010 1234 5678', '010-1234-5678'],
    ['01012345678', '010-1234-5678'],
    ['010.1234.5678', '010-1234-5678'],
    ['+82 10-1234-5678', '010-1234-5678'],
    ['(02)123-4567', '02-123-4567'],
    ['02)1234-5678', '02-1234-5678'],
    ['031-705-1234', '031-705-1234'],
    ['1588-1234', '1588-1234'],
  ])('phone %s', (raw, value) => {
    // The number is set inside a sentence, so the finder has to pick it out of running text.
    // Comparing the whole list also catches one number being reported twice or in pieces. With +82
    // the leading 0 is put back: "+82 10-1234-5678" becomes 010-1234-5678.
    expect(findPhones(`연락처 ${raw} 입니다`).map((p) => p.value)).toEqual([value]);
  });

  it('does not take road numbers and short codes for phones', () => {
    expect(findPhones('서울 중구 세종대로 110 3층 021234')).toEqual([]);
  });

  // A unit is normally dropped from the count, but a weight keeps it: "원두 10kg" counts '10kg'.
  // When no noun stands before the number, the unit itself becomes the type, as in "3박스". The last
  // row expects no goods at all, so stops and clock times must not be taken for counted things.
  it.each([
    ['서류 2개', { type: '서류', count: '2' }],
    ['박스 3개', { type: '박스', count: '3' }],
    ['쇼핑백 두 개', { type: '쇼핑백', count: '2' }],
    ['3박스', { type: '박스', count: '3' }],
    ['쇼핑백', { type: '쇼핑백', count: '1' }],
    // The noun stays the type and the count its own field, whatever the unit.
    ['꽃바구니 2개', { type: '꽃바구니', count: '2' }],
    ['원두 10kg', { type: '원두', count: '10kg' }],
    ['노트북 1대', { type: '노트북', count: '1' }],
    ['서류봉투 3장', { type: '서류봉투', count: '3' }],
    ['약 한 봉투', { type: '약', count: '1' }],
    ['박스 하나요', { type: '박스', count: '1' }],
    ['반품 박스 7개', { type: '반품 박스', count: '7' }],
    ['샘플 3 box', { type: '샘플', count: '3' }],
    // a plain noun before any counted noun names it; a particle after a goods word's second word
    ['접이식 테이블 세 개', { type: '접이식 테이블', count: '3' }],
    ['계약서 원본이 한 부', { type: '계약서 원본', count: '1' }],
    ['부품 박스 6개고', { type: '부품 박스', count: '6' }],
    ['디스플레이 소품 1박스', { type: '디스플레이 소품', count: '1' }],
    // an English noun counted, but no time or stop
    ['sending 1 bouquet', { type: 'bouquet', count: '1' }],
    ['for 3 chairs', { type: 'chairs', count: '3' }],
    ['2 drops by 4 pm', undefined],
  ])('goods %s', (text, goods) => {
    expect(findGoods(` ${text} 보내주세요`)?.value).toEqual(goods);
  });

  it.each([
    ['오토바이로', '오토바이'],
    ['다마스', '다마스'],
    ['라보로 부탁', '라보'],
    ['1톤 트럭', '1톤'],
    ['2.5톤', '2.5톤'],
    // A vehicle taken back gives way to the one named after it.
    ['1톤 말고 다마스로', '다마스'],
    ['다마스 아니고 라보로', '라보'],
    ['1t 트럭', '1톤'],
  ])('vehicle %s', (text, vehicle) => {
    expect(findVehicle(` ${text} `)?.value).toBe(vehicle);
  });

  // An hour without 오전 or 오후 is read here as afternoon: "3시까지" gives 15:00. The word around the
  // time picks the mode: 까지, 도착 and 전 make a deadline, 출발 and 픽업 a dispatch.
  it.each([
    ['오후 3시까지 도착', 'arrive', '2025-03-02 15:00'],
    ['3시까지', 'arrive', '2025-03-02 15:00'],
    ['2시 출발', 'ship', '2025-03-02 14:00'],
    ['내일 오전 9시 30분 픽업', 'ship', '2025-03-03 09:30'],
    ['3월 5일 오후 1시 반 도착', 'arrive', '2025-03-05 13:30'],
    // A time already past today is tomorrow's.
    ['오전 8시 출발', 'ship', '2025-03-03 08:00'],
    ['오늘 3시까지요', 'arrive', '2025-03-02 15:00'],
    ['5시 전에만', 'arrive', '2025-03-02 17:00'],
    // Of a dispatch time and a deadline, the deadline governs.
    ['4시 출발해서 5시 반까지', 'arrive', '2025-03-02 17:30'],
  ])('time %s', (text, mode, at) => {
    const found = findTime(text, NOW);
    expect(found?.mode).toBe(mode);
    // The at value counts minutes of Seoul wall clock as if it were UTC. Multiplied to
    // milliseconds and printed with toISOString it therefore shows the local time directly; adding
    // a zone offset here would shift every row by nine hours.
    const d = new Date((found!.at - 0) * 60_000);
    expect(d.toISOString().slice(0, 16).replace('T', ' ')).toBe(at);
  });

  // Two times agree when the pickup comes before the deadline, as 4 and half past 5 do. They
  // disagree when the pickup is later, 4 against 3, or when 아니면 offers a choice between two times
  // of the same kind.
  it.each([
    ['4시 출발해서 5시 반까지', false],
    ['4시에 픽업해서 3시까지', true],
    ['3시까지 아니면 5시까지', true],
    ['2시 출발 아니면 3시 출발', true],
  ])('times of %s disagree: %s', (text, disagree) => {
    expect(!!findTime(text, NOW)?.disagree).toBe(disagree);
  });

  // A missing city or province is filled in only where the district, road or town settles it;
  // otherwise the text comes back unchanged, as with 강남대로 382 and 신사동 500. The number matters too:
  // 역삼로 180-2 is completed and 역삼로 alone is not.
  it.each([
    ['서초구 서초대로 301', '서울 서초구 서초대로 301'],
    ['서울특별시 종로구 세종대로 209', '서울 종로구 세종대로 209'],
    ['분당구 판교역로 166', '경기 성남시 분당구 판교역로 166'],
    ['부천시 길주로 210', '경기 부천시 길주로 210'],
    ['중구 을지로 157', '서울 중구 을지로 157'],
    ['인천 중구 공항로 272', '인천 중구 공항로 272'],
    // One wrong letter in a district.
    ['서쵸구 반포대로 58', '서울 서초구 반포대로 58'],
    // A Seoul road that lies in one district, with its number; a road through several stays.
    ['을지로 157', '서울 중구 을지로 157'],
    ['역삼로 180-2', '서울 강남구 역삼로 180-2'],
    ['강남대로 382', '강남대로 382'],
    ['역삼로', '역삼로'],
    // A Seoul town one district holds, with its lot number; a town two districts share stays.
    ['역삼동 823', '서울 강남구 역삼동 823'],
    ['서교동 395-12', '서울 마포구 서교동 395-12'],
    ['신사동 500', '신사동 500'],
    // a paper that ends as a township does is no place
    ['준비서면 3부', '준비서면 3부'],
    // vehicles counted with their particle are no road
    ['라보 한대로', '라보 한대로'],
    ['경기 수원시 팔달구 인계동 1122-3', '경기 수원시 팔달구 인계동 1122-3'],
  ])('full road form of %s', (text, full) => {
    expect(fullAddress(text)).toBe(full);
  });

  // Closeness weighs the differing syllables against the length of the name. One of four or five
  // is 'close', two of six is only 'maybe', and one of two gives undefined, because so short a
  // name leaves too little to go by.
  it.each([
    ['다온얔국', '다온약국', 'close'],
    ['세림젼자', '세림전자', 'close'],
    ['한빗디자인', '한빛디자인', 'close'],
    ['미래볍무볍인', '미래법무법인', 'maybe'],
    ['다온약국', '한빛디자인', undefined],
    // Short names are too easily another word.
    ['가나', '다나', undefined],
  ])('%s against %s: %s', (typed, known, level) => {
    expect(nameCloseness(typed, known)).toBe(level);
  });

  it('estimates a route from the district table, the same every time', () => {
    const a = estimateRoute('서울 강남구 테헤란로 152', '서울 마포구 양화로 45');
    expect(a).toEqual(estimateRoute('서울 강남구 테헤란로 152', '서울 마포구 양화로 45'));
    // This line also proves that an estimate exists: the equality above would hold for two
    // undefined results as well.
    expect(a!.distanceKm).toBeGreaterThan(15);
    expect(a!.distanceKm).toBeLessThan(25);
    // Two roads in one district give the fixed 1.5 km and 10 minutes, since the estimate goes by
    // district and not by street.
    expect(estimateRoute('서울 강남구 테헤란로 1', '서울 강남구 도산대로 2')).toEqual({
      distanceKm: 1.5,
      durationMin: 10,
    });
    expect(estimateRoute('서울 강남구', '부산 해운대구 해운대로 1')!.distanceKm).toBeGreaterThan(
      400,
    );
    // One place that cannot be located is enough to give undefined, so callers must be ready to go
    // on without a distance.
    expect(estimateRoute('어딘가', '서울 중구')).toBeUndefined();
  });
});
