// The participant picker `profile_selection`: a modal list of every participant of the
// directory (minus the excluded ones) with a search field, 200 rows before a load-more button,
// ticked rows for the chosen ones and an optional cap; the confirm button hands the chosen ids
// to the feature that opened it.

import { callGlobalMember, expose } from '../shell/globals';
import { htmlEntities, el } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd, trdAttr, trdText } from '../shell/translate';
import { closeModal, showModal } from '../shell/dialogs';
import { type AnyRecord, directory, refreshUserProfiles, signedOut } from './directory';
import { present } from '../shell/values';
import { DEFAULT_USER_PICTURE, pictureFileUrl } from '../shell/pictures';
import { sameId } from '../shell/ids';
import { participantFaceHtml } from '../shell/participantrow';

/** Rows shown before the load-more button. */
export const PICKER_LOAD_LIMIT = 200;
/** A search this long looks at name and subtitle together; shorter ones at the name only. */
export const PICKER_FULL_SEARCH_LENGTH = 3;

const SEARCH_ID = 'profile_selection_search';
const ROWS_ID = 'profile_selection_rows';
const CONFIRM_ID = 'profile_selection_confirm';

type Handler = (ids: unknown[]) => void;

/** The row's picture; the rows are white, so the default is the one drawn for a light ground. */
function picture(record: AnyRecord): string {
  if (present(record.user_pic_file) && typeof record.user_pic_file === 'string') {
    return pictureFileUrl(record.user_pic_file) ?? DEFAULT_USER_PICTURE;
  }
  return DEFAULT_USER_PICTURE;
}

let handler: Handler | null = null;

