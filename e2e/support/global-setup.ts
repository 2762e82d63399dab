import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp, freshDir, root, serveApp } from './server';

// Builds the app once for the whole run and serves it with the development relay.

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    relayURL: string;
    outboxDir: string;
    /** The served build's folder. */
    distDir: string;
  }
}

export default async function setup(project: TestProject) {
  // Each run builds into a folder of its own, so runs side by side never
  // serve each other's half-written files; MOUNDLOG_SKIP_BUILD reuses dist/.
  const dist = join(root, 'dist');
  const reuse = Boolean(process.env.MOUNDLOG_SKIP_BUILD) && existsSync(join(dist, 'index.html'));
  const outDir = reuse ? dist : await buildApp({ outDir: freshDir('moundlog-dist-') });
  const app = await serveApp(outDir);
  project.provide('baseURL', app.url);
  project.provide('relayURL', app.relayURL);
  project.provide('outboxDir', app.outboxDir);
  project.provide('distDir', outDir);
  return async () => {
    await app.close();
    if (!reuse) rmSync(outDir, { recursive: true, force: true });
  };
}
