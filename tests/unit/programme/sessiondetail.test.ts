/*
 * Covers the detail page of a session: its header, description, action buttons, registration
 * block, speakers, interventions and resources, its life as a page, and the switch with which
 * administrators mark a session as ongoing. Most tests edit the record of session 11 in the shared
 * state, load the page and read the DOM, since the page is built from the state at load time.
 * Functions of other features are reached as globals on window, so they can be replaced by spies
 * that are put back after the test. Server replies matter to the ongoing switch and are given by
 * hand, with a flush after each step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getInterventionCard,
  loadSessionDetail,
  ongoing_session,
} from '../../../src/programme/sessiondetail';
import '../../../src/shell/toasts';
import '../../../src/exhibition/custompages';
import { state } from '../../../src/shell/state';
import { readActionLog } from '../../../src/shell/actionlog';
import { installBaseAddresses } from '../../../src/shell/requests';
import { listServer, flush } from '../data/listserver';
import { finishTransition, openProgramme, page, press, texts } from './programmefixture';

const w = window as any;
type Rec = Record<string, any>;

/** Replaces globals of other features for one test; `restore` puts the real ones back. */
const fakes: [string, unknown][] = [];
/**
 * Remembers the current global before replacing it, so afterEach can restore it. Without an
 * implementation the spy does nothing. Functions used while the page is built must be faked before
 * loadSessionDetail; those called from a tap can be faked later, just before the press.
 */
function fake(name: string, fn: (...args: any[]) => any = () => {}) {
  fakes.push([name, w[name]]);
  const spy = vi.fn(fn);
  w[name] = spy;
  return spy;
}

let server: ReturnType<typeof listServer>;

// Runs once when the module loads, before any hook, whereas the programme and the list server are
// set up again for each test.
installBaseAddresses();

beforeEach(() => {
  // The clock is fixed before the programme opens, so whatever is derived from the date during
  // opening already sees the same noon.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-04-01T12:00:00'));
  openProgramme();
  server = listServer();
});
afterEach(() => {
  server.close();
  // Undone in reverse because a name may be faked twice: the second entry then holds the first
  // spy, and the real function must be written back last. splice(0) also empties the list, so
  // nothing is restored again after the next test.
  for (const [name, real] of fakes.splice(0).reverse()) w[name] = real;
  vi.useRealTimers();
});

/**
 * Changes the record of session 11, and optionally the event's own settings, in place. It must run
 * before the page is loaded, because a page already built does not follow the change.
 */
function edit(fields: Rec, header: Rec = {}): void {
  Object.assign((state.this_congress!.sessions_information as any)['11'], fields);
  Object.assign(state.this_congress!.congress_information, header);
}
/**
 * Looked up on each call, so a test that loads the page twice does not go on reading an element
 * from the first build. Tests that expect no page use page() directly, since the "!" here would
 * hide a missing one.
 */
const detail = () => page('session_detail_11')!;
const buttons = () => texts(detail(), '.session_actions .session_action_button');

