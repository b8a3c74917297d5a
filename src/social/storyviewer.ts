// The story viewer: a feed section's stories full screen in the modal page, author by author.
// Each author's story is a horizontal run of slides (one per story post, oldest first) with a
// row of progress bars; slides play by themselves (a picture 3000 ms, a video its own length),
// and at the end of an author's story the cube turns to the next author. A touch stops the
// automatic play. At most three author stories exist at a time: previous, current and next.
// The user's own story runs in the same viewer (see ownstory.ts) with its own slide controls.

import Swiper from 'swiper';
import { EffectCube, Manipulation } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/effect-cube';
import { expose } from '../shell/globals';
import { state } from '../shell/state';
import { elementOf, htmlEntities, newElement } from '../shell/markup';
import { clickTap } from '../shell/commands';
import { trd, trdText } from '../shell/translate';
import { callServer } from '../shell/requests';
import { saveActionInHistory } from '../shell/actionlog';
import { showToastrAlert } from '../shell/toasts';
import { closeModal, showModal } from '../shell/dialogs';
import { saveUserDataToStorage } from '../data/user';
import { postFriendlyDate, postImageUrl, postTextHtml, type PostRecord } from './postcard';
import { readStories, stories } from './stories';
import { type Id, sameId } from '../shell/ids';
import { filled } from '../shell/values';
import { profileRecord, eventKeys } from '../shell/eventrecords';
import { backgroundStyle, cssUrl } from '../shell/theme';
import { VIDEO_SOURCES } from './viewer';
import { DEFAULT_USER_PICTURE_WHITE, participantPictureUrl } from '../shell/pictures';

/**
 * Milliseconds of one cube turn. The zoom that goes with a turn is fitted into this same time in
 * createCube, so a change here keeps both in step.
 */
export const TURN_DURATION = 240;
export const CUBE_CREATE_DELAY = 50;
export const NEIGHBOUR_DELAY = 40;
/**
 * Counted from the constructor of a story. newStory puts the markup into the cube right after that
 * constructor returns, so by the time this delay is over the inner carousel is built on an element
 * that is already in place.
 */
export const INNER_CREATE_DELAY = 100;
/**
 * Counted from the creation of the inner carousel, so the first slide starts about 50 + 100 + 200
 * = 350 ms after the viewer is opened.
 */
export const FIRST_START_DELAY = 200;
export const PICTURE_DURATION = 3000;
/**
 * A video that is swiped away keeps its picture this long, so it does not jump to its first frame
 * while it is still sliding out.
 */
export const VIDEO_REWIND_DELAY = 300;
/** A story video whose length is not known by then plays for the time of a picture. */
export const VIDEO_LOAD_WAIT = 15000;
export const BAR_FADE = 200;
export const DESTROY_DELAY = 300;
export const ZOOM_RETURN_DELAY = 10;
export const ZOOM_RETURN_DURATION = 220;
export const COMMENT_MAX_LENGTH = 200;
/**
 * Scale of the cube halfway through a turn; at rest it is 1.
 */
const ZOOM_MIN = 0.9;

// ---- the carousels -------------------------------------------------------------------------

/** What the viewer uses of a carousel (swiper in the app; a fake in tests). */
export interface Carousel {
  activeIndex: number;
  previousIndex: number;
  /**
   * Position over the whole run of slides, 0 at the first and 1 at the last; createCube turns it
   * into a fraction between two neighbouring slides.
   */
  progress: number;
  slides: ArrayLike<HTMLElement>;
  /**
   * Set by UserStory.slideTransition on the inner carousel, to hold it at an end where the swipe
   * belongs to the cube.
   */
  allowSlidePrev: boolean;
  allowSlideNext: boolean;
  on(event: string, handler: (...args: any[]) => void): unknown;
  slideNext(speed?: number): unknown;
  slidePrev(speed?: number): unknown;
  slideTo(index: number, speed?: number, runCallbacks?: boolean): unknown;
  appendSlide(slide: HTMLElement): void;
  prependSlide(slide: HTMLElement): void;
  removeSlide(index: number): void;
  update(): void;
  destroy(): unknown;
}

export interface CarouselOptions {
  kind: 'cube' | 'inner';
  initialSlide?: number;
  allowTouchMove?: boolean;
}

/**
 * Both kinds load Manipulation, because appendSlide, prependSlide and removeSlide come from that
 * swiper module. Callbacks on init are off in both: the first slide is shown by UserStory.start,
 * not by the creation of the carousel.
 */
function swiperCarousel(element: HTMLElement, options: CarouselOptions): Carousel {
  if (options.kind === 'cube') {
    return new Swiper(element, {
      modules: [EffectCube, Manipulation],
      effect: 'cube',
      cubeEffect: { shadow: false, slideShadows: false },
      centeredSlides: true,
      speed: TURN_DURATION,
      preventInteractionOnTransition: true,
      runCallbacksOnInit: false,
      allowTouchMove: options.allowTouchMove !== false,
      touchStartPreventDefault: false,
    }) as unknown as Carousel;
  }
  // The inner run moves in the same direction as the cube around it, which is the case swiper's
  // nested option is meant for.
  return new Swiper(element, {
    modules: [Manipulation],
    centeredSlides: true,
    initialSlide: options.initialSlide ?? 0,
    direction: 'horizontal',
    nested: true,
    runCallbacksOnInit: false,
    touchStartPreventDefault: false,
  }) as unknown as Carousel;
}

/**
 * Read at each creation of a carousel, so a replacement affects the carousels made after it and
 * leaves existing ones as they are.
 */
let carouselFactory: (element: HTMLElement, options: CarouselOptions) => Carousel = swiperCarousel;

