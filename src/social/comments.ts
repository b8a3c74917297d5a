// The comments page of one feed post: the post at the top, its comments each followed by its
// replies, and the bottom bar to comment or reply. Signed-in participants only.

import { isRecord } from '../shell/values';
import { recordOf, recordsOf } from '../shell/records';
import { callGlobal, expose } from '../shell/globals';
import { cfg } from '../shell/config';
import { state } from '../shell/state';
import { requestJson, serviceUrl } from '../shell/requests';
import { htmlEntities } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd, trdAttr } from '../shell/translate';
import { saveActionInHistory } from '../shell/actionlog';
import { showToastrAlert, showLoadingOverlay, hideLoadingOverlay } from '../shell/toasts';
import { ActionModal, closeModal } from '../shell/dialogs';
import { html_page } from '../shell/htmlpage';
import type { ServerReply } from '../types/reply';
import {
  PLAY_PICTURE,
  feedSection,
  navigationButtonHtml,
  plainTextHtml,
  postFriendlyDate,
  postImageUrl,
  postTextHtml,
  videoPosterUrl,
  type PostRecord,
} from './postcard';
import { type Id, eventIdValue, idArg, sameId } from '../shell/ids';
import { filled } from '../shell/values';
import { backgroundStyle } from '../shell/theme';
import { pictureFileUrl, pictureFallback, DEFAULT_USER_PICTURE } from '../shell/pictures';

/** The reply target is dropped this long after the comment input loses the focus. */
export const REPLY_DROP_DELAY = 300;
/** The scroll to a new comment takes this long. */
export const SCROLL_TO_COMMENT_DURATION = 200;
/** The part of the header picture that stays in view when the page opens. */
export const HEADER_PICTURE_KEEP = 130;

/**
 * One comment as the server sends it. A top-level comment carries its answers in replies; a reply
 * is drawn from the same fields. Numbers may arrive as text, so ids are compared with sameId and
 * likes go through String.
 */
export interface CommentRecord {
  comment_id: Id;
  post_id?: Id;
  parent_id?: Id | '';
  replies?: CommentRecord[];
  user_id?: Id;
  user_name?: string | null;
  user_pic_file?: string | null;
  comment_text?: string | null;
  comment_timestamp?: string;
  comment_likes?: number | string;
  /**
   * Liked by the current user only when it is the text '1'; any other value draws the heart as
   * off.
   */
  user_liked?: string;
}

type Detail = PostRecord & { comments?: CommentRecord[] };

/**
 * Zero until postComments.url is first read, then fixed, so later reads give the same address.
 */
let startRand = 0;
/**
 * Not null exactly while a reply target is waiting to be dropped after a blur. commentCard then
 * draws no target, and reply cancels the wait.
 */
let replyTimer: ReturnType<typeof setTimeout> | null = null;

function myId(): unknown {
  return state.user_data?.profile?.user_id;
}

/**
 * The type parameter describes the reply's object for the compiler only; nothing is checked at run
 * time, which is why callers test success and the shape themselves.
 */
function send<T = any>(url: string, params: Record<string, unknown>): Promise<ServerReply<T>> {
  return requestJson<ServerReply<T>>('POST', url, { params });
}

/**
 * A new number for every call, unlike postComments.url, which keeps its first one. Deleting and
 * liking use this.
 */
function freshUrl(): string {
  return serviceUrl('services.php', '?rand=' + Date.now());
}

/**
 * Looked up afresh each time and null once the page is gone. The helpers below pass that null on,
 * so a late server reply finds nothing to change instead of throwing.
 */
function page(): HTMLElement | null {
  return document.getElementById('post_comments');
}

function input(): HTMLInputElement | null {
  return page()?.querySelector<HTMLInputElement>('.comment_input') ?? null;
}

function sendControl(): HTMLElement | null {
  return page()?.querySelector<HTMLElement>('.comment_send') ?? null;
}

/**
 * Has to be called by hand after code changes the input's value, because an assignment to value
 * fires no input event.
 */
