// Speakers: the speakers list (optionally one speaker type) with its search and, for long lists,
// an A to Z index; the speaker row that lists and the session page show; the speakers of one
// session grouped by their role; the side filter panel of speaker types; and the speaker page.
//
// The list keeps the record's order (`congress_speakers`), which the A to Z index takes to be
// alphabetical by last name. Names and subtitles are plain text; descriptions organiser markup.

import { state } from '../shell/state';
import { callGlobal, expose } from '../shell/globals';
import { htmlEntities, sanitizeHtml, el, sectionTitle, idAttribute, resourceEntries } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd, trdAttr } from '../shell/translate';
import { removeDiacritics } from '../shell/text';
import { openPage, pageLoader } from '../shell/pages';
import { addAzSlider, scrollRowToTop } from '../shell/lists';
import { getNameForAreaType } from '../data/event';
import { blocks } from '../data/media';
import { getHtmlForMiniSessionInfo, getImageForSpeaker } from './cards';
import { do_rate_speaker, getHtmlForRating, storedRating } from './ratings';
import { DESCRIPTION_MARKERS } from './sessiondetail';
import { type Rec } from './agenda';
import { idList, record, eventFlag } from '../shell/eventrecords';
import { present, text, listOf } from '../shell/values';
import { idArg } from '../shell/ids';
import { hideBothMenus } from '../shell/swipemenu';

export const SPEAKERS_PAGE = 'speakers_index';
export const SESSION_SPEAKERS_PAGE = 'speakers_index_for_session_';
export const SPEAKER_PAGE = 'speaker_detail_';
/** Lists with more speakers than this get the A to Z index (when no type is filtered). */
export const AZ_INDEX_MIN_SPEAKERS = 20;
/** The search starts at this many characters; shorter texts show every row. */
export const SEARCH_MIN_LENGTH = 3;
/** The offset a jump past the last letter used scrolls to. */
export const AZ_END_OFFSET = 9999;

type IdArg = string | number;

function filterIsSet(): boolean {
  const f = state.SPEAKER_FILTER_TYPE;
  return !(f === undefined || f === null || String(f) === '-1');
}

function speaker(id: unknown): Rec | undefined {
  return record('speakers', id);
}

// ---- the speaker row ----------------------------------------------------------------------------

/** The row of a speaker in lists: picture, name, subtitle and an arrow; a tap opens the speaker. */
export function getHtmlForSpeakerInfo(speaker_id: unknown): string {
  const picture = getImageForSpeaker(speaker_id);
  const s = speaker(speaker_id) ?? {};
  const content =
    el('img.speaker_picture', '', 'src="' + htmlEntities(picture) + '" alt=""', '') +
    el(
      'div.speaker_texts',
      '',
      '',
      el(
        'div.speaker_name.font_bold.font_color_dark',
        '',
        '',
        htmlEntities(text(s.speaker_first_name) + ' ' + text(s.speaker_last_name)),
      ) + el('div.speaker_subtitle.font_color_gray', '', '', htmlEntities(s.speaker_subtitle)),
    ) +
    el(
      'span.gotodetail_button.hm-icon.hm-icon-fwd.color_icon_clickable',
      '',
      idAttribute('gotodetail_button_speaker_', speaker_id),
      '',
    );
  return el(
    'div.speaker_button.list_element',
    '',
    idAttribute('speaker_button_', speaker_id) + ' ' + tap('loadSpeakerDetail', idArg(speaker_id), false),
    content,
  );
}

// ---- the speakers list ----------------------------------------------------------------------

/** The first letter of a speaker's last name, folded and in lower case ("" for none). */
export function firstLetterOf(s: Rec): string {
  return removeDiacritics(text(s.speaker_last_name)).charAt(0).toLowerCase();
}

export type JumpTarget = { kind: 'top' } | { kind: 'row'; id: unknown } | { kind: 'end' };

/** Where a jump to a letter of the A to Z index goes, walking the list in its order. */
export function speakerForLetter(letter: string): JumpTarget {
  if (letter === '#') return { kind: 'top' };
  const wanted = letter.toLowerCase();
  const ids = idList('congress_speakers');
  let before: unknown = undefined;
  for (let i = 0; i < ids.length; i++) {
    const s = speaker(ids[i]);
    const first = s ? (typeof s.first_letter === 'string' ? s.first_letter : firstLetterOf(s)) : '';
    if (first === wanted) return { kind: 'row', id: ids[i] };
    if (first > wanted) return before === undefined ? { kind: 'top' } : { kind: 'row', id: before };
    if (i === ids.length - 1) return { kind: 'end' };
    before = ids[i];
  }
  return { kind: 'top' };
}