/** Replaces the carousel maker (tests). */
export function setCarouselFactory(
  factory: ((element: HTMLElement, options: CarouselOptions) => Carousel) | null,
): void {
  carouselFactory = factory ?? swiperCarousel;
}

// ---- own-story parts (installed by ownstory.ts) ------------------------------------------

export interface OwnStoryParts {
  /** The bottom bar of an own post's slide. */
  postBar(post: PostRecord): HTMLElement;
  /** The new-post slide, last of the own story. */
  newPostSlide(story: UserStory): HTMLElement;
  /** The viewer closed: the new post is dropped. */
  closed?(): void;
}

/**
 * Null until registerOwnStory has run. The places that use it allow for that: an own story built
 * before then simply lacks its post bars and its last slide.
 */
let ownParts: OwnStoryParts | null = null;

export function registerOwnStory(parts: OwnStoryParts): void {
  ownParts = parts;
}

// ---- one opening of the viewer -----------------------------------------------------------

interface Opening {
  own: boolean;
  /**
   * Author ids in the order of the cube; for the own story just the user's own id.
   */
  users: string[];
  /**
   * Position of the current author in users, not a slide index of the cube, which holds three
   * stories at the most.
   */
  index: number;
  posts: PostRecord[];
  section_id: Id;
  page_id: string;
  /**
   * Null at the first author and also for a short while after a turn, until the delayed creation
   * of the neighbour has run.
   */
  prev: UserStory | null;
  current: UserStory | null;
  next: UserStory | null;
  cube: Carousel | null;
  /**
   * How far the last drag got between two slides, 0 to 1. It is -1 before any drag, and
   * finishedAutoplay sets it to 0 for a turn without a drag.
   */
  fraction: number;
  /**
   * True from the start of a cube turn to its end; it keeps the zoom return of a mere snap back
   * from disturbing the zoom of a real turn.
   */
  turning: boolean;
  /**
   * Slide index of the cube when a touch or an automatic turn began, null in between. The
   * transitionEnd handler compares it with the index reached to learn the direction of the turn.
   */
  beginIndex: number | null;
  timers: Set<ReturnType<typeof setTimeout>>;
  /**
   * Set once by end() and not taken back; a new opening gets a new object.
   */
  ended: boolean;
  root: HTMLElement;
  observer: MutationObserver | null;
}

/**
 * The opening now on screen, or null. Code that runs later holds its own reference to an Opening,
 * so a late callback cannot act on a newer one.
 */
let opening: Opening | null = null;

/** The viewer's open state (tests and the own story). */
export function currentOpening(): Readonly<Opening> | null {
  return opening;
}

/**
 * Runs fn after a delay unless the opening has ended by then. end() cancels what is in the set, so
 * delayed work that must still run after the end needs a plain setTimeout, as in closeStoryViewer.
 */
function later(o: Opening, ms: number, fn: () => void): void {
  const timer = setTimeout(() => {
    o.timers.delete(timer);
    if (!o.ended) fn();
  }, ms);
  o.timers.add(timer);
}

/** A post text as the card shows it: escaped, its escaped line breaks and hashtag marks kept. */
export function storyTextHtml(text: unknown): string {
  return postTextHtml(text);
}

/** The video element of a media-cloud story video, with the tap handler it is given. */
export function storyVideo(public_id: unknown, tapAttribute = ''): HTMLVideoElement {
  // Address without a file ending: congress id 7 and public id abc give the path
  // w_1280,c_limit/7/abc. Each source adds its own ending, and the poster adds .jpg.
  const address =
    state.cloudinary_url +
    'w_1280,c_limit/' +
    String(state.this_congress?.congress_information?.congress_id ?? '') +
    '/' +
    String(public_id);
  const sources = VIDEO_SOURCES.map(
    ([ending, type]) => `<source src="${htmlEntities(address + ending)}" type="${htmlEntities(type)}">`,
  ).join('');
  const video = elementOf(
    `<video class="story_video" poster="${htmlEntities(address + '.jpg')}" preload="metadata" playsinline ${tapAttribute}>${sources}</video>`,
  ) as HTMLVideoElement;
  video.playsInline = true;
  video.controls = false;
  return video;
}

/**
 * Starts a video and swallows a refusal. Browsers reject the promise of play() when they block
 * playback or when a pause comes first; without the catch that would surface as an unhandled
 * rejection.
 */
function playVideo(video: HTMLVideoElement): void {
  try {
    const played = video.play();
    if (played && typeof played.catch === 'function') played.catch(() => undefined);
  } catch {
    // A platform without video playback keeps the poster.
  }
}

// ---- one author's story ------------------------------------------------------------------

export class UserStory {
  readonly authorId: string;
  readonly own: boolean;
  readonly userPosts: PostRecord[];
  /**
   * While true, each shown slide schedules the next one. pause() and the end of the story clear
   * it, and start() sets it again for another user's story.
   */
  autoplay = true;
  /**
   * Slide the carousel is created on; it also stands in for the active index until the carousel
   * exists.
   */
  readonly initialSlide: number;
  readonly html: HTMLElement;
  /**
   * Null for the first 100 ms and again after destroy(), so its users have to allow for null.
   */
  inner: Carousel | null = null;
  timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Called once the last slide's time is up; newStory replaces this empty default with the turn of
   * the cube.
   */
  finishedAutoplay: () => void = () => undefined;
  private createTimer: ReturnType<typeof setTimeout> | null = null;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Index of the slide last set up by slideTransition, -1 when none is. Timers and video callbacks
   * compare their own index with it, and do nothing when the user has moved on.
   */
  private shownIndex = -1;
  private lastUpdate = 0;

