// Shared set-up of the social feed tests: the shell modules the feed reaches through its
// globals, an event with feed sections, posts and a signed-in or anonymous participant.
import '../../../src/shell/markup';
import '../../../src/shell/translate';
import '../../../src/shell/pages';
import '../../../src/shell/toasts';
import '../../../src/shell/dialogs';
import '../../../src/shell/htmlpage';
import '../../../src/shell/links';
import '../../../src/shell/lists';
import '../../../src/shell/actionlog';
import '../../../src/social/postcard';
import '../../../src/social/feed';
import '../../../src/social/reactions';
import '../../../src/social/comments';
import { cfg } from '../../../src/shell/config';
import { state } from '../../../src/shell/state';
import { openEvent } from '../exhibition/venuekit';
import type { PostRecord } from '../../../src/social/postcard';

export { fakeServer, stopServer, flush, settle, toastTexts, currentIds } from '../exhibition/venuekit';

export const SECTIONS = {
  5: {
    section_id: 5,
    section_title: 'Moments <b>',
    json_hashtags: '["#a","#b","#food"]',
    hide_authors: '0',
    allow_votes: '1',
    allow_likes: '1',
    allow_comments: '1',
    admin_only: '0',
  },
  6: { section_id: 6, section_title: 'Admins', admin_only: '1', allow_likes: '0', allow_comments: '0' },
};

export function post(id: number, extra: Partial<PostRecord> = {}): PostRecord {
  return {
    post_id: id,
    post_user_id: 50,
    user_name: 'Author ' + id,
    user_pic: '',
    post_time: '2026-01-01 10:00:00',
    post_text: 'Post ' + id,
    post_image: '',
    post_link: '',
    post_video: '',
    post_likes: '3',
    user_liked: '0',
    num_comments: 0,
    last_comment_text: null,
    ...extra,
  };
}

export function posts(n: number): PostRecord[] {
  return Array.from({ length: n }, (_, i) => post(1000 + i));
}

/** The event screen with the feed sections, a participant and an empty post cache. */
export function feedEvent(
  profile: Record<string, any> = { user_id: 7, anonymous: '0', user_name: 'Ana', is_admin: '0' },
): void {
  openEvent(
    {
      congress_information: { congress_id: 400, congress_lang: '', congress_name: 'Summit' },
      feed_sections_information: SECTIONS,
    },
    profile,
  );
  state.post_images_home = 'https://cms.test/media/photo_feed/';
  state.user_pic_home = 'https://cms.test/media/user/';
  state.cloudinary_url = 'https://video.test/acc/video/upload/';
  state.clickAttribute = 'onclick';
  cfg.lazyload.posts.page = 1;
  cfg.lazyload.posts.object = [];
}

/** jsdom compiles an inline handler only when its attribute is set again in the live document. */
export function tapOn(element: Element | null | undefined): void {
  if (!element) throw new Error('nothing to tap');
  const code = element.getAttribute('onclick');
  if (code !== null) element.setAttribute('onclick', code);
  (element as HTMLElement).click();
}

export function cardIds(root: ParentNode = document): string[] {
  return Array.from(root.querySelectorAll('.post_container')).map((c) => c.id.replace('post_container_', ''));
}
