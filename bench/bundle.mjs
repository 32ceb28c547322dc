// Bundle figures: the web bundle (bytes and gzip), the Android Hermes bundle, and the five
// largest packages in the web bundle, attributed through its source map.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

/**
 * Blocks until the export ends and throws if it exits with an error; the tool's stdout is dropped,
 * its stderr passes through. Returns the paths of the files in the platform's script folder.
 */
function exportBundle(platform, out, extra = []) {
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, ...extra], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const dir = join(out, '_expo/static/js', platform);
  return readdirSync(dir).map((f) => join(dir, f));
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Map([...B64].map((c, i) => [c, i]));

/** Generated characters per source file, from a source map's mappings. */
function bytesPerSource(map, code) {
  const lines = code.split('\n');
  const sizes = new Array(map.sources.length).fill(0);
  // Source indexes are deltas from the previous segment that names one, across line breaks too, so
  // this stays outside the line loop, while the column restarts at 0 on each line.
  let source = 0;
  map.mappings.split(';').forEach((lineMappings, lineNo) => {
    const line = lines[lineNo] ?? '';
    let column = 0;
    const segments = [];
    for (const seg of lineMappings.split(',')) {
      if (!seg) continue;
      const values = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const digit = B64_INDEX.get(ch);
        // Each digit carries five bits, lowest group first, and bit 32 says another digit follows:
        // "gB" is 32 then 1, giving 0 + (1 << 5) = 32.
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          // The lowest bit is the sign and the rest the magnitude: 32 becomes 16, 3 becomes -1.
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length > 1) source += values[1];
      // A segment with a column alone maps to no source; -1 keeps its characters out of the
      // totals.
      segments.push([column, values.length > 1 ? source : -1]);
    }
    segments.forEach(([col, src], i) => {
      // A segment reaches to the next one's column, or to the line's end: starts 0 and 10 in a
      // 25-character line give 10 and 15.
      const end = i + 1 < segments.length ? segments[i + 1][0] : line.length;
      if (src >= 0) sizes[src] += end - col;
    });
  });
  return sizes;
}

function packageOf(source) {
  // The first node_modules folder in the path decides, so a nested dependency counts towards the
  // outer package; a scoped name keeps both its parts.
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return m ? m[1] : 'app (src/)';
}

const work = mkdtempSync(join(tmpdir(), 'bench-bundle-'));
try {
  const web = exportBundle('web', join(work, 'web'), ['--source-maps']);
  const js = web.find((f) => f.endsWith('.js'));
  const code = readFileSync(js);
  console.log(`web bundle: ${code.length} bytes, ${gzipSync(code, { level: 9 }).length} gzip`);

  const map = JSON.parse(
    readFileSync(
      web.find((f) => f.endsWith('.map')),
      'utf8',
    ),
  );
  const sizes = bytesPerSource(map, code.toString('utf8'));
  const byPackage = new Map();
  // Sizes share the index order of the map's sources.
  map.sources.forEach((s, i) =>
    byPackage.set(packageOf(s), (byPackage.get(packageOf(s)) ?? 0) + sizes[i]),
  );
  const top = [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 5);
  console.log('largest in the web bundle:');
  for (const [name, size] of top) console.log(`  ${name.padEnd(40)} ${size} bytes`);

  const hbc = exportBundle('android', join(work, 'android')).find((f) => f.endsWith('.hbc'));
  console.log(`android Hermes bundle: ${statSync(hbc).size} bytes`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