  constructor(
    authorId: Id,
    posts: PostRecord[],
    readonly section_id: Id,
    readonly page_id: string,
    init: (() => void) | null,
    startFlag: boolean,
    own = false,
    readonly neighbours: () => { prev: boolean; next: boolean } = () => ({ prev: false, next: false }),
  ) {
    this.authorId = String(authorId);
    this.own = own;
    // The filter makes a new array, so reverse() does not disturb the posts list shared by the
    // stories of this opening.
    this.userPosts = posts.filter((p) => sameId(p.post_user_id, this.authorId)).reverse();
    // One past the last post, which is the index of the new-post slide, so the own story opens
    // there.
    if (own) this.initialSlide = this.userPosts.length;
    else {
      // Starts after the last read post, even if an earlier one is unread. With four posts of
      // which 0 and 1 are read, last is 1 and the story starts at 2; with all four read, min(4, 3)
      // stays on the last one; with none read it starts at 0.
      const read = readStories();
      let last = -1;
      this.userPosts.forEach((p, i) => {
        if (Object.prototype.hasOwnProperty.call(read, String(p.post_id))) last = i;
      });
      this.initialSlide = Math.min(last + 1, Math.max(0, this.userPosts.length - 1));
    }
    this.html = this.buildMarkup();
    // The carousel is made later because this element is not yet in the document while the
    // constructor runs.
    this.createTimer = setTimeout(() => {
      this.createTimer = null;
      this.createInner(init, startFlag);
    }, INNER_CREATE_DELAY);
  }

  private buildMarkup(): HTMLElement {
    const first = this.userPosts[0];
    const me = profileRecord();
    // The header stands on the dark slide: the white default picture shows there.
    const picture = participantPictureUrl(
      this.own ? me.user_pic : first?.user_pic,
      DEFAULT_USER_PICTURE_WHITE,
    );
    // Another author's name and picture are taken from their oldest post here; a story without
    // posts gets an empty name and the default picture.
    const name = this.own ? me.user_name : first?.user_name;
    const slide = newElement('div', 'swiper-slide story_author');
    slide.dataset.user = this.authorId;
    slide.appendChild(
      newElement(
        'div',
        'story_header',
        `<div class="story_header_picture" style="${backgroundStyle(picture)}"></div>` +
          `<div class="story_header_text"><div class="story_header_name">${htmlEntities(String(name ?? ''))}</div><div class="story_header_date"></div></div>`,
      ),
    );
    slide.appendChild(newElement('div', 'story_bars'));
    const inner = newElement('div', 'swiper story_inner');
    const wrapper = newElement('div', 'swiper-wrapper');
    inner.appendChild(wrapper);
    for (const slideEl of this.getSlides()) wrapper.appendChild(slideEl);
    slide.appendChild(inner);
    // Has to follow the loop above, since the bars are counted from the slides found in the
    // markup. The element is passed in because this.html is not assigned until buildMarkup
    // returns.
    this.drawBars(slide);
    return slide;
  }

  /** One slide per user post, then the own story's new-post slide. */
  getSlides(): HTMLElement[] {
    const slides = this.userPosts.map((p) => this.appendPost(p));
    if (this.own && ownParts) slides.push(ownParts.newPostSlide(this));
    return slides;
  }

  /** The slide of one post. */
  appendPost(post: PostRecord): HTMLElement {
    const slide = newElement('div', 'swiper-slide story_slide');
    // Key by which postSlide finds this slide again when a tap handler names the post.
    slide.dataset.post = String(post.post_id);
    // The date is worked out once here; slideTransition copies it into the shared header when the
    // slide is shown.
    slide.dataset.date = postFriendlyDate(String(post.post_time ?? ''));
    if (filled(post.post_image)) slide.style.backgroundImage = cssUrl(postImageUrl(post.post_image));
    if (filled(post.post_video))
      slide.appendChild(
        storyVideo(post.post_video, clickTap('storyTaps.tapVideo', this.authorId, String(post.post_id))),
      );
    if (filled(post.post_text))
      slide.appendChild(newElement('div', 'story_text', storyTextHtml(post.post_text)));
    if (this.own) {
      if (ownParts) slide.appendChild(ownParts.postBar(post));
    } else {
      slide.appendChild(this.reactionBar(post));
    }
    return slide;
  }

  /** The slide of one of this story's posts, or null. */
  postSlide(post_id: string): HTMLElement | null {
    // Compares the data value instead of building a selector from it, so an id needs no escaping.
    return (
      Array.from(this.html.querySelectorAll<HTMLElement>('.story_slide')).find(
        (slide) => slide.dataset.post === post_id,
      ) ?? null
    );
  }

  /** A tap on a post's video: while the story plays on its own it stops; after that it plays or pauses. */
  tapVideo(video: HTMLVideoElement): void {
    if (this.autoplay) {
      this.pause();
      video.pause();
      return;
    }
    if (video.paused) playVideo(video);
    else video.pause();
  }

  private reactionBar(post: PostRecord): HTMLElement {
    const ids = [this.authorId, String(post.post_id)] as const;
    const bar = newElement(
      'div',
      'story_bottom',
      `<div class="story_like${post.user_liked === '1' ? ' liked' : ''}" ${clickTap('storyTaps.like', ...ids)}><i class="hm-icon hm-icon-favorite"></i></div>` +
        '<div class="story_comment">' +
        `<textarea class="story_comment_input" maxlength="${COMMENT_MAX_LENGTH}" rows="1"></textarea>` +
        `<div class="story_comment_placeholder">${trd('stories-comment-placeholder')}</div>` +
        `<div class="story_comment_send" style="display:none" ${clickTap('storyTaps.sendComment', ...ids)}><i class="hm-icon hm-icon-send"></i></div>` +
        '</div>',
    );
    const input = bar.querySelector<HTMLTextAreaElement>('.story_comment_input')!;
    // Several event types, because text can arrive by key, by paste or dictation, or be noticed
    // only when the field is left.
    for (const type of ['keyup', 'input', 'change']) input.addEventListener(type, () => syncCommentBar(bar));
    // Writing a comment stops the automatic play, so the slide does not move away under the user.
    input.addEventListener('focus', () => this.pause());
    return bar;
  }

