/**
 * `npm run bench`: runs every benchmark in this folder, one after the other, each in its own
 * process so that one cannot warm up or slow down the next.
 *
 * A benchmark is a top-level file of bench/ ending in ".ts" or ".mjs" (".ts" files run with
 * tsx, ".mjs" with node). Files whose name starts with "_" are helpers, and this runner is
 * skipped; anything else (".tsx", ".js" configuration, sub-folders) is not run directly. To add
 * a benchmark, drop a new file here that prints its figures and exits non-zero when it fails.
 *
 *   npm run bench              every benchmark
 *   npm run bench -- sse       only those whose file name contains "sse"
 *   npm run bench -- --list    the benchmarks that would run, without running them
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = join(benchDir, '..');
const self = basename(fileURLToPath(import.meta.url));

function benchmarks(filters: string[]): string[] {
  return readdirSync(benchDir, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name)
    .filter((name) => (name.endsWith('.ts') && !name.endsWith('.d.ts')) || name.endsWith('.mjs'))
    .filter((name) => name !== self && !name.startsWith('_'))
    .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
    .sort();
}

function command(file: string): [string, string[]] {
  const path = join(benchDir, file);
  if (file.endsWith('.ts')) return [join(root, 'node_modules/.bin/tsx'), [path]];
  return [process.execPath, [path]];
}

const args = process.argv.slice(2);
const listOnly = args.includes('--list');
const files = benchmarks(args.filter((a) => a !== '--list'));
if (files.length === 0) {
  console.error('No benchmark matches.');
  process.exit(1);
}
if (listOnly) {
  for (const file of files) console.log(file);
  process.exit(0);
}

const results: { file: string; ok: boolean; seconds: number }[] = [];
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const started = process.hrtime.bigint();
  const [program, args] = command(file);
  const run = spawnSync(program, args, { cwd: root, stdio: 'inherit' });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const ok = run.status === 0;
  if (!ok) {
    const why = run.error ? String(run.error) : `exit ${run.status ?? run.signal}`;
    console.log(`--- ${file} failed (${why})`);
  }
  results.push({ file, ok, seconds });
}

console.log('\n=== summary ===');
for (const r of results) {
  console.log(`${r.ok ? 'ok    ' : 'FAILED'} ${r.file} (${r.seconds.toFixed(1)} s)`);
}
const failed = results.filter((r) => !r.ok).length;
console.log(`${results.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
