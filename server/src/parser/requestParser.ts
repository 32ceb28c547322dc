/**
 * The reception bot's reading of a delivery request written (or dictated) in Korean, in stages:
 * the text is normalised, spans that stand by themselves are found (phones, times, vehicles,
 * goods, memos), the words left are given to one end of the route or the other, each end is read
 * and resolved against the company's address book, and the doubt is decided. A request that lists
 * several deliveries gives one order per delivery.
 */
import { addressPart } from './addresses';
import { nameCloseness, normalizeName } from './addressBook';
import { doubtOf, hedgeOf, type Doubt } from './doubt';
import { normaliseRequest } from './normalise';
import { readEnd } from './ends';
import type { Goods } from './goods';
import { resolveEnd, type ResolvedEnd } from './resolve';
import { assignRoles } from './roles';
import { planSchedule, type ScheduleFields } from './schedule';
import { findSpans, GOODS_MARK, PHONE_MARK } from './spans';
import { isHarmless } from './harmless';
import { markerOf } from './words';
import { timeNotes } from './times';
import {
  DEFAULT_VEHICLE,
  MAX_REQUEST_LENGTH,
  UNPARSEABLE,
  type BatchOrder,
  type BatchParse,
  type EndInfo,
  type LineParse,
  type OrderFields,
  type OrderKey,
  type ParserContext,
  type ParseResult,
  type SingleParse,
} from './types';

export { bookingGaps, missingFieldsOf } from './doubt';

/** Words of what the spans left that the roles gave to neither end, nor a class of harmless words. */
function unplaced(text: string, placed: string[]): string[] {
  const left = [...placed];
  const out: string[] = [];
  for (const word of text.split(/\s+/)) {
    if (word === '' || word === GOODS_MARK || word === '→' || word === ':' || PHONE_MARK.test(word))
      continue;
    const at = left.findIndex((p) => p !== '' && (p === word || word.startsWith(p)));
    if (at >= 0) {
      left.splice(at, 1);
      continue;
    }
    if (markerOf(word) || isHarmless(word)) continue;
    out.push(word);
  }
  return out;
}
export * from './types';

function parseLine(line: string, ctx: ParserContext): LineParse {
  const {
    text,
    phones,
    notes,
    time,
    vehicle,
    goods,
    otherGoods,
    vehicleTwice,
    countApart,
    otherDay,
  } = findSpans(line, ctx);
  const { segments, marked, guessed, picked } = assignRoles(text, line, ctx);
  const dropped = unplaced(text, [...segments.start, ...segments.end, ...(picked ? [picked] : [])]);
  const phoneValues = phones.map((p) => p.value);
  const start =
    segments.start.length > 0 ? readEnd(segments.start, marked.start, phoneValues, ctx) : undefined;
  const end =
    segments.end.length > 0 ? readEnd(segments.end, marked.end, phoneValues, ctx) : undefined;
  // Numbers written apart from either end ("연락처 010-…" at the close) go where one is missing.
  const used = new Set([...segments.start, ...segments.end].filter((w) => PHONE_MARK.test(w)));
  for (let i = 0; i < phoneValues.length; i++) {
    if (used.has(`⟦P${i}⟧`)) continue;
    if (end && !end.phone) end.phone = phoneValues[i];
    else if (start && !start.phone) start.phone = phoneValues[i];
  }
  return {
    start,
    end,
    goods: goods ?? (picked ? { type: picked, count: '1' } : undefined),
    vehicle,
    time,
    notes,
    guessed,
    dropped,
    otherGoods,
    vehicleTwice,
    countApart,
    otherDay,
    startMarked: marked.start && !guessed,
    destinationWords:
      marked.start && !guessed ? segments.end : [...segments.start, ...segments.end],
  };
}

function put(order: OrderFields, key: OrderKey, value: string | undefined) {
  if (value !== undefined && value.trim() !== '') order[key] = value.trim();
}

function buildOrder(
  start: ResolvedEnd,
  end: ResolvedEnd,
  extras: { goods?: Goods; vehicle?: string; notes: string[] },
  schedule: ScheduleFields,
): OrderFields {
  const order: OrderFields = {};
  put(order, 'start_name', start.fields.name);
  put(order, 'start_address', start.fields.address);
  put(order, 'start_address_detail', start.fields.detail);
  put(order, 'start_phone', start.fields.phone);
  put(order, 'start_contact_name', start.fields.contact);
  put(order, 'end_name', end.fields.name);
  put(order, 'end_address', end.fields.address);
  put(order, 'end_address_detail', end.fields.detail);
  put(order, 'end_phone', end.fields.phone);
  put(order, 'end_contact_name', end.fields.contact);
  put(order, 'item_type', extras.goods?.type);
  put(order, 'item_count', extras.goods?.count);
  put(order, 'vehicle_type', extras.vehicle ?? DEFAULT_VEHICLE);
  put(order, 'notes', extras.notes.join(' / '));
  Object.assign(order, schedule);
  return order;
}

