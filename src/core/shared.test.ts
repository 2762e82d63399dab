// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { paths } from './paths';
import { pitchSmartColumn, pitchSmartTable } from './pitchSmart';
import { cleanName, emailProblem, isEmail, passwordProblem } from './validation';

describe('document paths', () => {
  it('name each document by its segments', () => {
    expect(paths.userDoc('u1')).toEqual(['Users', 'u1']);
    expect(paths.rosterCollection('u1', 'Coach@Example.com')).toEqual(['Pitchers', 'u1', 'Coach@Example.com']);
    expect(paths.pitcherDoc('u1', 'c@e.co', 'p9')).toEqual(['Pitchers', 'u1', 'c@e.co', 'p9']);
    expect(paths.outingsCollection('p9')).toEqual(['PitcherStats', 'p9', 'dates']);
    expect(paths.outingDoc('p9', 'o1')).toEqual(['PitcherStats', 'p9', 'dates', 'o1']);
  });

  // The bad text stands last, behind a good segment where there is one, so it alone can cause the
  // throw. "a/b" matters because a slash inside a segment would read as two segments.
  it.each(['', 'a/b', '..', '.', '__name__'])('refuse %j as a segment', (bad) => {
    expect(() => paths.userDoc(bad)).toThrow(RangeError);
    expect(() => paths.rosterCollection('u1', bad)).toThrow(RangeError);
    expect(() => paths.outingDoc('p1', bad)).toThrow(RangeError);
  });
});

describe('form checks', () => {
  // The two long rows sit on either side of the limit: 64 + 1 + 185 + 4 is 254 and passes, one
  // more letter in the domain makes 255 and fails. The row with a leading space shows that the
  // text is judged as given, without trimming.
  it.each([
    ['coach@example.com', true],
    ['first.last@sub.example.org', true],
    ['"odd name"@example.com', true],
    ['a@[192.168.0.1]', true],
    ['Coach@Example.COM', true],
    ['', false],
    ['plain', false],
    ['a@b', false],
    ['a@b.c', false],
    ['a..b@example.com', false],
    ['a b@example.com', false],
    [' coach@example.com', false],
    ['a@exa_mple.com', false],
    // The longest address mail takes is 254 characters.
    [`${'a'.repeat(64)}@${'b'.repeat(185)}.com`, true],
    [`${'a'.repeat(64)}@${'b'.repeat(186)}.com`, false],
    [`${'a'.repeat(10_000)}@example.com`, false],
  ])('isEmail(%j) is %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });

  it.each([
    ['coach@example.com', null],
    ['Coach@Example.COM', null],
    ['"odd name"@example.com', null],
    // Pass the pattern, but could never name the roster collection.
    ['a/b@example.com', 'Enter a valid email address'],
    ['"a/b"@example.com', 'Enter a valid email address'],
    ['a@b', 'Enter a valid email address'],
    ['', 'Enter a valid email address'],
    [`${'a'.repeat(243)}@example.com`, 'Enter a valid email address'],
  ])('emailProblem(%j) is %j', (text, problem) => {
    expect(emailProblem(text)).toBe(problem);
    // Ties the two checks together: an address the form accepts must also work as a path segment,
    // or the account would pass the form and then fail when its roster is opened.
    if (problem === null) expect(() => paths.rosterCollection('u1', text)).not.toThrow();
  });

  // Characters are removed, not replaced, so a tab between two words joins them. Plain spaces
  // stay, doubled and outer ones too. Of an escape sequence only the control character goes and
  // the printable "[31m" is left. A name of nothing but control characters comes out empty.
  it.each([
    ['Ann', 'Ann'],
    ['  Ann  Lee ', '  Ann  Lee '],
    ['Zoë Ōkubo-Łukasz', 'Zoë Ōkubo-Łukasz'],
    ['A\u0000nn', 'Ann'],
    ['Ann\tLee\r\n', 'AnnLee'],
    ['\u001b[31mAnn\u007f\u0085', '[31mAnn'],
    ['\u202eeeL nnA', 'eeL nnA'],
    ['\u0000\u0001', ''],
  ])('cleanName(%j) is %j', (text, clean) => {
    expect(cleanName(text)).toBe(clean);
  });

  it.each([
    ['', 'Password must be greater than 5 characters'],
    ['12345', 'Password must be greater than 5 characters'],
    ['123456', null],
  ])('passwordProblem(%j) is %j', (text, problem) => {
    expect(passwordProblem(text)).toBe(problem);
  });
});

describe('Pitch Smart table', () => {
  it('holds seven columns of seven age groups with five-line headings', () => {
    expect(pitchSmartTable.headings).toEqual([
      'Age\n\n\n\n ',
      'Daily Max\n(Pitches\nin \nGame)\n',
      '0 Days\nRest\n\n\n',
      '1 Days\nRest\n\n\n',
      '2 Days\nRest\n\n\n',
      '3 Days\nRest\n\n\n',
      '4 Days\nRest\n\n\n',
    ]);
    // Four line breaks make five lines, so short headings are padded to the height of the tallest
    // one.
    expect(pitchSmartTable.headings.every((h) => h.split('\n').length === 5)).toBe(true);
    expect(pitchSmartTable.rows.map((r) => r.length)).toEqual([7, 7, 7, 7, 7, 7, 7]);
    expect(pitchSmartTable.rows[0]).toEqual(['7-8', '50', '1-20', '21-35', '36-50', 'NA', 'NA']);
    expect(pitchSmartTable.rows[4]).toEqual(['15-16', '95', '1-30', '31-45', '46-60', '61-75', '76+']);
    expect(pitchSmartTable.rows[6]![6]).toBe('81-105');
  });

  it('gives each column as drawn', () => {
    expect(pitchSmartColumn(1)).toEqual([
      'Daily Max\n(Pitches\nin \nGame)\n',
      '50',
      '75',
      '85',
      '95',
      '95',
      '105',
      '120',
    ]);
    // Columns count from 0, so 6 is the last of the seven and 7 the first to be refused.
    expect(() => pitchSmartColumn(7)).toThrow(RangeError);
  });
});
