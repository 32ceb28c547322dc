/** Goods, counts and vehicles in a delivery request. */

export interface Found<T> {
  value: T;
  index: number;
  length: number;
}

export interface Goods {
  type: string;
  count: string;
}

const GOODS_WORDS = [
  '서류봉투',
  '서류',
  '계약서',
  '세금계산서',
  '영수증',
  '시안',
  '견본',
  '원고',
  '자료',
  '도면',
  '인쇄물',
  '책자',
  '카탈로그',
  '봉투',
  '박스',
  '상자',
  '쇼핑백',
  '택배',
  '소포',
  '꽃다발',
  '화환',
  '꽃',
  '케이크',
  '도시락',
  '음식',
  '샘플',
  '부품',
  '노트북',
  '모니터',
  '컴퓨터',
  '현수막',
  '액자',
  '가방',
  '의류',
  '약품',
  '열쇠',
  '파일',
  '장비',
  '팔레트',
  '파렛트',
  '짐',
];

const UNITS = [
  '개',
  '박스',
  '상자',
  '봉투',
  '장',
  '부',
  '통',
  '묶음',
  '팩',
  '병',
  '권',
  '대',
  '벌',
  '뭉치',
  'EA',
  'ea',
  'box',
  'BOX',
];

const KOREAN_NUMBERS: Record<string, number> = {
  한: 1,
  하나: 1,
  두: 2,
  둘: 2,
  세: 3,
  셋: 3,
  네: 4,
  넷: 4,
  다섯: 5,
  여섯: 6,
  일곱: 7,
  여덟: 8,
  아홉: 9,
  열: 10,
};

const W = `(?<![가-힣A-Za-z0-9])`;
const END = `(?![가-힣A-Za-z0-9])`;
const GOODS = `(${GOODS_WORDS.join('|')})`;
const OBJECT_PARTICLE = `(?:씩|을|를|은|는|이|가|도|만)?`;
const NUM = `(\\d{1,4}|${Object.keys(KOREAN_NUMBERS)
  .sort((a, b) => b.length - a.length)
  .join('|')})`;
const UNIT = `(${UNITS.join('|')})`;

// "서류 2개", "박스 3개", "서류봉투 두 개", "꽃다발 1", "서류 봉투 2장"
const TYPE_THEN_COUNT = new RegExp(
  `${W}${GOODS}(?:\\s*${GOODS})?${OBJECT_PARTICLE}\\s*${NUM}\\s*${UNIT}?${OBJECT_PARTICLE}${END}`,
);
// "3박스", "2개", "쇼핑백 두 개" is above; "두 상자"
const COUNT_THEN_UNIT = new RegExp(
  `${W}${NUM}\\s*${UNIT}${OBJECT_PARTICLE}(?:\\s*(?:의\\s*)?${GOODS}${OBJECT_PARTICLE})?${END}`,
);
const TYPE_ONLY = new RegExp(`${W}${GOODS}(?:\\s*${GOODS})?${OBJECT_PARTICLE}${END}`);

function countOf(raw: string): string | undefined {
  if (/^\d+$/.test(raw)) return String(Number(raw));
  const n = KOREAN_NUMBERS[raw];
  return n === undefined ? undefined : String(n);
}

export function findGoods(text: string): Found<Goods> | undefined {
  let m = TYPE_THEN_COUNT.exec(text);
  if (m) {
    const [whole, type, type2, num, unit] = m;
    const count = countOf(num);
    // A Korean numeral needs its unit ("두 개"); a bare digit right after the goods is a count.
    if (count && (unit || /^\d+$/.test(num))) {
      return {
        value: { type: type2 ? `${type} ${type2}` : type, count },
        index: m.index,
        length: whole.length,
      };
    }
  }
  m = COUNT_THEN_UNIT.exec(text);
  if (m) {
    const [whole, num, unit, type] = m;
    const count = countOf(num);
    if (count) {
      const boxLike = ['박스', '상자', '봉투', 'box', 'BOX'].includes(unit)
        ? unit.replace(/box/i, '박스')
        : '';
      return { value: { type: type ?? boxLike, count }, index: m.index, length: whole.length };
    }
  }
  m = TYPE_ONLY.exec(text);
  if (m) {
    const [whole, type, type2] = m;
    return {
      value: { type: type2 ? `${type} ${type2}` : type, count: '1' },
      index: m.index,
      length: whole.length,
    };
  }
  return undefined;
}

const VEHICLES: [RegExp, string][] = [
  [/(?:1\.4|일점사)\s*톤/, '1.4톤'],
  [/(?:2\.5|이점오)\s*톤/, '2.5톤'],
  [/(?:3\.5|삼점오)\s*톤/, '3.5톤'],
  [/(?<![\d.])5\s*톤/, '5톤'],
  [/(?:(?<![\d.])1|일)\s*톤(?:\s*트럭)?|트럭/, '1톤'],
  [/다마스/, '다마스'],
  [/라보/, '라보'],
  [/오토바이|바이크|이륜차/, '오토바이'],
  [/승용차/, '승용차'],
  [/지하철/, '지하철'],
];

/** The vehicle asked for ("오토바이", "다마스", "라보", "1톤" …), with a trailing particle. */
export function findVehicle(text: string): Found<string> | undefined {
  for (const [re, name] of VEHICLES) {
    const m = new RegExp(
      `${W}(?:${re.source})(?:\\s*(?:트럭|탑차|카고))?(?:으로|로|가|이|를|을|는|은)?(?:\\s*(?:퀵|배송|배차))?${END}`,
    ).exec(text);
    if (m) return { value: name, index: m.index, length: m[0].length };
  }
  return undefined;
}
