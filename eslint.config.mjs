import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const root = dirname(fileURLToPath(import.meta.url));
const folders = (dir) =>
  readdirSync(join(root, dir), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== 'fixtures')
    .map((entry) => entry.name);

// The layers import downwards only: screens → components → networking/state → the repository and
// the transport → records. Beside them, utils/ and platform/ serve every layer.
const screens = folders('src/screens');
// Only the route table (and the chunk of later screens it loads) imports a screen, and the gate,
// the route "/", its splash.
const outsideScreens = [
  'model',
  'networking',
  'components',
  'utils',
  'platform',
  'config.ts',
  'main.tsx',
  'root/!(route-table|later-screens|app-init).*',
].map((path) => `./src/${path}`);
// A screen's parts that other screens show too: the agent's menu, and the picture of an empty list.
const sharedScreenParts = {
  onboard: ['offers/components/no-offers.tsx'],
  'enter-lucky-draw': ['onboard/components/options-dialog.tsx'],
  review: ['onboard/components/options-dialog.tsx'],
};
const above = (...layers) => layers.map((layer) => `./src/${layer}`);
const layerZones = [
  {
    target: './src/model',
    from: above('networking', 'components', 'screens', 'root'),
    message: 'Records import no layer above them.',
  },
  {
    target: './src/networking/api_provider',
    from: above('networking/repository', 'networking/state', 'components', 'screens', 'root'),
    message: 'The transport imports no layer above it.',
  },
  {
    // The signed-in account's holder is plain TypeScript that the repository reads its user id from.
    target: './src/networking/repository',
    from: './src/networking/state',
    except: ['./user-data.ts'],
    message: 'The repository imports no notifier.',
  },
  {
    target: './src/networking/repository',
    from: above('components', 'screens', 'root'),
    message: 'The repository imports no layer above it.',
  },
  {
    target: './src/networking/state',
    from: above('components', 'screens', 'root'),
    message: 'Notifiers import no view.',
  },
  {
    target: './src/components',
    from: above('screens', 'root'),
    message: 'Common components import no screen and not the app root.',
  },
  {
    target: './src/screens',
    from: './src/root',
    message: 'Screens name routes through utils/routes, never through the app root.',
  },
  {
    target: outsideScreens,
    from: './src/screens',
    message: 'Only the route table imports a screen.',
  },
  ...screens.map((screen) => ({
    target: `./src/screens/${screen}`,
    from: './src/screens',
    except: [screen, ...(sharedScreenParts[screen] ?? [])].map((path) => `./${path}`),
    message: "A screen imports another screen's parts only where both show them.",
  })),
];

// The server's rooms, lowest first: db (the store, tables, migrations and seed) ← identity (sessions,
// passwords, attempt limits) ← ledger (draws, codes, OTPs, the activity feed) and files (static
// files, pictures) ← http (the app's routes and guards) ← console (the owner's API) ← ops (settings,
// the server's composition, start-up). A room imports only the rooms below it.
const server = (...rooms) => rooms.map((room) => `./server/${room}`);
const roomZones = [
  {
    // The store runs the migrations: a migration that imported it would close a circle.
    target: './server/db/migrations',
    from: './server/db/store.ts',
    message:
      'A migration imports nothing of the store that runs it (DialectName is in db/dialect.ts).',
  },
  {
    // The seed's campaigns are of the ledger's two kinds.
    target: './server/db',
    from: './server/ledger',
    except: ['./campaign-types.ts'],
    message: 'The database room imports no room above it.',
  },
  {
    target: './server/db',
    from: server('identity', 'files', 'http', 'console', 'ops'),
    message: 'The database room imports no room above it.',
  },
  {
    target: './server/identity',
    from: server('ledger', 'files', 'http', 'console', 'ops'),
    message: 'Identity imports only the database room.',
  },
  {
    target: './server/ledger',
    from: server('files', 'http', 'console', 'ops'),
    message: 'The ledger imports only identity and the database room.',
  },
  {
    target: './server/files',
    from: server('ledger', 'identity', 'http', 'console', 'ops'),
    message: 'The files room imports only the database room.',
  },
  {
    target: './server/http',
    from: server('files', 'console'),
    message: "The app's routes import no console and no file serving.",
  },
  {
    // The guards let the operators' health probes through.
    target: './server/http',
    from: './server/ops',
    except: ['./health.ts'],
    message: "The app's routes import no start-up.",
  },
  {
    target: './server/console',
    from: server('ops'),
    message: 'The console imports no start-up.',
  },
];

