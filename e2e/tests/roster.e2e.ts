/*
 * Drives the roster's add, list and edit screens in a browser and compares what they show with the
 * documents read back from the store. Every test signs up its own account, so the roster under
 * that account's path starts empty and exact counts can be asserted. Actions go in through the
 * screen; results are read through `storedDocs` at `rosterPath`, with a wait wherever the write
 * may land after the screen has moved on. The last test also writes to the store directly, to tell
 * a reloaded list from one kept in memory.
 */
import { describe, expect, it } from 'vitest';
import { browserPerFile } from '../support/browser';
import { waitUntil } from '../support/wait';
import { backOnMenu, btn, front, openTile } from '../support/screens';
import { answerDialog } from '../support/dialogs';
import { waitForBar } from '../support/messages';
import { signUpFresh } from '../support/accounts';
import { addPitchers, expectListed, fillPitcher, formEmptied, pickDate } from '../support/roster';
import { patchStoredDoc, rosterPath, storedDocs } from '../support/store';

const app = browserPerFile();
/**
 * Puts stored documents in a known order, since the store's order need not be the order of adding.
 * The space sorts before "Ann", so the second pitcher saved becomes `docs[0]`.
 */
const byName = (a: Record<string, string>, b: Record<string, string>) =>
  a.PitcherFirstName!.localeCompare(b.PitcherFirstName!);

