// Building blocks shared by the exhibition pages (exhibitors, sponsors, posters, points of
// interest, link groups): record lookups by id, item pictures, section titles, the five-face
// rating control, resource entries and the test for an empty organiser description.
//
// Ids from the event record arrive as numbers or texts; maps are keyed by the id as text and
// lists are compared loosely (12 equals "12"). Plain texts of the record are escaped where they
// enter markup; organiser descriptions go through the sanitiser.

import { state } from '../shell/state';
import { idList, record } from '../shell/eventrecords';
import { el, plainText, idAttribute, resourceEntries } from '../shell/markup';
import { command, commandArg, tap, tapHandler } from '../shell/commands';
import { trd } from '../shell/translate';
import { globalFn } from '../shell/globals';
import { array_contains } from '../shell/text';
import { getMedia } from '../data/media';
import { openPage } from '../shell/pages';
import { idArg, sameId } from '../shell/ids';
import { present } from '../shell/values';

export type Rec = Record<string, any>;
export type IdArg = string | number;

/** The filter test of the lists: -1 (or nothing) lets every type through. */
export function filterPasses(filter: unknown, typeId: unknown): boolean {
  if (filter === undefined || filter === null || String(filter) === '-1') return true;
  return sameId(filter, typeId);
}

export function filterIsSet(filter: unknown): boolean {
  return !(filter === undefined || filter === null || String(filter) === '-1');
}

/** True when the profile's agenda list `kind` holds the id. */
export function inAgenda(kind: string, id: unknown): boolean {
  const agenda = (state.user_data as Rec | null)?.profile?.agenda as Rec | undefined;
  return array_contains(agenda?.[kind], id);
}

/** The user's stored rating of an item (1 to 5), or undefined. */
export function storedRating(kind: string, id: unknown): number | undefined {
  const ratings = (state.user_data as Rec | null)?.profile?.rating?.[kind];
  if (!ratings || typeof ratings !== 'object' || !present(id)) return undefined;
  const key = String(id);
  const value = Object.prototype.hasOwnProperty.call(ratings, key) ? (ratings as Rec)[key] : undefined;
  const n = Number(value);
  return present(value) && Number.isInteger(n) && n >= 1 && n <= 5 ? n : undefined;
}

/**
 * An item's picture: the offline copy of its media entry when downloaded, else the entry's small
 * picture; `fallback` when it has no media entry (or an entry without a small picture).
 */
export function itemPicture(section: string, id: unknown, fallback: string): string {
  const picture = getMedia(section, id, 'small', fallback);
  return typeof picture === 'string' && picture !== '' ? picture : fallback;
}

/** An `img` element, or nothing for an empty source. */
export function picture(spec: string, src: string): string {
  if (!src) return '';
  return el(spec, '', 'src="' + plainText(src) + '" alt=""', '');
}

/** A grey information line with a translated text. */
export function infoLine(key: string, classes = ''): string {
  return el('div.info_div.font_color_gray' + classes, '', '', trd(key));
}

export const DIVIDER = el('div.list_divider', '', '', '');

/** The forward arrow at the right edge of a row. */
export function forwardArrow(idPrefix: string, id: unknown): string {
  return el(
    'span.gotodetail_button.hm-icon.hm-icon-fwd.color_icon_clickable',
    '',
    idAttribute(idPrefix, id),
    '',
  );
}

/**
 * The rows of an item's resources, from the resource-entry builder, with optional dividers;
 * the empty text when no entry gives markup, and the page then leaves the section out.
 */
export function resourceRows(ids: unknown[], dividers: boolean): string {
  return resourceEntries(ids).join(dividers ? DIVIDER : '');
}

/**
 * The five-face rating control of `kind` ("exhibitor", "poster"...): faces 1 to 5 with the ids
 * "rate_<kind>_<id>star_<n>", each running `operation(id, n)` when tapped.
 */
export function ratingFaces(kind: string, id: unknown, operation: string): string {
  let faces = '';
  for (let n = 1; n <= 5; n++) {
    faces += el(
      'img.rating_face',
      '',
      idAttribute('rate_' + kind + '_', String(id) + 'star_' + n) +
        ' src="img/face' +
        n +
        'empty.png" alt="' +
        n +
        '" ' +
        tap(operation, idArg(id), n),
      '',
    );
  }
  return el('div.rating_faces', '', '', faces);
}

