/** Goods, counts and vehicles in a delivery request. */
import { TAKEN_BACK } from './corrections';
import { sinoNumber } from './spokenNumbers';
import { GOODS_WORDS, isGoodsWord } from './goodsWords';
import { isHarmless } from './harmless';
import {
  closedSyllable,
  isCompanyWord,
  isFiller,
  isPersonWord,
  isPlaceKind,
  isTitle,
} from './words';

export { isGoodsWord };

export interface Found<T> {
  value: T;
  index: number;
  length: number;
}

export interface Goods {
  type: string;
  count: string;
}

/** The goods where they were said first, and where they were said again. */
export interface FoundGoods extends Found<Goods> {
  again?: { index: number; length: number }[];
}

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
  '매',
  '봉지',
  '봉',
  '파레트',
  '팔레트',
  '파렛트',
  '빠레트',
  '케이스',
  '캔',
  '컵',
  '켤레',
  '송이',
  '카톤',
  // typed in haste on a phone
  '걔',
  '박수',
  'EA',
  'ea',
  'box',
  'BOX',
  'Box',
  'pcs',
  'PCS',
  'set',
  'SET',
  'pack',
  'ctn',
  'CTN',
];
/** Weights and volumes stay with their number: "원두 10kg". */
const MEASURES = ['kg', 'KG', 'Kg', 'g', '킬로', '키로', 'L', 'l', '리터'];

/** Native Korean numbers as said before a counter: "한", "열두", "스무", "서른다섯". */
const ONES: [string, number][] = [
  ['한', 1],
  ['하나', 1],
  ['두', 2],
  ['둘', 2],
  ['세', 3],
  ['셋', 3],
  ['네', 4],
  ['넷', 4],
  ['다섯', 5],
  ['여섯', 6],
  ['일곱', 7],
  ['여덟', 8],
  ['아홉', 9],
];
const TENS: [string, number][] = [
  ['열', 10],
  ['스물', 20],
  ['서른', 30],
  ['마흔', 40],
  ['쉰', 50],
];
const KOREAN_NUMBERS: Record<string, number> = Object.fromEntries([
  ...ONES,
  ...TENS,
  ['스무', 20],
  ...TENS.flatMap(([ten, t]) => ONES.map(([one, o]): [string, number] => [ten + one, t + o])),
]);

const W = `(?<![가-힣A-Za-z0-9])`;
const END = `(?![가-힣A-Za-z0-9])`;
const TAIL = `(?:씩|을|를|은|는|이|가|도|만|만요|요|이요|예요|이에요|에요|을요|를요|은요|는요|도요|입니다|씩이요|씩요|정도|쯤|이라|라|이고|이고요|이구요|고|고요|랑|이랑|하고|와|과)?`;
/** "오십", "이백": a sino number of tens or hundreds (one syllable alone is too often a word). */
const SINO = '[일이삼사오육칠팔구]?[십백천][일이삼사오육칠팔구십백]{0,3}';
const NUM = `(\\d{1,4}|${SINO}|${Object.keys(KOREAN_NUMBERS)
  .sort((a, b) => b.length - a.length)
  .join('|')})`;
const UNIT = `(${[...COUNT_UNITS].sort((a, b) => b.length - a.length).join('|')})`;
const MEASURE = `(${MEASURES.join('|')})`;

/** "10kg", "3 box", "두 개", "하나": a count, with where it stands. */
const COUNT_RE = new RegExp(
  `(?:${W}(?:(\\d{1,4}(?:\\.\\d)?)\\s*${MEASURE}|${NUM}\\s*${UNIT}|(하나|둘|셋|넷))|(?<![A-Za-z0-9])[xX×]\\s?(\\d{1,3}))${TAIL}${END}`,
  'g',
);
const ENGLISH_COUNTED = /(?<![A-Za-z0-9:.\-])(\d{1,3})\s+(?:of\s+)?([a-z]{3,15})(?![A-Za-z0-9])/;
/** Words counted in English that name no goods: times, places, people. */
const ENGLISH_NOT_GOODS =
  /^(am|pm|min|mins|minutes?|hours?|hrs?|days?|weeks?|times?|floors?|people|persons?|stops?|drops?|places?|pickups?|deliveries|orders?|rd|th|st|nd)$/;

