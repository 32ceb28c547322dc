/**
 * Field accuracy of the request parser on the customer corpus (server/test/fixtures): per field,
 * overall, the requests whose ends came out swapped and the fields each request got wrong.
 * Run: `npm run bench:parser` (`-- --quiet` for the figures only).
 */
import { CORPUS_ROUNDS } from '../test/fixtures/requestCorpus';
import { scoreCorpus, SCORED_FIELDS } from '../test/parserCorpus';

const pct = (right: number, total: number) =>
  total === 0 ? '   -  ' : `${((100 * right) / total).toFixed(1).padStart(5)}%`;

async function main() {
  const quiet = process.argv.includes('--quiet');
  const score = await scoreCorpus();
  if (!quiet) {
    for (const c of score.cases) {
      if (c.misses.length === 0) continue;
      console.log(`✗ ${c.text.replace(/\n/g, ' ⏎ ')}`);
      for (const m of c.misses)
        console.log(
          `    ${m.order ? `#${m.order} ` : ''}${m.field}: expected ${JSON.stringify(m.expected)}, got ${JSON.stringify(m.actual)}`,
        );
    }
    console.log('');
  }
  console.log('field                  right / total   accuracy');
  for (const f of SCORED_FIELDS) {
    const { right, total } = score.perField[f];
    console.log(
      `${f.padEnd(22)} ${String(right).padStart(5)} / ${String(total).padEnd(5)}   ${pct(right, total)}`,
    );
  }
  const whole = score.cases.filter((c) => c.misses.length === 0).length;
  console.log('');
  console.log(
    `overall                ${score.right} / ${score.total}   ${pct(score.right, score.total)}`,
  );
  console.log(`requests entirely right  ${whole} / ${score.cases.length}`);
  for (const round of CORPUS_ROUNDS) {
    const cases = score.cases.filter((c) => c.round === round.label);
    const outcomes = cases.flatMap((c) => c.outcomes);
    const right = outcomes.filter((o) => o.ok).length;
    const done = cases.filter((c) => c.misses.length === 0).length;
    console.log(
      `  ${round.label}: ${pct(right, outcomes.length).trim()} of ${outcomes.length} fields, ${done} / ${cases.length} requests entirely right`,
    );
  }
  console.log(`requests with swapped ends  ${score.swapped.length}`);
  const times = score.cases.map((c) => c.ms ?? 0).sort((a, b) => a - b);
  console.log(
    `time per request  median ${times[Math.floor(times.length / 2)].toFixed(1)} ms, slowest ${times[times.length - 1].toFixed(1)} ms`,
  );
  for (const c of score.swapped) console.log(`    ${c.text.replace(/\n/g, ' ⏎ ')}`);
}

void main();
