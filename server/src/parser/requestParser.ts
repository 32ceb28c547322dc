/**
 * The reception bot's reading of a delivery request written (or dictated) in Korean: the route's
 * two ends matched against the company's address book, goods, vehicle, memo and schedule, or,
 * for a request that lists several deliveries, one order per delivery.
 */
import type { RouteEstimate } from '../geo/routeEstimate';
import { addressPart, findAddressRun as findAddressIn, isAddressDetail } from './addresses';
import {
  entryName,
  matchBookScored,
  nameCloseness,
  normalizeName,
  type BookEntry,
} from './addressBook';
import { COUNT_UNITS, findGoods, findVehicles, type Goods } from './goods';
import { findNotes } from './notes';
import { closeness } from './fuzzy';
import { findPhones } from './phones';
import { planSchedule, type ScheduleFields } from './schedule';
import { findTime, type FoundTime } from './times';
import { formatWall } from './wallClock';
import {
  isCompanyWord,
  isFiller,
  isHomeWord,
  isPersonWord,
  isTitle,
  markerOf,
  personName,
  plainTitle,
  splitParticle,
  stripEnding,
  type Side,
} from './words';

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

/** Building names never take a person, a company or a label. */
const buildingWord = (w: string) =>
  /^[가-힣A-Za-z0-9]{2,}$/.test(w) &&
  !isPersonWord(w) &&
  !isTitle(w) &&
  !isCompanyWord(w) &&
  !markerOf(w);

/** The first address of some words, its building names read with the test above. */
const findAddressRun = (words: string[], from = 0) => findAddressIn(words, from, buildingWord);

export const ORDER_KEYS = [
  'start_name',
  'start_address',
  'start_address_detail',
  'start_phone',
  'start_contact_name',
  'end_name',
  'end_address',
  'end_address_detail',
  'end_phone',
  'end_contact_name',
  'item_type',
  'item_count',
  'vehicle_type',
  'notes',
  'schedule_mode',
  'scheduled_date',
  'scheduled_time_api',
  'arrival_deadline',
] as const;

export type OrderKey = (typeof ORDER_KEYS)[number];
export type OrderFields = Partial<Record<OrderKey, string>>;

export interface EndMatch {
  c_code: string | null;
  candidates: BookEntry[];
}

export interface ParserContext {
  /** The requesting company's address book. */
  book: BookEntry[];
  /** The requesting company's own entry: the departure when a request names none. */
  home?: BookEntry;
  now: Date;
  estimate: (startAddress: string, endAddress: string) => RouteEstimate | undefined;
}

export interface SingleParse {
  kind: 'single';
  order: OrderFields;
  korvan: { start: EndMatch; end: EndMatch };
  missingFields: string[];
  warning?: string;
}

export interface BatchOrder extends OrderFields {
  start_c_code?: string;
  end_c_code?: string;
}

export interface BatchParse {
  kind: 'batch';
  orders: BatchOrder[];
  missingFields: string[];
  warning?: string;
}

export interface FailedParse {
  kind: 'error';
  error: string;
}

export type ParseResult = SingleParse | BatchParse | FailedParse;

export const DEFAULT_VEHICLE = '오토바이';
const MAX_REQUEST_LENGTH = 4000;

export const UNPARSEABLE =
  '요청에서 출발지나 도착지를 찾지 못했어요. 주소나 상호, 받는 분 연락처를 함께 적어 주세요. (예: 가나상사에서 서울 중구 세종대로 110 김민지 010-1234-5678 서류 2개)';

/** What a request says about one end of the route. */
export interface EndInfo {
  /** Company (or place) name as written. */
  company?: string;
  /** Person as written ("김민지", "이정훈 과장"). */
  person?: string;
  address?: string;
  detail?: string;
  phone?: string;
  /** The requester's own company ("본사", "우리 회사"). */
  home: boolean;
  matches: BookEntry[];
  /** The request said something about this end. */
  said: boolean;
  /** It named a place: an address or an address-book customer. */
  place: boolean;
  /** The address book holds only near spellings of the name written. */
  unsure?: boolean;
}