function updateSendControl(): void {
  const field = input();
  const control = sendControl();
  if (control) control.classList.toggle('shown', !!field && field.value !== '');
}

function container(): HTMLElement | null {
  return page()?.querySelector<HTMLElement>('.comments_scroll') ?? null;
}

/**
 * Builds one card for a comment or a reply. The element id "comment_" plus the comment id is what
 * scrollToComment, reply and toggleCommentLike use to find the card again.
 */
function commentCard(comment: CommentRecord, post: Detail, isReply: boolean): string {
  const id = htmlEntities(String(comment.comment_id));
  // Only null and undefined become the anonymous name; an empty name is shown as it is.
  const name =
    comment.user_name === null || comment.user_name === undefined ? trd('user-anonymous') : comment.user_name;
  const author = sameId(comment.user_id, post.post_user_id)
    ? `<span class="comment_author_mark">&nbsp;(${trd('photofeed-original-poster')})</span>`
    : '';
  // A target that is being dropped (the input lost the focus) is drawn as none.
  const target =
    !isReply &&
    replyTimer === null &&
    postComments.reply_id !== null &&
    sameId(postComments.reply_id, comment.comment_id);
  // filled also turns away the texts "undefined" and "null", so a badly stored file name gets the
  // default picture, as does a name for which no address can be made.
  const picture = filled(comment.user_pic_file)
    ? (pictureFileUrl(String(comment.user_pic_file)) ?? DEFAULT_USER_PICTURE)
    : DEFAULT_USER_PICTURE;
  // Leaves the card, its body and its options row open, so the optional controls below land in the
  // options row; the return closes all three.
  let html =
    `<div class="comment_card${isReply ? ' comment_reply' : ''}${target ? ' reply_target' : ''}" id="comment_${id}" comment_id="${id}">` +
    `<img class="comment_avatar" src="${htmlEntities(picture)}" ${pictureFallback(DEFAULT_USER_PICTURE)} alt="" ${tap('postComments.openProfile', idArg(comment.user_id))}>` +
    '<div class="comment_body">' +
    `<div class="comment_name"><b>${htmlEntities(name)}</b>&nbsp;${author}</div>` +
    `<div class="comment_text">${plainTextHtml(comment.comment_text)}</div>` +
    '<div class="comment_options">' +
    `<span class="comment_like_counter${comment.user_liked === '1' ? ' on' : ''}" ${tap('postComments.toggleCommentLike', idArg(comment.comment_id), idArg(post.post_id))}>` +
    `<i class="hm-icon hm-icon-favorite"></i><span class="comment_like_count">${htmlEntities(String(comment.comment_likes ?? 0))}</span></span>` +
    `<span class="comment_date">${htmlEntities(postFriendlyDate(String(comment.comment_timestamp ?? '')))}</span>`;
  // Replies get no reply control, which keeps threads one level deep: a comment and its answers.
  if (!isReply) {
    html += `<span class="comment_reply_control${target ? ' active' : ''}" ${tap('postComments.reply', idArg(comment.comment_id))}>${trd('reply')}</span>`;
  }
  // The actions menu, with its delete entry, is drawn only on the signed-in user's own comments
  // and replies.
  if (sameId(comment.user_id, myId())) {
    html += `<span class="comment_actions" ${tap('postComments.userActions', idArg(comment.comment_id), idArg(post.post_id))}><i class="hm-icon hm-icon-more_horiz"></i></span>`;
  }
  return html + '</div></div></div>';
}

/**
 * Draws the post above its comments. A picture takes precedence over a video, and a post with
 * neither starts with its text. The address is used twice: postRetreived measures the img for the
 * opening scroll and shifts the layer while scrolling.
 */
