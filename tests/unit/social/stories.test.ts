/*
 * Checks the row of story rings on a feed page: which rings appear, in what order and with which
 * badge, and what a tap hands to the viewer. Before each test the event, the kept story list and a
 * page with the row's container are set up; a test then calls stories.getList and reads the drawn
 * rings back through rings(). Whether a post counts as seen depends on
 * state.user_data.read_stories, which is keyed by post id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import '../../../src/social/stories';
import { stories } from '../../../src/social/stories';
import { feedEvent, post, stopServer } from './socialkit';

const PAGE = 'photofeed_5_0_0';

function pageWithRow(): HTMLElement {
  const page = document.createElement('div');
  page.id = PAGE;
  page.innerHTML = '<div class="photofeed_stories"></div>';
  document.getElementById('mainDiv')!.appendChild(page);
  return page;
}

function rings(): { name: string; badge: boolean; own: boolean }[] {
  return [...document.querySelectorAll(`#${PAGE} .story_ring`)].map((el) => ({
    name: el.querySelector('.story_ring_name')!.textContent ?? '',
    badge: !!el.querySelector('.story_ring_new'),
    own: el.classList.contains('own'),
  }));
}

const story = (id: number, author: number) =>
  post(id, { post_user_id: author, user_name: 'U' + author, is_story: '1' });

beforeEach(() => {
  feedEvent();
  // The kept lists live on the imported object, so without this reset one test's posts would still
  // be there in the next.
  stories.list = {};
  pageWithRow();
});

afterEach(() => {
  stopServer();
  vi.restoreAllMocks();
});

describe('stories row', () => {
  it('creates the read marks and shows only the own ring without story posts', () => {
    delete (state.user_data as any).read_stories;
    stories.getList([], 5, PAGE);
    expect((state.user_data as any).read_stories).toEqual({});
    expect(rings()).toEqual([{ name: 'stories-my-story', badge: false, own: true }]);
  });

  it('puts authors with unseen posts first, by their first unseen post, and skips the own posts', () => {
    (state.user_data as any).read_stories = { '1': 1, '2': 1, '4': 1 };
    // newest first: author 20 all seen, author 30 one unseen (post 5), own posts (7) never a ring
    const list = [story(1, 20), story(6, 7), story(2, 30), story(3, 40), story(4, 20), story(5, 30)];
    stories.getList(list, 5, PAGE);
    // Author 40's first unseen post is at index 3 and author 30's at index 5, so U40 leads,
    // although author 30's seen post 2 stands earlier in the list. Author 20 has posts 1 and 4
    // marked and goes last without a badge.
    expect(rings().map((r) => [r.name, r.badge])).toEqual([
      ['stories-my-story', false],
      ['U40', true],
      ['U30', true],
      ['U20', false],
    ]);
  });

  it('escapes author names', () => {
    stories.getList([post(1, { post_user_id: 9, user_name: '<img src=x onerror=alert(1)>' })], 5, PAGE);
    expect(document.querySelector(`#${PAGE} img`)).toBeNull();
    expect(rings()[1].name).toBe('<img src=x onerror=alert(1)>');
  });

  it('redraws from the kept list, and an unknown section shows only the own ring', () => {
    const list = [story(1, 20)];
    stories.getList(list, 5, PAGE);
    // Marked after the first drawing, so the missing badge below shows that a redraw takes the
    // kept posts but reads the marks afresh.
    (state.user_data as any).read_stories['1'] = 1;
    stories.getList(undefined, 5, PAGE);
    expect(rings()[1]).toMatchObject({ name: 'U20', badge: false });
    stories.getList(undefined, 99, PAGE);
    expect(rings()).toHaveLength(1);
  });

  it('a ring opens the viewer with the row order; the own ring with only the own id', () => {
    const open = vi.fn();
    stories.getUserStory = open;
    const list = [story(1, 20), story(2, 30)];
    stories.getList(list, 5, PAGE);
    const all = document.querySelectorAll<HTMLElement>(`#${PAGE} .story_ring`);
    all[2].click();
    // Index 0 is the own ring, so index 2 is the second author. The ids arrive as strings,
    // although the posts carry them as numbers.
    expect(open).toHaveBeenLastCalledWith('30', ['20', '30'], list, 5, PAGE);
    all[0].click();
    expect(open).toHaveBeenLastCalledWith('7', ['7'], list, 5, PAGE);
  });
});