/** Lines of a request; numbered and bulleted items count as lines too. */
function splitLines(text: string): string[] {
  return (
    text
      // "1) …", "2. …" start items; "신길로 17) …" is the number of an address.
      .replace(
        /(^|\s)(?:\d{1,2}[.)]|\(\d{1,2}\)|[①-⑳])\s+/g,
        (item, lead: string, at: number, all: string) => {
          const previous = all.slice(0, at).trimEnd().split(/\s+/).pop() ?? '';
          return addressPart(previous) === 'road' || addressPart(previous) === 'dong'
            ? item
            : `${lead}\n`;
        },
      )
      .split(/\r?\n/)
      .map((l) => l.replace(/^\s*[-•·*▶▷]\s*/, '').trim())
      // "물류센터 > 다온약국 : 박스 5개": an arrow typed as ">".
      .map((l) => l.replace(/(?<=\S)\s+>\s+(?=\S)/g, ' → '))
      .filter((l) => l !== '')
  );
}

/** A line that starts with a field label belongs to a form that describes one order. */
const FORM_LABEL =
  /^(출발|도착|받는|보내는|수령|발송|연락처|전화|휴대폰|물품|품목|메모|요청|차량|차종|시간|예약|픽업|배송지|목적지|수취|송하|수하|주소|상호|이름|담당)/;

/** Words that announce several deliveries in one request. */
const SEVERAL =
  /각각|씩|아래|(?<![가-힣])(?:두|세|네|다섯|[2-9])\s?(?:곳|군데|건|분)|모두|전부|둘 다|하나는|\beach\b|\bdrops\b|\bboth\b|(?:^|\s)\d[.)]\s|[①-⑳]|(?:도착|배송지|drop)\s?\d/i;

/** "두 곳에 각각", "세 군데", "각각": one request for several destinations. */
const EACH =
  /각각|(?:두|세|네|다섯|\d)\s?(?:곳|군데)|(?:하나|한\s?개|한\s?부)는.*(?:하나|한\s?개|한\s?부|나머지)는/;

/** "하나는 A, 하나는 B": one of the goods said to each, unless a count is given for each ("씩"). */
const ONE_EACH = /^(?!.*(?:각각|씩)).*(?:하나|한\s?개)는/s;

/** A day or a part of the day said alone ("내일 오전에"). */
const WHEN = /(?<=^|\s)(?:오늘|내일|모레|오전|오후|아침|점심|저녁|밤)/;

/** A place called off: "한빛디자인은 취소하고", "다온약국은 빼고". */
const CALLED_OFF = /(?<=^|\s)(\S+?)(?:은|는)\s(?:취소|빼|제외|안\s?(?:보내|가))/g;

