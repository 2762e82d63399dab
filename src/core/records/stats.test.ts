// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pitcher_model, fullName, pitcherFromJson } from './pitcher';
import {
  detailRows,
  gettotalstats,
  orderOutings,
  statsFromJson,
  statsModel,
  STATS_KEYS,
  TOTALS_KEYS,
  totalsRows,
} from './stats';

describe('pitcher record', () => {
  // Holds more than the record takes: userid is ignored, and the modified and deleted dates are
  // checked for being text but not kept.
  const doc = {
    id: 'p1',
    userid: 'u1',
    PitcherFirstName: 'Sam ',
    PitcherLastName: 'Lee',
    PitcherPlayerDOB: '2012-05-03 00:00:00.000',
    age: '12',
    Pitcher_CreatedDate: '3/5/2025',
    Pitcher_ModifiedDate: '3/7/2025',
    Pitcher_DeletedDate: '',
  };

  it('takes its six fields as stored texts', () => {
    expect(pitcher_model.fromJson(doc)).toEqual({
      id: 'p1',
      fname: 'Sam ',
      lname: 'Lee',
      dob: '2012-05-03 00:00:00.000',
      age: '12',
      createdate: '3/5/2025',
    });
    // Stored names are not trimmed, so the blank after "Sam" and the joining blank both show.
    expect(fullName(pitcherFromJson(doc))).toBe('Sam  Lee');
  });

  it('leaves missing keys absent', () => {
    const p = pitcherFromJson({ id: 'p2', PitcherFirstName: 'Ann' });
    expect(p).toEqual({ id: 'p2', fname: 'Ann' });
    expect(p.age).toBeUndefined();
  });

  // The last two keys never reach the record, yet a wrong type in them must still fail the whole
  // load.
  it.each([
    'id',
    'PitcherFirstName',
    'PitcherLastName',
    'PitcherPlayerDOB',
    'age',
    'Pitcher_CreatedDate',
    'Pitcher_ModifiedDate',
    'Pitcher_DeletedDate',
  ])('fails when "%s" is not text', (key) => {
    // The override comes after the spread, so exactly one key of an otherwise valid document is
    // wrong.
    expect(() => pitcherFromJson({ ...doc, [key]: 12 })).toThrow(TypeError);
  });
});

describe('outing record', () => {
  it('keeps the stored texts and leaves "dor" and "notes" out', () => {
    const r = statsModel.fromJson({
      id: 'o1',
      date: '03/05/2025 01:00:00',
      ip: '4.2',
      B: '30',
      dor: '2',
      notes: 'x',
      ppi: 'Infinity',
    });
    // toEqual would report an extra field with a value, so this also proves that "dor" and "notes"
    // are gone. "Infinity" stays text, as reading the record does no number conversion.
    expect(r).toEqual({ id: 'o1', date: '03/05/2025 01:00:00', ip: '4.2', B: '30', ppi: 'Infinity' });
  });

  it('fails on a value that is not text', () => {
    // A number is refused even where the text means a number; "40" would be accepted.
    expect(() => statsFromJson({ id: 'o1', tp: 40 })).toThrow(TypeError);
  });
});

describe('ordering outings by date', () => {
  // The opponent carries the load position (o0, o1, ...), which lets a test see where each record
  // ended up.
  const rec = (date: string, opponent: string) => statsFromJson({ date, opponent });
  const orderOf = (dates: string[]) =>
    orderOutings(
      dates.map((d, i) => rec(d, `o${i}`)),
      dates,
    );

  // Sorting the raw texts would put 01/15/2026 first, because they begin with the month; the year
  // has to decide before month and day. Within one day the 12-hour text decides, so a game at
  // 01:00 PM is listed before one at 11:00 AM.
  it.each([
    [
      ['12/01/2025 10:00:00', '01/15/2026 10:00:00', '03/02/2025 10:00:00'],
      ['03/02/2025 10:00:00', '12/01/2025 10:00:00', '01/15/2026 10:00:00'],
    ],
    [
      ['03/05/2025 09:00:00', '11/20/2024 09:00:00'],
      ['11/20/2024 09:00:00', '03/05/2025 09:00:00'],
    ],
    // Same day: by the time text as written (hour 01 before hour 11).
    [
      ['06/01/2025 11:00:00', '06/01/2025 01:00:00'],
      ['06/01/2025 01:00:00', '06/01/2025 11:00:00'],
    ],
  ])('orders %j as %j', (dates, sorted) => {
    const { records, dates: out } = orderOf(dates);
    // Both lists are checked, since a record separated from its date would otherwise go unnoticed.
    expect(out).toEqual(sorted);
    expect(records.map((r) => r.date)).toEqual(sorted);
  });

  it('keeps equal dates in load order and the two lists side by side', () => {
    const dates = ['01/02/2025 10:00:00', '01/01/2025 10:00:00', '01/02/2025 10:00:00'];
    const { records } = orderOf(dates);
    // o0 and o2 share a date and keep their load order behind the earlier o1, so the sort has to
    // be stable.
    expect(records.map((r) => r.opponent)).toEqual(['o1', 'o0', 'o2']);
    // The lists are paired by index, so differing lengths are an error rather than a partial
    // result.
    expect(() => orderOutings([], ['x'])).toThrow(RangeError);
  });
});

