// The one polling wait of the browser tests, for what has no event to wait on
// (files the relay writes, lines the page logs, values read through the page).

/** What a probe answers once the wait is over: anything but false, 0, '', null or undefined. */
export type Found<T> = Exclude<T, false | 0 | '' | null | undefined>;

/**
 * Asks `probe` every 100 ms until it answers something truthy, and answers
 * that; after `timeoutMs` fails with `what` (a text, or a function that tells
 * what the probe last saw).
 */
export async function waitUntil<T>(
  probe: () => T | Promise<T>,
  what: string | (() => string) = 'the condition',
  timeoutMs = 10_000,
): Promise<Found<T>> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value as Found<T>;
    if (Date.now() > end) throw new Error(`timed out waiting for ${typeof what === 'string' ? what : what()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