/** The A to Z jump of the speakers list. */
export function jumpToSpeakerLetter(letter: string): void {
  const list = document.querySelector<HTMLElement>('#' + SPEAKERS_PAGE + ' .speakers_list');
  if (!list) return;
  const target = speakerForLetter(letter);
  if (target.kind === 'top') list.scrollTop = 0;
  else if (target.kind === 'end') list.scrollTop = AZ_END_OFFSET;
  else scrollRowToTop(list, document.getElementById('speaker_button_' + String(target.id)));
}

/** Restores the shared scroll offset and keeps it up to date. */
function keepScroll(list: HTMLElement | null): void {
  if (!list) return;
  list.scrollTop = state.pastScrollSpeakers;
  list.addEventListener('scroll', () => {
    state.pastScrollSpeakers = list.scrollTop;
  });
}

/** Shows "list-search-empty" only when there are rows and all of them are hidden. */
function updateEmptyTexts(page: ParentNode): void {
  const rows = Array.from(page.querySelectorAll('.speakers_list .speaker_button'));
  const visible = rows.some((row) => !row.classList.contains('hide'));
  page.querySelector('.speakers_search_empty')?.classList.toggle('hide', rows.length === 0 || visible);
  page.querySelector('.speakers_none')?.classList.toggle('hide', rows.length > 0);
}

function listTitle(): string {
  if (filterIsSet())
    return htmlEntities(record('speaker_types', state.SPEAKER_FILTER_TYPE)?.speaker_type_name ?? '');
  return htmlEntities(getNameForAreaType('speakers'));
}

/** The speakers list, page "speakers_index". */
export const loadSpeakersIndex = pageLoader('loadSpeakersIndex', (fromHistory: boolean = false) => {
  const page = openPage(SPEAKERS_PAGE, !!fromHistory, { classes: ['list_page_container'] });
  if (!page) return;
  const title = listTitle();
  const ids = idList('congress_speakers');
  const withIndex = ids.length > AZ_INDEX_MIN_SPEAKERS && !filterIsSet();

  const search =
    el(
      'input#search_speakers.index_search_text',
      '',
      'type="search" autocomplete="off" placeholder="' +
        trdAttr('search-speakers') +
        '" oninput="search_speakers()"',
      '',
    ) + el('span.search_close.hm-icon.hm-icon-close.color_icon_clickable', '', tap('toggleSearch'), '');
  const rows = ids
    .filter((id) => {
      const s = speaker(id);
      if (!s) return false;
      return !filterIsSet() || String(s.speaker_type) === String(state.SPEAKER_FILTER_TYPE);
    })
    .map(getHtmlForSpeakerInfo)
    .join('');
  const list =
    rows +
    el('div.info_div.font_color_gray.speakers_search_empty.hide', '', '', trd('list-search-empty')) +
    el('div.info_div.font_color_gray.speakers_none.hide', '', '', trd('no-speakers'));

  const element = page.append(
    el('div#top_header', '', '', title) +
      el('div.list_page_header', '', '', el('div.list_page_title.font_bold', '', '', title)) +
      el('div.search_header.show', '', '', search) +
      el(
        'div.speakers_list_frame',
        '',
        '',
        el('div.speakers_list.list_page.scroll', '', '', list) +
          (withIndex ? el('div#speaker_slider.speaker_slider', '', '', '') : ''),
      ),
  );
  updateEmptyTexts(element);
  if (withIndex) {
    for (const id of ids) {
      const s = speaker(id);
      if (s && typeof s.first_letter !== 'string') s.first_letter = firstLetterOf(s);
    }
    addAzSlider(element.querySelector<HTMLElement>('#speaker_slider'), jumpToSpeakerLetter);
  }
  keepScroll(element.querySelector<HTMLElement>('.speakers_list'));
  page.slide();
});

