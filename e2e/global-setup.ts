import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { preview, type PreviewServer } from 'vite';

// Builds the app once, starts the development relay on a free port and serves
// the built app with Vite's preview server (in this process, so nothing can be
// orphaned), proxying the relay through the app's own origin.

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    relayURL: string;
    outboxDir: string;
    /** The served build's folder. */
    distDir: string;
  }
}

const root = resolve(import.meta.dirname, '..');

export default async function setup(project: TestProject) {
  // Each run builds into a folder of its own, so runs side by side never
  // serve each other's half-written files; MOUNDLOG_SKIP_BUILD reuses dist/.
  let outDir = join(root, 'dist');
  if (!process.env.MOUNDLOG_SKIP_BUILD || !existsSync(join(outDir, 'index.html'))) {
    outDir = mkdtempSync(join(tmpdir(), 'moundlog-dist-'));
    execFileSync(
      process.execPath,
      [
        join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
        'build',
        '--logLevel',
        'warn',
        '--outDir',
        outDir,
        '--emptyOutDir',
      ],
      { cwd: root, stdio: 'inherit' },
    );
  }
  const outboxDir = mkdtempSync(join(tmpdir(), 'moundlog-outbox-'));
  const relayModule = (await import(join(root, 'scripts', 'dev-relay.mjs'))) as {
    startRelay(opts: { port: number; host?: string; outboxDir: string }): Promise<{
      url: string;
      allowOrigins(origins: string[]): void;
      close(): Promise<void>;
    }>;
  };
  const relay = await relayModule.startRelay({ port: 0, host: '127.0.0.1', outboxDir });
  process.env.MOUNDLOG_RELAY_URL = relay.url;
  const server: PreviewServer = await preview({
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
  const port = typeof address === 'object' && address ? address.port : 4173;
  // The app's port is known only now: its pages may call the relay from here on.
  relay.allowOrigins([`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
  project.provide('baseURL', `http://127.0.0.1:${port}`);
  project.provide('relayURL', relay.url);
  project.provide('outboxDir', outboxDir);
  project.provide('distDir', outDir);
  return async () => {
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    await relay.close();
    if (outDir.startsWith(tmpdir())) rmSync(outDir, { recursive: true, force: true });
    rmSync(outboxDir, { recursive: true, force: true });
  };
}