describe('totals', () => {
  const out = (values: Record<string, string>) => statsFromJson(values);
  // Relies on the innings row being the first one in totalsRows.
  const ipTotal = (...ips: string[]) => totalsRows(gettotalstats(ips.map((ip) => out({ ip }))))[0]!.text;

  // The digit after the point counts outs, not tenths. 5.2, 4.2 and 3.0 are 17 + 14 + 9 = 40 outs,
  // which is 13 innings and 1 out, written 13.1. Adding them as decimals would give 13.4.
  it.each([
    [['0.2', '0.2'], '1.1'],
    [['0.2', '0.2', '0.2'], '2.0'],
    [['5.2', '4.2', '3.0'], '13.1'],
    [['2.1', '1.2'], '4.0'],
    [['9.2', '3.1'], '13.0'],
    [[], '0.0'],
  ])('innings %j add up to %s as outs', (ips, total) => {
    expect(ipTotal(...ips)).toBe(total);
  });

  it('one outing: innings 2.1, ppi 17.1, ERA 3.86, WHIP 2.14, wpi 0.86, OTBA 0.375', () => {
    // 2.1 innings are 7 outs, or 7/3 innings. From that follow 40 / (7/3) = 17.1 pitches per
    // inning, an ERA of 9 × 1 / (7/3) = 3.86, a WHIP of (2 + 3) / (7/3) = 2.14 and 2 / (7/3) =
    // 0.86 walks per inning. OTBA is 3 hits over 10 - 2 - 0 = 8 at-bats, 0.375. Note that "era"
    // holds the earned runs, while "eraa" is the average.
    const t = gettotalstats([out({ ip: '2.1', tp: '40', era: '1', bb: '2', hits: '3', bf: '10', hbp: '0' })]);
    expect(t.inningsThirds).toBeCloseTo(7 / 3, 12);
    const rows = Object.fromEntries(totalsRows(t).map((r) => [r.key, r.text]));
    expect(rows).toMatchObject({
      ip: '2.1',
      ppi: '17.1',
      eraa: '3.86',
      whip: '2.14',
      wpi: '0.86',
      otba: '0.375',
      tp: '40',
      bb: '2',
    });
  });

  // A non-finite text adds 0 but its outing still counts in the divisor: 60 / 2 = 30, not 60. An
  // average of 62.5 goes up to 63, which rules out rounding halves to the even number.
  it.each([
    [['60', 'NaN'], 30],
    [['60', 'Infinity'], 30],
    [['62', '63'], 63],
    [['61', '62'], 62],
  ])('strike percentages %j average to %s', (values, average) => {
    expect(gettotalstats(values.map((stpercent) => out({ stpercent }))).strikePercent).toBe(average);
  });

  it('a sum of 29 over two outings averages to 14: the quotient lies just below one half', () => {
    // Plain 29 / 2 is exactly 14.5 and would round up to 15. The expected 14 therefore ties down
    // how the average is calculated, and a seemingly equal rewrite of the arithmetic can change
    // what is displayed.
    expect(gettotalstats([out({ gb: '14' }), out({ gb: '15' })]).groundBallPercent).toBe(14);
    expect(gettotalstats([out({ ld: '29' }), out({ ld: '0' })]).lineDrivePercent).toBe(14);
  });

  it('adds every counter', () => {
    const keys = [
      'tp',
      'B',
      's',
      'fps',
      'bf',
      'era',
      'hits',
      'fastball',
      'changeup',
      'breakingball',
      'po',
      'k',
      'bb',
      'hbp',
    ];
    // Each counter gets a different value, from tp = 1 to hbp = 14, so two counters swapped by
    // mistake cannot cancel out. Two equal outings then give 2 up to 28.
    const one = Object.fromEntries(keys.map((k, i) => [k, String(i + 1)]));
    const rows = Object.fromEntries(totalsRows(gettotalstats([out(one), out(one)])).map((r) => [r.key, r.text]));
    keys.forEach((k, i) => expect(rows[k]).toBe(String(2 * (i + 1))));
  });

  it('no innings: the per-inning values show 0; BF equal to walks plus hit batters: OTBA shows 0', () => {
    const t = gettotalstats([out({ ip: '0.0', tp: '12', bb: '2', hbp: '1', bf: '3', hits: '1', era: '1' })]);
    // The totals keep the infinite 12 / 0; only the row text turns it into 0. OTBA has the same
    // problem from another side, since 3 - 2 - 1 leaves no at-bats to divide by.
    expect(t.pitchesPerInning).toBe(Number.POSITIVE_INFINITY);
    const rows = Object.fromEntries(totalsRows(t).map((r) => [r.key, r.text]));
    expect(rows).toMatchObject({ ppi: '0', eraa: '0', whip: '0', wpi: '0', otba: '0' });
  });

  it('no outings: every average 0', () => {
    // With no outings the averages would be 0 / 0, which is NaN, so the empty list has to yield
    // plain zeros.
    const t = gettotalstats([]);
    expect([
      t.outings,
      t.strikePercent,
      t.firstPitchStrikePercent,
      t.flyBallPercent,
      t.groundBallPercent,
      t.lineDrivePercent,
    ]).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

describe('totals from the summed keys alone', () => {
  /** Only the keys the totals read, as a store answering those keys hands them on. */
  const summedOnly = (doc: Record<string, string>) =>
    statsFromJson(
      Object.fromEntries(Object.entries(doc).filter(([k]) => (TOTALS_KEYS as readonly string[]).includes(k))),
    );
  /** Every record key with a value of its own, so a summed key left out changes some total. */
  const full = (seed: number, extra: Record<string, string> = {}) => ({
    ...Object.fromEntries(STATS_KEYS.map((k, i) => [k, String(((seed * 7 + i * 3) % 23) + 1)])),
    ip: `${seed % 9}.${seed % 3}`,
    notes: 'kept apart',
    dor: '1',
    ...extra,
  });

  // No case states the right total; each one only demands that both routes agree. The odd texts
  // are there because a key missing from TOTALS_KEYS and a key with an unusable text may be
  // treated differently. In the carrying case, 0.2 + 0.2 + 5.2 is 2 + 2 + 17 = 21 outs, exactly 7
  // innings.
  it.each<[string, Record<string, string>[]]>([
    ['no outing', []],
    ['one outing with every key', [full(1)]],
    ['innings that carry into whole innings', [full(2, { ip: '0.2' }), full(3, { ip: '0.2' }), full(4, { ip: '5.2' })]],
    [
      'stored NaN, Infinity, blanks and fractions',
      [
        full(5, { stpercent: 'NaN', gb: 'Infinity', tp: ' 12 ', bb: '2.9' }),
        full(6, { ip: 'NaN', fps: '', ld: '-Infinity', k: 'x' }),
      ],
    ],
    ['no innings at all', [full(7, { ip: '0.0' }), full(8, { ip: '' })]],
    ['keys missing from some outings', [{ date: '01/02/2025 01:00:00', tp: '30' }, full(9), { ip: '1.1', hbp: '1' }]],
    ['averages that land on a half', [full(10, { ld: '29', gb: '125' }), full(11, { ld: '0', gb: '0' })]],
    ['a long season', Array.from({ length: 400 }, (_, i) => full(i))],
  ])('%s: the same totals, to the last digit of every row', (_, docs) => {
    const fromWhole = gettotalstats(docs.map((d) => statsFromJson(d)));
    // Every key outside TOTALS_KEYS is dropped first. If gettotalstats starts to read another key,
    // that key must be added to TOTALS_KEYS too, or these comparisons break.
    const fromSummed = gettotalstats(docs.map(summedOnly));
    expect(fromSummed).toEqual(fromWhole);
    expect(totalsRows(fromSummed)).toEqual(totalsRows(fromWhole));
  });
});

describe('table rows', () => {
  // Non-finite texts sit both in rows that hide them (ppi, eraa, gb, ld) and in one that does not
  // (tp).
  const record = statsFromJson({
    ip: '4.2',
    tp: 'Infinity',
    hbp: '1',
    B: '20',
    s: '30',
    ppi: 'Infinity',
    fps: '5',
    stpercent: '60',
    bf: '12',
    eraa: 'NaN',
    era: '2',
    gb: 'NaN',
    flyball: '40',
    hits: '3',
    fpspercent: '42',
    ld: 'Infinity',
    otba: '0.333',
    fastball: '10',
    changeup: '5',
    breakingball: '3',
    po: '1',
    k: '4',
    bb: '2',
    whip: '1.07',
    wpi: '0.43',
  });

  it('lists one outing in its order, stored texts as stored, non-finite texts as 0 where marked', () => {
    const rows = detailRows(record);
    // The order is part of the check: here the hit-batter row comes third, unlike in the totals.
    expect(rows.map((r) => r.label)).toEqual([
      'Innings Pitched (IP)',
      'Total Pitches',
      'Hit Batter (HBP)',
      'Balls (B)',
      'Strikes (S)',
      'Pitches Per Inning',
      'First Pitch Strikes (FPS)',
      'Strike % (S%)',
      'Batters Faced (BF)',
      'Earned Run Avg (ERA)',
      'Earned Runs Allowed',
      'Groundball %',
      'Flyball %',
      'Hits (H)',
      'First Pitch Strike %',
      'Line Drive %',
      'Opposing Team Batting Avg',
      'Fastball',
      'Change up',
      'Breaking Ball',
      'PickOff Attempt (PO)',
      'Strikeouts (K)',
      'Walks (BB)',
      'Walks & Hits Per Inning (WHIP)',
      'Walks Per Inning',
    ]);
    const text = Object.fromEntries(rows.map((r) => [r.key, r.text]));
    expect(text).toMatchObject({
      ip: '4.2',
      tp: 'Infinity',
      ppi: '0',
      eraa: '0',
      gb: '0',
      ld: '0',
      otba: '0.333',
      whip: '1.07',
    });
  });

  it.each(['NaN', 'Infinity'])('shows a stored %s as 0 exactly in the rows marked for it', (stored) => {
    // Gives every row the same non-finite text, so any difference in the output comes from the
    // row's own marking.
    const all = statsFromJson(
      Object.fromEntries(
        [
          'ip',
          'tp',
          'hbp',
          'B',
          's',
          'ppi',
          'fps',
          'stpercent',
          'bf',
          'eraa',
          'era',
          'gb',
          'flyball',
          'hits',
          'fpspercent',
          'ld',
          'otba',
          'fastball',
          'changeup',
          'breakingball',
          'po',
          'k',
          'bb',
          'whip',
          'wpi',
        ].map((k) => [k, stored]),
      ),
    );
    // The marking does not follow the kind of statistic. The counters breakingball, po, k and bb
    // are zeroed along with the averages, while fastball, changeup and hbp show the text as
    // stored.
    const zeroed = [
      'ppi',
      'stpercent',
      'eraa',
      'gb',
      'flyball',
      'fpspercent',
      'ld',
      'otba',
      'breakingball',
      'po',
      'k',
      'bb',
      'whip',
      'wpi',
    ];
    // Comparing key and text in pairs checks the row order and the marking in one go.
    expect(detailRows(all).map((r) => [r.key, r.text])).toEqual(
      [
        'ip',
        'tp',
        'hbp',
        'B',
        's',
        'ppi',
        'fps',
        'stpercent',
        'bf',
        'eraa',
        'era',
        'gb',
        'flyball',
        'hits',
        'fpspercent',
        'ld',
        'otba',
        'fastball',
        'changeup',
        'breakingball',
        'po',
        'k',
        'bb',
        'whip',
        'wpi',
      ].map((k) => [k, zeroed.includes(k) ? '0' : stored]),
    );
  });

  it('lists the totals with the hit-batter row 23rd', () => {
    const rows = totalsRows(gettotalstats([record]));
    expect(rows).toHaveLength(25);
    expect(rows.map((r) => r.key)).toEqual([
      'ip',
      'tp',
      'B',
      's',
      'ppi',
      'fps',
      'stpercent',
      'bf',
      'eraa',
      'era',
      'gb',
      'flyball',
      'hits',
      'fpspercent',
      'ld',
      'otba',
      'fastball',
      'changeup',
      'breakingball',
      'po',
      'k',
      'bb',
      'hbp',
      'whip',
      'wpi',
    ]);
    // Index 22 is the 23rd row, between walks and WHIP.
    expect(rows[22]).toEqual({ label: 'Hit Batter (HBP)', key: 'hbp', text: '1' });
    // arrayContaining ignores order. It requires each label of the single-outing table to appear
    // in the totals with the same wording, so a label must be changed in both tables together.
    expect(rows.map((r) => r.label)).toEqual(expect.arrayContaining(detailRows(record).map((r) => r.label)));
  });
});
