#!/usr/bin/env node
// `npm run check:build-address`: every build carries the service address it was built with.
//
// Exports the production web build twice in a row, with two different API_BASE_URL values and
// Metro's ordinary (shared) cache, and checks that each bundle holds its own address and not the
// other's. The web bundle is the one that inlines the app's config while it is transformed, so a
// transform cache that ignored the config would hand the second build the first one's address.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb } from './webExport.mjs';

const ADDRESSES = ['https://first.build-check.invalid', 'https://second.build-check.invalid'];

/** Exports the build for `apiBaseUrl` into `out`; returns its JavaScript, joined. */
function exportedBundle(apiBaseUrl, out) {
  exportWeb(out, { API_BASE_URL: apiBaseUrl });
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
    return exportedBundle(address, join(work, `web-${i}`));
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
