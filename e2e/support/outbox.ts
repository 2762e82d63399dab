import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inject } from 'vitest';

// The mails the development relay accepted during this run, as the tests read them.

export interface RelayMail {
  receivedAt: string;
  body: { service_id: string; template_id: string; user_id: string; template_params: Record<string, string> };
  raw: string;
  headers: Record<string, string>;
}

/** Mails the development relay accepted, oldest first. */
export function outbox(): RelayMail[] {
  const dir = inject('outboxDir');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as RelayMail);
}
