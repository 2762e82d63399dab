import { defineConfig, mergeConfig, type Plugin } from 'vite';
import app from '../../vite.config';
import { NEXT_MARK } from './next-build';

// The app as its next release: the same source with one difference a test
// can see, a mark set by the start-up script and one in the stylesheet. As
// with a real new release, every script and the stylesheet get new names, and
// the service worker a new list of files.
const mark: Plugin = {
  name: 'moundlog-next-build-mark',
  enforce: 'pre',
  transform(code, id) {
    const path = id.split('?')[0]!;
    if (path.endsWith('/src/main.tsx'))
      return `${code}\ndocument.documentElement.dataset.build = ${JSON.stringify(NEXT_MARK)};\n`;
    if (path.endsWith('/src/theme/theme.css')) return `${code}\n:root { --moundlog-build: "${NEXT_MARK}"; }\n`;
    return null;
  },
};

export default defineConfig((env) => mergeConfig(app(env), { plugins: [mark] }));
