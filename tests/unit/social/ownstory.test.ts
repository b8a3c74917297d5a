/*
 * Drives a user's own story from opening the viewer to publishing a new post, and checks the
 * conversion of the typed text. The functions exposed in beforeEach take the place of capture,
 * video check and submission, and they share the module variables with the tests. A test opens the
 * story with openOwn, clicks a capture button, delivers the result through the stored callback,
 * then publishes and reads what was submitted. Time is faked, so delayed steps happen only when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expose } from '../../../src/shell/globals';
import { stories } from '../../../src/social/stories';
import {
  CUBE_CREATE_DELAY,
  FIRST_START_DELAY,
  INNER_CREATE_DELAY,
  setCarouselFactory,
} from '../../../src/social/storyviewer';
import {
  RESET_NEW_SLIDE_DELAY,
  SHOW_NEW_POST_DELAY,
  boxPostText,
  currentNewPost,
} from '../../../src/social/ownstory';
import { fakeCarousels, innerOf } from './storykit';
import { feedEvent, post, stopServer, toastTexts } from './socialkit';

const PAGE = 'photofeed_5_0_0';
const PHOTO = 'data:image/jpeg;base64,UEhPVE8=';
const VIDEO = {
  fileSize: 100,
  duration: 3,
  thumbnail: 'data:image/jpeg;base64,VEg=',
  base64: 'data:video/mp4;base64,VklE',
};

let submitted: any[] = [];
/**
 * Read at the moment submitPost is called, so a test can set it right before clicking publish. The
 * same holds for invalid and the video check.
 */
let submitReply: unknown = false;
let invalid = '';
let captures: any[] = [];

/**
 * The viewer is built in delayed steps, so the clock moves by the sum of the three delays before
 * any slide is used. In the default list only post 1 belongs to user 7, which puts the new-post
 * slide at index 1.
 */
function openOwn(
  list = [
    post(1, { post_user_id: 7, is_story: '1', post_likes: 4, num_comments: 2, post_image: 'a.jpg' }),
    post(2, { post_user_id: 20 }),
  ],
): void {
  stories.list['5'] = list;
  stories.getUserStory('7', ['7'], list, 5, PAGE);
  vi.advanceTimersByTime(CUBE_CREATE_DELAY + INNER_CREATE_DELAY + FIRST_START_DELAY);
}

const q = <T extends HTMLElement = HTMLElement>(sel: string) =>
  document.querySelector<T>(`#modal_page ${sel}`)!;

beforeEach(() => {
  vi.useFakeTimers();
  feedEvent();
  setCarouselFactory(fakeCarousels());
  submitted = [];
  captures = [];
  invalid = '';
  submitReply = false;
  // The container is added only when missing, because the document outlives a single test and a
  // second element with this id would make lookups ambiguous.
  if (!document.getElementById('modal_page')) {
    const modal = document.createElement('div');
    modal.id = 'modal_page';
    document.body.appendChild(modal);
  }
  expose({
    // Capturing does not answer by itself. A test calls captures[n].ok to deliver the media, with
    // n counting the captures since the test began.
    captureMedia: (options: any, ok: (r: unknown) => void) => captures.push({ options, ok }),
    videoInvalid: () => invalid,
    submitPost: (p: unknown, cb: (r: unknown) => void) => {
      // The copy keeps the post as it was when submitted, even if the same object is changed or
      // emptied afterwards.
      submitted.push(JSON.parse(JSON.stringify(p)));
      cb(submitReply);
    },
  });
});

afterEach(() => {
  stopServer();
  setCarouselFactory(null);
  vi.useRealTimers();
});

