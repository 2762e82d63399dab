// Types of the owner backfill for the TypeScript code that runs it (tests).
export const UNKNOWN_OWNER: string;
export function missingOwners(found: {
  rosters: Map<string, string[]>;
  outings: string[];
  owned: Set<string>;
}): [pitcherId: string, uid: string][];
export function connectionFromEnv(env?: Record<string, string | undefined>): Promise<{ api: string; token: string }>;
export function backfillOwners(opts: {
  api: string;
  token: string;
  project: string;
  dryRun?: boolean;
  log?: (...parts: unknown[]) => void;
}): Promise<{ found: number; missing: [string, string][]; written: number; existed: number }>;
