#!/usr/bin/env node
// `npm run check:build-address`: every build carries the service address it was built with.
//
// Exports the production web build twice in a row, with two different API_BASE_URL values and
// Metro's ordinary (shared) cache, and checks that each bundle holds its own address and not the
// other's. The web bundle is the one that inlines the app's config while it is transformed, so a
// transform cache that ignored the config would hand the second build the first one's address.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ADDRESSES = ['https://first.build-check.invalid', 'https://second.build-check.invalid'];

function exportWeb(apiBaseUrl, out) {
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
        API_BASE_URL: apiBaseUrl,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const dir = join(out, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

const work = mkdtempSync(join(tmpdir(), 'build-address-'));
const problems = [];
try {
  const bundles = ADDRESSES.map((address, i) => {
    console.log(`== exporting the web build for ${address}`);
    return exportWeb(address, join(work, `web-${i}`));
  });
  ADDRESSES.forEach((address, i) => {
    const other = ADDRESSES[1 - i];
    if (!bundles[i].includes(address)) problems.push(`the build for ${address} lacks its address`);
    if (bundles[i].includes(other)) problems.push(`the build for ${address} holds ${other}`);
  });
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.error(`== build address check failed:\n${problems.map((p) => `  ${p}`).join('\n')}`);
  process.exit(1);
}
console.log('== each build holds its own service address and not the other');