/** Shows the rows whose name or subtitle holds the search text (accents and case aside). */
export function search_speakers(): void {
  const page = document.getElementById(SPEAKERS_PAGE);
  if (!page) return;
  const field = page.querySelector<HTMLInputElement>('#search_speakers');
  const wanted = removeDiacritics(field?.value ?? '').toLowerCase();
  const rows = Array.from(page.querySelectorAll<HTMLElement>('.speaker_button'));
  if (wanted.length < SEARCH_MIN_LENGTH) {
    for (const row of rows) row.classList.remove('hide');
  } else {
    const byId = new Map(rows.map((row) => [row.id, row]));
    for (const id of idList('congress_speakers')) {
      const row = byId.get('speaker_button_' + String(id));
      if (!row) continue;
      const s = speaker(id) ?? {};
      const found = [s.speaker_first_name, s.speaker_last_name, s.speaker_subtitle].some((value) =>
        removeDiacritics(text(value)).toLowerCase().includes(wanted),
      );
      row.classList.toggle('hide', !found);
    }
  }
  updateEmptyTexts(page);
}

// ---- the speakers of a session --------------------------------------------------------------

/** The speakers of one session, grouped by their role, page "speakers_index_for_session_<id>". */
export const loadSpeakersIndexForSession = pageLoader(
  'loadSpeakersIndexForSession',
  (session_id: unknown, fromHistory: boolean = false) => {
    const page = openPage(SESSION_SPEAKERS_PAGE + String(session_id), !!fromHistory, {
      classes: ['list_page_container'],
    });
    if (!page) return;
    const title = trd('header-session-speakers');
    const groups = listOf(record('sessions', session_id)?.session_participations);
    let body = '';
    let previousType: unknown = undefined;
    let first = true;
    for (const group of groups) {
      for (const participation of listOf(group)) {
        if (!participation || typeof participation !== 'object') continue;
        const p = participation as Rec;
        if (first || String(p.alternative_type) !== String(previousType)) {
          body += sectionTitle(
            htmlEntities(record('speaker_types', p.alternative_type)?.speaker_type_name ?? ''),
          );
        }
        first = false;
        previousType = p.alternative_type;
        body += getHtmlForSpeakerInfo(p.speaker_id);
      }
    }
    if (first) body = el('div.info_div.font_color_gray', '', '', trd('no-speakers'));
    const element = page.append(
      el('div#top_header', '', '', title) +
        el('div.list_page_header', '', '', el('div.list_page_title.font_bold', '', '', title)) +
        el('div.speakers_list.list_page.scroll', '', '', body),
    );
    keepScroll(element.querySelector<HTMLElement>('.speakers_list'));
    page.slide();
  },
);

// ---- the side filter panel ------------------------------------------------------------------

/** Fills the side filter panel with the speaker types. */
export function loadSpeakersFilters(): void {
  const menu = document.querySelector<HTMLElement>('.side_menu_filter_container .menu');
  if (!menu) return;
  const entry = (typeId: IdArg, label: string, selected: boolean) =>
    el(
      'div.side_filter_entry' + (selected ? '.selected' : ''),
      '',
      tap('chooseSpeakerFilter', typeId),
      label,
    );
  let out = el(
    'div.side_filter_header.font_bold',
    '',
    '',
    el('span.hm-icon.hm-icon-speakers', '', '', '') + ' | ' + trd('filter-speaker-types') + ':',
  );
  out += entry(-1, trd('filter-all'), !filterIsSet());
  for (const typeId of idList('congress_speaker_types')) {
    const type = record('speaker_types', typeId);
    const selected = filterIsSet() && String(state.SPEAKER_FILTER_TYPE) === String(typeId);
    out += entry(idArg(typeId), htmlEntities(type?.speaker_type_name ?? ''), selected);
  }
  menu.innerHTML = out;
}

/** An entry of the filter panel: sets the type, reopens the list and closes both side panels. */
export function chooseSpeakerFilter(type_id: IdArg): void {
  state.SPEAKER_FILTER_TYPE = type_id;
  loadSpeakersIndex(false);
  loadSpeakersFilters();
  hideBothMenus();
}

// ---- the speaker page -----------------------------------------------------------------------