/** "교구상자", "보냉박스": a word made with a container names goods too. */
const CONTAINER = '(?:[가-힣A-Za-z0-9]{1,5}(?:박스|상자|봉투|쇼핑백|바구니|케이스))';
/** "수정본", "서명본", "인수증": a paper named by its kind of copy or of receipt. */
const PAPER = '(?:(?!(?:일|기|자|인|검|보|통|확|실|논)(?:본|증))[가-힣]{1,4}(?:본|증))';
const GOODS = `(?:${GOODS_WORDS.join('|')}|${CONTAINER}|${PAPER})`;
/** "서류 2", "꽃다발 1": a known goods word and a bare number. */
const BARE_COUNT = new RegExp(`${W}(${GOODS})${TAIL}\\s*(\\d{1,3})${TAIL}${END}`);
const TYPE_ONLY = new RegExp(`${W}(${GOODS})(?:\\s+(${GOODS}))?${TAIL}${END}`, 'g');
/** Goods named alone as what is sent: with the object's particle, or before a verb of sending. */
const SENT = /^\s*(?:좀\s+)?(?:보내|전달|갖다|가져다|배송|배달|퀵)/;
/** "이 명함 주소로", "영수증 사진", "명함 보니까": a paper the request reads from, not one it sends. */
const READ_FROM = /^\s*(?:주소|사진|보니까|보시면|보고|찍어|찍은|찍었|첨부|참고|내용|상의|의\s)/;

function countOf(raw: string): string | undefined {
  if (/^\d+$/.test(raw)) return String(Number(raw));
  const n = KOREAN_NUMBERS[raw] ?? (/[십백천]/.test(raw) ? sinoNumber(raw) : undefined);
  return n === undefined ? undefined : String(n);
}

const NOUN = /^[가-힣A-Za-z][가-힣A-Za-z0-9]{0,11}$|^[A-Za-z0-9]{1,4}[가-힣]{1,6}$/;

/** A company's own name ("가나식품", "한빛디자인"), not the trade word alone ("식품", "디자인"). */
const companyName = (w: string) => isCompanyWord(w) && isCompanyWord(w.slice(1));
/** Kinds of shop and house that go before a name ("카페 모노", "호텔 루미에르"). */
const placeKind = (w: string) =>
  isPlaceKind(w) ||
  /^(빵집|한의원|클리닉|학교|샵|스토어|마켓|은행|상점|상회|사진관|센터|협회|재단)$/.test(w);
const nameWord = (w: string) => companyName(w) || placeKind(w);
/** "식품", "인쇄", "디자인": a trade word alone, which names goods ("식품 샘플") as well as firms. */
const tradeWord = (w: string) => isCompanyWord(w) && !nameWord(w);

/** Verb stems a request says before "-고" ("받고", "싣고", "챙기고"). */
const VERB_GO = /(받|싣|찾|하|가|오|주|내|넣|담|들|두|놓|있|없|되|보|사|챙기|꺼내|빼)고$/;

/**
 * A word said with nothing on it: no particle ("서류를", "회사에"), no ending of a verb or an
 * adjective ("받아서", "들어갈", "무거운"), none of a department ("구매팀"). A subject takes 이
 * after a closed syllable and 가 after an open one: "디스플레이" ends as a noun, "서류가" does not.
 */
function unmarked(word: string): boolean {
  if (isGoodsWord(word)) return true;
  if (
    /님|씨|(을|를|은|는|에|에게|께|한테|한테서|에게서|께서|으로|로|까지|부터|와|랑|이랑|하고|이나|요|만|던|된|될|할|한|운|갈|올|낼|쓸|며|면|팀|니까|는데|이고|이라|긴|린|친|둔|쓴|드린|빌린)$/.test(
      word,
    ) ||
    // "받아서", "만나서", "거기서"; "쓰실", "보내실"
    /(아서|어서|여서|해서|와서|가서|나서|내서|봐서|줘서|기서|에서|서서|져서|워서|러서|려서|라서|셔서)$/.test(
      word,
    ) ||
    /(으|쓰|하|주|내|가|오|드|보|되)실$/.test(word)
  )
    return false;
  const last = word.slice(-1);
  const before = word.slice(-2, -1);
  if (last === '가' && before && !closedSyllable(before)) return false;
  if (last === '이' && before && closedSyllable(before)) return false;
  if (last === '도' && word.length >= 3) return false;
  if (last === '과' && word.length >= 3) return false;
  if (/^[가-힣]{3,}부$/.test(word) || VERB_GO.test(word)) return false;
  // "출고건", "요청건": a case of work, not a kind of goods
  if (/^[가-힣]{2,}건$/.test(word) && word !== '물건') return false;
  return true;
}

/**
 * A noun before the goods that names them with it ("반품 박스", "A4 용지", "인쇄 원고 봉투"): a
 * bare noun that is no name of the book, company, person, title, place, time, number, filler or
 * courtesy word, and no part of a name written before it ("카페 온기 케이크").
 */
