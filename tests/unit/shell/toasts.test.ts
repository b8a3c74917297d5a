/*
 * Follows toasts, the loading page, the sponsor banner, the loading overlay, warning bars and the
 * "available soon" page through time and placement. All waiting is done on a fake clock, so a test
 * states the moment just before a change and the moment of the change by advancing milliseconds.
 * Toasts are looked up afresh in the document after each step, since they can be removed or moved
 * between containers. Dialogs, state flags and toasts are shared by the whole program and are
 * therefore reset before each test. jsdom computes no layout, so heights are 0 unless a test
 * defines them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionModal, DIALOG_CLOSE_DELAY, DIALOG_SHOW_DELAY, showPopup } from '../../../src/shell/dialogs';
import {
  availableSoon,
  clearToasts,
  hideLoadingOverlay,
  hideLoadingPage,
  hideWarning,
  LOADING_FADE_AFTER_BANNER,
  LOADING_REMOVE_DELAY,
  OVERLAY_VISIBLE_DELAY,
  showLoadingOverlay,
  showLoadingPage,
  showSponsorshipBanner,
  showToastrAlert,
  showWarning,
  SPONSOR_BANNER_DURATION,
  TOAST_CUSTOM_DURATION,
  TOAST_DEFAULT_DURATION,
  TOAST_DIALOG_WAIT,
  TOAST_FADE_OUT,
  TOAST_HOVER_GRACE,
  TOAST_PLACE_CHECK,
  WARNING_REMOVE_DELAY,
} from '../../../src/shell/toasts';
import { expose } from '../../../src/shell/globals';
import { state } from '../../../src/shell/state';
import { resetScreen, standingPage } from './eventscreen';

const toasts = () => Array.from(document.querySelectorAll<HTMLElement>('.toast'));
/**
 * The position belongs to the container, not to the toast, so a toast changes position by being
 * moved to another parent.
 */
const positionOf = (toast: HTMLElement) => toast.parentElement!.getAttribute('data-position');