  private createInner(init: (() => void) | null, startFlag: boolean): void {
    const element = this.html.querySelector<HTMLElement>('.story_inner');
    if (!element) return;
    // From here on activeIndex() follows the carousel instead of initialSlide.
    this.inner = carouselFactory(element, { kind: 'inner', initialSlide: this.initialSlide });
    this.inner.on('slideChangeTransitionStart', () => this.slideTransition());
    this.inner.on('touchStart', () => {
      if (this.autoplay) this.pause();
    });
    // Runs once the carousel exists; for the first story of an opening this is what shows the
    // modal page.
    init?.();
    // Set just for the story the viewer opens at. Neighbours are built in silence and started by
    // turnedNext or turnedPrev when the cube reaches them.
    if (startFlag) {
      this.startTimer = setTimeout(() => {
        this.startTimer = null;
        this.start();
      }, FIRST_START_DELAY);
    }
  }

  private drawBars(root: HTMLElement = this.html): void {
    const bars = root.querySelector<HTMLElement>('.story_bars');
    if (!bars) return;
    // The new-post slide counts too, so that bar i, slide i and carousel index i belong together;
    // fills() and slideEls() are indexed on that assumption.
    const count = root.querySelectorAll('.story_inner .story_slide, .story_inner .story_new_post').length;
    bars.innerHTML = Array.from(
      { length: count },
      () => '<div class="story_bar"><div class="story_bar_fill"></div></div>',
    ).join('');
  }

  /** Redraws the bars after slides were added (the own story's publication). */
  refreshBars(): void {
    this.drawBars();
  }

  private slideEls(): HTMLElement[] {
    return [...this.html.querySelectorAll<HTMLElement>('.story_inner .swiper-wrapper > .swiper-slide')];
  }

  private fills(): HTMLElement[] {
    return [...this.html.querySelectorAll<HTMLElement>('.story_bar_fill')];
  }

  activeIndex(): number {
    return this.inner ? this.inner.activeIndex : this.initialSlide;
  }

  /** The post of the slide at an index (none for the new-post slide). */
  postAt(index: number): PostRecord | undefined {
    return this.userPosts[index];
  }

  start(): void {
    // The own story does not play on by itself: its videos start, but no slide is scheduled.
    this.autoplay = !this.own;
    this.slideTransition();
  }

  /**
   * Puts a story that the cube has turned away from back to an unplayed look. The carousel stays
   * on its slide, so turning back resumes there; shownIndex goes to -1 so that the next start sees
   * no slide being left.
   */
  reset(): void {
    const video = this.slideEls()[this.activeIndex()]?.querySelector('video');
    video?.pause();
    this.clearTimer();
    for (const fill of this.fills()) {
      fill.style.transition = 'none';
      fill.style.width = '0%';
      fill.style.opacity = '1';
    }
    this.html.querySelectorAll('.story_bar.active').forEach((b) => b.classList.remove('active'));
    this.shownIndex = -1;
  }

  destroy(): void {
    this.clearTimer();
    // Both pending creation and pending start are cancelled, otherwise a carousel would still be
    // built on a story that is already gone.
    if (this.createTimer) clearTimeout(this.createTimer);
    if (this.startTimer) clearTimeout(this.startTimer);
    this.createTimer = this.startTimer = null;
    this.html.querySelectorAll('video').forEach((v) => v.pause());
    // A failing destroy is logged and passed over, so the remaining stories and the cube are still
    // taken down.
    try {
      this.inner?.destroy();
    } catch (error) {
      console.log('story carousel destroy:', String(error));
    }
    this.inner = null;
  }