/** "본사에서 다온약국이랑 한빛디자인 두 곳에 각각 서류 1부씩": one order per place named. */
function parseEach(text: string, ctx: ParserContext, doubts: Doubt[]): ParseResult | undefined {
  const line = parseLine(text, ctx);
  const groups: string[][] = [];
  for (const word of line.destinationWords ?? []) {
    const last = groups[groups.length - 1];
    // "청담플라워 본점이랑 성수점에": another branch of the customer just named is another place.
    const branchOf = last && anotherBranch(word, last, ctx);
    if (branchOf) groups.push([branchOf, word]);
    else if (isPlaceStart(word, ctx) || !last) groups.push([word]);
    else last.push(word);
  }
  // "한빛디자인은 취소하고 다온약국만": a place taken off the list is no delivery.
  const off = new Set(
    [...text.matchAll(CALLED_OFF)].flatMap((m) =>
      readEnd([m[1]], true, [], ctx).matches.map((e) => e.c_code),
    ),
  );
  const places: EndInfo[] = [];
  for (const g of groups) {
    const place = readEnd(g, true, [], ctx);
    if (!place.place || place.home) continue;
    if (place.matches.some((e) => off.has(e.c_code))) continue;
    // A place named again is the same delivery.
    const code = place.matches.length === 1 ? place.matches[0].c_code : undefined;
    if (code && places.some((p) => p.matches.length === 1 && p.matches[0].c_code === code))
      continue;
    places.push(place);
  }
  // The one place left of a list with one called off is the delivery.
  if (places.length === 1 && off.size > 0) {
    // A pickup read out of the list's own words ("다온약국은 한빛디자인만") is none.
    const own = (end?: EndInfo) =>
      end?.matches.some((e) => off.has(e.c_code) || places[0].matches.includes(e));
    const listWords = /(?:은|는|만|이랑|랑)$/.test(line.start?.company ?? '') || own(line.start);
    return parseSingle(text, ctx, doubts, {
      ...line,
      start: listWords ? undefined : line.start,
      end: places[0],
    });
  }
  // "서류 두 개요 하나는 다온약국, 하나는… 어디였더라": an order for each one, the place not said yet.
  const ones = text.match(/(?<=^|\s)(?:하나|한\s?개|다른\s?하나|또\s?하나)는/g)?.length ?? 0;
  const orders: (EndInfo | undefined)[] = [...places];
  if (places.length === 1 && ones >= 2 && line.goods)
    while (orders.length < ones) orders.push(undefined);
  if (orders.length < 2) return undefined;
  const header: LineParse = { ...line, start: line.startMarked ? line.start : undefined };
  // "하나는 오늘 4시까지고 하나는 내일 오전에": a time for each, without saying whose, is none.
  const times = (enumeration(text) ?? []).flatMap((p) => {
    const time = parseLine(p, ctx).time;
    const when = WHEN.exec(p)?.[0];
    return time ? [JSON.stringify(time)] : when ? [when] : [];
  });
  if (new Set(times).size > 1) {
    header.time = undefined;
    doubts = [...doubts, { field: '예약', weight: 1, why: 'a time for each, not said whose' }];
  }
  // "꽃바구니 두 개 … 하나는 미래법무법인, 하나는 다온약국으로": one of the goods to each place.
  if (header.goods && ONE_EACH.test(text)) header.goods = { ...header.goods, count: '1' };
  return batchOf(
    orders.map((end) => ({ notes: [], end })),
    header,
    ctx,
    doubts,
  );
}

/** Particles that end a place in a list ("본점이랑", "성수점에", "본점과"). */
const LIST_PARTICLE = /(?:이랑|랑|하고|과|와|에|에도|으로|로|께|한테|도)$/;

/**
 * The customer's name when a word names one of its departments other than the one the group
 * already names ("청담플라워 본점이랑" then "성수점에").
 */
function anotherBranch(word: string, group: string[], ctx: ParserContext): string | undefined {
  const dept = normalizeName(word.replace(LIST_PARTICLE, ''));
  if (dept.length < 2) return undefined;
  const said = group.map((g) => normalizeName(g.replace(LIST_PARTICLE, '')));
  for (const e of ctx.book) {
    if (normalizeName(e.dept_name) !== dept || !said.includes(normalizeName(e.cust_name))) continue;
    const others = ctx.book.filter((o) => o.cust_name === e.cust_name && o !== e);
    if (others.some((o) => said.includes(normalizeName(o.dept_name)))) return e.cust_name;
  }
  return undefined;
}

/** A word that begins another place in a list: a customer of the book, or an address. */
function isPlaceStart(word: string, ctx: ParserContext): boolean {
  const w = normalizeName(word);
  if (w.length < 2) return false;
  if (['province', 'city', 'district', 'road'].includes(addressPart(word) ?? '')) return true;
  return ctx.book.some((e) => {
    const name = normalizeName(e.cust_name);
    return (
      name === w || (w.length >= 2 && name.startsWith(w)) || nameCloseness(w, name) === 'close'
    );
  });
}

/** What lowers the certainty of one line's reading: words nothing accounts for. */
function lineDoubts(line: LineParse, goodsTwice = true): Doubt[] {
  const words: { word: string; field: string; weight?: number }[] = [
    ...(line.dropped ?? []).map((word) => ({ word, field: '이름' })),
    ...(line.start?.loose ?? []),
    ...(line.end?.loose ?? []),
  ];
  const doubts = words.map(({ word, field, weight = 1 }) => ({
    field,
    weight,
    why: `unexplained ${word}`,
  }));
  if (line.otherGoods && goodsTwice)
    doubts.push({ field: '물품', weight: 1, why: `goods said twice (${line.otherGoods.type})` });
  if (line.vehicleTwice) doubts.push({ field: '차종', weight: 1, why: 'two vehicles' });
  if (line.time?.conflict) doubts.push({ field: '예약', weight: 1, why: 'a day and its weekday' });
  if (line.time?.disagree) doubts.push({ field: '예약', weight: 1, why: 'times that disagree' });
  if (line.otherDay) doubts.push({ field: '예약', weight: 1, why: 'a day not the time’s' });
  if (line.countApart)
    doubts.push({ field: '물품', weight: 1, why: 'a count apart from the goods' });
  for (const end of [line.start, line.end])
    if (end?.plainName) doubts.push({ field: '이름', weight: 0.5, why: 'a plain word as name' });
  return doubts;
}

