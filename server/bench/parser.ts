/**
 * Accuracy and speed of the request parser on the customer corpus (server/test/fixtures): per
 * round its first score beside its score now (fields right, results with a wrong field shown as
 * certain, entirely right results flagged, swapped ends), per field over the tuned rounds, the
 * fields each tuned request got wrong, and the time of a typical and of a 4,000-character request.
 * Held-out rounds are printed apart and only as figures: never a request or a miss of theirs.
 * Run: `npm run bench:parser` (`-- --quiet` for the figures only).
 */
import { CORPUS_ROUNDS } from '../test/fixtures/corpusRounds';
import { CORPUS_NOW, CORPUS_TENANT, type FirstScore } from '../test/fixtures/requestCorpus';
import { casesOf, figuresOf, scoreCorpus, SCORED_FIELDS, type Figures } from '../test/parserCorpus';
import { startStandIn } from '../test/standIn';

const pct = (value: number | undefined) =>
  value === undefined ? '    -' : `${value.toFixed(1).padStart(5)}%`;
const ratio = (right: number, total: number) => (total === 0 ? undefined : (100 * right) / total);

/** A typical request of one order, as a newcomer writes it. */
const TYPICAL =
  '내일 오전 10시 강남구 테헤란로 152 다온약국에서 서류봉투 2개 픽업해서 마포구 월드컵북로 396 누리빌딩 5층 박서연 과장님께 다마스로 보내주세요 010-3456-7890';

const tuned = CORPUS_ROUNDS.filter((r) => !r.heldOut);
const heldOut = CORPUS_ROUNDS.filter((r) => r.heldOut);

const firstPct = (pair: [number, number] | undefined) =>
  pair ? ratio(pair[0], pair[1]) : undefined;

function roundLine(label: string, now: Figures, firstScore?: FirstScore) {
  const first = firstScore && {
    fields: firstPct(firstScore.fields),
    wrongShownCertain: firstPct(firstScore.wrongCertain),
    rightFlagged: firstPct(firstScore.rightFlagged),
  };
  console.log(`  ${label}  (${now.requests} requests, ${now.total} fields)`);
  console.log(
    `      fields right           first ${pct(first?.fields)}   now ${pct(now.fields)}   (${now.right} / ${now.total}; ${now.entirelyRight} / ${now.requests} requests entirely right)`,
  );
  console.log(
    `      wrong shown as certain first ${pct(first?.wrongShownCertain)}   now ${pct(now.wrongShownCertain)}   (${now.wrongCertain} of ${now.wrongResults} results with a wrong field; goal at most 10%)`,
  );
  console.log(
    `      right but flagged      first ${pct(first?.rightFlagged)}   now ${pct(now.rightFlagged)}   (${now.rightFlaggedCount} of ${now.rightResults} entirely right results; goal at most 10%)`,
  );
  console.log(`      swapped ends           ${now.swapped}`);
}

/** Median and slowest of several parses of one text, in ms. */
async function timings(texts: { label: string; text: string; stress?: boolean }[]) {
  const app = await startStandIn();
  try {
    const out: {
      label: string;
      length: number;
      median: number;
      slowest: number;
      stress?: boolean;
    }[] = [];
    for (const { label, text, stress } of texts) {
      const times: number[] = [];
      for (let i = 0; i < 25; i++) {
        const started = performance.now();
        app.ctx.desk.messages.parse(CORPUS_TENANT, text, CORPUS_NOW);
        times.push(performance.now() - started);
      }
      times.sort((a, b) => a - b);
      out.push({ label, length: text.length, median: times[12], slowest: times[24], stress });
    }
    return out;
  } finally {
    await app.close();
  }
}

async function main() {
  const quiet = process.argv.includes('--quiet');
  const score = await scoreCorpus();
  const tunedCases = casesOf(score, tuned);
  if (!quiet) {
    for (const c of tunedCases) {
      if (c.misses.length === 0) continue;
      console.log(`✗ [${c.round}] ${c.text.replace(/\n/g, ' ⏎ ')}`);
      for (const m of c.misses)
        console.log(
          `    ${m.order ? `#${m.order} ` : ''}${m.field}: expected ${JSON.stringify(m.expected)}, got ${JSON.stringify(m.actual)}`,
        );
    }
    console.log('');
  }
  console.log('field (tuned rounds)   right / total   accuracy');
  for (const f of SCORED_FIELDS) {
    let right = 0;
    let total = 0;
    for (const o of tunedCases.flatMap((c) => c.outcomes))
      if (o.field === f) {
        total++;
        if (o.ok) right++;
      }
    console.log(
      `${f.padEnd(22)} ${String(right).padStart(5)} / ${String(total).padEnd(5)}   ${pct(ratio(right, total))}`,
    );
  }
  console.log('');
  console.log('tuned rounds');
  for (const round of tuned)
    roundLine(round.label, figuresOf(casesOf(score, [round])), round.firstScore);
  roundLine('all tuned rounds', figuresOf(tunedCases));
  if (!quiet)
    for (const c of score.swapped.filter((s) => tunedCases.includes(s)))
      console.log(`    swapped: ${c.text.replace(/\n/g, ' ⏎ ')}`);
  console.log('');
  console.log('held-out rounds (never tuned on; figures only)');
  if (heldOut.length === 0) console.log('  none in this checkout');
  for (const round of heldOut)
    roundLine(round.label, figuresOf(casesOf(score, [round])), round.firstScore);

  console.log('');
  const times = score.cases.map((c) => c.ms ?? 0).sort((a, b) => a - b);
  console.log(
    `time per corpus request (desk, book read included): median ${times[Math.floor(times.length / 2)].toFixed(2)} ms, slowest ${times[times.length - 1].toFixed(1)} ms (goal: typical under 5 ms)`,
  );
  const tunedTexts = tunedCases.map((c) => c.text);
  const fill = (parts: string[], sep: string) => {
    let text = '';
    for (let i = 0; text.length < 4000; i++) text += parts[i % parts.length] + sep;
    return text.slice(0, 4000);
  };
  for (const t of await timings([
    { label: 'one request repeated on one line', text: fill([TYPICAL], ' ') },
    { label: 'corpus requests, one per line', text: fill(tunedTexts, '\n') },
    {
      label: 'corpus requests run together',
      text: fill(
        tunedTexts.map((x) => x.replace(/\n/g, ' ')),
        ' ',
      ),
    },
    // Texts no customer writes, to see that nothing in the parser grows faster than the text.
    { label: 'one short word repeated', text: fill(['O'], ' '), stress: true },
    {
      label: 'English route phrases with no stop between them',
      text: fill(['pick up 2 boxes at 다온약국 drop off at 한빛디자인 deliver to 김민지'], ' '),
      stress: true,
    },
    {
      label: 'a district on each of its lines (one order per line, 570 in all)',
      text: fill(['서울 강남구'], '\n'),
      stress: true,
    },
  ]))
    console.log(
      `${t.length}-character request, ${t.label}: median ${t.median.toFixed(1)} ms, slowest ${t.slowest.toFixed(1)} ms (${t.stress ? 'a stress text, no goal' : 'goal: under 20 ms'})`,
    );
}

void main();
