// Types of the emulator starter for the TypeScript code that uses it (tests).
export const DEMO_PROJECT: string;
export interface Emulator {
  /** "127.0.0.1:<port>" */
  host: string;
  pid: number;
  /** The file its output goes to. */
  log: string;
  stop(): Promise<void>;
}
export interface Emulators {
  authHost: string;
  /** null where the Firestore emulator cannot run here. */
  firestoreHost: string | null;
  /** Why it cannot, in one line. */
  firestoreMissing: string | null;
  logDir: string;
  stop(): Promise<void>;
}
export function findFirestoreJar(env?: NodeJS.ProcessEnv): string | null;
export function javaMajorVersion(env?: NodeJS.ProcessEnv): number | null;
/** Why the Firestore emulator cannot run on this machine, in one line; null when it can. */
export function firestoreEmulatorMissing(env?: NodeJS.ProcessEnv): string | null;
export function freePort(): Promise<number>;
export function startFirestoreEmulator(opts: {
  logDir: string;
  rules?: string;
  projectId?: string;
  env?: NodeJS.ProcessEnv;
}): Promise<Emulator>;
export function startAuthEmulator(opts: { logDir: string; projectId?: string }): Promise<Emulator>;
export function startEmulators(opts?: {
  only?: ('auth' | 'firestore')[];
  logDir?: string;
  log?: (line: string) => void;
}): Promise<Emulators>;
