/**
 * The first stage: a request as people write, paste, photograph or dictate it, made plain text in
 * the forms the later stages read. Full-width forms become plain ones, letters a text reader puts
 * for digits inside numbers become digits, labels spaced out on a slip are closed up, numbers said
 * aloud become digits, chat time stamps and speakers go, and an address broken over two lines is
 * joined again.
 */
import { addressPart, isAddressDetail } from './addresses';
import { correctedRows, resolveCorrections, withParticle } from './corrections';
import { normalizePhone } from './phones';
import { isPersonWord, isTitle, markerOf, SURNAMES } from './words';

/** "ｏｎｅ", "１２３", "：": full-width letters, digits and signs, and the ideographic space. */
function halfWidth(text: string): string {
  return text
    .replace(/[\uFF01-\uFF5E]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0))
    .replace(/\u3000/g, ' ');
}

/** Letters a text reader puts for digits: O and o for 0, l, I and | for 1. */
const OCR = '0-9OolI|';
const asDigits = (run: string) => run.replace(/[Oo]/g, '0').replace(/[lI|]/g, '1');
const realDigits = (run: string) => (run.match(/\d/g) ?? []).length;

/** "O1O-4O82-6l57", "O1O · 8844 · 3O21": a run shaped as a phone number. */
function ocrPhones(text: string): string {
  return text.replace(
    new RegExp(
      `(?<![A-Za-z0-9])[${OCR}]{2,4}(?:\\s*[-.·]\\s*|[ \\t])[${OCR}]{3,4}(?:\\s*[-.·]\\s*|[ \\t])[${OCR}]{4}(?![A-Za-z0-9])`,
      'g',
    ),
    (run) => {
      if (realDigits(run) < 3) return run;
      const phone = normalizePhone(asDigits(run).replace(/[^0-9]/g, '-'));
      return phone && /^0/.test(asDigits(run)) ? phone : run;
    },
  );
}

/** "ll:OO", "l6:3O": a time of day; "2O25.O3.O5": a date. */
function ocrClock(text: string): string {
  return text
    .replace(
      new RegExp(`(?<![A-Za-z0-9])([${OCR}]{1,2}):([${OCR}]{2})(?![A-Za-z0-9])`, 'g'),
      (run, h, m) => (Number(asDigits(h)) <= 24 && Number(asDigits(m)) < 60 ? asDigits(run) : run),
    )
    .replace(
      new RegExp(
        `(?<![A-Za-z0-9])((?:19|20|[lI]9|2[Oo])[${OCR}]{2})([./-])([${OCR}]{1,2})\\2([${OCR}]{1,2})(?![A-Za-z0-9])`,
        'g',
      ),
      (run, _y, _sep, m, d) =>
        Number(asDigits(m)) >= 1 && Number(asDigits(m)) <= 12 && Number(asDigits(d)) <= 31
          ? asDigits(run)
          : run,
    );
}

/**
 * "가산디지털l로", "공단l대로": digits inside the name of a numbered road; "천호대로 l0l7",
 * "장항동 86O-3": the number after a road or a neighbourhood; "3lF", "5O7호", "l2층": a floor, a
 * room or a count.
 */
function ocrAddressNumbers(text: string): string {
  const roadName = new RegExp(
    `(?<=[가-힣])[0-9lI][${OCR}]*(?=(?:번길|대로|로|길)(?![가-힣]))`,
    'g',
  );
  const afterPlace = new RegExp(
    `(?<=(?:^|\\s)([가-힣0-9]+(?:로|길|동|가|리))\\s+)[${OCR}]+(?:-[${OCR}]+)?(?=$|[\\s,.)·]|번지)`,
    'gm',
  );
  const beforeUnit = new RegExp(
    `(?<![A-Za-z0-9])[${OCR}]{1,5}(?=\\s?(?:층|호|동|번지|F|f)(?![A-Za-z]))`,
    'g',
  );
  return text
    .replace(roadName, asDigits)
    .replace(afterPlace, (run: string, place: string) => {
      const part = addressPart(place);
      return (part === 'road' || part === 'dong') && realDigits(run) > 0 ? asDigits(run) : run;
    })
    .replace(beforeUnit, (run, at: number, all: string) => {
      // "IF" and "OF" are words: a letter alone before F is no floor.
      const unit = all[at + run.length] ?? '';
      if (realDigits(run) === 0 && /[Ff]/.test(unit)) return run;
      if (realDigits(run) === 0 && run.length > 2) return run;
      return asDigits(run);
    });
}

/** O for 0 and l or I for 1 in the numbers of a request: phones, times, addresses and counts. */
function ocrDigits(text: string): string {
  // "서류 I부", "l박스": one letter for 1 before a counter.
  const counted = ocrAddressNumbers(ocrClock(ocrPhones(text)))
    .replace(/(?<=[가-힣] +)[lI](?=[ \t]*(?:\n|$))/g, '1')
    .replace(/(?<![A-Za-z])[lI](?=\s?(?:부|개|박스|장|층|호|롤|세트|묶음)(?![가-힣]{2}))/g, '1')
    // "2O부", "l5개": a digit and a letter before a counter.
    .replace(
      /(?<![A-Za-z0-9])(?=[0-9OolI]*[0-9])[0-9OolI]{2,4}(?=\s?(?:부|개|박스|장|층|호|롤|세트|묶음|권|통|병|팩)(?![가-힣]{2}))/g,
      asDigits,
    );
  // A run that is mostly digits already.
  return counted.replace(
    /(?<![A-Za-z])[0-9OolI|](?:[0-9OolI|\-.: ]*[0-9OolI|])?(?![A-Za-z])/g,
    (run) => {
      const digits = realDigits(run);
      const letters = (run.match(/[OolI|]/g) ?? []).length;
      if (letters === 0 || digits < 2 || letters > digits) return run;
      return asDigits(run);
    },
  );
}

/** Labels of a list's rows besides the ends' ("마감 > 4시", "품목 > 서류"). */
const LIST_LABEL =
  /^(?:배송|배달|마감|시간|일시|날짜|예약|품목|물품|물건|수량|차량|차종|메모|비고|요청|요청사항|연락처|전화|주소|상호|이름|담당)$/;

/** "받 는 분 :", "주 소 -", "출 발 →": a label of single syllables spaced out, before its separator. */
function closeSpacedLabels(text: string): string {
  return text.replace(
    /(?<![가-힣])((?:[가-힣] +){1,5}[가-힣])\s*(->|=>|[:：\-\t·>→])/g,
    (_said, label: string, sign: string) =>
      `${label.replace(/ +/g, '')} ${/^(?:·|>|→|->|=>)$/.test(sign) ? ':' : sign}`,
  );
}

/** Family names of two syllables, which make a name of four. */
const DOUBLE_SURNAMES = new Set(['남궁', '황보', '선우', '제갈', '독고', '사공', '서문', '동방']);

/**
 * "받는분 : 서 유 진", "담당 : 최 윤 아 과장 /", "정 수 민 실장", "수령인 : 채 다 은 님": a name a slip
 * or a card spaces out syllable by syllable, closed up. Only a run of a name's length that starts
 * with a family name is one, and only where a name stands: at the start of a line, after a label
 * or a title, and before the end of the line, a title, an honorific, a separator or a number.
 */
