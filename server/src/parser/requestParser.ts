/**
 * The reception bot's reading of a delivery request written (or dictated) in Korean, in stages:
 * the text is normalised, spans that stand by themselves are found (phones, times, vehicles,
 * goods, memos), the words left are given to one end of the route or the other, each end is read
 * and resolved against the company's address book, and the doubt is decided. A request that lists
 * several deliveries gives one order per delivery. A line goes through the stages in `line.ts`;
 * `pieces.ts` reads the deliveries a line lists.
 */
import { addressPart } from './addresses';
import { nameCloseness, normalizeName } from './addressBook';
import { doubtOf, hedgeOf, type Doubt } from './doubt';
import { normaliseRequest } from './normalise';
import { readEnd } from './ends';
import type { Goods } from './goods';
import { resolveEnd, type ResolvedEnd } from './resolve';
import { planSchedule, type ScheduleFields } from './schedule';
import { timeNotes } from './times';
import { parseLine } from './line';
import {
  enumeration,
  introduces,
  NUMBERED_END,
  NUMBERED_LABEL,
  piecesOf,
  pointsBack,
  type Piece,
} from './pieces';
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

export * from './types';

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
