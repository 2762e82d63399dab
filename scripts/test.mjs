// @ts-check
// npm test: install what is missing, then type-check, lint, check the format and run the unit,
// component, contract and browser tests. Ends with one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDeps, root } from './ensure-deps.mjs';

ensureDeps();

/** @param {string} name */
const bin = (name) => join(root, 'node_modules', '.bin', name);
const reports = mkdtempSync(join(tmpdir(), 'moundlog-test-'));
let passed = 0;
let failed = 0;
let skipped = 0;
/** @type {string[]} */
const failures = [];

/**
 * @param {string} label
 * @param {string} cmd
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(`--- ${label}: ${r.status === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (r.status !== 0) failures.push(label);
  return r.status === 0;
}

/**
 * Runs vitest (under `wrapper` when given: a command that runs the one after it) and counts its tests.
 * @param {string} label
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 * @param {string[]} [wrapper]
 */
function vitest(label, args, env, wrapper = []) {
  const out = join(reports, `${label.replace(/\W+/g, '-')}.json`);
  const command = [bin('vitest'), 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`];
  const [cmd, ...rest] = [...wrapper, ...command];
  run(label, cmd, rest, env);
  if (existsSync(out)) {
    const j = JSON.parse(readFileSync(out, 'utf8'));
    passed += j.numPassedTests ?? 0;
    failed += j.numFailedTests ?? 0;
    skipped += (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0);
  } else {
    failed += 1;
  }
}

run('type check', process.execPath, [
  join(root, 'node_modules', 'typescript7', 'bin', 'tsc'),
  '--noEmit',
  '-p',
  'tsconfig.json',
]);
run('lint', bin('eslint'), ['--max-warnings', '0', '.']);
run('format check', bin('prettier'), ['--check', '.']);
// The hosted backend's suites need the emulators: they run in the next step, not here.
const HOSTED_SUITES = [
  'src/services/firebase/auth.emulator.test.ts',
  'src/services/firebase/store.emulator.test.ts',
  'src/services/firebase/rules.emulator.test.ts',
  'src/services/firebase/backfill.test.ts',
];
vitest('unit and component tests', ['--project', 'unit', ...HOSTED_SUITES.flatMap((suite) => ['--exclude', suite])]);

// The authentication contract, the store contract and the firestore.rules table
// against the Auth and Firestore emulators, on free ports of their own (where
// the Firestore emulator cannot run, scripts/emulators.mjs says why and its two
// suites count as skipped).
vitest('hosted backend suites (Auth and Firestore emulators)', ['--project', 'unit', ...HOSTED_SUITES], {}, [
  process.execPath,
  join(root, 'scripts', 'emulators.mjs'),
  '--logs',
  join(reports, 'emulators'),
  '--',
]);

vitest('browser tests', ['--project', 'e2e']);

console.log('');
if (failures.length) console.log(`Failed steps: ${failures.join(', ')}`);
console.log(`Tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failures.length || failed ? 1 : 0);
