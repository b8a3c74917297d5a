// The session page "session_detail_<id>": banner, title, day, time, room and type, then what a
// participant can do with the session (live buttons, agenda, room, note, group sign-ups), the
// sponsor, the rating, registration with limited places, the description (plain or through a
// custom-area template), the interventions (talks), the speakers by role and the resources.
// Administrators also get the ongoing switch, whose state lives on the content server. The page
// is built whole from the event and profile records each time it opens.

import { state } from '../shell/state';
import { expose, callGlobal } from '../shell/globals';
import { htmlEntities, sanitizeHtml, el, sectionTitle, resourceEntries } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd } from '../shell/translate';
import { openPage, pageLoader } from '../shell/pages';
import { postRequest, servicesAddress } from '../shell/requests';
import { isColour } from '../shell/colours';
import { blocks, offlineLocation } from '../data/media';
import { isInAgenda, sessionTitleText, sessionTimeText } from './cards';
import { do_rate_session, getHtmlForRating } from './ratings';
import type { ServerReply } from '../types/reply';
import { idArg, sameId } from '../shell/ids';
import { present } from '../shell/values';
import { currentProfile, record, eventInfo } from '../shell/eventrecords';
import { showToastrAlert } from '../shell/toasts';
import { checkSessionRegistrations } from './registration';

/**
 * The compiler checks no field read from such a record, so the code below tests presence, shape or
 * text form at run time before it relies on one.
 */
type Rec = Record<string, any>;

/** The room the page keeps at the foot of its scrolling area for the bottom bar. */
export const BOTTOM_BAR_ROOM = 80;

/**
 * Compares as text, so 1 and "1" both count as set. Anything else is off, including true (its text
 * is "true"), null and undefined.
 */
function on(value: unknown): boolean {
  return String(value) === '1';
}

/**
 * The live flags have two values that show their button, 1 and 2. A has_polling of 2 passes here
 * but would fail `on`, so the two tests are not interchangeable.
 */
function liveOn(value: unknown): boolean {
  return String(value) === '1' || String(value) === '2';
}

/** "0", 0 and the empty text: the session takes no registrations (the agenda button shows). */
export function registrationsOff(value: unknown): boolean {
  // An absent value (null or undefined) is not "off": this returns false for it, and so does
  // hasLimitedPlaces. Such a session gets neither the agenda button nor the registration section.
  return value === 0 || value === '0' || value === '';
}

/** Any other present value: the session has limited places. */
export function hasLimitedPlaces(value: unknown): boolean {
  // The value is not parsed as a number: 25 and "25" both give true, while 0, "0" and the empty
  // text give false.
  return value !== undefined && value !== null && !registrationsOff(value);
}

function media(section: string, id: unknown): Rec | undefined {
  const sections = (state.this_congress as Rec | null)?.media_information as Rec | undefined;
  const map = sections?.[section];
  // A gap anywhere on the way (no event, no section, no id) ends in undefined, so callers can
  // chain `?.imgURL_small` without checks of their own.
  if (!map || typeof map !== 'object' || !present(id)) return undefined;
  const key = String(id);
  // The own-property test keeps an id such as "constructor" from finding something inherited from
  // Object.prototype. An entry that is null or not an object also counts as missing.
  return Object.prototype.hasOwnProperty.call(map, key) && map[key] && typeof map[key] === 'object'
    ? map[key]
    : undefined;
}

// ---- action buttons --------------------------------------------------------------------------

interface Button {
  /**
   * Inserted as markup, not as plain text: agendaButton passes a whole span here. Text from a
   * record would have to be escaped before it goes in.
   */
  label: string;
  action: string;
  /**
   * Appended directly to the selector text given to `el`, so it has to start with a dot, as in
   * ".add_to_fav_btn".
   */
  classes?: string;
}