function headerHtml(post: Detail): string {
  let html = '<div class="comments_header">';
  if (filled(post.post_image)) {
    const address = postImageUrl(post.post_image);
    html += `<div class="comments_picture"><img class="comments_picture_img" src="${htmlEntities(address)}" alt=""><div class="comments_picture_layer" style="${backgroundStyle(address)}"></div></div>`;
  } else if (filled(post.post_video)) {
    const address = videoPosterUrl(post.post_video);
    html +=
      `<div class="comments_picture"><img class="comments_picture_img" src="${htmlEntities(address)}" alt="">` +
      `<div class="comments_picture_layer" style="${backgroundStyle(address)}" ${tap('lightbox.showVideo', String(post.post_video))}>` +
      `<img class="post_play" src="${PLAY_PICTURE}" alt=""></div></div>`;
  }
  if (filled(post.post_text)) html += `<div class="post_text">${postTextHtml(post.post_text)}</div>`;
  html += navigationButtonHtml(post);
  html +=
    '<div class="comments_header_footer">' +
    `<b>${htmlEntities(post.user_name ?? '')}</b> <span class="post_date">${htmlEntities(postFriendlyDate(String(post.post_time ?? '')))}</span>` +
    `<div class="post_like_counter${post.user_liked === '1' ? ' on' : ''}" ${tap('togglePostLike', idArg(post.post_id))}>` +
    `<i class="hm-icon hm-icon-favorite"></i><span class="post_like_count">${htmlEntities(String(post.post_likes ?? 0))}</span></div>` +
    '</div></div>';
  return html;
}

/**
 * Swaps the fresh post into the feed's cached list so the feed does not keep the old comments. The
 * list is rebuilt with the same order and length; a post that is not in it is not added, and
 * without a cached list nothing happens.
 */
function replaceCachedPost(post: Detail): void {
  const posts = cfg.lazyload?.posts;
  if (!posts || !Array.isArray(posts.object)) return;
  posts.object = (posts.object as PostRecord[]).map((p) => (sameId(p.post_id, post.post_id) ? post : p));
}

function scrollToComment(comment_id: Id): void {
  const box = container();
  const card = document.getElementById('comment_' + String(comment_id));
  const header = box?.querySelector<HTMLElement>('.comments_header');
  if (!box || !card) return;
  const top = card.getBoundingClientRect().top;
  // A card already comfortably in view is left alone. In a window 800 pixels high, that is a top
  // edge between 50 and 680.
  if (top >= 50 && top <= window.innerHeight - 120) return;
  const target =
    box.scrollTop + top - (header ? header.getBoundingClientRect().top : box.getBoundingClientRect().top);
  // Where scrollTo does not exist, the position is set directly and the list jumps instead of
  // gliding.
  if (typeof box.scrollTo === 'function') box.scrollTo({ top: target, behavior: 'smooth' });
  else box.scrollTop = target;
}

/** Takes the highlight off the reply target and its reply control. */
function clearReplyMarks(): void {
  const root = page();
  // Searches by class and not by reply_id, so it also clears marks when the target has changed or
  // is already null.
  root?.querySelectorAll('.reply_target').forEach((card) => card.classList.remove('reply_target'));
  root?.querySelectorAll('.comment_reply_control.active').forEach((c) => c.classList.remove('active'));
}

/**
 * The page's methods, plus the reply target they share. Loading, commenting and deleting all end
 * in a fresh fetch of the post, so the list shows what the server holds.
 */
