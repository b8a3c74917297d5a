// Profile pages: the own profile page "myprofile" (picture, name, subtitle, answers and the
// buttons for the import, the own QR code, the editor and the sign-out), the participant page
// "profile_detail_<id>" with the actions the event allows towards that person and the
// exhibitors they are a contact of, and the participant row that lists elsewhere use.

import { callGlobal, callGlobalMember, expose, globalFn } from '../shell/globals';
import { state } from '../shell/state';
import { htmlEntities, lightSectionTitle, el } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd } from '../shell/translate';
import { openPage, pageLoader } from '../shell/pages';
import { answerIds, optionLabel, userField, userFieldIds } from './profileeditor';
import { present } from '../shell/values';
import { currentProfile, eventInfo, eventFlag, isAnonymous } from '../shell/eventrecords';
import { DEFAULT_USER_PICTURE, pictureFallback, pictureUrl } from '../shell/pictures';
import { participantRowHtml } from '../shell/participantrow';
import { getUserProfile } from './mandatory';
import { showToastrAlert } from '../shell/toasts';

export const MY_PROFILE_PAGE = 'myprofile';
/**
 * The participant's id is appended, so each participant gets a page id of their own: id 42 opens
 * "profile_detail_42".
 */
export const PROFILE_PAGE_PREFIX = 'profile_detail_';

type AnyRecord = Record<string, any>;

/**
 * Undefined means that no participant map is held, which makes profileDetail load one. An empty
 * map still counts as loaded, so it leads to "not found" and not to another load.
 */
function participants(): Record<string, AnyRecord> | undefined {
  const map = (state.this_congress as AnyRecord | null)?.profiles_information;
  return map && typeof map === 'object' ? map : undefined;
}

/**
 * The id is looked up as text, so 42 and "42" find the same record. A missing map, a missing entry
 * and an entry that is not an object all give undefined.
 */
function participant(id: unknown): AnyRecord | undefined {
  const profile = participants()?.[String(id)];
  return profile && typeof profile === 'object' ? profile : undefined;
}

function openAccessWizard(): void {
  callGlobalMember('appAccess', 'load');
}

/** Events without networking show my agenda (sessions) instead of profiles. */
function openMyAgendaInstead(): void {
  callGlobal('loadMyAgenda', (window as any).MY_AGENDA_FILTER_SESSIONS, false);
}

/**
 * `classes` is joined straight onto the selector text, so it must begin with a dot, as in
 * ".btn_logout". `label` goes in as markup, so plain text has to be escaped before it gets here.
 */
function button(classes: string, attributes: string, label: string): string {
  return el('div.profile_button.color_bg_button.font_color_white' + classes, '', attributes, label);
}

// ---- answers ----------------------------------------------------------------------------------------

/** The markup below a field's title: its answer by the field's type, or the empty texts. */
export function fieldValueHtml(field: AnyRecord, answer: unknown): string {
  // A list needs its own test: switching off the last option of a multiple choice leaves an empty
  // list in the profile, and that counts as unanswered.
  const answered = present(answer) && !(Array.isArray(answer) && answer.length === 0);
  // `content` is inserted as markup. Answers and option labels therefore pass through htmlEntities
  // first, while translated texts go in as they are.
  const value = (content: string) => el('div.user_field_value.font_color_dark', '', '', content);
  const empty = () => value(trd('user-field-option-choose-one-empty-label'));
  switch (field.type) {
    case 'choose_one': {
      // An answer whose option the event does not know has no label, so it shows the same empty
      // text as no answer at all.
      const label = answered ? optionLabel(answer) : undefined;
      return label === undefined ? empty() : value(htmlEntities(label));
    }
    case 'choose_many': {
      // Options the event does not know are left out; none known counts as no answer.
      const labels = answerIds(answer)
        .map(optionLabel)
        .filter((l): l is string => l !== undefined);
      // The labels are joined first and escaped once as a whole. With answers 3 and 9, where only
      // 3 has a label, the line shows that one label without a stray comma.
      return labels.length === 0 ? empty() : value(htmlEntities(labels.join(', ')));
    }
    case 'write':
      // Comparing as text lets the number 0 and the text "0" both match. A `readonly` that is
      // neither 0 nor 1, or is absent, puts nothing below the title.
      if (String(field.readonly) === '0')
        return value(answered ? htmlEntities(answer) : trd('user-field-option-write-empty'));
      // An unanswered read-only field gets no "empty" text, since the participant cannot fill it
      // in; its title still appears because answersHtml adds that separately.
      if (String(field.readonly) === '1')
        return answered ? el('div.user_field_readonly.font_color_gray', '', '', htmlEntities(answer)) : '';
      return '';
    default:
      return '';
  }
}

