/*
 * Checks the HTML of a feed post: its relative date, its text and the parts a card shows. Dates
 * and texts are tested by calling their functions directly, while the other tests build a whole
 * card through the card helper and query its elements. Every test starts from a fresh feedEvent,
 * so a change such as the event language is made inside the test that needs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { expose } from '../../../src/shell/globals';
import { getHtmlForPost, postFriendlyDate, postTextHtml } from '../../../src/social/postcard';
import { feedEvent, post, tapOn } from './socialkit';

/**
 * Builds post 1 with the given fields laid over it and returns the card's root element. The box is
 * attached to the document so that events from the card's buttons can travel up through it.
 */
function card(extra: Record<string, unknown>, section?: number): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = getHtmlForPost(post(1, extra), false, section);
  document.body.appendChild(box);
  return box.firstElementChild as HTMLElement;
}

beforeEach(() => feedEvent());
afterEach(() => vi.useRealTimers());

describe('relative dates without an event language', () => {
  const now = Date.UTC(2026, 5, 10, 12, 0, 0);
  // Writes the UTC time that lies msBefore milliseconds before now, as in 2026-06-10 12:00:00 for
  // 0. A negative value gives a time in the future.
  const at = (msBefore: number) => {
    const d = new Date(now - msBefore);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
  };
  // Under a minute, or in the future, reads as just now. Above that, parts round up: 61 seconds
  // give 2 minutes and 23.5 hours give 24 hours. 47 hours before noon on 10 June is 13:00 on 8
  // June in UTC, yet still reads as Yesterday, so elapsed time decides there.
  it.each([
    [59e3, /^just now$/],
    [-3600e3, /^just now$/],
    [60e3, /^1 minutes ago$/],
    [61e3, /^2 minutes ago$/],
    [3600e3, /^1 hours ago$/],
    [23.5 * 3600e3, /^24 hours ago$/],
    [47 * 3600e3, /^Yesterday, {2}at \d\d:\d\d$/],
    [72 * 3600e3, /^On \d{1,2}\/\d{1,2}, at \d\d:\d\d$/],
  ])('%i ms ago', (before, expected) => {
    expect(postFriendlyDate(at(before), now)).toMatch(expected);
  });

  it('uses the date platform in the event language', () => {
    state.this_congress!.congress_information.congress_lang = 'en';
    const d = new Date(Date.now() - 3 * 3600e3);
    const p = (n: number) => String(n).padStart(2, '0');
    // Written in local time, unlike the UTC helper above. The seconds are cut to 00, so the real
    // age is up to a minute over 3 hours, and the result must still be 3, not rounded up to 4.
    const text = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
    expect(postFriendlyDate(text)).toBe('3 hours ago');
  });
});

describe('texts are text', () => {
  it('keeps the hashtag marks and escaped line breaks, and nothing else of the markup', () => {
    const html = postTextHtml(
      'Hi <img src=x onerror="alert(1)"><b>bold</b> <span class="feed_hashtag" onclick="x()">#a&lt;</span>\\r\\nnext\\nlast\nreal',
    );
    const box = document.createElement('div');
    box.innerHTML = html;
    expect(box.querySelector('img, b, [onclick]')).toBeNull();
    // The hashtag span survives without its onclick, and its entity is not escaped a second time,
    // so it reads as '#a<'.
    expect(box.querySelector('.feed_hashtag')!.textContent).toBe('#a<');
    // The input has three breaks. The written-out \r\n pair gives one br and the written-out \n
    // another, while the real newline stays a plain character in the text.
    expect(box.querySelectorAll('br')).toHaveLength(2);
    expect(box.textContent).toBe('Hi bold #a<nextlast\nreal');
  });

  it('escapes names, subtitles, comments and ids', () => {
    const el = card({
      post_id: '1"><b>x',
      user_name: '<i>Eve</i>',
      user_subtitle: '<u>sub</u>',
      last_comment_text: '<script>x</script>',
      last_comment_user: null,
    });
    expect(el.id).toBe('post_container_1"><b>x');
    // Icons of the card itself are excluded by their class, so any other i element would come from
    // the user name. The b is searched only inside the options button, because the last comment
    // legitimately puts its author in one.
    expect(el.querySelector('i:not(.hm-icon), u, script, .post_options_button b')).toBeNull();
    expect(el.querySelector('.post_options_button')!.getAttribute('post_id')).toBe('1"><b>x');
    expect(el.querySelector('.post_user_name')!.textContent).toBe('<i>Eve</i>');
    // A comment without a user still gets an author label.
    expect(el.querySelector('.last_comment b')!.textContent).toBe('user-anonymous');
  });
});