describe('the action buttons', () => {
  // Turns on all the optional entries at once. The limit '0' belongs to it as well: with a limit
  // of places the agenda button would give way to the registration block.
  const everything = {
    has_moderation: '2',
    has_polling: '1',
    has_group_signups: '1',
    max_registrations: '0',
  };

  beforeEach(() => {
    // The room button needs a floor plan on the room's record, so session 11's room gets one here;
    // a later test empties it again.
    (state.this_congress!.locations_information as any)['101'].location_map = '7';
  });

  // The whole list is compared, so the order counts as much as the presence. The tap test below
  // relies on it, as it picks the buttons by position.
  it('block "1" holds questions, polling, agenda, room, note and group sign-ups in that order', () => {
    edit({ show_actions: '1', ...everything });
    loadSessionDetail(11, false);
    expect(buttons()).toEqual([
      'bt-ask-question',
      'bt-polling',
      'add-to-agenda',
      'label-go-to-location',
      'bt-take-a-note',
      'session-signups-session-button',
    ]);
    expect(detail().querySelector('.session_bottom_actions')).toBeNull();
    expect(detail().querySelector('.add_to_fav_btn .agenda_text')!.textContent).toBe('add-to-agenda');
  });

  // The same entries are split between the block and the bar, and the room button has a different
  // label than in block "1". Group sign-ups appear in neither list, although they are switched on.
  it('block "2" holds agenda and room, and the bar the live entries and the note', () => {
    edit({ show_actions: '2', ...everything });
    loadSessionDetail(11, false);
    expect(buttons()).toEqual(['add-to-agenda', 'go-to-location-button']);
    expect(texts(detail(), '.session_bottom_actions .session_bar_label')).toEqual([
      'bt-ask-question',
      'bt-polling',
      'bt-take-a-note',
    ]);
    // The padding leaves room below the content for the bottom bar.
    expect(detail().querySelector<HTMLElement>('.session_detail_scroll')!.style.paddingBottom).toBe('80px');
  });

  // The look of the note depends on its company: alone it is a circle without a label, next to
  // another entry it becomes a labelled one. With nothing to offer the bar itself still exists, so
  // the test may query it without a null check.
  it.each([
    [
      'only notes: one circular edit button',
      { has_moderation: '0', has_polling: '0' },
      { has_session_notes: '1' },
      [],
      true,
    ],
    [
      'moderation and notes: labelled entries',
      { has_moderation: '1', has_polling: '0' },
      { has_session_notes: '1' },
      ['bt-ask-question', 'bt-take-a-note'],
      false,
    ],
    [
      'no entry: an empty bar',
      { has_moderation: '0', has_polling: '0' },
      { has_session_notes: '0' },
      [],
      false,
    ],
  ])('the bottom bar with %s', (_, fields, header, labels, circle) => {
    edit({ show_actions: '2', ...fields }, header);
    loadSessionDetail(11, false);
    const bar = detail().querySelector('.session_bottom_actions')!;
    expect(texts(bar, '.session_bar_label')).toEqual(labels);
    expect(!!bar.querySelector('.session_bar_note_circle .hm-icon-edit')).toBe(circle);
  });

  // Ratings and questionnaires do not depend on show_actions. With '0' the buttons and the bar
  // disappear together, while the five rating faces remain because has_rating is set.
  it('another show_actions value shows no buttons and no bar; the other sections keep their own conditions', () => {
    edit({ show_actions: '0', ...everything, has_rating: '1', show_questions: '1' });
    loadSessionDetail(11, false);
    expect(detail().querySelector('.session_actions, .session_bottom_actions')).toBeNull();
    expect(detail().querySelector('#session_questionnaires')).not.toBeNull();
    expect(detail().querySelectorAll('.rating_face')).toHaveLength(5);
  });

  // Session 11 keeps its room, but without a plan there is nowhere to go, so just that button is
  // left out.
  it('a room without a floor plan gives no room button', () => {
    (state.this_congress!.locations_information as any)['101'].location_map = '';
    edit({ show_actions: '1', max_registrations: '0' });
    loadSessionDetail(11, false);
    expect(buttons()).toEqual(['add-to-agenda', 'bt-take-a-note']);
  });

  it('the buttons call their operations with the session', () => {
    edit({ show_actions: '1', ...everything });
    const add = fake('add_to_my_agenda');
    const note = fake('showNoteModal');
    const load = vi.fn();
    // The floor plan is an object with a method and not a plain function, so it is set by hand and
    // deleted at the end instead of going through fake().
    w.floorplan = { load };
    loadSessionDetail(11, false);
    const cells = detail().querySelectorAll('.session_action_button');
    // Positions 2, 3 and 4 are agenda, room and note in the order of block "1". Agenda and note
    // receive the session id as a number, while the room is passed as the text id from the record.
    press(cells[2]);
    press(cells[3]);
    press(cells[4]);
    expect(add).toHaveBeenCalledWith(11);
    expect(load).toHaveBeenCalledWith(0, '101', false);
    expect(note).toHaveBeenCalledWith('session', 11);
    delete w.floorplan;
  });

  it('the agenda label follows membership', () => {
    // The agenda holds the id as text and the page is opened with a number; the label must still
    // say that the session can be removed.
    state.user_data = { profile: { agenda: { sessions: ['11'] } } } as any;
    edit({ show_actions: '1', max_registrations: 0 });
    loadSessionDetail(11, false);
    expect(texts(detail(), '.agenda_text')).toEqual(['remove-from-agenda']);
  });
});

