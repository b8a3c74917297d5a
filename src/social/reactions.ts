// What a user does to a post from its card: like and unlike, vote, and through the options
// menu report or delete it; and the objection call that reports a post or blocks a participant.

import { callGlobal, expose } from '../shell/globals';
import { cfg } from '../shell/config';
import { state } from '../shell/state';
import { callServer, messageText, postRequest, serviceUrl } from '../shell/requests';
import { saveActionInHistory } from '../shell/actionlog';
import { hideLoadingOverlay, showLoadingOverlay, showToastrAlert } from '../shell/toasts';
import { ActionModal } from '../shell/dialogs';
import { trd } from '../shell/translate';
import type { PostRecord } from './postcard';
import { eventKeys } from '../shell/eventrecords';
import { loadDashboard } from '../shell/dashboard';
import type { Id } from '../shell/ids';

function cachedPosts(): PostRecord[] {
  const list = cfg.lazyload?.posts?.object;
  return Array.isArray(list) ? (list as PostRecord[]) : [];
}

function cardCounter(post_id: Id): HTMLElement | null {
  return (
    document
      .getElementById('post_container_' + String(post_id))
      ?.querySelector<HTMLElement>('.post_like_counter') ?? null
  );
}

function headerCounter(): HTMLElement | null {
  return (
    document
      .getElementById('post_comments')
      ?.querySelector<HTMLElement>('.comments_header .post_like_counter') ?? null
  );
}

function setCounter(counter: HTMLElement | null, liked: boolean, likes: unknown): void {
  if (!counter) return;
  counter.classList.toggle('on', liked);
  const count = counter.querySelector('.post_like_count');
  if (count) count.textContent = String(likes ?? '');
}

/** Likes or unlikes a post: the mark switches at once, the reply sets mark and count. */
export function togglePostLike(post_id: Id): Promise<void> {
  const counter = cardCounter(post_id);
  const wasOn = counter?.classList.contains('on') ?? false;
  counter?.classList.toggle('on');
  // The like did not happen (refused, or not delivered): the counter shows the state it had
  // before the tap, and the user hears so.
  const undone = () => {
    cardCounter(post_id)?.classList.toggle('on', wasOn);
    showToastrAlert('error', trd('error-could-not-perform-action'));
  };
  return callServer('togglePostLike', { user_data: state.user_data, event_info: eventKeys(), post_id }).then(
    (reply) => {
      if (!reply || reply.success !== true) return undone();
      const object = (reply.object ?? {}) as { liked?: unknown; likes?: unknown };
      const liked = String(object.liked) === '1';
      const serverCount = Number.parseInt(String(object.likes), 10);
      for (const post of cachedPosts()) {
        if (String(post.post_id) !== String(post_id)) continue;
        post.user_liked = liked ? '1' : '0';
        // The server's count is the true one; without it the cached count moves by one.
        post.post_likes = Number.isFinite(serverCount)
          ? serverCount
          : (Number.parseInt(String(post.post_likes ?? 0), 10) || 0) + (liked ? 1 : -1);
      }
      setCounter(headerCounter(), liked, object.likes);
      const card = cardCounter(post_id);
      if (card) {
        setCounter(card, liked, object.likes);
        saveActionInHistory(`postLikeToggled(${String(post_id)},${liked ? '1' : '0'})`);
      }
    },
    (error) => {
      console.log('togglePostLike failed:', String(error));
      undone();
    },
  );
}

/** Votes for a post; the card does not change. */
export function voteOnPost(post_id: Id): Promise<void> {
  return callServer('voteOnPost', { user_data: state.user_data, event_info: eventKeys(), post_id }).then(
    (reply) => {
      if (reply && reply.success === true) showToastrAlert('success', trd('feed-vote-received'));
      else showToastrAlert('error', messageText(reply?.message));
    },
    (error) => console.log('voteOnPost failed:', String(error)),
  );
}

/** Deletes a post and reloads the feed with the query given. */
export function deletePost(
  post_id: Id,
  section_id?: unknown,
  fromHistory?: boolean,
  user_id?: unknown,
  hashtags?: unknown,
  search_text?: string,
): Promise<void> {
  showLoadingOverlay();
  return callServer('deletePost', { user_data: state.user_data, event_info: eventKeys(), post_id }).then(
    (reply) => {
      hideLoadingOverlay();
      if (reply && reply.success === true) {
        callGlobal(
          'refreshFeed',
          search_text ?? '',
          undefined,
          fromHistory ?? false,
          section_id,
          user_id,
          hashtags,
        );
        showToastrAlert('success', trd('success-post-deleted'));
      } else {
        showToastrAlert('error', trd('error-could-not-delete-post'));
      }
    },
    (error) => {
      hideLoadingOverlay();
      console.log('deletePost failed:', String(error));
    },
  );
}

/** Reports a post or blocks (unblocks) a participant; confirmation only after the server agreed. */
export function setObjection(
  content: 'post' | 'user' | string,
  content_id: Id,
  active: number,
): Promise<void> {
  const params = {
    f: 'setObjection',
    user_id: state.user_data?.profile?.user_id,
    congress_id: state.this_congress?.congress_information?.congress_id,
    content,
    content_id,
    active,
  };
  return postRequest(serviceUrl(), { params }, null, (reply) => {
    if (!reply) return;
    if (content === 'user') {
      showToastrAlert('success', trd(Number(active) === 1 ? 'user-was-blocked' : 'user-no-longer-blocked'));
      loadDashboard();
    } else if (content === 'post') {
      showToastrAlert('success', trd('post-was-reported'));
    }
  });
}

/** The post options menu: report, and delete for the author or an admin. */
export function choosePostActions(
  post_id: Id,
  is_admin: boolean,
  section_id?: unknown,
  fromHistory?: boolean,
  user_id?: unknown,
  hashtags?: unknown,
  search_text?: string,
): void {
  const options = [trd('report-post')];
  if (is_admin) options.push(trd('delete-post'));
  new ActionModal(
    { type: 'select_one', title: trd('choose-post-actions-title'), options, cancel_button: true },
    (result) => {
      if (result === '0') void setObjection('post', post_id, 1);
      else if (result === '1' && is_admin)
        void deletePost(post_id, section_id, fromHistory, user_id, hashtags, search_text);
    },
  );
}

expose({ togglePostLike, voteOnPost, deletePost, setObjection, choosePostActions });
