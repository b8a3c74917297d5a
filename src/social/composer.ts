// The post composer: the bar at the bottom of a feed page with which a participant posts a text,
// a picture (always through the crop screen, optionally framed) or a video to the event's feed;
// and `submitPost`, the headless path to the same server function for posts built elsewhere
// (stories). A local video is uploaded to the media cloud first and the post carries its id.

import { callGlobalMember, expose } from '../shell/globals';
import { state } from '../shell/state';
import { command, clickTap, tapHandler } from '../shell/commands';
import { trd, trdAttr } from '../shell/translate';
import { callServer } from '../shell/requests';
import { saveActionInHistory } from '../shell/actionlog';
import { showToastrAlert, showLoadingOverlay, hideLoadingOverlay } from '../shell/toasts';
import { type FeedSection } from './postcard';
import { captureMedia, type CaptureResult } from './capture';
import { cropper } from './crop';
import { isLocalVideo, uploadVideo } from './videoupload';
import type { ServerReply } from '../types/reply';
import { filled } from '../shell/values';
import { profileRecord, eventKeys } from '../shell/eventrecords';
import { loadPhotoFeed, refreshFeed, sectionHashtags } from './feed';

/** Below this many characters a text-only post is refused (not in photos-only sections). */
export const MIN_TEXT_LENGTH = 3;
const TOAST_PLACE = 'offset-80';
/**
 * This is the prefix canvas.toDataURL('image/jpeg') writes, so it matches what the crop screen
 * returns for an unframed picture.
 */
const JPEG_HEADER = 'data:image/jpeg;base64,';

/**
 * Sent as `post_data` by postParams. The index signature lets a caller add fields of its own,
 * which travel to the server unchanged.
 */
export interface PostData {
  /** A story has neither text nor video when it is a picture. */
  text?: string;
  image?: string;
  /**
   * Either path to the server replaces a local video here with its uploaded id before sending. The
   * bar sends an empty string when there is no video.
   */
  video?: string;
  section_id: unknown;
  is_story?: string;
  [field: string]: unknown;
}

/**
 * Partial because the default options carry only flags and no section_id. The flags are the
 * strings '1' and '0', so compare them as strings: '0' is truthy.
 */
type Section = Partial<FeedSection> & Record<string, any>;

/** The composer bar of the newest feed page (the one being built or shown). */
function bar(): HTMLElement | null {
  // Matches come in document order, so the last one belongs to the page added last. Several bars
  // can exist at once and repeat the id new_post_text, which is why lookups go through this bar
  // and not through the whole document.
  const all = document.querySelectorAll<HTMLElement>('.new_post');
  return all.length > 0 ? all[all.length - 1] : null;
}

function part<T extends HTMLElement = HTMLElement>(selector: string): T | null {
  return bar()?.querySelector<T>(selector) ?? null;
}

function showPart(selector: string, shown: boolean): void {
  const el = part(selector);
  // An empty value removes the inline style and leaves the display mode to the style sheet.
  if (el) el.style.display = shown ? '' : 'none';
}

/** The `image` of a post: base64 JPEG without its header, or a framed picture's address as it is. */
export function imageField(source: string): string {
  // For example 'data:image/jpeg;base64,/9j/4A' becomes '/9j/4A', while an https address from
  // frame mode passes through untouched.
  return source.startsWith(JPEG_HEADER) ? source.slice(JPEG_HEADER.length) : source;
}

function postParams(post: PostData): Record<string, unknown> {
  return { user_data: state.user_data, event_info: eventKeys(), post_data: post };
}

/**
 * One shared state serves whichever bar was built last. getHtml resets it, the choose and edit
 * methods fill it, checkPostReady mirrors it in the page, submitPost reads it and send empties it
 * after success. Methods say `postToFeed` and not `this`, so they also work when called detached.
 */