describe('registration with limited places', () => {
  // A zero limit in its three spellings ('0', 0 and empty) offers the agenda button. A real limit
  // replaces it with the registration block. Without a value there is neither, so absent must not
  // be treated like zero.
  it.each([
    ['"0"', '0', true, false],
    ['0', 0, true, false],
    ['empty', '', true, false],
    ['"20"', '20', false, true],
    ['absent', undefined, false, false],
  ])('max_registrations %s: agenda button %s, registration %s', (_, value, agenda, registration) => {
    // For the absent row this writes undefined over whatever the fixture's record holds.
    edit({ show_actions: '1', max_registrations: value });
    // The check fills an element it finds in the document, so calling it before the page is
    // attached would find nothing. The assertion inside the spy tests that order at the moment of
    // the call.
    const check = fake('checkSessionRegistrations', () => {
      // It runs after the page is in the document.
      expect(document.getElementById('session_registration_div')).not.toBeNull();
    });
    loadSessionDetail(11, false);
    expect(buttons().includes('add-to-agenda')).toBe(agenda);
    expect(!!detail().querySelector('#session_registration_div')).toBe(registration);
    expect(texts(detail(), '.section_title').includes('register-in-this-session')).toBe(registration);
    // The count guards the rows without registration, where the assertion inside the spy would
    // never run.
    expect(check).toHaveBeenCalledTimes(registration ? 1 : 0);
  });
});

