import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { preview } from 'vite';
import { startRelay } from '../../scripts/dev-relay.mjs';

// The built app served as a phone's browser gets it: one build, Vite's preview
// server in this process (so nothing can be orphaned) on a free port, and the
// development relay behind the app's own origin.

export const root = resolve(import.meta.dirname, '..', '..');

export interface BuildOptions {
  /** The folder to build into (emptied first). */
  outDir: string;
  /** Keep a build already in `outDir` instead of making a new one. */
  reuse?: boolean;
  /** A Vite config of its own (another release of the app), relative to the project. */
  config?: string;
  /** False keeps the scripts readable, so a trace names the app's functions. */
  minify?: boolean;
  /** Build-time settings: with any, the hosted ones come from here alone, none from the shell. */
  settings?: Record<string, string>;
}

/** Builds the app into `outDir` and answers the folder. */
export async function buildApp({
  outDir,
  reuse = false,
  config,
  minify = true,
  settings,
}: BuildOptions): Promise<string> {
  if (reuse && existsSync(join(outDir, 'index.html'))) return outDir;
  // A build of its own process, so the test runner's own Vite and its settings stay out of it, and
  // built as it ships: the runner sets NODE_ENV=test, which would give React's development build.
  const args = [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'];
  if (config) args.push('--config', config);
  if (!minify) args.push('--minify', 'false');
  // Several builds of this project at once, each into a folder of its own.
  args.push('--outDir', outDir, '--emptyOutDir', '--bypass-lock');
  await new Promise<void>((done, fail) => {
    const inherited = settings
      ? Object.fromEntries(Object.entries(process.env).filter(([key]) => !/^VITE_(FIREBASE|FIRESTORE)_/.test(key)))
      : process.env;
    const env = { ...inherited, NODE_ENV: 'production', ...settings };
    const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env });
    child.on('error', fail);
    child.on('exit', (code, signal) =>
      code === 0 ? done() : fail(new Error(`vite build ended with ${signal ?? `exit code ${code}`}`)),
    );
  });
  return outDir;
}

/** A folder of its own under the system's temporary folder, so that runs side by side never share files. */
export const freshDir = (prefix: string): string => mkdtempSync(join(tmpdir(), prefix));

export interface ServedApp {
  /** The app's address: http://127.0.0.1:<port>. */
  url: string;
  /** The same at localhost, where the browser allows the device check. */
  localURL: string;
  port: number;
  relayURL: string;
  /** Where the relay keeps the mails it accepted. */
  outboxDir: string;
  close(): Promise<void>;
}

/**
 * Serves the build in `outDir` on a free port of 127.0.0.1 (and localhost),
 * with a development relay of its own that keeps mails in a fresh outbox;
 * `relayLog` gets the relay's lines (default: the console).
 */
export async function serveApp(
  outDir: string,
  { relayLog }: { relayLog?: (...parts: unknown[]) => void } = {},
): Promise<ServedApp> {
  const outboxDir = freshDir('moundlog-outbox-');
  const relay = await startRelay({ port: 0, host: '127.0.0.1', outboxDir, ...(relayLog ? { log: relayLog } : {}) });
  process.env.MOUNDLOG_RELAY_URL = relay.url;
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      proxy: {
        '/api/v1.0/email': { target: relay.url },
        '/outbox': { target: relay.url },
      },
    },
  });
  const address = server.httpServer.address();
  if (typeof address !== 'object' || !address) throw new Error('the preview server has no port');
  const { port } = address;
  // The app's port is known only now: its pages may call the relay from here on.
  relay.allowOrigins([`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
  return {
    url: `http://127.0.0.1:${port}`,
    localURL: `http://localhost:${port}`,
    port,
    relayURL: relay.url,
    outboxDir,
    async close() {
      await new Promise<void>((r) => server.httpServer.close(() => r()));
      await relay.close();
      rmSync(outboxDir, { recursive: true, force: true });
    },
  };
}

/** Serves a build of one of the benchmarks' minimal apps (`folder`, relative to the project) on a free port, as it is. */
export async function serveMinimal(folder: string, outDir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = await preview({
    root: join(root, folder),
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (typeof address !== 'object' || !address) throw new Error(`${folder} has no port`);
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise<void>((r) => server.httpServer.close(() => r())),
  };
}
