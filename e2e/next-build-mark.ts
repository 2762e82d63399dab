/** What the next release's start-up script and stylesheet set, and the old ones lack. */
export const NEXT_MARK = 'next';
