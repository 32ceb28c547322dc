import * as fc from 'fast-check';

import { CORPUS_ROUNDS } from '../../test/fixtures/corpusRounds';
import { CORPUS_NOW } from '../../test/fixtures/requestCorpus';
import { casesOf, figuresOf, scoreCorpus, type CorpusScore } from '../../test/parserCorpus';
import { startStandIn } from '../../test/standIn';
import { missingFieldsOf, type ParseResult } from './requestParser';

let score: CorpusScore;

beforeAll(async () => {
  score = await scoreCorpus();
});

const describeMisses = (misses: CorpusScore['cases'][number]['misses']) =>
  misses.map((m) => `${m.order ? `#${m.order} ` : ''}${m.field}: ${m.expected} ≠ ${m.actual}`);

const tuned = CORPUS_ROUNDS.filter((r) => !r.heldOut);
/** Tuned rounds that reached the goals; the others are held to their last figures below. */
const atGoal = tuned.filter((r) => !r.floor);
const short = CORPUS_ROUNDS.filter((r) => r.floor || r.heldOut);
const TUNED = tuned.flatMap((r) => r.cases);
/** Per cent of fields right, of wrong results shown as certain, of right results flagged. */
const TUNED_GOALS = { fields: 95, wrongShownCertain: 10, rightFlagged: 10 };
const HELD_OUT_GOALS = { ...TUNED_GOALS, fields: 92 };
describe('the parser on requests as customers write them', () => {
  it.each(atGoal.map((r) => [r.label, r] as const))(
    'gets at least 95 %% of the fields right on the tuned round %j',
    (_label, round) => {
      const f = figuresOf(casesOf(score, [round]));
      expect(f.requests).toBe(round.cases.length);
      expect(f.fields).toBeGreaterThanOrEqual(TUNED_GOALS.fields);
    },
  );

  it('never sends a courier the wrong way on a tuned request', () => {
    const texts = new Set(atGoal.flatMap((r) => r.cases).map((c) => c.text));
    expect(score.swapped.filter((c) => texts.has(c.text)).map((c) => c.text)).toEqual([]);
  });

  it('shows doubt on the tuned rounds: at most 1 in 10 wrong results shown as certain, at most 1 in 10 right ones flagged', () => {
    const cases = casesOf(score, atGoal);
    const f = figuresOf(cases);
    const wrongCertain = cases
      .filter((c) => !c.flagged && c.misses.some((m) => m.field !== 'doubt'))
      .map((c) => c.text);
    expect({
      wrongShownCertain: f.wrongShownCertain <= TUNED_GOALS.wrongShownCertain ? 'ok' : wrongCertain,
      rightFlagged: f.rightFlagged <= TUNED_GOALS.rightFlagged ? 'ok' : f.rightFlagged,
    }).toEqual({ wrongShownCertain: 'ok', rightFlagged: 'ok' });
  });

  const core = TUNED.filter((c) => c.core).map((c) => c.text);
  it.each(core)('reads %j exactly', (text) => {
    const c = score.cases.find((x) => x.text === text)!;
    expect(describeMisses(c.misses)).toEqual([]);
  });
});

// Rounds short of the goals: the held-out ones (never shown: a failure here names figures only)
// and tuned rounds still on the way.
describe('the parser on rounds short of the goals', () => {
  // Until the parser reaches the goals on a round, the round holds it to the figures it last
  // measured where they fall short of a goal, and to the goal where they meet it, so that no
  // change reads those requests worse than before. Wrong results shown as certain are held by
  // their number: a wrong result made right must not count against the others.
  it.each(short.map((r) => [r.label, r] as const))(
    'reads the round %j no worse than last measured',
    (_label, round) => {
      const f = figuresOf(casesOf(score, [round]));
      const goal = round.heldOut ? HELD_OUT_GOALS : TUNED_GOALS;
      const last = round.floor;
      const held = (ok: boolean, figure: number) =>
        ok ? 'as before or better' : Number(figure.toFixed(1));
      expect({
        fieldsRight: held(f.fields >= Math.min(last?.fields ?? 100, goal.fields), f.fields),
        wrongShownCertain: held(
          f.wrongShownCertain <= goal.wrongShownCertain ||
            f.wrongCertain <= (last?.wrongCertain ?? 0),
          f.wrongCertain,
        ),
        rightFlagged: held(
          f.rightFlagged <= Math.max(last?.rightFlagged ?? 0, goal.rightFlagged),
          f.rightFlagged,
        ),
        swapped: held(f.swapped <= (last?.swapped ?? 0), f.swapped),
      }).toEqual({
        fieldsRight: 'as before or better',
        wrongShownCertain: 'as before or better',
        rightFlagged: 'as before or better',
        swapped: 'as before or better',
      });
    },
  );
});

describe('doubt shown as doubt', () => {
  const parseAll = async (texts: string[]) => {
    const app = await startStandIn();
    try {
      return texts.map((t) => app.ctx.desk.messages.parse('tenant-gana', t, CORPUS_NOW));
    } finally {
      await app.close();
    }
  };
  const single = (r: ParseResult) => {
    if (r.kind !== 'single') throw new Error(JSON.stringify(r));
    return r;
  };

  it.each([
    // Two places and no word on which is which: the order is a guess.
    ['서울 강남구 테헤란로 152 서울 마포구 양화로 45 서류 2개', ['주소']],
    // Two places both sent to: the first is taken for the pickup, and the card asks; of the two
    // goods said with their counts it holds one.
    ['한빛디자인으로 시안 2장 두리인쇄로 원고 1부 보내주세요', ['주소', '물품']],
    // The receiver without an address.
    ['받는 곳: 카페 온기 / 보내는 곳: 본사 / 원두 10kg', ['주소', '연락처']],
    // A name the book holds only far off: offered, not taken.
    ['미래볍무볍인으로 서류 1부', ['이름', '주소', '연락처']],
  ])('%j is posted with what is missing', async (text, missing) => {
    const [result] = await parseAll([text]);
    expect(single(result).missingFields).toEqual(missing);
  });

  it('offers the near entry of a name spelt far off, and chooses none', async () => {
    const [result] = await parseAll(['미래볍무볍인으로 서류 1부']);
    const { korvan } = single(result);
    expect(korvan.end.c_code).toBeNull();
    expect(korvan.end.candidates.map((e) => e.c_code)).toEqual(['G0005']);
  });

  it('never calls a card with a missing end clean, however the pieces of a request are mixed', async () => {
    // Pieces of real requests, shuffled and joined: labels, names, typos, places, goods, times.
    const pieces = [
      ...new Set(TUNED.flatMap((c) => c.text.split(/[\s/]+/)).filter((w) => w !== '')),
    ];
    const requests = fc.sample(
      fc
        .array(fc.constantFrom(...pieces), { minLength: 1, maxLength: 14 })
        .map((ws) => ws.join(' ')),
      { numRuns: 400, seed: 16 },
    );
    const results = await parseAll([...TUNED.map((c) => c.text), ...requests]);
    for (const r of results) {
      if (r.kind === 'single' && r.missingFields.length === 0)
        expect(missingFieldsOf(r.order)).toEqual([]);
      if (r.kind === 'batch' && r.missingFields.length === 0)
        for (const o of r.orders) expect(missingFieldsOf(o)).toEqual([]);
    }
  });
});
