import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { closeModal } from '../../../src/shell/dialogs';
import { stories } from '../../../src/social/stories';
import {
  CUBE_CREATE_DELAY,
  DESTROY_DELAY,
  FIRST_START_DELAY,
  INNER_CREATE_DELAY,
  NEIGHBOUR_DELAY,
  PICTURE_DURATION,
  VIDEO_LOAD_WAIT,
  currentOpening,
  getUserStory,
  setCarouselFactory,
} from '../../../src/social/storyviewer';
import { carousels, cube, fakeCarousels, innerOf } from './storykit';
import { feedEvent, fakeServer, flush, post, stopServer, toastTexts } from './socialkit';

const PAGE = 'photofeed_5_0_0';
/**
 * Stories are pictures unless extra says otherwise; the video tests empty post_image and set
 * post_video.
 */
const story = (id: number, author: number, extra = {}) =>
  post(id, {
    post_user_id: author,
    user_name: 'U' + author,
    is_story: '1',
    post_image: 'p' + id + '.jpg',
    ...extra,
  });

// newest first: author 20 has 1 (newer) and 2 (older), author 30 has 3, author 40 has 4
const LIST = () => [story(1, 20), story(3, 30), story(2, 20), story(4, 40)];

/**
 * Post ids come back as sorted strings, so the order in which slides were read is not visible
 * here.
 */
function read(): string[] {
  return Object.keys((state.user_data as any).read_stories ?? {}).sort();
}

/** Opens the viewer and runs it up to the start of the first slide. */
function open(user: number, users = [20, 30, 40], list = LIST()): void {
  getUserStory(user, users, list, 5, PAGE);
  // After this step the modal page is on show, but no post is marked as read until
  // FIRST_START_DELAY has passed too.
  vi.advanceTimersByTime(CUBE_CREATE_DELAY + INNER_CREATE_DELAY);
  vi.advanceTimersByTime(FIRST_START_DELAY);
}

/**
 * The authors beside the current one join the cube only after a delay, and their inner carousels
 * later still. A test that turns to another author needs both steps done.
 */
function settleNeighbours(): void {
  vi.advanceTimersByTime(NEIGHBOUR_DELAY + INNER_CREATE_DELAY);
}

beforeEach(() => {
  vi.useFakeTimers();
  feedEvent();
  (state.user_data as any).read_stories = {};
  // Making the factory also empties the carousels list, so cube() and innerOf() find this test's
  // carousels and not those of the test before.
  setCarouselFactory(fakeCarousels());
  const page = document.createElement('div');
  page.id = PAGE;
  page.innerHTML = '<div class="photofeed_stories"></div>';
  document.getElementById('mainDiv')!.appendChild(page);
  // Added only when missing, so the id stays unique in the document.
  if (!document.getElementById('modal_page')) {
    const modal = document.createElement('div');
    modal.id = 'modal_page';
    document.body.appendChild(modal);
  }
});

