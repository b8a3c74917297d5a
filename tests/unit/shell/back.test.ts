/*
 * Checks what one press of the back button does. A press goes first to whatever lies over the
 * page, such as a dialog, a modal page or an overlay; after that the last entry of
 * state.my_history is popped and matched to a table row, whose loader rebuilds the page. With an
 * empty history the press leads to the dashboard, the side menu or a question about closing.
 * Loaders are faked as globals on window, and the tests share state, the DOM and fake timers,
 * which are set up before each test and partly undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACK_ROWS, backRowFor, confirmCloseApp, decodeHashtags, goBack } from '../../../src/shell/back';
import { html_page } from '../../../src/shell/htmlpage';
import { PAGE_CHANGE_DELAY, RELEASE_DELAY } from '../../../src/shell/pages';
import '../../../src/shell/swipemenu';
import { state } from '../../../src/shell/state';
import { setAppExit } from '../../../src/platform/exit';
import { currentIds, resetScreen, standingPage } from './eventscreen';

const w = window as any;
/**
 * Top-level names put on window during a test; afterEach deletes them so that no fake reaches the
 * next test.
 */
const installed: string[] = [];
/** Installs a fake global (or `object.member`) and returns its spy. */
function fake(name: string, impl: (...args: any[]) => unknown = () => undefined) {
  // The spy wraps impl, so by default a fake returns undefined.
  const spy = vi.fn(impl);
  const [object, member] = name.split('.');
  // For a name like 'cropper.closePreview' the object is rebuilt from its own members plus the
  // spy, so two fakes on one object can stand side by side. Just one dot is understood.
  if (member) w[object] = { ...(w[object] ?? {}), [member]: spy };
  else w[name] = spy;
  // The object's name is recorded, not the dotted path, so cleanup removes the whole object,
  // including members that were there before the fake.
  installed.push(object);
  return spy;
}

let exit: ReturnType<typeof vi.fn<() => void>>;
/**
 * Read through a closure at call time, so a test can switch it off after setAppExit has already
 * run.
 */
let exitAvailable: boolean;

beforeEach(() => {
  vi.useFakeTimers();
  resetScreen();
  localStorage.clear();
  // The test that shows generic pages leaves records behind, and the test of an id never shown
  // forward needs them gone.
  html_page.clear();
  exit = vi.fn<() => void>();
  exitAvailable = true;
  setAppExit({ available: () => exitAvailable, exit });
  // The default app type is the single-event one; tests of the other type overwrite it, and this
  // line puts it back for the next test.
  w.app_type = 'single';
});
afterEach(() => {
  vi.useRealTimers();
  setAppExit(null);
  // splice(0) empties the list and returns the removed names, so the loop runs over a separate
  // array and the list starts empty in the next test.
  for (const name of installed.splice(0)) delete w[name];
  state.user_data = null;
});

