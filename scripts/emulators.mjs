// @ts-check
// The Firebase emulators for the hosted backend's tests, each on free loopback
// ports chosen at start (several runs share a machine), with its output in a
// log file (an emulator writing into a pipe nobody reads stops answering), and
// stopped by process id.
//
// - Firestore: the jar of the machine's Cloud SDK component (Debian package
//   google-cloud-cli-firestore-emulator, or FIRESTORE_EMULATOR_JAR), started
//   as gcloud's own wrapper starts it: `java -cp <jar> <main class>`. It needs
//   Java 11 or later; firebase-tools' own download wants Java 21 instead.
// - Authentication: firebase-tools (Node only), from a generated firebase.json
//   that names the chosen ports.
//
//   node scripts/emulators.mjs [--only auth,firestore] [--logs <dir>] -- <command> [args...]
//
// runs the command with FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST
// set and exits with its status. Where the Firestore emulator cannot run here,
// one line says why and FIRESTORE_EMULATOR_HOST is left unset.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const HOST = '127.0.0.1';
const FIRESTORE_MAIN = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const FIRESTORE_PACKAGE = 'google-cloud-cli-firestore-emulator';
const JAR_NAME = 'cloud-firestore-emulator.jar';
/** The default project of both emulators; a suite that clears its store uses a project of its own. */
export const DEMO_PROJECT = 'demo-moundlog';
// A busy machine starts the JVM slowly; the emulators are ready in a few seconds on a quiet one.
const READY_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

/**
 * @typedef {object} Emulator
 * @property {string} host "127.0.0.1:<port>"
 * @property {number} pid
 * @property {string} log the file its output goes to
 * @property {() => Promise<void>} stop
 */

/**
 * @typedef {object} Emulators
 * @property {string} authHost
 * @property {string | null} firestoreHost null where the Firestore emulator cannot run here
 * @property {string | null} firestoreMissing why it cannot, in one line
 * @property {string} logDir
 * @property {() => Promise<void>} stop
 */

