// Checks shared by every document store adapter. Path segments come from
// users (an e-mail address names the roster collection), so a segment is never
// allowed to turn into a different path: it is refused before any store sees it.
import { segmentProblem } from '../core/paths';
import { StoreError, type DocData, type Path } from './ports';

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

/** Keeps the text values of a stored map (the app writes nothing else). */
export function textOnly(data: Record<string, unknown>): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(data)) if (typeof value === 'string') out[key] = value;
  return out;
}