interface LineParse {
  start?: EndInfo;
  end?: EndInfo;
  goods?: Goods;
  vehicle?: string;
  time?: FoundTime;
  notes: string[];
  /** Which end is which was read from word order alone. */
  guessed?: boolean;
  /** The request said where the delivery starts. */
  startMarked?: boolean;
  /** Words that may name the destinations: all but a departure the request pointed at. */
  destinationWords?: string[];
}

const PHONE_MARK = /^⟦P(\d+)⟧$/;
/** Where the goods stood in a request ("다온약국 서류를 본사로"). */
const GOODS_MARK = '⟦G⟧';
const COUNT_GLUED = new RegExp(
  `([가-힣A-Za-z])(\\d{1,4}\\s*(?:${COUNT_UNITS.join('|')})(?![가-힣]))`,
  'g',
);

/** Takes found pieces out of a text, leaving blanks so that words stay apart. */
function cut(text: string, index: number, length: number, replacement = ' '): string {
  return text.slice(0, index) + replacement + text.slice(index + length);
}

/** A word that is the name of a customer, spelt right or nearly. */
function sameName(word: string, name: string): boolean {
  const w = normalizeName(word);
  const n = normalizeName(name);
  return w.length >= 2 && (n.startsWith(w) || nameCloseness(w, n) !== undefined);
}

