/** Goods, counts and vehicles in a delivery request. */
import { TAKEN_BACK } from './corrections';
import { isCompanyWord, isFiller, isPersonWord, isTitle } from './words';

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
  '출력물',
  '책자',
  '카탈로그',
  '봉투',
  '박스',
  '상자',
  '쇼핑백',
  '택배',
  '소포',
  '꽃다발',
  '꽃바구니',
  '화환',
  '화분',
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
  '원두',
  '명함',
  '포스터',
  '반찬',
  '공문',
  '원단',
  '의자',
  '선물',
  '책상',
  '샘플북',
  '전단지',
  '브로슈어',
  '내역서',
  '의뢰서',
  '검체',
  '수액',
  '한과',
  '끈',
  '키트',
  '사본',
  '띠지',
  '교정지',
  '제안서',
  '견적서',
  '진료기록',
  '센터피스',
  '테이프',
  '라벨',
  '스티커',
  '용지',
  '복사용지',
  '토너',
  '잉크',
  '케이블',
  '충전기',
  '꽃병',
  '트로피',
  '상패',
  '배너',
  '유니폼',
  '티셔츠',
  '앨범',
  '티켓',
  '상품권',
  '인감',
  '카드',
  '서류함',
  '롤',
  '세트',
  '화병',
  '시험지',
  '제본',
  '쿠폰북',
  '바구니',
  '결과지',
  '신청서',
  '증명서',
  '확인서',
  '진단서',
  '처방전',
  '청구서',
  '명세서',
  '보고서',
  '기획서',
  '설계서',
  '소견서',
  '동의서',
  '위임장',
  '차트',
  '필름',
  'boxes',
  'box',
  'cartons',
  'carton',
  'baskets',
  'basket',
  'tubes',
  'tube',
  'bags',
  'bag',
  'envelopes',
  'envelope',
  'documents',
  'packages',
  'parcels',
];

/** Words that go before a goods noun as part of its name ("반품 박스", "인쇄 원고", "계약서 원본"). */
const GOODS_MODIFIERS = [
  '반품',
  '인쇄',
  '출력',
  '견본',
  '샘플',
  '부품',
  '시안',
  '계약서',
  '원고',
  '꽃',
  '서류',
  '원본',
];

export const COUNT_UNITS = [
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
  '롤',
  '다발',
  '판',
  '세트',
  '포대',
  '자루',
  'EA',
  'ea',
  'box',
  'BOX',
  'Box',
  'pcs',
];
/** Weights and volumes stay with their number: "원두 10kg". */
const MEASURES = ['kg', 'KG', 'Kg', 'g', '킬로', '키로', 'L', 'l', '리터'];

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
const TAIL = `(?:씩|을|를|은|는|이|가|도|만|만요|요|이요|예요|이에요|입니다|씩이요|씩요|정도|쯤|이라|라|이고|이고요|이구요|고|고요|랑|이랑|하고|와|과)?`;
const NUM = `(\\d{1,4}|${Object.keys(KOREAN_NUMBERS)
  .sort((a, b) => b.length - a.length)
  .join('|')})`;
const UNIT = `(${COUNT_UNITS.join('|')})`;
const MEASURE = `(${MEASURES.join('|')})`;

/** "10kg", "3 box", "두 개", "하나": a count, with where it stands. */
const COUNT_RE = new RegExp(
  `${W}(?:(\\d{1,4}(?:\\.\\d)?)\\s*${MEASURE}|${NUM}\\s*${UNIT}|(하나|둘|셋|넷))${TAIL}${END}`,
  'g',
);
const ENGLISH_COUNTED = /(?<![A-Za-z0-9:.\-])(\d{1,3})\s+(?:of\s+)?([a-z]{3,15})(?![A-Za-z0-9])/;
/** Words counted in English that name no goods: times, places, people. */
const ENGLISH_NOT_GOODS =
  /^(am|pm|min|mins|minutes?|hours?|hrs?|days?|weeks?|times?|floors?|people|persons?|stops?|drops?|places?|pickups?|deliveries|orders?|rd|th|st|nd)$/;

/** "서류 2", "꽃다발 1": a known goods word and a bare number. */
const BARE_COUNT = new RegExp(`${W}(${GOODS_WORDS.join('|')})${TAIL}\\s*(\\d{1,3})${TAIL}${END}`);
const TYPE_ONLY = new RegExp(
  `${W}(${GOODS_WORDS.join('|')})(?:\\s+(${GOODS_WORDS.join('|')}))?${TAIL}${END}`,
);

function countOf(raw: string): string | undefined {
  if (/^\d+$/.test(raw)) return String(Number(raw));
  const n = KOREAN_NUMBERS[raw];
  return n === undefined ? undefined : String(n);
}

const NOUN = /^[가-힣A-Za-z][가-힣A-Za-z0-9]{0,11}$|^[A-Za-z0-9]{1,4}[가-힣]{1,6}$/;
export const isGoodsWord = (w: string) => GOODS_WORDS.includes(w);