function buttonBlock(buttons: Button[]): string {
  // Without buttons there is no container either, so a session with nothing to offer leaves no
  // empty block on the page.
  if (buttons.length === 0) return '';
  const cells = buttons
    .map((b) =>
      el(
        'div.session_action_cell',
        '',
        '',
        el(
          'div.session_action_button.color_bg_button.font_color_white' + (b.classes ?? ''),
          '',
          b.action,
          b.label,
        ),
      ),
    )
    .join('');
  return el('div.session_actions', '', '', cells);
}

function agendaButton(id: unknown): Button {
  // Only the label depends on whether the session is in the agenda. Both states send the same
  // command with the same id.
  const label = isInAgenda(id) ? 'remove-from-agenda' : 'add-to-agenda';
  return {
    label: el('span.agenda_text', '', '', trd(label)),
    action: tap('add_to_my_agenda', idArg(id)),
    classes: '.add_to_fav_btn',
  };
}

function roomOf(session: Rec): Rec | undefined {
  const location = record('locations', session.session_location_id);
  // A location without a map counts as no room here, which hides the go-to-location button. The
  // page header looks the location up itself and can still name it.
  return location && present(location.location_map) ? location : undefined;
}

function roomAction(session: Rec): string {
  return tap('floorplan.load', 0, idArg(session.session_location_id), false);
}

function fullBlock(id: unknown, session: Rec): string {
  // The order of the pushes below is the order of the buttons on the page. Each one depends on its
  // own flag, so any combination can occur.
  const buttons: Button[] = [];
  if (liveOn(session.has_moderation))
    buttons.push({ label: trd('bt-ask-question'), action: tap('moderation.show', idArg(id)) });
  if (liveOn(session.has_polling))
    buttons.push({ label: trd('bt-polling'), action: tap('showPollingModal', idArg(id)) });
  // The agenda button and the registration section exclude each other: this needs registrations to
  // be off, while the section appears only when hasLimitedPlaces is true for the same field.
  if (on(eventInfo()['has_myagenda']) && registrationsOff(session.max_registrations))
    buttons.push(agendaButton(id));
  if (roomOf(session)) buttons.push({ label: trd('label-go-to-location'), action: roomAction(session) });
  if (on(eventInfo()['has_session_notes']))
    buttons.push({ label: trd('bt-take-a-note'), action: tap('showNoteModal', 'session', idArg(id)) });
  if (on(session.has_group_signups))
    buttons.push({
      label: trd('session-signups-session-button'),
      action: tap('sessionSignups.showSession', idArg(id)),
    });
  return buttonBlock(buttons);
}

function compactBlock(id: unknown, session: Rec): string {
  // Holds just the agenda and room buttons, because the page that uses this block (show_actions
  // "2") puts the question, polling and note actions in bottomBar.
  const buttons: Button[] = [];
  if (on(eventInfo()['has_myagenda']) && registrationsOff(session.max_registrations))
    buttons.push(agendaButton(id));
  if (roomOf(session)) buttons.push({ label: trd('go-to-location-button'), action: roomAction(session) });
  return buttonBlock(buttons);
}

function barEntry(icon: string, label: string, action: string): string {
  return el(
    'div.session_bar_entry',
    '',
    action,
    el('span.hm-icon.hm-icon-' + icon + '.color_icon_clickable', 'font-size:26pt', '', '') +
      el('div.session_bar_label.font_color_gray', '', '', label),
  );
}

function bottomBar(id: unknown, session: Rec): string {
  let entries = '';
  const moderation = liveOn(session.has_moderation);
  const polling = liveOn(session.has_polling);
  if (moderation)
    entries += barEntry('moderation', trd('bt-ask-question'), tap('moderation.show', idArg(id)));
  if (polling) entries += barEntry('polling', trd('bt-polling'), tap('showPollingModal', idArg(id)));
  if (on(eventInfo()['has_session_notes'])) {
    const note = tap('showNoteModal', 'session', idArg(id));
    // The note action takes its form from its neighbours. Beside a question or polling entry it is
    // a labelled entry like them; with notes as the only feature switched on it becomes a round
    // button with just an icon.
    entries +=
      moderation || polling
        ? barEntry('notes', trd('bt-take-a-note'), note)
        : el(
            'div.session_bar_note_circle.color_bg_button.font_color_white',
            '',
            note,
            el('span.hm-icon.hm-icon-edit', '', '', ''),
          );
  }
  // Unlike buttonBlock, this returns its container even when no entry was added. The scrolling
  // area keeps its foot room under the same condition, show_actions "2", so the two stay matched.
  return el('div.session_bottom_actions', '', '', entries);
}