  /** Stops the videos and timers without taking the carousel down (the modal page went away). */
  halt(): void {
    this.clearTimer();
    if (this.createTimer) clearTimeout(this.createTimer);
    if (this.startTimer) clearTimeout(this.startTimer);
    this.createTimer = this.startTimer = null;
    this.html.querySelectorAll('video').forEach((v) => v.pause());
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Ends the automatic play but does not stop a running video; tapVideo does that itself. A
   * picture's bar jumps to full, while a video's bar goes on following the playback.
   */
  pause(): void {
    this.autoplay = false;
    this.clearTimer();
    const index = this.activeIndex();
    const slide = this.slideEls()[index];
    if (slide && !slide.querySelector('video')) fillFull(this.fills()[index]);
  }

  /**
   * Sets up the slide that is now active: swipe limits, bars, header, read mark and playing time.
   * It runs on each slide change and from start(), where no slide is being left.
   */
  slideTransition(): void {
    const inner = this.inner;
    const index = this.activeIndex();
    const count = this.slideEls().length;
    const around = this.neighbours();
    if (inner) {
      // Holds the carousel at an end that has a neighbouring author, leaving that swipe to the
      // cube. With three slides and a next author, index 2 forbids going on; with no next author
      // it stays allowed and the carousel meets its own edge.
      inner.allowSlidePrev = !(index === 0 && around.prev);
      inner.allowSlideNext = !(index >= count - 1 && around.next);
    }
    const slides = this.slideEls();
    const fills = this.fills();
    const changed = this.shownIndex !== -1 && this.shownIndex !== index;
    if (changed) {
      const left = slides[this.shownIndex]?.querySelector('video');
      if (left) {
        // Works on the captured video element, so it does not matter which slide is active when
        // the delay is over.
        setTimeout(() => {
          left.pause();
          left.currentTime = 0;
        }, VIDEO_REWIND_DELAY);
      }
    }
    this.clearTimer();
    // Kept because the loop below must fade the bar being left, while the other inactive bars are
    // emptied at once.
    const previous = this.shownIndex;
    this.shownIndex = index;
    fills.forEach((fill, i) => {
      if (i === previous && i !== index) fadeOut(fill);
      else if (i !== index) {
        fill.style.transition = 'none';
        fill.style.width = '0%';
      }
    });
    const bars = [...this.html.querySelectorAll<HTMLElement>('.story_bar')];
    bars.forEach((bar, i) => bar.classList.toggle('active', i === index));
    const date = this.html.querySelector<HTMLElement>('.story_header_date');
    const post = this.postAt(index);
    if (!post) {
      // The own story's new-post slide: bar full, nothing read, no timer.
      if (date) date.textContent = this.own ? trdText('stories-mystory-now') : '';
      fillFull(fills[index]);
      return;
    }
    if (date) date.textContent = slides[index]?.dataset.date ?? '';
    // Marks the post read as soon as its slide is shown, not when it has played through. The
    // constructor looks up the same record to choose the starting slide.
    readStories()[String(post.post_id)] = 1;
    this.html
      .querySelectorAll<HTMLElement>('.story_like')
      .forEach((like) => like.classList.toggle('liked', post.user_liked === '1'));
    const fill = fills[index];
    const video = slides[index]?.querySelector('video');
    if (video) {
      this.playTimed(video, fill, index);
      return;
    }
    // A growing bar is used for pictures that play by themselves. A post with text alone gets a
    // full bar, yet the line below still gives it the same 3000 ms.
    if (this.autoplay && filled(post.post_image)) fillGrow(fill, PICTURE_DURATION);
    else fillFull(fill);
    if (this.autoplay) this.schedule(PICTURE_DURATION, index);
  }

  /**
   * Plays a video slide and finds out how long it may stay. Its bar follows the playback position,
   * while moving on depends on a timer that is set once the length is known or given up on.
   */
  private playTimed(video: HTMLVideoElement, fill: HTMLElement | undefined, index: number): void {
    if (fill) {
      fill.style.transition = 'none';
      fill.style.width = '0%';
    }
    this.lastUpdate = Date.now();
    // Assigned as a property, so showing the same slide again replaces the handler instead of
    // adding a second one.
    video.ontimeupdate = () => {
      if (this.shownIndex !== index || !fill || !Number.isFinite(video.duration) || video.duration <= 0)
        return;
      const now = Date.now();
      // Each step is animated over the time since the previous update, which makes the bar move
      // evenly. If 250 ms have passed and the video is at 2.5 of 10 seconds, the bar glides to 25%
      // in 250 ms.
      fill.style.transition = `width ${Math.max(0, now - this.lastUpdate)}ms linear`;
      fill.style.width = (100 * video.currentTime) / video.duration + '%';
      this.lastUpdate = now;
    };
    let decided = false;
    let waitTimer: ReturnType<typeof setTimeout> | null = null;
    // Metadata, errors and the waiting limit compete; the first to arrive wins and gets true.
    // Later ones get false, so the slide's timer is set once at most.
    const decide = (): boolean => {
      if (decided) return false;
      decided = true;
      if (waitTimer) clearTimeout(waitTimer);
      return true;
    };
    const timed = () => {
      // The length can be NaN before loading and Infinity for a stream; neither can be scheduled,
      // so the picture's time is used.
      if (!Number.isFinite(video.duration) || video.duration <= 0) return pictureTiming('it has no length');
      if (!decide()) return;
      // The user may have stopped the play or swiped on while the length was awaited; then no
      // timer is set. A length of 7.25 seconds gives 7250 ms.
      if (this.autoplay && this.shownIndex === index) this.schedule(Math.round(video.duration * 1000), index);
    };
    // A video that cannot load plays for the time of a picture, so the viewer never stalls on it.
    const pictureTiming = (why: string) => {
      if (!decide()) return;
      console.log('story video: ' + why + '; the slide takes the time of a picture');
      if (this.autoplay && this.shownIndex === index) {
        fillGrow(fill, PICTURE_DURATION);
        this.schedule(PICTURE_DURATION, index);
      }
    };
    // The length is known once the metadata is in; until then the slide waits for it, a while.
    if (Number.isFinite(video.duration) && video.duration > 0) timed();
    else {
      video.addEventListener('loadedmetadata', timed, { once: true });
      video.addEventListener('error', () => pictureTiming('it failed to load'), { once: true });
      // When a video has source elements, a load failure is reported on the source and not on the
      // video. Sources are tried in order, so a failure of the last one means that none could be
      // used.
      const sources = video.querySelectorAll('source');
      sources[sources.length - 1]?.addEventListener(
        'error',
        () => pictureTiming('none of its sources loads'),
        { once: true },
      );
      waitTimer = setTimeout(() => pictureTiming('its length did not come in time'), VIDEO_LOAD_WAIT);
    }
    try {
      video.currentTime = 0;
    } catch {
      // not seekable yet
    }
    playVideo(video);
  }

  /**
   * Holds one timer per story and replaces the former one. slideNext triggers slideTransition,
   * which schedules again, and that chain carries the story forward. With three slides, index 0
   * and 1 move on, and index 2 hands over to finishedAutoplay.
   */
  private schedule(ms: number, index: number): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.autoplay || this.shownIndex !== index) return;
      const count = this.slideEls().length;
      if (index < count - 1) {
        this.slideEls()[index]?.querySelector('video')?.pause();
        this.inner?.slideNext();
      } else {
        this.autoplay = false;
        this.finishedAutoplay();
      }
    }, ms);
  }
}

