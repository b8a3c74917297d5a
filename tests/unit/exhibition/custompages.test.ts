/*
 * Checks how an organiser's custom page is opened, refreshed and filled with values. An opening
 * draws the page, asks the fake server for a newer body and falls back to the body stored in the
 * event record when the answer is of no use. The text helpers are tested apart from that: links
 * are restyled, ºº markers are replaced by event or user values, and empty markup is recognised.
 * The tests share the global state object, so each one starts from a new event record, a standing
 * dashboard and cleared scroll offsets. Timers are faked, so the page transitions end only when a
 * test settles them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  currentIds,
  fakeServer,
  flush,
  openEvent,
  settle,
  standingPage,
  stopServer,
  toastTexts,
  type FakeServer,
} from './venuekit';
import {
  buildArea,
  formatLinks,
  htmlIsEmpty,
  loadCustomArea,
  replaceEmbededVariables,
} from '../../../src/exhibition/custompages';
import { state } from '../../../src/shell/state';
import { goBack } from '../../../src/shell/back';

/**
 * Area 31 has a stored body and a title with angle brackets, to tell text from markup; area 32 has
 * an empty body. Keys in extra replace whole top-level entries and are not merged into them.
 */
function record(extra: Record<string, any> = {}) {
  return {
    congress_information: {
      congress_id: 400,
      congress_lang: 'en',
      congress_name: 'Brevaro Summit',
      congress_areas: [],
    },
    areas_information: {
      '31': {
        area_id: '31',
        area_type: 'customarea_31',
        area_title: 'Venue <guide>',
        area_description: '<h2>Getting there</h2><p>Stored body</p>',
      },
      '32': { area_id: '32', area_title: 'Empty', area_description: '' },
    },
    translations: { welcome: 'Bem-vindo', event_lang: 'Língua' },
    ...extra,
  };
}

let server: FakeServer;
// Fake timers go in first, so that timers started by the following steps are already under test
// control. pastScrollCustom is emptied because state outlives a single test and an old offset
// would leak into the next one.
beforeEach(() => {
  vi.useFakeTimers();
  openEvent(record());
  standingPage('dashboard');
  state.pastScrollCustom = {};
  server = fakeServer();
});
afterEach(() => {
  vi.useRealTimers();
  stopServer();
});

/**
 * Looks the element up anew on each call, since a page may be rebuilt between openings and a kept
 * reference could point to a detached node.
 */
const body = (id = '31') => document.querySelector(`#custom_area_${id} .description`)!;

