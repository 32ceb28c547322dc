const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/**
 * A colour in a string: a whole "#RGB(A)" string, a "#RRGGBB(AA)" word anywhere (a shadow's colour),
 * or an rgb()/hsl() call anywhere. A short "#123" inside a text (an order number) is not one.
 */
const COLOUR_LITERAL = String.raw`/^#[0-9a-fA-F]{3,4}$|(?:^|\s)#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\b|\b(?:rgb|hsl)a?\(/`;

/**
 * The app's layers, lowest first. A module may import from its own layer and those below it,
 * never from a layer above: models, utils and theme; services and platform; components;
 * screens; navigation and the root (main.tsx).
 */
const LAYERS = [
  ['./src/models', './src/utils', './src/theme'],
  ['./src/services', './src/platform'],
  ['./src/components'],
  ['./src/screens'],
  ['./src/navigation', './src/main.tsx'],
];

/**
 * Inside services: what each concern's folder may use of the others (each folder's README says
 * why). The provider (servicesContext.tsx) uses them all; the small modules beside it
 * (log, observable, pathSegment) use none, and errorMessage.ts only the REST client's words.
 */
const SERVICE_FOLDERS = {
  session: [],
  api: ['session'],
  roomStream: ['session'],
  kept: ['session'],
  push: ['api'],
  update: [],
  connectivity: [],
};
const SERVICE_SHARED = ['log.ts', 'observable.ts', 'pathSegment.ts'];
const allFolders = Object.keys(SERVICE_FOLDERS);
const serviceZones = [
  ...Object.entries(SERVICE_FOLDERS).map(([folder, uses]) => ({
    target: `./src/services/${folder}`,
    from: [
      ...allFolders.filter((other) => other !== folder && !uses.includes(other)),
      'servicesContext.tsx',
    ].map((other) => `./src/services/${other}`),
    message: `services/${folder}/ uses ${[...uses.map((u) => `${u}/`), 'the shared modules'].join(' and ')} of services/, no other folder (see its README).`,
  })),
  {
    target: SERVICE_SHARED.map((file) => `./src/services/${file}`),
    from: [...allFolders, 'servicesContext.tsx'].map((other) => `./src/services/${other}`),
    message: 'The shared modules of services/ use none of its folders.',
  },
  {
    target: './src/services/errorMessage.ts',
    from: [...allFolders.filter((other) => other !== 'api'), 'servicesContext.tsx'].map(
      (other) => `./src/services/${other}`,
    ),
    message: 'errorMessage.ts uses only the words of api/ among the folders of services/.',
  },
];

const layerZones = LAYERS.flatMap((layer, index) =>
  layer.map((target) => ({
    target,
    from: LAYERS.slice(index + 1).flat(),
    message: 'Layers import only downwards (see docs/architecture.md).',
  })),
).filter((zone) => zone.from.length > 0);

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'e2e-out/*', '.expo/*', 'node_modules/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, ...serviceZones] }] },
  },
  // Screens and components reach services only through useServices(); the process-wide
  // instances serve code outside React (start-up, push handlers).
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['ApiService', 'PushService', 'UpdateService'].map((object) => ({
          object,
          property: 'instance',
          message: 'Use useServices() instead.',
        })),
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: ['@react-native-async-storage/async-storage', 'expo-secure-store'].map((name) => ({
            name,
            message: 'Use useServices().storage or the session instead.',
          })),
        },
      ],
    },
  },
  // jest.mock factories run before imports, so they load their helpers with require().
  {
    files: [
      'jest.setup.ts',
      'src/screens/ChatRoomScreen.test.tsx',
      'bench/chatRoomRender.bench.tsx',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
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