function fillFull(fill: HTMLElement | undefined): void {
  if (!fill) return;
  // Width is left out of the transition on purpose of the effect: the bar is full at once and only
  // its opacity fades.
  fill.style.transition = `opacity ${BAR_FADE}ms`;
  fill.style.opacity = '1';
  fill.style.width = '100%';
}

function fillGrow(fill: HTMLElement | undefined, ms: number): void {
  if (!fill) return;
  fill.style.transition = 'none';
  fill.style.width = '0%';
  fill.style.opacity = '0';
  // Reading offsetWidth makes the browser apply the 0% width now. Without it both widths would be
  // merged into one style change and the bar would appear full instead of growing.
  void fill.offsetWidth;
  fill.style.transition = `width ${ms}ms linear, opacity ${BAR_FADE}ms`;
  fill.style.opacity = '1';
  fill.style.width = '100%';
}

function fadeOut(fill: HTMLElement): void {
  fill.style.transition = `opacity ${BAR_FADE}ms`;
  fill.style.opacity = '0';
  setTimeout(() => {
    // The user came back to this slide within the 200 ms, so its bar is in use again and must not
    // be emptied.
    if (fill.parentElement?.classList.contains('active')) return;
    fill.style.transition = 'none';
    fill.style.width = '0%';
    fill.style.opacity = '1';
  }, BAR_FADE);
}

// ---- reactions on another user's slide ----------------------------------------------------

/** The send button shows while the comment box holds text, the placeholder while it is empty. */
function syncCommentBar(bar: Element): void {
  const input = bar.querySelector<HTMLTextAreaElement>('.story_comment_input');
  const placeholder = bar.querySelector<HTMLElement>('.story_comment_placeholder');
  const send = bar.querySelector<HTMLElement>('.story_comment_send');
  if (!input || !placeholder || !send) return;
  const empty = input.value === '';
  send.style.display = empty ? 'none' : '';
  placeholder.style.display = empty ? '' : 'none';
}

/** Sends a story comment; the box keeps its text unless the server took it. */
export function commentStory(post_id: Id, input: HTMLTextAreaElement): Promise<boolean> {
  const text = input.value;
  return callServer('addPostComment', {
    post_id,
    comment_text: text,
    user_id: profileRecord().user_id,
    event_id: state.this_congress?.congress_information?.congress_id,
  }).then(
    (reply) => {
      // Anything but success === true counts as not sent: the text stays and the result is false.
      // A failed request also resolves to false instead of rejecting, so the caller needs no error
      // handler.
      const ok = !!reply && reply.success === true;
      if (ok) {
        saveActionInHistory('commentStory(' + String(post_id) + ')');
        showToastrAlert('success', trd('stories-comment-sent'));
        input.value = '';
      }
      input.blur();
      return ok;
    },
    (error) => {
      console.log('addPostComment failed:', String(error));
      showToastrAlert('error', trd('server-error'));
      input.blur();
      return false;
    },
  );
}

/** Likes or unlikes a story post: the look switches at once; the reply sets it. */
export function toggleStoryLike(post: PostRecord, button: HTMLElement): Promise<void> {
  // Remembered so that a refused or failed request can restore the look exactly, whatever it was
  // before the tap.
  const before = button.classList.contains('liked');
  button.classList.toggle('liked', !before);
  return callServer<{ liked?: unknown }>('togglePostLike', {
    user_data: state.user_data,
    event_info: eventKeys(),
    post_id: post.post_id,
  }).then(
    (reply) => {
      if (!reply || reply.success !== true) {
        button.classList.toggle('liked', before);
        return;
      }
      // Turned into a string, so a reply of 1 or '1' both count as liked and a missing value as
      // not liked.
      const liked = String(reply.object?.liked ?? '');
      button.classList.toggle('liked', liked === '1');
      // Stored on the post as well, because slideTransition sets the button from this value when a
      // slide is shown.
      post.user_liked = liked;
    },
    (error) => {
      console.log('togglePostLike failed:', String(error));
      button.classList.toggle('liked', before);
      showToastrAlert('error', trd('server-error'));
    },
  );
}

// ---- the viewer --------------------------------------------------------------------------

function setScale(o: Opening, z: number, ms: number, timing = 'linear'): void {
  const target = o.root.querySelector<HTMLElement>('.story_cube');
  if (!target) return;
  target.style.transition = ms > 0 ? `transform ${ms}ms ${timing}` : 'none';
  target.style.transform = `scale(${z})`;
}

/**
 * Builds the story at an offset from the current author and puts it on the matching side of the
 * cube. Returns null beyond either end of the list, so callers need not check the range.
 */
function newStory(
  o: Opening,
  offset: number,
  init: (() => void) | null,
  startFlag: boolean,
): UserStory | null {
  const author = o.users[o.index + offset];
  if (author === undefined) return null;
  let story: UserStory | null = null;
  // Worked out at each call, because a story changes its role as the cube turns: one created as
  // next later becomes current and then previous.
  const around = () => {
    const at = story ? positionOf(o, story) : o.index + offset;
    return { prev: at > 0, next: at < o.users.length - 1 };
  };
  story = new UserStory(author, o.posts, o.section_id, o.page_id, init, startFlag, o.own, around);
  story.finishedAutoplay = () => {
    if (!o.cube) return;
    // No drag came before this turn. A fraction of 0 makes the cube shrink and grow evenly, and
    // beginIndex is set here since no touch will set it.
    o.fraction = 0;
    o.beginIndex = o.cube.activeIndex;
    o.cube.slideNext();
  };
  if (o.cube) {
    if (offset < 0) o.cube.prependSlide(story.html);
    else o.cube.appendSlide(story.html);
  }
  return story;
}