describe('loadCustomArea', () => {
  // The refusal is returned at once as false, before any request. page_moving must be false
  // afterwards, since a lock left set would block the next opening.
  it('an area the event lacks: warning toast, the current page stays and the lock is free', async () => {
    expect(loadCustomArea('99', false)).toBe(false);
    await settle();
    expect(toastTexts()).toEqual(['content-available-soon']);
    expect(currentIds()).toEqual(['dashboard']);
    expect(state.page_moving).toBe(false);
    expect(server.calls).toEqual([]);
  });

  it('shows the server copy of the body, asked with the event language and link values', async () => {
    server.answers.getAreaDescription = {
      success: true,
      object: { area_description: '<p>Fresh from the server</p>' },
    };
    loadCustomArea('31', false);
    // Checked before settle(): the overlay has to be there while the request is still open, and be
    // gone once the body is shown.
    expect(document.querySelector('.loading_overlay')).not.toBeNull();
    await settle();
    expect(currentIds()).toEqual(['custom_area_31']);
    expect(body().innerHTML).toBe('<p>Fresh from the server</p>');
    expect(document.querySelector('.loading_overlay')).toBeNull();
    // textContent gives back 'Venue <guide>' in full, which works only if the title was written as
    // text; parsed as markup, the bracketed part would have become an element.
    expect(document.querySelector('#custom_area_31 #top_header')!.textContent).toBe('Venue <guide>');
    const call = server.calls[0];
    expect(call.url).toMatch(/services\.php\?rand=\d+&f=getAreaDescription$/);
    // congress_id is the number 400 in the record but arrives as '400', as do the other values in
    // the request.
    expect(call.params).toEqual({
      f: 'getAreaDescription',
      area_id: '31',
      lang: 'en',
      link_get: { user_id: '7', lang: 'en', congress_id: '400' },
    });
  });

  // The three ways to fail differ in shape: no reply, a reply with success false, and a success
  // that lacks its object. Each must lead to the stored body without telling the user.
  it.each([
    ['a network failure', 'network'],
    ['a refusal', { success: false, message: 'no-such-area' }],
    ['a reply without object', { success: true }],
  ])('on %s the stored body shows, section titles themed, without a toast', async (_, answer) => {
    server.answers.getAreaDescription = answer as any;
    loadCustomArea('31', false);
    await settle();
    expect(currentIds()).toEqual(['custom_area_31']);
    expect(body().querySelector('p')!.textContent).toBe('Stored body');
    // The stored markup has a bare h2, so these classes were added when the body was built; the
    // fallback body takes that styling step too.
    expect(body().querySelector('h2')!.className).toBe('section_title bg_color_dark font_color_white');
    expect(toastTexts()).toEqual([]);
  });

  it('an empty body shows the empty notice once the refresh has failed', async () => {
    server.answers.getAreaDescription = 'network';
    loadCustomArea('32', false);
    await settle();
    expect(body('32').textContent).toBe('area-description-empty');
  });

  // The markup carries four traps, and each would write its own number to window.__hit if it ran.
  // The HTML is checked for their remains, and the variable for any that ran while the page was
  // built.
  it('organiser markup keeps its formatting but loses scripts, handlers and javascript: links', async () => {
    server.answers.getAreaDescription = {
      success: true,
      object: {
        area_description:
          '<p onclick="window.__hit=1"><b>Bold</b></p><script>window.__hit=2</script><img src="x.png" onerror="window.__hit=3"><a href="javascript:window.__hit=4">x</a>',
      },
    };
    loadCustomArea('31', false);
    await settle();
    const html = body().innerHTML;
    expect(html).toContain('<b>Bold</b>');
    expect(html).not.toMatch(/script|onclick|onerror|javascript:/);
    expect((window as any).__hit).toBeUndefined();
  });

  it('asks the server again on every opening', async () => {
    // An array gives one reply per request, in order. Seeing 'two' after the second opening shows
    // that the first body was not reused.
    server.answers.getAreaDescription = [
      { success: true, object: { area_description: '<p>one</p>' } },
      { success: true, object: { area_description: '<p>two</p>' } },
    ];
    loadCustomArea('31', false);
    await settle();
    expect(body().textContent).toBe('one');
    loadCustomArea('31', false);
    await settle();
    expect(body().textContent).toBe('two');
    expect(server.calls).toHaveLength(2);
  });

  it('back navigation restores the scroll offset; a new opening from the menu starts at the top', async () => {
    server.answers.getAreaDescription = { success: true, object: { area_description: '<p>long</p>' } };
    loadCustomArea('31', false);
    await settle();
    const list = document.querySelector<HTMLElement>('#custom_area_31 .list_page')!;
    // Setting scrollTop alone is not relied on to announce the change; the scroll event is sent by
    // hand, and the offset is then found under the area id.
    list.scrollTop = 240;
    list.dispatchEvent(new Event('scroll'));
    expect(state.pastScrollCustom['31']).toBe(240);

    // Another page forward, then back.
    standingPage('other', 'future');
    (window as any).bringForward('other');
    await settle();
    expect(currentIds()).toEqual(['other']);
    // Put on window before goBack() runs, so that a back step that looks the opener up by name can
    // find it.
    (window as any).loadCustomArea = loadCustomArea;
    goBack();
    await settle();
    expect(currentIds()).toEqual(['custom_area_31']);
    expect(document.querySelector<HTMLElement>('#custom_area_31 .list_page')!.scrollTop).toBe(240);

    // Opening the area directly, without going back, drops the kept offset: the entry becomes an
    // empty string, not 0, and the list stands at the top.
    loadCustomArea('31', false);
    await settle();
    expect(state.pastScrollCustom['31']).toBe('');
    expect(document.querySelector<HTMLElement>('#custom_area_31 .list_page')!.scrollTop).toBe(0);
  });

  it('a second opening while a transition runs does nothing', async () => {
    // This gate never resolves, so the first opening stays unfinished and the second one meets a
    // running transition. flush() is used because the page cannot finish its loading here.
    server.gate = new Promise(() => {});
    loadCustomArea('31', false);
    loadCustomArea('32', false);
    await flush();
    expect(server.calls).toHaveLength(1);
    expect(document.getElementById('custom_area_32')).toBeNull();
  });
});

