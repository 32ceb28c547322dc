import { testContext } from '../../test/parserBook';
import { normaliseRequest } from './normalise';
import { assignRoles } from './roles';
import { findSpans } from './spans';
import { isFiller } from './words';

/** The words of a segment that say something: numbers, no marks of phones or goods, no filler. */
const words = (segment: string[]) =>
  segment.filter((w) => /^\d/.test(w) || (!/^⟦/.test(w) && !isFiller(w)));

const roles = (text: string) => {
  const ctx = testContext();
  const plain = normaliseRequest(text);
  return assignRoles(findSpans(plain, ctx).text, plain, ctx);
};

describe('assignRoles', () => {
  it.each([
    // labels, either order
    [
      '받는곳 : 다온약국 보내는곳 : 한빛디자인',
      ['한빛디자인'],
      ['다온약국'],
      'label 보내는곳',
      'label 받는곳',
    ],
    [
      '한빛디자인->두리인쇄 시안 2장',
      ['한빛디자인'],
      ['두리인쇄'],
      'before an arrow',
      'after an arrow',
    ],
    [
      '두리인쇄에서 다온약국까지 서류',
      ['두리인쇄'],
      ['다온약국'],
      'particle 에서',
      'particle 까지',
    ],
    // an address written right before the name it belongs to stays with it
    [
      '강남구 테헤란로 152 다온약국에서 서류봉투 2개 픽업해서 마포구 월드컵북로 396 누리빌딩 5층 박서연 과장님께',
      ['강남구', '테헤란로', '152', '다온약국'],
      ['마포구', '월드컵북로', '396', '누리빌딩', '5층', '박서연', '과장님'],
      'particle 에서',
      'particle 께',
    ],
    // the place whose thing is sent, and the place a thing is at
    [
      '다온약국 것 좀 본사로 가져다 주세요',
      ['다온약국'],
      ['본사'],
      'whose thing is sent',
      'particle 로',
    ],
    [
      '두리인쇄에 있어요 본사로 보내주세요',
      ['두리인쇄'],
      ['본사'],
      'where the thing is',
      'particle 로',
    ],
    // a place the thing is ready at, or is fetched from
    [
      '물류센터에 샘플 박스 8개 준비됐습니다 한빛디자인으로 보내주세요',
      ['물류센터'],
      ['한빛디자인'],
      'where the thing is',
      'particle 으로',
    ],
    [
      '두리인쇄에 명함 찾으러 가서 본사로 갖다주세요',
      ['두리인쇄'],
      ['본사'],
      'where the thing is',
      'particle 로',
    ],
    // the label of where a return is picked up
    [
      '회수지 : 서울 중구 을지로 5 김하나 / 본사로',
      ['서울', '중구', '을지로', '5', '김하나'],
      ['본사'],
      'label 회수지',
      'particle 로',
    ],
    // the writer's own team says who writes, no place
    [
      '가나상사 인사팀입니다 한빛디자인으로 보내주세요',
      [],
      ['한빛디자인'],
      undefined,
      'particle 으로',
    ],
    // where the thing is to be brought, said as a place to bring it to
    [
      '두리인쇄에서 가져오실 곳은 본사 5층이에요',
      ['두리인쇄'],
      ['본사', '5층'],
      'particle 에서',
      'label 가져오실곳은',
    ],
    // the verb that says which thing is no part of an end
    [
      '한빛디자인에서 제본한 거 찾아서 본사로',
      ['한빛디자인'],
      ['본사'],
      'particle 에서',
      'particle 로',
    ],
    // where the thing was lent or sent before is where it is now
    [
      '두리인쇄에 빌려드린 모니터 본사로 가져와 주세요',
      ['두리인쇄'],
      ['본사'],
      'where the thing is',
      'particle 로',
    ],
    // the place a thing is going to
    [
      '한빛디자인 갈 샘플 박스 2개 두리인쇄에 있어요',
      ['두리인쇄'],
      ['한빛디자인'],
      'where the thing is',
      'going to (갈)',
    ],
    // whom a thing is received from is the pickup
    [
      '두리인쇄 실장님한테 전단지 받아서 본사로 갖다주세요',
      ['두리인쇄', '실장님'],
      ['본사'],
      'received from (받아서)',
      'particle 로',
    ],
    // a place things are only brought back from is the pickup; the destination is left unsaid
    ['물류센터에 남은 박스 회수해 주세요', ['물류센터'], [], 'brought back from', undefined],
    ['두리인쇄에 있는 견본 다시 가져와 주세요', ['두리인쇄'], [], 'where the thing is', undefined],
    // the word of the other end closes what a label pointed at
    [
      '받는분 이재원 서울 중구 을지로 100 물류센터에서 보내요',
      ['물류센터'],
      ['이재원', '서울', '중구', '을지로', '100'],
      'particle 에서',
      'label 받는분',
    ],
  ])('%j', (text, start, end, startWhy, endWhy) => {
    const r = roles(text);
    expect(words(r.segments.start)).toEqual(start);
    expect(words(r.segments.end)).toEqual(end);
    expect(r.evidence.start[0]).toBe(startWhy);
    expect(r.evidence.end[0]).toBe(endWhy);
    expect(r.guessed).toBe(false);
  });

  it.each([
    // two places with nothing to tell which is which: read in order, and guessed
    ['서울 강남구 테헤란로 152 서울 마포구 양화로 45 서류 2개'],
    // two customers named short, one after the other
    ['한빛 두리 교정지 2부'],
    // two pickups in one sentence are legs of a trip read as one order
    ['다온약국에서 본사로, 본사에서 한빛디자인으로 서류'],
  ])('%j is a guess', (text) => {
    expect(roles(text).guessed).toBe(true);
  });

  it.each([
    ['다온약국 약 받아서 한빛디자인으로', '약'],
    ['다온약국에서 약 받아서 한빛디자인으로', '약'],
  ])('%j picks up %j', (text, goods) => {
    expect(roles(text).picked).toBe(goods);
  });

  it('a person at the place written just before them is one end', () => {
    const r = roles('역삼동 678-3 3층에 이서준씨한테 노트북 1대 보내주세요');
    expect(r.segments.start).toEqual([]);
    expect(r.segments.end).toEqual(expect.arrayContaining(['역삼동', '이서준씨']));
  });
});

describe('assignRoles: where the courier comes', () => {
  it.each([
    // the courier comes to the place: it is the pickup, and no destination is said
    ['서류 박스 하나 사무실로 기사님 와주세요', ['사무실'], []],
    // what was picked up elsewhere is brought there: the destination
    ['다온약국 가서 서류 받아서 본사로 와주세요', ['다온약국'], ['본사']],
  ])('%j', (text, start, end) => {
    const r = roles(text);
    expect(words(r.segments.start)).toEqual(start);
    expect(words(r.segments.end)).toEqual(end);
  });
});