describe('card parts', () => {
  const has = (el: HTMLElement, selector: string) => !!el.querySelector(selector);
  // A picture wins over a video when a post has both. A link replaces the fullscreen and share
  // buttons, and the navigation button needs both a title and a command.
  it.each([
    [
      'picture and video: picture',
      { post_image: 'p.jpg', post_video: 'v1' },
      '.post_picture',
      ['.post_video_tile'],
    ],
    [
      'picture with link: link tile only',
      { post_image: 'p.jpg', post_link: 'https://x.test' },
      '.post_link_tile',
      ['.post_fullscreen_button', '.post_share_button'],
    ],
    ['video: video tile', { post_video: 'v1' }, '.post_video_tile', ['.post_picture']],
    [
      'nav title without command: no button',
      { nav_title: 'Go' },
      '.post_options_button',
      ['.post_nav_button'],
    ],
    [
      'nav command without title: no button',
      { nav_javascript: 'loadDashboard()' },
      '.post_options_button',
      ['.post_nav_button'],
    ],
  ])('%s', (_name, extra, present, absent) => {
    const el = card(extra);
    expect(has(el, present)).toBe(true);
    for (const a of absent) expect(has(el, a)).toBe(false);
  });

  // All three cases pass the same comment data, so a missing part is due to the section and not to
  // an empty field. Section 5 shows the vote button that the card without a section lacks, and
  // section 6 drops author, footer, comment and voting.
  it.each([
    [
      undefined,
      ['.post_author', '.post_like_counter', '.post_comment_counter', '.last_comment'],
      ['.post_vote_button'],
    ],
    [5, ['.post_author', '.post_vote_button', '.post_like_counter', '.last_comment'], []],
    [6, [], ['.post_author', '.post_footer', '.last_comment', '.post_vote_button']],
  ])('section %s', (section, present, absent) => {
    const el = card({ last_comment_text: 'hello', last_comment_user: 'Bo' }, section);
    for (const p of present) expect(has(el, p)).toBe(true);
    for (const a of absent) expect(has(el, a)).toBe(false);
  });

  it('an "undefined" picture shows the default picture', () => {
    // The text 'undefined' counts as no picture, whereas a file name is placed under the user
    // media address.
    expect(
      card({ user_pic: 'undefined' }).querySelector<HTMLImageElement>('.post_avatar')!.getAttribute('src'),
    ).toBe('img/defaults/img_user.png');
    expect(
      card({ user_pic: 'a.jpg' }).querySelector<HTMLImageElement>('.post_avatar')!.getAttribute('src'),
    ).toBe('https://cms.test/media/user/a.jpg');
  });

  it('the navigation button runs the post command as a call of a global', () => {
    const spy = vi.fn();
    expose({ loadPhotoFeedTest: spy });
    // In the command itself the quote is preceded by one backslash. The arguments must arrive as
    // real values: a boolean, the string it's, a number and null.
    tapOn(
      card({ nav_title: 'Go', nav_javascript: "loadPhotoFeedTest(false, 'it\\'s', 3, null)" }).querySelector(
        '.post_nav_button',
      ),
    );
    expect(spy).toHaveBeenCalledWith(false, "it's", 3, null);
  });
});
