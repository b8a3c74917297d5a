/*
 * Checks the own profile page, the participant page and the participant row by rendering them into
 * the test document and reading the resulting elements. Each test first adjusts the shared state
 * that setUp has filled, then calls a page function, then lets the fake clock run past the page
 * transition before it looks at the page. Calls into other subsystems do not run; they land in the
 * shared call list, where the tests look for them by name. Tests of a refused or diverted opening
 * check at once, without waiting, that no page element was made and that the transition lock is
 * clear where that matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { cfg } from '../../../src/shell/config';
import { expose } from '../../../src/shell/globals';
import { PAGE_CHANGE_DELAY, RELEASE_DELAY } from '../../../src/shell/pages';
import {
  getHtmlForProfileInfo,
  loadMyProfile,
  loadProfileDetail,
  renderMyProfile,
} from '../../../src/access/profilepages';
import { LONG_BASE64, calls, named, profileEvent, setUp, signIn, tearDown } from './profilefixture';

/**
 * Covers the page change and the release of the lock, with 20 ms to spare. The async form also
 * lets promise callbacks run between timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(PAGE_CHANGE_DELAY + RELEASE_DELAY + 20);
const page = (id: string) => document.getElementById(id)!;
const texts = (root: Element, selector: string) =>
  Array.from(root.querySelectorAll(selector)).map((e) => e.textContent);
/**
 * Gives the button labels in document order, so comparing the list checks order as well as
 * presence. The labels are translation keys, as the event has no translations.
 */
const buttons = (root: Element) => texts(root, '.profile_buttons .profile_button');

/** Each section title with the text below it (or null when nothing follows it). */
function answers(root: Element): [string | null, string | null][] {
  // Walks the titles, not the values, so a field without a value still gets its entry.
  return Array.from(root.querySelectorAll('.profile_answers .section_title')).map((title) => {
    const next = title.nextElementSibling;
    // The next element counts as the value only if it is not itself a title and has one of the two
    // value classes. A title directly followed by another title therefore gives null.
    const value =
      next &&
      !next.classList.contains('section_title') &&
      next.matches('.user_field_value, .user_field_readonly')
        ? next.textContent
        : null;
    return [title.textContent, value];
  });
}

beforeEach(() => {
  // The clock is faked before anything is set up, so timers started by the code under test are
  // under the test's control.
  vi.useFakeTimers();
  setUp();
  // Turns on file mode, in which a picture value is normally a file name under
  // state.user_pic_home.
  cfg.breaking_changes = { user_pic_file: true };
});
afterEach(() => tearDown());

