// The production web export, as the build check and the browser benchmarks make it.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Exports the minified production web build into `out`, offline and without telemetry, with
 * `env` added to this process's environment (API_BASE_URL, BENCH_LOOPBACK_HTTP ...). Throws
 * when the export fails; its errors go to this process's stderr.
 */
export function exportWeb(out, env) {
  execFileSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', out],
    {
      cwd: root,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        ...env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}
