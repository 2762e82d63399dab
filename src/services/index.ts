// The one place where the adapters are chosen. Start-up picks them once;
// everything else asks `services()` for the ports. This module stays small:
// the first screen imports it, and the adapters are fetched only after that
// screen is painted (see startup.ts).
import type { AppConfig } from './config';
import type { Services } from './ports';

let current: Services | null = null;
let announce: (s: Services) => void = () => undefined;
const chosen = new Promise<Services>((resolve) => {
  announce = resolve;
});

export function services(): Services {
  if (!current) throw new Error('services used before start-up chose them');
  return current;
}

/** Tests and start-up install a set of adapters. */
export function setServices(s: Services): void {
  current = s;
  announce(s);
}

/** The services once start-up has chosen them (at once when it has). */
export function whenServices(): Promise<Services> {
  return current ? Promise.resolve(current) : chosen;
}

/**
 * Opens the device database, moves older values into it once, then picks and
 * installs the backend. Fails with DatabaseUnavailableError when the database
 * cannot be opened.
 */
export async function initServices(config: AppConfig): Promise<Services> {
  const s = await (await import('./startup')).openServices(config);
  setServices(s);
  return s;
}

export type { DatabaseUnavailableError } from './local/db';
export type { Services } from './ports';
