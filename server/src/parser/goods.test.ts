import { testContext } from '../../test/parserBook';
import { findSpans } from './spans';

const spans = (text: string) => findSpans(text, testContext());

describe('goods named by several nouns', () => {
  it.each([
    // the bare nouns before the counted one name the goods with it, up to three of them
    ['화장품 샘플 박스 4개 보내주세요', '화장품 샘플 박스', '4'],
    ['한빛디자인 견본 원단 롤 3개요', '견본 원단 롤', '3'],
    ['이 반찬 통 세 개 본사로', '반찬 통', '3'],
    ['수입 식품 2박스요', '수입 식품', '2'],
    ['B5 노트 20권 부탁해요', 'B5 노트', '20'],
    // goods named without a count
    ['다온약국에서 반품 서류 받아서 본사로', '반품 서류', '1'],
    ['두리인쇄로 원본 계약서 보내주세요', '원본 계약서', '1'],
    // a verb or an adjective before them, a subject, a person, or the part of a shop's name
    ['무거운 철제 선반 2개', '철제 선반', '2'],
    ['거기 들어갈 포장 박스 5개', '포장 박스', '5'],
    ['장민수 실장님이 홍보 전단 2묶음 주실 거예요', '홍보 전단', '2'],
    ['김민지 꽃다발 2개', '꽃다발', '2'],
    ['카페 소담 케이크 2개', '케이크', '2'],
    ['세림전자 구매팀 박스 4개', '박스', '4'],
    ['본사 거기서 반품 박스 1개 받아서', '반품 박스', '1'],
  ])('%j', (text, type, count) => {
    const s = spans(text);
    expect(s.goods).toEqual({ type, count });
    // the words of the goods are no longer left for a name
    for (const word of type.split(' ')) expect(s.text.split(/\s+/)).not.toContain(word);
  });

  it.each([
    // the name before the goods keeps its own words
    ['상봉정형외과에 검사 결과지 봉투 2개', '상봉정형외과에', '검사 결과지 봉투'],
    ['한빛디자인 견본 원단 롤 3개요', '한빛디자인', '견본 원단 롤'],
  ])('%j leaves the name whole', (text, name, type) => {
    const s = spans(text);
    expect(s.goods?.type).toBe(type);
    expect(s.text.split(/\s+/)).toContain(name);
  });
});

describe('counts with any counter', () => {
  it.each([
    // counters of the language beyond the usual few
    ['물티슈 3파레트 보내주세요', '물티슈', '3'],
    ['견적서 5매', '견적서', '5'],
    ['원두 두 봉 보내주세요', '원두', '2'],
    ['견과 선물 세트 4카톤', '견과 선물 세트', '4'],
    ['부품 6EA', '부품', '6'],
    // a count written as times, or after a sign
    ['쿠키 박스 x2', '쿠키 박스', '2'],
    ['쿠키 박스 × 2', '쿠키 박스', '2'],
    ['샘플 박스 ~ 4개', '샘플 박스', '4'],
    // native numbers past ten, and sino numbers of tens
    ['엽서 스무 장', '엽서', '20'],
    ['쌀 열두 포대', '쌀', '12'],
    ['종이컵 서른다섯 개', '종이컵', '35'],
    ['전단 오십 장이요', '전단', '50'],
    // a copula or a particle said on the count, a counter typed in haste
    ['카탈로그 박스 4개에요', '카탈로그 박스', '4'],
    ['접이식 의자 여덟 개를요', '접이식 의자', '8'],
    ['생수 10박수 보내주세요', '생수', '10'],
    ['시제품 2걔요', '시제품', '2'],
    // a word made with a container or a kind of copy names goods, and a bare number counts them
    ['품명 : 보냉박스 3', '보냉박스', '3'],
    ['품명 : 확인증 2', '확인증', '2'],
    ['교정본 1', '교정본', '1'],
    // the count said again with the goods' last word counts the goods named before
    ['현수막 원단 가져가서 음 세 개 그러니까 원단 세 개요', '현수막 원단', '3'],
  ])('%j', (text, type, count) => {
    expect(spans(text).goods).toEqual({ type, count });
  });

  it.each([
    // "이" is this, a number alone is none, a count with nothing before it counts nothing
    ['이 박스 보내주세요', { type: '박스', count: '1' }],
    ['x3 부탁해요', undefined],
    // a card or a slip the request reads an address from is not what it sends
    ['이 명함 주소로 견적서 보내 주세요', { type: '견적서', count: '1' }],
    ['영수증 사진 보내요 여기로 케이크 보내주세요', { type: '케이크', count: '1' }],
    ['명함 보니까 주소가 두 개네요 공장으로 보내 주세요', undefined],
    ['명함 보내주세요', { type: '명함', count: '1' }],
    // of goods named alone, the one said as sent; a chat's answer is no part of them
    ['꽃 좋아하셔서 이번엔 개업 화분을 보내드리려고요', { type: '개업 화분', count: '1' }],
    ['넵 회의 자료 보내주세요', { type: '회의 자료', count: '1' }],
    ['등기부 등본 받아서 본사로 와주세요', { type: '등기부 등본', count: '1' }],
    ['기본 배송으로 부탁해요', undefined],
    // the same word far off names other things
    [
      '기념 앨범 다 됐어요 포장은 내일 하고요 오늘은 사무실로 가지러 와 주세요 앨범 2권이요',
      { type: '앨범', count: '2' },
    ],
  ])('%j', (text, goods) => {
    expect(spans(text).goods).toEqual(goods);
  });
});

describe('goods said again', () => {
  it.each([
    // the count said again after a filler is taken out with the goods, not left for a name
    ['약품 박스 세 개 그러니까 세 개를 어 한빛디자인으로', '약품 박스', '3', '2개|3개'],
    ['쇼핑백 다섯 개요 다섯 개 음 받는 분은 정수민 님', '쇼핑백', '5', '5개'],
    // the goods named first, then counted with their last word
    [
      '다온약국에서 현수막 원단 받아서 음 세 개 그러니까 원단 세 개요 본사로',
      '현수막 원단',
      '3',
      '원단|3개',
    ],
  ])('%j', (text, type, count, left) => {
    const s = spans(text);
    expect(s.goods).toEqual({ type, count });
    expect(s.text).not.toMatch(new RegExp(left));
  });

  it('keeps a count that other words part from the goods', () => {
    const s = spans('서류 두 개 본사에서 받아서 한빛디자인 2개 층으로');
    expect(s.goods).toEqual({ type: '서류', count: '2' });
    expect(s.text).toContain('2개');
  });
});