function parseSingle(
  text: string,
  ctx: ParserContext,
  doubts: Doubt[],
  line = parseLine(text, ctx),
): ParseResult {
  // A request with something to send but no place ("오늘 5시 전에 하나 더") gets a card that asks for
  // the places; one with nothing of an order at all gets the answer that says what to write.
  if (!line.start?.said && !line.end?.said && !line.goods && !line.time && !line.vehicle)
    return { kind: 'error', error: UNPARSEABLE };
  const start = resolveEnd(line.start, ctx, 'start');
  // "다온약국에서 가져와 주세요": a pickup elsewhere with no destination comes to the requester.
  const end =
    line.start?.said && !line.start.home && !line.end?.said
      ? resolveEnd({ home: true, said: true, place: true, matches: [] }, ctx, 'end')
      : resolveEnd(line.end, ctx, 'end');
  const { time, notes } = timeNotes(line.time, line.notes);
  const { fields: schedule, warning } = planSchedule(
    time,
    start.fields.address,
    end.fields.address,
    ctx,
  );
  const order = buildOrder(start, end, { ...line, notes }, schedule);
  const result: SingleParse = {
    kind: 'single',
    order,
    korvan: { start: start.match, end: end.match },
    missingFields: doubtOf(order, [start, end], line.guessed, [...doubts, ...lineDoubts(line)]),
  };
  if (warning) result.warning = warning;
  return result;
}

/**
 * Words that open one delivery of a list said in one breath: "하나는", "다른 하나는", "첫 번째는",
 * "도착2:", "drop 1:". Ordinals and labels of a form are a closed class.
 */
const PIECE_MARK =
  /(?<=^|\s)(?:(?:그리고|또|다른|,)\s?)*(?:하나는|나머지(?:\s?하나)?는|(?:첫|두|세|네|다섯)\s?번째(?:는|로|가|요)?|(?:첫|둘|셋|넷)째(?:는|로)?)(?=\s)|(?<=^|\s)(?:도착지?|배송지|받는\s?곳|drop(?:\s?off)?|stop)\s?\d{1,2}\s?[:：)]?(?=\s|$)/gi;

const ORDINAL_LEAD =
  /^(?:(?:그리고|또|다른|,)\s?)*(?:하나는|나머지(?:\s?하나)?는|(?:첫|두|세|네|다섯)\s?번째(?:는|로|가|요)?|(?:첫|둘|셋|넷)째(?:는|로)?)\s/;

/** What is said of every delivery after the last one ("둘 다 4시까지", "both by 5"). */
const ALL_OF_THEM =
  /(?<=^|\s)(?:(?:둘|셋|넷|네)\s?다|(?:두|세|네)\s?(?:군데|곳)\s?(?:다|모두)|모두|전부|both|all)(?=\s|$)/i;

/** A numbered destination label of a form ("도착1:", "배송지 2)"): one delivery of several. */
const NUMBERED_END =
  /^(?:도착지?|배송지|받는\s?곳|drop(?:\s?off)?|stop)\s?\d{1,2}\s?[:：)]?(?=\s|$)/i;

/** The number of a numbered label, which only tells the deliveries apart ("도착2:" → "도착:"). */
const NUMBERED_LABEL = /^(\S+?)\s?\d{1,2}\s?(?=[:：)])/;

/** A connective after which the writer starts another route of its own ("…, 그리고 다온약국에서 …"). */
const NEXT_ROUTE = /(?<=^|\s|,)(?:그리고|그\s?다음에?|다음으로|이어서|and then|then)(?=\s)/gi;

/**
 * A thing left at a place, then another thing (or nothing) brought back from it: "…에 원고
 * 갖다주고 수정본 받아서 다시 회사로", "계약서 전달하고 서명본 받아서 다시 저희 회사로",
 * "drop off … and bring the signed copy back".
 */