function closeSpacedNames(line: string): string {
  return line.replace(/(?<![가-힣])[가-힣](?: +[가-힣]){2,4}(?![가-힣])/g, (run, at: number) => {
    const pieces = run.split(/ +/);
    const honorific = pieces[pieces.length - 1] === '님' || pieces[pieces.length - 1] === '씨';
    const name = honorific ? pieces.slice(0, -1) : pieces;
    const fits =
      (name.length === 3 && SURNAMES.has(name[0])) ||
      (name.length === 4 && DOUBLE_SURNAMES.has(name[0] + name[1]));
    if (!fits) return run;
    const before = line.slice(0, at).trimEnd();
    const after = line.slice(at + run.length);
    const lastWord = before.split(/\s+/).pop() ?? '';
    const nextWord = /^\s*([가-힣]+)/.exec(after)?.[1] ?? '';
    const standsFirst =
      before === '' || /[:：→>|/~-]$/.test(before) || isTitle(lastWord) || !!markerOf(lastWord);
    const endsHere =
      honorific ||
      /^\s*$/.test(after) ||
      /^\s*[/|(~·,:]/.test(after) ||
      /^\s+\+?\d/.test(after) ||
      /^\s*님(?![가-힣])/.test(after) ||
      isTitle(nextWord.replace(/님$/, ''));
    if (!standsFirst || !endsHere) return run;
    return `${name.join('')}${honorific ? ` ${pieces[pieces.length - 1]}` : ''}`;
  });
}

const DAY_AFTER: Record<string, string> = { 오늘: '어제', 내일: '오늘', 모레: '내일' };
const fromYesterday = (message: string) =>
  message.replace(/(?<![가-힣])(오늘|내일|모레)(?![가-힣]{2})/g, (day) => DAY_AFTER[day]);

/**
 * "[오후 3:02] 김민지: …", "2025. 3. 4. 오후 3:02, 김민지 : …", "[어제 오후 5:10] …": a chat line's
 * stamp and speaker.
 */
function dropChatStamps(line: string): string {
  const stamp =
    /^\s*(?:\d{4}\.\s*\d{1,2}\.\s*\d{1,2}\.?\s*|\d{4}년\s*\d{1,2}월\s*\d{1,2}일\s*)?\[?\s*(?:\d{4}\.\s*\d{1,2}\.\s*\d{1,2}\.?\s*)?(?:(어제|오늘)\s*)?(?:오전|오후)\s*\d{1,2}:\d{2}\s*\]?\s*,?\s*/;
  const bracketName = /^\s*\[([가-힣A-Za-z ]{2,12})\]\s*/;
  let rest = line;
  let stamped = false;
  const named = bracketName.exec(rest);
  if (named && stamp.test(rest.slice(named[0].length))) {
    rest = rest.slice(named[0].length).replace(stamp, '');
    return rest;
  }
  const said = stamp.exec(rest);
  if (said) {
    rest = rest.slice(said[0].length);
    stamped = true;
    // "[어제 오후 5:10] … 내일 3시까지": the days of a message sent yesterday count from yesterday.
    if (said[1] === '어제') rest = fromYesterday(rest);
  }
  if (stamped) {
    const speaker = /^([가-힣A-Za-z]{2,10}(?: [가-힣A-Za-z]{1,10})?)\s*:\s*/.exec(rest);
    if (speaker && !speaker[1].split(' ').some((w) => markerOf(w)))
      rest = rest.slice(speaker[0].length);
  }
  return rest;
}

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
function spokenPhones(line: string): string {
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
function spokenCounts(text: string): string {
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
function saidNumber(word: string): number | undefined {
  if (/^[공영일이삼사오육륙칠팔구]{2,5}$/.test(word))
    return Number([...word].map((ch) => SINO[ch]).join(''));
  return sinoNumber(word);
}

/** "역삼동 육칠팔 다시 삼 번지": a lot number said aloud, "다시" for its dash. */
function spokenLotNumbers(text: string): string {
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
function spokenLargeCounts(text: string): string {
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
function spokenUnits(text: string): string {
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
function spokenDecimals(text: string): string {
  return text.replace(
    /(?<![가-힣])([일이삼사오육륙칠팔구십]+)점([공영일이삼사오육륙칠팔구])\s?(톤|킬로|키로|kg)(?![A-Za-z])/g,
    (said, whole: string, tenth: string, unit: string) => {
      const n = sinoNumber(whole);
      return n === undefined ? said : `${n}.${SINO[tenth]}${unit}`;
    },
  );
}

/** "비동 3층", "에이동 502호": a wing named by its letter said aloud, before a floor or a room. */
function spokenWings(text: string): string {
  const letters: Record<string, string> = { 에이: 'A', 비: 'B', 씨: 'C', 디: 'D' };
  return text.replace(
    /(?<![가-힣])(에이|비|씨|디)\s?동(?=\s+(?:지하\s?)?\d{1,4}\s?(?:층|호|F)(?![가-힣]{2}))/g,
    (_said, letter: string) => `${letters[letter]}동`,
  );
}

/** "천호대로 천이십사", "법원로11길 칠": a building number said after its road. */
function spokenBuildingNumbers(text: string): string {
  return text.replace(
    /([가-힣0-9]+(?:로|길))\s+([일이삼사오육륙칠팔구십백천]+)(?=\s|$|이고|이요|번지|요)/g,
    (said, road: string, word: string) => {
      if (addressPart(road) !== 'road') return said;
      const n = sinoNumber(word);
      return n === undefined ? said : `${road} ${n}`;
    },
  );
}

/** "법원로 11길": a numbered side road written apart from its road. */
function joinSideRoads(text: string): string {
  return text.replace(/([가-힣]+(?:로|길))\s+(\d+(?:번)?길)(?![가-힣])/g, '$1$2');
}

/**
 * "서울 송파구 올림픽로43길⏎88 신관 2층", "…월드컵북로 412⏎상암IT타워 12층": an address carried on to
 * the next line, which starts with its number, its road, or the building and floor after it.
 */
function joinBrokenAddresses(lines: string[]): string[] {
  const out: string[] = [];
  for (const line of lines) {
    const previous = out[out.length - 1];
    const last = previous?.trim().split(/\s+/).pop() ?? '';
    const first = line.trim().split(/\s+/)[0] ?? '';
    const lastPart = addressPart(last);
    const firstPart = addressPart(first);
    const labelled = /^[^\s:：]{1,8}\s*[:：]/.test(line.trim());
    // "서울 성북구 보문⏎로 168": the road's own name broken before its last syllable.
    const bare = line.replace(/^\s*\|?\s*/, '');
    const splitRoad =
      previous !== undefined &&
      /[가-힣]$/.test(previous) &&
      /^(?:대로|로|길|번길)\s+\d/.test(bare) &&
      addressPart(`${last}${bare.split(/\s+/)[0]}`) === 'road';
    // "…동탄대로 181⏎동탄 IT밸리 A동 507호": a building's words up to its wing, floor or room.
    const building =
      /^(?:\S+\s+){0,3}(?:(?:지하|B)?\d{1,3}(?:층|F)|[A-Z]?\d{1,5}호|[A-Z]동|\d{1,4}동)(?=\s|$)/;
    const carries =
      previous !== undefined &&
      !labelled &&
      ((['province', 'city', 'district', 'dong', 'road'].includes(lastPart ?? '') &&
        ['number', 'road', 'dong', 'district'].includes(firstPart ?? '')) ||
        (lastPart === 'number' && (isAddressDetail(first) || building.test(line.trim()))));
    if (splitRoad) out[out.length - 1] = `${previous}${bare}`;
    else if (carries) out[out.length - 1] = `${previous} ${line.trim()}`;
    else out.push(line);
  }
  return out;
}

/** "세림전자 구매팀" → "세림전자 구매팀으로": a place with the particle of a destination. */
const toward = (place: string) => withParticle(place.trimEnd(), '으로');

const ENGLISH_GOODS =
  'boxes|box|cartons|carton|bags|bag|envelopes|envelope|documents|packages|package|parcels|parcel|baskets|basket|tubes|tube|sets|set';

/** English counters of goods and the Korean counter each is said with. */
const ENGLISH_COUNTERS: [RegExp, string][] = [
  [/^(?:box|boxe|carton|case|crate)$/, '박스'],
  [/^(?:envelope)$/, '봉투'],
  [/^(?:copy|copie)$/, '부'],
  [/^(?:roll)$/, '롤'],
  [/^(?:pack|packet)$/, '팩'],
  [/^(?:bottle)$/, '병'],
  [/^(?:bundle)$/, '묶음'],
  [/^(?:set)$/, '세트'],
  [/^(?:piece|pc|ea|unit|bag|item|package|parcel)$/, '개'],
];
const ENGLISH_COUNTER_WORDS =
  'boxes|box|cartons|carton|cases|case|crates|crate|envelopes|envelope|copies|copy|rolls|roll|packs|pack|packets|packet|bottles|bottle|bundles|bundle|sets|set|pieces|piece|pcs|pc|ea|units|unit|bags|bag|items|item|packages|package|parcels|parcel';
const koreanCounter = (english: string) => {
  const one = english.toLowerCase().replace(/(?:es|s)$/, '');
  return ENGLISH_COUNTERS.find(([re]) => re.test(one) || re.test(`${one}e`))?.[1] ?? '개';
};

/** Who is sent to fetch or carry: a courier, or the vehicle itself. */
const COURIER =
  'riders?|drivers?|couriers?|messengers?|quick|someone|somebody|a guy|bikes?|motorbikes?|motorcycles?|scooters?|vans?|trucks?|cars?|damas|labo|다마[스수쓰]|라보|오토바이|퀵|기사님?|트럭|\\d(?:\\.\\d)?톤(?:\\s?트럭)?';
/** The couriers among them, as against vehicles: no word of the order. */
const PERSON_COURIER =
  /^(?:riders?|drivers?|couriers?|messengers?|someone|somebody|a guy|기사님?)$/i;

/** "김소라", "이도현 부장", "김소라 님", "한예린 변호사님": a person named, with a title if any. */
const PERSON = /^([가-힣]{2,4}?)(?:\s?(님|씨)|\s([가-힣]{1,5}?)(님)?)?$/;
function personOf(words: string): string | undefined {
  const m = PERSON.exec(words.trim());
  if (!m) return undefined;
  const [, name, honorific, title] = m;
  if (title !== undefined && !isTitle(title)) return undefined;
  const named =
    isPersonWord(name) ||
    ((honorific !== undefined || title !== undefined) &&
      SURNAMES.has(name[0]) &&
      isPersonWord(`${name}님`));
  if (!named) return undefined;
  return title ? `${name} ${title}님` : `${name}님`;
}

/** An address among the words: a province, a city, a district or a road with its number. */
const hasAddress = (words: string) =>
  words
    .split(/\s+/)
    .some((w) => ['province', 'city', 'district', 'road'].includes(addressPart(w) ?? ''));

/**
 * The destination of "to …" with its particle: "세림전자 구매팀으로"; a person receives, and is put
 * after the address where one is said with them: "이도현 부장 at 서울 종로구 종로 33 18층" →
 * "서울 종로구 종로 33 18층 이도현 부장님께", "한지유 010-8810-2245 서초구 반포대로 136" → "서초구
 * 반포대로 136 한지유님(010-8810-2245)께".
 */
function receiverOf(place: string): string {
  // "to 다온약국으로 보내주세요": a Korean clause says its own particle.
  if (/(?:께|에게|한테|으로|에서|세요|해요|니다|드려요|부탁)(?![가-힣])/.test(place)) return place;
  const words = place.trim().split(/\s+/);
  for (const take of [3, 2, 1]) {
    if (words.length <= take) continue;
    const person = personOf(words.slice(0, take).join(' '));
    if (!person) continue;
    let rest = words
      .slice(take)
      .join(' ')
      .replace(/^,?\s*(?:at|@)\s+/i, '')
      .replace(/^,\s*/, '');
    const phone = /^(\+?\d[\d-]{7,}\d)\s*,?\s*/.exec(rest);
    if (phone) rest = rest.slice(phone[0].length);
    if (!hasAddress(rest)) continue;
    return `${rest.replace(/,\s*$/, '')} ${person}${phone ? `(${phone[1]})` : ''}께`;
  }
  // "김도윤 변호사 at 미래법무법인": the person, of the place after "at".
  const at = /^(.+?)\s+(?:at|@|of)\s+(.+)$/i.exec(place.trim());
  if (at && personOf(at[1]) && !/[A-Za-z]/.test(at[2])) return `${at[2]} ${personOf(at[1])}께`;
  const last = words[words.length - 1];
  const person = personOf(words.slice(-2).join(' ')) ?? personOf(last);
  if (person && (/님$/.test(last) || isTitle(last) || words.length <= 2)) {
    const lead = words.slice(0, words.length - person.split(' ').length).join(' ');
    return `${lead ? `${lead} ` : ''}${person}께`;
  }
  return toward(place);
}

/**
 * "Monday Coffee", "Noon Bakery", "The Office 강남점": an English word that starts a name in
 * capitals, followed by another capitalised word, is part of the name and no word of the request.
 */
const startsName = (said: string, at: number, all: string) =>
  /^\s*[A-Z]/.test(said) && /^\s+[A-Z][a-z]/.test(all.slice(at + said.length));

/** "Monday", "this Fri", "next Thursday": an English weekday, with its week if one is said. */
const ENGLISH_WEEKDAYS: [string, string][] = [
  ['mon', '월'],
  ['tue', '화'],
  ['wed', '수'],
  ['thu', '목'],
  ['fri', '금'],
  ['sat', '토'],
  ['sun', '일'],
];
function englishWeekdays(text: string): string {
  return text.replace(
    /\b(?:(this|next|coming)\s+)?(mon|tue|wed|thu|fri|sat|sun)(day|\.|s?day|nesday|rsday|urday|sday)?\b\.?/gi,
    (
      said,
      week: string | undefined,
      day: string,
      rest: string | undefined,
      at: number,
      all: string,
    ) => {
      if (startsName(said, at, all)) return said;
      const full = /^(?:mon|tues|wednes|thurs|fri|satur|sun)day$/i.test(
        `${day}${rest ?? ''}`.replace(
          /^(tue|wed|thu|sat)/i,
          (d) => ({ tue: 'tues', wed: 'wednes', thu: 'thurs', sat: 'satur' })[d.toLowerCase()] ?? d,
        ),
      );
      // "Sun", "Wed" alone may be a name or a word: only a whole day's name or one with its week.
      if (!week && !full) return said;
      if (!full && rest && rest !== '.') return said;
      const ko = ENGLISH_WEEKDAYS.find(([en]) => en === day.toLowerCase())![1];
      const weekKo = week ? (/^this$/i.test(week) ? '이번 주 ' : '다음 주 ') : '';
      return `${weekKo}${ko}요일`;
    },
  );
}

/**
 * "Please drop off 2 boxes at 물류센터 and bring the signed 인수증 back to the office": goods left
 * at a place and something brought back from it are two deliveries, the second from that place
 * back to where the first started (the requester's, unless said).
 */
function englishReturnLegs(text: string): string {
  return text.replace(
    /\b(?:drop\s?-?off|deliver|take|bring)\s+(.{1,80}?)\s+(?:at|to)\s+([^,.!?\n]{1,80}?)\s*,?\s+and\s+(?:then\s+)?(?:bring|take|get|carry)\s+(?:back\s+)?(.{1,80}?)\s+back(?:\s+to\s+([^,.!?\n]{1,80}?))?(?=\s*(?:[,.!?\n]|$))/gi,
    (_said, goods: string, place: string, back: string, home: string | undefined) => {
      // "the signed 인수증", "the stamped copy": the article and what was done to it go.
      const brought = back.replace(/^(?:(?:the|a|an|my|our|their|[a-z]+ed)\s+)+/i, '');
      return `\n1) ${goods} ${toward(place)}\n2) ${place}에서 ${brought} ${toward(home ?? '본사')}`;
    },
  );
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** The labels of an English form, and the Korean label each is read as. */
const ENGLISH_LABELS: [RegExp, string][] = [
  [
    /^(?:sender|shipper|origin|from|pick(?:ed)?[\s-]?up(?:\s+(?:from|address|addr|location|point|place|spot))?|collect(?:ion)?(?:\s+(?:from|address|point))?)$/i,
    '출발',
  ],
  [
    /^(?:to|destination|dest|ship\s+to|consignee|deliver(?:y)?(?:\s+(?:to|address|addr|location|point))?|drop(?:[\s-]?off)?(?:\s+(?:address|addr|location|point))?)$/i,
    '도착',
  ],
  [/^(?:items?|goods|contents?|package|parcel|description)$/i, '물품'],
  [/^(?:qty|quantity|pcs)$/i, '수량'],
  [/^(?:vehicle(?:\s+type)?|car\s+type)$/i, '차량'],
  [/^(?:notes?|memo|remarks?|instructions?|special\s+requests?|comments?|request)$/i, '메모'],
];
const ENGLISH_LABEL_WORDS =
  '(?:(?:sender|shipper|origin|from|destination|dest|consignee|to|ship(?:ping)?\\s+to|pick(?:ed)?[\\s-]?up|collect(?:ion)?|deliver(?:y)?|drop(?:[\\s-]?off)?|items?|goods|contents?|package|parcel|description|qty|quantity|pcs|vehicle|car|notes?|memo|remarks?|instructions?|special\\s+requests?|comments?|request)(?:\\s+(?:from|to|address|addr|location|point|place|spot|time|date|type))?)';

/** "Pickup address:", "Destination :", "Qty:": an English form's label, as the Korean form's. */
function englishLabels(text: string): string {
  return text.replace(
    new RegExp(`(^|[/|,;•·]|\\s)[ \\t]*(${ENGLISH_LABEL_WORDS})[ \\t]*[:：]`, 'gim'),
    (said, lead: string, label: string) => {
      const korean = ENGLISH_LABELS.find(([re]) => re.test(label.replace(/\s+/g, ' ')))?.[1];
      return korean ? `${lead}${lead && !/\s$/.test(lead) ? ' ' : ''}${korean} :` : said;
    },
  );
}

/**
 * Where a place said in English ends and the time of it begins: "to 다온약국 tomorrow 3pm",
 * "at 한빛디자인 on Friday", "to 두리인쇄 - fragile", "to 다온약국 via 다마스".
 */
const WHEN = String.raw`\s+via\s|\s+(?:at\s+)?(?:around|about)\s|\s+(?:on\s+|at\s+)?(?:내일|오늘|모레|오전|오후|정오|자정|저녁|이번 주|다음 주|[월화수목금토일]요일|\d{1,2}월)(?![가-힣])|\s+(?:on|at)\s+\d|\s+\d{1,2}(?::\d{2})?\s*(?:am|pm|시)|\s+-\s`;

/**
 * English said in a Korean request, made the Korean forms the later stages read: "pick up 2 boxes
 * at X" → "X에서 boxes 2개", "deliver … to Y" → "… Y로", "by 4pm" → "오후 4시까지", "our office" →
 * "본사", "2 boxes of 부품" → "부품 2박스", "send a rider to X" → the pickup, or the destination
 * where the pickup is said elsewhere.
 */
function englishForms(text: string): string {
  // Latin letters run into Korean ("GS타워", "IT센터") are names, not English: a request with no
  // English word but those is left as it is.
  if (
    !/[A-Za-z]{2,}(?![A-Za-z가-힣])|\b(?:office|deliver|send|ship|pick\s?-?up|drop)(?=[가-힣])/i.test(
      text,
    )
  )
    return text;
  const clock = (h: string, m: string | undefined, ampm: string | undefined) => {
    const period = ampm ? (/^p/i.test(ampm) ? '오후 ' : '오전 ') : '';
    return `${period}${Number(h)}시${m && m !== '00' ? ` ${Number(m)}분` : ''}`;
  };
  const TIME = String.raw`(\d{1,2})(?::(\d{2}))?(?:\s*(am|pm|a\.m\.|p\.m\.))?`;
  const pickupSaid = (all: string, at: number, length: number) =>
    /\b(?:from|pick\s?-?up|pickup|collect|grab)\b|\S에서(?![가-힣])|출발\s*:/i.test(
      all.slice(0, at) + all.slice(at + length),
    );
  return (
    englishReturnLegs(
      englishWeekdays(
        englishLabels(text)
          // "1 ton truck", "2.5-ton": a lorry by its load.
          .replace(/\b(\d(?:\.\d)?)[ -]?tons?\b/gi, '$1톤')
          .replace(
            /\b(?:our|the)\s+(?:office|company|hq|HQ)\b/gi,
            (said, at: number, all: string) =>
              startsName(said, at, all) || /^The [A-Z]/.test(said) ? said : '본사',
          )
          .replace(/\b(?:tomorrow|tmr|tmrw)\b/gi, '내일')
          .replace(/\btoday\b/gi, '오늘')
          // "this afternoon", "tomorrow morning 10", "at noon": the part of the day, and its hour.
          .replace(
            /\b(?:(this|in the)\s+)?(morning|afternoon|evening|tonight)\b(?:\s+(?:at\s+)?(\d{1,2})(?::(\d{2}))?(?![\d:가-힣]|\s*(?:am|pm)\b))?/gi,
            (
              said: string,
              lead: string | undefined,
              part: string,
              h: string | undefined,
              m: string | undefined,
              at: number,
              all: string,
            ) => {
              if (!lead && startsName(said, at, all)) return said;
              const period = {
                morning: '오전',
                afternoon: '오후',
                evening: '저녁',
                tonight: '저녁',
              }[part.toLowerCase()]!;
              const day = /^this$/i.test(lead ?? '') || /^tonight$/i.test(part) ? '오늘 ' : '';
              const hour = h ? ` ${Number(h)}시${m && m !== '00' ? ` ${Number(m)}분` : ''}` : '';
              return `${day}${period}${hour}`;
            },
          )
          .replace(
            /\b(?:(by|before|until)\s+)?(?:at\s+)?(noon|midday|midnight)\b/gi,
            (said: string, by: string | undefined, hour: string, at: number, all: string) =>
              !by && startsName(said, at, all)
                ? said
                : `${/^midnight$/i.test(hour) ? '자정' : '정오'}${by ? '까지' : ''}`,
          )
          .replace(/\bthis is\s+\S+(?:\s+from\s+[^\s,.]+)?/gi, '')
          // "Dear 기사님,", "Thanks,⏎김민지": a letter's salutation and the writer signing it off.
          .replace(/^[ \t]*dear\s+[^,\n]{1,20},?[ \t]*$/gim, '')
          .replace(
            /\b(?:thanks|thank you|regards|best regards|kind regards|best|cheers|sincerely)\b[!.,]*[ \t]*\n[ \t]*(?:[가-힣]{2,4}|[A-Z][a-z]+(?: [A-Z][a-z]+)?)[ \t]*(?=\n|$)/gi,
            '',
          )
          // "Hi~", "Hello,": a greeting at the head of a line says nothing of the order.
          .replace(
            /^([ \t]*)(?:hi|hello|hey|dear all|good (?:morning|afternoon))(?![\w-])[~!,.]*[ \t]*/gim,
            '$1',
          )
          // "Mr. 김태오", "Ms 한예린": the English honorific of a Korean name.
          .replace(/\b(?:Mr|Mrs|Ms|Miss|Dr)\.?\s+([가-힣]{2,4})(?![가-힣])/g, '$1님')
          .replace(/\b(?:his|her|their|my)\s+(?=(?:cell|mobile|phone|number|tel)\b)/gi, '')
          // "fragile", "keep refrigerated": how the goods are handled, as the memo says it.
          .replace(/\b(?:fragile|handle with care)\b/gi, '파손주의')
          .replace(/\b(?:keep\s+)?(?:refrigerated|chilled|keep cold)\b/gi, '냉장')
          .replace(/\b(?:keep\s+)?frozen\b/gi, '냉동')
          // "March 7", "7th of March", "by Mar. 6": a date in English.
          .replace(
            /\b(?:(by|before|until)\s+)?(?:on\s+)?(?:(jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*\.?\s+(\d{1,2})(?:st|nd|rd|th)?|(\d{1,2})(?:st|nd|rd|th)?\s+(?:of\s+)?(jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*\.?)(?![A-Za-z\d])/gi,
            (said, by: string | undefined, m1, d1, d2, m2) => {
              const month = MONTHS.indexOf(String(m1 ?? m2).toLowerCase()) + 1;
              const day = Number(d1 ?? d2);
              // "you may 2 …": the verb, not the month, unless it is written as a name or a date.
              if (month < 1 || day < 1 || day > 31 || (/^may$/.test(m1 ?? m2) && !by)) return said;
              return `${by ? `${by} ` : ''}${month}월 ${day}일`;
            },
          )
          // "b4 5", "2moro", "can u": chat's spellings.
          .replace(/\bb4\b/gi, 'before')
          .replace(/\b2mor+ow?\b/gi, '내일')
          .replace(/\b(can|could|would) u\b/gi, '$1 you')
          // "by end of day", "EOD": some time today.
          .replace(
            /\b(?:by\s+)?(?:the\s+)?end of (?:the\s+)?(?:day|today|오늘)(?![A-Za-z])|\b(?:by\s+)?(?:EOD|COB)\b/gi,
            '오늘 중',
          )
          // "pick up @ 다온약국": the sign read as the word.
          .replace(
            /\b(pick\s?-?up|drop(?:\s?-?off)?|deliver(?:y)?|collect|get|grab)[ \t]*@[ \t]*/gi,
            '$1 at ',
          )
          // "한빛디자인 & 두리인쇄, 1 envelope each": places listed, and the goods for each of them.
          .replace(/(?<=[가-힣])[ \t]*&[ \t]*(?=[가-힣])/g, (_m, at: number, all: string) =>
            withParticle(all.slice(at - 1, at), '으로').endsWith('으로') ? '이랑 ' : '랑 ',
          )
          .replace(/\beach\b/g, '각각')
          // "can you", "could you please": the request itself, which the rest says.
          .replace(/\b(?:can|could|would|will)\s+you\s+(?:please\s+)?/gi, '')
          // "저희 office에서", "deliver 해야", "pick up 해서": English words in Korean sentences.
          .replace(/\b(?:office|HQ)(?=[가-힣])/gi, '사무실')
          .replace(
            /\b(deliver(?:y)?|send|ship|pick\s?-?up|drop(?:\s?-?off)?)(\s?)(?=(해|하|했|할|합|부탁)[가-힣]*)/gi,
            (_said, verb: string, blank: string, next: string) => {
              const korean = /^pick/i.test(verb) ? '픽업' : /^drop/i.test(verb) ? '전달' : '배송';
              // "deliver 해야" is one verb; "pickup 부탁드려요" asks for one.
              return next === '부탁' ? `${korean}${blank || ' '}` : korean;
            },
          )
          // "contact Jay Park", "attn 김민지": who is asked for at that end.
          .replace(
            /\b(?:contact|attn|c\/o)\.?[ \t]*:?[ \t]*([A-Z][a-z]+ [A-Z][a-z]+)\b(?![ \t]*님)/g,
            '$1 님',
          )
          .replace(/\bcontact[ \t]*:?[ \t]*(?=[가-힣]{2,4}(?![가-힣]))/g, '담당 ')
          // "mobile 010-…", "contact no. 02-…": the label of a number.
          .replace(
            /\b(?:mobile|mob|cell(?:phone)?|ph|contact no|contact number)\.?[ \t]*:?[ \t]*(?=\+?\(?0\d)/gi,
            '연락처 ',
          ),
      ),
    )
      // "van (다마스)": the vehicle's English word before its Korean name.
      .replace(
        /\b(?:van|truck|car|bike|motorbike|motorcycle|vehicle)\s*\(\s*([가-힣0-9.]+(?:\s?[가-힣]+)?)\s*\)/gi,
        '$1',
      )
      // "a van", "by car", "motorbike": the vehicles a courier sends, by their Korean names.
      .replace(/\b(?:a\s+|by\s+)?vans?\b/g, '다마스')
      .replace(/\b(?:a\s+|by\s+)?(?:motorbikes?|motorcycles?|scooters?)\b/gi, '오토바이')
      .replace(/\b(?:a|by|one)\s+(?:car|sedan)\b/gi, '승용차')
      // "drop 1: 한빛디자인, drop 2: …": the deliveries of a list.
      .replace(/\b(?:drop|stop|delivery)\s?#?(\d)\s*[:)]\s*/gi, '$1) ')
      // "can you send a rider to X (at 3:30)": the courier goes to X to take the goods, unless the
      // request says where else they are taken from.
      .replace(
        new RegExp(
          String.raw`\b(?:(?:can|could|would)\s+you\s+)?(?:please\s+)?send\s+(?:(?:a|an|one|1|the)\s+)?(${COURIER})\s+(?:over\s+)?to\s+(?!:)([^,.!?\n]{1,80}?)(?:\s+at\s+${TIME})?(?=\s*(?:[,.!?\n]|\bby\b|\bbefore\b|$)|${WHEN})`,
          'gi',
        ),
        (said, courier: string, place: string, h, m, ap, at: number, all: string) => {
          if (/\bat\s*$/i.test(place)) return said;
          const vehicle = PERSON_COURIER.test(courier) ? '' : `${courier} `;
          if (pickupSaid(all, at, said.length))
            return `${vehicle}${receiverOf(place)}${h ? ` at ${h}${m ? `:${m}` : ''}${ap ?? ''}` : ''}`;
          return `${vehicle}${place}에서${h ? ` ${clock(h, m, ap)} 출발` : ''}`;
        },
      )
      .replace(
        new RegExp(String.raw`\b(?:ship|pick\s?-?up|collect)\s+at\s+${TIME}(?![\d가-힣])`, 'gi'),
        (_m, h, m, ap) => `${clock(h, m, ap)} 출발`,
      )
      // "2 boxes of 부품", "3 copies of 계약서": Korean goods counted by an English counter.
      .replace(
        new RegExp(
          String.raw`\b(\d{1,4})\s+(${ENGLISH_COUNTER_WORDS})\s+of\s+([가-힣]+(?:\s[가-힣]+)?)(?![가-힣])`,
          'gi',
        ),
        (_m, n: string, counter: string, goods: string) => `${goods} ${n}${koreanCounter(counter)}`,
      )
      // "1 set of 선물 세트", "2 gift boxes", "3 cartons": the goods before their count.
      .replace(/\b(\d{1,4})\s+(?:sets?|pcs|ea)\s+of\s+([^\s,./]+(?:\s[^\s,./]+)?)/gi, '$2 $1세트')
      .replace(
        new RegExp(
          String.raw`(?<![가-힣][ \t])\b(\d{1,4})\s+((?:[a-z]+\s)?(?:${ENGLISH_GOODS}))\b`,
          'gi',
        ),
        '$2 $1개',
      )
      // "must arrive by 6 pm", "has to be there before 5": the deadline says it.
      .replace(
        /\b(?:(?:must|should|has to|have to|needs? to|need it to)\s+)?(?:arrive|be there|get there|reach (?:there|them))\s+(?=by\b|before\b|until\b|no later than\b)/gi,
        '',
      )
      // "Delivery to 김소라 님, 서울 용산구 …, 010-…": a person, the address where they are, their number.
      .replace(
        /\b(?:deliver(?:y|ed)?|drop\s?-?off|send|bring|take)\s+(?:(?:them|it)\s+)?to\s+([가-힣]{2,4}(?:\s?님|\s[가-힣]{1,5})?)\s*(?:,|\bat\b|@)\s*([^,.!?\n]{1,80}?)(?:\s*,\s*(?:(?:연락처|mobile|phone|tel|cell)\.?:?\s*)?(\+?\d[\d-]{7,}\d))?(?=\s*(?:[,.!?\n]|\bby\b|\bbefore\b|$))/gi,
        (said, person: string, place: string, phone: string | undefined) =>
          personOf(person) && hasAddress(place)
            ? receiverOf(`${person} ${phone ?? ''} ${place}`)
            : said,
      )
      // "2 boxes to 다온약국", "send 2 boxes to 다온약국": goods counted, and where they go.
      .replace(
        /\b(?:send(?:ing)?|deliver(?:ing)?|bring(?:ing)?|take|taking|ship(?:ping)?)\s+(?=\S+(?:\s\S+)?\s\d{1,4}(?:개|박스|부|롤|팩|병|묶음|세트|봉투)(?![가-힣]))/gi,
        '',
      )
      // "boxes 2개 (documents)": what is inside, which names no end.
      .replace(/(?<=\d(?:개|박스|부|롤|팩|병|묶음|세트|봉투))\s*\([a-z][a-z ]*\)/g, '')
      .replace(
        new RegExp(
          String.raw`(?<=\d(?:개|박스|부|롤|팩|병|묶음|세트|봉투))\s+to\s+(?!:)([^,.!?\n]{1,80}?)(?=\s*(?:[,.!?\n]|\bby\b|\bbefore\b|\bASAP\b|$)|${WHEN})`,
          'gi',
        ),
        (_m, place: string) => ` ${receiverOf(place)}`,
      )
      // "from X to Y": both ends.
      .replace(
        new RegExp(
          String.raw`\bfrom[ \t]+(?!:)((?:(?!\band\b)[^,.!?:\n]){1,80}?)[ \t]+to[ \t]+(?!:)([^,.!?\n]{1,80}?)(?=[ \t]*(?:[,.!?\n]|\bASAP\b|\bby\b|$)|${WHEN})`,
          'gi',
        ),
        (_m, from: string, to: string) => `${from}에서 ${receiverOf(to)}`,
      )
      // "pick up … at X", "grab … from X": the pickup.
      .replace(
        new RegExp(
          String.raw`\b(?:pick(?:ed)?\s?-?up|grab|collect(?:ed)?|get)\s+(?:them\s+|it\s+)?(?:at|from)\s+([^,.!?]{1,80}?)(?=\s*(?:[,.!?→]|->|\band\b|\bthen\b|\bat\b|\bto\b|\bby\b|\baround\b|\babout\b|\bgoing\b|\bheading\b|$)|${WHEN})`,
          'gi',
        ),
        '$1에서',
      )
      .replace(
        new RegExp(
          String.raw`\b(?:pick\s?-?up|grab|collect|get)\s+(.{1,80}?)\s+(?:at|from)\s+([^,.!?]{1,80}?)(?=\s*(?:[,.!?]|\band\b|\bthen\b|$)|${WHEN})`,
          'gi',
        ),
        '$2에서 $1',
      )
      // "drop off at Y", "deliver them to Y", "bring it to Y", "send … to Y": the destination.
      .replace(
        new RegExp(
          String.raw`\b(?:drop(?:ped)?(?:\s?-?off)?|deliver(?:y|ed)?|bring|send|sent|take|going|heading)\s+(?:them\s+|it\s+)?(?:at|to)\s+([^,.!?]{1,80}?)(?=\s*(?:[,.!?]|\bby\b|\bbefore\b|\band\b|$)|${WHEN})`,
          'gi',
        ),
        (_m, place: string) => receiverOf(place),
      )
      // "drop off 1 bouquet at Y": the goods, then where they are left.
      .replace(
        new RegExp(
          String.raw`\bdrop(?:\s?-?off)?\s+(.{1,80}?)\s+at\s+([^,.!?]{1,80}?)(?=\s*(?:[,.!?]|\bby\b|\bbefore\b|\band\b|$)|${WHEN})`,
          'gi',
        ),
        (_m, goods: string, place: string) => `${goods} ${receiverOf(place)}`,
      )
      // ", to 한빛디자인": a destination said by "to" alone, at the head of a clause.
      .replace(
        new RegExp(
          String.raw`(?<=(?:^|[,;→]|->)[ \t]*)to[ \t]+(?!:)([^,.!?\n]{1,80}?)(?=[ \t]*(?:[,.!?\n]|$)|[ \t]+[a-z]|${WHEN})`,
          'gim',
        ),
        (_m, place: string) => receiverOf(place),
      )
      .replace(
        new RegExp(
          String.raw`\b(?:deliver|bring|send|take)\s+(.{1,80}?)\s+to\s+([^,.!?]{1,80}?)(?=\s*(?:[,.!?]|\bby\b|\bbefore\b|\band\b|$)|${WHEN})`,
          'gi',
        ),
        (_m, goods: string, place: string) => `${goods} ${receiverOf(place)}`,
      )
      // "2 boxes of 부품 from 물류센터", "Pickup at 3:30pm from 본사": a pickup said by "from" alone.
      .replace(
        /\bfrom[ \t]+(?!:)([^\s,.!?:\n)(]+(?:[ \t]+(?![a-z])[^\s,.!?:\n)(]+){0,8}?)(?=[ \t]*(?:[,.!?\n)(]|[ \t][a-z]|\bASAP\b|$))/g,
        '$1에서',
      )
      .replace(
        new RegExp(
          String.raw`\b(?:by|before|until|no later than|deadline(?:\s+is)?|due(?:\s+by|\s+is)?)\s*:?\s+((?:내일|오늘|모레|(?:(?:이번|다음) 주 )?[월화수목금토일]요일|\d{1,2}월 \d{1,2}일)\s+)?${TIME}(?![\d가-힣]|[/.]\d)`,
          'gi',
        ),
        (_m, day: string | undefined, h, m, ap) => `${day ?? ''}${clock(h, m, ap)}까지`,
      )
      .replace(
        new RegExp(String.raw`(?<![\d:])(\d{1,2})(?::(\d{2}))?\s*(am|pm)\b`, 'gi'),
        (_m, h, m, ap) => clock(h, m, ap),
      )
      // "by Friday": the day it must be there by.
      .replace(
        /\b(?:by|before|until)\s+((?:(?:이번|다음) 주 )?[월화수목금토일]요일|내일|모레|\d{1,2}월 \d{1,2}일|\d{1,2}\/\d{1,2}(?!\d))(?![가-힣]|\s*\d)/gi,
        '$1까지',
      )
      // "around 2pm", "at about 3": the time, not sure to the minute.
      .replace(
        /\b(?:at\s+)?(?:around|about|approx\.?|approximately)\s+((?:오전 |오후 )?\d{1,2}(?:시(?: \d{1,2}분)?|:\d{2})?)(?![\d가-힣:])/gi,
        (_m, t: string) => `${/시|:/.test(t) ? t : `${t}시`}쯤`,
      )
      .replace(
        /\b(?:receiver|recipient|attn|guest)(?:'s)?(?:\s+name)?\.?\s*:?\s*(?:Mr\.?|Ms\.?|Mrs\.?)?\s*/gi,
        (said: string, at: number, all: string) =>
          /^guest\s*$/i.test(said) || startsName(said.trimEnd(), at, all) ? said : '받는분 ',
      )
      // "호텔 루미에르 front desk": where in the place the goods are left.
      .replace(
        /\s*\b(?:at\s+)?(?:the\s+)?(?:front\s+desk|reception(?:\s+desk)?|concierge)\b/gi,
        (said: string, at: number, all: string) =>
          startsName(said.trim(), at + said.length - said.trimStart().length, all)
            ? said
            : ' 안내데스크에 맡겨주세요',
      )
      .replace(/\b(?:pick(?:\s?-?up)?|from|collect from)\s*:/gi, '출발 :')
      .replace(/\bitems?\s*:/gi, '물품 :')
      // "leaving at 9am": the time of leaving.
      .replace(
        /\b(?:leaving|leave|departing|depart)\s+(?:at\s+)?((?:내일 |오늘 )?(?:오전 |오후 )?\d{1,2}시(?: \d{1,2}분)?)/gi,
        '$1 출발',
      )
      // "Pickup time: 2pm", "Arrival: 4:30pm": the time of leaving, of being there.
      .replace(
        /\b(?:pick[\s-]?up|ship(?:ping)?|departure|collection)\s+time\s*[:：]\s*((?:내일 |오늘 )?(?:오전 |오후 )?\d{1,2}(?:시(?: \d{1,2}분)?|:\d{2}))/gi,
        '$1 출발',
      )
      .replace(
        /\b(?:delivery\s+time|arrival(?:\s+time)?)\s*[:：]\s*((?:내일 |오늘 )?(?:오전 |오후 )?\d{1,2}(?:시(?: \d{1,2}분)?|:\d{2})(?:까지)?)/gi,
        '$1 도착',
      )
      // "ETA 2시 반", "Due: 4시": the time it must be there by.
      .replace(
        /\b(?:ETA|due)\b\s*:?\s*([^,/\n]*?\d{1,2}(?:시(?: 반| \d{1,2}분)?|:\d{2}))/gi,
        '$1 도착',
      )

      .replace(/\b(?:drop\s?-?off|dropoff|drop|deliver(?:y)?\s+to|to)\s*:/gi, '도착 :')
      .replace(/\s@\s/g, ' ')

      .replace(/\bour\s+(?=[가-힣])/gi, '')

      // "via 다마스": the vehicle it goes by.
      .replace(
        /\bvia\s+(?=다마스|라보|오토바이|퀵|\d(?:\.\d)?톤|트럭|승용차|vans?\b|trucks?\b|bikes?\b)/gi,
        '',
      )
      // "3월 6일 at 오후 3시", "on 금요일": the time and the day say it without the English.
      .replace(/\bat\s+(?=(?:오전 |오후 )?\d{1,2}시|정오|자정)/g, '')
      .replace(/\bon\s+(?=(?:(?:이번|다음) 주 )?[월화수목금토일]요일|\d{1,2}월 \d{1,2}일)/g, '')
      // "오후 3시 출발 내일", "오후 4시까지 이번 주 금요일": the day goes before its time.
      .replace(
        /((?:오전 |오후 )?\d{1,2}시(?: \d{1,2}분)?(?: 출발|까지)?)\s+(내일|오늘|(?:(?:이번|다음) 주 )?[월화수목금토일]요일)/g,
        '$2 $1',
      )
      .replace(/까지(?=[A-Za-z])/g, '까지 ')
  );
}

/** "[사진]", "[사진 첨부]", "[영수증]": a line that only says what a chat app attached. */
const ATTACHMENT_TAG =
  /^\s*\[\s*(?:사진|이미지|파일|동영상|영상|이모티콘|캡처|캡쳐|스캔|스크린샷|영수증|명함|송장|전표)(?:\s*(?:첨부|파일|\d{1,2}장))?\s*\]\s*$/;

/** "2025.03.05", "2025-3-5", "2025. 3. 5.": a date in digits, written as the day of its month. */
function numericDates(text: string): string {
  return text.replace(
    /(?<![\d\-.#/])20\d{2}([.\-/]) ?(\d{1,2})\1 ?(\d{1,2})\.?(?![\d\-])/g,
    (said, _sep: string, m: string, d: string) =>
      Number(m) >= 1 && Number(m) <= 12 && Number(d) >= 1 && Number(d) <= 31
        ? `${Number(m)}월 ${Number(d)}일`
        : said,
  );
}

/**
 * "F. 031-8039-1199", "Fax 02-3144-0828", "monogram.studio": a card's fax number and web address,
 * which no courier calls or drives to.
 */
function dropCardExtras(text: string): string {
  return text
    .replace(
      /(?<![A-Za-z가-힣])(?:F|Fax|FAX|fax|팩스)\s*[.:)]?\s*\(?0\d{1,2}\)?[-.\s]?\d{3,4}[-.\s]\d{4}(?!\d)/g,
      '',
    )
    .replace(
      /(?<!\S)(?:(?:W|Web|web|홈페이지)\s*[.:)]?\s*)?(?:https?:\/\/\S+|www\.\S+|[a-z0-9-]+(?:\.[a-z0-9-]+)*\.[a-z]{2,})(?![\S@])/g,
      '',
    )
    .replace(/[ \t]+$/gm, '');
}

/**
 * "다온약국에서한빛디자인으로", "통일로684", "본관1층", "봉투1개": words typed without the blanks
 * between them, parted where a route particle, a road's number or a counted number begins.
 */
function spaceTypedRuns(text: string): string {
  return text
    .replace(/(?<=[가-힣]{2})에서(?=[가-힣]{2})(?!부터|처럼|보다)/g, '에서 ')
    .replace(/(?<=[가-힣]{2})으로(?=[가-힣]{2})(?!부터|써|서)/g, '으로 ')
    .replace(
      /([가-힣]+(?:로|길))(?=\d+(?:-\d+)?(?:$|[^\d가-힣-]|에|으로|까지|이고|요))/g,
      (road: string) => (addressPart(road) === 'road' ? `${road} ` : road),
    )
    .replace(
      /(?<=[가-힣])(?<!지하)(?=\d{1,4}(?:층|호|개|부|장|박스|통|권|롤|세트|봉투|매|대(?!로))(?![가-힣]{2}))/g,
      ' ',
    );
}

/** "DELIVERY SLIP", "택배송장": the heading of a printed form, on a line of its own. */
const FORM_HEADING =
  /^\s*(?:(?:(?:DELIVERY|SHIPPING|ORDER|PICKUP|COURIER)\s+)?(?:SLIP|FORM|NOTE|RECEIPT|INVOICE|WAYBILL|LABEL|ORDER)|택배\s?송장|운송장|송장|배송\s?전표|발송장)\s*$/i;
/** "택 배 송 장": a heading spaced out syllable by syllable, closed up to be read as one word. */
const closeSpacedHeading = (line: string) =>
  /^\s*[가-힣](?: +[가-힣]){3,}\s*$/.test(line) ? line.replace(/ +/g, '') : line;

/** `corrected`, when given, receives the rows of the card the request corrected itself on. */
export function normaliseRequest(request: string, corrected?: string[]): string {
  let text = halfWidth(request.normalize('NFC'));
  // "품목⇥전단지 박스⇥3": a tab after a label parts it from its value, the others are blanks.
  text = text
    .split('\n')
    .map((l) => l.replace(/\t+/, ' : ').replace(/\t+/g, ' '))
    .join('\n');
  text = ocrDigits(text);
  // "목욜": a weekday as chat shortens it; "양화노 45": a road typed with ㄴ for ㄹ before its number.
  text = text
    .replace(/(?<![가-힣])([월화수목금토일])욜(?![가-힣])/g, '$1요일')
    .replace(/(?<=[가-힣]{2})노(?=\s?\d{1,4}(?:-\d{1,4})?(?![\d가-힣]))/g, '로');
  // "Addr :", "H.P :": the labels of an address and a mobile on a slip.
  text = englishForms(text)
    .replace(/ \| /g, ' ')
    .replace(/(?<![A-Za-z])(?:addr|address)\.?\s*:/gi, '주소 :')
    .replace(/(?<![A-Za-z])H\.?P\.?(?:\s*:|(?=\s+0\d))/g, '휴대폰 :');
  const lines = text
    .split(/\r?\n/)
    .map(closeSpacedHeading)
    .filter((l) => !ATTACHMENT_TAG.test(l) && !FORM_HEADING.test(l))
    .map((l) =>
      closeSpacedNames(closeSpacedLabels(dropChatStamps(l)))
        // "픽업 > 청담플라워", "• 배송: 미래법무법인": a label of a list, and delivery as the destination's;
        // "물류센터 > 다온약국" is a route, its ">" an arrow.
        .replace(/^(\s*[•*\-]?\s*)([가-힣]{2,6})\s*>\s+/, (said, lead: string, word: string) =>
          markerOf(word) || LIST_LABEL.test(word) ? `${lead}${word} : ` : `${lead}${word} → `,
        )
        .replace(/^(\s*[•·*\-]?\s*)(?:배송|배달)\s*([:：])/, '$1배송지 $2')
        // "| 받는분  오세진": a slip's label parted from its value by a wide gap.
        .replace(
          /^(\s*[|•*\-]?\s*)([가-힣]{2,6})[ ]{2,}(?=\S)/,
          (said, lead: string, word: string) => (markerOf(word) ? `${lead}${word} : ` : said),
        )
        // "~ 이 분께 … ~", "~ 받는사람 ~": tildes around a line only decorate it.
        .replace(/^\s*~+\s*|\s*~+\s*$/g, ''),
    );
  text = joinBrokenAddresses(lines).join('\n').replace(/[·☎]/g, ' ');
  text = numericDates(text);
  text = spaceTypedRuns(text);
  text = dropCardExtras(text);
  text = text.split('\n').map(spokenPhones).join('\n');
  text = spokenLotNumbers(text);
  text = spokenUnits(text);
  text = spokenDecimals(text);
  text = spokenWings(text);
  text = spokenCounts(text);
  text = spokenLargeCounts(text);
  text = text.replace(/(?<![가-힣])(이|그) 분(?=께|한테|에게)/g, '$1분');
  // "이서준 씨한테": the honorific belongs to the name.
  text = text.replace(
    /(?<![가-힣])([가-힣]{2,4})\s+씨(?=\s|$|한테|께|에게|가|는|요|이고|고요|고(?![가-힣]))/g,
    '$1씨',
  );
  // "권나래 님 앞", "정수민 님께": so does 님 after a person's full name.
  text = text.replace(
    /(?<![가-힣])([가-힣]{3})\s+님(?=\s|$|한테|께|에게|이|은|도|요|앞)/g,
    (whole, name: string) => (SURNAMES.has(name[0]) ? `${name}님` : whole),
  );
  text = joinSideRoads(text);
  text = spokenBuildingNumbers(text);
  // "7 이고 6층이요": the copula said after a number is no part of it.
  text = text.replace(/(\d)\s+(?:이고요|이고|이구요|이요|이에요|예요)(?![가-힣])/g, '$1');
  corrected?.push(...correctedRows(text));
  return resolveCorrections(text);
}