function bareNoun(word: string, previous: string, notGoods: (word: string) => boolean): boolean {
  if (!NOUN.test(word) || !unmarked(word) || countOf(word) || /^\d+$/.test(word)) return false;
  if (isGoodsWord(word)) return !notGoods(word) || isPersonWord(word);
  if (nameWord(word) || placeKind(previous)) return false;
  // "식품 샘플", "디자인 시안": the trade word alone names what the goods are.
  if (notGoods(word) && !tradeWord(word)) return false;
  if (
    isPersonWord(word) ||
    isFiller(word) ||
    isHarmless(word) ||
    ANSWER.test(word) ||
    WEEKDAY_OR_DAY.test(word)
  )
    return false;
  // "소장 사본": a title with no name before it names a thing.
  if (isTitle(word)) return previous === '' || /(에|에게|께|로|에서|은|는|을|를|:)$/.test(previous);
  return true;
}

/** Answers and interjections of a chat ("넵", "ㅇㅇ"). */
const ANSWER = /^(넵|넹|넵넵|옙|네네|예예|응응|웅|ㅇㅇ|ㅇㅋ|오키|오케이|굿)$/;

/** Days and weekdays: times, never goods. */
const WEEKDAY_OR_DAY =
  /^(오늘|내일|모레|글피|어제|금일|명일|당일|이번|다음|지난|[월화수목금토일]요일)/;

/** How many bare nouns before the last one the goods may take ("무대 소품 박스"). */
const MODIFIERS = 3;
/** Characters before a count that can hold its goods and the word before them. */
const LOOK_BACK = 200;

/**
 * The goods noun written right before a count (or named alone), with the bare nouns before it
 * that are part of its name: "부품 샘플 박스 6개" → "부품 샘플 박스".
 */
function nounBefore(
  text: string,
  index: number,
  notGoods: (word: string) => boolean,
): { type: string; start: number } | undefined {
  // "부품 박스 ~ 6개", "꽃다발 · 2": a sign between the goods and their count.
  const from = Math.max(0, index - LOOK_BACK);
  const before = text
    .slice(from, index)
    .replace(/\s[~·ㆍ]\s*$/, ' ')
    .trimEnd();
  const lastStart = before.search(/\S+$/);
  if (lastStart < 0) return undefined;
  const written = before.slice(lastStart);
  // "견적서 봉투를 하나": the particle is no part of the goods.
  const bare = written.replace(/(을|를|은|는|이|가|도)$/, '');
  const wordBefore = before.slice(0, lastStart).trimEnd().split(/\s+/).pop() ?? '';
  // "계약서 원본이 한 부": after a word of goods, too.
  const last =
    bare !== written && !isGoodsWord(written) && (isGoodsWord(bare) || isGoodsWord(wordBefore))
      ? bare
      : written;
  if (
    !NOUN.test(last) ||
    (notGoods(last) && !isGoodsWord(last) && !tradeWord(last)) ||
    countOf(last) ||
    (isFiller(last) && !isGoodsWord(last))
  )
    return undefined;
  return withModifiers(text, [last], from + lastStart, notGoods);
}

/** The goods words found at `start`, with the bare nouns before them that name them too. */
function withModifiers(
  text: string,
  words: string[],
  start: number,
  notGoods: (word: string) => boolean,
): { type: string; start: number } {
  const taken = [...words];
  const from = Math.max(0, start - LOOK_BACK);
  let head = text.slice(from, start).trimEnd();
  while (taken.length - words.length < MODIFIERS) {
    const at = head.search(/\S+$/);
    if (at < 0) break;
    const word = head.slice(at);
    const previous = head.slice(0, at).trimEnd().split(/\s+/).pop() ?? '';
    if (!bareNoun(word, previous, notGoods)) break;
    taken.unshift(word);
    start = from + at;
    head = head.slice(0, at).trimEnd();
  }
  return { type: taken.join(' '), start };
}

/**
 * "포스터 롤 받아서요 … 롤 열 개요": a count said again with the last word of goods named earlier
 * counts those goods, by the name they were given there.
 */
const SAID_AGAIN = 6;