describe('own story', () => {
  it('opens at the new-post slide after the own posts, with counts, and publish not tappable', () => {
    openOwn();
    expect(innerOf(7)!.activeIndex).toBe(1);
    expect(q('.story_own_likes').textContent).toContain('4');
    expect(q('.story_own_comments').textContent).toContain('2');
    expect(q('.story_header_date').textContent).toBe('stories-mystory-now');
    expect(q('.story_publish_button').classList.contains('disabled')).toBe(true);
    // A class alone does not stop click events, so the click has to be tried to show that nothing
    // is sent.
    q('.story_publish_button').click();
    expect(submitted).toEqual([]);
  });

  it('a video after a photo publishes only the video; the new post appears and the slide empties', () => {
    openOwn([]);
    q('.story_photo_button').click();
    expect(captures[0].options).toEqual({ photo: true, crop: { preview: true, frame: true } });
    captures[0].ok({ photo: { cropped: PHOTO } });
    // A photo is stored without its data URL prefix, leaving only the part after the comma. The
    // video further down is sent with its prefix.
    expect(currentNewPost().image).toBe('UEhPVE8=');
    q('.story_video_button').click();
    captures[1].ok({ video: VIDEO });
    expect(q('.story_new_post').querySelector('video')).not.toBeNull();
    submitReply = { success: true, object: post(99, { post_user_id: 7, post_image: 'n.jpg' }) };
    q('.story_publish_button').click();
    // The exact match also proves that no image key is left over from the photo taken first.
    expect(submitted[0]).toEqual({ is_story: '1', section_id: 5, video: VIDEO.base64 });
    // Advancing by the longer delay covers both showing the new post and resetting the slide.
    vi.advanceTimersByTime(Math.max(SHOW_NEW_POST_DELAY, RESET_NEW_SLIDE_DELAY));
    expect(innerOf(7)!.activeIndex).toBe(0);
    // The published post goes to the front of the list of section 5.
    expect(stories.list['5'][0].post_id).toBe(99);
    expect(q('.story_new_post').querySelector('video')).toBeNull();
    expect(q('.story_publish_button').classList.contains('disabled')).toBe(true);
    expect(toastTexts()).toContain('stories-post-submitted');
    expect(currentNewPost()).toEqual({ is_story: '1', section_id: 5 });
  });

  it('a too long video shows the error and changes nothing; a refused publication keeps the slide', () => {
    openOwn([]);
    q('.story_video_button').click();
    // A non-empty text from videoInvalid rejects the video, and that text becomes the error
    // message.
    invalid = 'too big<br>too long';
    captures[0].ok({ video: VIDEO });
    // Both limit texts show, on two lines.
    const message = Array.from(document.querySelectorAll('.toast-error .toast-message')).at(-1)!;
    expect(message.innerHTML).toBe('too big<br>too long');
    expect(q('.story_publish_button').classList.contains('disabled')).toBe(true);
    q('.story_photo_button').click();
    captures[1].ok({ photo: { cropped: PHOTO } });
    q('.story_publish_button').click();
    expect(submitted).toHaveLength(1);
    // submitReply is still false here, so the publication is refused. The button stays enabled and
    // the photo stays on the slide for another try.
    expect(q('.story_publish_button').classList.contains('disabled')).toBe(false);
    expect(q('.story_new_post').style.backgroundImage).toContain('data:image/jpeg');
  });

  it('a text emptied again publishes no text; a typed text goes with backslash n line breaks', () => {
    openOwn([]);
    const box = q('.story_new_text');
    box.dispatchEvent(new Event('focus'));
    // A box holding only a non-breaking space and a line break counts as empty, so the placeholder
    // returns and no text is kept.
    box.innerHTML = '&nbsp;<br>';
    box.dispatchEvent(new Event('blur'));
    expect(box.textContent).toBe('stories-mystory-new-text');
    expect(currentNewPost().text).toBeUndefined();
    box.dispatchEvent(new Event('focus'));
    box.innerHTML = 'Hello<div>world</div>';
    box.dispatchEvent(new Event('blur'));
    // The expected string holds a backslash followed by the letter n, not a real line break. The
    // opening div gives that mark and the closing one a space, hence the blank at the end.
    expect(currentNewPost().text).toBe('Hello\\nworld ');
    box.dispatchEvent(new Event('focus'));
    // Setting textContent makes innerHTML read 'Fish &amp; chips &lt;3', so this checks that
    // entities are turned back into characters.
    box.textContent = 'Fish & chips <3';
    box.dispatchEvent(new Event('blur'));
    expect(currentNewPost().text).toBe('Fish & chips <3');
  });

  // Entities are decoded exactly once: '&amp;lt;' ends as '&lt;' and not as '<'. A br becomes the
  // backslash n mark, while each b tag becomes a space.
  it.each([
    ['a&nbsp;b<br>c', 'a b\\nc'],
    ['<b>x</b>', ' x '],
    ['1 &lt; 2', '1 < 2'],
    ['Fish &amp; chips', 'Fish & chips'],
    ['typed &amp;lt;', 'typed &lt;'],
    ['caf&eacute; &gt; tea', 'café > tea'],
  ])('the box %s is sent as %s', (html, text) => {
    expect(boxPostText(html)).toBe(text);
  });

  it('the comment count opens the comments page and leaves the viewer', () => {
    const load = vi.fn();
    expose({ postComments: { load } });
    openOwn();
    // The viewer opens on the new-post slide at index 1. Slide 0 holds post 1, whose id is the
    // first argument expected below.
    innerOf(7)!.slideTo(0);
    q('.story_own_comments').click();
    expect(load).toHaveBeenCalledWith(1, false, 5);
    expect(document.getElementById('modal_page')!.classList.contains('show')).toBe(false);
  });
});