// ---- description, interventions, speakers, resources -----------------------------------------

/** The template variables that hold organiser markup rather than plain text. */
export const DESCRIPTION_MARKERS = ['item_description'] as const;

/** The variables of a custom-area template: the session's own, then its description. */
function templateVariables(session: Rec): Rec {
  let variables: Rec = {};
  if (present(session.customarea_variables)) {
    try {
      const parsed = JSON.parse(String(session.customarea_variables));
      // JSON.parse also accepts "null", "5" and "[1]", none of which holds named variables. Those
      // are reported and the empty object stays in use, so bad data costs the variables but not
      // the page.
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) variables = parsed;
      else console.warn('session page: customarea_variables is not a JSON object; it is ignored');
    } catch {
      console.warn('session page: customarea_variables is not JSON; it is ignored');
    }
  }
  // The description is spread in last, so a variable that is itself called item_description cannot
  // replace the session's real one.
  return { ...variables, item_description: session.session_description };
}

/** The description markup, before sanitising. */
export function descriptionOf(session: Rec): string {
  let description = present(session.session_description) ? String(session.session_description) : '';
  const area = present(session.customarea_id) ? record('areas', session.customarea_id) : undefined;
  if (area) {
    // Sources are replaced in the template before it is filled, so the session's own description,
    // which enters with the variables, does not go through this step.
    const template = blocks.replaceSources(
      present(area.area_description) ? String(area.area_description) : '',
    );
    // From here the area's template takes the place of the plain description, which then appears
    // only where the template uses item_description.
    const filled = callGlobal<string>(
      'replaceEmbededVariables',
      template,
      templateVariables(session),
      DESCRIPTION_MARKERS,
    );
    // When the filling function gives back no text, the template is shown unfilled.
    description = typeof filled === 'string' ? filled : template;
  }
  return description;
}

/** The one button of an intervention card, its text in the event's button colour, then an arrow. */
function interventionButton(label: string, action: string): string {
  const colour = (window as any).color_bg_button;
  // The colour is read from a global, so it enters the style attribute only after isColour accepts
  // it. Otherwise the style is empty and the style sheet decides.
  const style = isColour(colour) ? 'color:' + colour.trim() : '';
  return el(
    'div.intervention_foot',
    '',
    '',
    el(
      'div.intervention_button',
      style,
      action,
      trd(label) + ' ' + el('span.hm-icon.hm-icon-fwd', '', '', ''),
    ),
  );
}

