/**
 * Scores the request parser on the customer corpus: each request goes through the real stand-in's
 * desk with the demo address book, and every field the card shows is compared with the expected
 * one. Used by the corpus test and by `npm run bench:parser`.
 */
import type { BookEntry } from '../src/parser/addressBook';
import type { OrderFields, ParseResult } from '../src/parser/requestParser';
import { startStandIn } from './standIn';
import { CORPUS, CORPUS_ROUNDS } from './fixtures/corpusRounds';
import {
  CORPUS_NOW,
  CORPUS_TENANT,
  type CorpusCase,
  type CorpusRound,
  type ExpectedEnd,
  type ExpectedOrder,
} from './fixtures/requestCorpus';

export const SCORED_FIELDS = [
  'start_name',
  'start_address',
  'start_address_detail',
  'start_phone',
  'start_contact_name',
  'start_c_code',
  'end_name',
  'end_address',
  'end_address_detail',
  'end_phone',
  'end_contact_name',
  'end_c_code',
  'item_type',
  'item_count',
  'vehicle_type',
  'schedule_mode',
  'schedule_time',
  'notes',
  'doubt',
] as const;

export type ScoredField = (typeof SCORED_FIELDS)[number];
type Flat = Partial<Record<ScoredField, string>>;

export interface FieldMiss {
  field: ScoredField;
  /** Which order of a batch, counted from 1. */
  order?: number;
  expected?: string;
  actual?: string;
}

export interface CaseScore {
  text: string;
  core: boolean;
  /** The round of writing the request belongs to. */
  round: string;
  /** Time the desk took to read it, book lookup included. */
  ms?: number;
  /** Every field scored, right or not. */
  outcomes: { field: ScoredField; ok: boolean }[];
  misses: FieldMiss[];
  swapped: boolean;
  /** The card said it may be wrong or lacking ("정보 부족"), or the bot gave no card. */
  flagged: boolean;
  /** The request itself lacks something, so the card must say so. */
  mustFlag: boolean;
}

export interface CorpusScore {
  cases: CaseScore[];
  perField: Record<ScoredField, { right: number; total: number }>;
  right: number;
  total: number;
  swapped: CaseScore[];
}

const HOME_CODE = 'G0001';
const side = ['start', 'end'] as const;

function endFields(end: ExpectedEnd, book: Map<string, BookEntry>) {
  const s = typeof end === 'string' ? { code: end } : end;
  const e = s.code ? book.get(s.code) : undefined;
  if (s.code && !e) throw new Error(`no book entry ${s.code}`);
  const pick = (own: string | undefined, fromBook: string | undefined) =>
    own ?? (fromBook === '' ? undefined : fromBook);
  return {
    name: e ? [e.cust_name, e.dept_name].filter(Boolean).join(' ') : s.name,
    address: pick(s.address, e?.address),
    address_detail: pick(s.detail, e?.address_detail),
    phone: pick(s.phone, e?.tel_no),
    contact_name: pick(s.contact, e?.contact_name),
    c_code: s.code,
  };
}

function expectedFlat(order: ExpectedOrder, book: Map<string, BookEntry>): Flat {
  const flat: Flat = {};
  for (const s of side) {
    const fields = endFields(s === 'start' ? (order.start ?? HOME_CODE) : order.end, book);
    for (const [k, v] of Object.entries(fields))
      if (v !== undefined) flat[`${s}_${k}` as ScoredField] = v;
  }
  if (order.goods) [flat.item_type, flat.item_count] = order.goods;
  flat.vehicle_type = order.vehicle ?? '오토바이';
  if (order.arrive) Object.assign(flat, { schedule_mode: 'arrive', schedule_time: order.arrive });
  if (order.ship) Object.assign(flat, { schedule_mode: 'ship', schedule_time: order.ship });
  if (order.notes) flat.notes = order.notes;
  const lacks =
    !flat.start_name ||
    (!flat.end_name && !flat.end_contact_name) ||
    !flat.start_address ||
    !flat.end_address ||
    !flat.start_phone ||
    !flat.end_phone;
  flat.doubt = String(order.doubt ?? lacks);
  return flat;
}

