/*
 * Pins how metadata of loosely typed kinds turns into an `AiResultData` view and what its getters
 * then return. Most cases are table rows that go through `fromMetadata`, either directly or
 * through `withOrder` when just the order matters, and then read one or more members of the view.
 * The tables fix three kinds of rule: which source wins when a value can come from several keys,
 * which values are trimmed and which stay as they stand, and which wrong kinds read as absent.
 * `batchItemMissing` is static, so its rows pass an order straight in, without a view.
 */
import { AiResultData } from './aiResultData';
import type { JsonObject } from './json';

/**
 * `keyof` sees just the public instance members, so a row naming a private helper or the static
 * functions doesn't compile.
 */
type Getter = keyof AiResultData;
/**
 * Takes `unknown` so that a row can pass an order of any kind, and leaves every other metadata key
 * absent.
 */
const withOrder = (order: unknown) => AiResultData.fromMetadata({ order });

/**
 * The members expected to be `undefined` when there is nothing to read; those that default to a
 * list or a boolean are asserted separately. `satisfies` rejects a name the class lacks, but a
 * newly added getter has to be listed here by hand.
 */
const GETTERS = [
  'departureName',
  'departureAddress',
  'departureAddressDetail',
  'departurePhone',
  'departureContact',
  'arrivalName',
  'arrivalAddress',
  'arrivalAddressDetail',
  'arrivalPhone',
  'arrivalContact',
  'vehicleType',
  'item',
  'notes',
  'scheduleMode',
  'scheduledDate',
  'scheduledTimeApi',
  'arrivalDeadline',
  'startCCode',
  'endCCode',
] as const satisfies readonly Getter[];

describe('AiResultData.fromMetadata', () => {
  // Two paths must agree: `undefined` and `null` return early with the constructor's defaults,
  // while `{}` and the last row pass through the check of each key. In that last row each key
  // holds a kind its reader refuses, such as a string where an array is needed or the number 1 for
  // `batch`.
  it.each<[string, JsonObject | null | undefined]>([
    ['absent metadata', undefined],
    ['null metadata', null],
    ['empty metadata', {}],
    [
      'wrong kinds everywhere',
      {
        order: '주문',
        korvan: [1],
        missingFields: '연락처',
        batch: 1,
        orders: { a: 1 },
        error: null,
      },
    ],
  ])('%s gives an empty view', (_, metadata) => {
    const view = AiResultData.fromMetadata(metadata);
    for (const getter of GETTERS) expect(view[getter]).toBeUndefined();
    // `toMatchObject` also reads getters inherited from the prototype, so stored fields and
    // computed members can be checked together.
    expect(view).toMatchObject({
      order: undefined,
      korvan: undefined,
      error: undefined,
      missingFields: [],
      orders: [],
      isBatch: false,
      hasDeparture: false,
      hasArrival: false,
      startCandidates: [],
      endCandidates: [],
    });
  });

  // The comparison is `=== true`, so truthy values such as 1 and the string "true" do not make a
  // batch.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
  ])('batch %j gives isBatch %p', (batch, expected) => {
    expect(AiResultData.fromMetadata({ batch }).isBatch).toBe(expected);
  });

  // `null` has no text form and is dropped, so four entries give three labels; the number and the
  // boolean are kept as text.
  it('reads missing labels in their text form, in order', () => {
    const view = AiResultData.fromMetadata({ missingFields: ['연락처', 3, true, null] });
    expect(view.missingFields).toEqual(['연락처', '3', 'true']);
  });

  // Lists are refused along with strings and `null`, so two of the five entries survive, in their
  // original order.
  it('keeps only the object orders, as copies', () => {
    const first = { start_address: '서울' };
    const view = AiResultData.fromMetadata({
      orders: [first, '문자열', null, [1], { end_name: '김' }],
    });
    expect(view.orders).toEqual([first, { end_name: '김' }]);
    // Equal content but another object: setting a key on the view's order leaves the message's own
    // entry unchanged.
    expect(view.orders[0]).not.toBe(first);
  });

  // `toBe` checks identity. Unlike the batch orders, these two are not copied, so a write through
  // the view would change the message's metadata.
  it('shares the order and korvan objects with the message', () => {
    const order = { start_name: 'A' };
    const korvan = { start: { c_code: 'C1' } };
    const view = AiResultData.fromMetadata({ order, korvan, success: true });
    expect(view.order).toBe(order);
    expect(view.korvan).toBe(korvan);
    expect(Object.keys(view)).not.toContain('success');
  });

  // The text is neither trimmed nor tested for emptiness, so an empty error stays "" and is
  // distinct from no error at all.
  it.each<[unknown, string | undefined]>([
    ['주소 인식 실패', '주소 인식 실패'],
    ['', ''],
    [404, '404'],
    [null, undefined],
  ])('error %j gives %j', (error, expected) => {
    expect(AiResultData.fromMetadata({ error }).error).toBe(expected);
  });
});

