// @ts-check
// Runs the authentication contract against the Firebase Auth emulator
// (firebase-tools, Node only, works offline). The emulator is started and
// stopped around the tests by `firebase emulators:exec`, which also sets
// FIREBASE_AUTH_EMULATOR_HOST for them.
//
//   node scripts/test-auth-emulator.mjs [json-report-path]
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const report = process.argv[2];
/** @param {string} name */
const bin = (name) => join(root, 'node_modules', '.bin', name);
/** @param {string} s */
const quote = (s) => `'${String(s).replace(/'/g, `'\\''`)}'`;

const vitest = [
  quote(bin('vitest')),
  'run',
  '--project unit',
  'src/services/firebase/auth.emulator.test.ts',
  '--reporter=default',
  ...(report ? ['--reporter=json', quote(`--outputFile.json=${report}`)] : []),
].join(' ');

const args = ['emulators:exec', '--only', 'auth', '--project', 'demo-moundlog', '--config', 'firebase.json', vitest];
const child = spawn(bin('firebase'), args, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, NO_UPDATE_NOTIFIER: '1', CI: 'true', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
});

// The emulator starts in about two seconds; a run that takes minutes is stuck.
const timer = setTimeout(() => {
  console.error('Auth emulator run took more than 3 minutes; stopping it.');
  child.kill('SIGTERM');
}, 180_000);

child.on('exit', (code, signal) => {
  clearTimeout(timer);
  process.exit(code ?? (signal ? 1 : 0));
});
