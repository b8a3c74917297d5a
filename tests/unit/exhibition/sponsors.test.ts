/*
 * Checks how sponsors are classified, drawn as cards, listed by type and opened, against one
 * fixture event with six sponsors of differing content. Each test starts from a newly built record
 * in the shared state, calls the page code directly or through a tap, and reads the result from
 * the DOM, the recorded links or the navigation state. The classification runs through everything:
 * it settles whether a card can be tapped and whether opening a sponsor builds a page or goes
 * straight to a web site. Timers are fake, so a page transition ends only when a test calls
 * settle().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { expose } from '../../../src/shell/globals';
import { setLinkOpener } from '../../../src/platform/browser';
import {
  getHtmlForFeaturedSponsor,
  getHtmlForSponsorInfo,
  loadSponsorDetail,
  loadSponsorsIndex,
  sponsorKind,
} from '../../../src/exhibition/sponsors';
import {
  fakeLinks,
  freshScreen,
  openEvent,
  page,
  settle,
  standingPage,
  tapOn,
  visibleEntries,
} from './exhibitionkit';

const w = window as any;

/** 1: content, 2: exhibitor only, 3: site only, 4: bare, 5: resources but nothing else; 6 untyped. */
function sponsorEvent(extra: Record<string, any> = {}) {
  // The header is merged key by key, while any other section passed in replaces its default whole.
  // Passing only congress_sponsors: [] therefore keeps the type order [10, '20', 30].
  const { congress_information: header, ...sections } = extra;
  // Ids appear as numbers and as text (type 10 beside '20', sponsors [1, '2']), so the list tests
  // pass only if lookups accept both forms.
  return openEvent({
    congress_information: {
      congress_sponsors: [1, 2, 3, 4, 5, 6],
      congress_sponsor_types: [10, '20', 30],
      ...(header ?? {}),
    },
    sponsor_types_information: {
      10: { sponsor_type_name: 'Gold', sponsors: [1, '2'] },
      20: { sponsor_type_name: 'Silver', sponsors: [3, 4, 5] },
      30: { sponsor_type_name: 'Bronze', sponsors: [] },
    },
    sponsors_information: {
      1: {
        sponsor_name: 'Meridian',
        sponsor_type: '10',
        sponsor_description: '<p>Principal <b>sponsor</b></p>',
        sponsor_website: 'https://example.org/meridian',
      },
      2: { sponsor_name: 'Aurelia', sponsor_type: 10, sponsor_exhibitor: '601', sponsor_description: '' },
      3: {
        sponsor_name: 'Harbour Bank',
        sponsor_type: '20',
        sponsor_website: 'example.org/harbour',
        sponsor_description: '<p> </p>\u200b',
      },
      4: { sponsor_name: 'City', sponsor_subtitle: 'Host city', sponsor_type: '20' },
      5: { sponsor_name: 'Resources only', sponsor_type: '20', resources: [7] },
      6: { sponsor_name: 'Friends', sponsor_type: '' },
    },
    exhibitors_information: { 601: { exhibitor_name: 'Aurelia Medical' } },
    ...sections,
  });
}

/**
 * Gives null when no such page was built, which the tests use as proof that opening did nothing.
 */
const detail = (id: unknown) => page('sponsor_detail_' + String(id));
/**
 * Parses the markup in a detached element and returns its first element only. Enough for reading
 * attributes; a test that taps a card has to put it into the document instead.
 */
const cardOf = (markup: string) => {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder.firstElementChild as HTMLElement;
};

// Fake timers come first, so that timers started while the screen is prepared are already under
// control. The record is rebuilt for each test, which lets tests change it in place, for example
// by adding resources or media.
beforeEach(() => {
  vi.useFakeTimers();
  freshScreen();
  sponsorEvent();
});

// The link opener and the window function are global and would otherwise carry over into later
// tests.
afterEach(() => {
  vi.useRealTimers();
  setLinkOpener(null);
  delete w.getHtmlForResourceInfo;
});