function parseLine(line: string, ctx: ParserContext): LineParse {
  let text = ` ${line} `;
  const phones = findPhones(text);
  for (let i = phones.length - 1; i >= 0; i--)
    text = cut(text, phones[i].index, phones[i].length, ` ⟦P${i}⟧ `);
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
  const vehicles = findVehicles(text);
  for (const f of [...vehicles.found].reverse()) text = cut(text, f.index, f.length);
  const vehicle = vehicles.value ? { value: vehicles.value } : undefined;
  text = text
    .replace(/\s*(→|->|=>|➡|➔|>>)\s*/g, ' → ')
    .replace(/\((?!주\)|유\))([^()]*)\)/g, ' $1 ')
    .replace(/[[\]{}<>]/g, ' ');
  // "박스3개": a count written onto its noun.
  text = text.replace(COUNT_GLUED, '$1 $2');
  const goods = findGoods(
    text,
    (w) => notGoodsWord(w) || isCompanyWord(w) || ctx.book.some((e) => sameName(w, e.cust_name)),
  );
  if (goods) text = cut(text, goods.index, goods.length, ` ${GOODS_MARK} `);

  text = text
    .replace(/\s*(→|->|=>|➡|➔|>>)\s*/g, ' → ')
    // "부탁드려요~" is a tone of voice; "을지로~양화로" is a route.
    .replace(/(요|다|죠|네|용|욤|여|야|지|[ㄱ-ㅎㅏ-ㅣ^])~+/g, '$1 ')
    .replace(/(\S)\s*~\s*(\S)/g, '$1 → $2')
    .replace(/[:：]/g, ' : ')
    .replace(/[,，、;|"“”'‘’!?/~]+/g, ' ')
    .replace(/([가-힣])\.(?=\s|$)/g, '$1')
    .replace(/\.{2,}/g, ' ')
    .replace(/(보내는|받는|보내시는|받으시는|보내실|받으실)\s+(곳|분|사람|이)/g, '$1$2');
  const knownName = (core: string) =>
    core.length >= 2 &&
    ctx.book.some((e) => {
      const name = normalizeName(e.cust_name);
      const w = normalizeName(core);
      return name.startsWith(w) || nameCloseness(w, name) !== undefined;
    });
  const meaningful = (core: string) =>
    knownName(core) ||
    isCompanyWord(core) ||
    isHomeWord(core) ||
    isPersonWord(core) ||
    isTitle(core) ||
    addressPart(core) !== undefined ||
    isAddressDetail(core) ||
    markerOf(core) !== undefined ||
    /(에서|으로|로|에게|한테|께|까지|에)$/.test(core) ||
    ctx.book.some((e) => e.dept_name !== '' && normalizeName(e.dept_name) === normalizeName(core));
  const raw = text.split(/\s+/).filter((w) => w !== '' && w !== '.');
  const words = raw.map((w) => stripEnding(w, meaningful));
  const homeName = ctx.home ? normalizeName(ctx.home.cust_name) : undefined;
  /** A word that names a whole place by itself: the own office or an address-book customer. */
  const standalone = (core: string) =>
    isHomeWord(core) ||
    ctx.book.some((e) => {
      const w = normalizeName(core);
      const name = normalizeName(e.cust_name);
      return w === name || nameCloseness(w, name) !== undefined;
    });
  const segments: Record<Side, string[]> = { start: [], end: [] };
  const marked: Record<Side, boolean> = { start: false, end: false };
  const endGroups: { words: string[]; recipient: boolean; particle: string }[] = [];
  let buffer: string[] = [];
  let current: Side | undefined;
  /** Goods named only as what is picked up ("… 약 받아서"). */
  let picked: string | undefined;
  const plainNoun = (w: string) =>
    /^[가-힣A-Za-z]{1,8}$/.test(w) &&
    !meaningful(w) &&
    !isFiller(w) &&
    !standalone(w) &&
    !ctx.book.some((e) => sameName(w, e.cust_name));
  /** Words left before a label that points forward, to be placed at the end. */
  const loose: string[] = [];
  const meaningless = (ws: string[]) => ws.every((w) => isFiller(w) || /^\d+$/.test(w));
  /** How many times a request said "…에서": two pickups are two deliveries, not one. */
  let pickups = 0;
  const flush = (side: Side, recipient = false, particle = '') => {
    if (side === 'start' && particle === '에서' && buffer.length > 0) pickups++;
    segments[side].push(...buffer);
    if (side === 'end' && buffer.length > 0) endGroups.push({ words: buffer, recipient, particle });
    marked[side] = true;
    buffer = [];
  };
  /** "다온약국 것을 …", "미래법무법인 서류를 …": the place whose thing is sent, if a destination follows. */
  let owner: string[] | undefined;
  for (let i = 0; i < words.length; i++) {
    const word = words[i];
    if (word === ':') continue;
    if (word === '→') {
      if (current) flush(current);
      else if (buffer.length > 0 && !meaningless(buffer)) flush('start');
      else buffer = [];
      current = 'end';
      marked.end = true;
      continue;
    }
    if (
      word === GOODS_MARK ||
      /^(것|거|꺼|물건|것을|거를|걸|물건을|물건은|것은|거는)$/.test(word)
    ) {
      if (!current && !marked.start && !owner && buffer.some(standalone)) {
        owner = buffer;
        buffer = [];
      }
      continue;
    }
    // "두리인쇄에 있어요": the place sent to just before is where the thing is.
    const last = endGroups[endGroups.length - 1];
    if (
      /^있(어요|습니다|음|는데|고|으니|어|는|다)$/.test(word) &&
      buffer.length === 0 &&
      !current &&
      !marked.start &&
      last?.particle === '에'
    ) {
      endGroups.pop();
      segments.end.splice(segments.end.length - last.words.length, last.words.length);
      segments.start.push(...last.words);
      marked.start = true;
      marked.end = endGroups.length > 0;
      continue;
    }
    const marker = markerOf(word);
    if (marker === 'neutral') continue;
    if (marker) {
      // "출발은 …", "받는 곳: …" point forward; a bare "출발" after a name may close it.
      const forward = /[은는이가]$/.test(word) || words[i + 1] === ':' || buffer.length === 0;
      if (current) flush(current);
      else if (buffer.length > 0 && !forward) {
        // "가나상사 출발", "김민지 도착": the label closes what came before it.
        flush(marker);
        continue;
      } else if (buffer.length > 0) {
        if (!meaningless(buffer)) loose.push(...buffer);
        buffer = [];
      }
      current = marker;
      marked[marker] = true;
      continue;
    }
    // "물류센터 최현우입니다": the writer introduces themself, at the pickup.
    const intro = /^(.+?)(입니다|이에요|예요)\.?$/.exec(raw[i]);
    if (
      !current &&
      intro &&
      (isPersonWord(intro[1]) || isTitle(intro[1]) || standalone(intro[1]))
    ) {
      buffer.push(intro[1]);
      flush('start');
      continue;
    }
    // "한빛디자인 정수민님이 … 보내신대요": the one who sends, unless they are the one who receives.
    if (
      /(님|씨)(이|가)$/.test(raw[i]) &&
      !current &&
      !marked.start &&
      !words.slice(i + 1, i + 5).some((w) => /^받/.test(w))
    ) {
      buffer.push(word);
      flush('start');
      continue;
    }
    // "… 받아서 …께": what was before is where the thing is picked up.
    if (
      /^(받아서|픽업해서|가져와서|찾아서|수거해서|받아|들러서|주실|주신|줄|주시는)$/.test(word) &&
      !current
    ) {
      if (buffer.length > 0 && !meaningless(buffer) && !marked.start) flush('start');
      else if (marked.start && buffer.length > 0 && buffer.every(plainNoun)) {
        // "다온약국에서 약 받아서": what is picked up is the goods.
        picked = buffer.join(' ');
        buffer = [];
      }
      continue;
    }
    const { core, side } = splitParticle(word, words[i - 1], words[i + 1], knownName);
    // "한빛디자인 … 본사에서": a whole place named before the pickup is the destination.
    if (
      side === 'start' &&
      !current &&
      buffer.length > 0 &&
      !marked.end &&
      standalone(core) &&
      !meaningless(buffer) &&
      !(homeName && isHomeWord(core) && normalizeName(buffer[buffer.length - 1]) === homeName)
    ) {
      segments.end.push(...buffer);
      endGroups.push({ words: buffer, recipient: false, particle: '' });
      marked.end = true;
      buffer = [];
    }
    if (core !== '') buffer.push(core);
    if (side) {
      if (current && current !== side) flush(current);
      flush(
        side,
        side === 'end' && /(에게|한테|께)$/.test(word),
        /에서(부터)?$/.test(word) ? '에서' : /에$/.test(word) ? '에' : '',
      );
      current = undefined;
    }
  }
  if (current) flush(current);
  if (owner) {
    if (marked.end && !marked.start && !meaningless(segments.end)) {
      segments.start.push(...owner);
      marked.start = true;
    } else buffer.unshift(...owner);
  }
  buffer.push(...loose);
  // "다온약국에서 본사로, 본사에서 한빛디자인으로": legs of a trip read as one order must be checked.
  let guessed = pickups > 1;
  if (buffer.length > 0 && !meaningless(buffer)) {
    if (!marked.start && !marked.end) {
      const [first, second] = splitUnmarked(buffer, standalone);
      if (second.length > 0) {
        segments.start.push(...first);
        segments.end.push(...second);
        guessed = true;
      } else segments.end.push(...first);
    } else {
      segments.end.push(...buffer);
      if (marked.start) marked.end = true;
    }
  }

  // "다온약국에 들러 … 분당구 정자동 178-1로": of two places both sent to, the first is the pickup.
  // So is a place sent to before the person a thing is handed to ("…에 들러 … 김 변호사님께").
  const isPlace = (group: string[]) =>
    !!findAddressRun(group) || group.some((w) => knownName(w) || isHomeWord(w));
  if (
    !marked.start &&
    endGroups.length >= 2 &&
    isPlace(endGroups[0].words) &&
    endGroups.slice(1).some((g) => isPlace(g.words) || g.recipient)
  ) {
    const first = endGroups[0].words;
    segments.start = first;
    segments.end = segments.end.slice(first.length);
    marked.start = true;
    // Without "들러", "가서" or "받아" the order of the two places is all there is to go on.
    if (!/들러|들렀|가서|받아|찾아|있는/.test(line)) guessed = true;
  }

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
    goods: goods?.value ?? (picked ? { type: picked, count: '1' } : undefined),
    vehicle: vehicle?.value,
    time,
    notes: [...notes.map((n) => n.value), ...directions],
    guessed,
    startMarked: marked.start && !guessed,
    destinationWords:
      marked.start && !guessed ? segments.end : [...segments.start, ...segments.end],
  };
}

