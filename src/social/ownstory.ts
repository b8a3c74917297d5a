// The user's own story in the story viewer: the own story posts with their like and comment
// counts, and a last slide on which the user takes or chooses a photo or a video, writes a text
// over it and publishes it as a story post of the section.

import { callGlobalMember, expose } from '../shell/globals';
import { htmlEntities, newElement } from '../shell/markup';
import { clickTap } from '../shell/commands';
import { trd, trdText } from '../shell/translate';
import { saveActionInHistory } from '../shell/actionlog';
import { showToastrAlert } from '../shell/toasts';
import type { ServerReply } from '../types/reply';
import { type PostRecord } from './postcard';
import { cssUrl } from '../shell/theme';
import { stories } from './stories';
import { closeStoryViewer, ownStory, registerOwnStory, type UserStory } from './storyviewer';
import { captureMedia, type CaptureResult } from './capture';
import { videoInvalid } from './videoupload';
import { submitPost } from './composer';
import type { Id } from '../shell/ids';

/** The text box is focused again this long after its default text was taken out. */
export const REFOCUS_DELAY = 200;
/** After a publication the story moves back to the new post this long after jumping. */
export const SHOW_NEW_POST_DELAY = 100;
/** ...and the new-post slide is emptied this long after jumping. */
export const RESET_NEW_SLIDE_DELAY = 200;

export interface NewStoryPost {
  is_story: '1';
  section_id: Id;
  text?: string;
  image?: string;
  video?: string;
}

let newPost: NewStoryPost = { is_story: '1', section_id: 0 };

/** The post the new-post slide is building (tests). */
export function currentNewPost(): Readonly<NewStoryPost> {
  return newPost;
}

/** The text of the box's markup: non-breaking spaces and tags as blanks. */
export function boxPlainText(html: string): string {
  return html.replace(/&nbsp;/g, ' ').replace(/<[^>]*>/g, ' ');
}

/**
 * The box's markup as the post text: line starts and breaks as backslash n, other tags blanks,
 * and the character references read back into the characters typed, so the text goes out as
 * the composer sends its text box.
 */
export function boxPostText(html: string): string {
  const text = html
    .replace(/&nbsp;/g, ' ')
    .replace(/<div(\s[^>]*)?>/gi, '\\n')
    .replace(/<br\s*\/?>/gi, '\\n')
    .replace(/<[^>]*>/g, ' ');
  const reader = document.createElement('textarea');
  reader.innerHTML = text;
  return reader.value;
}

function postBar(post: PostRecord): HTMLElement {
  return newElement(
    'div',
    'story_bottom story_own_bar',
    `<div class="story_own_likes"><i class="hm-icon hm-icon-favorite"></i> <span>${htmlEntities(String(post.post_likes ?? 0))}</span></div>` +
      `<div class="story_own_comments" ${clickTap('ownStoryTaps.openComments', String(post.post_id))}><i class="hm-icon hm-icon-chat_bubble_outline"></i> <span>${htmlEntities(String(post.num_comments ?? 0))}</span></div>` +
      `<div class="story_own_new" ${clickTap('ownStoryTaps.toNewPost')}>${trd('stories-mystory-new-publication')}</div>`,
  );
}

interface Parts {
  slide: HTMLElement;
  placeholder: HTMLElement;
  box: HTMLElement;
  publish: HTMLElement;
}

function partsOf(slide: HTMLElement): Parts {
  return {
    slide,
    placeholder: slide.querySelector<HTMLElement>('.story_new_placeholder')!,
    box: slide.querySelector<HTMLElement>('.story_new_text')!,
    publish: slide.querySelector<HTMLElement>('.story_publish_button')!,
  };
}

function setPublishable(p: Parts, on: boolean): void {
  p.publish.classList.toggle('disabled', !on);
}

function removeVideo(p: Parts): void {
  p.slide.querySelectorAll('video').forEach((v) => {
    v.pause();
    v.remove();
  });
}

function showDefaultText(p: Parts): void {
  p.box.textContent = trdText('stories-mystory-new-text');
  p.box.classList.add('default_text');
}

function resetSlide(p: Parts): void {
  setPublishable(p, false);
  showDefaultText(p);
  p.slide.style.backgroundImage = '';
  removeVideo(p);
  p.placeholder.style.display = '';
}

function withoutHeader(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return dataUrl.startsWith('data:') && comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
}

function choosePhoto(p: Parts): void {
  captureMedia(
    { photo: true, crop: { preview: true, frame: true } },
    (result: CaptureResult) => {
      const cropped = typeof result === 'object' && 'photo' in result ? result.photo.cropped : undefined;
      if (typeof cropped !== 'string' || cropped === '') return;
      removeVideo(p);
      delete newPost.video;
      p.placeholder.style.display = 'none';
      p.slide.style.backgroundImage = cssUrl(cropped);
      setPublishable(p, true);
      newPost.image = withoutHeader(cropped);
    },
    () => undefined,
  );
}