describe('the own profile page', () => {
  it('shows picture, name, subtitle fallback, the buttons in order and the answers without hidden fields', async () => {
    state.this_congress = profileEvent({ has_myqrcode: '1', has_linkedin: '1' });
    state.isMobile = true;
    // Each field tests one case: 2 holds the unknown option 99, 3 is empty and writable, 4 is
    // empty and read-only, 5 is hidden, 6 is private, and 7 is an empty choice. The address 'null'
    // is text, and must count as no address for the import button to appear.
    signIn({
      user_pic: 'me.jpg',
      user_linkedin_url: 'null',
      user_code: 'AB12',
      user_fields: { 1: '12', 2: ['23', '21', '99'], 3: '', 4: '', 5: 'Vegan', 6: '+351', 7: '' },
    });
    renderMyProfile(false);
    await settle();
    const own = page('myprofile');
    expect(own.classList.contains('current')).toBe(true);
    expect(own.querySelector('#top_header')!.textContent).toBe('header-my-profile');
    expect(own.querySelector('.profile_name')!.textContent).toBe('Ana Silva');
    expect(own.querySelector('.profile_subtitle')!.textContent).toBe('user-subtitle-undefined');
    expect(own.querySelector('img')!.getAttribute('src')).toBe(state.user_pic_home + 'me.jpg');
    expect(buttons(own)).toEqual([
      'bt-link-with-linkedin',
      'bt-show-my-qr-code',
      'button-edit-profile',
      'button-logout',
    ]);
    expect(own.querySelector('.btn_show_my_qr_code')!.getAttribute('onclick')).toBe(
      "createQRCodePage('AB12')",
    );
    expect(own.querySelector('.btn_logout')!.getAttribute('onclick')).toBe('appAccess.doLogout()');
    // Topics keeps the saved order 23, 21 and drops 99, giving 'Skin, Heart'. Diet is missing
    // because it is hidden, while the private Phone shows, since this is the user's own page. An
    // empty read-only text such as Badge has a title without a value, but the empty read-only
    // choice Level gets a label.
    expect(answers(own)).toEqual([
      ['Role', 'Nurse'],
      ['Topics', 'Skin, Heart'],
      ['Company', 'user-field-option-write-empty'],
      ['Badge', null],
      ['Phone', '+351'],
      ['Level', 'user-field-option-choose-one-empty-label'],
    ]);
  });

  // Every row breaks one condition and meets the others: the app runs on a mobile device, the
  // event has has_linkedin, and the profile has no address yet. So each row shows that its own
  // condition is enough to hide the button.
  it.each([
    ['in a browser', false, '1', 'null'],
    ['without has_linkedin', true, '0', ''],
    ['once the profile has its address', true, '1', 'https://www.linkedin.com/in/ana'],
  ])('offers no import %s', async (_, mobile, flag, url) => {
    state.this_congress = profileEvent({ has_linkedin: flag });
    state.isMobile = mobile;
    signIn({ user_linkedin_url: url });
    renderMyProfile(false);
    await settle();
    expect(page('myprofile').querySelector('.btn_link_with_linkedin')).toBeNull();
  });

  // The value has 400 characters ('QUJD' is 4, repeated 100 times). On the own page such a length
  // marks picture data even in file mode; a participant's picture is treated differently, as a
  // later test shows.
  it('shows a long own picture value as data even in file mode', async () => {
    signIn({ user_pic: LONG_BASE64 });
    renderMyProfile();
    await settle();
    expect(page('myprofile').querySelector('img')!.getAttribute('src')).toBe(
      'data:image/jpeg;base64,' + LONG_BASE64,
    );
  });

  // The arrange functions run after beforeEach, so they replace the signed-in user or the event
  // that setUp put in place.
  it.each([
    ['an anonymous participant gets the access wizard', () => signIn({ anonymous: '1' }), 'appAccess.load'],
    [
      'an event without networking shows my agenda',
      () => (state.this_congress = profileEvent({ has_networking: '0' })),
      'loadMyAgenda',
    ],
  ])('%s instead, with the transition lock left clear', (_, arrange, expected) => {
    // The agenda page takes its filter from this global, and the recorded call must carry the
    // value on.
    (window as any).MY_AGENDA_FILTER_SESSIONS = 'sessions';
    arrange();
    renderMyProfile(false);
    expect(named(expected)).toHaveLength(1);
    expect(document.getElementById('myprofile')).toBeNull();
    // A lock left set here would block the page that opens in place of this one.
    expect(state.page_moving).toBe(false);
    if (expected === 'loadMyAgenda')
      expect(named('loadMyAgenda')[0]).toEqual(['loadMyAgenda', 'sessions', false]);
  });

  it('is ignored while another page transition runs', () => {
    // Stands for a transition already under way. The call must return without building the page;
    // it is not queued for later.
    state.page_moving = true;
    renderMyProfile(false);
    expect(document.getElementById('myprofile')).toBeNull();
  });
});

describe('loadMyProfile', () => {
  it('fetches the profile again through getUserProfile, passing fromHistory', () => {
    expose({ getUserProfile: (...args: unknown[]) => void calls.push(['getUserProfile', ...args]) });
    loadMyProfile(true);
    // The last argument is the fromHistory value given to loadMyProfile; the three before it are
    // fixed.
    expect(named('getUserProfile')).toEqual([['getUserProfile', 'refresh', '', false, true]]);
    // The global was added by this test alone and is not among those setUp exposes, so it is taken
    // away again here.
    delete (window as any).getUserProfile;
  });

  it('shows the profile in memory in a build without the profile fetch', async () => {
    // Without the global, loadMyProfile falls back to rendering what state.user_data already
    // holds.
    delete (window as any).getUserProfile;
    loadMyProfile(false);
    await settle();
    expect(page('myprofile').classList.contains('current')).toBe(true);
  });
});