/**
 * True when an organiser description shows nothing: missing, or no text once tags, blanks and
 * zero-width spaces are gone (the custom pages' `htmlIsEmpty`, where this build has it).
 */
export function htmlIsEmptyText(html: unknown): boolean {
  if (!present(html)) return true;
  const shared = globalFn('htmlIsEmpty');
  if (shared) return !!shared(html);
  return (
    String(html)
      .replace(/<\/?[^>]+>/g, '')
      .replace(/[\s\u200b]/g, '') === ''
  );
}

/** The page element of the main area with that id, or null. */
export function pageElement(pageId: string): HTMLElement | null {
  const page = document.getElementById(pageId);
  return page && page.parentElement?.id === 'mainDiv' ? page : null;
}

/**
 * The tap of a filter-panel entry: sets the filter global to `value`, rebuilds the list with
 * `loader(false)`, rebuilds the panel with `panel()` and closes the panel and the side menu.
 */
export function filterEntryTap(variable: string, value: unknown, loader: string, panel: string): string {
  const literal = commandArg(typeof value === 'number' ? value : String(value ?? ''));
  const steps = [
    'window.' + variable + ' = ' + literal,
    command(loader, false),
    command(panel),
    command('hideBothMenus'),
  ];
  return tapHandler(steps.join('; '));
}

/** The inner element of the side filter panel, or null. */
export function filterPanelMenu(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.side_menu_filter_container .menu');
}

/** One entry of the filter panel; `label` is markup (a translation or escaped text). */
export function filterEntry(label: string, selected: boolean, action: string): string {
  return el('div.filter_entry.font_color_dark' + (selected ? '.selected' : ''), '', action, label);
}

/** The elements of `selector` inside `root`, by element id (an item listed twice has two). */
export function elementsById(root: ParentNode, selector: string): Map<string, Element[]> {
  const out = new Map<string, Element[]>();
  for (const element of Array.from(root.querySelectorAll(selector))) {
    const same = out.get(element.id);
    if (same) same.push(element);
    else out.set(element.id, [element]);
  }
  return out;
}

/** An opened page, as `openPage` gives it. */
export type OpenedPage = NonNullable<ReturnType<typeof openPage>>;

/**
 * Opens the page of one item. When the item is not in this event the page is cancelled (with a
 * console note naming `what` and the id) and null comes back, as it does when no page opens.
 */
export function openItemPage(
  pageId: string,
  fromHistory: unknown,
  item: Rec | undefined,
  what: string,
  id: unknown,
): OpenedPage | null {
  const page = openPage(pageId, !!fromHistory);
  if (!page) return null;
  if (!item) {
    console.warn(what + ' ' + String(id) + ' is not in this event');
    page.cancel();
    return null;
  }
  return page;
}

/**
 * Fills the side filter panel with an "all" entry and one entry per type listed in the event
 * list `typeList` (records in `typeTable`, named by `nameField`), after the `header` markup.
 * The current filter is `filter`; a tap sets the global `variable` and rebuilds `loader` and `panel`.
 */
export function fillTypeFilterPanel(options: {
  filter: unknown;
  variable: string;
  loader: string;
  panel: string;
  typeList: string;
  typeTable: string;
  nameField: string;
  header?: string;
}): void {
  const menu = filterPanelMenu();
  if (!menu) return;
  const { filter } = options;
  const tapFor = (value: unknown) => filterEntryTap(options.variable, value, options.loader, options.panel);
  let out = (options.header ?? '') + filterEntry(trd('filter-all'), !filterIsSet(filter), tapFor(-1));
  for (const typeId of idList(options.typeList)) {
    const type = record(options.typeTable, typeId);
    if (!type) continue;
    out += filterEntry(
      plainText(type[options.nameField]),
      filterIsSet(filter) && sameId(filter, typeId),
      tapFor(typeId),
    );
  }
  menu.innerHTML = out;
}

/** The title line of a list row, and its subtitle line when the record has one (plain texts). */
export function listElementTitles(title: unknown, subtitle: unknown): string {
  return (
    el('div.list_element_title.font_bold.font_color_dark', '', '', plainText(title)) +
    (present(subtitle) ? el('div.list_element_subtitle.font_color_gray', '', '', plainText(subtitle)) : '')
  );
}