function actualFlat(
  order: OrderFields & { start_c_code?: string; end_c_code?: string },
  codes: { start?: string | null; end?: string | null },
  doubt: boolean,
): Flat {
  const flat: Flat = {};
  for (const key of SCORED_FIELDS) {
    const v = (order as Record<string, string | undefined>)[key];
    if (v !== undefined && v !== '') flat[key] = v;
  }
  if (codes.start) flat.start_c_code = codes.start;
  if (codes.end) flat.end_c_code = codes.end;
  flat.schedule_time =
    order.schedule_mode === 'arrive' ? order.arrival_deadline : order.scheduled_date;
  if (flat.schedule_time === undefined) delete flat.schedule_time;
  flat.doubt = String(doubt);
  return flat;
}

const identity = (flat: Flat, s: 'start' | 'end') =>
  flat[`${s}_c_code`] ?? flat[`${s}_address`] ?? flat[`${s}_name`];

function compare(expected: Flat, actual: Flat) {
  const misses: FieldMiss[] = [];
  const outcomes: CaseScore['outcomes'] = [];
  for (const field of SCORED_FIELDS) {
    const e = expected[field];
    const a = actual[field];
    // Fields neither expected nor given are not scored; the memo only where words are expected.
    if (field === 'notes' && e === undefined) continue;
    if (e === undefined && a === undefined) continue;
    const ok = field === 'notes' ? !!a && a.includes(e!) : e === a;
    outcomes.push({ field, ok });
    if (!ok) misses.push({ field, expected: e, actual: a });
  }
  const es = identity(expected, 'start');
  const ee = identity(expected, 'end');
  const swapped =
    es !== undefined &&
    ee !== undefined &&
    es !== ee &&
    (identity(actual, 'start') === ee || identity(actual, 'end') === es);
  return { misses, outcomes, swapped };
}

function scoreCase(c: CorpusCase, result: ParseResult, book: Map<string, BookEntry>): CaseScore {
  const wanted: ExpectedOrder[] = c.orders ?? [c as ExpectedOrder];
  const actuals: Flat[] =
    result.kind === 'single'
      ? [
          actualFlat(
            result.order,
            { start: result.korvan.start.c_code, end: result.korvan.end.c_code },
            result.missingFields.length > 0,
          ),
        ]
      : result.kind === 'batch'
        ? result.orders.map((o) =>
            actualFlat(
              o,
              { start: o.start_c_code, end: o.end_c_code },
              result.missingFields.length > 0,
            ),
          )
        : [];
  // A batch is in doubt when any of its orders is.
  const batchDoubt = c.orders?.some((o) => expectedFlat(o, book).doubt === 'true');
  const score: CaseScore = {
    text: c.text,
    core: !!c.core,
    round: CORPUS_ROUNDS.find((r) => r.cases.includes(c))!.label,
    outcomes: [],
    misses: [],
    swapped: false,
    flagged: result.kind === 'error' || result.missingFields.length > 0,
    mustFlag: batchDoubt ?? expectedFlat(c as ExpectedOrder, book).doubt === 'true',
  };
  wanted.forEach((order, i) => {
    const expected = expectedFlat(order, book);
    if (batchDoubt !== undefined) expected.doubt = String(batchDoubt);
    const r = compare(expected, actuals[i] ?? {});
    score.outcomes.push(...r.outcomes);
    score.misses.push(...r.misses.map((m) => (wanted.length > 1 ? { ...m, order: i + 1 } : m)));
    score.swapped ||= r.swapped;
  });
  // Orders the request does not hold count against the parse.
  for (let i = wanted.length; i < actuals.length; i++) {
    score.outcomes.push({ field: 'end_name', ok: false });
    score.misses.push({
      field: 'end_name',
      expected: undefined,
      actual: actuals[i].end_name,
      order: i + 1,
    });
  }
  return score;
}