describe('AiResultData order getters', () => {
  // Each row gives an order, the getter to read and its expected value. For the first row,
  // `start_name` of two blanks trims to "", which `_flat` turns into `undefined`, so `??` moves on
  // to the nested "본사". The same two blanks inside `departure` are returned untouched, because
  // just the flat path trims. For `item`, "서류" and "2" join to "서류 2"; when both parts are blank
  // or absent the getter falls back to the untrimmed `item` text.
  it.each<[string, JsonObject, Getter, unknown]>([
    [
      'blank flat falls to nested',
      { start_name: '  ', departure: { name: '본사' } },
      'departureName',
      '본사',
    ],
    [
      'flat wins over nested',
      { start_name: 'A상사', departure: { name: 'B' } },
      'departureName',
      'A상사',
    ],
    ['flat value is trimmed', { end_name: '  김 ' }, 'arrivalName', '김'],
    ['nested blanks stay as they are', { departure: { name: '  ' } }, 'departureName', '  '],
    ['nested empty is absent', { departure: { name: '' } }, 'departureName', undefined],
    ['nested string departure', { departure: '본사' }, 'departureName', undefined],
    ['nested string departure address', { departure: '본사' }, 'departureAddress', undefined],
    ['nested list departure', { departure: ['본사'] }, 'departurePhone', undefined],
    ['numeric phone', { start_phone: 77 }, 'departurePhone', '77'],
    ['nested numeric phone', { arrival: { phone: 1012345678 } }, 'arrivalPhone', '1012345678'],
    ['nested address', { departure: { address: '중구' } }, 'departureAddress', '중구'],
    ['nested detail', { departure: { addressDetail: '3층' } }, 'departureAddressDetail', '3층'],
    ['flat detail', { end_address_detail: '101호' }, 'arrivalAddressDetail', '101호'],
    ['nested arrival address', { arrival: { address: '강남' } }, 'arrivalAddress', '강남'],
    ['nested arrival detail', { arrival: { addressDetail: 'B1' } }, 'arrivalAddressDetail', 'B1'],
    ['nested arrival name', { end_name: '', arrival: { name: '이' } }, 'arrivalName', '이'],
    [
      'contact is flat only',
      { start_contact_name: ' 박 ', departure: { contact: 'x' } },
      'departureContact',
      '박',
    ],
    ['arrival contact', { end_contact_name: '최' }, 'arrivalContact', '최'],
    [
      'arrival contact has no nested fallback',
      { arrival: { name: '최' } },
      'arrivalContact',
      undefined,
    ],
    ['item kind and count', { item_type: '서류', item_count: '2' }, 'item', '서류 2'],
    ['item count alone', { item_count: '3' }, 'item', '3'],
    ['numeric item count', { item_count: 3 }, 'item', '3'],
    ['item kind alone', { item_type: ' 박스 ' }, 'item', '박스'],
    ['single item text', { item: '서류 봉투' }, 'item', '서류 봉투'],
    ['item text as it stands', { item_type: ' ', item: ' 봉투 ' }, 'item', ' 봉투 '],
    ['empty item text', { item: '' }, 'item', ''],
    ['kind and count beat item', { item_type: '서류', item: '무시' }, 'item', '서류'],
    [
      'vehicle_type first',
      { vehicle_type: '다마스', car_type: '라보', vehicleType: '트럭' },
      'vehicleType',
      '다마스',
    ],
    ['car_type second', { car_type: '오토바이' }, 'vehicleType', '오토바이'],
    [
      'blank vehicle_type falls through',
      { vehicle_type: ' ', car_type: '라보' },
      'vehicleType',
      '라보',
    ],
    ['camelCase vehicleType empty', { vehicleType: '' }, 'vehicleType', ''],
    ['camelCase vehicleType untrimmed', { vehicleType: ' 트럭 ' }, 'vehicleType', ' 트럭 '],
    ['notes', { notes: ' 파손 주의 ' }, 'notes', '파손 주의'],
    ['schedule mode', { schedule_mode: 'arrive' }, 'scheduleMode', 'arrive'],
    ['scheduled_date', { scheduled_date: '2025-03-02 14:00' }, 'scheduledDate', '2025-03-02 14:00'],
    [
      'blank scheduled_date falls to scheduled_time',
      { scheduled_date: ' ', scheduled_time: '2025-03-02 14:00' },
      'scheduledDate',
      '2025-03-02 14:00',
    ],
    [
      'scheduled_time_api',
      { scheduled_time_api: '2025-03-02T13:30' },
      'scheduledTimeApi',
      '2025-03-02T13:30',
    ],
    [
      'arrival deadline',
      { arrival_deadline: '2025-03-02 15:00' },
      'arrivalDeadline',
      '2025-03-02 15:00',
    ],
    ['null flat is absent', { notes: null }, 'notes', undefined],
  ])('%s', (_, order, getter, expected) => {
    // Strings and numbers are not equal to `toEqual`, so a phone given as 77 has to come out as
    // the text "77".
    expect(withOrder(order)[getter]).toEqual(expected);
  });

  // Presence follows what the name and address getters return, so it inherits their trimming
  // rules: a nested name of two blanks counts as present, while a flat blank or tab with no nested
  // value does not. Phones, details and contacts never count, even when all are filled in.
  it.each<[string, JsonObject, boolean, boolean]>([
    ['names at both ends', { start_name: 'A', end_name: 'B' }, true, true],
    ['addresses at both ends', { start_address: '중구', arrival: { address: '강남' } }, true, true],
    ['nested blank name', { departure: { name: '  ' } }, true, false],
    ['blank flat only', { start_name: ' ', end_address: '\t' }, false, false],
    [
      'phones, details and contacts only',
      {
        start_phone: '010',
        start_address_detail: '3층',
        start_contact_name: '김',
        end_phone: '02',
        arrival: { addressDetail: 'B1', phone: '031' },
      },
      false,
      false,
    ],
  ])('hasDeparture / hasArrival: %s', (_, order, departure, arrival) => {
    const view = withOrder(order);
    expect([view.hasDeparture, view.hasArrival]).toEqual([departure, arrival]);
  });
});