describe('goBack takes the first step that applies', () => {
  it('does nothing during a transition', () => {
    const load = fake('loadNewsIndex');
    state.my_history = ['news_index'];
    // With the flag set, the press must leave the history entry in place as well, or the page
    // would be lost for the next press.
    state.page_moving = true;
    goBack();
    expect(load).not.toHaveBeenCalled();
    expect(state.my_history).toEqual(['news_index']);
  });

  it('a shown dialog is asked to cancel, and nothing else happens', () => {
    const closeActionModal = vi.fn();
    // Set by hand because the method sits two levels down, under current, which fake() can't
    // build. The name is still pushed to installed for cleanup.
    w.ActionModal = { current: { closeActionModal } };
    installed.push('ActionModal');
    // The modal page is shown too, so two steps could take this press; closeModal staying unused
    // proves that the dialog comes first.
    document.getElementById('modal_page')!.classList.add('show');
    const closeModal = fake('closeModal');
    goBack();
    expect(closeActionModal).toHaveBeenCalledTimes(1);
    expect(closeModal).not.toHaveBeenCalled();
  });

  it('under the loading overlay nothing happens', () => {
    document.body.insertAdjacentHTML('beforeend', '<div class="loading_overlay"></div>');
    // Without an event the press would ask to close the app, so a silent confirm shows that the
    // overlay is checked before that.
    state.this_congress = null;
    const confirm = fake('showPopup.confirm');
    goBack();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('with no event open it asks to close the app', () => {
    state.this_congress = null;
    const confirm = fake('showPopup.confirm');
    goBack();
    const t = w.app_translations;
    expect(confirm).toHaveBeenCalledWith(
      t['close-app-title'],
      t['close-app-message'],
      t['close-app-ok'],
      t['close-app-cancel'],
      expect.any(Function),
    );
    // The fifth argument is the callback for the OK button; calling it by hand stands for the
    // user's consent.
    confirm.mock.calls[0][4]();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('without an exit operation (a browser) no dialog is shown', () => {
    exitAvailable = false;
    const confirm = fake('showPopup.confirm');
    confirmCloseApp();
    expect(confirm).not.toHaveBeenCalled();
  });

  // Each row holds a description, the markup that puts the layer on screen, and the global
  // operation expected to close it.
  const overlays: [string, string, string][] = [
    [
      'a voucher being spent',
      '<div id="vouchers"><div class="voucher_flip spend"></div></div>',
      'vouchers.cancel',
    ],
    [
      'the cropper preview',
      '<div id="cropper"><div id="cropper_preview"></div></div>',
      'cropper.closePreview',
    ],
    ['the cropping screen', '<div id="cropper"></div>', 'cropper.closeCropper'],
    ['the picture viewer', '<div id="lightbox"></div>', 'lightbox.close'],
  ];
  it.each(overlays)('%s is closed first', (_, markup, closer) => {
    const spy = fake(closer);
    const load = fake('loadNewsIndex');
    state.my_history = ['news_index'];
    // In the preview row both the cropper and its preview are present. Only cropper.closePreview
    // is faked there, so the test fails if the outer cropper is closed instead of the inner
    // preview.
    document.getElementById('eventDiv')!.insertAdjacentHTML('beforeend', markup);
    goBack();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();
    // The press is used up by the layer: news_index stays in the history for the next press.
    expect(state.my_history).toEqual(['news_index']);
  });

  it('the access wizard stays; another modal page is closed', () => {
    const closeModal = fake('closeModal');
    const modal = document.getElementById('modal_page')!;
    modal.classList.add('show');
    // The wizard is recognised by its content, not by the modal page itself: the same shown
    // element with other content is closed by the next press.
    modal.innerHTML = '<div class="app_start_modal"></div>';
    goBack();
    expect(closeModal).not.toHaveBeenCalled();
    modal.innerHTML = '<div class="questionnaire"></div>';
    goBack();
    expect(closeModal).toHaveBeenCalledTimes(1);
  });
});

describe('goBack with an empty history', () => {
  it('on the dashboard opens the side menu, then asks to close a single-event app', () => {
    standingPage('dashboard');
    (state.this_congress as any).congress_information.has_sidemenu = '1';
    const confirm = fake('showPopup.confirm');
    goBack();
    expect(document.getElementById('side_menu_container')!.classList.contains('show')).toBe(true);
    // Opening the menu leaves its own entry in saved_history, stored as a JSON list of command
    // texts.
    expect(JSON.parse(localStorage.getItem('saved_history')!)).toEqual(['showMenu()']);
    // The menu is now open, so the second press moves on to the closing question instead of
    // opening it again.
    goBack();
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  // The flag arrives as text, and "0" is a truthy string in JavaScript, so a plain truth test on
  // it would wrongly open the menu. A missing flag must count as off too.
  it.each([
    ['"0"', '0'],
    ['missing', undefined],
  ])('on the dashboard of an event whose side menu is %s asks at once, opening no menu', (_, flag) => {
    standingPage('dashboard');
    (state.this_congress as any).congress_information.has_sidemenu = flag;
    const confirm = fake('showPopup.confirm');
    goBack();
    expect(document.getElementById('side_menu_container')!.classList.contains('show')).toBe(false);
    expect(confirm).toHaveBeenCalledTimes(1);
    // Same screen, other app type: the question now goes through confirmCloseGuide, and the menu
    // still stays shut.
    w.app_type = 'multi';
    const guide = fake('confirmCloseGuide');
    goBack();
    expect(guide).toHaveBeenCalledTimes(1);
    expect(document.getElementById('side_menu_container')!.classList.contains('show')).toBe(false);
  });

  it('with the menu open in other app types asks to close the event', () => {
    w.app_type = 'multi';
    document.getElementById('side_menu_container')!.classList.add('show');
    const guide = fake('confirmCloseGuide');
    goBack();
    expect(guide).toHaveBeenCalledTimes(1);
  });

  it('on any other page rebuilds the dashboard', () => {
    standingPage('news_index');
    const dashboard = fake('loadDashboard');
    goBack();
    // The argument true tells the loader that it is called from the history, as in the table
    // below.
    expect(dashboard).toHaveBeenCalledWith(true);
  });
});

describe('the dispatch table', () => {
  // Page id, loader and exact arguments. Ids cut from the page id stay text ('7'), while the photo
  // feed's numbers are converted: photofeed_2_15_-a-b gives 2, 15 and ['#a', '#b']. The position
  // of true differs between loaders, so compare loadConversationDetail with loadSpeakerDetail
  // before changing a row.
  const cases: [string, string, unknown[]][] = [
    ['session_index_filters', 'loadSessionIndexFilters', [true]],
    ['session_index_grid', 'loadSessionIndex', [true]],
    ['session_index_day_list', 'loadSessionIndex', [true]],
    ['myprofile', 'renderMyProfile', [true]],
    ['photofeed_3_0_0', 'loadPhotoFeed', [true, '', 3, 0, 0]],
    ['photofeed_2_15_-a-b', 'loadPhotoFeed', [true, '', 2, 15, ['#a', '#b']]],
    ['speakers_index_for_session_7', 'loadSpeakersIndexForSession', ['7', true]],
    ['speakers_index', 'loadSpeakersIndex', [true]],
    ['conversations_index', 'loadConversationsIndex', [true]],
    ['next_sessions_page', 'loadNextSessions', [true]],
    ['moderation_sessions_page', 'loadModerationSessions', [true]],
    ['polling_sessions_page', 'loadPollingSessions', [true]],
    ['profiles_index', 'loadProfilesIndex', [true]],
    ['editprofile', 'loadEditProfile', [true]],
    ['speaker_detail_4', 'loadSpeakerDetail', ['4', true]],
    ['conversation_detail_88', 'loadConversationDetail', [true, '88']],
    ['link_group_index_3', 'loadLinksIndex', ['3', true]],
    ['session_detail_12', 'loadSessionDetail', ['12', true]],
    ['poster_detail_5', 'loadPosterDetail', ['5', true]],
    ['profile_detail_9', 'loadProfileDetail', ['9', true]],
    ['poi_detail_2', 'loadPOIDetail', ['2', true]],
    ['sponsor_detail_6', 'loadSponsorDetail', ['6', true]],
    ['question_detail_1', 'loadQuestionDetail', ['1', true]],
    ['exhibitor_detail_8', 'loadExhibitorDetail', ['8', true]],
    ['meeting_detail_31', 'meetings.loadMeetingDetail', ['31', true]],
    ['custom_area_14', 'loadCustomArea', ['14', true]],
    ['posters_index', 'loadPostersIndex', [true]],
    ['resources_index', 'loadResourcesIndex', [true]],
    ['exhibitors_index', 'loadExhibitorsIndex', [true]],
    ['poi_index', 'loadPOIIndex', [true]],
    ['sponsors_index', 'loadSponsorsIndex', [true]],
    ['feedback_index', 'loadFeedbackIndex', [true]],
    ['floorplan_detail_3', 'floorplan.load', ['3', 0, true]],
    ['myagendaindex', 'loadMyAgendaIndex', [true]],
    ['myagenda', 'loadMyAgenda', [4, true]],
    ['dashboard', 'loadDashboard', [true]],
    ['searchDiv', 'loadSearch', [true]],
    ['news_index', 'loadNewsIndex', [true]],
    ['socialfeed', 'loadSocialFeed', [true]],
    ['meeting_list', 'meetings.loadMeetWithParticipantList', [true]],
  ];
  it.each(cases)('%s rebuilds through %s', (pageId, loader, args) => {
    // Read by the myagenda row, which passes it on as its first argument.
    w.global_agenda_filter = 4;
    // The fake is installed long after the table was imported, so this works because the loader is
    // looked up by name when the button is pressed.
    const spy = fake(loader);
    state.my_history = ['dashboard', pageId];
    goBack();
    expect(spy).toHaveBeenCalledWith(...args);
    expect(state.my_history).toEqual(['dashboard']);
    delete w.global_agenda_filter;
  });

  // Order matters where one id begins like another: speakers_index_for_session_7 also starts with
  // speakers_index, so the longer form has to stand first.
  it('every row has a loader and the table keeps its order', () => {
    expect(BACK_ROWS.map((r) => r.loader).slice(0, 6)).toEqual([
      'loadSessionIndexFilters',
      'loadSessionIndex',
      'renderMyProfile',
      'loadPhotoFeed',
      'loadSpeakersIndexForSession',
      'loadSpeakersIndex',
    ]);
    expect(BACK_ROWS.at(-2)!.loader).toBe('html_page.show');
    expect(BACK_ROWS.at(-1)!.loader).toBe('loadNewsIndex');
  });

  // The text '0' means no hashtags and becomes the number 0; otherwise each dash starts a tag, so
  // '-a-b' yields two.
  it.each([
    ['0', 0],
    ['-a-b', ['#a', '#b']],
    ['-solo', ['#solo']],
  ])('hashtags field %s', (field, expected) => {
    expect(decodeHashtags(field)).toEqual(expected);
  });

  it('a generic page shown forward in this run is rebuilt from its record', () => {
    html_page.show(false, false, 'event_settings', '<div id="top_header">Settings</div><p>cards</p>');
    // Runs the page change and its release to the end; a press during the transition would do
    // nothing.
    vi.advanceTimersByTime(PAGE_CHANGE_DELAY + RELEASE_DELAY + 20);
    html_page.show(false, false, 'files', '<p>docs</p>');
    vi.advanceTimersByTime(PAGE_CHANGE_DELAY + RELEASE_DELAY + 20);
    expect(state.my_history).toEqual(['event_settings']);
    goBack();
    vi.advanceTimersByTime(PAGE_CHANGE_DELAY + RELEASE_DELAY + 20);
    expect(currentIds()).toEqual(['event_settings']);
    expect(document.querySelector('#event_settings p')!.textContent).toBe('cards');
    // Going back must not push files, the page just left, or the next press would return to it.
    expect(state.my_history).toEqual([]);
  });

  it('a generic page id never shown forward matches no row', () => {
    expect(backRowFor('user_certificates')).toBeUndefined();
  });

  it.each([
    ['an id that no row matches', 'choose_day'],
    ['a row whose loader is not in this build (loadPOIIndex)', 'poi_index'],
  ])('%s is dropped and the current page stays; the next press goes on below it', (_, pageId) => {
    // Silences the console for these rows, where the press is expected to fail to find a loader.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    standingPage('news_index', 'current');
    const dashboard = fake('loadDashboard');
    const news = fake('loadNewsIndex');
    state.my_history = ['dashboard', 'news_index', pageId];
    goBack();
    expect(dashboard).not.toHaveBeenCalled();
    expect(news).not.toHaveBeenCalled();
    // Just the unusable entry is gone. The page on screen stays, and the following press takes
    // news_index as usual, which also shows that the failed press left no transition flag behind.
    expect(state.my_history).toEqual(['dashboard', 'news_index']);
    expect(currentIds()).toEqual(['news_index']);
    goBack();
    expect(news).toHaveBeenCalledWith(true);
    vi.mocked(console.warn).mockRestore();
    vi.mocked(console.error).mockRestore();
  });
});