describe('the participant page', () => {
  it('shows the participant, the actions the event allows, answers without private fields, and the exhibitor cards in event order', async () => {
    // These four flags each add a button: message, meeting, coupon and note. The favourites button
    // comes from has_myagenda, which the fixture already sets.
    state.this_congress = profileEvent({
      has_chat: '1',
      has_meetings: '1',
      has_coupons: '1',
      has_user_notes: '1',
    });
    state.this_congress.profiles_information!['20'].speaker_id = 31;
    state.this_congress.profiles_information!['20'].user_linkedin_url = 'https://www.linkedin.com/in/rita';
    // The agenda holds the number 20 while the page is opened with '20'. The two must match for
    // the button to offer removal and not adding.
    state.user_data!.profile.agenda.profiles = [20];
    loadProfileDetail('20', false);
    await settle();
    const detail = page('profile_detail_20');
    expect(detail.classList.contains('current')).toBe(true);
    // Reading innerHTML shows the entities, which proves that the name went in as text and made no
    // b element.
    expect(detail.querySelector('#top_header')!.innerHTML).toBe('Rita &lt;b&gt;Lobo&lt;/b&gt;');
    expect(detail.querySelector('.profile_subtitle')!.textContent).toBe('Surgeon');
    expect(detail.querySelector('img')!.getAttribute('src')).toBe(state.user_pic_home + 'rita.jpg');
    expect(buttons(detail)).toEqual([
      'profile-open-linkedin-profile',
      'view-speaker-profile',
      'profile-remove-from-favourites',
      'button-send-message',
      'profile-schedule-meeting',
      'button-send-coupon',
      'bt-take-a-note',
    ]);
    // getAttribute returns the value after the HTML parser has decoded entities, so the name
    // appears here with its plain angle brackets.
    const handlers = Array.from(detail.querySelectorAll('.profile_button')).map((b) =>
      b.getAttribute('onclick'),
    );
    expect(handlers).toEqual([
      "openLink('https://www.linkedin.com/in/rita')",
      "loadSpeakerDetail('31')",
      "add_profile_to_my_agenda('20')",
      "loadConversationDetail(false, '20')",
      "meetings.getParticipantList('20')",
      "vouchers.give('20', 'Rita <b>Lobo</b>')",
      "showNoteModal('user', '20')",
    ]);
    // Phone is left out because it is private, and Diet, hidden on the own page, is shown here.
    // The exhibitor title comes last because it uses the same title class inside the answers
    // block.
    expect(answers(detail).map(([t]) => t)).toEqual([
      'Role',
      'Topics',
      'Company',
      'Badge',
      'Diet',
      'Level',
      'section-title-profile-exhibitors',
    ]);
    expect(answers(detail)[4]).toEqual(['Diet', 'Vegan']);
    // The order follows congress_exhibitors, [52, 51]. Walking exhibitors_information would give
    // 51 first, since integer-like keys are enumerated in ascending order. Both are found although
    // one lists the contact as '20' and the other as 20.
    expect(
      Array.from(detail.querySelectorAll('.exhibitor_card')).map((c) => c.getAttribute('data-id')),
    ).toEqual(['52', '51']);
  });

  // Participant 21 has an address that begins with www, an empty subtitle and no picture. An empty
  // subtitle gives no element at all here, whereas the own page puts a fallback text. With
  // has_myagenda off as well, no button is left.
  it('shows no subtitle line, no speaker button and no network button for an address without http', async () => {
    state.this_congress = profileEvent({ has_myagenda: '0' });
    loadProfileDetail(21);
    await settle();
    const detail = page('profile_detail_21');
    expect(detail.querySelector('.profile_subtitle')).toBeNull();
    expect(buttons(detail)).toEqual([]);
    expect(detail.querySelector('img')!.getAttribute('src')).toBe('img/defaults/img_user.png');
  });

  // The same value that the own page shows as data is joined to the picture folder here: for other
  // participants, file mode decides and length does not.
  it('takes a long picture value as a file name in file mode', async () => {
    state.this_congress!.profiles_information!['21'].user_pic = LONG_BASE64;
    loadProfileDetail('21');
    await settle();
    expect(page('profile_detail_21').querySelector('img')!.getAttribute('src')).toBe(
      state.user_pic_home + LONG_BASE64,
    );
  });

  // Participant 20 is a contact of both exhibitors, so the empty block shows that the exhibitor
  // section also depends on the event having user fields.
  it('shows neither answers nor exhibitors in an event without user fields', async () => {
    state.this_congress = profileEvent({ congress_user_fields: [] });
    loadProfileDetail('20');
    await settle();
    expect(page('profile_detail_20').querySelector('.profile_answers')!.innerHTML).toBe('');
  });

  it('opens the own page for the own id', async () => {
    // The string '7' must be recognised as the signed-in user, whose id is the number 7.
    loadProfileDetail('7', false);
    await settle();
    expect(document.getElementById('profile_detail_7')).toBeNull();
    expect(page('myprofile').classList.contains('current')).toBe(true);
  });

  it('loads the participants first when the event has none, then opens once; a second miss stops', async () => {
    const event = profileEvent();
    const participants = event.profiles_information;
    // A deleted section means participants were never loaded, which leads to a fetch; a loaded
    // section without the id leads to the not-found toast instead.
    delete event.profiles_information;
    state.this_congress = event;
    loadProfileDetail('20', true);
    const [call] = named('refreshUserProfiles');
    expect(call[1]).toBeNull();
    // The recorder keeps the callback without running it, so the test plays the reply itself,
    // first as a failure and then as a success.
    const callback = call[2] as (ok: boolean) => void;
    callback(false);
    expect(document.getElementById('profile_detail_20')).toBeNull();
    callback(true); // answered, but still nothing loaded
    // The count is still one: a success that brings no participants must not start another fetch,
    // or the two would call each other without end.
    expect(named('refreshUserProfiles')).toHaveLength(1);
    // The event object is the one state.this_congress refers to, so putting the section back is
    // enough for the next callback to find participant 20.
    event.profiles_information = participants;
    callback(true);
    await settle();
    expect(page('profile_detail_20').classList.contains('current')).toBe(true);
  });

  it('reports a participant the event does not know, and the wizard opens for an anonymous user', () => {
    loadProfileDetail('99');
    expect(named('toast')).toEqual([['toast', 'error', 'profile-not-found']]);
    // An unknown id must not leave the lock set, or the second opening below would be ignored.
    expect(state.page_moving).toBe(false);
    signIn({ anonymous: '1' });
    loadProfileDetail('20');
    expect(named('appAccess.load')).toHaveLength(1);
  });
});

