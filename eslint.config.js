import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// The direction of imports inside src/ (docs/conventions.md):
//   app → pages → components → stores / services → lib / platform
// Each zone names the files (target) that may not import from the given folders.
const layerZones = [
  { target: './src/lib', from: ['./src/app', './src/pages', './src/components', './src/stores', './src/services'] },
  { target: './src/platform', from: ['./src/app', './src/pages', './src/components', './src/stores', './src/services', './src/lib'] },
  { target: './src/services', from: ['./src/app', './src/pages', './src/components', './src/stores'] },
  { target: './src/stores', from: ['./src/app', './src/pages', './src/components'] },
  { target: './src/components', from: ['./src/app', './src/pages'] },
  { target: './src/pages', from: ['./src/app'] },
].map((zone) => ({ ...zone, message: 'Imports go app → pages → components → stores/services → lib/platform.' }));

// No page imports another page's folder; admin pages share only the admin shell.
const folders = (path) => readdirSync(path, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);
const customerPages = folders('src/pages').filter((name) => name !== 'admin');
const adminPages = folders('src/pages/admin');
const pageZones = [
  ...customerPages.map((page) => ({
    target: `./src/pages/${page}`,
    from: './src/pages',
    except: [`./${page}`],
  })),
  ...adminPages.map((page) => ({
    target: `./src/pages/admin/${page}`,
    from: './src/pages',
    // A Set: for the shell's own folder the two entries are the same, which the rule refuses.
    except: [...new Set([`./admin/${page}`, './admin/shell'])],
  })),
].map((zone) => ({ ...zone, message: 'A part two pages use belongs in src/components/.' }));

// The closed zone: pages and components reach data only through stores and services. They never
// import the database port or its adapters (platform/db/), device storage, or the `db` handle
// itself (dbHandlePattern below); the app shell may use the port, never the adapters or storage.
const backendOnlyZones = [
  {
    target: ['./src/pages', './src/components'],
    from: ['./src/platform/db', './src/platform/deviceStorage.ts'],
    message: 'Pages and components reach data through stores and services, never the database port (platform/db) or device storage.',
  },
  {
    target: ['./src/app'],
    from: ['./src/platform/db/localDatabase.ts', './src/platform/db/firestoreDatabase.ts', './src/platform/deviceStorage.ts'],
    message: 'The app shell uses stores and services, not the database adapters or device storage.',
  },
];

const appImportPatterns = [
  { group: ['firebase', 'firebase/*'], message: 'Use the session (services/session) or the database port (db).' },
  { group: ['**/test/*'], message: 'Test doubles and fixtures are for tests only.' },
];
// The toast library loads with the first toast (components/ui/toast.ts): a toast raised straight
// through it would find no host.
const sonnerPattern = { group: ['sonner'], message: 'Raise toasts through components/ui/toast.' };
// platform/backend.ts hands out `db`; of it, pages and components may take the auth handle only.
const dbHandlePattern = {
  group: ['**/platform/backend', '**/platform/backend.*'],
  importNames: ['db'],
  message: 'Pages and components reach data through stores and services (a service or store takes `db`), never `db` itself.',
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.data', 'test-results', 'coverage', 'android', 'ios', 'screenshots'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...pageZones, ...backendOnlyZones] }],
    },
  },
  {
    // The backend SDK stays behind src/platform/, as the database does behind its port.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [...appImportPatterns, sonnerPattern],
        },
      ],
    },
  },
  {
    // The closed zone (backendOnlyZones above): no page or component takes the `db` handle.
    files: ['src/pages/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...appImportPatterns, sonnerPattern, dbHandlePattern] }] },
  },
  {
    // The toast wrapper and its host are the only ones to load the toast library.
    files: ['src/components/ui/toast.ts', 'src/components/ui/ToastHost.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...appImportPatterns, dbHandlePattern] }] },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{ts,mjs}', 'e2e/**/*.ts', 'tests/**/*.ts', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