function namedEarlier(
  text: string,
  noun: { type: string; start: number },
  notGoods: (word: string) => boolean,
): { type: string; index: number; length: number } | undefined {
  if (noun.type.includes(' ')) return undefined;
  const said = new RegExp(`(?<![가-힣A-Za-z0-9])${noun.type}${TAIL}(?=\\s|$)`, 'g');
  let named: { type: string; index: number; length: number } | undefined;
  const from = Math.max(0, noun.start - LOOK_BACK);
  for (const m of text.slice(from, noun.start).matchAll(said)) {
    const at = from + (m.index ?? 0);
    // said again in the same breath, a few words on
    const between = text.slice(at, noun.start).trim().split(/\s+/).length - 1;
    if (between > SAID_AGAIN) continue;
    const earlier = withModifiers(text, [noun.type], at, notGoods);
    if (earlier.type !== noun.type)
      named = {
        type: earlier.type,
        index: earlier.start,
        length: at + m[0].length - earlier.start,
      };
  }
  return named;
}

/**
 * "서류 봉투 두 개 그러니까 두 개를", "어 열 개 그러니까 롤 열 개요": the same count said again a few
 * words off, with nothing but fillers between, is the same goods.
 */
function countsAgain(
  text: string,
  goods: Found<Goods>,
  notGoods: (word: string) => boolean,
): { index: number; length: number }[] {
  const head = goods.value.type.split(' ').pop();
  const out: { index: number; length: number }[] = [];
  for (const m of text.matchAll(COUNT_RE)) {
    const [whole, amount, , num, , word, times] = m;
    const index = m.index ?? 0;
    const end = index + whole.length;
    if (index < goods.index + goods.length && goods.index < end) continue;
    if (index > goods.index + goods.length + LOOK_BACK || end < goods.index - LOOK_BACK) continue;
    if (amount || word || countOf(num ?? times) !== goods.value.count) continue;
    const noun = nounBefore(text, index, notGoods);
    if (noun && noun.type.split(' ').pop() !== head) continue;
    const start = noun?.start ?? index;
    const gap =
      end <= goods.index
        ? text.slice(end, goods.index)
        : text.slice(goods.index + goods.length, start);
    const words = gap.split(/\s+/).filter(Boolean);
    if (words.length <= SAID_AGAIN && words.every((w) => isHarmless(w)))
      out.push({ index: start, length: end - start });
  }
  return out;
}

/**
 * The goods of a request: the noun and its count kept apart ("꽃바구니 2개" → 꽃바구니, 2; "원두 10kg"
 * → 원두, 10kg; "3박스" → 박스, 3; "서류" → 서류, 1).
 */
export function findGoods(
  text: string,
  notGoods: (word: string) => boolean = () => false,
): FoundGoods | undefined {
  for (const m of text.matchAll(COUNT_RE)) {
    const [whole, amount, measure, num, unit, word, times] = m;
    const index = m.index ?? 0;
    let count: string | undefined;
    if (amount)
      count = `${amount}${/^[kK]/.test(measure) || measure === '킬로' || measure === '키로' ? 'kg' : measure}`;
    else count = countOf(num ?? word ?? times);
    if (!count) continue;
    const noun = nounBefore(text, index, notGoods);
    // "하나", "x3": a count with no counter counts the noun before it, or nothing.
    if ((word || times) && !noun) continue;
    // "노트북 한 대" counts goods; "보내야 한대요" is said of others.
    if (unit === '대' && !(noun && isGoodsWord(noun.type.split(' ').pop()!))) continue;
    if (noun) {
      const earlier = namedEarlier(text, noun, notGoods);
      const found: Found<Goods> = {
        value: { type: earlier?.type ?? noun.type.replace(/^box$/i, '박스'), count },
        index: noun.start,
        length: index + whole.length - noun.start,
      };
      // Where the goods were said first keeps their place; where said again is taken out.
      const said = [found, ...(earlier ? [earlier] : []), ...countsAgain(text, found, notGoods)];
      said.sort((a, b) => a.index - b.index);
      const [first, ...again] = said;
      return { ...found, index: first.index, length: first.length, again };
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
  const alone = [...text.matchAll(TYPE_ONLY)].filter(
    (m) => !READ_FROM.test(text.slice((m.index ?? 0) + m[0].length)),
  );
  // "꽃 주문한 … 화환을 보내드리려고": of several, the one said as sent.
  const sent =
    alone.find(
      (m) => /(을|를)$/.test(m[0]) || SENT.test(text.slice((m.index ?? 0) + m[0].length)),
    ) ?? alone[0];
  if (sent) {
    const [whole, type, type2] = sent;
    const index = sent.index ?? 0;
    // "반품 박스 받아서", "세무 서류 보내주세요": the goods named with the nouns before them.
    const named = withModifiers(text, type2 ? [type, type2] : [type], index, notGoods);
    return {
      value: { type: named.type, count: '1' },
      index: named.start,
      length: index + whole.length - named.start,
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