describe('the session header', () => {
  // "00:00" stands for a time that is not set, on either side. One real time is enough to show the
  // line, as in " - 10:30"; with none, whether empty, "00:00" or null, the element is missing.
  it.each([
    ['09:00', '10:30', '09:00 - 10:30'],
    ['00:00', '10:30', ' - 10:30'],
    ['', '00:00', null],
    [null, null, null],
  ])('start %s, end %s: time line %s', (start, end, text) => {
    edit({ session_start_time: start, session_end_time: end });
    loadSessionDetail(11, false);
    expect(detail().querySelector('.session_detail_time')?.textContent ?? null).toBe(text);
  });

  // The page title keeps harmless markup such as italics and loses event handlers, while the bar
  // at the top gets the words alone. The trailing space in its expected text is the one that stood
  // before the removed image.
  it('shows the title with its markup, the day, the room and the type; the header text has no tags', () => {
    edit({ session_title: '<i>In vitro</i> work <img src=x onerror="window.hacked=1">' });
    loadSessionDetail(11, false);
    const head = detail().querySelector('.session_detail_header')!;
    expect(head.querySelector('.session_detail_title i')!.textContent).toBe('In vitro');
    expect(head.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    // The first div is skipped with slice(1); the remaining ones must be exactly day, time, room
    // and type, in that order.
    expect(texts(head, 'div').slice(1)).toEqual(['Monday', '09:00 - 09:45', 'Hall A', 'Keynote']);
    expect(detail().querySelector('#top_header')!.innerHTML).toBe('In vitro work ');
  });

  it('a banner shows the downloaded copy, else the original picture', () => {
    state.wwwRoot = state.fsRoot = '/data/congress_400/';
    state.this_congress!.media_information = {
      'session-banner': { 11: { offline: true, name: 'b.jpg', imgURL_original: 'https://x/b.jpg' } },
    } as any;
    // The entry has both a local file and an original address. Since it is marked offline, the
    // path is built from the root folder and the file name.
    loadSessionDetail(11, false);
    expect(detail().querySelector('.session_banner')!.getAttribute('src')).toBe('/data/congress_400/b.jpg');
  });
});

describe('the description', () => {
  // An empty wrapper counts as no description, so the heading above it is dropped. The block
  // itself stays in the page.
  it('shows the section title unless the description is empty or exactly "<div></div>"; the block is always there', () => {
    edit({ session_description: '<div></div>' });
    loadSessionDetail(11, false);
    expect(texts(detail(), '.section_title')).not.toContain('section-about-session');
    expect(detail().querySelector('.session_description')).not.toBeNull();
  });

  // Sanitising removes the dangerous parts and keeps the rest: the link loses its address but
  // keeps its text, the image loses its handler, and the script element goes entirely. The
  // paragraph therefore still reads "Hello x".
  it('sanitises the organiser markup', () => {
    edit({
      session_description:
        '<p>Hello <a href="javascript:alert(1)">x</a><img src=x onerror="window.hacked=1"></p><script>window.hacked=2</script>',
    });
    loadSessionDetail(11, false);
    const block = detail().querySelector('.session_description')!;
    expect(block.querySelector('p')!.textContent).toBe('Hello x');
    expect(block.querySelector('script')).toBeNull();
    expect(block.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect(block.querySelector('a')!.hasAttribute('href')).toBe(false);
    expect(texts(detail(), '.section_title')).toContain('section-about-session');
  });

  // The variables are used when they parse to an object; broken JSON and a list such as [1] count
  // as no variables. The session's own description is set last, so an item_description among the
  // variables ("theirs") is overridden by "<p>Own</p>".
  it.each([
    [
      'a JSON object',
      '{"room":"Hall","item_description":"theirs"}',
      { room: 'Hall', item_description: '<p>Own</p>' },
    ],
    ['text that is no JSON', '{room', { item_description: '<p>Own</p>' }],
    ['a JSON list', '[1]', { item_description: '<p>Own</p>' }],
  ])('a custom-area template with variables from %s', (_, variables, expected) => {
    state.this_congress!.areas_information = {
      5: { area_id: 5, area_description: '<div>block_9_src ººroomºº ººitem_descriptionºº</div>' },
    } as any;
    state.wwwRoot = state.fsRoot = '/data/congress_400/';
    // The token block_9_src in the template is exchanged for the address of picture 9 before the
    // placeholders are filled, so the spy already receives the finished path.
    state.this_congress!.media_information = { block: { 9: { offline: true, name: 'p9.png' } } } as any;
    edit({ customarea_id: 5, customarea_variables: variables, session_description: '<p>Own</p>' });
    const fill = fake('replaceEmbededVariables', (html: string) => html.replace('ººroomºº', 'R'));
    loadSessionDetail(11, false);
    // The third argument names the variable that holds markup. The suite below shows the effect
    // with the real function.
    expect(fill).toHaveBeenCalledWith(
      '<div>/data/congress_400/p9.png ººroomºº ººitem_descriptionºº</div>',
      expected,
      ['item_description'],
    );
    expect(detail().querySelector('.session_description')!.textContent).toContain(
      '/data/congress_400/p9.png R',
    );
  });
});

describe('a custom-area template filled for real', () => {
  // The same tags are treated differently by origin: the bold text of the description becomes an
  // element, while "<i>Hall</i>" from the variables appears literally. The handler on the
  // description's image is removed as well.
  it('puts the description in as sanitised markup and every other value as text', () => {
    state.this_congress!.areas_information = {
      5: { area_id: 5, area_description: '<div class="tpl">ººroomºº ººitem_descriptionºº</div>' },
    } as any;
    edit({
      customarea_id: 5,
      customarea_variables: '{"room":"<i>Hall</i>"}',
      session_description: '<p>Own <b>words</b></p><img src="x.png" onerror="alert(1)">',
    });
    loadSessionDetail(11, false);
    const block = detail().querySelector('.session_description .tpl')!;
    expect(block.querySelector('p b')!.textContent).toBe('words');
    expect(block.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect(block.querySelector('i')).toBeNull();
    expect(block.textContent).toContain('<i>Hall</i>');
  });
});

describe('speakers, interventions and resources', () => {
  // A title is written when the type differs from that of the previous speaker, not once per group
  // or once per type. Moving from '901' to 901 gives no new title, the return from '902' to '901'
  // repeats "Speaker", and 1005 gets none because 1004 before it, in another group, has the same
  // type.
  it('titles the speaker types A, A, B, A as A, B, A, also across groups', () => {
    fake('getHtmlForSpeakerInfo', (id: string) => `<div class="speaker_row">${id}</div>`);
    edit({
      session_participations: [
        [
          { speaker_id: '1001', alternative_type: '901' },
          { speaker_id: '1002', alternative_type: 901 },
        ],
        [
          { speaker_id: '1003', alternative_type: '902' },
          { speaker_id: '1004', alternative_type: '901' },
        ],
        [{ speaker_id: '1005', alternative_type: '901' }],
      ],
    });
    loadSessionDetail(11, false);
    const order = Array.from(detail().querySelectorAll('.section_title, .speaker_row')).map(
      (e) => e.textContent,
    );
    // The heading of the description shares the class of the speaker titles, so it is filtered out
    // before comparing.
    expect(order.filter((t) => t !== 'section-about-session')).toEqual([
      'Speaker',
      '1001',
      '1002',
      'Moderator',
      '1003',
      'Speaker',
      '1004',
      '1005',
    ]);
  });

  // The poster's title takes precedence over "Talk", and it is also the name handed to the viewer.
  // A poster and a file together still give a single button, which opens the file.
  it('an intervention with a poster and a file shows the poster title and one button, the presentation', () => {
    state.this_congress!.posters_information = { 77: { poster_title: 'Poster title' } } as any;
    const markup = getInterventionCard({
      intervention_title: 'Talk',
      poster_id: 77,
      intervention_url: 'https://x/f.pdf',
      speakers: [],
    });
    const card = document.createElement('div');
    card.innerHTML = markup;
    expect(card.querySelector('.intervention_title')!.textContent).toBe('Poster title');
    expect(texts(card, '.intervention_button')).toEqual(['open-presentation']);
    // The spy is installed after the markup was built, which works because the tap handler looks
    // up the global when it is pressed.
    const openPDF = fake('openPDF');
    press(card.querySelector('.intervention_button'));
    expect(openPDF).toHaveBeenCalledWith('https://x/f.pdf', true, 'Poster title');
  });

  // The first row offers both pictures, so it proves that the intervention's own one wins. In the
  // second there is none, and speaker 4242 supplies it from the media information alone, without
  // needing a speaker record.
  it.each([
    [
      'its own picture, square',
      {
        intervention: { 5: { imgURL_small: 'https://x/own.png' } },
        speaker: { 1001: { imgURL_small: 'https://x/s.png' } },
      },
      'https://x/own.png',
      'square',
    ],
    [
      "the first speaker's picture, round, also without a speaker record",
      { speaker: { 4242: { imgURL_small: 'https://x/s.png' } } },
      'https://x/s.png',
      'round',
    ],
  ])('an intervention shows %s', (_, mediaInfo, src, shape) => {
    state.this_congress!.media_information = mediaInfo as any;
    const card = document.createElement('div');
    card.innerHTML = getInterventionCard({
      intervention_id: 5,
      speakers: ['4242', '1001'].slice(shape === 'round' ? 0 : 1),
    });
    const img = card.querySelector('img.intervention_picture')!;
    expect(img.getAttribute('src')).toBe(src);
    expect(img.classList.contains(shape)).toBe(true);
  });

  // Ids come as text or number, and the unknown '9' is skipped without a gap. The markup in the
  // intervention title must not turn into an element.
  it('the speakers line names known speakers by last name and opens their page', () => {
    const card = document.createElement('div');
    card.innerHTML = getInterventionCard({ intervention_title: '<b>x</b>', speakers: ['1002', '9', 1001] });
    expect(texts(card, '.intervention_speaker')).toEqual(['Turing', 'Lovelace']);
    expect(card.querySelector('b')).toBeNull();
    const open = fake('loadSpeakerDetail');
    press(card.querySelector('.intervention_speaker'));
    expect(open).toHaveBeenCalledWith('1002', false);
  });

  // Session 11 refers to three ids, but the section depends on the records found: none found means
  // no heading, one found means one entry and no divider. The title is shown with its tags as
  // literal text.
  it.each([
    ['no entry for any id: no section', {}, [], false],
    [
      'an entry for one id: that entry alone',
      { 2: { resource_title: 'Slides <b>PDF</b>', resource_url: 'https://x.test/s.pdf' } },
      ['Slides <b>PDF</b>'],
      true,
    ],
  ])('resources read for real, %s', (_, records, shown, section) => {
    (state.this_congress as any).resources_information = records;
    edit({ resources: [1, 2, 3] });
    loadSessionDetail(11, false);
    expect(texts(detail(), '.section_title').includes('associated-resources')).toBe(section);
    expect(texts(detail(), '.resource_entry').map((t) => t.trim())).toEqual(shown);
    expect(detail().querySelectorAll('.resource_divider')).toHaveLength(0);
  });

  // Dividers stand between entries and not after each one, so three resources give two.
  it('resources come under their title, one entry per id, with dividers between them', () => {
    fake('getHtmlForResourceInfo', (id: string) => `<div class="res">${id}</div>`);
    edit({ resources: [1, 2, 3] });
    loadSessionDetail(11, false);
    expect(texts(detail(), '.section_title')).toContain('associated-resources');
    expect(detail().querySelectorAll('.res')).toHaveLength(3);
    expect(detail().querySelectorAll('.resource_divider')).toHaveLength(2);
  });
});

describe('the page lifecycle', () => {
  // The id is passed as text first and as a number afterwards, and both must lead to the same
  // page. A rebuild of the current page skips the slide: it is "current" at once, and the log
  // stays at one entry.
  it('slides in forward and is logged; opening it again while current rebuilds it in place without a log entry', () => {
    loadSessionDetail('11', false);
    expect(detail().classList.contains('future')).toBe(true);
    finishTransition();
    expect(detail().classList.contains('current')).toBe(true);
    expect(readActionLog().filter((e) => e === 'session_detail_11')).toHaveLength(1);
    loadSessionDetail(11, true);
    expect(detail().classList.contains('current')).toBe(true);
    finishTransition();
    expect(readActionLog().filter((e) => e === 'session_detail_11')).toHaveLength(1);
    // The lock taken for the change of page must be free again at the end, because further loads
    // are dropped while it is set.
    expect(state.page_moving).toBe(false);
  });

  it('a saved rating is shown again without a toast', () => {
    state.user_data = { profile: { agenda: { sessions: [] }, rating: { sessions: { 11: 3 } } } } as any;
    edit({ has_rating: '1' });
    const rate = fake('do_rate_session');
    loadSessionDetail(11, false);
    // The stored 3 is handed to the normal rating function, with true as the third argument for
    // the quiet mode, so opening the page does not announce an old rating.
    expect(rate).toHaveBeenCalledWith(11, 3, true);
  });

  // The lock must be released on this early exit too; otherwise one missing session would block
  // all later page loads.
  it('a session that is not in the event: a warning, the lock released, no page', () => {
    const toast = fake('showToastrAlert');
    loadSessionDetail(99, false);
    expect(state.page_moving).toBe(false);
    expect(page('session_detail_99')).toBeNull();
    expect(toast).toHaveBeenCalledWith('warning', 'content-available-soon');
  });

  // The lock is set by hand, as if another page were sliding in. The call is dropped and not
  // queued, so no page exists afterwards.
  it('a call while a page is moving is dropped', () => {
    state.page_moving = true;
    loadSessionDetail(11, false);
    expect(page('session_detail_11')).toBeNull();
  });
});

describe('the ongoing switch', () => {
  // Replaces the whole user record, so it has to come before loadSessionDetail, where the decision
  // about the switch is made.
  function asAdmin() {
    state.user_data = { profile: { is_admin: '1', agenda: { sessions: [] } } } as any;
  }

  // The condition covers the request as well as the element: a participant's page does not ask the
  // server for the ongoing state at all.
  it('a participant who is no administrator gets no switch and no request', async () => {
    loadSessionDetail(11, false);
    await flush();
    expect(detail().querySelector('#ongoing_session')).toBeNull();
    expect(server.requests('isSessionOngoing')).toHaveLength(0);
  });

  // The state may come as text or number. The message of the reply carries the session id, which
  // ties the answer to a page. For "not ongoing" the box is dimmed to 0.7, and for "ongoing" the
  // inline opacity stays empty.
  it.each([
    ['"0"', '0', 'session-is-not-ongoing', 'hm-icon-bt-check-empty', '0.7'],
    ['1 as a number', 1, 'session-is-ongoing', 'hm-icon-bt-check-full', ''],
  ])('a reply of %s draws its look', async (_, object, text, icon, opacity) => {
    asAdmin();
    loadSessionDetail(11, false);
    await flush();
    expect(server.requests('isSessionOngoing')[0].params).toEqual({
      f: 'isSessionOngoing',
      session_id: '11',
    });
    server.answer('isSessionOngoing', { success: true, object, message: '11' });
    await flush();
    const box = detail().querySelector<HTMLElement>('#ongoing_session .ongoing_box')!;
    // The leading space separates the label from the icon element in front of it, which has no
    // text of its own.
    expect(box.textContent).toBe(' ' + text);
    expect(box.querySelector('.' + icon + '.hm-icon-size-14')).not.toBeNull();
    expect(box.style.opacity).toBe(opacity);
  });

  it('a refusal shows its message as an error toast and leaves the switch empty; a transport failure shows nothing', async () => {
    asAdmin();
    const toast = fake('showToastrAlert');
    loadSessionDetail(11, false);
    await flush();
    server.answer('isSessionOngoing', { success: false, message: 'session-not-found' });
    await flush();
    expect(detail().querySelector('#ongoing_session')!.innerHTML).toBe('');
    expect(toast).toHaveBeenCalledWith('error', 'session-not-found');
    // The second half reuses the page: the transition is completed and the spy cleared, so the
    // toast of the refusal is not counted against the failed request that follows.
    finishTransition();
    toast.mockClear();
    ongoing_session.check(11);
    await flush();
    server.fail('isSessionOngoing');
    await flush();
    expect(toast).not.toHaveBeenCalled();
    expect(detail().querySelector('#ongoing_session')!.innerHTML).toBe('');
  });

  // Two replies that say nothing usable: a state outside the two known values, and false in place
  // of a reply. The text "before" shows that neither redraws or empties the switch.
  it('an object other than "0" or "1" leaves the switch as it was', () => {
    document.getElementById('mainDiv')!.innerHTML =
      '<div id="ongoing_session" data-session="11">before</div>';
    ongoing_session.show({ success: true, object: '2', message: '11' } as any);
    ongoing_session.show(false);
    expect(document.getElementById('ongoing_session')!.innerHTML).toBe('before');
  });

  // The element carries the session it belongs to in data-session. A reply whose message names 11
  // is ignored by a switch for 12, which can happen when the user moves on before the answer
  // arrives.
  it("a late reply about another session does not draw into this session's page", () => {
    document.getElementById('mainDiv')!.innerHTML = '<div id="ongoing_session" data-session="12"></div>';
    ongoing_session.show({ success: true, object: '1', message: '11' } as any);
    expect(document.getElementById('ongoing_session')!.innerHTML).toBe('');
  });

  // The toggle's reply is not used to draw the new look; the state is asked for again instead.
  // That is why a refused toggle still ends with the label from the second check.
  it('a tap toggles on the server with the event, then checks again whatever the outcome', async () => {
    asAdmin();
    loadSessionDetail(11, false);
    await flush();
    server.answer('isSessionOngoing', { success: true, object: '0', message: '11' });
    await flush();
    press(detail().querySelector('.ongoing_box'));
    await flush();
    // Unlike the check, the toggle also sends the event's id. The number 11 arrives as text here
    // too.
    expect(server.requests('toggleSessionOngoing')[0].params).toEqual({
      f: 'toggleSessionOngoing',
      session_id: '11',
      congress_id: '400',
    });
    server.answer('toggleSessionOngoing', { success: false, message: 'no-right' });
    await flush();
    // The refusal has to be handled first and the new check sent after it, so a second flush is
    // given before that request is answered.
    await flush();
    server.answer('isSessionOngoing', { success: true, object: '1', message: '11' });
    await flush();
    expect(detail().querySelector('.ongoing_box')!.textContent).toBe(' session-is-ongoing');
    // Neither the toggle nor the checks may leave an entry in the action log.
    expect(readActionLog().some((e) => e.includes('Ongoing'))).toBe(false);
  });
});
