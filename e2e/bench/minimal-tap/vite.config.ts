import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Built as the app is (the same Vite, React plugin and output folder names), without the app's service worker.
export default defineConfig({
  root: import.meta.dirname,
  base: '/',
  plugins: [react()],
  build: { assetsDir: 'static', chunkSizeWarningLimit: 2000 },
});
