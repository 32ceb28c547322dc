/** Numbers said aloud in a dictated request: phones group by group, counts, floors, rooms, lot and building numbers. */
import { addressPart } from './addresses';
import { normalizePhone } from './phones';

const SINO: Record<string, number> = {
  공: 0,
  영: 0,
  일: 1,
  이: 2,
  삼: 3,
  사: 4,
  오: 5,
  육: 6,
  륙: 6,
  칠: 7,
  팔: 8,
  구: 9,
};
const SINO_DIGITS = /^[공영일이삼사오육륙칠팔구]+$/;

/** "천이십사" → 1024, "십일" → 11, "육" → 6; undefined when the word is no such number. */
export function sinoNumber(word: string): number | undefined {
  if (!/^[일이삼사오육륙칠팔구십백천]+$/.test(word)) return undefined;
  let total = 0;
  let digit: number | undefined;
  for (const ch of word) {
    const unit = ch === '천' ? 1000 : ch === '백' ? 100 : ch === '십' ? 10 : 0;
    if (unit) {
      total += (digit ?? 1) * unit;
      digit = undefined;
    } else {
      if (digit !== undefined) return undefined;
      digit = SINO[ch];
    }
  }
  return total + (digit ?? 0);
}

/** How a number said aloud may end: "… 구일삼이요", "… 일일이이로", "… 삼공팔팔 이고요". */
const SAID_ENDING =
  /^(?:이에요|이예요|예요|이고요|이구요|이고|이요|입니다|이라고|라고|으로|로|요|번|고요|고|이랑|랑)$/;
/** Words said between the groups of a number that stand for no digit. */
const SAID_FILLER = /^(?:어|음|아|에|그|저|그러니까|그니까|네)$/;
/** Words that take back what was said of a number: what follows is said in its place. */
const SAID_AGAIN =
  /^(?:아니|아니요|아니다|아니고|아니아니|다시|다시요|정정|잠깐|잠깐만요|할게요|말할게요|말씀드릴게요|불러드릴게요|부를게요|불러드릴께요|할께요)$/;

interface SaidGroup {
  /** Where the word starts and ends in its line. */
  start: number;
  end: number;
  /** Its readings: the digits and the ending said after them ("구일삼이요": 9132 + 요, or 913 + 이요). */
  readings: { digits: string; ending: string }[];
}

function groupDigits(word: string): string | undefined {
  if (/^\d{1,4}$/.test(word)) return word;
  if (!SINO_DIGITS.test(word) || word.length > 4) return undefined;
  return [...word].map((ch) => SINO[ch]).join('');
}

/**
 * A word as a group of a number said aloud: "사칠일구", "공일공에" (joined on to the next group),
 * "구일삼이요" (the last group, with its ending). `joined` says whether more may follow.
 */
function readGroup(word: string): { readings: SaidGroup['readings']; joined: boolean } | undefined {
  const whole = groupDigits(word);
  if (whole !== undefined) return { readings: [{ digits: whole, ending: '' }], joined: true };
  if (word.endsWith('에')) {
    const digits = groupDigits(word.slice(0, -1));
    if (digits !== undefined) return { readings: [{ digits, ending: '' }], joined: true };
  }
  const readings: SaidGroup['readings'] = [];
  for (let cut = word.length - 1; cut >= 1; cut--) {
    const digits = groupDigits(word.slice(0, cut));
    if (digits !== undefined && SAID_ENDING.test(word.slice(cut)))
      readings.push({ digits, ending: word.slice(cut) });
  }
  return readings.length ? { readings, joined: false } : undefined;
}

/** The phone the groups make, with the ending of the last one; the longest number wins. */
function phoneOf(groups: SaidGroup[]): { phone: string; ending: string } | undefined {
  if (groups.length < 2) return undefined;
  const head = groups
    .slice(0, -1)
    .map((g) => g.readings[0].digits)
    .join('');
  let best: { phone: string; ending: string } | undefined;
  for (const r of groups[groups.length - 1].readings) {
    const phone = normalizePhone(head + r.digits);
    if (phone && phone.length > (best?.phone.length ?? 0)) best = { phone, ending: r.ending };
  }
  return best;
}

/**
 * What was finally said, when a number was taken back on the way: "공일공 오오일 아니 오오이 공 …"
 * puts the group after "아니" for the one before it; a part that starts again from the first
 * digit ("… 아 다시 할게요 공일공 …") is the whole number anew.
 */
function finalGroups(parts: SaidGroup[][]): SaidGroup[] {
  let groups = parts[0];
  for (const part of parts.slice(1)) {
    if (part.length === 0) continue;
    const anew = part[0].readings[0].digits.startsWith('0') && phoneOf(part) !== undefined;
    groups = anew ? part : [...groups.slice(0, -1), ...part];
  }
  return groups;
}