describe('what a sponsor offers', () => {
  it.each([
    ['a description', 1, 'content'],
    ['an exhibitor', 2, 'content'],
    ['only a web site', 3, 'link'],
    ['nothing', 4, 'bare'],
    ['resources alone', 5, 'bare'],
  ])('a sponsor with %s is "%s"', (_, id, kind) => {
    // Sponsor 3 does have a description, '<p> </p>' with a zero-width space, but it holds no
    // visible text and so the web site decides: 'link'. Resources do not count, which leaves
    // sponsor 5 'bare'.
    expect(sponsorKind(state.this_congress!.sponsors_information![String(id)] as any)).toBe(kind);
  });

  it.each([
    ['tags, blanks and zero-width spaces', '<div><br/> \u200b</div>', true],
    ['a character reference', '<p>&nbsp;</p>', false],
    ['missing', undefined, true],
  ])('a description of %s is empty: %s', (_, description, empty) => {
    // The web site is set in every row so that the outcome tells the two cases apart: an empty
    // description falls through to 'link', any other gives 'content'. The reference &nbsp; is not
    // decoded first, so it counts as text.
    const s = { sponsor_name: 'x', sponsor_website: 'https://example.org', sponsor_description: description };
    expect(sponsorKind(s)).toBe(empty ? 'link' : 'content');
  });

  it('an exhibitor id that names no exhibitor counts as none', () => {
    // The fixture knows only exhibitor 601. The id 999 is looked up rather than merely tested for
    // presence, so the sponsor falls back to its web site.
    expect(sponsorKind({ sponsor_exhibitor: '999', sponsor_website: 'https://example.org' })).toBe('link');
  });
});

describe('sponsor cards', () => {
  it('a card that opens something has the arrow and the tap; a bare one has neither', () => {
    const open = cardOf(getHtmlForSponsorInfo(3));
    // The id goes into the handler in the form it was passed: the number 3 stays unquoted, whereas
    // a text id such as '601' is quoted on the exhibitor card.
    expect(open.getAttribute('onclick')).toBe('loadSponsorDetail(3, false)');
    expect(open.querySelector('#gotodetail_button_sponsor_3')).not.toBeNull();
    const bare = cardOf(getHtmlForSponsorInfo(4));
    expect(bare.getAttribute('onclick')).toBeNull();
    expect(bare.querySelector('.hm-icon-fwd')).toBeNull();
    expect(bare.textContent).toContain('Host city');
  });

  it('pictures: default on the card, none on the featured card; the logo when there is one', () => {
    expect(cardOf(getHtmlForSponsorInfo(1)).querySelector('img')!.getAttribute('src')).toBe(
      'img/defaults/Img_sponsor.png',
    );
    const featured = cardOf(getHtmlForFeaturedSponsor(1));
    expect(featured.id).toBe('sponsor_element_1');
    expect(featured.querySelector('img')).toBeNull();
    expect(featured.querySelector('.hm-icon-sponsors')).not.toBeNull();
    // Added after the first drawing: the card reads the media record each time its markup is
    // built, so the next call shows the logo.
    state.this_congress!.media_information = {
      sponsor: { 1: { offline: false, imgURL_small: 'https://cdn/s1.png' } },
    };
    expect(cardOf(getHtmlForFeaturedSponsor(1)).querySelector('img')!.getAttribute('src')).toBe(
      'https://cdn/s1.png',
    );
  });
});

describe('the sponsor list', () => {
  // A function rather than a value, because the list must be read again after each load. Entries
  // come back in page order as 'title:', 'card:' or 'info:' plus a name.
  const entries = () =>
    visibleEntries(page('sponsors_index')!.querySelector('.sponsors_list'), '.sponsor_element');

  it('sections follow the record; a type without sponsors has none; untyped sponsors close the list', () => {
    loadSponsorsIndex(false);
    expect(entries()).toEqual([
      'title:Gold',
      'card:sponsor_element_1',
      'card:sponsor_element_2',
      'title:Silver',
      'card:sponsor_element_3',
      'card:sponsor_element_4',
      'card:sponsor_element_5',
      'title:list-container-no-type',
      'card:sponsor_element_6',
    ]);
  });

  it('honours the type filter an event script sets (its id given as text)', () => {
    // The text '10' has to match the numeric type 10. The filter drops the other typed sections
    // but not the untyped one, so sponsor 6 stays.
    state.SPONSOR_FILTER_TYPE = '10';
    loadSponsorsIndex(false);
    expect(entries()).toEqual([
      'title:Gold',
      'card:sponsor_element_1',
      'card:sponsor_element_2',
      'title:list-container-no-type',
      'card:sponsor_element_6',
    ]);
  });

  it('all sponsors typed: no closing title; all untyped: no title at all', () => {
    sponsorEvent({ congress_information: { congress_sponsors: [1, 2], congress_sponsor_types: [10] } });
    loadSponsorsIndex(false);
    expect(entries()).toEqual(['title:Gold', 'card:sponsor_element_1', 'card:sponsor_element_2']);
    // Ends the first page transition before another list is loaded, so that the second load does
    // not meet a page still moving.
    settle();
    sponsorEvent({ congress_information: { congress_sponsors: [6], congress_sponsor_types: [] } });
    loadSponsorsIndex(false);
    expect(entries()).toEqual(['card:sponsor_element_6']);
  });

  it('an event without sponsors begins with "no-sponsors" and still lists the typed sections', () => {
    sponsorEvent({ congress_information: { congress_sponsors: [] } });
    loadSponsorsIndex(false);
    // Gold still appears because the sections take their cards from each type's own sponsor list,
    // not from congress_sponsors.
    expect(entries().slice(0, 2)).toEqual(['info:no-sponsors', 'title:Gold']);
  });
});