const LEAVE_THERE =
  /(?<=\S)\s?(?:(?:갖다|가져다|전해|내려)\s?주(?:시)?고|주(?:시)?고|전달(?:하|해\s?주)(?:시)?고|드리고|맡기고|놓고|배달하(?:시)?고|갔다가|들렀다가)(?:요)?(?=[\s,.]|$)|\s(?=and\s.*\bback\b)/i;
const BRING_BACK = /받아|받고|챙겨|가지고|가져|회수|\bback\b/i;
/** Back to where the trip began, or to the requester ("다시", "돌아와", "사무실로 가져와"). */
const BACK = /(?<=^|\s)(?:다시|도로|되돌아|돌아)|(?:가져|갖고\s?|가지고\s?|들고\s?)와|\bback\b/i;
/** A thing named by no kind ("지난번 거", "다른 것"): what comes back is not what went. */
const SOME_THING = /(?<=^|\s)(?:\S+\s)?(?:거|것|걸)(?=\s|$)/;

interface Piece {
  text: string;
  /** Read already: a leg whose pickup is the place of the leg before it. */
  parse?: LineParse;
  /** A part of a line that listed several deliveries. */
  split?: boolean;
  /** One leg of a trip one driver makes: the vehicle and the time said of one leg hold for all. */
  leg?: boolean;
}

/** The requester's own office as an end. */
const HOME_END = { home: true, said: true, place: true, matches: [] };

/** "하나는 A에 … 다른 하나는 B에 …": the pieces, with what is said before and after all of them. */
function enumeration(line: string): string[] | undefined {
  const marks = [...line.matchAll(PIECE_MARK)].map((m) => m.index);
  // "하나는 다온약국에 … 그리고 한빛디자인에 …": after one mark, "그리고" opens the next.
  if (marks.length === 1)
    for (const m of line.matchAll(NEXT_ROUTE)) if (m.index > marks[0]) marks.push(m.index);
  if (marks.length < 2) return undefined;
  const parts = [line.slice(0, marks[0])];
  marks.forEach((at, i) => parts.push(line.slice(at, marks[i + 1])));
  const last = parts.pop()!;
  const all = ALL_OF_THEM.exec(last);
  if (all && all.index > 0) parts.push(last.slice(0, all.index), last.slice(all.index));
  else parts.push(last);
  // The ordinal only announces the piece; a numbered label stays a label ("도착2:" → "도착:").
  return parts
    .map((p) => p.replace(ORDINAL_LEAD, '').replace(NUMBERED_LABEL, '$1').trim())
    .filter((p) => p !== '');
}

/**
 * "본사에서 A로 서류 1, 그리고 A에서 약품 2개 받아서 B로", "A에 서류 보내주세요. 아 그리고 가는 길에
 * B에도 견적서 한 장": a second delivery after "그리고", each with its place and its goods.
 */
function routes(line: string, ctx: ParserContext): Piece[] | undefined {
  for (const m of line.matchAll(NEXT_ROUTE)) {
    const before = line.slice(0, m.index).trim();
    const after = line.slice(m.index + m[0].length).trim();
    const a = parseLine(before, ctx);
    if (!a.end?.place || a.end.home || !a.goods) continue;
    const b = parseLine(after, ctx);
    if (!b.end?.place || b.end.home || !b.goods || samePlace(a.end, b.end)) continue;
    // The second starts where it says, where the first went ("거기서"), or where the first did.
    if (b.start?.said && !b.start.place && !pointsBack(b.start)) continue;
    const start = !b.start?.said ? a.start : pointsBack(b.start) ? a.end : b.start;
    const second = { text: after, parse: { ...b, start }, leg: true, split: true };
    // Sentences before the first route that name no place (a greeting, who writes) are shared.
    const opening = /^.*[.!?~](?=\s)/s.exec(before)?.[0] ?? '';
    const rest = before.slice(opening.length).trim();
    const said = opening ? parseLine(opening, ctx) : undefined;
    const aside = said && (!said.end?.place || introduces(opening, said, ctx));
    const first = aside ? parseLine(rest, ctx) : undefined;
    if (first?.end?.place && first.goods)
      return [
        { text: opening.trim(), split: true },
        { text: rest, parse: { ...first, start: first.start ?? a.start }, leg: true, split: true },
        second,
      ];
    return [{ text: before, parse: a, leg: true, split: true }, second];
  }
  return undefined;
}

function samePlace(a: EndInfo, b: EndInfo): boolean {
  const codes = new Set(a.matches.map((e) => e.c_code));
  return b.matches.some((e) => codes.has(e.c_code));
}

