/*
 * Checks how items from outside networks become cards and how the page listing them loads. The
 * card tests pass single entries of ITEMS to the HTML builder and inspect the parsed result. The
 * page tests install an HTTP client with answer, call loadSocialFeed and read the document, so
 * they must let pending work finish through settle before looking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expose } from '../../../src/shell/globals';
import { loadSocialFeed, socialFeedCardsHTML } from '../../../src/social/outsidefeed';
import { feedEvent, flush, settle, stopServer, toastTexts, currentIds } from './socialkit';
import { setHttpClient } from '../../../src/platform/http';
import { HttpError } from '../../../src/platform/http';

/**
 * Tests pick these entries by index, and the page test expects three buttons from the four, so
 * both the order and the unlisted network at the end matter.
 */
const ITEMS = [
  {
    source_type: 'facebook',
    created_time: 'Today',
    message: '',
    name: 'Fb <b>name</b>',
    picture: 'https://pic.test/a.jpg',
    source_url: 'https://fb.test/1',
  },
  {
    source_type: 'twitter',
    created_time: 'Now',
    message: 'Tweet <script>x()</script>',
    name: 'Bird',
    avatar: 'https://pic.test/av.jpg',
    source_url: 'https://tw.test/2',
  },
  {
    source_type: 'instagram',
    created_time: 'Yesterday',
    picture: 'javascript:alert(1)',
    source_url: 'https://ig.test/3',
  },
  { source_type: 'myspace', created_time: 'Never', message: 'ignored', source_url: 'https://ms.test/' },
];

let requests: string[] = [];
/**
 * Must run before the load it answers, because it replaces the HTTP client and empties the request
 * log. The string 'network' makes the client throw; anything else becomes the JSON body of a
 * status 200 response, so a refusal is still a delivered answer.
 */
function answer(reply: unknown): void {
  requests = [];
  setHttpClient(async (request) => {
    requests.push(request.method + ' ' + request.url);
    if (reply === 'network') throw new HttpError('network', 0, 'offline');
    return { status: 200, text: JSON.stringify(reply) };
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  feedEvent();
});

afterEach(() => {
  stopServer();
  vi.useRealTimers();
});

describe('outside feed cards', () => {
  it.each([
    [
      'facebook without message shows its name, escaped',
      ITEMS[0],
      'socialfeed-open-in-facebook',
      'Fb <b>name</b>',
      1,
    ],
    [
      'twitter text is text, no picture without one',
      ITEMS[1],
      'socialfeed-open-in-twitter',
      'Tweet <script>x()</script>',
      0,
    ],
    [
      'instagram with a non-web picture address shows no picture',
      ITEMS[2],
      'socialfeed-open-in-instagram',
      '',
      0,
    ],
  ])('%s', (_name, item, button, message, pictures) => {
    const box = document.createElement('div');
    box.innerHTML = socialFeedCardsHTML(item);
    expect(box.querySelector('.socialfeed_button')?.textContent).toBe(button);
    // The sample texts contain b and script tags. If they were parsed as markup, those elements
    // would be found here.
    expect(box.querySelector('script, b')).toBeNull();
    // The instagram item has neither message nor name, so a missing message element and an empty
    // one both count as ''.
    expect(box.querySelector('.socialfeed_message')?.textContent ?? '').toBe(message);
    expect(box.querySelectorAll('.socialfeed_picture').length).toBe(pictures);
  });

  it('an unknown network gives no card', () => {
    expect(socialFeedCardsHTML(ITEMS[3])).toBe('');
  });
});

describe('outside feed page', () => {
  it('fetches with the event id, lists the known cards and opens links through openLink; twice gives one page', async () => {
    answer({ success: true, socialfeed: ITEMS });
    const opened = vi.fn();
    expose({ openLink: opened });
    loadSocialFeed(false);
    await settle();
    // Loading again while the page exists must not add a second #socialfeed, which the length
    // check below proves.
    loadSocialFeed(false);
    await settle();
    expect(requests[0]).toMatch(
      /^GET https:\/\/cms\.test\/services\/integrations\/socialfeed\.php\?rand=\d+&congress_id=400$/,
    );
    expect(document.querySelectorAll('#socialfeed').length).toBe(1);
    expect(currentIds()).toContain('socialfeed');
    const buttons = document.querySelectorAll<HTMLElement>('#socialfeed .socialfeed_button');
    expect(buttons.length).toBe(3);
    // Cards keep the order of ITEMS, so index 1 is the twitter entry and its source_url is the
    // address expected next.
    buttons[1].click();
    expect(opened).toHaveBeenCalledWith('https://tw.test/2');
  });

  it.each([
    ['a refusal shows its message', { success: false, message: 'no-feed-here' }, 'no-feed-here'],
    ['a network failure', 'network', 'error-socialfeed-not-retrieved'],
  ])('%s and leaves the page empty', async (_name, reply, toast) => {
    answer(reply);
    loadSocialFeed(false);
    await settle();
    await flush();
    expect(toastTexts()).toContain(toast);
    expect(document.querySelectorAll('#socialfeed .socialfeed_card').length).toBe(0);
    expect(document.querySelector('.loading_overlay')).toBeNull();
  });
});
