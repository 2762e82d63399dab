// The one place where the adapters are chosen. `initServices` runs once at
// start-up; everything else asks `services()` for the ports.
import type { Services } from './ports';
import type { AppConfig } from './config';

let current: Services | null = null;

export function services(): Services {
  if (!current) throw new Error('services used before start-up chose them');
  return current;
}

/** Tests and start-up install a set of adapters. */
export function setServices(s: Services): void {
  current = s;
}

export async function initServices(config: AppConfig): Promise<Services> {
  // The hosted SDK is loaded only when a hosted project is configured, so the
  // local default neither downloads nor parses it. A build made with no hosted
  // project leaves it out altogether (HOSTED_BUILD is false there, and the
  // import below goes with the branch), so its offline copy does not hold it either.
  const s =
    config.firebase && HOSTED_BUILD
      ? await (await import('./firebase')).createFirebaseServices(config)
      : await (await import('./local')).createLocalServices(config);
  current = s;
  return s;
}

export type { Services } from './ports';
