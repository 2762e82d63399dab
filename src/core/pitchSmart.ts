// The Pitch Smart pitch-count guidelines as shown for reference. Text only:
// the rest-day recommendation has its own table.

export interface PitchSmartTable {
  /** Column headings, each five lines tall so that all headings line up. */
  readonly headings: readonly string[];
  /** One row per age group, cells in heading order. */
  readonly rows: readonly (readonly string[])[];
}

export const pitchSmartTable: PitchSmartTable = Object.freeze({
  headings: Object.freeze([
    'Age\n\n\n\n ',
    'Daily Max\n(Pitches\nin \nGame)\n',
    '0 Days\nRest\n\n\n',
    '1 Days\nRest\n\n\n',
    '2 Days\nRest\n\n\n',
    '3 Days\nRest\n\n\n',
    '4 Days\nRest\n\n\n',
  ]),
  rows: Object.freeze([
    Object.freeze(['7-8', '50', '1-20', '21-35', '36-50', 'NA', 'NA']),
    Object.freeze(['9-10', '75', '1-20', '21-35', '36-50', '51-65', '66+']),
    Object.freeze(['11-12', '85', '1-20', '21-35', '36-50', '51-65', '66+']),
    Object.freeze(['13-14', '95', '1-20', '21-35', '36-50', '51-65', '66+']),
    Object.freeze(['15-16', '95', '1-30', '31-45', '46-60', '61-75', '76+']),
    Object.freeze(['17-18', '105', '1-30', '31-45', '46-60', '61-80', '81+']),
    Object.freeze(['19-22', '120', '1-30', '31-45', '46-60', '61-80', '81-105']),
  ]),
});

/** Column `index` as drawn: its heading, then its seven cells top to bottom. */
export function pitchSmartColumn(index: number): string[] {
  const heading = pitchSmartTable.headings[index];
  if (heading === undefined) throw new RangeError(`no column ${index}`);
  return [heading, ...pitchSmartTable.rows.map((row) => row[index]!)];
}
