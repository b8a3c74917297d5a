/*
 * Covers single links and the link group page. A link is tested on the markup its id produces,
 * placed in the document by element and tapped; a whole group through loadLinksIndex and the page
 * it leaves on the screen. Taps end in two places that the tests record, the link opener and the
 * global linkTapped command. The record, the home address and the source address are set before
 * each test and together decide what a tap does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { expose } from '../../../src/shell/globals';
import { setLinkOpener } from '../../../src/platform/browser';
import {
  CARD_DESCRIPTION_LENGTH,
  getHtmlForLinkInfo,
  loadLinksIndex,
} from '../../../src/exhibition/linkgroups';
import { fakeLinks, freshScreen, openEvent, page, tapOn } from './exhibitionkit';

const w = window as any;
/**
 * One character longer than a card shows; the closing Z makes a missing or misplaced cut visible.
 */
const LONG = 'x'.repeat(CARD_DESCRIPTION_LENGTH) + 'Z';

function linkEvent() {
  return openEvent({
    link_groups_information: {
      1: { link_group_name: 'Useful <links>', links: [1, '2', 3, 4] },
      2: { link_group_name: 'Empty', links: [] },
    },
    links_information: {
      1: {
        link_title: 'Card',
        link_subtitle: 'sub',
        link_description: LONG,
        link_url: 'https://example.org/card',
        is_card: '1',
      },
      2: {
        link_title: 'Row',
        link_description: LONG,
        link_url: 'example.org/row',
        link_javascript: 'linkTapped("row")',
        is_card: '0',
      },
      3: { link_title: 'Nothing', is_card: 1 },
      4: { link_title: 'Neither', link_subtitle: '' },
    },
  });
}

/**
 * Builds the markup anew on each call, so a record changed in a test takes effect with the next
 * call.
 */
const element = (id: unknown) => {
  const holder = document.createElement('div');
  holder.innerHTML = getHtmlForLinkInfo(id);
  document.body.appendChild(holder);
  return holder.firstElementChild as HTMLElement;
};

let tapped: string[];

beforeEach(() => {
  vi.useFakeTimers();
  freshScreen();
  linkEvent();
  tapped = [];
  expose({ linkTapped: (what: string) => tapped.push(what) });
  state.hm_home = 'https://cms.example.org/';
  // Home and source share one origin, and under this setting the command string of a link runs.
  state.this_congress_source = 'https://cms.example.org/services/load_congress_info.php?id=400';
});

afterEach(() => {
  vi.useRealTimers();
  setLinkOpener(null);
  delete w.linkTapped;
  state.hm_home = '';
});

describe('links', () => {
  it('"1" (text or number) makes a card; "0" or nothing a row', () => {
    expect(element(1).classList.contains('link_card')).toBe(true);
    expect(element(3).classList.contains('link_card')).toBe(true);
    // Link 2 carries the text '0', which is truthy in JavaScript, so a plain truth test would make
    // it a card.
    expect(element(2).classList.contains('link_card')).toBe(false);
    expect(element(4).classList.contains('link_card')).toBe(false);
  });

  it('a card shows the first 120 characters of the description; a row shows all of them', () => {
    expect(element(1).querySelector('.link_description')!.textContent).toBe(
      LONG.slice(0, CARD_DESCRIPTION_LENGTH),
    );
    expect(element(2).querySelector('.link_description')!.textContent).toBe(LONG);
  });

  it('a link without a media entry has no picture, on a card and on a row; with one, it shows it', () => {
    expect(element(1).querySelector('img')).toBeNull();
    expect(element(2).querySelector('img')).toBeNull();
    state.this_congress!.media_information = {
      link: { 1: { offline: false, imgURL_small: 'https://cdn/l1.svg' } },
    };
    expect(element(1).querySelector('img.link_card_image')!.getAttribute('src')).toBe('https://cdn/l1.svg');
  });

  it('a tap opens the address first, then runs the command string', () => {
    const opened = fakeLinks();
    const order: string[] = [];
    // Takes the place of the opener that fakeLinks set, so opened.web stays empty. Opener and
    // command write into one array, which makes their order checkable. The address of link 2 has
    // no scheme in the record and is opened with https in front.
    setLinkOpener({ openWeb: (a) => order.push('open ' + a), openSystem: () => {} });
    expose({ linkTapped: (what: string) => order.push('command ' + what) });
    tapOn(element(2));
    expect(order).toEqual(['open https://example.org/row', 'command row']);
    expect(opened.web).toEqual([]);
  });

  it('the command string does not run when the event record came from an untrusted address', () => {
    state.this_congress_source = 'http://elsewhere.example/load_congress_info.php';
    const opened = fakeLinks();
    tapOn(element(2));
    // The other source address stops only the command; the web address still opens.
    expect(opened.web).toEqual(['https://example.org/row']);
    expect(tapped).toEqual([]);
  });

  it('a link with neither address nor command does nothing; as a row it still has its arrow', () => {
    const row = element(4);
    expect(row.getAttribute('onclick')).toBeNull();
    expect(row.querySelector('.hm-icon-fwd')).not.toBeNull();
    expect(row.querySelector('.link_subtitle')).toBeNull();
    expect(element(3).getAttribute('onclick')).toBeNull();
  });

  it('titles and descriptions are text', () => {
    state.this_congress!.links_information!['1'].link_title = '<img src=x onerror=alert(1)>';
    const card = element(1);
    // Link 1 has no media entry, so an img found here could only come from the title.
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelector('.link_name')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('the link group page', () => {
  it('lists the links in order, titled with the group name, closed by a division line', () => {
    loadLinksIndex(1, false);
    const p = page('link_group_index_1')!;
    expect(p.querySelector('#top_header')!.innerHTML).toBe('Useful &lt;links&gt;');
    const list = p.querySelector('.link_group_list')!;
    // The division line has no id, so its class name is listed instead.
    expect(Array.from(list.children).map((c) => c.id || c.className)).toEqual([
      'link_element_1',
      'link_element_2',
      'link_element_3',
      'link_element_4',
      'list_divider',
    ]);
  });

  it('sets the main container to 40 px once the page stands in it, before the slide', () => {
    const main = document.getElementById('mainDiv')!;
    const offsets: [number, boolean][] = [];
    // An own property on the element hides the inherited scrollTop, so each write is noted
    // together with whether the page is already in place. Exactly one write of 40 is expected.
    // Deleting the property later brings the inherited one back.
    Object.defineProperty(main, 'scrollTop', {
      configurable: true,
      get: () => 0,
      set: (value: number) => offsets.push([value, !!page('link_group_index_1')]),
    });
    loadLinksIndex(1, false);
    expect(offsets).toEqual([[40, true]]);
    delete (main as any).scrollTop;
  });

  it('a group without links shows "no-links" and the division line', () => {
    // The group id is text here and a number in the other tests; both must find the record.
    loadLinksIndex('2', false);
    expect(
      Array.from(page('link_group_index_2')!.querySelector('.link_group_list')!.children).map(
        (c) => c.textContent || c.className,
      ),
    ).toEqual(['no-links', 'list_divider']);
  });

  it('a group id without a record builds nothing and releases the lock', () => {
    loadLinksIndex(404, false);
    expect(page('link_group_index_404')).toBeNull();
    expect(state.page_moving).toBe(false);
  });
});