/** The Firestore emulator's jar: FIRESTORE_EMULATOR_JAR, else the one the Debian package installed. */
export function findFirestoreJar(env = process.env) {
  const named = env.FIRESTORE_EMULATOR_JAR;
  if (named) return existsSync(named) ? named : null;
  try {
    const listed = execFileSync('dpkg', ['-L', FIRESTORE_PACKAGE], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return listed.split('\n').find((line) => line.endsWith(`/${JAR_NAME}`) && existsSync(line)) ?? null;
  } catch {
    return null;
  }
}

/** The Java launcher: JAVA, else JAVA_HOME's, else the one on PATH. */
function javaCommand(env = process.env) {
  if (env.JAVA) return env.JAVA;
  if (env.JAVA_HOME && existsSync(join(env.JAVA_HOME, 'bin', 'java'))) return join(env.JAVA_HOME, 'bin', 'java');
  return 'java';
}

/** The major version of the Java runtime (8 for "1.8.0_x"), or null when there is none. */
export function javaMajorVersion(env = process.env) {
  // `java -version` writes to stderr.
  const r = spawnSync(javaCommand(env), ['-version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  if (r.error || r.status !== 0) return null;
  return parseJavaVersion(`${r.stderr}\n${r.stdout}`);
}

/** @param {string} text */
function parseJavaVersion(text) {
  const m = /version "(\d+)(?:\.(\d+))?/.exec(text);
  if (!m) return null;
  const major = Number(m[1]);
  return major === 1 && m[2] ? Number(m[2]) : major;
}

/** Why the Firestore emulator cannot run on this machine, in one line; null when it can. */
export function firestoreEmulatorMissing(env = process.env) {
  const jar = findFirestoreJar(env);
  if (!jar) {
    return env.FIRESTORE_EMULATOR_JAR
      ? `FIRESTORE_EMULATOR_JAR names no file (${env.FIRESTORE_EMULATOR_JAR})`
      : `no Firestore emulator jar (install the Debian package ${FIRESTORE_PACKAGE} or set FIRESTORE_EMULATOR_JAR)`;
  }
  const java = javaMajorVersion(env);
  if (java === null) return 'no Java runtime (the Firestore emulator needs Java 11 or later)';
  if (java < 11) return `Java ${java} is too old (the Firestore emulator needs Java 11 or later)`;
  return null;
}

/** A loopback port nobody listens on at this moment. */
export function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.unref();
    server.on('error', fail);
    server.listen(0, HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

/**
 * @param {string} file
 * @param {number} [lines]
 */
function tail(file, lines = 15) {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

const running = new Set();
// A test runner that ends without stopping its emulators still takes them along.
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/**
 * Starts a process with its output in `log`, waits until `ready()` says so,
 * and answers a handle that stops it by process id.
 * @param {{ name: string, command: string, args: string[], log: string, env?: NodeJS.ProcessEnv, host: string, ready: () => Promise<boolean> }} opts
 * @returns {Promise<Emulator>}
 */
async function startProcess({ name, command, args, log, env, host, ready }) {
  const out = openSync(log, 'a');
  const child = spawn(command, args, { cwd: root, stdio: ['ignore', out, out], env: env ?? process.env });
  closeSync(out);
  running.add(child);
  /** @type {Promise<void>} */
  const exited = new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.once('exit', () => done());
  });
  child.once('exit', () => running.delete(child));
  let spawnError = /** @type {Error | null} */ (null);
  child.once('error', (e) => (spawnError = e));

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
    process.kill(child.pid, 'SIGTERM');
    const timer = new Promise((r) => setTimeout(r, STOP_TIMEOUT_MS, 'late'));
    if ((await Promise.race([exited, timer])) === 'late') {
      if (child.exitCode === null && child.signalCode === null) process.kill(child.pid, 'SIGKILL');
      await exited;
    }
  };

  const end = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    if (spawnError) throw new Error(`${name} emulator did not start: ${spawnError.message}`);
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(
        `${name} emulator ended before it was ready (${child.exitCode ?? child.signalCode}); ${log}:\n${tail(log)}`,
      );
    }
    if (await ready().catch(() => false)) break;
    if (Date.now() > end) {
      await stop();
      throw new Error(`${name} emulator not ready after ${READY_TIMEOUT_MS / 1000} s; ${log}:\n${tail(log)}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { host, pid: /** @type {number} */ (child.pid), log, stop };
}

/**
 * A port is free when probed and may be taken before the emulator binds it;
 * such a start is tried again with new ports.
 * @param {() => Promise<Emulator>} start
 */
async function withRetries(start, tries = 3) {
  for (let i = 1; ; i++) {
    try {
      return await start();
    } catch (e) {
      if (i >= tries || !/ended before it was ready/.test(String(e))) throw e;
    }
  }
}

/**
 * The Firestore emulator with `rules` (firestore.rules by default) for every project.
 * @param {{ logDir: string, rules?: string, projectId?: string, env?: NodeJS.ProcessEnv }} opts
 */
export function startFirestoreEmulator({
  logDir,
  rules = join(root, 'firestore.rules'),
  projectId = DEMO_PROJECT,
  env = process.env,
}) {
  const jar = findFirestoreJar(env);
  if (!jar) throw new Error(firestoreEmulatorMissing(env) ?? 'no Firestore emulator jar');
  return withRetries(async () => {
    const [port, websocketPort] = [await freePort(), await freePort()];
    const host = `${HOST}:${port}`;
    return startProcess({
      name: 'Firestore',
      command: javaCommand(env),
      // As the Cloud SDK's wrapper script starts it (its messages only in English).
      args: [
        '-Duser.language=en',
        '-cp',
        jar,
        FIRESTORE_MAIN,
        '--host',
        HOST,
        '--port',
        String(port),
        '--websocket_port',
        String(websocketPort),
        '--rules',
        rules,
        '--project_id',
        projectId,
      ],
      log: join(logDir, 'firestore.log'),
      host,
      ready: async () => (await (await fetch(`http://${host}/`)).text()).trim() === 'Ok',
    });
  });
}

/**
 * The Auth emulator of firebase-tools, from a generated configuration that names free ports.
 * @param {{ logDir: string, projectId?: string }} opts
 */
