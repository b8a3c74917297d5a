// Session cards and groups: the compact session row and the featured session card that other
// pages embed, the pictures of session types and speakers, the open state of the session list's
// day blocks and group panels, and the group and colour helpers of the programme views.

import { state } from '../shell/state';
import { expose } from '../shell/globals';
import { htmlEntities, el, sanitizeHtml, idAttribute } from '../shell/markup';
import { tap, tapHandler } from '../shell/commands';
import { markupToText, trd } from '../shell/translate';
import { array_contains, stripTags } from '../shell/text';
import { isColour } from '../shell/colours';
import { offlineLocation } from '../data/media';
import { getEndTimeForSession, getTimeForSession, isSessionRunning } from './times';
import { present } from '../shell/values';
import { record, own } from '../shell/eventrecords';
import { DEFAULT_USER_PICTURE } from '../shell/pictures';

/**
 * A session's title as every list, card and header shows it: the title may hold organiser
 * markup, which is reduced to its text (character references kept), safe to put into markup.
 * The session page alone shows the title with its formatting.
 */
export function sessionTitleText(s: Rec | undefined): string {
  const title = String(s?.session_title ?? '');
  // A programme view shows thousands of titles: each title text is reduced once.
  // A title with no tag, reference or character the markup writes otherwise is its own text.
  if (!PLAIN_TITLE_NEEDS_WORK.test(title)) return title;
  let shown = titleTexts.get(title);
  if (shown === undefined) {
    shown = sanitizeHtml(stripTags(title));
    if (titleTexts.size >= TITLE_CACHE_LIMIT) titleTexts.clear();
    titleTexts.set(title, shown);
  }
  return shown;
}
const titleTexts = new Map<string, string>();
const TITLE_CACHE_LIMIT = 20000;
const PLAIN_TITLE_NEEDS_WORK = /[<>&\u00a0\r\0]/;

/** The same title as plain text (references read), for texts that are escaped where they are used. */
export function sessionTitlePlain(s: Rec | undefined): string {
  return markupToText(sessionTitleText(s));
}

/**
 * One resource entry: the record of `resources_information` when the event carries one, with
 * its title and, when it has an address, a tap that opens it outside the app. Nothing without
 * a record. It stays in the shell's chunk with the cards: exhibitor, sponsor and poster pages
 * build their resources with it at once (`resourceEntries`).
 */
export function getHtmlForResourceInfo(resource_id: unknown): string {
  const resource = record('resources', resource_id);
  if (!resource) return '';
  const title = resource.resource_title ?? resource.resource_name ?? '';
  const address = resource.resource_url;
  const action = present(address) ? tap('openLink', String(address)) : '';
  return el(
    'div.resource_entry',
    '',
    idAttribute('resource_element_', resource_id) + (action ? ' ' + action : ''),
    el('span.hm-icon.hm-icon-resources.color_icon_clickable', '', '', '') + ' ' + htmlEntities(title),
  );
}

type Rec = Record<string, any>;

function session(id: unknown): Rec {
  return record('sessions', id) ?? {};
}

/** True when the profile's agenda holds the session (12 and "12" are one id). */
export function isInAgenda(session_id: unknown): boolean {
  const agenda = (state.user_data as Rec | null)?.profile?.agenda;
  return array_contains(agenda?.sessions, session_id);
}

/** The line in the session type's colour, or nothing when the session has no (valid) type colour. */
function typeLine(s: Rec): string {
  if (!present(s.session_session_type)) return '';
  const type = record('session_types', s.session_session_type);
  const colour = type?.session_type_color;
  const style = isColour(colour) ? 'background-color:' + colour.trim() : '';
  return el('div.session_type_line', style, '', '');
}

/**
 * "09:00 - 10:30", as plain text: each time as the record holds it (a text or a number), with
 * "00:00" or an empty value standing for a missing time. Every session view shows this line.
 */
export function sessionTimeText(s: Rec): string {
  const given = (t: unknown) => present(t) && t !== '00:00';
  let text = '';
  if (given(s.session_start_time)) text += String(s.session_start_time);
  if (given(s.session_end_time)) text += ' - ' + String(s.session_end_time);
  return text;
}