/** The first group of a number said alone: a mobile's prefix or an area code. */
const AREA_CODE = /^(?:01[016-9]|02|0[3-6][1-5]|070)$/;
/** Words said before putting a number right: "아 죄송해요", "잠깐만요". */
const SORRY = /^(?:아|어|음|죄송해요|죄송합니다|미안해요|미안합니다|잠깐|잠깐만요|아이고)$/;
/** "끝에", "뒷자리는": the end of the number, where the digits put right stand. */
const NUMBER_END =
  /^(?:끝에|끝에는|끝자리|끝자리는|끝자리가|끝번호|끝번호는|마지막|마지막은|마지막에|마지막에는|뒷자리|뒷자리는|뒤에|뒤에는)$/;
const NOT_BUT = /^(?:아니고|아니라|아니구|말고|아니|아니요)$/;

/**
 * "… 오사삼이 아 죄송해요 끝에 삼이 아니고 삼일이요": the last digits of a number said again, put
 * right; undefined when the words after the number say no such thing.
 */
function tailFixed(
  words: { text: string; start: number; end: number }[],
  phone: string,
): { phone: string; ending: string; end: number } | undefined {
  let k = 0;
  while (k < words.length && SORRY.test(words[k].text)) k++;
  if (k < words.length && NUMBER_END.test(words[k].text)) k++;
  const [said, not, meant] = [words[k], words[k + 1], words[k + 2]];
  if (!said || !not || !meant || !NOT_BUT.test(not.text)) return undefined;
  const digits = phone.replace(/\D/g, '');
  // "삼이" is 3 and 2, or 3 with its particle: the reading the number ends with.
  const wrong = [said.text, said.text.replace(/(?:이|가|은|는)$/, '')]
    .map(groupDigits)
    .find((d): d is string => d !== undefined && digits.endsWith(d));
  const right = readGroup(meant.text)?.readings;
  if (!wrong || !right) return undefined;
  const fit = right.find((r) => r.digits.length === wrong.length) ?? right[0];
  const fixed = normalizePhone(digits.slice(0, -wrong.length) + fit.digits);
  return fixed ? { phone: fixed, ending: fit.ending, end: meant.end } : undefined;
}

/**
 * "공일공 사칠일구 이공삼팔", "공일공에 이칠칠사에 구일삼이요", "공이 사팔팔 삼삼일이": a phone number
 * said aloud in groups of digits, with the particles, fillers and corrections said between them,
 * written as the number. Groups that make no phone are left as they were said.
 */
export function spokenPhones(line: string): string {
  const words = [...line.matchAll(/\S+/g)].map((m) => ({
    text: m[0],
    start: m.index ?? 0,
    end: (m.index ?? 0) + m[0].length,
  }));
  let out = '';
  let at = 0;
  for (let i = 0; i < words.length; i++) {
    const first = readGroup(words[i].text);
    if (!first || !first.readings[0].digits.startsWith('0')) continue;
    // Gather the groups said one after another, and the words that take some of them back.
    const parts: SaidGroup[][] = [[]];
    let j = i;
    let open = true;
    while (j < words.length && open) {
      const word = words[j].text;
      const group = readGroup(word);
      if (group) {
        parts[parts.length - 1].push({ start: words[j].start, end: words[j].end, ...group });
        open = group.joined;
      } else if (SAID_AGAIN.test(word)) {
        if (parts[parts.length - 1].length) parts.push([]);
      } else if (!SAID_FILLER.test(word)) break;
      j++;
    }
    // The longest run of groups from the first that makes a phone.
    let said: { phone: string; ending: string; end: number } | undefined;
    for (let k = parts.length; k >= 1 && !said; k--) {
      const groups = finalGroups(parts.slice(0, k));
      for (let n = groups.length; n >= 2 && !said; n--) {
        const phone = phoneOf(groups.slice(0, n));
        if (phone) said = { ...phone, end: groups[n - 1].end };
      }
    }
    if (!said) {
      // "공일공 칠칠 어 뒤에는 확인하고 …": a number begun and never finished says no number.
      const begun = parts[0];
      if (parts.length === 1 && begun.length >= 2 && AREA_CODE.test(begun[0].readings[0].digits)) {
        out += line.slice(at, words[i].start);
        const last = begun[begun.length - 1].end;
        while (i + 1 < words.length && words[i + 1].start < last) i++;
        at = words[i + 1]?.start ?? last;
      }
      continue;
    }
    const end = said.end;
    const next = words.findIndex((w) => w.start >= end);
    const read = (next < 0 ? undefined : tailFixed(words.slice(next), said.phone)) ?? said;
    out += line.slice(at, words[i].start) + read.phone + read.ending;
    at = read.end;
    while (i + 1 < words.length && words[i + 1].start < read.end) i++;
  }
  return out + line.slice(at);
}

const NATIVE: [string, number][] = (
  [
    ['열다섯', 15],
    ['열한', 11],
    ['열두', 12],
    ['열세', 13],
    ['열네', 14],
    ['스무', 20],
    ['스물', 20],
    ['다섯', 5],
    ['여섯', 6],
    ['일곱', 7],
    ['여덟', 8],
    ['아홉', 9],
    ['한', 1],
    ['두', 2],
    ['세', 3],
    ['네', 4],
    ['열', 10],
  ] as [string, number][]
).sort((a, b) => b[0].length - a[0].length);
const NATIVE_WORD = NATIVE.map(([w]) => w).join('|');
const COUNTERS = '개|박스|상자|장|부|권|롤|벌|세트|봉투|통|병|팩|묶음|다발|뭉치|시';