/** "거기서 반품 받아서": a pickup at the place the leg before went to. */
const THERE = /^(?:거기|그곳|그쪽|거기서|there|from there)(?:에서|서)?$/i;
const pointsBack = (end: EndInfo) =>
  !end.address && THERE.test((end.company ?? end.person ?? '').trim());

/** "A에 X 갖다주고 Y 받아서 다시 회사로": the leg there, and the leg back from A. */
function roundTrip(line: string, ctx: ParserContext): Piece[] | undefined {
  const leave = LEAVE_THERE.exec(line);
  if (!leave) return undefined;
  const cut = leave.index + leave[0].length;
  const rest = line.slice(cut);
  const back = BACK.exec(rest);
  if (!back || !BRING_BACK.test(rest.slice(0, back.index + 40))) return undefined;
  // The leg back runs to the end of its sentence, and takes a later sentence said of coming
  // back ("5시 전까지 돌아와야 해요"); other sentences after it (a phone) are the first leg's.
  const close = /[.!?](?=\s|$)/.exec(rest.slice(back.index));
  const until = close ? back.index + close.index + 1 : rest.length;
  const later = rest.slice(until).split(/(?<=[.!?])\s+/);
  const backText = [rest.slice(0, until), ...later.filter((t) => BACK.test(t))].join(' ').trim();
  const there = `${line.slice(0, cut)} ${later.filter((t) => !BACK.test(t)).join(' ')}`
    .replace(/(?<=^|\s)왕복(?:으로|이요|요)?(?=\s|$)/g, ' ')
    .trim();
  const first = parseLine(there, ctx);
  if (!first.end?.place || first.end.home) return undefined;
  const leg = parseLine(backText, ctx);
  const end = leg.end?.place && !leg.end.home ? leg.end : HOME_END;
  // "날인 받고 다시 사무실로": with no goods of its own, what went comes back.
  const goods = leg.goods ?? (SOME_THING.test(backText) ? undefined : first.goods);
  return [
    { text: there, parse: first, leg: true },
    {
      text: backText,
      parse: { ...leg, goods, start: first.end, end, startMarked: true, guessed: false },
      leg: true,
    },
  ];
}

/** "다온약국 서류 1, 한빛디자인 서류 1 두 군데 다 …": places each with its goods, between commas. */
function commaList(line: string, ctx: ParserContext): string[] | undefined {
  const parts = line.split(/,\s*/);
  // A list of a few places, each short: a long line is read whole.
  if (parts.length < 2 || parts.length > 10 || line.length > 300) return undefined;
  const last = parts.pop()!;
  const all = ALL_OF_THEM.exec(last);
  const tail = all && all.index > 0 ? last.slice(all.index) : '';
  parts.push(tail ? last.slice(0, all!.index) : last);
  // Each says its count ("서류 1", "박스 2개"): spoken numbers are digits by now.
  if (!parts.every((p) => /\d/.test(p))) return undefined;
  for (const part of parts) {
    const read = parseLine(part, ctx);
    if (!read.end?.place || read.end.home || !read.goods || read.startMarked) return undefined;
  }
  return [...parts, tail].map((p) => p.trim()).filter((p) => p !== '');
}

/** A line as the deliveries it lists: an enumeration, or a leg there and a leg back. */
function piecesOf(line: string, ctx: ParserContext): Piece[] {
  const listed = enumeration(line) ?? commaList(line, ctx);
  if (listed) return listed.map((text) => ({ text, split: true }));
  const two = line.search(NEXT_ROUTE) >= 0 ? routes(line, ctx) : undefined;
  if (two) return two;
  return roundTrip(line, ctx) ?? [{ text: line }];
}

