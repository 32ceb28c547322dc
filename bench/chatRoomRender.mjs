// Chat room render figures: rows rendered per live message in a 100-message room receiving 50
// live messages (goal: at most 2), and the first render of the 100-message list beside a plain
// FlatList of the same texts. Runs chatRoomRender.bench.tsx under jest and prints its figures.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(join(tmpdir(), 'room-bench-'));
const file = join(dir, 'result.json');

try {
  execFileSync(
    'npx',
    [
      'jest',
      '--config',
      'bench/jest.render.config.js',
      '--runInBand',
      'bench/chatRoomRender.bench.tsx',
    ],
    {
      cwd: root,
      env: { ...process.env, BENCH_RESULT_FILE: file },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const r = JSON.parse(readFileSync(file, 'utf8'));
  const f = (n) => n.toFixed(2);
  console.log('chat room render (100 messages, 50 live)');
  console.log(
    `  rows rendered per live message: mean ${f(r.rowsPerLiveMessageMean)}, max ${r.rowsPerLiveMessageMax} (goal <= 2)`,
  );
  console.log(`  rows mounted: ${r.rowsMountedBefore} before, ${r.rowsMountedAfter} after`);
  console.log(
    `  first render of 100 rows: room ${f(r.firstRenderRoomMs)} ms, plain FlatList ${f(r.firstRenderFlatListMs)} ms, ratio ${f(r.firstRenderRatio)}`,
  );
  console.log(
    `  (the same plain texts in a FlashList: ${f(r.firstRenderPlainFlashListMs)} ms, the list's own measuring passes)`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
