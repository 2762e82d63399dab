import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.moundlog.app',
  appName: 'Moundlog',
  webDir: 'dist',
  android: {
    // The relay request sets its own "origin" header through native HTTP.
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
