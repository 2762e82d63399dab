// How a stored document is read back, written once and run against each
// backend: both hand the map to the record rules (`statsFromJson`,
// `pitcherFromJson`) in the same form, so a document reads the same whichever
// backend served it. A key holding null reads as absent; a value that is
// present but not text makes building the record fail (the app writes text
// only), where it must not quietly read as a missing key.
import { expect, it } from 'vitest';
import { pitcherFromJson, statsFromJson } from '../../core';
import type { DocData } from '../ports';

/** Stores `raw` as one outing document behind the adapter's back; answers it as listed and as fetched through the adapter. */
export type ReadBack = (raw: Record<string, unknown>) => Promise<DocData[]>;

const BASE = { id: 'o1', pitcherid: 'p1', date: '05/01/2025 01:00:00' };

export const READING_CASES: [string, unknown, 'text' | 'absent' | 'refused'][] = [
  ['a text', '40', 'text'],
  ['an empty text', '', 'text'],
  ['null', null, 'absent'],
  ['a number', 40, 'refused'],
  ['zero', 0, 'refused'],
  ['a boolean', false, 'refused'],
  ['a map', { value: '40' }, 'refused'],
  ['a list', ['40'], 'refused'],
];

export function readingContract(readBack: () => ReadBack): void {
  it.each(READING_CASES)('a stored "tp" holding %s: listed and fetched alike', async (_, value, outcome) => {
    const docs = await readBack()({ ...BASE, tp: value });
    expect(docs.length).toBeGreaterThan(0);
    for (const doc of docs) {
      const build = () => statsFromJson(doc);
      const buildPitcher = () => pitcherFromJson({ id: 'p1', age: doc.tp });
      if (outcome === 'refused') {
        expect(build).toThrow(/"tp" must be text/);
        expect(buildPitcher).toThrow(/"age" must be text/);
        continue;
      }
      const record = build();
      expect(record).toMatchObject(BASE);
      if (outcome === 'absent') {
        expect('tp' in record).toBe(false);
        expect(Object.keys(doc)).not.toContain('tp');
      } else expect(record.tp).toBe(value);
    }
  });
}