describe('getHtmlForProfileInfo', () => {
  it('builds the participant row that opens the page, escaping the name', () => {
    const holder = document.createElement('div');
    // One id is a number and the other a string; both must give the same kind of row, with the id
    // quoted in its handler.
    holder.innerHTML = getHtmlForProfileInfo(21) + getHtmlForProfileInfo('20');
    const rows = holder.querySelectorAll('.participant_row');
    expect(Array.from(rows).map((r) => r.id)).toEqual(['participant_button_21', 'participant_button_20']);
    expect(rows[0].getAttribute('onclick')).toBe("loadProfileDetail('21')");
    // The row fills an empty subtitle with the fallback text, unlike the participant's own detail
    // page, which leaves the line out.
    expect(texts(holder, '.participant_subtitle')).toEqual(['user-subtitle-undefined', 'Surgeon']);
    // The tags are part of the text, so they were escaped; had they been parsed, textContent would
    // read 'Rita Lobo'.
    expect(texts(holder, '.participant_name')[1]).toBe('Rita <b>Lobo</b>');
    expect(holder.querySelectorAll('.hm-icon-fwd')).toHaveLength(2);
    // An unknown id gives an empty string, so a caller can join rows without a check.
    expect(getHtmlForProfileInfo('99')).toBe('');
  });
});