/** The compact session row; `this_callback` is an app-built command run on tap. */
export function getHtmlForMiniSessionInfo(session_id: unknown, this_callback?: string): string {
  // An id the event does not hold gives no row rather than an empty one.
  if (!record('sessions', session_id)) return '';
  const s = session(session_id);
  const hasDetail = String(s.has_detail) === '1';
  let action = '';
  if (typeof this_callback === 'string' && this_callback !== '') {
    action = tapHandler(htmlEntities(this_callback));
  } else if (hasDetail) {
    action = tap('loadSessionDetail', session_id as string | number, false);
  }

  let content = '';
  if (isSessionRunning(session_id)) {
    content += el('span.now_badge.color_bg_division_1.font_color_white', '', '', trd('now-badge'));
  }
  content += el('div.mini_session_title.font_bold', '', '', sessionTitleText(s));
  const day = record('day', s.session_day_id);
  let details = htmlEntities(day?.day_name);
  const time = sessionTimeText(s);
  if (time !== '') details += ' // ' + el('span.font_bold', '', '', htmlEntities(time));
  const location = record('locations', s.session_location_id);
  if (location) details += ' // ' + htmlEntities(location.location_name);
  content += el('div.mini_session_details.font_color_gray', '', '', details);
  if (hasDetail) {
    content += el(
      'span.gotodetail_button.hm-icon.hm-icon-fwd.color_icon_clickable',
      '',
      idAttribute('gotodetail_button_session_', session_id),
      '',
    );
  }
  content += typeLine(s);

  const marks = isInAgenda(session_id) ? '.favourite' : '';
  const button = el(
    'div.session_button',
    '',
    idAttribute('session_button_', session_id) + ' ' + action,
    content,
  );
  return el(
    'div.session_info_element.mini_session_info' + marks,
    '',
    idAttribute('session_element_', session_id),
    button,
  );
}

/** The featured session card of the dashboard's highlights carousel (its slide holds the tap). */
export function getHtmlForFeaturedSession(session_id: unknown): string {
  if (!record('sessions', session_id)) return '';
  const s = session(session_id);
  const day = record('day', s.session_day_id);
  const when =
    htmlEntities(day?.day_name) +
    ' // ' +
    htmlEntities(s.session_start_time) +
    ' - ' +
    htmlEntities(s.session_end_time);
  const content =
    el('div.featured_title.font_bold', '', '', sessionTitleText(s)) +
    el('div.featured_subtitle', '', '', when) +
    el('span.featured_icon.hm-icon.hm-icon-program', '', '', '') +
    typeLine(s);
  const marks = isInAgenda(session_id) ? '.favourite' : '';
  const inner = el('div.session_button', '', idAttribute('session_button_', session_id), content);
  return el(
    'div.featured_element.featured_session' + marks,
    '',
    idAttribute('session_element_', session_id),
    inner,
  );
}

/**
 * A media picture: the offline copy in the event folder when downloaded (a name that would
 * leave the folder has none), else its small address.
 */
function pictureOf(sectionName: string, id: unknown): string | false {
  const media = ((state.this_congress as Rec | null)?.media_information as Rec | undefined)?.[sectionName] as
    Rec | undefined;
  const entry = media ? own(media, id) : undefined;
  if (!entry) return false;
  const offline = offlineLocation(entry);
  if (offline) return offline;
  return typeof entry.imgURL_small === 'string' && entry.imgURL_small !== '' ? entry.imgURL_small : false;
}

/** The notice of a programme view whose filters leave no session. */
export function getHtmlForNoSessions(): string {
  return el('div.programme_no_results.info_div.font_color_gray', '', '', trd('filter-program-no-results'));
}

/** The picture of a session type, or false; written into the type's `session_type_image`. */
export function getImageForSessionType(session_type_id: unknown): string | false {
  const picture = pictureOf('session-type', session_type_id);
  const type = record('session_types', session_type_id);
  if (type) type.session_type_image = picture;
  return picture;
}

/**
 * The picture of a speaker, or the default one; written into the speaker's `speaker_image`.
 * Speakers' pictures stand on a light ground (the row's and the speaker page's frame), so the
 * default is the participants' light-ground picture.
 */
export function getImageForSpeaker(speaker_id: unknown): string {
  const picture = pictureOf('speaker', speaker_id) || DEFAULT_USER_PICTURE;
  const speaker = record('speakers', speaker_id);
  if (speaker) speaker.speaker_image = picture;
  return picture;
}

function removeAll(list: unknown[], id: unknown): unknown[] {
  return list.filter((x) => String(x) !== String(id));
}

export function remove_open_day(day_id: unknown): void {
  state.open_days = removeAll(state.open_days, day_id);
}

export function remove_open_group(group_id: unknown): void {
  state.open_groups = removeAll(state.open_groups, group_id);
}

/** Opens or closes a day block of the session list. */
export function toggle_day_container(day_id: unknown): void {
  const block = document.getElementById('day_container_' + String(day_id));
  if (block?.classList.contains('closed')) {
    block.classList.replace('closed', 'open');
    state.open_days.push(day_id);
  } else {
    block?.classList.replace('open', 'closed');
    remove_open_day(day_id);
  }
}

/** Opens or closes every panel of a session group. */
export function toggle_group_container(group_id: unknown): void {
  const panels = Array.from(document.getElementsByClassName('session_group_' + String(group_id)));
  if (panels[0]?.classList.contains('closed')) {
    for (const panel of panels) panel.classList.replace('closed', 'open');
    state.open_groups.push(group_id);
  } else {
    for (const panel of panels) panel.classList.replace('open', 'closed');
    remove_open_group(group_id);
  }
}

/** The ids of the day's sessions, in day order, that belong to the group. */
export function get_group_sessions(day_id: unknown, group_id: unknown): unknown[] {
  const day = record('day', day_id);
  const ids: unknown[] = day && Array.isArray(day.sessions) ? day.sessions : [];
  return ids.filter((id) => {
    const group = session(id).session_group;
    return present(group) && String(group) === String(group_id);
  });
}

