const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/**
 * A colour in a string: a whole "#RGB(A)" string, a "#RRGGBB(AA)" word anywhere (a shadow's colour),
 * or an rgb()/hsl() call anywhere. A short "#123" inside a text (an order number) is not one.
 */
const COLOUR_LITERAL = String.raw`/^#[0-9a-fA-F]{3,4}$|(?:^|\s)#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\b|\b(?:rgb|hsl)a?\(/`;

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'e2e-out/*', '.expo/*', 'node_modules/*'] },
  // jest.mock factories run before imports, so the shared setup loads its fakes with require().
  { files: ['jest.setup.ts'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
  // Colours come from the palettes in src/theme; a component names a token, never a value.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `Literal[value=${COLOUR_LITERAL}]`,
          message: 'Colour literal: use a token from src/theme (chatPalette, lightPalette, …).',
        },
        {
          selector: `TemplateElement[value.raw=${COLOUR_LITERAL}]`,
          message: 'Colour literal: use a token from src/theme (chatPalette, lightPalette, …).',
        },
      ],
    },
  },
]);