/** Two places written one after the other without markers: the first is the departure. */
function splitUnmarked(words: string[], standalone: (w: string) => boolean): [string[], string[]] {
  const first = findAddressRun(words);
  if (!first) {
    // "한빛디자인 다온약국": two customers of the book.
    const names = words.map((w, i) => (standalone(w) ? i : -1)).filter((i) => i >= 0);
    if (names.length === 2) return [words.slice(0, names[1]), words.slice(names[1])];
    return [words, []];
  }
  const second = findAddressRun(words, first.detailEnd);
  if (!second) return [words, []];
  // Names stand on the same side of their address throughout a request.
  const namesFirst = first.start > 0;
  const split = namesFirst ? first.detailEnd : second.start;
  return [words.slice(0, split), words.slice(split)];
}

function readEnd(words: string[], marked: boolean, phones: string[], ctx: ParserContext): EndInfo {
  const phoneList: string[] = [];
  const rest: string[] = [];
  for (const word of words) {
    const m = PHONE_MARK.exec(word);
    if (m) phoneList.push(phones[Number(m[1])]);
    else rest.push(word);
  }
  const run = findAddressRun(rest);
  const others = run ? [...rest.slice(0, run.start), ...rest.slice(run.detailEnd)] : rest;

  const company: string[] = [];
  const people: string[] = [];
  /** Company words and unlabelled words, in the order written. */
  const named: string[] = [];
  let home = false;
  for (const word of others) {
    if (isFiller(word)) continue;
    // "본사 5층", "본사 총무팀": the own office, whatever floor or team sends.
    if (
      (isAddressDetail(word) || /^[가-힣A-Za-z]{1,6}(팀|부서|본부)$/.test(word)) &&
      others.some(isHomeWord)
    )
      continue;
    if (/^\d+$/.test(word)) continue;
    if (isHomeWord(word)) {
      home = true;
      continue;
    }
    const known = ctx.book.some((e) => {
      const name = normalizeName(e.cust_name);
      const w = normalizeName(word);
      return (
        w.length >= 2 &&
        (name.startsWith(w) || w.startsWith(name) || nameCloseness(w, name) !== undefined)
      );
    });
    if (known || isCompanyWord(word)) {
      company.push(word);
      named.push(word);
    } else if (isTitle(word) && people.length > 0)
      people[people.length - 1] += ` ${plainTitle(word)}`;
    else if (isTitle(word) && /^[가-힣]{2,4}$/.test(named[named.length - 1] ?? '')) {
      // "홍길동 교수님": a name the surname test missed, made a person by the title after it.
      people.push(`${named.pop()} ${plainTitle(word)}`);
    } else if (isPersonWord(word)) people.push(personName(word));
    else named.push(word);
  }
  const phone = phoneList[0];
  const address = run ? correctRoad(run.address, ctx.book) : undefined;
  const hasSolid = !!address || !!phone || company.length > 0 || people.length > 0;
  // Unlabelled words that fit nothing count as a name only where the request points at this end.
  if (hasSolid || marked) company.splice(0, company.length, ...named);
  const { entries: matches, unsure } = matchBookScored(ctx.book, {
    text: [...company, ...people].join(' '),
    names: company,
    phone,
    address,
  });
  // "본사" next to a company name is that company's head office, not the requester's.
  if (home && (company.length > 0 || address)) {
    if (company.length > 0) company.push('본사');
    home = false;
  }
  const said = hasSolid || company.length > 0 || home;
  return {
    company: company.join(' ') || undefined,
    person: people.join(' ') || undefined,
    address,
    detail: run?.detail || undefined,
    phone,
    home,
    matches,
    said,
    place: !!address || matches.length > 0 || home,
    unsure,
  };
}

