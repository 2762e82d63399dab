// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pickKeys, readKeys, type DocData, type DocumentStore } from './ports';

describe('the named keys of a document', () => {
  // Values as another client may have stored them: the record that reads them decides, not the cut.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['text kept, others left out', { a: '1', b: '2', c: '3' }, { a: '1', b: '2' }],
    ['a missing key left out', { a: '1' }, { a: '1' }],
    ['null reads as absent', { a: null, b: '2' }, { b: '2' }],
    ['an empty text is kept', { a: '', b: '2' }, { a: '', b: '2' }],
    ['a number is kept as stored', { a: 12, b: '2' }, { a: 12, b: '2' }],
    ['false is kept as stored', { a: false }, { a: false }],
    ['a map is kept as stored', { a: { x: '1' } }, { a: { x: '1' } }],
    ['a list is kept as stored', { b: ['x'] }, { b: ['x'] }],
  ])('%s', (_, doc, expected) => {
    // Each row asks for the same two keys, so in the first row c is dropped because nobody asked
    // for it. The cast lets non-text values past DocData.
    expect(pickKeys(doc as DocData, ['a', 'b'])).toEqual(expected);
  });

  it('is not fooled by keys the document only inherits', () => {
    // Object.create puts a on the prototype, so doc.a reads as text although the document has no
    // such key of its own; toString is inherited in the same way.
    const doc = Object.create({ a: 'inherited' }) as DocData;
    doc.b = '2';
    expect(pickKeys(doc, ['a', 'b', 'toString'])).toEqual({ b: '2' });
  });

  it('is what readKeys answers for a store that reads whole documents, refusals kept apart', async () => {
    const docs: Record<string, Record<string, unknown>[]> = {
      r: [{ id: 'p1', age: 12, notes: 'x' }, { id: 'p2' }],
    };
    // With neither getKeysMany nor getDocsMany here, readKeys falls back to getDocs for each
    // collection and cuts the documents with pickKeys.
    const store = {
      getDocs: async (path: readonly string[]) => {
        const found = docs[path.join('/')];
        // Thrown inside an async function, this becomes a rejected promise, which allSettled
        // records for s alone.
        if (!found) throw new Error('refused');
        return found as DocData[];
      },
    } as unknown as DocumentStore;
    const read = await readKeys(store, [
      [['r'], ['id', 'age']],
      [['s'], ['id']],
    ]);
    // p1 loses notes, and p2, which has no age, gets no age key.
    expect(read[0]).toEqual({ status: 'fulfilled', value: [{ id: 'p1', age: 12 }, { id: 'p2' }] });
    expect(read[1]).toMatchObject({ status: 'rejected' });
  });
});