/** One intervention (talk) of the session: picture, header, title, subtitle, speakers, one button. */
export function getInterventionCard(intervention: Rec): string {
  // The page passes array items here through a cast from unknown, so a null or plain value can
  // arrive. It yields no card.
  if (!intervention || typeof intervention !== 'object') return '';
  const speakers: unknown[] = Array.isArray(intervention.speakers) ? intervention.speakers : [];
  let title = intervention.intervention_title;
  let button = '';
  if (present(intervention.poster_id)) {
    // A linked poster supplies the title in place of the intervention's own, and an unknown poster
    // leaves it empty.
    title = record('posters', intervention.poster_id)?.poster_title ?? '';
    button = interventionButton(
      'view-abstract',
      tap('loadPosterDetail', idArg(intervention.poster_id), false),
    );
  }
  // Comes after the poster step so that a presentation wins the single button. With both a poster
  // and a URL, the card shows the poster's title and its button opens the presentation, with that
  // title passed along.
  if (present(intervention.intervention_url)) {
    button = interventionButton(
      'open-presentation',
      tap('openPDF', String(intervention.intervention_url), true, String(title ?? '')),
    );
  }

  let picture = '';
  const own = media('intervention', intervention.intervention_id)?.imgURL_small;
  const first = speakers.length > 0 ? media('speaker', speakers[0])?.imgURL_small : undefined;
  if (present(own))
    picture = el('img.intervention_picture.square', '', 'src="' + htmlEntities(own) + '" alt=""', '');
  else if (present(first))
    picture = el('img.intervention_picture.round', '', 'src="' + htmlEntities(first) + '" alt=""', '');

  // Speakers without a record are dropped first, which is what makes the non-null assertion on the
  // record below hold.
  const names = speakers
    .filter((id) => !!record('speakers', id))
    .map((id) =>
      el(
        'span.intervention_speaker',
        '',
        tap('loadSpeakerDetail', idArg(id), false),
        el('span.hm-icon.hm-icon-person.hm-icon-size-12', '', '', '') +
          htmlEntities(record('speakers', id)!.speaker_last_name),
      ),
    )
    .join(' ');

  const column =
    el('div.intervention_header.font_color_gray', '', '', htmlEntities(intervention.intervention_header)) +
    el('div.intervention_title.font_bold.font_color_dark', '', '', htmlEntities(title)) +
    el(
      'div.intervention_subtitle.font_color_gray',
      '',
      '',
      htmlEntities(intervention.intervention_subtitle),
    ) +
    el('div.intervention_speakers', '', '', names);
  const row = el('div.intervention_row', '', '', picture + el('div.intervention_text', '', '', column));
  return el('div.intervention_card.color_bg_card', '', '', row + button);
}

function speakersMarkup(session: Rec): string {
  const groups: unknown[] = Array.isArray(session.session_participations)
    ? session.session_participations
    : [];
  let out = '';
  // The last titled type starts empty and carries over from one group to the next.
  let lastType: unknown = '';
  for (const group of groups) {
    if (!Array.isArray(group)) continue;
    for (const entry of group) {
      if (!entry || typeof entry !== 'object') continue;
      const type = (entry as Rec).alternative_type;
      // A heading appears only where the type differs from the entry before it. Types 1, 1, 2, 1
      // give three headings, because type 1 is titled again when it returns; entries must
      // therefore arrive already ordered by type to get one heading each.
      if (!sameId(type, lastType)) {
        const name = record('speaker_types', type)?.speaker_type_name;
        out += sectionTitle(htmlEntities(name ?? ''));
        lastType = type;
      }
      out += callGlobal<string>('getHtmlForSpeakerInfo', (entry as Rec).speaker_id) ?? '';
    }
  }
  return out;
}

function resourcesMarkup(session: Rec): string {
  const rows = resourceEntries(session.resources);
  if (rows.length === 0) return '';
  // The divider goes between rows and not after the last one: three resources give two dividers.
  return sectionTitle(trd('associated-resources')) + rows.join(el('div.resource_divider', '', '', ''));
}

// ---- the page --------------------------------------------------------------------------------

