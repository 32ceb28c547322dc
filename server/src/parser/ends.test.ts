import { testContext } from '../../test/parserBook';
import { readEnd } from './ends';

const end = (text: string) => readEnd(text.split(' '), true, [], testContext());

describe('readEnd', () => {
  it.each([
    // floors, units and wings written with a name are its detail
    [
      '신촌세브란스병원 본관 5층 502호 서울 서대문구 연세로 50-1',
      '신촌세브란스병원',
      '서울 서대문구 연세로 50-1',
      '본관 5층 502호',
    ],
    // a campus's building before its floor, and a campus after its address
    [
      '연세대학교 공학원 2층 B204호 서울 서대문구 연세로 50',
      '연세대학교',
      '서울 서대문구 연세로 50',
      '공학원 2층 B204호',
    ],
    [
      '관악구 관악로 1 서울대학교 26동 3층 312호 고은별 조교님',
      '서울대학교',
      '서울 관악구 관악로 1',
      '26동 3층 312호',
    ],
    // the rest of a shop's name is no building
    ['성수동 123-4 카페 온도 2층', '카페 온도', '서울 성동구 성수동 123-4', '2층'],
    // a lone word in 로 gives way to a whole address after it
    [
      '서울성모병원 본관 3층 접수처로 서초구 반포대로 222',
      '서울성모병원',
      '서울 서초구 반포대로 222',
      '본관 3층',
    ],
    // a name after a kind of shop is the shop's, even when it looks like a person's
    ['카페 온유진 서울 마포구 양화로 12 1층', '카페 온유진', '서울 마포구 양화로 12', '1층'],
    // a road of another city is no misspelling of a road of the book
    [
      '경기 의정부시 평화로 525 동하법무사사무소',
      '동하법무사사무소',
      '경기 의정부시 평화로 525',
      undefined,
    ],
    // a building right after the address, before its floor, is where the person sits
    [
      '서울 구로구 디지털로 300 지밸리센터 14층 노하람',
      undefined,
      '서울 구로구 디지털로 300',
      '지밸리센터 14층',
    ],
    // the word after a kind of place is its name, even one that reads as a verb
    [
      '서울 강남구 역삼동 823-14 4층 스튜디오 담다',
      '스튜디오 담다',
      '서울 강남구 역삼동 823-14',
      '4층',
    ],
    // the name as it is called, and the neighbourhood before a kind of place
    [
      '서울 강남구 역삼동 737-12 2층 스튜디오 리프라고',
      '스튜디오 리프',
      '서울 강남구 역삼동 737-12',
      '2층',
    ],
    ['성수동 카페 밀레 서울 성동구 연무장길 41', '카페 밀레', '서울 성동구 연무장길 41', undefined],
    // a road written without its district, completed from the book
    ['테헤란로 152 한빛디자인', '한빛디자인', '서울 강남구 테헤란로 152', undefined],
  ])('%j', (text, company, address, detail) => {
    const e = end(text);
    expect(e.company).toBe(company);
    expect(e.address).toBe(address);
    expect(e.detail).toBe(detail);
  });

  it.each([
    ['미래상사 본사 서울 중구 을지로 5', '미래상사 본사'],
    ['본사 서울 중구 을지로 5 누리물산', '누리물산'],
  ])('takes "본사" as the head office only right after the company (%j)', (text, company) => {
    expect(end(text).company).toBe(company);
  });

  it('takes no person from a verb before the thing it made ("제본한 거")', () => {
    expect(end('두리인쇄 제본한 거').person).toBeUndefined();
  });

  it('takes a station said as a landmark for no address ("잠실역 근처 루프카페")', () => {
    const e = end('잠실역 근처 루프카페');
    expect(e.address).toBeUndefined();
    expect(end('잠실역 루프카페').address).toBe('잠실역');
  });

  it('keeps a company name to its own words, and asks about the words beside it', () => {
    const e = end('보라색 누리물산 영업팀 서울 송파구 올림픽로 300');
    expect(e.company).toBe('누리물산 영업팀');
    expect(e.loose?.map((l) => l.word)).toEqual(['보라색']);
  });

  it.each([
    ['변호사 김도윤', '김도윤 변호사'],
    ['한 대리님 서울 마포구 양화로 12', '한 대리'],
    // "기사님" speaks to the courier and titles no one
    ['정수민 씨 서울 마포구 양화로 12 기사님', '정수민'],
    // a person said again by family name and title is the same person
    ['탁세영 과장님 서울 마포구 양화로 12 탁과장님', '탁세영 과장'],
    // after a company's whole name, a name with a title is a person of it
    ['새봄회계법인 노지원 회계사 서울 중구 을지로 5', '노지원 회계사'],
    ['한지훈 주임님 주임님', '한지훈 주임'],
    ['Daniel Kim 스페이스원 선릉점', 'Daniel Kim'],
    // a name in Latin letters with its honorific, beside a name in Latin letters that is no one's
    ['Moon Bakery 서울 마포구 양화로 12 Ella Cho 님', 'Ella Cho'],
    // a foreign given name in Korean letters with the family name after it
    ['누리물산 / 에밀리 정', '에밀리 정'],
  ])('the person of %j is %j', (text, person) => {
    expect(end(text).person).toBe(person);
  });
});
