// The hosted build for the browser tests: the app built with VITE_FIREBASE_*
// pointed at Auth and Firestore emulators of its own (free ports, started
// and stopped by this file's tests), served with a relay of its own; reading
// and writing the emulators' documents with admin rights, behind the app's
// back; and what Firestore's client keeps in the page (its write queue).
import { rmSync } from 'node:fs';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { DEMO_PROJECT, startEmulators, type Emulators } from '../../scripts/emulators.mjs';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './browser';
import { buildApp, freshDir, serveApp, type ServedApp } from './server';

export type { ServedApp };

type Doc = Record<string, string>;

/** Builds the app with exactly these hosted settings (none inherited from the shell) into a new folder. */
export function buildHostedApp(settings: Record<string, string>): Promise<string> {
  return buildApp({ outDir: freshDir('moundlog-hosted-dist-'), settings });
}

/** Serves a hosted build; closing it also removes the build. */
export async function serveHostedApp(outDir: string): Promise<ServedApp> {
  const served = await serveApp(outDir, { relayLog: () => undefined });
  return {
    ...served,
    async close() {
      await served.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** A Firestore REST value as the app stores it (text), or a mark that shows it is not text. */
function fromValue(v: Record<string, unknown>): string {
  if (typeof v.stringValue === 'string') return v.stringValue;
  return `<not text: ${JSON.stringify(v)}>`;
}

/** The emulated project with admin rights: what the app stored, and writes behind its back. */
export class EmulatedProject {
  constructor(
    readonly emulators: Emulators,
    readonly projectId: string,
  ) {}

  private get documents(): string {
    return `http://${this.emulators.firestoreHost}/v1/projects/${this.projectId}/databases/(default)/documents`;
  }

  private async call(url: string, init: RequestInit = {}): Promise<Response> {
    return fetch(url, {
      ...init,
      // The emulators' admin token: rules are not applied.
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json', ...init.headers },
    });
  }

  /** One document's keys and values, or null when there is none. */
  async doc(path: readonly string[]): Promise<Doc | null> {
    const res = await this.call(`${this.documents}/${path.map(encodeURIComponent).join('/')}`);
    if (res.status === 404) return null;
    if (!res.ok) throw new Error(`reading ${path.join('/')}: ${res.status} ${await res.text()}`);
    const body = (await res.json()) as { fields?: Record<string, Record<string, unknown>> };
    return Object.fromEntries(Object.entries(body.fields ?? {}).map(([k, v]) => [k, fromValue(v)]));
  }

  /** The ids of a collection's documents. */
  async ids(path: readonly string[]): Promise<string[]> {
    const res = await this.call(`${this.documents}/${path.map(encodeURIComponent).join('/')}?pageSize=300`);
    if (!res.ok) throw new Error(`listing ${path.join('/')}: ${res.status} ${await res.text()}`);
    const body = (await res.json()) as { documents?: { name: string }[] };
    return (body.documents ?? []).map((d) => d.name.split('/').pop()!);
  }

  /** Writes a whole document, as another client with admin rights would. */
  async put(path: readonly string[], data: Doc): Promise<void> {
    const fields = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, { stringValue: v }]));
    const res = await this.call(`${this.documents}/${path.map(encodeURIComponent).join('/')}`, {
      method: 'PATCH',
      body: JSON.stringify({ fields }),
    });
    if (!res.ok) throw new Error(`writing ${path.join('/')}: ${res.status} ${await res.text()}`);
  }

  /** The uid of the account with this address. */
  async uidOf(email: string): Promise<string> {
    const res = await this.call(
      `http://${this.emulators.authHost}/identitytoolkit.googleapis.com/v1/projects/${this.projectId}/accounts:lookup`,
      { method: 'POST', body: JSON.stringify({ email: [email] }) },
    );
    const body = (await res.json()) as { users?: { localId: string }[] };
    const uid = body.users?.[0]?.localId;
    if (!uid) throw new Error(`no account ${email}: ${JSON.stringify(body)}`);
    return uid;
  }

  /** An account made elsewhere (another phone); answers its uid. */
  async createAccount(email: string, password: string): Promise<string> {
    const res = await fetch(
      `http://${this.emulators.authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      },
    );
    const body = (await res.json()) as { localId?: string };
    if (!body.localId) throw new Error(`account ${email} not made: ${JSON.stringify(body)}`);
    return body.localId;
  }
}

export interface HostedApp {
  project: EmulatedProject;
  served: ServedApp;
  stop(): Promise<void>;
}

/** Both emulators, and the app built against them and served. */
export async function startHostedApp(): Promise<HostedApp> {
  const emulators = await startEmulators({ log: (line) => console.log(line) });
  try {
    if (!emulators.firestoreHost) throw new Error(`no Firestore emulator: ${emulators.firestoreMissing}`);
    const outDir = await buildHostedApp({
      VITE_FIREBASE_API_KEY: 'demo-api-key',
      VITE_FIREBASE_PROJECT_ID: DEMO_PROJECT,
      VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
      VITE_FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost,
      VITE_FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
    });
    const served = await serveHostedApp(outDir);
    return {
      project: new EmulatedProject(emulators, DEMO_PROJECT),
      served,
      async stop() {
        await served.close();
        await emulators.stop();
        rmSync(emulators.logDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await emulators.stop();
    console.log(`emulator logs kept in ${emulators.logDir}`);
    throw e;
  }
}

/** Chromium at phone size with touch, as the other browser tests use it. */
export const PHONE_CONTEXT = { viewport: PHONE, hasTouch: true, isMobile: true, deviceScaleFactor: 2 } as const;

export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

/** A browser with a profile kept on disk, as a phone's is across restarts. */
export function launchWithProfile(profile: string, baseURL: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    baseURL,
    ...PHONE_CONTEXT,
  });
}

/** The documents of the writes Firestore's client holds in its persistent queue in this page's storage. */
export function queuedWrites(page: Page, projectId: string = DEMO_PROJECT): Promise<string[]> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error);
    });
    try {
      if (!db.objectStoreNames.contains('mutations')) return [];
      const batches = await new Promise<unknown[]>((ok, fail) => {
        const req = db.transaction('mutations').objectStore('mutations').getAll();
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
      const docs = (batches as { mutations: { update?: { name: string }; delete?: string }[] }[]).flatMap((b) =>
        b.mutations.map((m) => m.update?.name ?? m.delete ?? '?'),
      );
      return docs.map((d) => d.replace(/^projects\/[^/]+\/databases\/[^/]+\/documents\//, ''));
    } finally {
      db.close();
    }
  }, `firestore/[DEFAULT]/${projectId}/main`);
}

/**
 * Watches the app drop its kept tracking sessions: each removal is recorded
 * with whether Firestore's client had a write waiting in its queue at that
 * very moment (its tabs share that in local storage, written once the write
 * is in the persistent queue).
 */
export async function watchKeptRemovals(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: { key: string; queued: boolean }[] = [];
    (window as unknown as { keptRemovals: typeof seen }).keptRemovals = seen;
    const remove = Storage.prototype.removeItem;
    Storage.prototype.removeItem = function (this: Storage, key: string) {
      if (key.startsWith('moundlog.tracking.')) {
        const queued = Object.keys(this).some(
          (k) => k.startsWith('firestore_mutations_') && JSON.parse(this.getItem(k) ?? '{}').state === 'pending',
        );
        seen.push({ key, queued });
      }
      return remove.call(this, key);
    };
  });
}

export const keptRemovals = (page: Page) =>
  page.evaluate(() => (window as unknown as { keptRemovals: { key: string; queued: boolean }[] }).keptRemovals);

/** Leaves every request to the device check unanswered, as a coach who has not yet touched the sensor. */
export async function holdDeviceCheck(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const asked = { count: 0 };
    (window as unknown as { deviceCheckAsked: typeof asked }).deviceCheckAsked = asked;
    if (!navigator.credentials || typeof PublicKeyCredential === 'undefined') return;
    // The phone has its sensor; the page asks it, and no finger comes.
    PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable = async () => true;
    navigator.credentials.get = () => {
      asked.count += 1;
      return new Promise<null>(() => undefined);
    };
  });
}

export const deviceCheckAsked = (page: Page) =>
  page.evaluate(() => (window as unknown as { deviceCheckAsked?: { count: number } }).deviceCheckAsked?.count ?? 0);

/** Waits until the build's service worker controls the page, so that it opens with no network. */
export async function offlineCopyReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    timeout: 20_000,
  });
}