/** A word that is no person, title, filler or part of a name written before it ("카페 온기"). */
function plainNoun(word: string, before: string): boolean {
  const previous = before.trimEnd().split(/\s+/).pop() ?? '';
  return (
    !isPersonWord(word) &&
    // "소장 사본": a title with no name before it names a thing
    (!isTitle(word) ||
      isCompanyWord(previous) ||
      previous === '' ||
      /(에|에게|께|로|에서|은|는|을|를|:)$/.test(previous)) &&
    !isFiller(word) &&
    !isCompanyWord(word) &&
    !isCompanyWord(previous) &&
    !/[:：]$/.test(word)
  );
}

/** The goods noun written right before a count: one word, with a modifier word before it. */
function nounBefore(
  text: string,
  index: number,
  notGoods: (word: string) => boolean,
): { type: string; start: number } | undefined {
  const before = text.slice(0, index).trimEnd();
  const lastStart = before.search(/\S+$/);
  if (lastStart < 0) return undefined;
  const written = before.slice(lastStart);
  // "견적서 봉투를 하나": the particle is no part of the goods.
  const bare = written.replace(/(을|를|은|는|이|가|도)$/, '');
  const wordBefore = before.slice(0, lastStart).trimEnd().split(/\s+/).pop() ?? '';
  const namesGoods = (w: string) => isGoodsWord(w) || GOODS_MODIFIERS.includes(w);
  // "계약서 원본이 한 부": after a word of goods, too.
  const last =
    bare !== written && !isGoodsWord(written) && (namesGoods(bare) || namesGoods(wordBefore))
      ? bare
      : written;
  if (
    !NOUN.test(last) ||
    (notGoods(last) && !isGoodsWord(last)) ||
    countOf(last) ||
    (isFiller(last) && !isGoodsWord(last))
  )
    return undefined;
  const head = before.slice(0, lastStart).trimEnd();
  const firstStart = head.search(/\S+$/);
  const first = firstStart >= 0 ? head.slice(firstStart) : undefined;
  const container = /^(봉투|박스|상자|쇼핑백|통|케이스|팩|가방|파일|세트|롤|묶음)$/.test(last);
  if (
    first &&
    (GOODS_MODIFIERS.includes(first) ||
      (!notGoods(first) &&
        !/님$/.test(first) &&
        ((isGoodsWord(first) && isGoodsWord(last)) ||
          // "포스터 원본", "사무용 의자": a goods word and what it is, or what the thing is for.
          (isGoodsWord(first) && !notGoods(last) && !/[요다죠는은던된될할]$/.test(last)) ||
          (/^[가-힣]{1,4}용$/.test(first) && !notGoods(last)) ||
          // "처방전 봉투", "케이크 상자": what the container holds names it.
          // Not a verb before it ("출고되는 박스").
          (container &&
            NOUN.test(first) &&
            !isFiller(first) &&
            !/[요다죠는은던된될할]$/.test(first)) ||
          // "회의 자료", "음료 샘플", "shopping bags": a plain noun naming what the goods are.
          // "접이식 테이블 세 개", "디스플레이 소품 1박스": so too before any noun counted.
          ((isGoodsWord(last) || !notGoods(last)) &&
            /^[가-힣]{2,6}$|^[a-z]{3,12}$/.test(first) &&
            !/[요다죠는은던된될할한운인을를가에서로께고며면팀부과]$/.test(first) &&
            // "디스플레이 소품": a long word ending in 이 is a noun, a short one may hold a particle
            !/^[가-힣]{1,3}이$/.test(first) &&
            plainNoun(first, head.slice(0, firstStart))))))
  )
    return { type: `${first} ${last}`, start: firstStart };
  return { type: last, start: lastStart };
}

/**
 * The goods of a request: the noun and its count kept apart ("꽃바구니 2개" → 꽃바구니, 2; "원두 10kg"
 * → 원두, 10kg; "3박스" → 박스, 3; "서류" → 서류, 1).
 */
