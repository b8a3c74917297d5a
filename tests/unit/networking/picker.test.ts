/*
 * Checks the participant picker through its dialog: which people it offers, how exclusion,
 * preselection, search and the selection limit work, and what the caller gets back. A directory of
 * three people is loaded beforehand, so show can draw its rows at once and most tests need no
 * waiting. Choices are made through selectItem and the dialog's own buttons, and the result is
 * read from the DOM or from the handler passed to show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { profile_selection } from '../../../src/networking/picker';
import { flush, loadDirectory, person, setUp } from './bench';

let bench: ReturnType<typeof setUp>;
beforeEach(() => {
  bench = setUp();
  // The records are out of id order, and person 25 is missing from the second list, so the tests
  // can tell the full directory from the listed part.
  loadDirectory(
    [
      person(12, 'Zé <i>Lobo</i>', { user_subtitle: 'Nurse' }),
      person(3, 'Ana', { user_subtitle: 'Lab', user_pic_file: 'a.jpg' }),
      person(25, 'Rui Valente', { user_valid: '0' }),
    ],
    [12, 3],
  );
});
afterEach(() => {
  bench.server.close();
  vi.useRealTimers();
});

const rows = () =>
  Array.from(document.querySelectorAll('.profile_selection_row')).map((r) =>
    r.id.replace('profile_element_', ''),
  );
const ticked = () =>
  Array.from(document.querySelectorAll('.profile_selection_row.selected')).map((r) =>
    r.id.replace('profile_element_', ''),
  );
/**
 * Sets the field and calls renderItems itself, since assigning a value in code fires no input
 * event.
 */
const type = (text: string) => {
  (document.getElementById('profile_selection_search') as HTMLInputElement).value = text;
  profile_selection.renderItems();
};

describe('the participant picker', () => {
  it('offers every directory record by ascending id, unlisted ones too, as text, with the picture file', () => {
    profile_selection.show(() => {});
    // Ascending by number: sorted as text, 3 would come last.
    expect(rows()).toEqual(['3', '12', '25']);
    expect(document.querySelector('#profile_element_12 .participant_name')!.textContent).toBe(
      'Zé <i>Lobo</i>',
    );
    expect(document.querySelector('#profile_element_3 img')!.getAttribute('src')).toBe(
      state.user_pic_home + 'a.jpg',
    );
    expect(document.getElementById('modal_page')!.classList.contains('show')).toBe(true);
  });

  it('excludes and preselects ids given as numbers or texts; the caller list changes only through the handler', () => {
    const start = [12];
    const got: unknown[][] = [];
    // The excluded id is a text and the preselected one a number, while the directory ids are
    // numbers; both must still match.
    profile_selection.show((ids) => got.push(ids), ['25'], start);
    expect(rows()).toEqual(['3', '12']);
    expect(ticked()).toEqual(['12']);
    expect(document.getElementById('profile_selection_confirm')!.textContent).toBe('select-profiles-add');
    profile_selection.selectItem('3');
    // The count includes the preselected person: 12 from the start plus 3.
    expect(document.getElementById('profile_selection_confirm')!.textContent).toBe('select-profiles-add 2');
    (document.querySelector('.profile_selection_cancel') as HTMLElement).click();
    expect(start).toEqual([12]);
    expect(got).toEqual([]);
    // Opened again without a preselection, the picker must have forgotten 12 and 3, so adding at
    // once hands over an empty list.
    profile_selection.show((ids) => got.push(ids));
    (document.querySelector('.profile_selection_add') as HTMLElement).click();
    expect(got).toEqual([[]]);
  });

  it('two letters search names only; three search name and subtitle run together', () => {
    profile_selection.show(() => {});
    // Ana's subtitle Lab would match, but two letters look at names alone, and none contains "la".
    type('LA');
    expect(rows()).toEqual([]);
    // Matches across the border of name and subtitle: Ana and Lab are joined without a space to
    // "analab".
    type('anal');
    expect(rows()).toEqual(['3']);
    profile_selection.resetSearch();
    expect(rows()).toEqual(['3', '12', '25']);
  });

  it('caps the selection by the ticked rows shown; a cap of 1 moves the one choice', () => {
    profile_selection.show(() => {}, null, null, 2);
    profile_selection.selectItem(3);
    profile_selection.selectItem(12);
    // With two rows ticked the limit is reached, so this third choice is ignored, not swapped in.
    // It succeeds below once 12 has been unticked.
    profile_selection.selectItem(25);
    expect(ticked()).toEqual(['3', '12']);
    profile_selection.selectItem(12);
    profile_selection.selectItem(25);
    expect(ticked()).toEqual(['3', '25']);
    profile_selection.show(() => {}, null, null, 1);
    profile_selection.selectItem(3);
    profile_selection.selectItem(12);
    expect(ticked()).toEqual(['12']);
    // The ids were passed as numbers but are kept as text.
    expect(profile_selection.list).toEqual(['12']);
  });

  it('450 offered: 200 rows and load-more, which adds the other 250 below', () => {
    loadDirectory(Array.from({ length: 450 }, (_, i) => person(i + 1, 'P' + (i + 1))));
    profile_selection.show(() => {});
    expect(rows()).toHaveLength(200);
    (document.querySelector('.profile_selection_more') as HTMLElement).click();
    expect(rows()).toHaveLength(450);
    // Row index 200 is person 201, so the rest was added below the first 200 rows and nothing was
    // repeated or skipped.
    expect(rows()[200]).toBe('201');
    expect(document.querySelector('.profile_selection_more')).toBeNull();
  });

  it('loads a missing directory first and opens after it; a failed load leaves it closed', async () => {
    // Without a directory, show has to fetch it first, so the dialog opens only after the answer.
    delete (state.this_congress as any).profiles_information;
    profile_selection.show(() => {});
    bench.server.fail('getUserProfiles');
    await flush();
    expect(document.getElementById('modal_page')!.classList.contains('show')).toBe(false);
    // A failed load must not block the picker: this second call sends a new request and opens
    // normally.
    profile_selection.show(() => {});
    bench.server.answer('getUserProfiles', { success: true, object: [person(1, 'A')] });
    await flush();
    expect(rows()).toEqual(['1']);
  });
});
