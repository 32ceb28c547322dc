/**
 * Field accuracy of the request parser on the customer corpus (server/test/fixtures): per field,
 * overall, the requests whose ends came out swapped and the fields each request got wrong.
 * Run: `npm run bench:parser` (`-- --quiet` for the figures only).
 */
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
  const later = score.cases.filter((c) => c.later);
  const laterOutcomes = later.flatMap((c) => c.outcomes);
  const laterRight = laterOutcomes.filter((o) => o.ok).length;
  console.log('');
  console.log(
    `overall                ${score.right} / ${score.total}   ${pct(score.right, score.total)}`,
  );
  console.log(`requests entirely right  ${whole} / ${score.cases.length}`);
  console.log(
    `written after the rules  ${laterRight} / ${laterOutcomes.length}   ${pct(laterRight, laterOutcomes.length)}, ${later.filter((c) => c.misses.length === 0).length} / ${later.length} requests entirely right`,
  );
  console.log(`requests with swapped ends  ${score.swapped.length}`);
  for (const c of score.swapped) console.log(`    ${c.text.replace(/\n/g, ' ⏎ ')}`);
}

void main();