// The fake clock goes in first, so that timers started by the set-up or by the code under test are
// all under its control. With both loaded flags off, hiding the loading page takes the short path
// without a banner unless a test turns them on. The dialog on screen and the queue are static and
// would otherwise hold back the toasts of later tests.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetScreen();
  clearToasts();
  ActionModal.current = null;
  ActionModal.queue = [];
  state.hasDownloadedImages = false;
  state.hasLoadedCongressInformation = false;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('showToastrAlert: kinds and lifetime', () => {
  it.each([
    ['success', 'toast-success'],
    ['error', 'toast-error'],
    ['warning', 'toast-warning'],
    ['info', 'toast-info'],
  ])('%s gives a toast of that kind, shown with the text as markup', (kind, cls) => {
    showToastrAlert(kind, 'Saved<br>now');
    const [toast] = toasts();
    expect(toast.classList.contains(cls)).toBe(true);
    expect(toast.querySelector('.toast-message')!.innerHTML).toBe('Saved<br>now');
    expect(toast.querySelector('.toast-close-button')).toBeNull();
  });

  // A duration of 0 counts as not given, so a toast cannot be asked to vanish at once. For 1500
  // the toast is whole at 1499 ms, starts to fade at 1500 and is removed at 2500.
  it.each([
    ['no duration: 3000 ms', undefined, TOAST_DEFAULT_DURATION],
    ['duration 0: 3000 ms', 0, TOAST_DEFAULT_DURATION],
    ['duration given', 1500, 1500],
  ])('%s, then a 1000 ms fade before it goes', (_, duration, stay) => {
    showToastrAlert('info', 'hello', null, duration);
    vi.advanceTimersByTime(stay - 1);
    expect(toasts()[0].classList.contains('toast-hiding')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(toasts()[0].classList.contains('toast-hiding')).toBe(true);
    vi.advanceTimersByTime(TOAST_FADE_OUT);
    expect(toasts()).toHaveLength(0);
  });

  it('while the pointer rests on it the toast stays, until 1000 ms after the pointer leaves', () => {
    showToastrAlert('info', 'hover me');
    const [toast] = toasts();
    toast.dispatchEvent(new Event('mouseenter'));
    // Three times the normal stay passes with the pointer resting on the toast. The original
    // countdown must be stopped and not merely delayed; leaving then starts the shorter grace
    // period, followed by the usual fade.
    vi.advanceTimersByTime(TOAST_DEFAULT_DURATION * 3);
    expect(toasts()).toHaveLength(1);
    toast.dispatchEvent(new Event('mouseleave'));
    vi.advanceTimersByTime(TOAST_HOVER_GRACE + TOAST_FADE_OUT);
    expect(toasts()).toHaveLength(0);
  });

  // Newest on top holds in document order too, which is why the list reads "two" before "one". The
  // third call is dropped for equalling the toast shown just before it.
  it('newest on top; a toast equal to the one on screen before it is not shown', () => {
    showToastrAlert('info', 'one');
    showToastrAlert('info', 'two');
    showToastrAlert('info', 'two');
    expect(toasts().map((t) => t.textContent)).toEqual(['two', 'one']);
  });

  // The comparison lasts only as long as the earlier toast is on screen. If its text were
  // remembered after removal, a second success message for the same action would be lost.
  it('the same text shows again once the earlier toast has gone', () => {
    showToastrAlert('success', 'added');
    vi.advanceTimersByTime(TOAST_DEFAULT_DURATION + TOAST_FADE_OUT);
    showToastrAlert('success', 'added');
    expect(toasts()).toHaveLength(1);
  });

  it('a tap runs the tap action', () => {
    const action = vi.fn();
    // The arguments after the text are position, duration, tap action and icon. Null for the first
    // two means the usual values, and the icon has no effect that is checked here.
    showToastrAlert('info', 'open it', null, null, action, 'ignored-icon');
    toasts()[0].click();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('quest: in the body with its own look, as a success toast', () => {
    // A page is sliding in on purpose: an ordinary success toast would be placed inside it, and
    // the quest toast must not be.
    const page = standingPage('arriving', 'future');
    showToastrAlert('quest', 'Quest done');
    const [toast] = toasts();
    expect(toast.className).toContain('toast-success');
    expect(toast.className).toContain('quest_toastr');
    expect(toast.className).toContain('font_color_dark');
    expect(page.contains(toast)).toBe(false);
  });

  it('custom: titled info toast for 5000 ms whatever was given, with a close button and an action button', () => {
    const ran = vi.fn();
    // The button command is text that names a global function, so the spy has to be exposed as a
    // global before the toast is built.
    expose({ tipAction: ran });
    state.this_congress_source = 'https://cms.brevaro.app/sites/halmira_cms/services/load_congress_info.php';
    state.hm_home = 'https://cms.brevaro.app/sites/halmira_cms/';
    showToastrAlert(
      'custom',
      { title: 'Tip', message: 'Try <b>this</b>', button_title: 'Go', button_javascript: 'tipAction()' },
      null,
      200,
    );
    const [toast] = toasts();
    expect(toast.className).toContain('toast-info');
    expect(toast.className).toContain('color_bg_division_1');
    expect(toast.className).toContain('font_size_small');
    expect(toast.querySelector('.toast-title')!.textContent).toBe('Tip');
    expect(toast.querySelector('.toast-message b')!.textContent).toBe('this');
    expect(toast.querySelector('.toast-close-button')).not.toBeNull();
    (toast.querySelector('.toast_custom_button') as HTMLElement).click();
    expect(ran).toHaveBeenCalledTimes(1);
    // The 200 ms given in the call are ignored. The toast is still there at 4999 ms although its
    // button was tapped, so the tap does not close it, and it begins to fade at 5000.
    vi.advanceTimersByTime(TOAST_CUSTOM_DURATION - 1);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1 + TOAST_FADE_OUT);
    expect(toasts()).toHaveLength(0);
  });

  // The first source differs from the home address in its scheme alone, which is enough to make it
  // another origin. The command runs all the same, unlike an event's start script. Its arguments
  // keep their types: '12' arrives as text and false as a boolean.
  it.each([
    ['another origin', 'http://cms.brevaro.app/sites/halmira_cms/services/load_congress_info.php'],
    ['no known origin', ''],
  ])('custom: the button command the app built runs although the event record came from %s', (_, source) => {
    const ran = vi.fn();
    expose({ tipAction: ran });
    state.hm_home = 'https://cms.brevaro.app/sites/halmira_cms/';
    state.this_congress_source = source;
    showToastrAlert('custom', {
      title: 'Tip',
      message: 'Try',
      button_title: 'Go',
      button_javascript: "tipAction('12', false)",
    });
    (toasts()[0].querySelector('.toast_custom_button') as HTMLElement).click();
    expect(ran).toHaveBeenCalledWith('12', false);
  });

  it('custom given a plain text shows it as the message', () => {
    showToastrAlert('custom', 'Just a tip');
    expect(toasts()[0].querySelector('.toast-message')!.textContent).toBe('Just a tip');
  });

  // A button title alone is not enough; without a command there is no button. The image itself
  // stays in the message, while its onerror attribute is removed.
  it('custom without button_javascript shows no button; its markup loses scripts', () => {
    showToastrAlert('custom', {
      title: 'Tip',
      message: '<img src=x onerror="window.__hit=1">',
      button_title: 'Go',
    });
    const [toast] = toasts();
    expect(toast.querySelector('.toast_custom_button')).toBeNull();
    expect(toast.querySelector('img')!.getAttribute('onerror')).toBeNull();
  });

  it('clearToasts removes every toast at once', () => {
    showToastrAlert('info', 'a');
    showToastrAlert('error', 'b', 'offset-top');
    clearToasts();
    expect(toasts()).toHaveLength(0);
    expect(document.querySelectorAll('.toast-container')).toHaveLength(0);
  });
});

describe('showToastrAlert: position and container', () => {
  // Fills the current page and gives its bottom bar a height. An own offsetHeight property is
  // defined on the bar because jsdom would report 0 for every element, and the choice of position
  // depends on this number.
  function pageWith(markup: string, barHeight = 0): HTMLElement {
    const page = standingPage('p1', 'current');
    page.innerHTML = markup;
    const bar = page.querySelector<HTMLElement>('.bottom_buttons');
    if (bar) Object.defineProperty(bar, 'offsetHeight', { value: barHeight });
    return page;
  }

  // The tall bar of 120 px lifts the toast to offset-100, while one of 50 px gives offset-50. The
  // my-events page and a session's action bar are recognised by their markup and give offset-80
  // without any height being measured.
  it.each([
    ['a bottom bar 120 px tall', '<div class="bottom_buttons"></div>', 120, 'offset-100'],
    ['the my-events page', '<div id="my_events"></div>', 0, 'offset-80'],
    ['a session page with its action bar', '<div class="session_bottom_actions"></div>', 0, 'offset-80'],
    ['a low bottom bar', '<div class="bottom_buttons"></div>', 50, 'offset-50'],
    ['no bottom bar', '<div></div>', 0, 'toast-bottom-center'],
  ])('on a page with %s: %s', (_, markup, height, expected) => {
    pageWith(markup, height);
    showToastrAlert('success', 'x');
    expect(positionOf(toasts()[0])).toBe(expected);
  });

  // The current page alone would give offset-80, so offset-50 shows that the modal page was asked
  // instead. Its bar has no height defined and measures 0, which falls in the low-bar case.
  it('the shown modal page decides over the current page; a position given wins', () => {
    pageWith('<div id="my_events"></div>');
    const modal = document.getElementById('modal_page')!;
    modal.innerHTML = '<div class="bottom_buttons"></div>';
    modal.classList.add('show');
    showToastrAlert('success', 'x');
    showToastrAlert('success', 'y', 'offset-top');
    expect(toasts().map(positionOf).sort()).toEqual(['offset-50', 'offset-top']);
  });

  // An arriving page takes the toast along inside it, so the toast moves with the slide. An error
  // toast goes to the body instead and does not depend on what becomes of the page.
  it('a toast asked for while a page slides in is carried by that page, except an error toast', () => {
    const arriving = standingPage('next', 'future');
    showToastrAlert('success', 'carried');
    showToastrAlert('error', 'not carried');
    const [error, success] = [
      toasts().find((t) => t.textContent === 'not carried')!,
      toasts().find((t) => t.textContent === 'carried')!,
    ];
    expect(arriving.contains(success)).toBe(true);
    expect(arriving.contains(error)).toBe(false);
    expect(error.closest('.toast-container')!.parentElement).toBe(document.body);
  });

  // Both toasts start at the same position, one chosen by the app and one named by the caller. The
  // distinction has to be remembered per toast, since the position alone cannot tell them apart
  // when the periodic check runs.
  it('a toast the app placed follows a bottom bar that comes after it; one placed by its caller stays', () => {
    pageWith('<div></div>');
    showToastrAlert('success', 'placed');
    showToastrAlert('info', 'given', 'toast-bottom-center');
    const placed = () => toasts().find((t) => t.textContent === 'placed')!;
    const given = () => toasts().find((t) => t.textContent === 'given')!;
    expect(positionOf(placed())).toBe('toast-bottom-center');
    // The mandatory questionnaire opens in the modal page with its next button in a bottom bar.
    const modal = document.getElementById('modal_page')!;
    modal.innerHTML = '<div class="bottom_buttons"><div id="feedback_modal_next"></div></div>';
    modal.classList.add('show');
    // Placement is looked at again at a fixed interval, not when the page changes, so a toast can
    // lag behind a new bar by up to one interval.
    vi.advanceTimersByTime(TOAST_PLACE_CHECK);
    expect(positionOf(placed())).toBe('offset-50');
    expect(positionOf(given())).toBe('toast-bottom-center');
    // The bar goes: the toast goes back down; the empty container is gone.
    modal.classList.remove('show');
    vi.advanceTimersByTime(TOAST_PLACE_CHECK);
    expect(positionOf(placed())).toBe('toast-bottom-center');
    expect(document.querySelectorAll('.toast-container[data-position="offset-50"]')).toHaveLength(0);
    // Once every toast has gone the check stops.
    vi.advanceTimersByTime(TOAST_DEFAULT_DURATION + TOAST_FADE_OUT);
    expect(toasts()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a fading toast still follows a bar that comes as it fades', () => {
    pageWith('<div></div>');
    showToastrAlert('success', 'fading');
    // Half a fade past the normal stay, the toast is still in the document but already marked as
    // hiding.
    vi.advanceTimersByTime(TOAST_DEFAULT_DURATION + TOAST_FADE_OUT / 2);
    const toast = toasts()[0];
    expect(toast.classList.contains('toast-hiding')).toBe(true);
    const modal = document.getElementById('modal_page')!;
    modal.innerHTML = '<div class="bottom_buttons"><div id="feedback_modal_next"></div></div>';
    modal.classList.add('show');
    vi.advanceTimersByTime(TOAST_PLACE_CHECK);
    // The same element is looked at again, so it was moved and not replaced. Moving must not
    // restart its life: one more fade length is enough for it to go, and no timer is left behind.
    expect(positionOf(toast)).toBe('offset-50');
    vi.advanceTimersByTime(TOAST_FADE_OUT);
    expect(toasts()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('toasts are in the body when the event screen is hidden', () => {
    document.getElementById('eventDiv')!.classList.add('hidden');
    showToastrAlert('error', 'x');
    expect(toasts()[0].closest('.toast-container')!.parentElement).toBe(document.body);
  });
});

describe('showToastrAlert: waiting for a dialog', () => {
  // The toast looks for a dialog when asked for, and again after the wait. The dialog closes
  // before that second look, but the toast still appears at the end of the full wait, not at the
  // moment of closing. Having waited one round, it keeps the position it was given.
  it('a dialog gone within the first 300 ms: the toast shows at its own position', () => {
    showPopup.alert('t', 's');
    vi.advanceTimersByTime(DIALOG_SHOW_DELAY);
    showToastrAlert('success', 'later', 'offset-80');
    expect(toasts()).toHaveLength(0);
    (document.querySelector('#action_modal_ok') as HTMLElement).click();
    vi.advanceTimersByTime(DIALOG_CLOSE_DELAY);
    expect(toasts()).toHaveLength(0);
    vi.advanceTimersByTime(TOAST_DIALOG_WAIT - DIALOG_CLOSE_DELAY);
    expect(toasts()).toHaveLength(1);
    expect(positionOf(toasts()[0])).toBe('offset-80');
  });

  // The toast is asked for before the show delay of the dialog has passed, so a dialog that is
  // merely on its way already holds it back. After more than one round the requested position is
  // given up for offset-top, even though the caller named offset-80.
  it('a dialog still there after 300 ms: the toast keeps waiting, then shows at offset-top', () => {
    showPopup.alert('t', 's');
    showToastrAlert('success', 'later', 'offset-80');
    vi.advanceTimersByTime(TOAST_DIALOG_WAIT * 5);
    expect(toasts()).toHaveLength(0);
    (document.querySelector('#action_modal_ok') as HTMLElement).click();
    vi.advanceTimersByTime(DIALOG_CLOSE_DELAY);
    vi.advanceTimersByTime(TOAST_DIALOG_WAIT);
    expect(toasts()).toHaveLength(1);
    expect(positionOf(toasts()[0])).toBe('offset-top');
  });

  it('behind a dialog that never closes, the toast never shows', () => {
    showPopup.alert('update', 'must', 'OK', () => {}, false, true);
    showToastrAlert('info', 'waiting');
    vi.advanceTimersByTime(60000);
    expect(toasts()).toHaveLength(0);
  });
});

describe('loading page and sponsor banner', () => {
  const loadingPages = () => document.querySelectorAll('.loading_page');

  // The start screen already contains a loading page. The call finds it and leaves it alone, so
  // the request for a retry button in the second argument has no effect.
  it('showLoadingPage while the start page is up changes nothing (no retry button added)', () => {
    showLoadingPage('ignored', true);
    expect(loadingPages()).toHaveLength(1);
    expect(document.querySelector('.retry_button')).toBeNull();
  });

  it('a new loading page holds the hidden retry button; the retry reloads the build event without a record', () => {
    // The start page and the body class are removed first, because a loading page that is already
    // up would keep a new one from being built.
    document.querySelector('.loading_page')!.remove();
    document.body.classList.remove('loading');
    state.this_congress = null;
    const calls: unknown[][] = [];
    expose({ loadCongressData: (...args: unknown[]) => calls.push(args), retryCongressLoad: undefined });
    showLoadingPage();
    expect(document.body.classList.contains('loading')).toBe(true);
    const retry = document.querySelector<HTMLElement>('.loading_page .retry_button')!;
    expect(retry.style.display).toBe('none');
    expect(retry.textContent).toBe('Tentar novamente');
    retry.click();
    // There is no record to take an id from, so event 400 and language en come from the settings
    // of the build. The button is hidden by default but already wired, and it can be clicked here
    // because a hidden element still takes a scripted click.
    expect(calls).toEqual([[400, 'en', true]]);
  });

  // The record does have a banner, so its absence shows that the two loaded flags decide. Both are
  // off from the set-up.
  it('hideLoadingPage before the event fully loaded: no banner, fade at once, removed 100 ms later', () => {
    state.this_congress = {
      congress_information: { congress_id: 400 },
      media_information: { 'app-sponsorship-banner': { '400': { imgURL_original: 'https://x/b.jpg' } } },
    };
    hideLoadingPage();
    expect(document.body.classList.contains('loading')).toBe(false);
    expect(document.querySelector('.loading_page')!.classList.contains('hide')).toBe(true);
    expect(document.querySelector('.sponsorship_page')).toBeNull();
    vi.advanceTimersByTime(LOADING_REMOVE_DELAY);
    expect(loadingPages()).toHaveLength(0);
  });

  // Counted from the call: the banner comes at 0 ms, the loading page starts to fade at 200, the
  // banner is still there at 2999 and gone at 3000. The head start lets the banner be in place
  // before the page above it becomes see-through. It is inserted directly before the loading page,
  // so the page, coming later in the document, is drawn over it.
  it('after a full load: the banner under the loading page, the fade 200 ms later, the banner gone 3000 ms after it came', () => {
    state.this_congress = {
      congress_information: { congress_id: 400 },
      media_information: { 'app-sponsorship-banner': { '400': { imgURL_original: 'https://x/b.jpg' } } },
    };
    state.hasDownloadedImages = true;
    state.hasLoadedCongressInformation = true;
    hideLoadingPage();
    const banner = document.querySelector('.sponsorship_page.absolute_page')!;
    expect(banner.querySelector('img')!.getAttribute('src')).toBe('https://x/b.jpg');
    expect(banner.nextElementSibling!.classList.contains('loading_page')).toBe(true);
    expect(document.querySelector('.loading_page')!.classList.contains('hide')).toBe(false);
    vi.advanceTimersByTime(LOADING_FADE_AFTER_BANNER);
    expect(document.querySelector('.loading_page')!.classList.contains('hide')).toBe(true);
    vi.advanceTimersByTime(SPONSOR_BANNER_DURATION - LOADING_FADE_AFTER_BANNER - 1);
    expect(document.querySelector('.sponsorship_page')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.sponsorship_page')).toBeNull();
  });

  // The 200 ms wait follows from the loaded flags, not from the presence of a banner, so the two
  // cases fade at the same moment.
  it('an event without a banner entry shows none, and the page still fades 200 ms after the call', () => {
    state.this_congress = { congress_information: { congress_id: 400 }, media_information: {} };
    state.hasDownloadedImages = true;
    state.hasLoadedCongressInformation = true;
    hideLoadingPage();
    expect(document.querySelector('.sponsorship_page')).toBeNull();
    vi.advanceTimersByTime(LOADING_FADE_AFTER_BANNER);
    expect(document.querySelector('.loading_page')!.classList.contains('hide')).toBe(true);
  });

  // The offline flag makes the file name count instead of the web address. The folder ends in a
  // slash and another is put before the name, hence the doubled slash in the expected path. The
  // folder is cleared at the end because the set-up does not reset it.
  it('an offline banner shows the downloaded copy from the event folder', () => {
    state.fsRoot = 'file:///data/congress_400/';
    state.this_congress = {
      congress_information: { congress_id: 400 },
      media_information: {
        'app-sponsorship-banner': {
          '400': { offline: true, name: 'b.jpg', imgURL_original: 'https://x/b.jpg' },
        },
      },
    };
    showSponsorshipBanner();
    expect(document.querySelector('.sponsorship_page img')!.getAttribute('src')).toBe(
      'file:///data/congress_400//b.jpg',
    );
    state.fsRoot = '';
  });
});

describe('loading overlay', () => {
  // The element exists from the first moment and blocks taps while still invisible, so a quick
  // answer from the server causes no flicker. Calls are not counted: two shows need just one hide,
  // and whoever hides first ends it for everyone.
  it('takes taps at once, becomes visible after 500 ms; repeated calls make one; one hide removes it', () => {
    showLoadingOverlay();
    showLoadingOverlay();
    const overlays = document.querySelectorAll('.loading_overlay');
    expect(overlays).toHaveLength(1);
    expect(overlays[0].textContent).toContain('Em comunicação com o servidor');
    vi.advanceTimersByTime(OVERLAY_VISIBLE_DELAY - 1);
    expect(overlays[0].classList.contains('visible')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(overlays[0].classList.contains('visible')).toBe(true);
    hideLoadingOverlay();
    expect(document.querySelectorAll('.loading_overlay')).toHaveLength(0);
  });

  // Four times the usual delay passes without the visible class being added, so the flag cancels
  // the later step and not just the first look.
  it('the hidden flag keeps it invisible throughout', () => {
    showLoadingOverlay(true);
    vi.advanceTimersByTime(OVERLAY_VISIBLE_DELAY * 4);
    const overlay = document.querySelector('.loading_overlay')!;
    expect(overlay.classList.contains('hidden')).toBe(true);
    expect(overlay.classList.contains('visible')).toBe(false);
  });
});

describe('warning bars', () => {
  // With no target given, the page in the current state is used. The exact class name shows that
  // neither the dismissable nor the animated form was chosen, and the empty transition means the
  // page jumps down without a slide.
  it('with no options: added at the end of the current page, which moves down at once', () => {
    const page = standingPage('p', 'current');
    page.innerHTML = '<div class="scroll"></div>';
    showWarning('Offline <b>copy</b>');
    const bar = page.lastElementChild as HTMLElement;
    expect(bar.className).toBe('warning');
    expect(bar.querySelector('.close')!.textContent).toBe('×');
    expect(bar.querySelector('b')!.textContent).toBe('copy');
    expect(page.style.top).toBe('0px'); // jsdom measures no height
    expect(page.style.transition).toBe('');
  });

  // Closing has two steps. The page slides back at once by setting its top to 0px, but the bars
  // stay until 200 ms have passed, longer than the 150 ms slide, so they do not vanish in
  // mid-movement. After that the inline top is cleared, which hands the position back to the style
  // sheet.
  it('the shown modal page is the target; the close mark hides it with the slide, bars removed 200 ms later', () => {
    standingPage('p', 'current');
    const modal = document.getElementById('modal_page')!;
    modal.classList.add('show');
    showWarning('Beware', null, { dismissable: true, animate: true });
    const bar = modal.querySelector<HTMLElement>('.warning.dismissable')!;
    expect(modal.style.transition).toContain('150ms');
    (bar.querySelector('.close') as HTMLElement).click();
    expect(modal.style.top).toBe('0px');
    vi.advanceTimersByTime(WARNING_REMOVE_DELAY - 1);
    expect(modal.querySelector('.warning')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(modal.querySelector('.warning')).toBeNull();
    expect(modal.style.top).toBe('');
  });

  // One call removes both bars from the page given, and no time is advanced: without the animate
  // option there is no slide to wait for.
  it('hideWarning without animate removes the bars at once', () => {
    const page = standingPage('p', 'current');
    showWarning('a', page);
    showWarning('b', page);
    hideWarning(page);
    expect(page.querySelectorAll('.warning')).toHaveLength(0);
    expect(page.style.top).toBe('');
  });
});

describe('availableSoon', () => {
  it('opens the generic page content_available_soon, then rebuilds the side menu', () => {
    // Both globals push into one list, so the list shows the order of the calls: the page first,
    // then the menu.
    const calls: unknown[][] = [];
    expose({
      html_page: { show: (...args: unknown[]) => calls.push(['show', ...args]) },
      loadMenu: () => calls.push(['loadMenu']),
    });
    availableSoon('Posters');
    expect(calls.map((c) => c[0])).toEqual(['show', 'loadMenu']);
    // The first entry is the label added by the fake and is skipped. The page is opened as a fresh
    // one, not from history, and without asking for a login.
    const [, fromHistory, requiresAuth, id, html] = calls[0] as [string, boolean, boolean, string, string];
    expect([fromHistory, requiresAuth, id]).toEqual([false, false, 'content_available_soon']);
    // The markup is parsed in an element outside the document, so it can be searched without
    // touching the page. The command of the back button is read from its markup and not run.
    const holder = document.createElement('div');
    holder.innerHTML = html;
    expect(holder.querySelector('#top_header')!.textContent).toBe('Posters');
    expect(holder.querySelector('b')!.textContent).toBe('content-available-soon');
    const button = holder.querySelector('.bottom_buttons .bottom_button')!;
    expect(button.querySelector('.hm-icon-back')).not.toBeNull();
    expect(button.outerHTML).toContain('goBack()');
  });
});