/** A road typed with a wrong letter ("테혜란로") set right by the roads the address book knows. */
function correctRoad(address: string, book: BookEntry[]): string {
  const roads = new Set(
    book.flatMap((e) => e.address.split(/\s+/)).filter((w) => addressPart(w) === 'road'),
  );
  return address
    .split(' ')
    .map((w) => {
      if (addressPart(w) !== 'road' || roads.has(w)) return w;
      const near = [...roads].filter(
        (r) => r.slice(-1) === w.slice(-1) && closeness(w, r) === 'close',
      );
      return near.length === 1 ? near[0] : w;
    })
    .join(' ');
}

interface ResolvedEnd {
  fields: { name?: string; address?: string; detail?: string; phone?: string; contact?: string };
  match: EndMatch;
  /** Only a near spelling in the book: the card must ask. */
  unsure?: boolean;
}

/** One end with what the address book adds: the chosen customer fills what the request left out. */
function resolveEnd(info: EndInfo | undefined, ctx: ParserContext, side: Side): ResolvedEnd {
  if (info?.home || (side === 'start' && !info?.said)) {
    const h = ctx.home;
    if (h) {
      return {
        fields: {
          name: entryName(h),
          address: h.address || undefined,
          detail: h.address_detail || undefined,
          phone: h.tel_no || undefined,
          // "보내는분 본사 박서연": whoever sends from the office is its contact this time.
          contact: (info?.home ? info.person : undefined) ?? (h.contact_name || undefined),
        },
        match: { c_code: h.c_code, candidates: [h] },
      };
    }
  }
  if (!info?.said) return { fields: {}, match: { c_code: null, candidates: [] } };
  const station = info.address && /^[가-힣0-9]+역$/.test(info.address) ? info.address : undefined;
  const fields = {
    name: info.company ?? info.person ?? station,
    address: info.address,
    detail: info.detail,
    phone: info.phone,
    contact: info.company ? info.person : undefined,
  };
  // A requester who names their own company as the pickup means their own office.
  const own =
    side === 'start' && ctx.home
      ? info.matches.find((e) => e.c_code === ctx.home?.c_code)
      : undefined;
  if (info.unsure && !own) {
    // A name the book holds only in a far spelling: offered, not taken.
    return {
      fields: { ...fields, name: info.company ?? fields.name },
      match: { c_code: null, candidates: info.matches },
      unsure: true,
    };
  }
  if (info.matches.length === 1 || own) {
    const e = own ?? info.matches[0];
    // "을지로 157" for a customer at "서울 중구 을지로 157": the book's full form, and its detail.
    const same =
      !fields.address ||
      normalizeName(e.address) === normalizeName(fields.address) ||
      normalizeName(e.address).endsWith(normalizeName(fields.address));
    return {
      fields: {
        name: entryName(e),
        address: same ? e.address || fields.address : fields.address,
        detail: same ? (fields.detail ?? (e.address_detail || undefined)) : fields.detail,
        phone: fields.phone ?? (e.tel_no || undefined),
        contact: info.person ?? (e.contact_name || undefined),
      },
      match: { c_code: e.c_code, candidates: [e] },
    };
  }
  if (info.matches.length > 1) {
    const names = new Set(info.matches.map((e) => e.cust_name));
    const name = info.company ?? (names.size === 1 ? info.matches[0].cust_name : info.person);
    return {
      fields: { ...fields, name, contact: name !== info.person ? info.person : undefined },
      match: { c_code: null, candidates: info.matches },
    };
  }
  return { fields, match: { c_code: null, candidates: [] } };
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

/** Lines of a request; numbered and bulleted items count as lines too. */
function splitLines(text: string): string[] {
  return text
    .replace(/(^|\s)(?:\d{1,2}[.)]|\(\d{1,2}\)|[①-⑳])\s+/g, '\n')
    .split(/\r?\n/)
    .map((l) => l.replace(/^\s*[-•·*▶▷]\s*/, '').trim())
    .filter((l) => l !== '');
}