/** "세 개", "열두 박스", "네 시": a native number before a counter, written as digits. */
export function spokenCounts(text: string): string {
  return text.replace(
    new RegExp(`(?<![가-힣])(${NATIVE_WORD})\\s?(${COUNTERS})(?![가-힣]*[간])`, 'g'),
    (said, word: string, counter: string) => {
      const n = NATIVE.find(([w]) => w === word)?.[1];
      // "세 시간" is a duration; "한 시" is one o'clock.
      return n === undefined ? said : `${n}${counter}`;
    },
  );
}

/** A number said digit by digit ("육칠팔" → 678), or with its tens and hundreds ("천이십사"). */
export function saidNumber(word: string): number | undefined {
  if (/^[공영일이삼사오육륙칠팔구]{2,5}$/.test(word))
    return Number([...word].map((ch) => SINO[ch]).join(''));
  return sinoNumber(word);
}

/** "역삼동 육칠팔 다시 삼 번지": a lot number said aloud, "다시" for its dash. */
export function spokenLotNumbers(text: string): string {
  return text.replace(
    /([가-힣0-9]+(?:동|리|가))\s+([공영일이삼사오육륙칠팔구십백천]+)(?:\s?(?:다시|에)\s?([공영일이삼사오육륙칠팔구십백천]+))?\s?(번지)?(?=\s|$)/g,
    (said, dong: string, main: string, sub: string | undefined) => {
      if (addressPart(dong) !== 'dong') return said;
      const a = saidNumber(main);
      const b = sub === undefined ? undefined : saidNumber(sub);
      if (a === undefined || (sub !== undefined && b === undefined)) return said;
      return `${dong} ${a}${b === undefined ? '' : `-${b}`}`;
    },
  );
}

/** "오백 장", "이십 부": a count of ten or more said as a sino number. */
export function spokenLargeCounts(text: string): string {
  return text.replace(
    /(?<![가-힣])([일이삼사오육륙칠팔구십백천]{2,}|천|백)\s?(장|부|개|매|권|박스)(?=$|[^가-힣]|이|요|을|를|씩|고(?![가-힣]{2}))/g,
    (said, word: string, counter: string) => {
      const n = sinoNumber(word);
      return n === undefined || n < 10 ? said : `${n}${counter}`;
    },
  );
}

/**
 * "오층", "삼십오층", "칠백이호", "칠공이호", "십일길": a number said before a floor, room, wing or
 * side road, in tens and hundreds or digit by digit.
 */
export function spokenUnits(text: string): string {
  return text.replace(
    /(?<![가-힣])([공영일이삼사오육륙칠팔구십백천]+)( ?)(층|호|번지|번길|길|번 출구|번출구|(?<=[공영일이삼사오육륙칠팔구십백천]{2} ?)동)(?=$|[^가-힣]|이|에|으로|요|까지)/g,
    (said, word: string, blank: string, unit: string) => {
      const n = saidNumber(word);
      // "삼십일 동 사백이 호": said apart only when the number has two syllables or more.
      if (blank && [...word].length < 2) return said;
      return n === undefined ? said : `${n}${unit}`;
    },
  );
}

/** "일점사톤", "이점오 톤": a weight said with its decimal point. */
export function spokenDecimals(text: string): string {
  return text.replace(
    /(?<![가-힣])([일이삼사오육륙칠팔구십]+)점([공영일이삼사오육륙칠팔구])\s?(톤|킬로|키로|kg)(?![A-Za-z])/g,
    (said, whole: string, tenth: string, unit: string) => {
      const n = sinoNumber(whole);
      return n === undefined ? said : `${n}.${SINO[tenth]}${unit}`;
    },
  );
}

/** "비동 3층", "에이동 502호": a wing named by its letter said aloud, before a floor or a room. */
export function spokenWings(text: string): string {
  const letters: Record<string, string> = { 에이: 'A', 비: 'B', 씨: 'C', 디: 'D' };
  return text.replace(
    /(?<![가-힣])(에이|비|씨|디)\s?동(?=\s+(?:지하\s?)?\d{1,4}\s?(?:층|호|F)(?![가-힣]{2}))/g,
    (_said, letter: string) => `${letters[letter]}동`,
  );
}

/** "천호대로 천이십사", "법원로11길 칠": a building number said after its road. */
export function spokenBuildingNumbers(text: string): string {
  return text.replace(
    /([가-힣0-9]+(?:로|길))\s+([일이삼사오육륙칠팔구십백천]+)(?=\s|$|이고|이요|번지|요)/g,
    (said, road: string, word: string) => {
      if (addressPart(road) !== 'road') return said;
      const n = sinoNumber(word);
      return n === undefined ? said : `${road} ${n}`;
    },
  );
}
