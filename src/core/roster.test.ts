// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pitcherFromJson } from './records/pitcher';
import { pitcherLine, ROSTER_KEYS, runFilter, searchKey, sortByFirstName } from './roster';

/**
 * Exercises the roster's search, ordering and row text on records built through pitcherFromJson,
 * so the stored key names are part of what is tested. The second group watches which keys that
 * reader touches and compares them with ROSTER_KEYS, because a roster read that fetches too few
 * keys would yield different records.
 */
const p = (fname: string, lname: string, age = '12') =>
  pitcherFromJson({ id: `${fname}-${lname}`, PitcherFirstName: fname, PitcherLastName: lname, age });

const names = (list: { fname?: string }[]) => list.map((x) => x.fname);

describe('roster search and order', () => {
  const loaded = [p('Zoe', 'Park'), p('ann', 'Lee'), p('Bob', 'Stone')];

  it('sorts by the lower-cased first name and leaves the input alone', () => {
    expect(names(sortByFirstName(loaded))).toEqual(['ann', 'Bob', 'Zoe']);
    // "é" is code unit 0xE9, above "z" at 0x7A, so "éva" follows "eve" where a locale-aware sort
    // could place it first.
    expect(names(loaded)).toEqual(['Zoe', 'ann', 'Bob']);
    // Code-unit order: an upper-case letter of another name does not matter once lower-cased,
    // but a character above "z" still sorts last.
    expect(names(sortByFirstName([p('éva', 'X'), p('Eve', 'Y'), p('adam', 'Z')]))).toEqual(['adam', 'Eve', 'éva']);
  });

  it('keeps equal first names in load order', () => {
    const a = p('Sam', 'One');
    const b = p('sam', 'Two');
    // Both keys are "sam"; trying the pair in either order shows that position decides, not the
    // last name.
    expect(sortByFirstName([a, b])).toEqual([a, b]);
    expect(sortByFirstName([b, a])).toEqual([b, a]);
  });

  // The keys searched are "zoepark ", "annlee " and "bobstone ". So "nlee" matches across the
  // join, "lee " uses the closing blank, "ann lee" has no blank to match, and a lone blank finds
  // everyone.
  it.each([
    ['', ['Zoe', 'ann', 'Bob']],
    ['o', ['Zoe', 'Bob']],
    ['ANN', ['ann']],
    ['LEE', ['ann']],
    ['annlee', ['ann']],
    ['nlee', ['ann']],
    ['lee ', ['ann']],
    ['ann lee', []],
    [' ', ['Zoe', 'ann', 'Bob']],
    ['zz', []],
  ])('search %j finds %j in load order', (text, expected) => {
    expect(names(runFilter(loaded, text))).toEqual(expected);
  });

  it('returns a separate list even for an empty search', () => {
    const out = runFilter(loaded, '');
    expect(out).not.toBe(loaded);
    // Shrinking the result must not reach the loaded list, which the screens keep beside it.
    out.pop();
    expect(loaded).toHaveLength(3);
  });

  it('builds the key and the row text from absent names too', () => {
    expect(searchKey(p('Sam', 'Lee'))).toBe('samlee ');
    expect(searchKey(pitcherFromJson({ id: 'x' }))).toBe(' ');
    expect(pitcherLine(p('Ann', 'Lee', '12'))).toBe('Ann Lee - Age 12');
  });
});

describe('the keys a roster read asks for', () => {
  it('are every key the pitcher record looks at, and no other', () => {
    const looked = new Set<string | symbol>();
    const doc = {
      id: 'p1',
      PitcherFirstName: 'Ann',
      PitcherLastName: 'Lee',
      PitcherPlayerDOB: '2012-05-03 00:00:00.000',
      age: '12',
      Pitcher_CreatedDate: '3/5/2025',
      Pitcher_ModifiedDate: '3/5/2025',
      Pitcher_DeletedDate: '',
      userid: 'u1',
      notes: 'not read',
    };
    // Each trap notes the key and then forwards the access, so the reader behaves as on the plain
    // object. Spreading or enumerating the document would also be noticed, since that asks for the
    // descriptor of each key, and "userid" and "notes" would then break the comparison.
    const watched = new Proxy(doc, {
      get: (target, key, receiver) => (looked.add(key), Reflect.get(target, key, receiver)),
      has: (target, key) => (looked.add(key), Reflect.has(target, key)),
      getOwnPropertyDescriptor: (target, key) => (looked.add(key), Reflect.getOwnPropertyDescriptor(target, key)),
    });
    const whole = pitcherFromJson(watched);
    // Sorted on both sides because the set holds keys in the order they were first touched.
    expect([...looked].sort()).toEqual([...ROSTER_KEYS].sort());
    // The keys alone make the same record as the whole document.
    const picked = Object.fromEntries(ROSTER_KEYS.map((k) => [k, doc[k]]));
    expect(pitcherFromJson(picked)).toEqual(whole);
  });
});