afterEach(() => {
  stopServer();
  setCarouselFactory(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('opening', () => {
  it('shows the modal page when the story is ready and starts the first unseen slide, oldest first', () => {
    getUserStory(20, [20, 30, 40], LIST(), 5, PAGE);
    // One millisecond short of both delays, then the last one, which pins the moment the page
    // appears.
    vi.advanceTimersByTime(CUBE_CREATE_DELAY + INNER_CREATE_DELAY - 1);
    expect(document.getElementById('modal_page')!.classList.contains('show')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(document.getElementById('modal_page')!.classList.contains('show')).toBe(true);
    expect(read()).toEqual([]);
    vi.advanceTimersByTime(FIRST_START_DELAY);
    expect(innerOf(20)!.activeIndex).toBe(0);
    // The list is newest first but the slides run oldest first, so post 2 is at index 0 and is
    // read before post 1.
    expect(read()).toEqual(['2']);
  });

  // Author 20's slides are posts 2 and 1, in that order. With 2 seen the viewer starts at index 1;
  // with both seen, one past the latest would be 2, so it stays on the last index, 1. A mark for
  // post 9 belongs to neither slide and leaves the start at 0.
  it.each([
    ['one past the latest seen post', { '2': 1 }, 1],
    ['the last slide when all are seen', { '1': 1, '2': 1 }, 1],
    ['the first slide when none is seen', { '9': 1 }, 0],
  ])('opens at %s', (_n, marks, index) => {
    // Copied, because the viewer adds its own marks while it runs and would otherwise change the
    // table's object.
    (state.user_data as any).read_stories = { ...marks };
    open(20);
    expect(innerOf(20)!.activeIndex).toBe(index);
  });

  it('escapes the author name and the text, keeping its escaped line breaks', () => {
    open(
      20,
      [20],
      [
        story(1, 20, {
          user_name: '<b>x</b>',
          post_text: 'a<i>b</i>\\nc <span class="feed_hashtag">#t</span>',
        }),
      ],
    );
    const viewer = document.querySelector('.story_viewer')!;
    // The name is shown literally, tags and all, while the text loses its i tag and keeps the
    // letter inside it.
    expect(viewer.querySelector('.story_header b, .story_text i')).toBeNull();
    expect(viewer.querySelector('.story_header_name')!.textContent).toBe('<b>x</b>');
    // In the source string the break is a backslash followed by the letter n, not a real newline.
    // It turns into a br element, and the hashtag span passes through unchanged.
    expect(viewer.querySelector('.story_text')!.innerHTML).toBe(
      'ab<br>c <span class="feed_hashtag">#t</span>',
    );
  });
});

describe('automatic play', () => {
  it('advances every picture after 3000 ms and turns to the next author after the last slide', () => {
    open(20);
    // This already uses up part of the first picture's time, so the checks below land somewhat
    // after each change, not exactly on it.
    settleNeighbours();
    vi.advanceTimersByTime(PICTURE_DURATION);
    expect(innerOf(20)!.activeIndex).toBe(1);
    expect(read()).toEqual(['1', '2']);
    vi.advanceTimersByTime(PICTURE_DURATION);
    expect(cube().activeIndex).toBe(1);
    // The next author's first post is marked in the same step as the turn, with no further wait
    // for FIRST_START_DELAY.
    expect(read()).toEqual(['1', '2', '3']);
    expect(currentOpening()!.index).toBe(1);
  });

  it('a video slide lasts its own length, known once its metadata is in, and plays from the media cloud', () => {
    // jsdom does not implement media playback, so play and pause are replaced.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    // Post 2 is the older one and so the first slide, which makes the video the slide that opens.
    open(20, [20], [story(1, 20), story(2, 20, { post_image: '', post_video: 'clip' })]);
    const video = document.querySelector<HTMLVideoElement>('.story_slide[data-post="2"] video')!;
    // The address is the media cloud base from feedEvent, a size setting, the event id 400, the
    // clip name and the extension, offered in this order of formats.
    expect([...video.querySelectorAll('source')].map((s) => s.getAttribute('src'))).toEqual(
      ['.webm', '.mp4', '.ogv'].map((e) => 'https://video.test/acc/video/upload/w_1280,c_limit/400/clip' + e),
    );
    // Nine seconds would be enough for three pictures, yet the slide waits as long as the video's
    // length is unknown.
    vi.advanceTimersByTime(PICTURE_DURATION * 3);
    expect(innerOf(20)!.activeIndex).toBe(0);
    // An own property on the element hides the duration getter of the prototype. The value is in
    // seconds: 4.5 gives 4500 ms, so 4499 ms keep the slide and one more moves on.
    Object.defineProperty(video, 'duration', { configurable: true, value: 4.5 });
    video.dispatchEvent(new Event('loadedmetadata'));
    vi.advanceTimersByTime(4499);
    expect(innerOf(20)!.activeIndex).toBe(0);
    vi.advanceTimersByTime(1);
    expect(innerOf(20)!.activeIndex).toBe(1);
    expect(read()).toEqual(['1', '2']);
  });

  // The second case fires the error on the last source element. A browser tries the sources in
  // order and reports a failure on the source itself, so an error on the last one means that none
  // could be used.
  it.each([
    ['fails to load', (video: HTMLVideoElement) => video.dispatchEvent(new Event('error'))],
    [
      'has none of its sources load',
      (video: HTMLVideoElement) =>
        [...video.querySelectorAll('source')].at(-1)!.dispatchEvent(new Event('error')),
    ],
    ['never tells its length', () => vi.advanceTimersByTime(VIDEO_LOAD_WAIT)],
  ])('a video that %s takes the time of a picture, so the viewer moves on', (_, stall) => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    open(20, [20], [story(1, 20), story(2, 20, { post_image: '', post_video: 'broken' })]);
    const video = document.querySelector<HTMLVideoElement>('.story_slide[data-post="2"] video')!;
    stall(video);
    // The failure itself does not move the slide; it starts a picture's 3000 ms, which the next
    // step runs out.
    expect(innerOf(20)!.activeIndex).toBe(0);
    vi.advanceTimersByTime(PICTURE_DURATION);
    expect(innerOf(20)!.activeIndex).toBe(1);
    // A late metadata event changes nothing.
    Object.defineProperty(video, 'duration', { configurable: true, value: 60 });
    video.dispatchEvent(new Event('loadedmetadata'));
    vi.advanceTimersByTime(PICTURE_DURATION);
    expect(read()).toEqual(['1', '2']);
  });

  it('the last author stays on its last slide with autoplay off', () => {
    // Author 40 is the last of the three and has a single slide, so there is nothing to advance
    // to. The viewer switches autoplay off and stays open at index 2.
    open(40);
    settleNeighbours();
    vi.advanceTimersByTime(PICTURE_DURATION * 3);
    expect(currentOpening()!.current!.autoplay).toBe(false);
    expect(currentOpening()!.index).toBe(2);
    expect(document.getElementById('modal_page')!.classList.contains('show')).toBe(true);
  });

  it('a touch fills the bar and stops the advance until the author comes back after a turn', () => {
    open(20);
    settleNeighbours();
    // Only the touch is sent, without a move, so whatever stops the advance is the touch and not a
    // change of slide.
    innerOf(20)!.emit('touchStart');
    const fill = document.querySelector<HTMLElement>(
      '.story_author[data-user="20"] .story_bar.active .story_bar_fill',
    )!;
    expect(fill.style.width).toBe('100%');
    vi.advanceTimersByTime(PICTURE_DURATION * 3);
    expect(innerOf(20)!.activeIndex).toBe(0);
    expect(read()).toEqual(['2']);
  });

  it('at most three stories exist; swiping back turns to the previous author, who resumes where left', () => {
    open(20);
    settleNeighbours();
    cube().swipe(1);
    settleNeighbours();
    vi.advanceTimersByTime(FIRST_START_DELAY);
    cube().swipe(1);
    settleNeighbours();
    expect(cube().slides.length).toBe(2); // 30, 40 (no author after 40)
    // The opening's index counts in the full list of authors, not in the cube: author 40 is 2 here
    // while the cube holds two slides.
    expect(currentOpening()!.index).toBe(2);
    cube().swipe(-1);
    settleNeighbours();
    expect(currentOpening()!.index).toBe(1);
    // Going back from 40 to 30 makes 20 a neighbour again, so its slide is put in front and the
    // cube returns to three.
    expect(cube().slides.map((s) => s.dataset.user)).toEqual(['20', '30', '40']);
  });
});

describe('closing', () => {
  it('the close control redraws the row with the new read state and stores the user record', () => {
    // The row has to be drawn first, both to count the rings before and to give the close control
    // a kept list to redraw from.
    stories.getList(LIST(), 5, PAGE);
    expect(document.querySelectorAll(`#${PAGE} .story_ring.unseen`).length).toBe(3);
    open(30);
    (document.querySelector('.story_close') as HTMLElement).click();
    // Author 30 has just post 3, which open() has marked, so one of the three unseen rings goes.
    expect(document.querySelectorAll(`#${PAGE} .story_ring.unseen`).length).toBe(2);
    expect(JSON.parse(localStorage.getItem('user_data')!).read_stories).toEqual({ '3': 1 });
    vi.advanceTimersByTime(DESTROY_DELAY);
    expect(carousels.every((c) => c.destroyed)).toBe(true);
  });

  it('closed by the back button the viewer stops: no further slide is read', async () => {
    open(20);
    closeModal();
    await flush();
    // Twelve seconds would let a running viewer read post 1 and turn to author 30, so the single
    // mark shows that its timers no longer act.
    vi.advanceTimersByTime(PICTURE_DURATION * 4);
    expect(read()).toEqual(['2']);
    expect(currentOpening()).toBeNull();
  });
});

describe('reactions', () => {
  // Looks up the controls of author 20's first slide, which is post 2. Call it after open(), since
  // the slide does not exist before.
  function box() {
    const slide = document.querySelector('.story_author[data-user="20"] .story_slide')!;
    return {
      input: slide.querySelector<HTMLTextAreaElement>('.story_comment_input')!,
      send: slide.querySelector<HTMLElement>('.story_comment_send')!,
      placeholder: slide.querySelector<HTMLElement>('.story_comment_placeholder')!,
      like: slide.querySelector<HTMLElement>('.story_like')!,
    };
  }

  it('typing pauses the story; a sent comment empties the box and play stays paused', async () => {
    const server = fakeServer({ addPostComment: { success: true } });
    open(20);
    const b = box();
    b.input.dispatchEvent(new Event('focus'));
    b.input.value = 'Nice <3';
    // Setting value from code fires no event, so the input event that shows the send control is
    // sent by hand.
    b.input.dispatchEvent(new Event('input'));
    expect(b.send.style.display).toBe('');
    expect(b.placeholder.style.display).toBe('none');
    b.send.click();
    await flush();
    expect(server.calls[0].params).toMatchObject({
      f: 'addPostComment',
      post_id: '2',
      comment_text: 'Nice <3',
      user_id: '7',
      event_id: '400',
    });
    expect(server.calls[0].params.parent_id).toBeUndefined();
    expect(toastTexts()).toContain('stories-comment-sent');
    expect(b.input.value).toBe('');
    expect(b.send.style.display).toBe('none');
    expect(JSON.parse(localStorage.getItem('saved_history') ?? '[]')).toContain('commentStory(2)');
    // Two picture lengths after sending, the slide is still the first: emptying the box does not
    // resume play.
    vi.advanceTimersByTime(PICTURE_DURATION * 2);
    expect(innerOf(20)!.activeIndex).toBe(0);
  });

  // A refusal adds no server-error toast and a network failure adds exactly one. Other toasts are
  // filtered out before the comparison.
  it.each([
    ['refused', { success: false }, []],
    ['failed', 'network', ['server-error']],
  ])('a %s comment keeps the text', async (_n, reply, toasts) => {
    fakeServer({ addPostComment: reply as any });
    open(20);
    const b = box();
    b.input.value = 'Kept';
    b.input.dispatchEvent(new Event('input'));
    b.send.click();
    await flush();
    expect(b.input.value).toBe('Kept');
    expect(toastTexts().filter((t) => t === 'server-error')).toEqual(toasts);
  });

  it.each([
    ['accepted', { success: true, object: { liked: '1' } }, true, '1'],
    ['refused', { success: false }, false, '0'],
    ['failed', 'network', false, '0'],
  ])('a %s like', async (_n, reply, liked, stored) => {
    // Kept in a variable because the stored like is read from this very post record; each LIST()
    // call builds new ones.
    const list = LIST();
    fakeServer({ togglePostLike: reply as any });
    open(20, [20], list);
    const b = box();
    b.like.click();
    // Checked before the reply is in: the heart is set at once and taken back afterwards if the
    // server refuses or the request fails.
    expect(b.like.classList.contains('liked')).toBe(true);
    await flush();
    expect(b.like.classList.contains('liked')).toBe(liked);
    expect(list.find((p) => p.post_id === 2)!.user_liked).toBe(stored);
  });
});
