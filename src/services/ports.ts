// The app's own view of every outside facility. Screens and the start-up code
// talk only to these interfaces; the adapters behind them are picked once at
// start-up (see ./index.ts).

// ---------- Authentication ----------
export interface AuthUser {
  uid: string;
  email: string;
}

/** Codes are the service's codes without any "auth/" prefix: "user-not-found", "wrong-password", ... */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface AuthPort {
  /** The user the service remembers (resolves once the service has restored its state). */
  currentUser(): Promise<AuthUser | null>;
  signIn(email: string, password: string): Promise<AuthUser>;
  createAccount(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  /**
   * Sets a new password with the code of a reset mail, and signs the account
   * in as signIn does. Fails with "invalid-action-code" (no such code, spent,
   * or too many wrong tries), "expired-action-code", "weak-password" or
   * "missing-password" (the sign-up rules). Present where the app itself
   * completes a reset (the embedded backend); the hosted service completes
   * its own on its own page, from the link of its mail.
   */
  confirmPasswordReset?(code: string, newPassword: string): Promise<AuthUser>;
  changeEmail(newEmail: string): Promise<void>;
  deleteAccount(): Promise<void>;
}

// ---------- Document store ----------
/** Every stored value is text. */
export type DocData = Record<string, string>;
/** A path as its segments, e.g. ['Users', uid] or ['Pitchers', uid, email]. */
export type Path = readonly string[];

export type StoreErrorCode =
  'permission-denied' | 'not-found' | 'invalid-path' | 'invalid-data' | 'unavailable' | 'unknown';

export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

/** One write of a batch: a whole document written (replacing any) or a document deleted. */
export type BatchWrite =
  { readonly op: 'set'; readonly path: Path; readonly data: DocData } | { readonly op: 'delete'; readonly path: Path };

/** The hosted store's limit for one batch. */
export const MAX_BATCH_WRITES = 500;

export interface DocumentStore {
  /** Write a whole document, replacing any document of that identifier. */
  setDoc(docPath: Path, data: DocData): Promise<void>;
  /** Update named keys; fails with 'not-found' when the document does not exist (creates nothing). */
  updateDoc(docPath: Path, data: DocData): Promise<void>;
  getDoc(docPath: Path): Promise<DocData | null>;
  /** All documents of a collection, in store order. */
  getDocs(collectionPath: Path): Promise<DocData[]>;
  deleteDoc(docPath: Path): Promise<void>;
  /**
   * Several writes applied together: every one of them or, when any is refused
   * or fails, none. Access is checked for each write against the documents as
   * they will stand after the whole batch. At most MAX_BATCH_WRITES writes.
   */
  writeBatch(writes: readonly BatchWrite[]): Promise<void>;
  /** A new document identifier in a collection (20 letters and digits); nothing is written. */
  newId(collectionPath: Path): string;
  /**
   * The pitcher ids whose owner record names `uid`, which must be the
   * signed-in user's own (others are refused): also the ids of pitchers
   * deleted since, whose outings stay with them. A store without owner
   * records leaves this out.
   */
  ownedPitcherIds?(uid: string): Promise<string[]>;
  /**
   * A whole-document write with two outcomes: `accepted` once the store has
   * taken it for good (kept by the client where it survives a restart, to be
   * sent when it can), `done` once the store holds it. A store that has no
   * such queue leaves this out: there, a settled setDoc is both.
   */
  setDocQueued?(docPath: Path, data: DocData): QueuedWrite;
  /**
   * The documents of several collections, each answered (or refused) as
   * getDocs answers it, read together where the store can do so in one pass.
   * A store without such a pass leaves this out: readCollections asks getDocs
   * for each.
   */
  getDocsMany?(collectionPaths: readonly Path[]): Promise<PromiseSettledResult<DocData[]>[]>;
  /**
   * Only the named keys of every document of several collections, each
   * collection with its own keys (a key a document lacks is left out), each
   * answered or refused as getDocs answers it, in store order. A store that
   * keeps such digests answers without reading whole documents; readKeys
   * reads them otherwise.
   */
  getKeysMany?(asks: readonly KeysAsk[]): Promise<PromiseSettledResult<DocData[]>[]>;
  /**
   * getKeysMany over the collections `asksOf` names for each pitcher id whose
   * owner record names `uid` (the signed-in user's own; others are refused),
   * the ids found in the same pass. Only a store with owner records and
   * digests has it.
   */
  getOwnedKeys?(
    uid: string,
    asksOf: (pitcherId: string) => readonly KeysAsk[],
  ): Promise<{ ids: string[]; answers: PromiseSettledResult<DocData[]>[] }>;

  /**
   * A whole-document write that settles a tracking session kept on this
   * device in the same transaction: the outing is stored and its kept
   * session removed (and counted) together, or neither. Only a store that
   * lives in the device's own database has it.
   */
  setDocSettling?(docPath: Path, data: DocData, settle: KeptSettle): Promise<void>;
}

/** What a stored outing settles on the device. */
export interface KeptSettle {
  /** The kept session's id. */
  session: string;
  /** The keep the save made: the kept session goes only if nothing newer was kept since. */
  rev: number;
  /** The outing has not counted yet: "count" goes up by one in the same step. */
  count: boolean;
}

export interface QueuedWrite {
  accepted: Promise<void>;
  done: Promise<void>;
}

/** Starts a write and tells when the store has taken it and when it holds it. */
export function writeQueued(store: DocumentStore, docPath: Path, data: DocData): QueuedWrite {
  if (store.setDocQueued) return store.setDocQueued(docPath, data);
  const done = store.setDoc(docPath, data);
  return { accepted: done, done };
}

/** Every collection's documents, in the order asked, each settled on its own. */
export function readCollections(
  store: DocumentStore,
  collectionPaths: readonly Path[],
): Promise<PromiseSettledResult<DocData[]>[]> {
  if (store.getDocsMany) return store.getDocsMany(collectionPaths);
  return Promise.allSettled(collectionPaths.map((p) => store.getDocs(p)));
}

/**
 * The named keys of a document that it has, each value as stored: a value
 * that is not text (written by another client) reaches the record that reads
 * it, to be refused there as a whole read would be.
 */
export function pickKeys(doc: Readonly<DocData>, keys: readonly string[]): DocData {
  const out: DocData = {};
  for (const key of keys) {
    const value: unknown = doc[key];
    if (value !== undefined && value !== null && Object.prototype.hasOwnProperty.call(doc, key)) out[key] = doc[key]!;
  }
  return out;
}

/** A collection, and the keys wanted of each of its documents. */
export type KeysAsk = readonly [collectionPath: Path, keys: readonly string[]];

/** The asked keys of every collection's documents, in the order asked, each settled on its own. */
export async function readKeys(
  store: DocumentStore,
  asks: readonly KeysAsk[],
): Promise<PromiseSettledResult<DocData[]>[]> {
  if (store.getKeysMany) return store.getKeysMany(asks);
  const read = await readCollections(
    store,
    asks.map(([path]) => path),
  );
  return read.map((r, i) =>
    r.status === 'fulfilled' ? { ...r, value: r.value.map((d) => pickKeys(d, asks[i]![1])) } : r,
  );
}

// ---------- Kept on the device ----------
/** One tracking session kept on the device while it runs (the core's kept form, with what finds it). */
export interface KeptRecord {
  /** The session's id. */
  id: string;
  /** The account's uid on the pitcher road; '' for quick tracking. */
  owner: string;
  /** Grows with every keep of the session, also across restarts. */
  rev: number;
  keptAt: number;
  form: string;
}

/** Kept tracking sessions, each write on the disk when it resolves. */
export interface KeptStore {
  put(record: KeptRecord): Promise<void>;
  get(id: string): Promise<KeptRecord | null>;
  /** The owner's kept sessions, in no particular order. */
  list(owner: string): Promise<KeptRecord[]>;
  /** Removes the session; with `upTo`, only when its latest keep is no newer than that revision. */
  remove(id: string, upTo?: number): Promise<void>;
  /** A stored outing's settling, in one transaction (see KeptSettle). */
  settle(settle: KeptSettle): Promise<void>;
}

/** Text settings kept on the device, each write on the disk when it resolves. */
export interface DeviceSettings {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// ---------- Preferences ----------
export interface PrefsPort {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
}

// ---------- E-mail relay transport ----------
export interface RelayReply {
  status: number;
  body: string;
}

export interface RelayTransport {
  /** POSTs the compact JSON body to the relay's send path. Rejects only when the request cannot be sent. */
  post(jsonBody: string): Promise<RelayReply>;
}

// ---------- Push messaging ----------
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
}

export type PushPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushPort {
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void> | void): void;
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string>;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  getInitialMessage(): Promise<PushMessage | null>;
}