function positionOf(o: Opening, story: UserStory): number {
  if (story === o.current) return o.index;
  if (story === o.prev) return o.index - 1;
  if (story === o.next) return o.index + 1;
  return o.index;
}

/**
 * Shifts the three roles one author forward after a finished turn. With A, B, C in the cube and a
 * turn from B to C, the active index is 2: A is destroyed and removed, B is reset, C starts, and
 * the author after C is added shortly after.
 */
function turnedNext(o: Opening): void {
  const cube = o.cube!;
  // Must be raised before the new current story starts, because its start asks positionOf for its
  // neighbours, which counts from this index.
  o.index += 1;
  if (cube.activeIndex === 2 && cube.slides.length >= 3) {
    o.prev?.destroy();
    cube.removeSlide(0);
  }
  o.prev = o.current;
  o.prev?.reset();
  o.current = o.next;
  o.current?.start();
  // Cleared at once, so that the same story is not listed both as current and as next until the
  // new neighbour exists.
  o.next = null;
  later(o, NEIGHBOUR_DELAY, () => {
    o.next = newStory(o, 1, null, false);
  });
}

/**
 * The mirror of turnedNext. Here the active index is 0 and the surplus story is the last slide;
 * with just two slides in the cube nothing is removed.
 */
function turnedPrev(o: Opening): void {
  const cube = o.cube!;
  o.index -= 1;
  if (cube.activeIndex === 0 && cube.slides.length >= 3) {
    o.next?.destroy();
    cube.removeSlide(cube.slides.length - 1);
  }
  o.next = o.current;
  o.next?.reset();
  o.current = o.prev;
  o.current?.start();
  o.prev = null;
  later(o, NEIGHBOUR_DELAY, () => {
    o.prev = newStory(o, -1, null, false);
  });
}

function createCube(o: Opening): void {
  const element = o.root.querySelector<HTMLElement>('.story_cube')!;
  const cube = carouselFactory(element, { kind: 'cube', allowTouchMove: !o.own });
  // Stored before the first newStory call, which adds its slide through o.cube.
  o.cube = cube;
  cube.on('touchStart', () => {
    // A second touch during an unfinished turn keeps the first starting index, so the whole
    // movement is judged as one.
    if (o.beginIndex === null) o.beginIndex = cube.activeIndex;
  });
  cube.on('sliderMove', () => {
    const n = cube.slides.length;
    let p = 0;
    if (n > 1) {
      // Progress is counted in thousandths. With three slides one step is 500: a progress of 0.1
      // gives p = 100 / 500 = 0.2 and a scale of 0.9 + 0.1 * 0.6 = 0.96; a progress of 0.25 gives
      // p = 0.5 and the smallest scale, 0.9.
      const R = Math.round(1000 * cube.progress);
      const s = Math.round(1000 / (n - 1));
      p = (R % s) / s;
    }
    const z = ZOOM_MIN + (1 - ZOOM_MIN) * Math.abs(2 * p - 1);
    if (z === 1) return;
    o.fraction = p;
    setScale(o, z, 0);
  });
  cube.on('transitionStart', () => {
    if (o.fraction === 0) return;
    // This event also comes when a drag snaps back without a turn. The short delay lets
    // slideChangeTransitionStart set turning first; if it has not, the cube grows back to full
    // size here.
    later(o, ZOOM_RETURN_DELAY, () => {
      if (!o.turning) setScale(o, 1, ZOOM_RETURN_DURATION);
    });
  });
  cube.on('slideChangeTransitionStart', () => {
    o.turning = true;
    const forward = cube.activeIndex > cube.previousIndex;
    const p = o.fraction;
    // The drag had already passed the halfway point, so the cube is growing again and just
    // finishes that. Going backward p falls from 1 to 0, hence the opposite comparison.
    if ((!forward && p < 0.5 && p >= 0) || (forward && p >= 0.5)) {
      setScale(o, 1, TURN_DURATION);
      return;
    }
    // Otherwise the cube first shrinks on to 0.9 and then grows. Released forward at p = 0.2, t is
    // 0.6: 240 * 0.6 / 1.6 = 90 ms out and 240 / 1.6 = 150 ms back, together one turn.
    const t = Math.abs(2 * p - 1);
    setScale(o, ZOOM_MIN, (TURN_DURATION * t) / (t + 1), 'ease-out');
    later(o, (TURN_DURATION * t) / (t + 1), () => setScale(o, 1, TURN_DURATION / (t + 1), 'ease-in'));
  });
  cube.on('slideChangeTransitionEnd', () => {
    o.turning = false;
  });
  cube.on('transitionEnd', () => {
    const begin = o.beginIndex;
    if (begin === null) return;
    // An unchanged index means the cube snapped back; the roles stay and just beginIndex is
    // cleared.
    if (cube.activeIndex !== begin) {
      if (cube.activeIndex > begin) turnedNext(o);
      else turnedPrev(o);
    }
    o.beginIndex = null;
  });

  // The modal page is shown from the init callback, so it does not appear before the first story's
  // carousel has been built.
  o.current = newStory(o, 0, () => showModal(), true);
  if (o.index > 0) later(o, NEIGHBOUR_DELAY, () => (o.prev = newStory(o, -1, null, false)));
  if (o.index < o.users.length - 1) later(o, NEIGHBOUR_DELAY, () => (o.next = newStory(o, 1, null, false)));
}

function allStories(o: Opening): UserStory[] {
  return [o.prev, o.current, o.next].filter((s): s is UserStory => !!s);
}