export function findGoods(
  text: string,
  notGoods: (word: string) => boolean = () => false,
): Found<Goods> | undefined {
  for (const m of text.matchAll(COUNT_RE)) {
    const [whole, amount, measure, num, unit, word] = m;
    const index = m.index ?? 0;
    let count: string | undefined;
    if (amount)
      count = `${amount}${/^[kK]/.test(measure) || measure === '킬로' || measure === '키로' ? 'kg' : measure}`;
    else count = countOf(num ?? word);
    if (!count) continue;
    const noun = nounBefore(text, index, notGoods);
    if (word && !noun) continue;
    // "노트북 한 대" counts goods; "보내야 한대요" is said of others.
    if (unit === '대' && !(noun && isGoodsWord(noun.type.split(' ').pop()!))) continue;
    if (noun) {
      const type = noun.type.replace(/^box$/i, '박스');
      return {
        value: { type, count },
        index: noun.start,
        length: index + whole.length - noun.start,
      };
    }
    // "라보 한 대요 짐이 많아서": a number of vehicles counts no goods written after it.
    if (unit === '대') continue;
    const after = /^\s*(?:의\s*)?(\S+?)(?:을|를|이|가|은|는|요)?(?=\s|$)/.exec(
      text.slice(index + whole.length),
    );
    if (after && isGoodsWord(after[1]))
      return { value: { type: after[1], count }, index, length: whole.length + after[0].length };
    const boxLike =
      unit && /^(박스|상자|봉투|box)$/i.test(unit) ? unit.replace(/box/i, '박스') : '';
    if (boxLike || amount) return { value: { type: boxLike, count }, index, length: whole.length };
  }
  let m = BARE_COUNT.exec(text);
  if (m) {
    const noun = nounBefore(text, m.index + m[0].indexOf(m[1]) + m[1].length, notGoods);
    const type = noun && noun.type.endsWith(m[1]) && noun.type !== m[1] ? noun.type : m[1];
    const index = noun && type !== m[1] ? noun.start : m.index;
    return {
      value: { type, count: String(Number(m[2])) },
      index,
      length: m.index + m[0].length - index,
    };
  }
  // "sending 1 bouquet", "for 3 chairs": an English noun counted, in an English sentence.
  m = ENGLISH_COUNTED.exec(text);
  if (m && !ENGLISH_NOT_GOODS.test(m[2]) && !isFiller(m[2]) && !notGoods(m[2]))
    return {
      value: { type: m[2], count: String(Number(m[1])) },
      index: m.index,
      length: m[0].length,
    };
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
  [/(?:1\.4|일점사)\s*(?:톤|t|T)/, '1.4톤'],
  [/(?:2\.5|이점오)\s*(?:톤|t|T)/, '2.5톤'],
  [/(?:3\.5|삼점오)\s*(?:톤|t|T)/, '3.5톤'],
  [/(?<![\d.])5\s*(?:톤|t|T)/, '5톤'],
  [/(?:(?<![\d.])1|일)\s*(?:톤|t|T|돈(?=\s?트럭))(?:\s*(?:트럭|truck))?|트럭|truck/, '1톤'],
  [/다마[스수쓰즈]|damas|Damas|DAMAS/, '다마스'],
  [/라보|labo|Labo/, '라보'],
  [/오토바이|오토바히|오도바이|바이크|이륜차|bike|Bike/, '오토바이'],
  [/승용차|세단/, '승용차'],
  [/지하철/, '지하철'],
];

/** Any vehicle word at all: most lines have none, and need no closer look. */
const ANY_VEHICLE = new RegExp(VEHICLES.map(([re]) => re.source).join('|'));

/** Each vehicle as it is mentioned: with a kind of body, a particle, and "퀵" or "배송" after it. */
const VEHICLE_MENTIONS: [RegExp, string][] = VEHICLES.map(([re, name]) => [
  new RegExp(
    `${W}(?:${re.source})(?:\\s*(?:트럭|탑차|카고))?(?:으로요|으로|로요|로|가|이|를|을|는|은|요|까진|까지는|면|이면|도)?(?:\\s*(?:퀵|배송|배차))?${END}`,
    'g',
  ),
  name,
]);

/**
 * The vehicle asked for ("오토바이", "다마스", "라보", "1톤" …). One turned down with no other in its
 * place ("1톤은 안 돼요 … 다마스") gives way to the next (corrections.ts replaces the rest); every
 * mention is reported so that it can be cut from the text.
 */
export function findVehicles(text: string): {
  value?: string;
  found: Found<string>[];
  twice?: boolean;
} {
  const found: (Found<string> & { back: boolean })[] = [];
  if (!ANY_VEHICLE.test(text)) return { found };
  for (const [all, name] of VEHICLE_MENTIONS) {
    for (const m of text.matchAll(all)) {
      const index = m.index ?? 0;
      if (found.some((f) => index < f.index + f.length && f.index < index + m[0].length)) continue;
      const back = TAKEN_BACK.exec(text.slice(index + m[0].length));
      found.push({
        value: name,
        index,
        length: m[0].length + (back ? back[0].length : 0),
        back: !!back,
      });
    }
  }
  found.sort((a, b) => a.index - b.index);
  const chosen = found.find((f) => !f.back) ?? found[found.length - 1];
  // "오토바이 … 라보로": two vehicles asked for, none turned down, are two readings.
  const readings = new Set(found.filter((f) => !f.back).map((f) => f.value));
  return { value: chosen?.value, found, twice: readings.size > 1 };
}

/** The vehicle asked for, as the first mention not taken back. */
export function findVehicle(text: string): Found<string> | undefined {
  const { value, found } = findVehicles(text);
  const f = found.find((x) => x.value === value);
  return f && value ? { value, index: f.index, length: f.length } : undefined;
}