export const postToFeed = {
  originalPhoto: '',
  currentPhoto: '',
  videoPreview: '',
  section: {} as Section,
  user_id: 0 as unknown,
  hashtags: [] as string[],
  search_text: '',
  default_options: {
    allow_photos: '1',
    allow_likes: '1',
    allow_comments: '1',
    allow_post_text: '1',
  } as Section,

  /** The bar's markup for a feed page (empty when the user may not post here); resets the state. */
  getHtml(search_text?: unknown, section_id?: unknown, user_id?: unknown, hashtags?: unknown): string {
    const record = filled(section_id)
      ? state.this_congress?.feed_sections_information?.[String(section_id)]
      : undefined;
    // The copy keeps changes to `section` away from the event's own record. An unknown section id
    // also lands on the defaults, which have no allow_videos and therefore give no video button.
    postToFeed.section = record ? { ...record } : { ...postToFeed.default_options };
    postToFeed.user_id = filled(user_id) ? user_id : 0;
    postToFeed.hashtags = Array.isArray(hashtags) ? (hashtags as string[]) : [];
    postToFeed.search_text = filled(search_text) ? String(search_text) : '';
    postToFeed.originalPhoto = '';
    postToFeed.currentPhoto = '';
    postToFeed.videoPreview = '';

    const section = postToFeed.section;
    const me = profileRecord();
    // The state above is already reset at this point, even though no bar is built.
    if (section.admin_only === '1' && me.is_admin === '0') return '';

    const photosOnly = section.allow_post_text === '0';
    const placeholder = photosOnly
      ? sectionHashtags(section).length > 0
        ? 'photofeed-text-placeholder-hashtags'
        : 'photofeed-text-placeholder-no-text'
      : 'photofeed-text-placeholder';
    // Parts that need an attachment start hidden, matching the emptied state, so the markup is
    // right before checkPostReady has ever run.
    let html = '<div class="new_post">';
    html +=
      '<div class="new_post_thumbs">' +
      `<div class="new_post_photo" style="display:none" ${clickTap('postToFeed.editPhoto')}>` +
      '<img class="new_post_photo_image" alt=""><i class="hm-icon hm-icon-fullscreen"></i></div>' +
      `<div class="new_post_video" style="display:none" ${clickTap('postToFeed.playVideo')}>` +
      '<img class="new_post_video_image" alt=""><i class="hm-icon hm-icon-play"></i></div>' +
      '</div>';
    html += '<div class="new_post_actions">';
    html += `<div class="new_post_delete_photo" style="display:none" ${clickTap('postToFeed.deletePhoto')}>${trd('photofeed-delete-image')}</div>`;
    html += `<div class="new_post_delete_video" style="display:none" ${clickTap('postToFeed.deleteVideo')}>${trd('photofeed-delete-image')}</div>`;
    if (section.allow_photos === '1') {
      html += `<div class="new_post_choose_photo" ${clickTap('postToFeed.choosePhoto')}><i class="hm-icon hm-icon-gallery"></i></div>`;
    }
    if (section.allow_videos === '1') {
      html += `<div class="new_post_choose_video" ${clickTap('postToFeed.chooseVideo')}><i class="hm-icon hm-icon-video"></i></div>`;
    }
    html += `<div class="new_post_edit_photo" style="display:none" ${clickTap('postToFeed.editPhoto')}>${trd('photofeed-edit-photo')}</div>`;
    html += '</div>';
    html += '<div class="new_post_input">';
    // In a photos-only section the field is disabled for typing, but submitPost still reads its
    // value, so text put there by script is posted.
    html +=
      `<input type="text" id="new_post_text" class="new_post_text" autocomplete="off" placeholder="${trdAttr(placeholder)}"` +
      `${photosOnly ? ' disabled' : ''} oninput="${command('postToFeed.checkPostReady')}">`;
    // The feed page shows its hashtag suggestions from the layer over the disabled field (feed.ts).
    if (photosOnly) {
      html +=
        `<div class="photos_only" ${tapHandler('feedSuggestions.open(event)', 'click')}>` +
        `<span class="close" style="display:none" ${tapHandler('feedSuggestions.clear(event)', 'click')}>×</span></div>`;
    }
    html += '</div>';
    // The search text is written into the button's command, so this bar keeps its own search even
    // if the shared state changes later.
    html += `<div class="new_post_send" ${clickTap('postToFeed.submitPost', postToFeed.search_text)}><i class="hm-icon hm-icon-send"></i></div>`;
    if (me.anonymous === '1')
      html += `<div class="new_post_login_cover" ${clickTap('postToFeed.login')}></div>`;
    html += '</div>';
    return html;
  },

  /** The anonymous user's cover: the login wizard, which reopens this feed page when done. */
  login(): void {
    // Copied out before the login wizard starts, because building another feed page meanwhile
    // would overwrite the shared state.
    const { search_text, section, user_id, hashtags } = postToFeed;
    const section_id = filled(section.section_id) ? section.section_id : 0;
    callGlobalMember('appAccess', 'load', () => loadPhotoFeed(0, search_text, section_id, user_id, hashtags));
  },

  choosePhoto(): void {
    captureMedia({ photo: true, crop: { frame: true, preview: true } }, (result: CaptureResult) => {
      const photo = typeof result === 'object' && 'photo' in result ? result.photo : null;
      // Without a cropped picture nothing is touched, so an earlier attachment survives.
      if (!photo || !photo.cropped) return;
      // The uncropped picture is kept so that editPhoto can crop again from the full image; only
      // currentPhoto is ever posted.
      postToFeed.originalPhoto = photo.original;
      postToFeed.currentPhoto = photo.cropped;
      postToFeed.showPhoto();
      postToFeed.checkPostReady();
    });
  },

  editPhoto(): void {
    if (!postToFeed.originalPhoto) return;
    // The crop starts from the original, with the present result laid over it as a preview. The
    // callback runs only on save, so leaving the crop screen keeps the present picture. `saved` is
    // a data URL, or an address if the frame was applied.
    cropper.show(
      postToFeed.originalPhoto,
      { frame: true, preview: true, preview_image: postToFeed.currentPhoto },
      (saved) => {
        postToFeed.currentPhoto = saved;
        postToFeed.showPhoto();
        postToFeed.checkPostReady();
      },
    );
  },

  chooseVideo(): void {
    captureMedia({ video: true }, (result: CaptureResult) => {
      const video = typeof result === 'object' && 'video' in result ? result.video : null;
      if (!video || !video.base64) return;
      // Holds the local video data until submitPost has uploaded it, then the media cloud id.
      postToFeed.videoPreview = video.base64;
      const thumb = part<HTMLImageElement>('.new_post_video_image');
      if (thumb) thumb.src = video.thumbnail;
      postToFeed.checkPostReady();
    });
  },

  /** Plays the attached local video in the viewer. */
  playVideo(): void {
    if (postToFeed.videoPreview) callGlobalMember('lightbox', 'showVideo', 0, postToFeed.videoPreview);
  },

  // Sets only the source; the thumbnail stays hidden until checkPostReady runs, so callers call
  // that next.
  showPhoto(): void {
    const thumb = part<HTMLImageElement>('.new_post_photo_image');
    if (thumb) thumb.src = postToFeed.currentPhoto;
  },

  deletePhoto(): void {
    const thumb = part<HTMLImageElement>('.new_post_photo_image');
    // Removing the attribute leaves the image without a source, whereas an empty src would make
    // the browser raise an error event.
    thumb?.removeAttribute('src');
    postToFeed.originalPhoto = '';
    postToFeed.currentPhoto = '';
    postToFeed.checkPostReady();
  },

  deleteVideo(): void {
    const thumb = part<HTMLImageElement>('.new_post_video_image');
    thumb?.removeAttribute('src');
    postToFeed.videoPreview = '';
    postToFeed.checkPostReady();
  },

  /** Shows what the attachments allow and turns the send control on when there is something to send. */
  checkPostReady(): void {
    // A photo takes precedence: with both attached, only the photo's thumbnail and controls show.
    // With either attached both choose buttons vanish, so the user must delete one before picking
    // another.
    const hasPhoto = postToFeed.currentPhoto !== '';
    const hasVideo = postToFeed.videoPreview !== '';
    const attached = hasPhoto || hasVideo;
    showPart('.new_post_photo', hasPhoto);
    showPart('.new_post_video', hasVideo && !hasPhoto);
    showPart('.new_post_delete_photo', hasPhoto);
    showPart('.new_post_edit_photo', hasPhoto);
    showPart('.new_post_delete_video', hasVideo && !hasPhoto);
    showPart('.new_post_choose_photo', !attached);
    showPart('.new_post_choose_video', !attached);
    bar()?.classList.toggle('attached', attached);
    const text = part<HTMLInputElement>('#new_post_text')?.value ?? '';
    // One character is enough to light the control; the minimum length is checked later, in
    // submitPost.
    part('.new_post_send')?.classList.toggle('on', attached || text !== '');
  },

  /** Checks and publishes the bar's post. */
  submitPost(search_text?: unknown): void {
    const search = filled(search_text) ? String(search_text) : '';
    const section = postToFeed.section;
    const input = part<HTMLInputElement>('#new_post_text');
    let text = input?.value ?? '';
    const hasPhoto = postToFeed.currentPhoto !== '';
    // The minimum applies only when nothing is attached and the section allows text. With nothing
    // attached 'ab' (2 characters) is refused and 'abc' passes; with a photo even an empty text
    // passes.
    if (
      !hasPhoto &&
      postToFeed.videoPreview === '' &&
      text.length < MIN_TEXT_LENGTH &&
      section.allow_post_text === '1'
    ) {
      showToastrAlert('error', trd('text-too-short'));
      return;
    }
    // Added after the length check, so the hashtag does not help a short text through. With the
    // search '#demo', 'Hello' is posted as 'Hello #demo'. The field itself is not changed, so the
    // second run after an upload does not add it twice.
    if (search.includes('#')) text += ' ' + search;
    const post: PostData = {
      text,
      video: '',
      section_id: filled(section.section_id) ? section.section_id : '',
    };
    if (hasPhoto) post.image = imageField(postToFeed.currentPhoto);

    if (isLocalVideo(postToFeed.videoPreview)) {
      showLoadingOverlay();
      uploadVideo(postToFeed.videoPreview, (id) => {
        // The text and the video stay in the bar, so the user can send again.
        if (id === false) {
          showToastrAlert('error', trd('could-not-upload-video'), TOAST_PLACE);
          hideLoadingOverlay();
          return;
        }
        // The id must no longer count as a local video, or the rerun below would upload again.
        // Keeping it here also means a retry after a failed send skips the upload.
        postToFeed.videoPreview = id;
        // Starts over instead of using `post`, so text typed during the upload is included.
        postToFeed.submitPost(search_text);
      });
      return;
    }
    post.video = postToFeed.videoPreview;
    postToFeed.send(post, search);
  },

  send(post: PostData, search: string): void {
    // Taken from the post, since the shared section may belong to another page by the time the
    // reply arrives.
    const section_id = post.section_id;
    showLoadingOverlay();
    callServer('postToFeed2', postParams(post)).then(
      (reply) => {
        hideLoadingOverlay();
        // Anything but an explicit true counts as failure and leaves the bar filled for another
        // try.
        if (reply?.success !== true) {
          showToastrAlert('error', trd('server-error'), TOAST_PLACE);
          return;
        }
        const input = part<HTMLInputElement>('#new_post_text');
        if (input) input.value = '';
        postToFeed.originalPhoto = '';
        postToFeed.currentPhoto = '';
        postToFeed.videoPreview = '';
        part<HTMLImageElement>('.new_post_photo_image')?.removeAttribute('src');
        part<HTMLImageElement>('.new_post_video_image')?.removeAttribute('src');
        // Must follow the clearing above, because it works out from those fields and the input
        // what to show.
        postToFeed.checkPostReady();
        refreshFeed(search, undefined, false, section_id, postToFeed.user_id, postToFeed.hashtags);
        showToastrAlert('success', trd('success-image-posted-to-feed'), TOAST_PLACE);
        // Section 12 is recorded as 'submitPost(section-12)', a post without a section as
        // 'submitPost()'.
        saveActionInHistory(section_id !== '' ? `submitPost(section-${String(section_id)})` : 'submitPost()');
      },
      (error) => {
        hideLoadingOverlay();
        console.log('postToFeed2 failed:', String(error));
      },
    );
  },
};

/** Publishes a post built elsewhere (stories); `callback` gets the reply, or false. */
export function submitPost(post: PostData, callback?: ((reply: ServerReply | false) => void) | null): void {
  if (isLocalVideo(post.video)) {
    showLoadingOverlay();
    uploadVideo(post.video, (id) => {
      if (id === false) {
        showToastrAlert('error', trd('could-not-upload-video'), TOAST_PLACE);
        hideLoadingOverlay();
        return;
      }
      // This changes the caller's own object: afterwards its video is the id, and the second pass
      // goes straight to the server.
      post.video = id;
      submitPost(post, callback);
    });
    return;
  }
  showLoadingOverlay();
  callServer('postToFeed2', postParams(post)).then(
    (reply) => {
      hideLoadingOverlay();
      // A reply without success reaches the callback as false, just like a failed request.
      callback?.(reply?.success === true ? reply : false);
    },
    (error) => {
      console.log('postToFeed2 failed:', String(error));
      showToastrAlert('error', trd('server-error'), TOAST_PLACE);
      hideLoadingOverlay();
      callback?.(false);
    },
  );
}

// The bar's markup calls these methods by name from strings such as 'postToFeed.editPhoto', so
// renaming one means changing those strings too.
expose({ postToFeed, submitPost });