describe('opening a sponsor', () => {
  it('a link-only sponsor opens its site, builds no page and leaves navigation free at once', () => {
    const opened = fakeLinks();
    // With a current page standing, an ordinary forward navigation would add it to my_history; the
    // empty history below shows that none took place.
    standingPage('dashboard', 'current');
    expect(loadSponsorDetail(3, false)).toBe(false);
    expect(opened.web).toEqual(['https://example.org/harbour']);
    expect(detail(3)).toBeNull();
    expect(state.page_moving).toBe(false);
    expect(state.my_history).toEqual([]);
    expect(JSON.parse(localStorage.getItem('saved_history') ?? '[]').join('|')).toContain(
      'openLink(example.org/harbour)',
    );
  });

  it('during a page transition nothing opens, not even the site', () => {
    const opened = fakeLinks();
    // Set by hand to stand for a running transition. The lock must be tested before the link-only
    // case, or the site would still open.
    state.page_moving = true;
    loadSponsorDetail(3, false);
    expect(opened.web).toEqual([]);
  });

  it('a tap on a link-only card opens the site', () => {
    const opened = fakeLinks();
    document.body.insertAdjacentHTML('beforeend', getHtmlForSponsorInfo(3));
    tapOn(document.getElementById('sponsor_element_3'));
    expect(opened.web).toEqual(['https://example.org/harbour']);
  });

  it('a bare sponsor opened from elsewhere gets a page with picture, name and subtitle only', () => {
    loadSponsorDetail(4, false);
    const d = detail(4)!;
    expect(d.querySelector('.detail_picture')!.getAttribute('src')).toBe('img/defaults/Img_sponsor.png');
    // Name and subtitle are neighbouring elements, so their texts join without a blank.
    expect(d.querySelector('.detail_header')!.textContent).toBe('CityHost city');
    expect(d.querySelectorAll('.section_title, .detail_actions')).toHaveLength(0);
  });

  it('a sponsor with an exhibitor and no description: "no-sponsor-description", then the exhibitor card', () => {
    loadSponsorDetail(2, false);
    const d = detail(2)!;
    expect(Array.from(d.querySelectorAll('.section_title, .info_div')).map((e) => e.textContent)).toEqual([
      'section-about-sponsor',
      'no-sponsor-description',
      'sponsor-associated-exhibitor',
    ]);
    expect(d.querySelector('#exhibitor_element_601')!.getAttribute('onclick')).toBe(
      "loadExhibitorDetail('601', false)",
    );
  });

  it('a sponsor with a description: the about section with its markup, resources between dividers, and the web-site button', () => {
    const opened = fakeLinks();
    expose({ getHtmlForResourceInfo: (id: unknown) => `<div class="resource">r${String(id)}</div>` });
    // Two resources give exactly one divider, placed between them and not after the last.
    state.this_congress!.sponsors_information![1].resources = [7, 8];
    loadSponsorDetail(1, false);
    const d = detail(1)!;
    expect(d.querySelector('.detail_description b')!.textContent).toBe('sponsor');
    expect(Array.from(d.querySelector('.detail_resources')!.children).map((c) => c.className)).toEqual([
      'resource',
      'list_divider',
      'resource',
    ]);
    tapOn(d.querySelector('.website_button'));
    expect(opened.web).toEqual(['https://example.org/meridian']);
  });

  it('resources without description or exhibitor are not shown', () => {
    // The renderer is available here, so a missing .resource means that the page left the
    // resources out, not that it could not draw them.
    expose({ getHtmlForResourceInfo: () => '<div class="resource">r</div>' });
    loadSponsorDetail(5, false);
    expect(detail(5)!.querySelector('.resource')).toBeNull();
  });

  it('an id that names no sponsor builds nothing and releases the lock', () => {
    loadSponsorDetail(404, false);
    expect(detail(404)).toBeNull();
    // A lock left set would block every later opening, as the transition test above shows.
    expect(state.page_moving).toBe(false);
  });

  it('slides in forward and is rebuilt from the past side by back navigation', () => {
    standingPage('sponsors_index', 'current');
    loadSponsorDetail(1, false);
    expect(detail(1)!.className).toContain('future');
    settle();
    expect(state.my_history).toEqual(['sponsors_index']);
    // The second argument marks back navigation. The id is now text and must still lead to the
    // same page as the number 1 did.
    loadSponsorDetail('1', true);
    expect(detail(1)!.className).toContain('current');
  });
});
