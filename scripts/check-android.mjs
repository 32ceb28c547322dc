// Android build readiness: builds the Hermes bundle, then generates the native project in a
// temporary copy and checks its manifest and version against what the app needs.
// Fails (exit 1) when anything drifts.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Keep this list in alphabetical order: it is compared as JSON text with the sorted permissions of
 * the generated manifest, so a misplaced, missing or repeated entry fails the check.
 */
const NEEDED = [
  // NetInfo reads the connection state with it (the room reconnects when the network is back).
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECORD_AUDIO',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
const failures = [];
/**
 * Records a failure and carries on, so one run reports every mismatch; the exit code is decided
 * from `failures` at the end.
 */
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

const work = mkdtempSync(join(tmpdir(), 'android-check-'));
try {
  // 1. The Hermes bundle.
  const out = join(work, 'bundle');
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const jsDir = join(out, '_expo/static/js/android');
  const hbc = readdirSync(jsDir).filter((f) => f.endsWith('.hbc'));
  check(hbc.length === 1, 'one Hermes bytecode bundle');
  for (const f of hbc)
    console.log(`     Hermes bundle ${f}: ${statSync(join(jsDir, f)).size} bytes`);

  // 2. The generated native project, from a copy of the tracked files.
  const copy = join(work, 'app');
  // Besides tracked files, `-o` lists untracked ones that git does not ignore, so new work is
  // checked before it is committed. The filter drops the empty string after the last newline and
  // files deleted from disk but still in the index.
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: root })
    .toString()
    .split('\n')
    .filter((f) => f && existsSync(join(root, f)));
  for (const f of files) cpSync(join(root, f), join(copy, f));
  // The copy borrows the installed packages through a link; the recursive removal at the end
  // deletes the link, not the packages behind it.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  // Running inside the copy puts the generated android/ folder there and leaves the working tree
  // without one.
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const manifest = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  // An entry marked tools:node="remove" tells the manifest merge to drop a permission that a
  // library adds. It therefore counts as removed, not granted.
  const declared = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)].map((m) => ({
    name: /android:name="([^"]+)"/.exec(m[1])?.[1],
    removed: /tools:node="remove"/.test(m[1]),
  }));
  const granted = declared
    .filter((p) => !p.removed)
    .map((p) => p.name)
    .sort();
  check(
    JSON.stringify(granted) === JSON.stringify(NEEDED),
    `permissions are exactly ${NEEDED.map((p) => p.split('.').pop()).join(', ')} (got ${granted.join(', ')})`,
  );

  // Libraries add permissions of their own when the manifests merge; each must be needed or removed.
  const removed = new Set(declared.filter((p) => p.removed).map((p) => p.name));
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  // Only direct dependencies are read, and one without an Android manifest at this path is
  // skipped. For example, a library declaring RECORD_AUDIO passes because NEEDED has it; any other
  // permission passes only with a removal entry in the app's manifest.
  for (const dep of Object.keys(pkg.dependencies)) {
    const libManifest = join(root, 'node_modules', dep, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(libManifest)) continue;
    const libPerms = [
      ...readFileSync(libManifest, 'utf8').matchAll(/uses-permission[^>]*android:name="([^"]+)"/g),
    ];
    for (const [, name] of libPerms) {
      check(NEEDED.includes(name) || removed.has(name), `${dep} adds ${name}: needed or removed`);
    }
  }

  // Without a match the empty string makes the next two checks fail with their own messages
  // instead of throwing.
  const application = /<application ([^>]*)>/.exec(manifest)?.[1] ?? '';
  check(
    /android:usesCleartextTraffic="false"/.test(application),
    'cleartext traffic off in release',
  );
  check(
    /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/.test(application),
    'secure store kept out of backups',
  );
  // The manifest entry alone is not enough: the drawable it names must also have been generated.
  check(
    /default_notification_icon" android:resource="@drawable\/notification_icon"/.test(manifest) &&
      existsSync(join(copy, 'android/app/src/main/res/drawable-xxhdpi/notification_icon.png')),
    'notification default icon',
  );
  check(
    /default_notification_channel_id" android:value="korvanai_default"/.test(manifest),
    'notification channel korvanai_default',
  );

  const gradle = readFileSync(join(copy, 'android/app/build.gradle'), 'utf8');
  const versionCode = /versionCode (\d+)/.exec(gradle)?.[1];
  const versionName = /versionName "([^"]+)"/.exec(gradle)?.[1];
  // The expected version is written out here, so a version bump must change this check together
  // with package.json.
  check(
    versionName === '1.1.47' && pkg.version === versionName,
    `version name 1.1.47 (got ${versionName})`,
  );
  // The last part of the version name is the code, compared as text: 1.1.47 needs versionCode 47.
  check(
    versionCode === versionName?.split('.').pop(),
    `versionCode matches the version (got ${versionCode})`,
  );
} finally {
  // Runs even when a command above throws. The exit for failed checks comes after this block
  // because process.exit inside the try would skip the removal.
  rmSync(work, { recursive: true, force: true });
}

if (failures.length) {
  console.error(`Android check failed: ${failures.length} problem(s)`);
  process.exit(1);
}
console.log('Android check passed');