function parsedVariables(value: unknown): Rec {
  if (value && typeof value === 'object' && !Array.isArray(value)) return { ...(value as Rec) };
  if (typeof value !== 'string' || value.trim() === '') return {};
  try {
    const parsed = JSON.parse(value);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
  } catch {
    console.warn('customarea_variables is not JSON; the template gets no variables of its own');
    return {};
  }
}

/** The description markup of a speaker: plain, or through the custom area it names. */
function descriptionOf(s: Rec): string {
  const own = typeof s.speaker_description === 'string' ? s.speaker_description : text(s.speaker_description);
  const area = present(s.customarea_id) ? record('areas', s.customarea_id) : undefined;
  if (!area) return own;
  const template = blocks.replaceSources(text(area.area_description));
  const variables = { ...parsedVariables(s.customarea_variables), item_description: own };
  const filled = callGlobal<string>('replaceEmbededVariables', template, variables, DESCRIPTION_MARKERS);
  return typeof filled === 'string' ? filled : template;
}

function profileButton(profileId: unknown): string {
  return el(
    'div.speaker_profile_button.color_bg_button.font_color_white',
    '',
    tap('loadProfileDetail', idArg(profileId), false),
    trd('view-participant-profile'),
  );
}

function speakerPageMarkup(id: unknown, s: Rec, picture: string): string {
  const name = htmlEntities(text(s.speaker_first_name) + ' ' + text(s.speaker_last_name));
  let body = el(
    'div.speaker_header',
    '',
    '',
    el('img.speaker_detail_picture', '', 'src="' + htmlEntities(picture) + '" alt=""', '') +
      el(
        'div.speaker_header_texts',
        '',
        '',
        el('div.speaker_detail_name.font_bold.font_color_dark', '', '', name) +
          el('div.speaker_detail_subtitle.font_color_gray', '', '', htmlEntities(s.speaker_subtitle)),
      ),
  );
  let buttons = '';
  if (present(s.user_id)) buttons += profileButton(s.user_id);
  if (present(s.speaker_profile_id)) buttons += profileButton(s.speaker_profile_id);
  if (buttons) body += el('div.speaker_profile_buttons', '', '', buttons);
  if (eventFlag('has_rate_speakers'))
    body += sectionTitle(trd('rate-this-speaker')) + getHtmlForRating('speaker', idArg(id));
  const description = descriptionOf(s);
  if (description !== '') {
    body +=
      sectionTitle(trd('section-about-speaker')) +
      el('div.speaker_description.font_color_dark', '', '', sanitizeHtml(description));
  }
  // Ids the event does not hold give no row; without a row the section is left out.
  const sessions = listOf(s.speaker_sessions)
    .map((sid) => getHtmlForMiniSessionInfo(sid))
    .filter((row) => row !== '');
  if (sessions.length > 0) {
    body += sectionTitle(trd('associated-sessions')) + el('div.speaker_sessions', '', '', sessions.join(''));
  }
  const rows = resourceEntries(s.resources);
  if (rows.length > 0) {
    const divider = el('div.list_divider.color_bg_division_2', '', '', '');
    body +=
      sectionTitle(trd('associated-resources')) + el('div.speaker_resources', '', '', rows.join(divider));
  }
  return el('div#top_header', '', '', name) + el('div.speaker_detail.scroll', '', '', body);
}

/** The page of one speaker, "speaker_detail_<id>". */
export const loadSpeakerDetail = pageLoader(
  'loadSpeakerDetail',
  (speaker_id: unknown, fromHistory: boolean = false) => {
    const page = openPage(SPEAKER_PAGE + String(speaker_id), !!fromHistory);
    if (!page) return;
    const s = speaker(speaker_id);
    if (!s) {
      // Nothing to build: navigation goes on where it was.
      console.warn('loadSpeakerDetail: speaker ' + String(speaker_id) + ' is not in the event record');
      page.cancel();
      return;
    }
    const picture = getImageForSpeaker(speaker_id);
    page.append(speakerPageMarkup(speaker_id, s, picture));
    const saved = storedRating('speaker', speaker_id);
    if (present(saved)) do_rate_speaker(idArg(speaker_id), saved, true);
    page.slide();
  },
);

expose({
  loadSpeakersIndex,
  getHtmlForSpeakerInfo,
  loadSpeakersIndexForSession,
  loadSpeakersFilters,
  chooseSpeakerFilter,
  search_speakers,
  loadSpeakerDetail,
});