/** The group's earliest start and latest end, "09:00 - 12:30"; empty for a group without sessions. */
export function get_session_group_times(day_id: unknown, group_id: unknown): string {
  const ids = get_group_sessions(day_id, group_id);
  if (ids.length === 0) return '';
  let first = ids[0];
  let last = ids[0];
  for (const id of ids) {
    if (getTimeForSession(id) < getTimeForSession(first)) first = id;
    if (getEndTimeForSession(id) > getEndTimeForSession(last)) last = id;
  }
  return (
    String(session(first).session_start_time ?? '') + ' - ' + String(session(last).session_end_time ?? '')
  );
}

/** The three bytes of a six-digit hex colour ("#4A2480" or "4a2480"); null for anything else. */
export function hexToRgb(hex: unknown): { r: number; g: number; b: number } | null {
  const match = typeof hex === 'string' ? /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex) : null;
  if (!match) return null;
  return { r: parseInt(match[1], 16), g: parseInt(match[2], 16), b: parseInt(match[3], 16) };
}

// ---- the full session card -------------------------------------------------------------------

/** The session's own icon (media section "session"), or false; written into its `session_icon`. */
export function findSessionIcon(session_id: unknown): string | false {
  const icon = pictureOf('session', session_id);
  const s = record('sessions', session_id);
  if (s) s.session_icon = icon;
  return icon;
}

/**
 * The programme's session card: time, title, room and type, speakers, an arrow when the session
 * has a page, the type's colour bar; `favourite` while in the agenda, `featured` when featured.
 * `this_callback` (an app-built command) replaces the tap action. No card for an unknown id.
 */
export function getHtmlForSessionInfo(session_id: unknown, this_callback?: string): string {
  const s = record('sessions', session_id);
  if (!s) return '';
  const hasDetail = String(s.has_detail) === '1';
  let action = '';
  if (typeof this_callback === 'string' && this_callback !== '') {
    action = tapHandler(htmlEntities(this_callback));
  } else if (hasDetail) {
    action = tap(
      'loadSessionDetail',
      typeof session_id === 'number' ? session_id : String(session_id),
      false,
    );
  }

  const type = present(s.session_session_type) ? record('session_types', s.session_session_type) : undefined;
  let picture: string | false = type ? getImageForSessionType(s.session_session_type) : false;
  const icon = findSessionIcon(session_id);
  if (icon) picture = icon;

  let content = '';
  if (picture) content += el('img.session_info_image', '', 'src="' + htmlEntities(picture) + '" alt=""', '');
  const time = sessionTimeText(s);
  if (time !== '') content += el('div.session_info_time.font_color_gray', '', '', htmlEntities(time));
  content += el('div.session_info_title.font_bold.font_color_dark', '', '', sessionTitleText(s));
  const location = record('locations', s.session_location_id);
  const place: string[] = [];
  if (location) place.push(htmlEntities(location.location_name));
  if (type) place.push(htmlEntities(type.session_type_name));
  content += el('div.session_info_place.font_color_gray', '', '', place.join(' // '));
  if (hasDetail) {
    content += el(
      'span.gotodetail_button.hm-icon.hm-icon-fwd.color_icon_clickable',
      '',
      idAttribute('gotodetail_button_session_', session_id),
      '',
    );
  }
  let speakers = '';
  if (String(s.show_speakers) === '1' && Array.isArray(s.session_speakers)) {
    speakers = s.session_speakers
      .map((id: unknown) => record('speakers', id))
      .filter((speaker: Rec | undefined): speaker is Rec => !!speaker)
      .map(
        (speaker: Rec) =>
          htmlEntities(speaker.speaker_first_name) + ' ' + htmlEntities(speaker.speaker_last_name),
      )
      .join(' , ');
  }
  content += el('div.session_info_speakers.font_color_gray', '', '', speakers);
  if (type) {
    const colour = type.session_type_color;
    content += el(
      'div.session_type_bar',
      isColour(colour) ? 'background-color:' + colour.trim() : '',
      '',
      '',
    );
  }

  const marks =
    (isInAgenda(session_id) ? '.favourite' : '') + (String(s.is_featured) === '1' ? '.featured' : '');
  const body = el(
    'div.sessionInfo.color_bg_card' + (picture ? '.has_session_type_image' : ''),
    '',
    idAttribute('session_button_', session_id) + (action ? ' ' + action : ''),
    content,
  );
  return el('div.session_info_element' + marks, '', idAttribute('session_element_', session_id), body);
}

expose({
  getHtmlForResourceInfo,
  getHtmlForMiniSessionInfo,
  sessionTitlePlain,
  getHtmlForFeaturedSession,
  getImageForSessionType,
  getImageForSpeaker,
  toggle_day_container,
  toggle_group_container,
  remove_open_day,
  remove_open_group,
  get_group_sessions,
  get_session_group_times,
  hexToRgb,
  findSessionIcon,
  getHtmlForSessionInfo,
});