export const profile_selection = {
  list: [] as unknown[],
  excluded: [] as unknown[],
  search: '',
  load_limit: PICKER_LOAD_LIMIT,
  select_limit: false as number | false,

  /** Opens the picker; `callback` gets the chosen ids on confirmation. */
  show(
    callback?: Handler | null,
    exclude_array?: unknown[] | null,
    select_array?: unknown[] | null,
    select_limit?: number | false | null,
    retried = false,
  ): void {
    if (signedOut()) {
      callGlobalMember('appAccess', 'load');
      return;
    }
    if (!directory()) {
      // One load per opening: a failure has shown its toast and the picker stays closed.
      if (retried) return;
      refreshUserProfiles(() =>
        profile_selection.show(callback, exclude_array, select_array, select_limit, true),
      );
      return;
    }
    profile_selection.select_limit =
      typeof select_limit === 'number' && select_limit > 0 ? select_limit : false;
    profile_selection.clear();
    profile_selection.excluded = Array.isArray(exclude_array) ? [...exclude_array] : [];
    if (Array.isArray(select_array)) profile_selection.list = [...select_array];
    handler = typeof callback === 'function' ? callback : null;

    const modal = document.getElementById('modal_page');
    if (!modal) return;
    modal.innerHTML =
      el(
        'div.profile_selection_search',
        '',
        '',
        `<input type="text" id="${SEARCH_ID}" class="profile_selection_input" placeholder="${trdAttr('type-search-here')}" onfocus="profile_selection.resetSearch()" oninput="profile_selection.renderItems()">`,
      ) +
      el('div#' + ROWS_ID + '.scroll.profile_selection_rows', '', '', '') +
      el(
        'div.bottom_buttons.two_buttons',
        '',
        '',
        el(
          'div.bottom_button.profile_selection_cancel',
          '',
          tap('profile_selection.cancel'),
          trd('bt-cancel'),
        ) +
          el(
            'div#' + CONFIRM_ID + '.bottom_button.profile_selection_add',
            '',
            tap('profile_selection.confirm'),
            trd('select-profiles-add'),
          ),
      );
    profile_selection.renderItems();
    showModal();
  },

  /** The offered records matching the search, in ascending order of user id. */
  matches(): AnyRecord[] {
    const excluded = new Set(profile_selection.excluded.map(String));
    const search = profile_selection.search;
    const records = Object.values(directory() ?? {})
      .filter(
        (r): r is AnyRecord =>
          !!r && typeof r === 'object' && present(r.user_id) && !excluded.has(String(r.user_id)),
      )
      .sort(
        (a, b) => Number(a.user_id) - Number(b.user_id) || String(a.user_id).localeCompare(String(b.user_id)),
      );
    if (search === '') return records;
    return records.filter((r) => {
      const name = present(r.user_name) ? String(r.user_name) : '';
      const subtitle = present(r.user_subtitle) ? String(r.user_subtitle) : '';
      const haystack = search.length >= PICKER_FULL_SEARCH_LENGTH ? name + subtitle : name;
      return haystack.toLowerCase().includes(search);
    });
  },

  rowHtml(record: AnyRecord): string {
    const id = String(record.user_id);
    const selected = profile_selection.list.some((x) => sameId(x, id));
    const subtitle = present(record.user_subtitle)
      ? htmlEntities(record.user_subtitle)
      : trd('user-subtitle-undefined');
    return el(
      'div#profile_element_' + htmlEntities(id) + '.profile_selection_row' + (selected ? '.selected' : ''),
      '',
      tap('profile_selection.selectItem', id),
      participantFaceHtml(picture(record), record.user_name, subtitle) +
        `<input type="checkbox" class="profile_selection_check" tabindex="-1"${selected ? ' checked' : ''}>`,
    );
  },

  /** Renders the rows: the first 200 matches and a load-more button, or with `load_more` the rest. */
  renderItems(load_more?: boolean): void {
    const field = document.getElementById(SEARCH_ID) as HTMLInputElement | null;
    profile_selection.search = (field?.value ?? '').toLowerCase();
    const area = document.getElementById(ROWS_ID);
    if (!area) return;
    const all = profile_selection.matches();
    const limit = profile_selection.load_limit;
    const more = all.length > limit;
    const kept = !more ? (load_more ? [] : all) : load_more ? all.slice(limit) : all.slice(0, limit);
    let markup = kept.map((r) => profile_selection.rowHtml(r)).join('');
    if (more && !load_more)
      markup += el(
        'div.profile_selection_more.color_bg_button.font_color_white',
        '',
        tap('profile_selection.renderItems', true),
        trd('load-more'),
      );
    if (load_more) {
      const button = area.querySelector('.profile_selection_more');
      if (button) button.outerHTML = markup;
    } else {
      area.innerHTML = markup;
    }
  },

  /** Selects or deselects a row, within the cap. */
  selectItem(user_id: unknown): void {
    const id = String(user_id ?? '');
    const row = document.getElementById('profile_element_' + id);
    const limit = profile_selection.select_limit;
    const setRow = (element: Element | null, on: boolean) => {
      if (!element) return;
      element.classList.toggle('selected', on);
      const box = element.querySelector<HTMLInputElement>('.profile_selection_check');
      if (box) box.checked = on;
    };
    if (limit === 1) {
      for (const other of Array.from(document.querySelectorAll('.profile_selection_row.selected')))
        setRow(other, false);
      setRow(row, true);
      profile_selection.list = [id];
      return;
    }
    const selected = profile_selection.list.some((x) => sameId(x, id));
    if (
      !selected &&
      limit !== false &&
      document.querySelectorAll('.profile_selection_row.selected').length >= limit
    )
      return;
    if (selected) {
      profile_selection.list = profile_selection.list.filter((x) => !sameId(x, id));
      setRow(row, false);
    } else {
      profile_selection.list.push(id);
      setRow(row, true);
    }
    const confirm = document.getElementById(CONFIRM_ID);
    if (confirm) confirm.textContent = trdText('select-profiles-add') + ' ' + profile_selection.list.length;
  },

  clear(): void {
    profile_selection.list = [];
    profile_selection.search = '';
  },

  resetSearch(): void {
    profile_selection.search = '';
    const field = document.getElementById(SEARCH_ID) as HTMLInputElement | null;
    if (field) field.value = '';
    profile_selection.renderItems();
  },

  /** The cancel button: nothing is handed over. */
  cancel(): void {
    profile_selection.clear();
    handler = null;
    closeModal();
  },

  /** The confirm button: the modal closes and the handler gets the chosen ids (maybe none). */
  confirm(): void {
    const take = handler;
    handler = null;
    closeModal();
    if (take) take([...profile_selection.list]);
  },
};

expose({ profile_selection });
