/**
 * A line read as the deliveries it lists: a list said in one breath ("하나는 … 하나는 …", "도착1:"),
 * places between commas, two routes, a leg there and a leg back; and the writer introducing themself.
 */
import { type EndInfo, type LineParse, type ParserContext } from './types';
import { parseLine } from './line';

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
export const NUMBERED_END =
  /^(?:도착지?|배송지|받는\s?곳|drop(?:\s?off)?|stop)\s?\d{1,2}\s?[:：)]?(?=\s|$)/i;

/** The number of a numbered label, which only tells the deliveries apart ("도착2:" → "도착:"). */
export const NUMBERED_LABEL = /^(\S+?)\s?\d{1,2}\s?(?=[:：)])/;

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

export interface Piece {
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
export function enumeration(line: string): string[] | undefined {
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
export const pointsBack = (end: EndInfo) =>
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
export function piecesOf(line: string, ctx: ParserContext): Piece[] {
  const listed = enumeration(line) ?? commaList(line, ctx);
  if (listed) return listed.map((text) => ({ text, split: true }));
  const two = line.search(NEXT_ROUTE) >= 0 ? routes(line, ctx) : undefined;
  if (two) return two;
  return roundTrip(line, ctx) ?? [{ text: line }];
}

/** "안녕하세요, 가나상사 경영지원팀입니다": the writer's own company named to say who writes. */
export function introduces(text: string, parse: LineParse, ctx: ParserContext): boolean {
  const home = ctx.home?.cust_name;
  const matches = parse.end?.matches ?? [];
  if (!home || parse.goods || parse.start?.said || (!parse.end?.home && matches.length === 0))
    return false;
  if (!matches.every((e) => e.cust_name === home)) return false;
  return /\S(?:입니다|이에요|예요|이고요|인데요)(?=[\s.,!~^]|$)|(?<=^|\s)저희는?\s/.test(text);
}