export function parseRequest(request: string, ctx: ParserContext): ParseResult {
  if (request.normalize('NFC').trim().length > MAX_REQUEST_LENGTH) {
    return {
      kind: 'error',
      error: `요청이 너무 깁니다. ${MAX_REQUEST_LENGTH}자 이내로 나누어 보내 주세요.`,
    };
  }
  const corrected: string[] = [];
  const text = normaliseRequest(request, corrected).trim();
  const doubts: Doubt[] = corrected.map((field) => ({ field, weight: 0.5, why: 'corrected' }));
  const hedge = hedgeOf(text);
  if (hedge) doubts.push({ field: hedge, weight: 1, why: 'the writer is unsure' });
  if (text === '') return { kind: 'error', error: UNPARSEABLE };
  const lines = splitLines(text);
  const numbered = lines.filter((l) => NUMBERED_END.test(l)).length >= 2;
  if (numbered)
    for (let i = 0; i < lines.length; i++)
      if (NUMBERED_END.test(lines[i])) lines[i] = lines[i].replace(NUMBERED_LABEL, '$1');
  const formLike = lines.filter((l) => FORM_LABEL.test(l)).length >= 2 && !numbered;
  if (!formLike) {
    const pieces = lines.flatMap((l) => piecesOf(l, ctx));
    if (pieces.length > lines.length) {
      const listed = parseLines(pieces, text, ctx, doubts, true);
      if (listed) return listed;
    }
  }
  if (lines.length <= 1 && EACH.test(text)) {
    const each = parseEach(text, ctx, doubts);
    if (each) return each;
  }
  if (lines.length <= 1 || formLike) return parseSingle(lines.join(' '), ctx, doubts);
  return (
    parseLines(
      lines.map((l) => ({ text: l })),
      text,
      ctx,
      doubts,
      numbered,
    ) ?? parseSingle(lines.join(' '), ctx, doubts)
  );
}

/** "안녕하세요, 가나상사 경영지원팀입니다": the writer's own company named to say who writes. */
function introduces(text: string, parse: LineParse, ctx: ParserContext): boolean {
  const home = ctx.home?.cust_name;
  const matches = parse.end?.matches ?? [];
  if (!home || parse.goods || parse.start?.said || (!parse.end?.home && matches.length === 0))
    return false;
  if (!matches.every((e) => e.cust_name === home)) return false;
  return /\S(?:입니다|이에요|예요|이고요|인데요)(?=[\s.,!~^]|$)|(?<=^|\s)저희는?\s/.test(text);
}

/** The one book entry an end names, if it names exactly one. */
const entryOf = (end?: EndInfo) => (end?.matches.length === 1 ? end.matches[0].c_code : undefined);

/**
 * Lines of a chat or a letter that name one delivery over and over: "성수점에 포장 박스 보내야 해요"
 * then "본사에서 포장 박스 30개, 청담플라워 성수점 문지아 님께" is one place said twice, and "청담플라워
 * 본점 통해서 꽃 주문한 가나상사입니다" then "청담플라워 본점에서 화환 픽업해서 …" names the pickup
 * of the delivery below. The delivery they make, read from its fullest line, if they make one.
 */
function saidAgain(deliveries: LineParse[]): LineParse | undefined {
  const pickups = new Set(deliveries.map((d) => entryOf(d.start)).filter(Boolean));
  const left = deliveries.filter((d) => {
    const code = entryOf(d.end);
    return !(code && pickups.has(code) && !d.start?.said);
  });
  const ends = new Set(left.map((d) => entryOf(d.end) ?? d.end?.address ?? '?'));
  if (left.length === 0 || ends.size !== 1 || ends.has('?')) return undefined;
  const kinds = new Set(left.flatMap((d) => (d.goods ? [d.goods.type] : [])));
  if (kinds.size > 1) return undefined;
  const last = left[left.length - 1];
  return { ...last, goods: [...left].reverse().find((d) => d.goods?.count)?.goods ?? last.goods };
}

/**
 * Several lines: each that names a destination is one delivery; the others set what they share.
 * Nothing when fewer than two deliveries are named, or when nothing announces several.
 */
