// The app's next release, for the test of a new release while the app is open.

/** What the next release's start-up script and stylesheet set, and the old ones lack. */
export const NEXT_MARK = 'next';

/** The Vite config that builds the next release, relative to the project. */
export const NEXT_BUILD_CONFIG = 'e2e/support/next-build.vite.config.ts';
