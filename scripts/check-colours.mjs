/**
 * Shows that the colour rule in eslint.config.js holds: each case below is a small module placed
 * somewhere in the tree and linted with the project's own configuration. A colour value in a
 * component or screen must be rejected; the theme folder and tests may hold them, and text that
 * merely contains "#" and digits is no colour. Exits non-zero when the rule is wrong in a case.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

// [file the code pretends to live in, the code, whether the rule must reject it]
const CASES = [
  ['src/components/ColourProbe.tsx', `export const s = { color: '#FFFFFF' };`, true],
  ['src/screens/ColourProbe.tsx', `export const s = { color: '#fff' };`, true],
  ['src/screens/chatRoom/ColourProbe.tsx', `export const s = 'rgba(255,255,255,0.07)';`, true],
  ['src/screens/ColourProbe.tsx', `export const s = { boxShadow: '0 4px 12px #00000055' };`, true],
  ['src/components/ColourProbe.tsx', 'export const s = (a: number) => `rgb(${a}, 0, 0)`;', true],
  [
    'src/components/ColourProbe.tsx',
    `import { Text } from 'react-native';\nexport const P = () => <Text selectionColor="#3182F6" />;`,
    true,
  ],
  ['src/theme/ColourProbe.ts', `export const p = { page: '#0B0E15' };`, false],
  ['src/components/ColourProbe.test.tsx', `export const expected = '#22C55E';`, false],
  ['src/screens/ColourProbe.tsx', `export const text = '접수 완료 #123';`, false],
  ['src/screens/ColourProbe.tsx', `export const tag = '#order';`, false],
];

const eslint = new ESLint({ cwd: root });
let failures = 0;
for (const [filePath, code, mustReject] of CASES) {
  const [result] = await eslint.lintText(`${code}\n`, { filePath });
  const rejected = result.messages.some((m) => m.ruleId === 'no-restricted-syntax');
  const ok = rejected === mustReject;
  if (!ok) failures += 1;
  console.log(
    `${ok ? 'ok  ' : 'FAIL'} ${filePath}: ${code.split('\n').pop()} ${rejected ? 'rejected' : 'allowed'}`,
  );
}
if (failures > 0) {
  console.error(`The colour rule is wrong in ${failures} case(s).`);
  process.exit(1);
}