/** Ends an opening: timers cancelled and videos stopped. */
function end(o: Opening): void {
  // Closing changes the modal page, which can bring the observer here a second time; this makes
  // the second call harmless.
  if (o.ended) return;
  o.ended = true;
  o.observer?.disconnect();
  for (const timer of o.timers) clearTimeout(timer);
  o.timers.clear();
  // The stories are halted but stay in place, so the last picture remains visible while the modal
  // page closes.
  for (const story of allStories(o)) story.halt();
  ownParts?.closed?.();
  // Clears the shared reference just when it still points to this opening, so ending an older one
  // leaves a newer one alone.
  if (opening === o) opening = null;
}

/** Closes the viewer with its close control. */
export function closeStoryViewer(): void {
  const o = opening;
  if (!o) return;
  // Comes before closeModal, so slide timers and videos have stopped by the time the page starts
  // to go away.
  end(o);
  stories.getList(undefined, o.section_id, o.page_id);
  closeModal();
  saveUserDataToStorage();
  // A plain timer, because callbacks given to later() no longer run once the opening has ended.
  setTimeout(() => {
    for (const story of allStories(o)) story.destroy();
    try {
      o.cube?.destroy();
    } catch (error) {
      console.log('story cube destroy:', String(error));
    }
  }, DESTROY_DELAY);
}

/** Opens the story viewer at a user. */
export function getUserStory(
  user_id: Id,
  users: Id[],
  posts: PostRecord[],
  section_id: Id,
  page_id: string,
): void {
  // One opening at a time: timers, videos and the observer of the former one stop before its
  // markup is replaced.
  if (opening) end(opening);
  const modal = document.getElementById('modal_page');
  if (!modal) return;
  const list = (users ?? []).map(String);
  const own = sameId(user_id, profileRecord().user_id);
  const root = newElement(
    'div',
    'story_viewer',
    `<div class="story_close" ${clickTap('closeStoryViewer')}><i class="hm-icon hm-icon-close"></i></div>` +
      '<div class="swiper story_cube"><div class="swiper-wrapper"></div></div>',
  );
  modal.replaceChildren(root);
  // A user who is not in the list would give index -1; Math.max turns that into 0, so the viewer
  // opens at the first author.
  const o: Opening = {
    own,
    users: own ? [String(user_id)] : list,
    index: Math.max(0, own ? 0 : list.indexOf(String(user_id))),
    posts: Array.isArray(posts) ? posts : [],
    section_id,
    page_id,
    prev: null,
    current: null,
    next: null,
    cube: null,
    fraction: -1,
    turning: false,
    beginIndex: null,
    timers: new Set(),
    ended: false,
    root,
    observer: null,
  };
  opening = o;
  // Closed any other way (the back button): the viewer stops, no further slide is marked read.
  o.observer = new MutationObserver(() => {
    // The carousel test matters during opening: until the first story has its carousel, the modal
    // page has not been shown by this viewer, and a missing show class does not mean it was
    // closed.
    if (!modal.contains(root) || (o.current?.inner && !modal.classList.contains('show'))) end(o);
  });
  o.observer.observe(modal, { attributes: true, attributeFilter: ['class'], childList: true });
  later(o, CUBE_CREATE_DELAY, () => createCube(o));
}

/** The own story of the open viewer, whose controls act on it. */
export function ownStory(): UserStory | null {
  // Searches the live stories and checks their own flag, so it gives null while another author's
  // story is open or before the cube has been created.
  return opening ? (allStories(opening).find((story) => story.own) ?? null) : null;
}

/** The current author's story (the own story's controls act on it). */
export function currentStory(): UserStory | null {
  return opening?.current ?? null;
}

// Takes effect when this module is loaded; code that calls the viewer through the stories object
// depends on that having happened.
stories.getUserStory = getUserStory as typeof stories.getUserStory;

/** The story of an author in the open viewer, and the slide of one of its posts. */
function storySlide(authorId: string, post_id: string): { story: UserStory; slide: HTMLElement } | null {
  // Looks among the previous, current and next story, so a tap that names an author no longer in
  // the cube finds nothing and is ignored.
  const story = opening ? allStories(opening).find((each) => each.authorId === authorId) : undefined;
  const slide = story?.postSlide(post_id);
  return story && slide ? { story, slide } : null;
}

function storyPost(story: UserStory, post_id: string): PostRecord | undefined {
  return story.userPosts.find((post) => String(post.post_id) === post_id);
}

/** The taps of the viewer's slides, by author and post. */
export const storyTaps = {
  tapVideo(authorId: string, post_id: string): void {
    const found = storySlide(authorId, post_id);
    const video = found?.slide.querySelector<HTMLVideoElement>('.story_video');
    if (found && video) found.story.tapVideo(video);
  },

  like(authorId: string, post_id: string): void {
    const found = storySlide(authorId, post_id);
    const post = found && storyPost(found.story, post_id);
    const button = found?.slide.querySelector<HTMLElement>('.story_like');
    if (post && button) void toggleStoryLike(post, button);
  },

  sendComment(authorId: string, post_id: string): void {
    const found = storySlide(authorId, post_id);
    const post = found && storyPost(found.story, post_id);
    const bar = found?.slide.querySelector<HTMLElement>('.story_bottom');
    const input = bar?.querySelector<HTMLTextAreaElement>('.story_comment_input');
    if (!post || !bar || !input || input.value === '') return;
    // Emptying the box from code fires no input event, so the send button and the placeholder have
    // to be brought up to date here.
    void commentStory(post.post_id, input).then(() => syncCommentBar(bar));
  },
};

// The markup names these handlers as text, such as 'storyTaps.like' in clickTap, so renaming one
// here means changing those strings too.
expose({ closeStoryViewer, commentStory, storyTaps });
