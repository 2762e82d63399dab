// @ts-check
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const platform = [
  'react',
  'react-dom',
  'react-dom/*',
  '@ionic/*',
  '@capacitor/*',
  '@capacitor-community/*',
  'firebase',
  'firebase/*',
  'ionicons',
  'ionicons/*',
];
const testSupport = ['**/test/*', '**/test/**', '**/*.test', '**/*.test.*'];

/** The domain core's index, by any relative path ('./core', '../../core/index'). */
const coreIndex = { regex: '^(\\.{1,2}/)+(.*/)?core(/index(\\.ts)?)?$' };
const firstScreen = 'The first screen imports core modules directly, never the core index.';

/** Imports a layer may not make: the arrows run screens → ui → services → core, never back. */
function forbid(files, groups, message) {
  return {
    files,
    ignores: ['**/*.test.{ts,tsx}', '**/*.bench.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: groups.map((group) => (Array.isArray(group) ? { group, message } : { ...group, message })) },
      ],
    },
  };
}

export default tseslint.config(
  { ignores: ['dist/', 'android/', 'node_modules/', 'public/', 'dev-dist/', 'test-output/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  // A later block replaces an earlier one's rule for the same files, so each layer lists test support again.
  forbid(['src/**'], [testSupport], 'Production code does not import test support.'),
  forbid(
    ['src/core/**'],
    [['**/services/**', '**/ui/**', '**/screens/**'], platform, testSupport],
    'The domain core imports nothing of the app and no platform code.',
  ),
  forbid(['src/services/**'], [['**/ui/**', '**/screens/**'], testSupport], 'Services sit below the UI.'),
  forbid(['src/ui/**'], [['**/screens/**'], testSupport], 'Shared UI sits below the screens.'),
  // What the first screen is drawn with. A static import of the domain core's
  // index from here would put every core module that any later screen uses
  // into the first screen's script: these import the core module they need.
  forbid(
    ['src/main.tsx', 'src/App.tsx', 'src/routes.ts', 'src/screens/start/Splash.tsx'],
    [coreIndex, testSupport],
    firstScreen,
  ),
  forbid(['src/services/index.ts'], [coreIndex, ['**/ui/**', '**/screens/**'], testSupport], firstScreen),
  forbid(['src/ui/nav/*.ts', 'src/ui/afterPaint.ts'], [coreIndex, ['**/screens/**'], testSupport], firstScreen),
  forbid(
    ['src/ui/nav/stack.ts'],
    [['**/screens/**', './*', '../*', '../**'], platform, testSupport],
    'The screen stack is plain code: the router, the overlays and the history are handed to it.',
  ),
);