describe('replaceEmbededVariables', () => {
  // Runs after the outer beforeEach, which has just created the event record these lines extend.
  // Moved before it, the values would be lost.
  beforeEach(() => {
    state.user_data!.profile.user_name = 'Ana <b>Silva</b>';
    (state.user_data as any).access_data = { access_id: 'secret-id' };
    (state.this_congress as any).congress_information.congress_days = [5, 6, 7];
    (state.this_congress as any).congress_information.zero = 0;
    // Gives the global event_lang a value of its own, so that the row expecting 'Língua' really
    // shows the translation winning over 'en'.
    state.event_lang = 'en';
  });

  // A marker is a name or path between two ºº pairs. With congress_days [5, 6, 7], both [2] and .2
  // give '7'. A path that ends in 0 or nowhere is removed without its surroundings, so 'a ºº…ºº b'
  // keeps both blanks. The comma row shows that two markers with only a comma between them are
  // read as one unknown marker, and a lone ºº has no partner and stays.
  it.each([
    [
      'the profile name from the user record, as text',
      'Hi ººuser_data.profile.user_nameºº!',
      'Hi Ana &lt;b&gt;Silva&lt;/b&gt;!',
    ],
    ['the event name', 'ººthis_congress.congress_information.congress_nameºº', 'Brevaro Summit'],
    ['a list index in brackets', 'ººthis_congress.congress_information.congress_days[2]ºº', '7'],
    ['a list index after a dot', 'ººthis_congress.congress_information.congress_days.2ºº', '7'],
    ['a path to zero disappears', 'a ººthis_congress.congress_information.zeroºº b', 'a  b'],
    ['a missing member disappears', 'a ººuser_data.profile.nopeºº b', 'a  b'],
    ['a translation of the event', 'ººwelcomeºº', 'Bem-vindo'],
    ['a translation wins over a global of the same name', 'ººevent_langºº', 'Língua'],
    ['a built-in text is no translation here', 'ººloading-appºº', ''],
    ['two markers joined by a comma are one marker, removed', 'ººwelcomeºº,ººwelcomeºº', ''],
    ['two markers apart by a blank are both filled', 'ººwelcomeºº ººwelcomeºº', 'Bem-vindo Bem-vindo'],
    ['secrets of the user record are never read', 'ººuser_data.access_data.access_idºº', ''],
    ['the language machinery is out of reach', 'ººthis_congress.constructor.nameºº', ''],
    ['a text without markers is unchanged', 'plain ºº text', 'plain ºº text'],
  ])('%s', (_, text, expected) => {
    expect(replaceEmbededVariables(text)).toBe(expected);
  });

  // Only names in the third argument are inserted as sanitised markup; room is not listed, so its
  // tags are escaped. A ºº inside a value becomes &#186;&#186;, which keeps it from pairing up
  // with a marker in the text.
  it('fills the given values named as markup sanitised, and the others as text', () => {
    const filled = replaceEmbededVariables(
      'ººitem_descriptionºº | ººroomºº',
      {
        item_description: '<p>Own <b>words</b> ºº</p><img src="x.png" onerror="alert(1)">',
        room: '<i>R</i>',
      },
      ['item_description'],
    );
    expect(filled).toBe('<p>Own <b>words</b> &#186;&#186;</p><img src="x.png"> | &lt;i&gt;R&lt;/i&gt;');
  });

  // Replacement is a single pass: the ººwelcomeºº inside the room value is shown, not filled. The
  // given welcome loses to the event's own translation.
  it('takes given values after the translations, escaped, and never searches values again', () => {
    expect(
      replaceEmbededVariables('ººroomºº / ººwelcomeºº', { room: '<i>ººwelcomeºº</i>', welcome: 'ignored' }),
    ).toBe('&lt;i&gt;&#186;&#186;welcome&#186;&#186;&lt;/i&gt; / Bem-vindo');
  });
});

describe('formatLinks', () => {
  // Builds the exact expected string, so attribute order, blanks and the trailing icon all count.
  // A change to the link markup has to be repeated here.
  const styled = (address: string, text: string) =>
    `<a href="${address}" class="color_icon_clickable" style="text-decoration: none;">${text}<span class="hm-icon hm-icon-fwd hm-icon-size-8" style="width: 15px; height: 15px;"></span></a>`;
  // A link is restyled only when href is its sole attribute and its text is plain letters and
  // blanks. Quotes and tag case do not matter and come out normalised; a digit, an accent or a
  // target attribute leaves the link exactly as it was.
  it.each([
    [
      'letters and blanks',
      '<a href="https://x.org/a?b=1">Read more here</a>',
      styled('https://x.org/a?b=1', 'Read more here'),
    ],
    [
      'single quotes and capitals in the tag',
      "<A HREF='https://x.org'>Go</A>",
      styled('https://x.org', 'Go'),
    ],
    ['a digit in the text stays', '<a href="https://x.org">Room 2</a>', '<a href="https://x.org">Room 2</a>'],
    ['an accented letter stays', '<a href="https://x.org">Café</a>', '<a href="https://x.org">Café</a>'],
    [
      'a second attribute stays',
      '<a href="https://x.org" target="_blank">Go</a>',
      '<a href="https://x.org" target="_blank">Go</a>',
    ],
  ])('%s', (_, input, expected) => {
    expect(formatLinks(input)).toBe(expected);
  });
});

describe('htmlIsEmpty', () => {
  it.each([
    ['empty paragraphs, breaks, blanks and zero-width spaces', '<p> </p><br/><p>\u200b\n</p>', true],
    ['one visible character', '<p>\u200b.</p>', false],
    ['nothing at all', undefined, true],
  ])('%s', (_, html, expected) => {
    expect(htmlIsEmpty(html)).toBe(expected);
  });
});

describe('buildArea', () => {
  it('formats links, then fills markers, and writes nothing when its page is gone', () => {
    // buildArea needs only the page id and a .description element inside it, so no full opening is
    // required. Area 77 has no page, as happens when a reply arrives after the page was removed.
    standingPage('custom_area_31').innerHTML = '<div class="description"></div>';
    buildArea('<a href="https://x.org">Go</a> ººwelcomeºº', '31');
    expect(body().querySelector('a.color_icon_clickable')).not.toBeNull();
    expect(body().textContent).toContain('Bem-vindo');
    expect(() => buildArea('<p>x</p>', '77')).not.toThrow();
  });
});