/** Builds the session page and slides it in (rebuilt in place when it is the current page). */
export const loadSessionDetail = pageLoader(
  'loadSessionDetail',
  (session_id: unknown, fromHistory?: boolean): void => {
    const id = session_id;
    // The id is part of the page name, so each session has a page of its own.
    const page = openPage('session_detail_' + String(id), fromHistory === true);
    if (!page) return;
    const session = record('sessions', id);
    if (!session) {
      console.warn('session page: the event has no session ' + String(id));
      showToastrAlert('warning', trd('content-available-soon'));
      // The page was opened before the record was looked up, so this early exit has to cancel it.
      // Returning alone would leave it opened with neither content nor slide.
      page.cancel();
      return;
    }
    const user = currentProfile();
    // Kept as text for the comparisons below: "1" gives the full block, "2" the compact block with
    // the bottom bar, and any other value no action buttons at all.
    const showActions = String(session.show_actions);

    let content = '';
    const banner = media('session-banner', id);
    if (banner) {
      // An offline copy of the banner is preferred to its original address. With neither, the
      // image is left out.
      const src = offlineLocation(banner) ?? banner.imgURL_original;
      if (present(src)) content += el('img.session_banner', '', 'src="' + htmlEntities(src) + '" alt=""', '');
    }

    const day = record('day', session.session_day_id);
    const location = record('locations', session.session_location_id);
    const type = present(session.session_session_type)
      ? record('session_types', session.session_session_type)
      : undefined;
    let head = el(
      'div.session_detail_title.font_bold.font_color_dark',
      '',
      '',
      sanitizeHtml(session.session_title),
    );
    // The day line is drawn even when the day is unknown, then with empty text, whereas the time
    // and room lines appear only when there is something to show.
    head += el('div.session_detail_day.font_color_gray', '', '', htmlEntities(day?.day_name ?? ''));
    const time = sessionTimeText(session);
    if (time !== '') head += el('div.session_detail_time.font_color_gray', '', '', htmlEntities(time));
    if (location)
      head += el('div.session_detail_room.font_color_gray', '', '', htmlEntities(location.location_name));
    if (present(session.session_session_type))
      head += el(
        'div.session_detail_type.font_color_gray',
        '',
        '',
        htmlEntities(type?.session_type_name ?? ''),
      );
    content += el('div.session_detail_header', '', '', head);

    const admin = String(user?.is_admin) === '1';
    if (admin) {
      // Starts empty and is filled by `ongoing_session.show`, which compares this data-session
      // value with the id named in the reply. It must be the same id that is sent to `check`
      // below.
      content += el(
        'div#ongoing_session',
        '',
        'data-session="' + htmlEntities(String(session.session_id ?? id)) + '"',
        '',
      );
      // The reply is not awaited. `show` finds the container by its element id, so it can draw
      // only once page.append has put the markup in the document.
      ongoing_session.check(session.session_id ?? id);
    }

    if (showActions === '2') content += compactBlock(id, session);
    if (showActions === '1') content += fullBlock(id, session);

    if (present(session.session_sponsor)) {
      content +=
        sectionTitle(trd('session-sponsored-by')) +
        el(
          'div.session_sponsor',
          '',
          tap('loadSponsorDetail', idArg(session.session_sponsor), false),
          callGlobal<string>('getHtmlForFeaturedSponsor', session.session_sponsor) ?? '',
        );
    }
    if (on(session.show_questions)) content += el('div#session_questionnaires', '', '', '');
    if (on(session.has_rating)) {
      content += sectionTitle(trd('rate-this-session')) + getHtmlForRating('session', idArg(id));
    }
    // Decided once and used twice: for the empty registration container here and for the check
    // that runs after the page is appended. One without the other would leave an empty section or
    // a check with no container.
    const limited = hasLimitedPlaces(session.max_registrations);
    if (limited)
      content +=
        sectionTitle(trd('register-in-this-session')) + el('div#session_registration_div', '', '', '');

    const description = descriptionOf(session);
    // A bare empty div counts as no description, so the heading is left out. The comparison is
    // exact, and the description container itself is added in either case.
    if (description !== '' && description !== '<div></div>')
      content += sectionTitle(trd('section-about-session'));
    // descriptionOf returns raw markup, so it is sanitised here, after any template was filled.
    // That way the template and the values put into it both pass through the same step.
    content += el('div.session_description', '', '', sanitizeHtml(description));

    const interventions: unknown[] = Array.isArray(session.session_interventions)
      ? session.session_interventions
      : [];
    content += interventions.map((i) => getInterventionCard(i as Rec)).join('');
    content += speakersMarkup(session);
    content += resourcesMarkup(session);

    // The header and the bottom bar sit beside the scrolling area, not inside it, so they do not
    // scroll with the content. The padding keeps the end of the content clear of the bar.
    const markup =
      el('div#top_header', '', '', sessionTitleText(session)) +
      el(
        'div.session_detail_scroll.scroll',
        showActions === '2' ? 'padding-bottom:' + BOTTOM_BAR_ROOM + 'px' : '',
        '',
        content,
      ) +
      (showActions === '2' ? bottomBar(id, session) : '');
    page.append(markup);

    const ratings = user?.rating?.sessions;
    // Saved ratings are keyed by the session id as text. The own-property test stops an id from
    // matching a name that the object merely inherits.
    if (ratings && typeof ratings === 'object' && Object.prototype.hasOwnProperty.call(ratings, String(id))) {
      const saved = ratings[String(id)];
      if (present(saved)) do_rate_session(idArg(id), saved, true);
    }
    if (limited) checkSessionRegistrations(idArg(id));
    // Comes last, so the page slides in with its markup in place and any saved rating already
    // passed on.
    page.slide();
  },
);

