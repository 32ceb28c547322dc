/**
 * The spans of a request that stand by themselves, found before any word is given a role: phones
 * (left as marks the ends pick up), directions and memos, times, vehicles and the goods (left as a
 * mark where they stood). What is left is the text the roles are read from.
 */
import { addressPart, isAddressDetail } from './addresses';
import { nameCloseness, normalizeName } from './addressBook';
import { COUNT_UNITS, findGoods, findVehicles, type Goods } from './goods';
import { findNotes } from './notes';
import { findPhones, type FoundPhone } from './phones';
import { findTime, findTimeWords, saysAnotherDay, type FoundTime } from './times';
import type { ParserContext } from './types';
import { isCompanyWord, isHomeWord, isPersonWord, markerOf } from './words';

export const PHONE_MARK = /^⟦P(\d+)⟧$/;
/** Where the goods stood in a request ("다온약국 서류를 본사로"). */
export const GOODS_MARK = '⟦G⟧';
const COUNT_GLUED = new RegExp(
  `([가-힣A-Za-z])(\\d{1,4}\\s*(?:${COUNT_UNITS.join('|')})(?![가-힣]))`,
  'g',
);

/** Words that are never goods: a person, a label, a place or a route word. */
const notGoodsWord = (w: string) =>
  // Three syllables before a count are goods ("마스크 10박스"); a person there carries a title.
  (isPersonWord(w) && !/^[가-힣]{3}$/.test(w)) ||
  markerOf(w) !== undefined ||
  isHomeWord(w) ||
  addressPart(w) !== undefined ||
  isAddressDetail(w) ||
  /(에서|으로|에게|한테|께|까지|부터)$/.test(w) ||
  /^(각각|총|모두|전부|및|또|그리고|씩)$/.test(w) ||
  /^⟦P\d+⟧$/.test(w);

/** Takes found pieces out of a text, leaving blanks so that words stay apart. */
function cut(text: string, index: number, length: number, replacement = ' '): string {
  return text.slice(0, index) + replacement + text.slice(index + length);
}

/** A word that is the name of a customer, spelt right or nearly. */
export function sameName(word: string, name: string): boolean {
  const w = normalizeName(word);
  const n = normalizeName(name);
  return w.length >= 2 && (n.startsWith(w) || nameCloseness(w, n) !== undefined);
}

export interface Spans {
  /** The text left, with marks where phones and goods stood. */
  text: string;
  phones: FoundPhone[];
  /** Memo words and directions for the driver. */
  notes: string[];
  time?: FoundTime;
  vehicle?: string;
  goods?: Goods;
  /** Other goods with their count, said beside the goods kept. */
  otherGoods?: Goods;
  /** Two vehicles asked for, neither turned down. */
  vehicleTwice?: boolean;
  /** A count left apart from the goods that is not theirs ("빈 박스 있잖아요 열 개"). */
  countApart?: boolean;
  /** A day said beside the time that is not its day ("오늘 4시까지 … 내일 오전에"). */
  otherDay?: boolean;
}

/** A count with its counter, standing by itself. */
const LONE_COUNT = new RegExp(
  `(?<![\\d가-힣])(\\d{1,4})\\s?(?:${COUNT_UNITS.join('|')})(?:이요|요|씩)?(?![가-힣])`,
  'g',
);