/** A line that starts with a field label belongs to a form that describes one order. */
const FORM_LABEL =
  /^(출발|도착|받는|보내는|수령|발송|연락처|전화|휴대폰|물품|품목|메모|요청|차량|차종|시간|예약|픽업|배송지|목적지|수취|송하|수하|주소|상호|이름|담당)/;

/** "두 곳에 각각", "세 군데", "각각": one request for several destinations. */
const EACH = /각각|(?:두|세|네|다섯|\d)\s?(?:곳|군데)/;

/** "본사에서 다온약국이랑 한빛디자인 두 곳에 각각 서류 1부씩": one order per place named. */
function parseEach(text: string, ctx: ParserContext): BatchParse | undefined {
  const line = parseLine(text, ctx);
  const groups: string[][] = [];
  for (const word of line.destinationWords ?? []) {
    const starts = isPlaceStart(word, ctx);
    if (starts || groups.length === 0) groups.push([word]);
    else groups[groups.length - 1].push(word);
  }
  const places = groups.map((g) => readEnd(g, true, [], ctx)).filter((e) => e.place && !e.home);
  if (places.length < 2) return undefined;
  const header: LineParse = { ...line, start: line.startMarked ? line.start : undefined };
  return batchOf(
    places.map((end) => ({ notes: [], end })),
    header,
    ctx,
  );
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

/**
 * The time an order is reserved for, and what the memo says about it: a time whose day moved, or
 * one already past ("오늘 11시 반에 보낸 거 …"), which reserves nothing.
 */
function timeNotes(
  time: FoundTime | undefined,
  notes: string[],
): { time?: FoundTime; notes: string[] } {
  if (time?.past)
    return { notes: [...notes, `이미 지난 ${formatWall(time.at).slice(11)} 시각은 예약하지 않음`] };
  if (time?.moved) return { time, notes: [...notes, movedDayNote(time)] };
  return { time, notes };
}

/** "11시" written after 11 o'clock: the card says the order is for tomorrow. */
function movedDayNote(time: FoundTime): string {
  const [date, clock] = formatWall(time.at).split(' ');
  const [, month, day] = date.split('-').map(Number);
  return `이미 지난 오늘 ${clock} 대신 내일(${month}/${day}) ${clock}로 잡음`;
}

/**
 * What the card must ask about: the items missing, the name when the book holds only a near
 * spelling, and the addresses when the request did not say which end is which.
 */
function doubtOf(order: OrderFields, ends: ResolvedEnd[], guessed: boolean | undefined): string[] {
  const missing = missingFieldsOf(order);
  if (ends.some((e) => e.unsure) && !missing.includes('이름')) missing.unshift('이름');
  if (guessed && !missing.includes('주소')) missing.push('주소');
  return missing;
}

function parseSingle(text: string, ctx: ParserContext): ParseResult {
  const line = parseLine(text, ctx);
  if (!line.start?.said && !line.end?.said) return { kind: 'error', error: UNPARSEABLE };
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
    missingFields: doubtOf(order, [start, end], line.guessed),
  };
  if (warning) result.warning = warning;
  return result;
}

