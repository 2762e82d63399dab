// Checks shared by every document store adapter. Path segments come from
// users (an e-mail address names the roster collection), so a segment is never
// allowed to turn into a different path: it is refused before any store sees it.
import { segmentProblem } from '../core/paths';
import { cleanName } from '../core/validation';
import { MAX_BATCH_WRITES, StoreError, type BatchWrite, type DocData, type Path } from './ports';

function refuse(message: string): never {
  throw new StoreError('invalid-path', message);
}

function checkSegments(path: Path): void {
  if (!Array.isArray(path) || path.length === 0) refuse('A path needs at least one segment.');
  path.forEach((segment, i) => {
    const problem = segmentProblem(segment);
    if (problem) refuse(`Path segment ${i + 1} ${problem}.`);
  });
}

/** A document path: collection, document, collection, document, ... */
export function checkDocPath(path: Path): void {
  checkSegments(path);
  if (path.length % 2 !== 0) refuse('A document path has an even number of segments.');
}

/** A collection path: an odd number of segments. */
export function checkCollectionPath(path: Path): void {
  checkSegments(path);
  if (path.length % 2 !== 1) refuse('A collection path has an odd number of segments.');
}

/** Every stored value is text; keys are plain names. */
export function checkData(data: DocData): void {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new StoreError('invalid-data', 'A document is a map of keys to text.');
  }
  for (const [key, value] of Object.entries(data)) {
    if (key === '' || /^__.*__$/.test(key)) throw new StoreError('invalid-data', 'A key is empty or reserved.');
    if (typeof value !== 'string') throw new StoreError('invalid-data', `The value of "${key}" is not text.`);
  }
}

/**
 * A stored map as both backends hand it on, so that the record rules
 * (`pitcherFromJson`, `statsFromJson`) decide about it in one way whichever
 * backend served it: a key holding null (or nothing) is left out and so reads
 * as absent; every other value is handed on as stored. Everything this app
 * writes is text; a value of another kind (a number written by another
 * client, say) is not dropped or converted here, so the record built from
 * the document refuses it and the load that asked fails, instead of the key
 * silently reading as missing.
 */
export function storedMap(data: Readonly<Record<string, unknown>>): DocData {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) if (value !== null && value !== undefined) out[key] = value;
  return out as DocData;
}

/** A batch: a list of at most MAX_BATCH_WRITES whole writes and deletions, each checked as on its own. */
export function checkBatch(writes: readonly BatchWrite[]): void {
  if (!Array.isArray(writes)) throw new StoreError('invalid-data', 'A batch is a list of writes.');
  if (writes.length > MAX_BATCH_WRITES)
    throw new StoreError('invalid-data', `A batch holds at most ${MAX_BATCH_WRITES} writes.`);
  for (const w of writes) {
    if (w?.op === 'set') {
      checkDocPath(w.path);
      checkData(w.data);
    } else if (w?.op === 'delete') checkDocPath(w.path);
    else throw new StoreError('invalid-data', 'A batch write is a "set" or a "delete".');
  }
}

/** The name keys of each kind of document that holds names. */
function nameKeys(path: Path): readonly string[] {
  if (path.length === 2 && path[0] === 'Users') return ['Firstname', 'LastName'];
  if (path.length === 4 && path[0] === 'Pitchers') return ['PitcherFirstName', 'PitcherLastName'];
  return [];
}

/**
 * The document as it is written: names without control characters (a NUL or
 * an escape in a name is never stored, whoever writes it). Other keys, and
 * values that are not text (refused by checkData), are left as they are.
 */
export function withCleanNames(path: Path, data: DocData): DocData {
  let out: DocData | null = null;
  for (const key of nameKeys(path)) {
    const value = data[key];
    if (typeof value !== 'string') continue;
    const clean = cleanName(value);
    if (clean !== value) (out ??= { ...data })[key] = clean;
  }
  return out ?? data;
}