describe('roster', () => {
  it('adds two pitchers with "Add Another Pitcher": two documents, the same date of birth, empty fields after', async () => {
    const page = await app.newPage();
    const account = await signUpFresh(page, 'add');
    await openTile(page, 'Add Pitcher');
    const screen = front(page);
    // An empty last name is refused under its field, and nothing is stored.
    await screen.getByPlaceholder('First Name').fill('Ann');
    // Nothing is counted here: the later checks for exactly two documents would fail if this
    // attempt had stored a third.
    await btn(screen, 'Done').click();
    await screen.getByText('Last Name is empty').waitFor();

    // The date is picked once, ahead of both saves. Both documents are expected to carry it, so
    // the form must keep the date while it empties the names.
    await pickDate(page, { month: 'May', day: 3, year: 2012 });
    await fillPitcher(page, 'Ann', 'Lee', 'Add Another Pitcher');
    // Wait before typing again: a form that emptied late would wipe the second pitcher's names.
    await formEmptied(page);
    // A first name of one space counts as filled in, and is expected in the store untrimmed.
    await fillPitcher(page, ' ', 'Stone', 'Add Another Pitcher');
    await waitUntil(
      async () => (await storedDocs(page, await rosterPath(page, account.email))).length === 2,
      () => 'two documents',
    );
    // The form empties once the save has answered, which comes a moment after the write.
    await formEmptied(page);

    const docs = (await storedDocs(page, await rosterPath(page, account.email))).sort(byName);
    const today = new Date();
    // `getMonth()` counts from 0, hence the `+ 1`. Nothing is padded, so 3 May 2012 would read
    // 5/3/2012, unlike the padded date of birth below.
    const yMd = `${today.getMonth() + 1}/${today.getDate()}/${today.getFullYear()}`;
    expect(docs.map((d) => d.PitcherFirstName)).toEqual([' ', 'Ann']);
    for (const d of docs) {
      // Both key lists are sorted and compared whole, so an extra field fails as surely as a
      // missing one.
      expect(Object.keys(d).sort()).toEqual(
        [
          'id',
          'userid',
          'PitcherFirstName',
          'PitcherLastName',
          'PitcherPlayerDOB',
          'Pitcher_CreatedDate',
          'Pitcher_ModifiedDate',
          'Pitcher_DeletedDate',
          'age',
        ].sort(),
      );
      expect(d.PitcherPlayerDOB).toBe('2012-05-03 00:00:00.000');
      // A new document has its deleted date filled with the day of creation too, so a value there
      // does not mean the pitcher was deleted.
      expect([d.Pitcher_CreatedDate, d.Pitcher_ModifiedDate, d.Pitcher_DeletedDate]).toEqual([yMd, yMd, yMd]);
    }
    expect(docs[0]!.id).not.toBe(docs[1]!.id);
    // Each new id is recorded as this account's, beside the pitcher documents.
    const uid = docs[0]!.userid;
    // Whole documents are compared: an owner record holds the uid and nothing else.
    expect(await storedDocs(page, ['PitcherOwners'])).toEqual([{ uid }, { uid }]);
    // Whole calendar years since 3 May 2012.
    const age =
      today.getFullYear() - 2012 - (today.getMonth() < 4 || (today.getMonth() === 4 && today.getDate() < 3) ? 1 : 0);
    // Ages are stored as text. May is month 4 here, so on 2 May 2024 the sum is 2024 - 2012 - 1 =
    // 11, and a day later it is 12.
    expect(docs.map((d) => d.age)).toEqual([String(age), String(age)]);

    // The back arrow leaves without saving what is typed.
    await screen.getByPlaceholder('First Name').fill('Ghost');
    await screen.getByPlaceholder('Last Name').fill('Writer');
    await btn(screen, 'Back').click();
    await backOnMenu(page);
    expect(await storedDocs(page, await rosterPath(page, account.email))).toHaveLength(2);
  });

  it('sorts after a load, searches by the joined names in load order, and deletes the right pitcher while searching', async () => {
    const page = await app.newPage();
    const account = await signUpFresh(page, 'list');
    // The lower-case "ann" is deliberate: a plain character-code sort would list it after Zoe, so
    // finding it first shows that the sort ignores case.
    await addPitchers(page, [
      ['Zoe', 'Park'],
      ['ann', 'Lee'],
      ['Bob', 'Stone'],
    ]);
    await openTile(page, 'View Pitchers');
    // One document's age serves all three lines, which relies on `addPitchers` giving every
    // pitcher the same age.
    const age = (await storedDocs(page, await rosterPath(page, account.email)))[0]!.age;
    const line = (first: string, last: string) => `${first} ${last} - Age ${age}`;
    await expectListed(page, [line('ann', 'Lee'), line('Bob', 'Stone'), line('Zoe', 'Park')]);
    // The store's own order, which a search and a cleared search keep.
    const loadOrder = (await storedDocs(page, await rosterPath(page, account.email))).map((d) =>
      line(d.PitcherFirstName!, d.PitcherLastName!),
    );

    const search = front(page).getByPlaceholder('Search Pitchers');
    await search.fill('annlee');
    await expectListed(page, [line('ann', 'Lee')]);
    // The names are joined without a space, so "ann lee" is not found in "annlee".
    await search.fill('ann lee');
    await expectListed(page, []);
    await front(page).getByText('No Pitcher Found').waitFor();
    await search.fill('LEE');
    await expectListed(page, [line('ann', 'Lee')]);
    await search.fill('');
    await expectListed(page, loadOrder);

    // "o" matches Zoe (zoepark) and Bob (bobstone); delete the second row shown.
    await search.fill('o');
    // Which of the two comes second depends on the load order, so the expected rows are filtered
    // from it instead of being written out.
    const matches = loadOrder.filter((l) => l.startsWith('Zoe') || l.startsWith('Bob'));
    await expectListed(page, matches);
    const rows = front(page).getByTestId('pitcher-row');
    // A row's place among the matches can differ from its place in the full list. With a load
    // order of Zoe, ann, Bob, the second match is Bob while the second pitcher is ann, so deleting
    // by the shown index alone would remove the wrong one.
    await btn(rows.nth(1), 'Delete').click();
    await answerDialog(page, 'Do you really want to delete this Pitcher?', 'Cancel ');
    await expectListed(page, matches);
    await btn(rows.nth(1), 'Delete').click();
    await answerDialog(page, 'Do you really want to delete this Pitcher?', 'Confirm');
    await expectListed(page, [matches[0]!]);
    await search.fill('');
    await expectListed(
      page,
      loadOrder.filter((l) => l !== matches[1]),
    );
    // A line starts with the first name, so its first word identifies the deleted document.
    const deletedFirst = matches[1]!.split(' ')[0];
    await waitUntil(
      async () =>
        (await storedDocs(page, await rosterPath(page, account.email))).every(
          (d) => d.PitcherFirstName !== deletedFirst,
        ),
      () => 'deleted pitcher still stored',
    );
    expect(await storedDocs(page, await rosterPath(page, account.email))).toHaveLength(2);
  });

  it('edits a pitcher ("Enter Credentials" on an empty name), and the back arrow still reloads the list', async () => {
    const page = await app.newPage();
    const account = await signUpFresh(page, 'edit');
    await addPitchers(page, [['Sam', 'Hill']]);
    await openTile(page, 'View Pitchers');
    // This snapshot is the reference for the rest of the test: the refused update and the back
    // arrow must leave the document equal to it.
    const [before] = await storedDocs(page, await rosterPath(page, account.email));
    const line = `Sam Hill - Age ${before!.age}`;
    await expectListed(page, [line]);

    await btn(front(page), 'Edit').click();
    const edit = front(page);
    await edit.getByText('Edit Pitcher').waitFor();
    expect(await edit.getByPlaceholder('First Name').inputValue()).toBe('Sam');
    await edit.getByPlaceholder('Last Name').fill('');
    await btn(edit, 'Update').click();
    // The message shows that the update has been answered; reading the store earlier could miss a
    // late write.
    await waitForBar(page, 'Enter Credentials');
    expect((await storedDocs(page, await rosterPath(page, account.email)))[0]).toEqual(before);

    // The back arrow saves nothing typed, yet answers so that the list loads again:
    // an age changed in the store behind the list's back shows only after a reload.
    await edit.getByPlaceholder('Last Name').fill('Changed');
    await patchStoredDoc(page, await rosterPath(page, account.email), before!.id!, { age: '77' });
    await btn(edit, 'Back').click();
    // "Hill" together with 77 proves both halves: the typed "Changed" was dropped, and the age
    // came from a new load.
    await expectListed(page, ['Sam Hill - Age 77']);
    // Put the age back, because the final comparison spreads `before` and expects its age.
    await patchStoredDoc(page, await rosterPath(page, account.email), before!.id!, { age: before!.age! });
    expect((await storedDocs(page, await rosterPath(page, account.email)))[0]).toEqual(before);

    await btn(front(page), 'Edit').click();
    await front(page).getByPlaceholder('First Name').fill('Samuel');
    await btn(front(page), 'Update').click();
    await waitForBar(page, 'Pitcher is updated');
    // The list showed 77 when this edit began, so the original age here means the listed value was
    // not written back.
    await expectListed(page, [`Samuel Hill - Age ${before!.age}`]);
    const [after] = await storedDocs(page, await rosterPath(page, account.email));
    expect(after).toEqual({
      ...before,
      PitcherFirstName: 'Samuel',
      Pitcher_DeletedDate: '',
      // Untouched picker: the stored date of birth stays exactly, time of day included.
      PitcherPlayerDOB: before!.PitcherPlayerDOB,
    });
  });
});
