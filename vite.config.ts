import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The development relay listens on its own port; the app reaches it through
// its own origin so that the browser needs no cross-origin permission.
const relayTarget = process.env.MOUNDLOG_RELAY_URL ?? 'http://127.0.0.1:8787';
const relayProxy = {
  '/api/v1.0/email': { target: relayTarget, changeOrigin: false },
  '/outbox': { target: relayTarget, changeOrigin: false },
};

export default defineConfig({
  base: '/',
  plugins: [react()],
  build: {
    // public/assets holds the app's pictures and sounds; keep bundles apart.
    assetsDir: 'static',
    chunkSizeWarningLimit: 2000,
  },
  server: { host: '127.0.0.1', proxy: relayProxy },
  preview: { host: '127.0.0.1', proxy: relayProxy },
});