export function parseRequest(request: string, ctx: ParserContext): ParseResult {
  const text = request.normalize('NFC').trim();
  if (text === '') return { kind: 'error', error: UNPARSEABLE };
  if (text.length > MAX_REQUEST_LENGTH) {
    return {
      kind: 'error',
      error: `요청이 너무 깁니다. ${MAX_REQUEST_LENGTH}자 이내로 나누어 보내 주세요.`,
    };
  }
  const lines = splitLines(text);
  const formLike = lines.filter((l) => FORM_LABEL.test(l)).length >= 2;
  if (lines.length <= 1 && EACH.test(text)) {
    const each = parseEach(text, ctx);
    if (each) return each;
  }
  if (lines.length <= 1 || formLike) return parseSingle(lines.join(' '), ctx);

  // Several lines: each that names a destination is one delivery; the others set what they share.
  const deliveries: { text: string; parse: LineParse }[] = [];
  const shared: LineParse[] = [];
  for (const l of lines) {
    const parse = parseLine(l, ctx);
    if (parse.end?.place) {
      deliveries.push({ text: l, parse });
    } else if (deliveries.length > 0 && parse.end?.said && !parse.start?.said) {
      // A receiver or phone on its own line completes the delivery above it.
      const last = deliveries[deliveries.length - 1];
      last.text = `${last.text} ${l}`;
      last.parse = parseLine(last.text, ctx);
    } else {
      shared.push(parse);
    }
  }
  if (deliveries.length < 2) return parseSingle(lines.join(' '), ctx);

  const header: LineParse = { notes: [] };
  for (const s of shared) {
    if (!header.start && s.start?.said) header.start = s.start;
    header.goods ??= s.goods;
    header.vehicle ??= s.vehicle;
    header.time ??= s.time;
    header.notes.push(...s.notes);
  }
  return batchOf(
    deliveries.map((d) => d.parse),
    header,
    ctx,
  );
}

/** One order per delivery; what a delivery leaves out it takes from the header. */
function batchOf(deliveries: LineParse[], header: LineParse, ctx: ParserContext): BatchParse {
  const orders: BatchOrder[] = [];
  const warnings = new Set<string>();
  const unsure: ResolvedEnd[] = [];
  for (const parse of deliveries) {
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
    unsure.push(start, end);
    const order: BatchOrder = buildOrder(start, end, extras, schedule);
    if (start.match.c_code) order.start_c_code = start.match.c_code;
    if (end.match.c_code) order.end_c_code = end.match.c_code;
    orders.push(order);
  }
  const missing = new Set(orders.flatMap((o) => doubtOf(o, unsure, false)));
  const result: BatchParse = { kind: 'batch', orders, missingFields: [...missing] };
  if (warnings.size > 0) result.warning = [...warnings].join(' ');
  return result;
}