export function startAuthEmulator({ logDir, projectId = DEMO_PROJECT }) {
  return withRetries(async () => {
    const [port, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
    const host = `${HOST}:${port}`;
    const configDir = mkdtempSync(join(logDir, 'auth-config-'));
    const config = join(configDir, 'firebase.json');
    writeFileSync(
      config,
      JSON.stringify({
        emulators: {
          auth: { host: HOST, port },
          hub: { host: HOST, port: hubPort },
          logging: { host: HOST, port: loggingPort },
          ui: { enabled: false },
          // The suites use projects of their own, so that clearing one leaves the others' data.
          singleProjectMode: false,
        },
      }),
    );
    const firebase = join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
    return startProcess({
      name: 'Auth',
      command: process.execPath,
      args: [firebase, 'emulators:start', '--only', 'auth', '--project', projectId, '--config', config],
      log: join(logDir, 'auth.log'),
      env: {
        ...process.env,
        NO_UPDATE_NOTIFIER: '1',
        CI: 'true',
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        // The hub's locator file goes here rather than into the shared temporary folder.
        TMPDIR: configDir,
      },
      host,
      ready: async () => (await fetch(`http://${host}/`)).ok,
    });
  });
}

/**
 * Both emulators (or the Auth one alone), logs in `logDir` (a new temporary folder by default).
 * @param {{ only?: ('auth' | 'firestore')[], logDir?: string, log?: (line: string) => void }} [opts]
 * @returns {Promise<Emulators>}
 */
export async function startEmulators({ only = ['auth', 'firestore'], logDir, log = console.log } = {}) {
  const dir = logDir ?? mkdtempSync(join(tmpdir(), 'moundlog-emulators-'));
  mkdirSync(dir, { recursive: true });
  const missing = only.includes('firestore') ? firestoreEmulatorMissing() : 'not asked for';
  if (only.includes('firestore') && missing)
    log(`Firestore emulator not started: ${missing}; what needs it is skipped.`);
  const started = await Promise.allSettled([
    startAuthEmulator({ logDir: dir }),
    missing ? Promise.resolve(null) : startFirestoreEmulator({ logDir: dir }),
  ]);
  const handles = started.flatMap((s) => (s.status === 'fulfilled' && s.value ? [s.value] : []));
  const stop = async () => {
    await Promise.all(handles.map((h) => h.stop()));
  };
  const failure = started.find((s) => s.status === 'rejected');
  if (failure) {
    await stop();
    throw /** @type {PromiseRejectedResult} */ (failure).reason;
  }
  const [auth, firestore] = started.map((s) => (s.status === 'fulfilled' ? s.value : null));
  return {
    authHost: /** @type {Emulator} */ (auth).host,
    firestoreHost: firestore?.host ?? null,
    firestoreMissing: missing && only.includes('firestore') ? missing : null,
    logDir: dir,
    stop,
  };
}

/** @param {string[]} argv */
async function main(argv) {
  const split = argv.indexOf('--');
  const own = split < 0 ? argv : argv.slice(0, split);
  const command = split < 0 ? [] : argv.slice(split + 1);
  if (command.length === 0) {
    console.error('usage: node scripts/emulators.mjs [--only auth,firestore] [--logs <dir>] -- <command> [args...]');
    process.exit(2);
  }
  const option = (/** @type {string} */ name) => {
    const i = own.indexOf(name);
    return i >= 0 ? own[i + 1] : undefined;
  };
  const only = /** @type {('auth' | 'firestore')[]} */ ((option('--only') ?? 'auth,firestore').split(','));
  const logDir = option('--logs');
  const ownLogs = !logDir;
  const emulators = await startEmulators({ only, logDir });
  console.log(
    `Emulators: Auth at ${emulators.authHost}` +
      (emulators.firestoreHost ? `, Firestore at ${emulators.firestoreHost}` : '') +
      ` (logs in ${emulators.logDir})`,
  );
  const child = spawn(command[0], command.slice(1), {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost,
      ...(emulators.firestoreHost ? { FIRESTORE_EMULATOR_HOST: emulators.firestoreHost } : {}),
    },
  });
  let status = 1;
  const finished = new Promise((done) => {
    child.once('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
    child.once('error', (e) => {
      console.error(`could not run ${command[0]}: ${e.message}`);
      done(1);
    });
  });
  // The suites take seconds; one that runs for minutes is stuck.
  const timeoutMs = Number(process.env.EMULATOR_RUN_TIMEOUT_MS ?? 300_000);
  const timer = setTimeout(() => {
    console.error(`The run under the emulators took more than ${timeoutMs / 1000} s; stopping it.`);
    if (child.pid !== undefined && child.exitCode === null) process.kill(child.pid, 'SIGTERM');
  }, timeoutMs);
  const interrupt = () => {
    if (child.pid !== undefined && child.exitCode === null) process.kill(child.pid, 'SIGTERM');
  };
  process.on('SIGINT', interrupt);
  process.on('SIGTERM', interrupt);
  try {
    status = /** @type {number} */ (await finished);
  } finally {
    clearTimeout(timer);
    await emulators.stop();
    if (ownLogs && status === 0) rmSync(emulators.logDir, { recursive: true, force: true });
    else console.log(`Emulator logs: ${emulators.logDir}`);
  }
  process.exit(status);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main(process.argv.slice(2)).catch((e) => {
    console.error(String(e instanceof Error ? e.message : e));
    process.exit(1);
  });
}