export function findSpans(line: string, ctx: ParserContext): Spans {
  // "여의대로 66 … 진도현 과장 ← 한빛디자인": an arrow pointing back names the pickup after it.
  const back = /\s(?:←|<-|<=)\s/.exec(` ${line} `);
  if (back && !/→|->|=>/.test(line)) {
    const at = back.index - 1;
    line = `${line.slice(at + back[0].length).trim()} → ${line.slice(0, Math.max(0, at)).trim()}`;
  }
  let text = ` ${line} `;
  const phones = findPhones(text);
  for (let i = phones.length - 1; i >= 0; i--)
    text = cut(text, phones[i].index, phones[i].length, ` ⟦P${i}⟧ `);
  // "박하준님(010-…)께": the particle after the number's bracket belongs to the word before it,
  // and a stop after it ("…)께.") stays apart from the number.
  text = text.replace(
    /(\S+)\s+(⟦P\d+⟧)\s*\)(께|에게|한테|으로|로|에서|까지)(?![가-힣])([.,!?~]*)/g,
    '$2 $1$3$4',
  );
  // "(연신내역 3번 출구 앞 건물)": directions for the driver, not a second place.
  const directions: string[] = [];
  text = text.replace(
    /\(([^()]*(?:출구|건너편|맞은편|골목|근처|[가-힣]\s앞)[^()]*)\)/g,
    (_m, inner: string) => {
      directions.push(inner.trim());
      return ' ';
    },
  );
  const notes = findNotes(text);
  for (let i = notes.length - 1; i >= 0; i--) text = cut(text, notes[i].index, notes[i].length);
  const time = findTime(text, ctx.now);
  for (const span of [...(time?.spans ?? [])].reverse()) text = cut(text, span.index, span.length);
  const timeWords = findTimeWords(text);
  for (const w of [...timeWords].reverse()) text = cut(text, w.index, w.length);
  // "성수점>본점": a lone sign between two words is an arrow.
  text = text.replace(/([가-힣A-Za-z0-9])\s*>\s*(?=[가-힣A-Za-z0-9])/g, '$1 → ');
  const vehicles = findVehicles(text);
  for (const f of [...vehicles.found].reverse()) text = cut(text, f.index, f.length);
  const vehicle = vehicles.value ? { value: vehicles.value } : undefined;
  text = text
    .replace(/\s*(→|->|=>|➡|➔|>>)\s*/g, ' → ')
    // "박하준님(010-…)께": the particle after the brackets belongs to the word before them.
    .replace(
      /(\S)\s*\((?!주\)|유\))([^()]*)\)(께|에게|한테|으로|로|에서|까지)(?![가-힣])/g,
      '$1$3 $2 ',
    )
    .replace(/\((?!주\)|유\))([^()]*)\)/g, ' $1 ')
    .replace(/[[\]{}<>]/g, ' ');
  // "박스3개": a count written onto its noun.
  text = text.replace(COUNT_GLUED, '$1 $2');
  const goods = findGoods(
    text,
    (w) => notGoodsWord(w) || isCompanyWord(w) || ctx.book.some((e) => sameName(w, e.cust_name)),
  );
  if (goods)
    for (const said of [goods, ...(goods.again ?? [])].sort((a, b) => b.index - a.index))
      text = cut(text, said.index, said.length, said === goods ? ` ${GOODS_MARK} ` : ' ');
  // "약품 박스 하나 … 서류 한 부": goods said twice with their counts, of which one is kept.
  const again = goods
    ? findGoods(text, (w) => notGoodsWord(w) || w === GOODS_MARK || isCompanyWord(w))
    : undefined;
  const second =
    again &&
    /\d/.test(text.slice(again.index, again.index + again.length)) &&
    again.value.type !== goods?.value.type
      ? again
      : undefined;

  text = text
    .replace(/\s*(→|->|=>|➡|➔|>>)\s*/g, ' → ')
    // "부탁드려요~" is a tone of voice; "을지로~양화로" is a route.
    .replace(/(요|다|죠|네|용|욤|여|야|지|[ㄱ-ㅎㅏ-ㅣ^])~+/g, '$1 ')
    .replace(/(\S)\s*~\s*(\S)/g, '$1 → $2')
    .replace(/[:：]/g, ' : ')
    .replace(/[,，、;|"“”'‘’!?/~]+/g, ' ')
    .replace(/([가-힣])\.(?=\s|$)/g, '$1')
    .replace(/\.{2,}/g, ' ')
    .replace(
      /(보내는|받는|보내시는|받으시는|보내실|받으실|가져오실|가져올|갖다주실|갖다줄|보낼)\s+(곳|분|사람|이|데)/g,
      '$1$2',
    );
  const countApart = [...text.matchAll(LONE_COUNT)].some(
    (m) => String(Number(m[1])) !== goods?.value.count,
  );
  return {
    text,
    phones,
    countApart,
    otherDay: saysAnotherDay(time, timeWords, ctx.now),
    notes: [
      ...notes.map((n) => n.value),
      ...directions,
      ...(time || timeWords.length === 0 ? [] : [timeWords.map((w) => w.value).join(' ')]),
    ],
    time,
    vehicle: vehicle?.value,
    goods: goods?.value,
    otherGoods: second?.value,
    vehicleTwice: vehicles.twice,
  };
}
