/**
 * Shows that the layer rules in eslint.config.js hold (the app's layers, and what each folder of
 * services may use): each case below is a one-line module placed in a layer and linted with the
 * project's own configuration. Imports that point up a layer, or to a folder of services not
 * allowed, must be rejected by `import/no-restricted-paths`; the others must pass.
 * Exits non-zero when the rule lets a violation through or rejects an allowed import.
 * `npm run lint` runs it.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

// [file the code pretends to live in, the import, whether the rule must reject it]
const CASES = [
  ['src/components/LayerProbe.tsx', '../screens/ChatRoomScreen', true],
  ['src/components/aiResultCard/LayerProbe.tsx', '../../screens/chatRoom/input/InputBar', true],
  ['src/services/LayerProbe.ts', '../components/roomContext', true],
  ['src/models/LayerProbe.ts', '../services/api/apiService', true],
  ['src/screens/LayerProbe.tsx', '../navigation/appStartup', true],
  ['src/screens/LayerProbe.tsx', '../main', true],
  ['src/components/LayerProbe.tsx', '../services/servicesContext', false],
  ['src/screens/LayerProbe.tsx', '../components/roomContext', false],
  ['src/navigation/LayerProbe.ts', '../screens/routes', false],
  // Between the folders of services: each uses only what its README names.
  ['src/services/session/LayerProbe.ts', '../api/apiService', true],
  ['src/services/kept/LayerProbe.ts', '../push/appBadge', true],
  ['src/services/roomStream/LayerProbe.ts', '../servicesContext', true],
  ['src/services/observable.ts', './session/authService', true],
  ['src/services/push/LayerProbe.ts', '../api/apiService', false],
  ['src/services/api/LayerProbe.ts', '../session/authService', false],
  ['src/services/kept/LayerProbe.ts', '../log', false],
  ['src/services/errorMessage.ts', './api/apiErrors', false],
  ['src/services/errorMessage.ts', './session/authService', true],
];

const eslint = new ESLint({ cwd: root });
let failures = 0;
for (const [filePath, source, mustReject] of CASES) {
  const code = `import * as probe from '${source}';\n\nexport const probed = probe;\n`;
  const [result] = await eslint.lintText(code, { filePath });
  const rejected = result.messages.some((m) => m.ruleId === 'import/no-restricted-paths');
  const ok = rejected === mustReject;
  if (!ok) failures += 1;
  const verdict = rejected ? 'rejected' : 'allowed';
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${filePath} importing ${source}: ${verdict}`);
}
if (failures > 0) {
  console.error(`The layer rule is wrong in ${failures} case(s).`);
  process.exit(1);
}