// ---------- Device ----------
export interface SoundPlayer {
  /** Plays an asset by its file name ("Strike.mp3"); a new sound stops the one playing. */
  play(file: string): void;
  dispose(): void;
}

export interface BiometricOptions {
  allowDeviceCredential: boolean;
  sensitiveTransaction: boolean;
  keepAliveInBackground: boolean;
  showPlatformErrorDialogs: boolean;
}

export interface DevicePort {
  readonly platform: 'android' | 'ios' | 'web';
  /** The device check for `account`: answers true/false; rejects with the platform's error. */
  biometricCheck(reason: string, options: BiometricOptions, account: AuthUser): Promise<boolean>;
  /**
   * After a sign-in with the password: makes the device check ready for the
   * account on this device (a browser registers a platform credential; a phone
   * needs nothing). Resolves whether it is ready; never rejects.
   */
  enrolDeviceCheck(account: AuthUser): Promise<boolean>;
  /** The account is gone: whatever the device check kept for it here is forgotten. */
  forgetDeviceCheck(uid: string): void;
  /** Default short vibration, or one of the given length in milliseconds. */
  vibrate(ms?: number): void;
  createSoundPlayer(): SoundPlayer;
  lockPortrait(): Promise<void>;
  hideKeyboard(): void;
  /** Opens the platform's native review flow; resolves false when the device offers none. */
  requestNativeReview(): Promise<boolean>;
  openStorePage(): Promise<void>;
  /** Keeps the screen on (no dimming, no lock) until allowSleep; answers once asked, never fails. */
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export interface Services {
  auth: AuthPort;
  store: DocumentStore;
  prefs: PrefsPort;
  relay: RelayTransport;
  push: PushPort;
  device: DevicePort;
  /** 'local' for the embedded default, 'firebase' for the hosted project. */
  readonly backend: 'local' | 'firebase';
}