function chooseVideo(p: Parts): void {
  captureMedia(
    { video: true },
    (result: CaptureResult) => {
      const video = typeof result === 'object' && 'video' in result ? result.video : undefined;
      if (!video || typeof video.base64 !== 'string') return;
      const invalid = videoInvalid(video.fileSize, video.duration);
      if (typeof invalid === 'string' && invalid !== '') {
        // The limit texts are the event's translations, joined by a line break.
        showToastrAlert('error', invalid);
        return;
      }
      removeVideo(p);
      p.slide.style.backgroundImage = '';
      delete newPost.image;
      p.placeholder.style.display = 'none';
      const player = document.createElement('video');
      player.className = 'story_video';
      player.controls = false;
      player.playsInline = true;
      player.setAttribute('playsinline', '');
      player.preload = 'metadata';
      if (video.thumbnail) player.poster = video.thumbnail;
      player.src = video.path || video.base64;
      p.slide.insertBefore(player, p.slide.firstChild);
      try {
        void player.play()?.catch?.(() => undefined);
      } catch {
        // no playback on this platform: the poster shows
      }
      setPublishable(p, true);
      newPost.video = video.base64;
    },
    () => undefined,
  );
}

function publish(p: Parts, story: UserStory): void {
  if (p.publish.classList.contains('disabled')) return;
  if (!newPost.image && !newPost.video) return;
  const sending = { ...newPost };
  submitPost(sending, (reply: ServerReply<PostRecord> | false) => {
    if (!reply || !reply.object) return;
    const created = reply.object;
    const wrapper = story.html.querySelector('.story_inner .swiper-wrapper');
    wrapper?.insertBefore(story.appendPost(created), p.slide);
    story.userPosts.push(created);
    story.refreshBars();
    const list = stories.list[String(story.section_id)];
    if (list) list.unshift(created);
    story.inner?.update();
    const last = (wrapper?.children.length ?? 1) - 1;
    story.inner?.slideTo(last, 0, false);
    setTimeout(() => story.inner?.slidePrev(), SHOW_NEW_POST_DELAY);
    setTimeout(() => resetSlide(p), RESET_NEW_SLIDE_DELAY);
    showToastrAlert('success', trd('stories-post-submitted'));
    saveActionInHistory('submitPostStories(section-' + String(story.section_id) + ')');
    newPost = { is_story: '1', section_id: story.section_id };
  });
}

function newPostSlide(story: UserStory): HTMLElement {
  newPost = { is_story: '1', section_id: story.section_id };
  const slide = newElement(
    'div',
    'swiper-slide story_new_post',
    `<div class="story_new_placeholder">${trd('stories-new-placeholder')}</div>` +
      '<div class="story_new_text default_text" contenteditable="true"></div>' +
      '<div class="story_bottom story_new_bar">' +
      `<div class="story_photo_button" ${clickTap('ownStoryTaps.choosePhoto')}><i class="hm-icon hm-icon-photo_camera"></i></div>` +
      `<div class="story_video_button" ${clickTap('ownStoryTaps.chooseVideo')}><i class="hm-icon hm-icon-videocam"></i></div>` +
      `<div class="story_publish_button disabled" ${clickTap('ownStoryTaps.publish')}>${trd('stories-mystory-publish')}</div>` +
      '</div>',
  );
  const p = partsOf(slide);
  showDefaultText(p);
  p.box.addEventListener('focus', () => {
    if (!p.box.classList.contains('default_text')) return;
    p.box.classList.remove('default_text');
    p.box.innerHTML = '';
    setTimeout(() => p.box.focus(), REFOCUS_DELAY);
  });
  p.box.addEventListener('blur', () => {
    if (p.box.classList.contains('default_text')) return;
    const html = p.box.innerHTML;
    if (boxPlainText(html).trim() === '') {
      showDefaultText(p);
      delete newPost.text;
    } else {
      newPost.text = boxPostText(html);
    }
  });
  return slide;
}

/** The new-post slide of the own story in the open viewer, with the story. */
function newPostParts(): { story: UserStory; p: Parts } | null {
  const story = ownStory();
  const slide = story?.html.querySelector<HTMLElement>('.story_new_post');
  return story && slide ? { story, p: partsOf(slide) } : null;
}

/**
 * The taps of the own story's slides. They come as whole clicks: the photo and video buttons
 * open the browser's file chooser, which only a click may do.
 */
export const ownStoryTaps = {
  /** The comment count of an own post: its comments page, the viewer closed. */
  openComments(post_id: string): void {
    const story = ownStory();
    const post = story?.userPosts.find((each) => String(each.post_id) === post_id);
    if (!story || !post) return;
    callGlobalMember('postComments', 'load', post.post_id, false, story.section_id);
    closeStoryViewer();
  },

  /** "New publication": the story moves to its new-post slide, the last. */
  toNewPost(): void {
    const story = ownStory();
    if (!story) return;
    const count = story.html.querySelectorAll('.story_inner .swiper-wrapper > .swiper-slide').length;
    story.inner?.slideTo(count - 1);
  },

  choosePhoto(): void {
    const found = newPostParts();
    if (found) choosePhoto(found.p);
  },

  chooseVideo(): void {
    const found = newPostParts();
    if (found) chooseVideo(found.p);
  },

  publish(): void {
    const found = newPostParts();
    if (found) publish(found.p, found.story);
  },
};

expose({ ownStoryTaps });

registerOwnStory({
  postBar,
  newPostSlide,
  closed: () => {
    newPost = { is_story: '1', section_id: newPost.section_id };
  },
});
