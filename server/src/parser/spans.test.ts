import { testContext } from '../../test/parserBook';
import { findSpans } from './spans';
import { formatWall } from './wallClock';

const spans = (text: string) => findSpans(text, testContext());

describe('findSpans', () => {
  it.each([
    // phones in any form, left as marks where they stood
    ['김민지 010 3456 7890 서류', ['010-3456-7890'], ' ⟦P0⟧ '],
    ['(031) 705-1234 또는 02)123-4567', ['031-705-1234', '02-123-4567'], '⟦P1⟧'],
    // a bracketed phone keeps the particle after it with the name
    ['박하준님(010-4820-1175)께 택배 상자 1개요', ['010-4820-1175'], '박하준님께'],
    // … and a stop after the particle stays apart from the number's mark
    ['박하준님(010-4820-1175)께. 상자 1개', ['010-4820-1175'], ' ⟦P0⟧ 박하준님'],
  ])('phones of %j', (text, phones, left) => {
    const s = spans(text);
    expect(s.phones.map((p) => p.value)).toEqual(phones);
    expect(s.text).toContain(left);
  });

  it.each([
    // the time, its kind and the day it belongs to
    ['내일 오전 10시 픽업', 'ship', '2025-03-05 10:00'],
    ['4시까지 도착', 'arrive', '2025-03-04 16:00'],
    ['6시전', 'arrive', '2025-03-04 18:00'],
    // an hour already past today, said without a day, is tomorrow's
    ['11시 출발', 'ship', '2025-03-05 11:00'],
  ])('time of %j', (text, mode, at) => {
    const { time } = spans(text);
    expect(time?.mode).toBe(mode);
    expect(formatWall(time!.at)).toBe(at);
  });

  it.each([
    // a time word without a clock is cut (never a name) and kept for the memo
    ['내일 오후에 서류 좀 보내주세요', '내일 오후'],
    ['오늘 중으로 부탁해요', '오늘 중으로'],
  ])('time words of %j', (text, note) => {
    const s = spans(text);
    expect(s.time).toBeUndefined();
    expect(s.notes).toContain(note);
    expect(s.text).not.toMatch(/오후|오늘/);
  });

  it.each([
    ['다마스로 서류 2개', '다마스', ['서류', '2']],
    ['1톤 말고 다마스로 박스 3개', '다마스', ['박스', '3']],
    ['복사용지 20박스 1돈 트럭으로', '1톤', ['복사용지', '20']],
    ['라보까진 필요 없고 다마스면 돼요 선물 세트 10개요', '다마스', ['선물 세트', '10']],
    // a number of vehicles counts no goods, a machine's does
    ['다마스 한 대요 짐이 많아서', '다마스', ['짐', '1']],
    ['노트북 한 대 보내주세요', undefined, ['노트북', '1']],
    // goods of two words, and English goods
    ['회의 자료 1부 보내주세요', undefined, ['회의 자료', '1']],
    ['사무용 의자 8개', undefined, ['사무용 의자', '8']],
    ['shopping bags 2개', undefined, ['shopping bags', '2']],
  ])('vehicle and goods of %j', (text, vehicle, [type, count]) => {
    const s = spans(text);
    expect(s.vehicle).toBe(vehicle);
    expect(s.goods).toEqual({ type, count });
  });

  it.each([
    ['냉장 필수!! 약품 샘플 2박스', '냉장 필수'],
    ['구겨짐 주의 현수막 롤 3개', '구겨짐 주의'],
    ['두리인쇄 → 다온약국 전단 1묶음 퀵', '퀵'],
    ['미래법무 서류 2 3시까지 급', '급'],
  ])('memo of %j', (text, note) => {
    expect(spans(text).notes).toContain(note);
  });

  it('reads an arrow pointing back as the pickup named after it ("… ← 한빛디자인")', () => {
    expect(spans('서울 중구 을지로 5 김하나 ← 한빛디자인 / 서류 1').text).toMatch(
      /한빛디자인 .*→ 서울 중구 을지로 5 김하나/,
    );
  });

  it('leaves a goods word that begins as a memo does to the goods ("냉장박스")', () => {
    const s = spans('냉장박스 2개 냉장 유지');
    expect(s.goods).toEqual({ type: '냉장박스', count: '2' });
    expect(s.notes).toContain('냉장 유지');
  });

  it.each([
    // a count left apart from the goods, and one that is theirs said again
    ['빈 박스 있잖아요 10개 그거 회수', true],
    ['서류 2개 보내주세요 2개요', false],
  ])('%j has a count apart from the goods: %s', (text, apart) => {
    expect(!!spans(text).countApart).toBe(apart);
  });

  it.each([
    ['오늘 4시까지 하나 내일 오전에 하나', true],
    ['내일 오전 10시까지요', false],
  ])('%j says a day that is not its time’s: %s', (text, other) => {
    expect(!!spans(text).otherDay).toBe(other);
  });

  it('takes no memo from a word that only holds 급 ("급여 명세서")', () => {
    expect(spans('급여 명세서 1부').notes).toEqual([]);
  });
});