describe('AiResultData address-book match', () => {
  // The empty code must survive as "", so callers can't take a defined code to mean a usable one.
  // Of the four candidates just the object is kept.
  it('reads codes untrimmed and keeps only object candidates, as copies', () => {
    const candidate = { c_code: 'A1', cust_name: '본사' };
    const view = AiResultData.fromMetadata({
      korvan: { start: { c_code: '', candidates: [candidate, 5, null, 'x'] } },
    });
    expect(view.startCCode).toBe('');
    expect(view.startCandidates).toEqual([candidate]);
    // The copy is made when the getter runs, so each access gives new objects.
    expect(view.startCandidates[0]).not.toBe(candidate);
    // A side that is absent from `korvan` gives no code and an empty list, not an error.
    expect(view.endCCode).toBeUndefined();
    expect(view.endCandidates).toEqual([]);
  });

  // Code and candidates are read independently: with a `candidates` object in place of a list the
  // code "E" is still returned and the count is 0. An end that isn't an object loses both.
  // Candidates are not checked for content, so two empty objects count as 2.
  it.each<[string, unknown, string | undefined, number]>([
    ['numeric code', { c_code: 1002, candidates: [{}, {}] }, '1002', 2],
    ['blank code kept as is', { c_code: ' ', candidates: [] }, ' ', 0],
    ['null code', { c_code: null }, undefined, 0],
    ['candidates not a list', { c_code: 'E', candidates: { c_code: 'X' } }, 'E', 0],
    ['end that is a string', 'E1', undefined, 0],
    ['end that is a list', [{ c_code: 'E1' }], undefined, 0],
  ])('end side: %s', (_, end, code, count) => {
    const view = AiResultData.fromMetadata({ korvan: { end } });
    expect(view.endCCode).toBe(code);
    expect(view.endCandidates).toHaveLength(count);
  });
});

describe('AiResultData.batchItemMissing', () => {
  // Holds exactly the four required keys, so a row that spreads it and blanks one key shows which
  // label that key produces.
  const full = {
    start_address: '서울 중구',
    end_address: '강남',
    end_name: '김',
    end_phone: '010',
  };

  // Labels follow the fixed order of the required list, not the key order of the item. In the
  // second row `end_address` trims to "" and `end_phone` has no text form, so their labels are
  // joined with "·" and the suffix is added once. An explicit `undefined` overrides the spread
  // value and counts as missing.
  it.each<[string, JsonObject, string | undefined]>([
    ['nothing missing', full, undefined],
    [
      'blank address and null phone',
      { start_address: '서울 중구', end_address: ' ', end_name: '김', end_phone: null },
      '도착지 주소·도착지 전화 미입력',
    ],
    [
      'no arrival address and receiver',
      { ...full, end_address: undefined, end_name: '' },
      '도착지 주소·수령인 미입력',
    ],
    ['phone only', { ...full, end_phone: '  ' }, '도착지 전화 미입력'],
    ['numeric phone counts as present', { ...full, end_phone: 1012345678 }, undefined],
    ['everything', {}, '출발지 주소·도착지 주소·수령인·도착지 전화 미입력'],
    ['extra keys do not matter', { ...full, item_type: '', end_address_detail: '' }, undefined],
  ])('%s', (_, item, expected) => {
    expect(AiResultData.batchItemMissing(item)).toBe(expected);
  });
});