// ---- the ongoing switch ----------------------------------------------------------------------

function ongoingBox(running: boolean, session_id: string): string {
  // The box shows the state it was given and does not change itself on a tap. The tap goes to
  // `toggle`, and a new box is drawn from the server's next answer.
  const icon = running ? 'hm-icon-bt-check-full' : 'hm-icon-bt-check-empty';
  const text = running ? 'session-is-ongoing' : 'session-is-not-ongoing';
  return el(
    'div.ongoing_box' + (running ? '.running' : ''),
    running ? '' : 'opacity:0.7',
    tap('ongoing_session.toggle', session_id),
    el('span.hm-icon.' + icon + '.hm-icon-size-14', '', '', '') + ' ' + trd(text),
  );
}

/** The administrators' switch that marks a session as running now on the content server. */
export const ongoing_session = {
  /** Asks the server whether the session runs; the reply goes to `show`. */
  check(session_id: unknown): Promise<void> {
    // The methods call each other through the constant rather than `this`, so they also work when
    // called by name without their object.
    return postRequest(servicesAddress(), { params: { f: 'isSessionOngoing', session_id } }, null, (reply) =>
      ongoing_session.show(reply),
    );
  },

  /** Draws the switch for a reply ("0" not running, "1" running); anything else changes nothing. */
  show(reply: ServerReply | false | null | undefined): void {
    if (!reply || typeof reply !== 'object') return;
    const object = String(reply.object);
    if (object !== '0' && object !== '1') return;
    const container = document.getElementById('ongoing_session');
    if (!container) return;
    // A late reply for the page of another session does not draw into this one.
    const shown = container.getAttribute('data-session');
    const named = present(reply.message) ? String(reply.message) : null;
    // If the page shows session 12 and the reply names 15, nothing is drawn. A reply that names no
    // session is accepted for the session shown.
    if (shown !== null && named !== null && named !== shown) return;
    container.innerHTML = ongoingBox(object === '1', named ?? shown ?? '');
  },

  /** Asks the server to flip the mark, then checks again whatever the outcome. */
  toggle(session_id: unknown): Promise<void> {
    // Undefined when no event is loaded; the request is still sent.
    const congress_id = state.this_congress?.congress_information?.congress_id;
    // The callback ignores the reply to the flip and asks again, so the box ends up showing the
    // server's state rather than an assumed one, even after a failed flip.
    return postRequest(
      servicesAddress(),
      { params: { f: 'toggleSessionOngoing', session_id, congress_id } },
      null,
      () => void ongoing_session.check(session_id),
    );
  },
};

// Taps refer to their commands as text, such as 'ongoing_session.toggle' in ongoingBox, so a name
// changed here must be changed in those strings too; the compiler does not connect them.
expose({ loadSessionDetail, getInterventionCard, ongoing_session });
