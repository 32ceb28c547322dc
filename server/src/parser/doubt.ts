/** What an order lacks, and what the card must ask about. */
import { addressPart, isAddressDetail } from './addresses';
import type { ResolvedEnd } from './resolve';
import type { OrderFields } from './types';
import {
  finalConsonant,
  isBranchWord,
  isCompanyWord,
  isFiller,
  isPersonWord,
  isPlaceKind,
  isTitle,
  SURNAMES,
} from './words';

/**
 * Something that lowers the certainty of a reading, the card's row it bears on and how much: a
 * word no span or harmless class accounts for (1), a piece the request corrected (½), a name
 * taken from a plain word (½). The card asks once they add up to 1.
 */
export interface Doubt {
  field: string;
  weight: number;
  why: string;
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

/** Labels of what an order still lacks, as the card labels its rows. */
export function missingFieldsOf(fields: object): string[] {
  const order = fields as Record<string, unknown>;
  const missing: string[] = [];
  if (blank(order.start_name) || (blank(order.end_name) && blank(order.end_contact_name)))
    missing.push('이름');
  if (blank(order.start_address) || blank(order.end_address)) missing.push('주소');
  if (blank(order.start_phone) || blank(order.end_phone)) missing.push('연락처');
  return missing;
}

/** What must be known before an order can be booked, in the labels the desk uses. */
export function bookingGaps(fields: object): string[] {
  const order = fields as Record<string, unknown>;
  const gaps: string[] = [];
  if (blank(order.start_address)) gaps.push('출발지 주소');
  if (blank(order.end_address)) gaps.push('도착지 주소');
  if (blank(order.end_name) && blank(order.end_contact_name)) gaps.push('수령인');
  if (blank(order.end_phone)) gaps.push('도착지 전화');
  return gaps;
}

/**
 * Words no name holds: a place of an address, a time, a courtesy or a verb; or several words of
 * which none is a company's, a person's or a title ("장례식장 상주").
 */
function oddName(name: string | undefined, fromBook = false): boolean {
  if (!name) return false;
  const words = name.split(/\s+/);
  // "송도테크노파크 IT센터 리브솔루션": two companies' names run together, unless the book's.
  if (!fromBook && words.filter((w) => isCompanyWord(w)).length >= 2) return true;
  if (
    words.length >= 2 &&
    !words.some((w) => isCompanyWord(w) || isPersonWord(w) || isTitle(w) || /[A-Za-z]/.test(w))
  )
    return true;
  // "대성물산 도착시간", "상봉내과 검사": a company's name runs on into a plain word, which is no
  // branch or team of it, unless the first word only says what kind of place follows ("카페 온실").
  if (!fromBook)
    for (let i = 0; i + 1 < words.length; i++) {
      const [w, next] = [words[i], words[i + 1]];
      if (!isCompanyWord(w) || isPlaceKind(w) || /[A-Za-z]/.test(next)) continue;
      if (!isCompanyWord(next) && !isBranchWord(next) && !isPersonWord(next) && !isTitle(next))
        return true;
    }
  return words.some((w, i) => {
    const part = addressPart(w);
    const plain = !isCompanyWord(w) && !isPersonWord(w) && !isTitle(w);
    return (
      (part !== undefined && part !== 'dong' && part !== 'station') ||
      /^\d+$/.test(w) ||
      // "2매", "x3", "3F": a count or a floor, never a name
      /^\d+[가-힣]{1,2}$|^[xX×]\d+$|^\d+[A-Za-z]{1,2}$/.test(w) ||
      // "H.P", "F.": a label of a slip or a business card
      (/^[A-Za-z]{1,3}\.(?:[A-Za-z]{1,3}\.?)?$/.test(w) && !/^(Mr|Ms|Mrs|Dr)\.$/i.test(w)) ||
      /[^가-힣A-Za-z0-9&.\-·]/.test(w) ||
      isAddressDetail(w) ||
      TIME_WORD.test(w) ||
      (isFiller(w) && plain) ||
      // "서류라", "오시면", "라보까진": a word ending as a clause does, not as a name.
      (plain && /[가-힣](라|면|고|서|까진|께서|에게|한테|를|을|의|은|는)$/.test(w)) ||
      // "님", "씨": an honorific left of a name, or one syllable of a name spaced out
      // ("한 대리": a family name with the title is a person)
      (/^[가-힣]$/.test(w) && !(SURNAMES.has(w) && isTitle(words[i + 1] ?? ''))) ||
      // "분께", "M": a word with a particle of the route, a label of a business card
      (plain && /(께|에게|한테|에서)$/.test(w)) ||
      /^[A-Z]\.?$/.test(w) ||
      // "공일공": a number said aloud
      (plain && /^[공영일이삼사오육칠팔구십백천]{3,}$/.test(w))
    );
  });
}

/**
 * A person as a card names them: a name, a title, or a name and a title ("김도윤 변호사"); more
 * words, a title twice or a name that is no person's ("여보세", "오시면") are doubtful.
 */
function oddPerson(contact: string | undefined): boolean {
  if (!contact) return false;
  const words = contact.split(/\s+/);
  if (oddName(contact) || words.length > 2) return true;
  // "두리인쇄 실장": a place's name with a title is the place, not a person of it.
  if (isCompanyWord(words[0])) return true;
  // "나왔어", "보냈던": a verb in the past, not a name
  if (words.some((w) => !isTitle(w) && [...w].some(pastTense))) return true;
  if (words.length === 2) return !isTitle(words[1]) && !/^[A-Za-z]/.test(words[0]);
  const [w] = words;
  if (/^[공영일이삼사오육칠팔구십백천]{3,}$/.test(w)) return true;
  return !isPersonWord(w) && !isTitle(w) && !/^[A-Za-z]/.test(w) && !/^[가-힣]{2,4}$/.test(w);
}

/** A syllable closed by ㅆ ("했", "냈", "겠"): the past or a guess, in verbs and never in names. */
const pastTense = (syllable: string) => finalConsonant(syllable) === 20;

const TIME_WORD =
  /^(오늘|내일|모레|글피|금일|명일|어제|그제|지난|이번|다음|오전|오후|아침|점심|저녁|밤|새벽|낮|지금|당일|주말|평일|[월화수목금토일]요일|ASAP|asap)/;

/**
 * A road with its building number, or a town with its lot number, under its district or city
 * ("서울 강남구 역삼동 737"); "역삼동 823" alone names no one place.
 */
function knownAddressForm(address: string | undefined): boolean {
  if (!address) return true;
  const words = address.split(/\s+/);
  if (!words.some((w) => ['province', 'city', 'district'].includes(addressPart(w) ?? '')))
    return false;
  return words.some(
    (w, i) =>
      (addressPart(w) === 'road' || addressPart(w) === 'dong') &&
      addressPart(words[i + 1] ?? '') === 'number',
  );
}

const same = (a: string | undefined, b: string | undefined) =>
  !!a && !!b && a.replace(/\s+/g, '') === b.replace(/\s+/g, '');

/**
 * What the card must ask about: the items missing; the name when the book holds only a near
 * spelling or a name holds words no name has; the addresses when the request did not say which
 * end is which, when both ends are one place, when an address is no road or lot form, or when
 * the book holds a name written at another address.
 */
export function doubtOf(
  order: OrderFields,
  ends: ResolvedEnd[],
  guessed: boolean | undefined,
  doubts: readonly Doubt[] = [],
): string[] {
  const missing = missingFieldsOf(order);
  const add = (label: string, first = false) => {
    if (missing.includes(label)) return;
    if (first) missing.unshift(label);
    else missing.push(label);
  };
  if (ends.some((e) => e.unsure)) add('이름', true);
  if (
    oddName(order.start_name, !!ends[0]?.match.c_code) ||
    oddName(order.end_name, !!ends[1]?.match.c_code) ||
    [order.start_contact_name, order.end_contact_name].some(oddPerson)
  )
    add('이름', true);
  // "… 서울대학교 26동 3층 … 고은별 조교": a campus with a person in it is read as the campus with its
  // person, which readers do not all agree on.
  if (
    [order.start_name, order.end_name].some((n) => !!n && /(대학교|대학|캠퍼스)$/.test(n)) &&
    [order.start_contact_name, order.end_contact_name].some((c) => !!c)
  )
    add('이름', true);
  if (guessed || ends.some((e) => e.conflict)) add('주소');
  if (
    same(order.start_address, order.end_address) &&
    same(order.start_address_detail ?? '-', order.end_address_detail ?? '-')
  )
    add('주소');
  if (!knownAddressForm(order.start_address) || !knownAddressForm(order.end_address)) add('주소');
  if (doubts.reduce((sum, d) => sum + d.weight, 0) >= 1) for (const d of doubts) add(d.field);
  return missing;
}

/** Words of a writer unsure of what they write ("7790이었나", "기억이 안 나요", "둘 중 하나인데"). */
const HEDGE =
  /(?:였나|이었나|었나|았나|던가|모르겠|기억이\s?안|헷갈|아니면|둘\s?중|중에\s?하나|확실하지|정확하지|맞는지|확인(?:하고|해서|해\s?보고)\s?(?:다시|연락|말씀|가))/;

/** The card's row a hedge bears on, by what it follows: a phone, a time, or else the place. */
export function hedgeOf(text: string): string | undefined {
  const m = HEDGE.exec(text);
  if (!m) return undefined;
  const before = text.slice(Math.max(0, m.index - 16), m.index);
  if (/\d{4}\D{0,6}$/.test(before)) return '연락처';
  if (/(\d{1,2}\s?시|오전|오후|아침|저녁)\D{0,8}$/.test(before)) return '예약';
  return '주소';
}