/** The answers of a profile, in the event's field order, leaving out what `skip` refuses. */
function answersHtml(values: unknown, skip: (field: AnyRecord) => boolean): string {
  // A profile without an answers object is read as an empty map, so its fields still appear, each
  // in its unanswered form.
  const map = (values && typeof values === 'object' ? values : {}) as Record<string, unknown>;
  let out = '';
  // The loop follows the event's field list and not the stored answers. This fixes the order, and
  // an answer to a field that the event does not list never shows.
  for (const id of userFieldIds()) {
    const field = userField(id);
    if (!field || skip(field)) continue;
    out += lightSectionTitle(htmlEntities(field.label)) + fieldValueHtml(field, map[id]);
  }
  return out;
}

/**
 * The name is escaped here, but `subtitle` must arrive as finished markup: either the result of
 * subtitleLine or an empty string for no line at all.
 */
function profileHeader(picture: string, name: unknown, subtitle: string): string {
  return el(
    'div.profile_header.color_bg_card',
    '',
    '',
    `<img class="user_profile_pic" src="${htmlEntities(picture)}" ${pictureFallback(DEFAULT_USER_PICTURE)} alt="">` +
      el('div.profile_name.font_bold.font_color_dark', '', '', htmlEntities(name ?? '')) +
      subtitle,
  );
}

/**
 * `text` is not escaped here; callers pass either a translation or a subtitle that has already
 * been through htmlEntities.
 */
function subtitleLine(text: string): string {
  return el('div.profile_subtitle.font_color_gray', '', '', text);
}

/** The page markup is put up and slid in through the page-loader protocol. */
function showPage(pageId: string, fromHistory: boolean, markup: string): void {
  const page = openPage(pageId, fromHistory);
  // openPage can decline by returning nothing; the markup, built before this call, is then dropped
  // and the screen stays as it is.
  if (!page) return;
  page.show(markup);
}

// ---- the own page -------------------------------------------------------------------------------------

function linkedinMissing(url: unknown): boolean {
  // The text "null" is treated like a missing address, so a profile holding it is still offered
  // the import button.
  return !present(url) || String(url) === 'null';
}

export function myProfileHtml(): string {
  // The assertion makes a current profile a precondition. renderOwnProfile turns anonymous users
  // away before it calls this, and a new caller has to make sure of a profile too.
  const profile = currentProfile()!;
  const picture = pictureUrl(profile.user_pic, DEFAULT_USER_PICTURE, true);
  // The own page shows a placeholder when the subtitle is missing, whereas profileDetailHtml
  // leaves the line out for other participants.
  const subtitle = present(profile.user_subtitle)
    ? htmlEntities(profile.user_subtitle)
    : trd('user-subtitle-undefined');
  let buttons = '';
  if (state.isMobile && eventFlag('has_linkedin') && linkedinMissing(profile.user_linkedin_url)) {
    buttons += button('.btn_link_with_linkedin', tap('getProfileFromLinkedIn'), trd('bt-link-with-linkedin'));
  }
  if (eventFlag('has_myqrcode')) {
    // A missing code is passed as an empty string, for which createQRCodePage still opens its page
    // but shows a text in place of the drawing.
    buttons += button(
      '.btn_show_my_qr_code',
      tap('createQRCodePage', present(profile.user_code) ? String(profile.user_code) : ''),
      trd('bt-show-my-qr-code'),
    );
  }
  buttons += button('.btn_edit_profile', tap('loadEditProfile', false), trd('button-edit-profile'));
  buttons += button('.btn_logout', tap('appAccess.doLogout'), trd('button-logout'));
  return (
    el('div#top_header', '', '', trd('header-my-profile')) +
    el('div.list_page_header', '', '', el('div.font_bold', '', '', trd('header-my-profile'))) +
    el(
      'div.scroll.my_profile',
      '',
      '',
      profileHeader(picture, profile.user_name, subtitleLine(subtitle)) +
        el('div.profile_buttons', '', '', buttons) +
        el(
          'div.profile_answers',
          '',
          '',
          answersHtml(profile.user_fields, (field) => String(field.hidden) === '1'),
        ),
    )
  );
}