// Between the top-level folders: the product (src/, console/, server/) imports the contract and
// nothing of the tools around it; scripts, e2e and bench may use the product, bench also e2e's
// harness and flows; the server's tests may drive the app's real repository.
const top = (...folders) => folders.map((folder) => `./${folder}`);
const topZones = [
  {
    target: './contract',
    from: top('src', 'server', 'console', 'scripts', 'e2e', 'bench'),
    message: 'The contract imports nothing of either side.',
  },
  {
    target: './src',
    from: top('server', 'console', 'e2e', 'bench'),
    message: 'The app imports no server, console, e2e or bench; it shares the contract.',
  },
  {
    target: './console',
    from: top('src', 'server', 'e2e', 'bench'),
    message: 'The console imports no app, server, e2e or bench; it shares the contract.',
  },
  {
    target: './server',
    from: top('console', 'bench'),
    message: 'The server imports no console or bench; it shares the contract.',
  },
  {
    // The server's tests check what it saw against the tests' own table of the app's requests.
    target: './server',
    from: './e2e',
    except: ['./flows/catalogue-keys.ts'],
    message: 'The server imports nothing of e2e; it shares the contract.',
  },
  {
    target: './server/!(test)/**',
    from: top('src', 'scripts'),
    message: "The server imports nothing of the app's or the scripts; it shares the contract.",
  },
  {
    target: top('scripts', 'e2e'),
    from: './bench',
    message: 'Nothing but bench imports a benchmark.',
  },
  {
    target: './scripts',
    from: './e2e',
    message: "Only e2e and bench import e2e's harness and flows.",
  },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'console/dist/',
      'build/',
      'android/',
      'ios/',
      '.expo/',
      'coverage/',
      'public/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      // Platform twins (secure-store.web.ts beside secure-store.ts) resolve like the bundler does.
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.json'] }),
      ],
    },
    rules: {
      // Layers import one way; a loop between modules is refused, however long.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Tests and their fixtures put layers together on purpose (a screen in the real navigator).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/fixtures/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: root, zones: [...layerZones, ...topZones] },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'contract/**/*.ts', 'console/**/*.{ts,tsx}'],
    ignores: ['console/**/*.test.ts', 'contract/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: root, zones: [...roomZones, ...topZones] },
      ],
    },
  },
  {
    // Tests put the layers together, but never import a benchmark or e2e (the contract's tests
    // check it against the tests' own table of the app's requests).
    files: [
      'src/**/*.test.{ts,tsx}',
      'src/**/fixtures/**',
      'console/**/*.test.ts',
      'contract/**/*.test.ts',
    ],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: root,
          zones: [
            {
              target: top('src', 'console'),
              from: top('server', 'e2e', 'bench'),
              message: 'Tests of the app and the console import no server, e2e or bench.',
            },
            {
              target: './contract',
              from: top('src', 'server', 'console', 'scripts', 'bench'),
              message: 'Tests of the contract import neither side.',
            },
            {
              target: './contract',
              from: './e2e',
              except: ['./flows/catalogue-keys.ts'],
              message: "Tests of the contract import only the tests' table of the app's requests.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: root, zones: topZones }] },
  },
  {
    // Every colour has one name, in the colour list; a view that writes a hex value out drifts.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/components/colors.ts', 'src/**/*.test.{ts,tsx}', 'src/**/fixtures/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/]',
          message: 'Take the colour from src/components/colors.ts.',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