function parseLines(
  lines: Piece[],
  text: string,
  ctx: ParserContext,
  doubts: Doubt[],
  announced: boolean,
): ParseResult | undefined {
  const deliveries: { text: string; parse: LineParse; fixed: boolean; leg?: boolean }[] = [];
  const shared: LineParse[] = [];
  const header: LineParse = { notes: [] };
  for (const l of lines) {
    const parse = l.parse ?? parseLine(l.text, ctx);
    // "T. 02-3476-8800" under a customer's name: a phone the book knows names no new delivery.
    const byPhoneOnly =
      parse.end?.matchedBy === 'phone' && !parse.end.company && !parse.end.address;
    const last = deliveries[deliveries.length - 1];
    // "세림전자 끝나고 거기서 반품 받아서 물류센터로": the pickup is where the delivery above went.
    if (last && parse.start && pointsBack(parse.start)) parse.start = last.parse.end;
    if (introduces(l.text, parse, ctx)) {
      shared.push({ ...parse, end: undefined });
    } else if (parse.end?.place && !(byPhoneOnly && deliveries.length > 0)) {
      deliveries.push({ text: l.text, parse, fixed: !!l.parse, leg: l.leg });
    } else if (last && !last.fixed && parse.end?.said && !parse.start?.said) {
      // A receiver or phone on its own line completes the delivery above it.
      last.text = `${last.text} ${l.text}`;
      last.parse = parseLine(last.text, ctx);
    } else {
      shared.push(parse);
      // Words nothing accounts for around a list said in one line make every order unsure.
      if (l.split) header.dropped = [...(header.dropped ?? []), ...(parse.dropped ?? [])];
    }
  }
  if (deliveries.length < 2) return undefined;
  // "* 다온약국 ⏎ * 한빛디자인 ⏎ * 서류봉투 1", a business card or a slip under a line of request:
  // lines that name places, with nothing that announces several deliveries and no goods of their
  // own each, are one.
  if (!announced && !SEVERAL.test(text)) {
    if (deliveries.filter((d) => d.parse.goods).length < 2) return undefined;
    const one = saidAgain(deliveries.map((d) => d.parse));
    if (one) {
      const all = [...shared, ...deliveries.map((d) => d.parse)];
      return parseSingle(text, ctx, doubts, {
        ...one,
        start: one.start?.said ? one.start : shared.find((s) => s.start?.said)?.start,
        vehicle: one.vehicle ?? all.find((p) => p.vehicle)?.vehicle,
        time: one.time ?? all.find((p) => p.time)?.time,
        notes: all.flatMap((p) => p.notes),
        dropped: all.flatMap((p) => p.dropped ?? []),
      });
    }
  }

  // "both by 6pm", "전부 5시까지": a time said once for every delivery.
  if (/\bboth\b|\ball\b|모두|전부|둘 다|다 같이/i.test(text))
    header.time = deliveries.find((d) => d.parse.time)?.parse.time;
  // The vehicle of one leg is the other's; a time said with the first leg holds for both, one said
  // of coming back only for the leg back.
  const legs = deliveries.filter((d) => d.leg);
  for (const d of legs) header.vehicle ??= d.parse.vehicle;
  header.time ??= legs[0]?.parse.time;
  for (const s of shared) {
    if (!header.start && s.start?.said) header.start = s.start;
    header.goods ??= s.goods;
    header.vehicle ??= s.vehicle;
    header.time ??= s.time;
    header.notes.push(...s.notes);
  }
  // "꽃바구니 두 개 찾아서 하나는 A, 하나는 B로": one of the goods to each place.
  if (header.goods && !deliveries.some((d) => d.parse.goods) && ONE_EACH.test(text))
    header.goods = { ...header.goods, count: '1' };
  return batchOf(
    deliveries.map((d) => d.parse),
    header,
    ctx,
    doubts,
  );
}

/** One order per delivery; what a delivery leaves out it takes from the header. */
function batchOf(
  deliveries: LineParse[],
  header: LineParse,
  ctx: ParserContext,
  doubts: Doubt[],
): BatchParse {
  const orders: BatchOrder[] = [];
  const warnings = new Set<string>();
  const ends: ResolvedEnd[][] = [];
  // Goods said twice belong to two orders, unless every order was given the same.
  const kinds = new Set(deliveries.map((d) => (d.goods ?? header.goods)?.type));
  const goodsTwice = kinds.size < 2;
  const loose = [...doubts, ...lineDoubts(header, goodsTwice)];
  for (const parse of deliveries) {
    loose.push(...lineDoubts(parse, goodsTwice));
    const start = resolveEnd(parse.start?.said ? parse.start : header.start, ctx, 'start');
    const end = resolveEnd(parse.end, ctx, 'end');
    const { time, notes } = timeNotes(parse.time ?? header.time, [...header.notes, ...parse.notes]);
    const extras = {
      goods: parse.goods ?? header.goods,
      vehicle: parse.vehicle ?? header.vehicle,
      notes,
    };
    const { fields: schedule, warning } = planSchedule(
      time,
      start.fields.address,
      end.fields.address,
      ctx,
    );
    if (warning) warnings.add(warning);
    ends.push([start, end]);
    const order: BatchOrder = buildOrder(start, end, extras, schedule);
    if (start.match.c_code) order.start_c_code = start.match.c_code;
    if (end.match.c_code) order.end_c_code = end.match.c_code;
    orders.push(order);
  }
  const missing = new Set(
    orders.flatMap((o, i) => doubtOf(o, ends[i], !!deliveries[i].guessed, loose)),
  );
  const result: BatchParse = { kind: 'batch', orders, missingFields: [...missing] };
  if (warnings.size > 0) result.warning = [...warnings].join(' ');
  return result;
}