function renderOwnProfile(fromHistory?: boolean): void {
  // While a page is still moving the call is dropped, not queued. The anonymous test then has to
  // come before myProfileHtml, which cannot work without a profile.
  if (state.page_moving) return;
  if (isAnonymous()) {
    openAccessWizard();
    return;
  }
  if (!eventFlag('has_networking')) {
    openMyAgendaInstead();
    return;
  }
  // Only a literal true counts as coming from history; undefined or another truthy value opens the
  // page as a new one.
  showPage(MY_PROFILE_PAGE, fromHistory === true, myProfileHtml());
}

/** Builds the own profile page from the profile in memory. */
export const renderMyProfile = pageLoader('renderMyProfile', renderOwnProfile);

/** The side menu's own-profile entry: the profile is fetched again before the page shows. */
export function loadMyProfile(fromHistory?: boolean): void {
  // Both gates of renderOwnProfile are tested here as well, so that no profile is fetched for
  // someone who will be sent to the wizard or the agenda anyway.
  if (isAnonymous()) {
    openAccessWizard();
    return;
  }
  if (!eventFlag('has_networking')) {
    openMyAgendaInstead();
    return;
  }
  if (globalFn('getUserProfile')) getUserProfile('refresh', '', false, fromHistory === true);
  // A build without the profile fetch shows the profile it holds.
  else renderMyProfile(fromHistory === true);
}

// ---- a participant's page --------------------------------------------------------------------------------

function exhibitorCards(profileId: string): string {
  // Cards follow the event's exhibitor order. An exhibitor without a record or without a contact
  // list is passed over, and the section title appears only if at least one card was produced.
  const info = eventInfo();
  const ids: unknown[] = Array.isArray(info.congress_exhibitors) ? info.congress_exhibitors : [];
  const exhibitors = ((state.this_congress as AnyRecord | null)?.exhibitors_information ?? {}) as Record<
    string,
    AnyRecord
  >;
  let cards = '';
  for (const id of ids) {
    const exhibitor = exhibitors[String(id)];
    const contacts: unknown[] = Array.isArray(exhibitor?.exhibitor_profiles)
      ? exhibitor.exhibitor_profiles
      : [];
    // `profileId` must already be text: contacts are converted before the strict comparison, so a
    // stored 42 matches "42".
    if (!contacts.some((contact) => String(contact) === profileId)) continue;
    const card = callGlobal<string>('getHtmlForExhibitorInfo', String(id));
    if (typeof card === 'string') cards += card;
  }
  return cards === '' ? '' : lightSectionTitle(trd('section-title-profile-exhibitors')) + cards;
}

/**
 * `id` must be text, as in exhibitorCards. Without a profile, an agenda or a profile list the
 * answer is simply false.
 */
function isFavourite(id: string): boolean {
  const list = currentProfile()?.agenda?.profiles;
  return Array.isArray(list) && list.some((x) => String(x) === id);
}

