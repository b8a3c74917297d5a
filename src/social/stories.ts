// The stories row of a feed section: the own ring first, then one ring per other author of story
// posts, the authors with unseen posts first (with the "new" badge). A tap on a ring opens the
// story viewer at that author (or the own story). The posts given with each fetch are kept per
// section, so the row can be redrawn from memory after the viewer closes or on back navigation.

import { callGlobalMember, expose } from '../shell/globals';
import { state } from '../shell/state';
import { htmlEntities } from '../shell/markup';
import { clickTap } from '../shell/commands';
import { trd } from '../shell/translate';
import { type PostRecord } from './postcard';
import { profileRecord } from '../shell/eventrecords';
import { backgroundStyle } from '../shell/theme';
import { participantPictureUrl } from '../shell/pictures';
import type { Id } from '../shell/ids';

export type StoryList = PostRecord[];

/** The read marks of the user record, created when missing. */
export function readStories(): Record<string, number> {
  const user = state.user_data as any;
  if (!user) return {};
  if (!user.read_stories || typeof user.read_stories !== 'object') user.read_stories = {};
  return user.read_stories as Record<string, number>;
}

interface Ring {
  userId: string;
  picture: string;
  name: string;
  badge: 'own' | 'new' | '';
}

/** The rings of a list: own ring, authors with unseen posts, then the others; and the users order. */
export function storyRings(posts: StoryList): { rings: Ring[]; users: string[] } {
  const me = profileRecord();
  const myId = String(me.user_id ?? '');
  const read = readStories();
  const rings: Ring[] = [
    {
      userId: myId,
      picture: participantPictureUrl(me.user_pic),
      name: trd('stories-my-story'),
      badge: 'own',
    },
  ];
  const users: string[] = [];
  const seen = new Set<string>();
  const add = (post: PostRecord, badge: Ring['badge']) => {
    const author = String(post.post_user_id ?? '');
    if (author === myId || seen.has(author)) return;
    seen.add(author);
    users.push(author);
    rings.push({
      userId: author,
      picture: participantPictureUrl(post.user_pic),
      name: String(post.user_name ?? ''),
      badge,
    });
  };
  for (const post of posts) {
    if (!Object.prototype.hasOwnProperty.call(read, String(post.post_id))) add(post, 'new');
  }
  for (const post of posts) add(post, '');
  return { rings, users };
}

function ringHtml(ring: Ring, index: number, page_id: string): string {
  const badge =
    ring.badge === 'own'
      ? '<div class="story_ring_plus"><i class="hm-icon hm-icon-add"></i></div>'
      : ring.badge === 'new'
        ? `<div class="story_ring_new">${trd('stories-new')}</div>`
        : '';
  return (
    `<div class="story_ring${ring.badge === 'new' ? ' unseen' : ''}${ring.badge === 'own' ? ' own' : ''}" data-ring="${index}" ${clickTap('stories.openRing', page_id, index)}>` +
    `<div class="story_ring_picture" style="${backgroundStyle(ring.picture)}"></div>` +
    badge +
    `<div class="story_ring_name">${htmlEntities(ring.name)}</div>` +
    '</div>'
  );
}

/** Draws the stories row of a section into its feed page (given list kept; none: the kept one). */
function getList(posts: StoryList | undefined | null, section_id: Id, page_id: string): void {
  readStories();
  const key = String(section_id);
  let list: StoryList;
  if (Array.isArray(posts)) {
    stories.list[key] = posts;
    list = posts;
  } else {
    list = stories.list[key] ?? [];
  }
  const page = document.getElementById(page_id);
  const row = page?.querySelector<HTMLElement>('.photofeed_stories');
  if (!row) return;
  const { rings, users } = storyRings(list);
  rows.set(page_id, { rings, users, list, section_id });
  row.innerHTML = `<div class="stories_row">${rings.map((ring, index) => ringHtml(ring, index, page_id)).join('')}</div>`;
}

/** The rings each feed page shows, by page id, for their taps. */
const rows = new Map<string, { rings: Ring[]; users: string[]; list: StoryList; section_id: Id }>();

/**
 * A tap on a ring opens the story viewer at its author: the own ring the own story alone, any
 * other ring the stories of every author of the row. The taps are whole clicks, so that a swipe
 * along the row never opens a story.
 */
function openRing(page_id: string, index: number): void {
  const shown = rows.get(page_id);
  const ring = shown?.rings[index];
  if (!shown || !ring) return;
  const chosen = ring.badge === 'own' ? [ring.userId] : shown.users.slice();
  callGlobalMember(
    'stories',
    'getUserStory',
    ring.userId,
    chosen,
    stories.list[String(shown.section_id)] ?? shown.list,
    shown.section_id,
    page_id,
  );
}

export const stories = {
  /** The story posts of each section, as last given to `getList`. */
  list: {} as Record<string, StoryList>,
  getList,
  openRing,
  /** Opens the story viewer; installed by the viewer module. */
  getUserStory: (..._args: unknown[]): void => {
    console.warn('the story viewer is not available in this build');
  },
};

expose({ stories });
