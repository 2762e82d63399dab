// @ts-check
// npm start: install what is missing, build, and serve the app at
// http://localhost:4173 (bound to 127.0.0.1) with the development relay behind
// the same origin.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureDeps, root } from './ensure-deps.mjs';

ensureDeps();

const host = '127.0.0.1';
const port = Number(process.env.PORT ?? 4173);
const relayPort = Number(process.env.RELAY_PORT ?? 8787);
const outboxDir = process.env.OUTBOX_DIR ?? join(root, '.outbox');

execFileSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});

const { startRelay } = await import('./dev-relay.mjs');
// The relay answers the app's pages (through the proxy below) and its own, nothing else.
const relay = await startRelay({
  port: relayPort,
  host,
  outboxDir,
  appOrigins: [`http://${host}:${port}`, `http://localhost:${port}`],
});
process.env.MOUNDLOG_RELAY_URL = relay.url;

const { preview } = await import('vite');
const server = await preview({
  root,
  configFile: join(root, 'vite.config.ts'),
  preview: {
    host,
    port,
    strictPort: true,
    proxy: {
      '/api/v1.0/email': { target: relay.url },
      '/outbox': { target: relay.url },
    },
  },
});

// Served on 127.0.0.1, opened as localhost: browsers refuse the device check
// (a passkey) at an IP address, and keep each address's accounts apart.
const url = `http://localhost:${port}`;
console.log('');
console.log(`Moundlog is running at ${url}`);
console.log(`Mails "sent" through the development relay: ${url}/outbox (files in ${outboxDir})`);
console.log('Open it at phone size (for example the device toolbar of the browser at 390 x 844). Ctrl+C stops.');
console.log(
  `Use ${url}, not http://${host}:${port}: at an IP address the browser refuses the device check, and accounts made at one address are not seen at the other.`,
);

const stop = async () => {
  await /** @type {Promise<void>} */ (new Promise((r) => server.httpServer.close(() => r())));
  await relay.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