export function profileDetailHtml(id: string, profile: AnyRecord): string {
  const name = present(profile.user_name) ? String(profile.user_name) : '';
  const picture = pictureUrl(profile.user_pic, DEFAULT_USER_PICTURE, false);
  const subtitle = present(profile.user_subtitle) ? subtitleLine(htmlEntities(profile.user_subtitle)) : '';
  let buttons = '';
  if (present(profile.user_linkedin_url) && String(profile.user_linkedin_url).includes('http')) {
    buttons += button(
      '.btn_open_linkedin',
      tap('openLink', String(profile.user_linkedin_url)),
      trd('profile-open-linkedin-profile'),
    );
  }
  // A speaker id of 0, as number or text, means there is no speaker page to open, just like an
  // absent one.
  if (present(profile.speaker_id) && String(profile.speaker_id) !== '0') {
    buttons += button(
      '.btn_speaker_profile',
      tap('loadSpeakerDetail', String(profile.speaker_id)),
      trd('view-speaker-profile'),
    );
  }
  if (eventFlag('has_myagenda')) {
    // The tap is the same in both cases; only the label differs, and it reflects the favourites
    // list at the moment this markup is built.
    const label = isFavourite(id) ? 'profile-remove-from-favourites' : 'profile-add-to-favourites';
    buttons += button('.add_to_fav_btn', tap('add_profile_to_my_agenda', id), trd(label));
  }
  if (eventFlag('has_chat'))
    buttons += button(
      '.btn_send_message',
      tap('loadConversationDetail', false, id),
      trd('button-send-message'),
    );
  if (eventFlag('has_meetings'))
    buttons += button(
      '.btn_schedule_meeting',
      tap('meetings.getParticipantList', id),
      trd('profile-schedule-meeting'),
    );
  if (eventFlag('has_coupons'))
    buttons += button('.btn_send_coupon', tap('vouchers.give', id, name), trd('button-send-coupon'));
  if (eventFlag('has_user_notes'))
    buttons += button('.btn_take_note', tap('showNoteModal', 'user', id), trd('bt-take-a-note'));

  let details = '';
  // The exhibitor cards sit inside this condition too, so an event without user fields shows
  // neither answers nor exhibitors here.
  if (userFieldIds().length > 0) {
    details =
      answersHtml(profile.user_fields, (field) => String(field.is_private) === '1') + exhibitorCards(id);
  }
  return (
    el('div#top_header', '', '', htmlEntities(name)) +
    el(
      'div.scroll.profile_detail',
      '',
      '',
      profileHeader(picture, name, subtitle) +
        el('div.profile_buttons', '', '', buttons) +
        el('div.profile_answers', '', '', details),
    )
  );
}

/**
 * `retried` limits loading to one attempt. If the map is missing, the first call asks for it and
 * returns; the callback then calls this function again with `retried` true, and a map that is
 * still missing ends the attempt. The public loader does not pass `retried`, so outside calls
 * start with false.
 */
function profileDetail(profile_id: unknown, fromHistory?: boolean, retried = false): void {
  if (isAnonymous()) {
    openAccessWizard();
    return;
  }
  const id = String(profile_id ?? '');
  if (!participants()) {
    if (retried) {
      // The participants came back without a record of them: nobody to show.
      console.warn('loadProfileDetail: the participant profiles are still missing');
      return;
    }
    callGlobal('refreshUserProfiles', null, (loaded: boolean) => {
      // The page opens later, from this callback, and only if the load reports exactly true; any
      // other result opens nothing.
      if (loaded === true) profileDetail(id, fromHistory, true);
    });
    return;
  }
  const own = currentProfile()?.user_id;
  // This comes before the lookup, so the own id leads to the own page even when the participant
  // map has no entry for it. Testing present(own) first keeps an empty requested id from matching
  // an empty own id.
  if (present(own) && String(own) === id) {
    renderMyProfile(false);
    return;
  }
  const profile = participant(id);
  if (!profile) {
    console.warn(`loadProfileDetail: no participant ${id} in this event`);
    showToastrAlert('error', trd('profile-not-found'));
    return;
  }
  showPage(PROFILE_PAGE_PREFIX + id, fromHistory === true, profileDetailHtml(id, profile));
}

/** Opens a participant's page; the event's participant profiles are loaded first when missing. */
export const loadProfileDetail = pageLoader(
  'loadProfileDetail',
  (profile_id: unknown, fromHistory?: boolean) => profileDetail(profile_id, fromHistory),
);

/** One participant's row for lists elsewhere; a tap opens the participant's page. */
export function getHtmlForProfileInfo(this_profile_id: unknown): string {
  const id = String(this_profile_id ?? '');
  const profile = participant(id);
  // An unknown participant yields an empty string that a list can append without effect. The same
  // happens while no participant map is held, since this function does not start a load.
  if (!profile) return '';
  return participantRowHtml(id, profile);
}

// Other modules reach these functions by name: the profile editor calls renderMyProfile through
// callGlobal after a save, while this module imports from the editor. Renaming an entry breaks
// such calls without a type error.
expose({ loadMyProfile, renderMyProfile, loadProfileDetail, getHtmlForProfileInfo });