export async function scoreCorpus(): Promise<CorpusScore> {
  const app = await startStandIn();
  try {
    const rows = app.ctx.db.all<BookEntry>(
      'SELECT c_code, cust_name, dept_name, contact_name, tel_no, address, address_detail FROM address_book WHERE tenant_id = ?',
      CORPUS_TENANT,
    );
    const book = new Map(rows.map((e) => [e.c_code, e]));
    const cases = CORPUS.map((c) => {
      const started = performance.now();
      const result = app.ctx.desk.messages.parse(CORPUS_TENANT, c.text, CORPUS_NOW);
      const ms = performance.now() - started;
      return { ...scoreCase(c, result, book), ms };
    });
    const perField = Object.fromEntries(
      SCORED_FIELDS.map((f) => [f, { right: 0, total: 0 }]),
    ) as CorpusScore['perField'];
    for (const { field, ok } of cases.flatMap((c) => c.outcomes)) {
      perField[field].total++;
      if (ok) perField[field].right++;
    }
    const outcomes = cases.flatMap((c) => c.outcomes);
    const right = outcomes.filter((o) => o.ok).length;
    const total = outcomes.length;
    return { cases, perField, right, total, swapped: cases.filter((c) => c.swapped) };
  } finally {
    await app.close();
  }
}

/** What a set of scored requests comes to: fields right, swapped ends and how doubt was shown. */
export interface Figures {
  /** The order's fields right (doubt apart), in per cent of those scored. */
  fields: number;
  /** Of the results with a wrong field, those shown as certain, in per cent. */
  wrongShownCertain: number;
  /** Of the results entirely right and complete, those flagged as lacking something, in per cent. */
  rightFlagged: number;
  right: number;
  total: number;
  requests: number;
  entirelyRight: number;
  /** Results with a wrong field, and of them those shown as certain. */
  wrongResults: number;
  wrongCertain: number;
  /** Results right in every field that lack nothing, and of them those flagged. */
  rightResults: number;
  rightFlaggedCount: number;
  swapped: number;
}

const share = (part: number, whole: number) => (whole === 0 ? 0 : (100 * part) / whole);

export function figuresOf(cases: CaseScore[]): Figures {
  // The order's fields: whether the card said it may be wrong is judged by the two figures of
  // doubt below, so that a wrong card which says so loses nothing for saying it.
  const outcomes = cases.flatMap((c) => c.outcomes).filter((o) => o.field !== 'doubt');
  const right = outcomes.filter((o) => o.ok).length;
  // Doubt is what is judged here, so a result is wrong or right by its other fields.
  const wrong = cases.filter((c) => c.misses.some((m) => m.field !== 'doubt'));
  const rightCases = cases.filter((c) => !c.mustFlag && !c.misses.some((m) => m.field !== 'doubt'));
  const wrongCertain = wrong.filter((c) => !c.flagged).length;
  const rightFlaggedCount = rightCases.filter((c) => c.flagged).length;
  return {
    right,
    total: outcomes.length,
    fields: share(right, outcomes.length),
    requests: cases.length,
    entirelyRight: cases.filter((c) => c.misses.length === 0).length,
    wrongResults: wrong.length,
    wrongCertain,
    wrongShownCertain: share(wrongCertain, wrong.length),
    rightResults: rightCases.length,
    rightFlaggedCount,
    rightFlagged: share(rightFlaggedCount, rightCases.length),
    swapped: cases.filter((c) => c.swapped).length,
  };
}

/** The scored requests of some rounds. */
export function casesOf(score: CorpusScore, rounds: CorpusRound[]): CaseScore[] {
  const labels = new Set(rounds.map((r) => r.label));
  return score.cases.filter((c) => labels.has(c.round));
}