export const postComments = {
  get url(): string {
    if (!startRand) startRand = Date.now();
    return serviceUrl('services.php', '?rand=' + startRand);
  },
  reply_id: null as Id | null,

  /** Builds and shows the comments page of a post (sign-in required). */
  load(post_id: Id, fromHistory?: boolean, section_id?: unknown): void {
    const section = feedSection(section_id);
    const title =
      section && filled(section.section_title) ? htmlEntities(section.section_title) : trd('photofeed');
    const html =
      `<div id="top_header">${title}</div>` +
      `<div class="comments_scroll scroll_area" post_id="${htmlEntities(String(post_id))}"></div>` +
      '<div class="comments_bar bottom_bar">' +
      `<input type="text" class="comment_input" placeholder="${trdAttr('post-comment-placeholder')}" ` +
      `oninput="postComments.inputChanged()" onblur="postComments.inputBlurred()">` +
      `<div class="comment_send" tabindex="0" ${tap('postComments.addCommentToPost', idArg(post_id))}><i class="hm-icon hm-icon-send"></i></div>` +
      '</div>';
    // The empty page is handed over with its loader; getComments later reports through done
    // whether there is a post to show. postRetreived depends on the comments_scroll box in this
    // markup.
    html_page.show(!!fromHistory, true, 'post_comments', html, null, (done: (ok: boolean) => void) =>
      postComments.getComments(post_id, done),
    );
  },

  inputChanged(): void {
    updateSendControl();
  },

  // The marks vanish at once, but reply_id outlives them by REPLY_DROP_DELAY. Tapping the send
  // control takes the focus from the input; if addCommentToPost runs 100 ms later, it still finds
  // the target and sends a reply instead of a plain comment.
  inputBlurred(): void {
    clearReplyMarks();
    // A second blur starts the wait anew, so only one timer is ever pending.
    if (replyTimer) clearTimeout(replyTimer);
    replyTimer = setTimeout(() => {
      replyTimer = null;
      postComments.reply_id = null;
      // A list redrawn meanwhile shows no target either.
      clearReplyMarks();
    }, REPLY_DROP_DELAY);
  },

  openProfile(user_id: Id): void {
    closeModal();
    callGlobal('loadProfileDetail', user_id);
  },

  /** The page's loader: fetches the post detail and fills the page. */
  getComments(post_id: Id, callback?: (ok: boolean) => void): Promise<void> {
    showLoadingOverlay();
    return send<{ post?: Detail }>(postComments.url, {
      f: 'getPostDetail',
      post_id,
      user_id: myId(),
      event_id: eventIdValue(),
      locale: state.this_congress?.congress_information?.congress_lang,
    }).then(
      (reply) => {
        hideLoadingOverlay();
        const post =
          reply && reply.success === true ? recordOf(reply.object, 'getPostDetail').post : undefined;
        // A successful reply without a post record counts as a failure too, and the loader is told
        // false.
        if (isRecord(post)) {
          postComments.postRetreived(post as Detail);
          callback?.(true);
        } else callback?.(false);
      },
      (error) => {
        hideLoadingOverlay();
        console.log('getPostDetail failed:', String(error));
        callback?.(false);
      },
    );
  },

  /** Fills the page: header block and comment list. */
  postRetreived(post: Detail): void {
    // Fills the box that load created. The markup goes in first because everything below looks up
    // elements inside it.
    const box = container();
    if (!box) return;
    box.innerHTML =
      headerHtml(post) +
      `<div class="comments_list" id="post_comments_${htmlEntities(String(post.post_id))}">${postComments.generateCommentsListHtml(post)}</div>`;
    // Assigned as a property, so filling the page again replaces the handler instead of adding a
    // second one.
    box.onmousedown = (event) => postComments.keepInputFocus(event);
    const layer = box.querySelector<HTMLElement>('.comments_picture_layer');
    if (layer) {
      box.addEventListener('scroll', () => {
        // The layer moves down by half the scrolled distance, so it appears to scroll at half
        // speed: 200 pixels of scrolling shift it by 100.
        layer.style.transform = `translateY(${box.scrollTop / 2}px)`;
      });
    }
    const picture = box.querySelector<HTMLImageElement>('.comments_picture_img');
    const scrollDown = () => {
      const height = picture?.getBoundingClientRect().height ?? 0;
      // A picture 400 pixels high opens the page scrolled by 270, leaving its lowest 130 in view.
      // One of 130 or less, or no picture, causes no scroll.
      if (height > HEADER_PICTURE_KEEP) box.scrollTop = height - HEADER_PICTURE_KEEP;
    };
    if (picture) {
      // The height is only known once the picture has loaded. One that is already complete may
      // fire no further load event, so it is measured right away.
      if (picture.complete) scrollDown();
      else picture.addEventListener('load', scrollDown, { once: true });
    }
  },

  /** The markup of the comment list. */
  generateCommentsListHtml(post: Detail): string {
    // The "no comments" line is always the first element of the list, even when cards follow it.
    let html = `<div class="comment_no_comments">${trd('comment-no-comments')}</div>`;
    // Each comment is followed directly by its replies in flat markup; replies of a reply are not
    // visited.
    for (const comment of recordsOf<CommentRecord>(post.comments, 'post comments')) {
      html += commentCard(comment, post, false);
      for (const reply of recordsOf<CommentRecord>(comment.replies, 'comment replies'))
        html += commentCard(reply, post, true);
    }
    return html;
  },

  /** Fetches the post again and redraws the list; the feed's cached post is replaced. */
  refreshComments(post_id: Id, new_comment_id?: Id): Promise<void> {
    // Only the list element is redrawn, so the header, its handlers and the scroll box stay as
    // they are. Any failure leaves the old list standing.
    showLoadingOverlay();
    return send<{ post?: Detail }>(postComments.url, {
      f: 'getPostDetail',
      post_id,
      user_id: myId(),
      event_id: eventIdValue(),
    }).then(
      (reply) => {
        hideLoadingOverlay();
        const found =
          reply && reply.success === true ? recordOf(reply.object, 'getPostDetail').post : undefined;
        if (!isRecord(found)) return;
        const post = found as Detail;
        const list = document.getElementById('post_comments_' + String(post_id));
        // The redraw comes before the scroll, since the new comment's card does not exist until
        // then. The cache below is updated even when the list is no longer on screen.
        if (list) list.innerHTML = postComments.generateCommentsListHtml(post);
        if (new_comment_id !== undefined && new_comment_id !== null) scrollToComment(new_comment_id);
        replaceCachedPost(post);
      },
      (error) => {
        hideLoadingOverlay();
        console.log('getPostDetail failed:', String(error));
      },
    );
  },

  /** Sends the input's text as a comment, or as a reply to the reply target. */
  addCommentToPost(post_id: Id): Promise<void> {
    const field = input();
    const text = field?.value ?? '';
    if (text === '') {
      showToastrAlert('error', trd('text-too-short'));
      return Promise.resolve();
    }
    const params: Record<string, unknown> = {
      f: 'addPostComment',
      post_id,
      comment_text: text,
      user_id: myId(),
      event_id: eventIdValue(),
    };
    // The target is read at the moment of sending. Without one, parent_id is left out and the text
    // is sent as a comment of its own.
    if (postComments.reply_id !== null && postComments.reply_id !== undefined)
      params.parent_id = postComments.reply_id;
    showLoadingOverlay();
    // Looks the input up again, as the page may have closed while the request ran. The blur starts
    // the drop of the reply target if the input still had the focus, and the send control is
    // updated by hand because clearing the value fires no event.
    const settle = (clear: boolean) => {
      const f = input();
      if (!f) return;
      if (clear) f.value = '';
      f.blur();
      updateSendControl();
    };
    return send<{ id?: Id }>(postComments.url, params).then(
      (reply) => {
        hideLoadingOverlay();
        if (reply && reply.success === true) {
          settle(true);
          // The id of the new comment lets the refresh scroll to it; without an id the list is
          // only redrawn.
          void postComments.refreshComments(post_id, reply.object?.id);
          saveActionInHistory(`addCommentToPost(${String(post_id)})`);
        } else {
          // Refused: the comment was not kept, so its text stays for another try.
          settle(false);
          showToastrAlert('error', trd('error-could-not-perform-action'), 'offset-50');
        }
      },
      (error) => {
        hideLoadingOverlay();
        console.log('addPostComment failed:', String(error));
        settle(false);
      },
    );
  },

  /**
   * A press on a reply control leaves the focus where `reply` puts it, in the input: the press
   * would otherwise move it away at once, and the target would be dropped before anything is
   * typed.
   */
  keepInputFocus(event: Event): void {
    const target = event.target as Element | null;
    // closest also catches a press on anything inside the control. postRetreived hooks this to
    // mousedown, the event whose default action moves the focus.
    if (target?.closest?.('.comment_reply_control')) event.preventDefault();
  },

  /** Makes a comment the reply target. */
  reply(comment_id: Id): void {
    // A drop still pending from an earlier blur must be cancelled first, or it would clear the new
    // target moments after it was chosen.
    if (replyTimer) {
      clearTimeout(replyTimer);
      replyTimer = null;
    }
    postComments.reply_id = comment_id;
    // Old marks are cleared before the new ones are set, so at most one card is highlighted.
    clearReplyMarks();
    const card = document.getElementById('comment_' + String(comment_id));
    card?.classList.add('reply_target');
    card?.querySelector('.comment_reply_control')?.classList.add('active');
    input()?.focus();
  },

  /** The actions on the user's own comment. */
  userActions(comment_id: Id, post_id: Id): void {
    new ActionModal(
      {
        type: 'select_one',
        title: trd('choose-comment-actions-title'),
        options: [trd('photofeed-delete-comment')],
        cancel_button: true,
      },
      (result) => {
        // No option_values are given, so the choice is recognised by its position as text: '0' is
        // the delete entry. Any other result does nothing.
        if (result === '0') void postComments.deleteComment(comment_id, post_id);
      },
    );
  },

  // After a confirmed deletion the list is fetched again instead of removing the card by hand, so
  // its replies and the cached post are brought up to date as well. No comment id is passed, so
  // the page does not scroll.
  deleteComment(comment_id: Id, post_id: Id): Promise<void> {
    return send(freshUrl(), {
      f: 'deletePostComment',
      user_id: myId(),
      event_id: eventIdValue(),
      comment_id,
    }).then(
      (reply) => {
        if (reply && reply.success === true) {
          showToastrAlert('success', trd('photofeed-comment-deleted'), 'offset-50');
          void postComments.refreshComments(post_id);
        } else showToastrAlert('error', trd('error-could-not-perform-action'), 'offset-50');
      },
      () => showToastrAlert('error', trd('error-could-not-perform-action'), 'offset-50'),
    );
  },

  // Flips the heart at once and lets the server's reply settle it. The count is not guessed in
  // advance; it changes only when the reply brings a new one.
  toggleCommentLike(comment_id: Id, post_id: Id): Promise<void> {
    // A function and not a stored element: a refresh may redraw the list while the request runs,
    // and the reply must then reach the new card.
    const counter = () =>
      document
        .getElementById('comment_' + String(comment_id))
        ?.querySelector<HTMLElement>('.comment_like_counter') ?? null;
    // Read before the flip below, since undone needs the look from before the tap.
    const wasOn = counter()?.classList.contains('on') ?? false;
    counter()?.classList.toggle('on');
    // Refused or not delivered: the comment keeps the look it had before the tap, and the user
    // hears so.
    const undone = () => {
      // Sets the remembered state instead of flipping again, so the result is right even if the
      // card was redrawn meanwhile.
      counter()?.classList.toggle('on', wasOn);
      showToastrAlert('error', trd('error-could-not-perform-action'));
    };
    const info = state.this_congress?.congress_information;
    return send<{ liked?: unknown; likes?: unknown }>(freshUrl(), {
      f: 'toggleCommentLike',
      user_data: state.user_data,
      event_info: { id: info?.congress_id, lang: info?.congress_lang },
      post_id,
      comment_id,
    }).then(
      (reply) => {
        const c = counter();
        if (reply && reply.success === true) {
          // The server's word replaces the early flip. String makes the number 1 and the text '1'
          // count alike.
          c?.classList.toggle('on', String(reply.object?.liked) === '1');
          const count = c?.querySelector('.comment_like_count');
          if (count) count.textContent = String(reply.object?.likes ?? '');
        } else undone();
      },
      (error) => {
        console.log('toggleCommentLike failed:', String(error));
        undone();
      },
    );
  },
};

// The page's markup calls these methods by name, through tap commands and the input's inline
// handlers, so the object has to be global.
expose({ postComments });
