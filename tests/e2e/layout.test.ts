// Faults that only a browser with layout shows, each on the road a participant takes: the
// participant picker's search field takes the tap meant for it, the own story's media buttons
// and the own ring's badge have a glyph to tap, a photos-only section's clear control removes a
// chosen hashtag, group sign-ups hide their empty notice beside the groups, the search fields
// follow the browser's own clear button and pasted text, a toast never catches the taps of a
// dialog's buttons, a mouse reaches the right part of a side-menu entry and the left edge of a
// list row in the centred desktop column, and a "multi" app whose event list fails at start can
// try again and then be used.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import {
  boxAtRest,
  modalInPlace,
  motionless,
  onPage,
  openRealSizeApp,
  REAL_SIZE_PARTICIPANT,
  settled,
  startWithStore,
} from './roads';
import { tapAt } from './screencheck';
import { SAMPLE_HASHTAGS, SAMPLE_SECTION_ID } from '../../devserver/fixtures/sample/social';
import { programmeBag } from '../../devserver/functions/programme';

/**
 * The group sign-up test writes this id, as text, into the group it adds on the server.
 */
const USER_ID = REAL_SIZE_PARTICIPANT.user_id;

/** The box of the first element matching `selector`, and whether a tap at its centre reaches it. */
function centreHit(app: App, selector: string) {
  // The locator waits only until the element is attached, not until it is visible or still, so
  // callers wait for those themselves. An element that is not displayed has a 0 by 0 box at the
  // corner and reads as not reached.
  return app.page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      // Both calls use viewport coordinates. A centre outside the viewport gives null and so
      // `reached: false`. A hit on a child, such as an icon inside a button, counts as reached; a
      // hit on a parent or on something lying over the element does not.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return {
        width: Math.round(r.width),
        height: Math.round(r.height),
        reached: !!hit && (hit === el || el.contains(hit)),
      };
    });
}

/**
 * Taps a point on the screen rather than the element, so whatever lies uppermost there gets the
 * tap. Playwright's own click would scroll and wait until the element could receive it, which
 * would hide the overlaps these tests look for.
 */
async function tapCentre(app: App, selector: string, touch: boolean): Promise<void> {
  const box = await app.page.locator(selector).first().boundingBox();
  // `boundingBox` gives null for an element that is not visible; the error then names the selector
  // instead of failing on `box.x`.
  if (!box) throw new Error(`nothing to tap: ${selector}`);
  await tapAt(app.page, box.x + box.width / 2, box.y + box.height / 2, touch);
}

// The tests of this block share one app and run in order, so each has to leave its dialog or story
// screen before the next begins.
describe('at phone size with a touch screen', () => {
  let app: App;

  beforeAll(async () => {
    // The two fields set on the sample section serve two tests: the stories give the own ring, and
    // posts without text give the photos-only field.
    app = await openRealSizeApp({
      touch: true,
      // A section that takes photos only, with hashtags to choose.
      prepare: (event) =>
        Object.assign(event.feed_sections_information[String(SAMPLE_SECTION_ID)], {
          allow_post_text: '0',
          has_stories: '1',
        }),
    });
  }, 90000);

  // The optional call keeps the teardown from adding an error of its own when the launch failed
  // and `app` was never set.
  afterAll(async () => {
    await app?.close();
  });

  it('the participant list scrolls inside its page: its next rows come, the A to Z bar fits, the offset is kept', async () => {
    await app.page.evaluate(() => (window as any).loadProfilesIndex(false));
    await onPage(app, 'profiles_index');
    // Counts the rows in the document, not those in view. The list adds rows as it is scrolled, so
    // a count above `first` means that the next ones have come.
    const rows = () => app.page.locator('#profiles_list .participant_row').count();
    const first = await rows();
    const fit = await app.page.evaluate(() => {
      const page = document.getElementById('profiles_index')!.getBoundingClientRect();
      const bar = document.querySelector('#profiles_index .participants_az')!.getBoundingClientRect();
      const list = document.getElementById('profiles_list')!;
      return {
        barBottom: bar.bottom,
        pageBottom: page.bottom,
        scrolls: list.scrollHeight > list.clientHeight,
      };
    });
    // The one pixel allows for fractional box edges.
    expect(fit.barBottom).toBeLessThanOrEqual(fit.pageBottom + 1);
    expect(fit.scrolls).toBe(true);
    // A finger's swipe up the list, then to its end.
    const list = (await app.page.locator('#profiles_list').boundingBox())!;
    // The browser cuts `scrollTop` down to the largest offset there is, so setting it to the full
    // height lands exactly at the end.
    await app.page.evaluate(() => {
      const el = document.getElementById('profiles_list')!;
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(rows, { timeout: 5000 }).toBeGreaterThan(first);
    // Returns the offset read back from the element, since the browser may have changed the value
    // that was set. This is the one to compare with after coming back.
    const kept = await app.page.evaluate(() => {
      const el = document.getElementById('profiles_list')!;
      el.scrollTop = Math.round(el.scrollHeight / 3);
      return el.scrollTop;
    });
    // At an offset of 0 the last check would ask only for more than -5, which a list thrown back
    // to its top would pass too.
    expect(kept).toBeGreaterThan(0);
    // The list has drawn the rows it shows there.
    await boxAtRest(app, '#profiles_list');
    await boxAtRest(app, '#profiles_list .participant_row');
    // The row in the middle of the list's view, tapped where it is.
    const target = await app.page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.participant_row')?.id ?? '',
      { x: list.x + list.width / 2, y: list.y + list.height / 2 },
    );
    expect(target).toMatch(/^participant_button_/);
    // This is the same point that the hit test above used. The list's box was measured before the
    // scrolling and still holds, because the rows move inside it while the box stays.
    await tapAt(app.page, list.x + list.width / 2, list.y + list.height / 2, true);
    // The row's id carries the participant's: `participant_button_17` leads to
    // `profile_detail_17`.
    await onPage(app, 'profile_detail_' + target.replace('participant_button_', ''));
    await app.page.evaluate(() => (window as any).goBack());
    await onPage(app, 'profiles_index');
    // Polled because the offset may be put back after the page is already current. The check
    // allows up to 5 pixels less than the kept offset.
    await expect
      .poll(() => app.page.evaluate(() => document.getElementById('profiles_list')!.scrollTop), {
        timeout: 5000,
      })
      .toBeGreaterThan(kept - 5);
  });

  it('the participant picker: a tap on its search field focuses the field and ticks nobody', async () => {
    await app.page.evaluate(() =>
      (window as any).profile_selection.show((ids: unknown) => ((window as any).__picked = ids)),
    );
    // The waits go from the first row to the dialog's place to the field's own box, because the
    // tap goes to fixed coordinates: a dialog still sliding would put a row or nothing under that
    // point.
    await app.page.locator('.modal_page.show .profile_selection_row').first().waitFor({ timeout: 10000 });
    await modalInPlace(app);
    await motionless(app);
    await boxAtRest(app, '#modal_page .profile_selection_input');
    await tapCentre(app, '#modal_page .profile_selection_input', true);
    // Both facts are read in one go. A tap that fell through to a row would tick its box, and one
    // caught by another layer would leave the field without focus.
    const after = await app.page.evaluate(() => ({
      focused: document.activeElement?.classList.contains('profile_selection_input') ?? false,
      ticked: document.querySelectorAll('.profile_selection_check:checked').length,
    }));
    expect(after).toEqual({ focused: true, ticked: 0 });
    // Text that arrives without a key (paste, dictation) filters the rows too.
    const rows = () => app.page.locator('#modal_page .profile_selection_row').count();
    const before = await rows();
    // `insertText` sends an input event but no key events, so a filter that listened for keys
    // alone would leave the row count unchanged.
    await app.page.keyboard.insertText('zzzz-nobody');
    await expect.poll(rows).toBeLessThan(before);
    // Emptying the field brings the filtered rows back, so that the layout below is measured on
    // the full list.
    await app.page.locator('#modal_page .profile_selection_input').fill('');
    // The rows begin below the field, and the last one scrolls into view above the buttons.
    const layout = await app.page.evaluate(() => {
      const field = document.querySelector('.profile_selection_search')!.getBoundingClientRect();
      const rows = document.querySelector('.profile_selection_rows') as HTMLElement;
      rows.scrollTop = rows.scrollHeight;
      return { fieldBottom: field.bottom, rowsTop: rows.getBoundingClientRect().top };
    });
    // The field was measured before the scroll and the list after it. The list has to begin where
    // the field ends, so that no row can lie under the field and take its taps.
    expect(layout.rowsTop).toBeGreaterThanOrEqual(layout.fieldBottom - 1);
    expect(await centreHit(app, '.profile_selection_add')).toMatchObject({ reached: true });
    await app.page.evaluate(() => (window as any).profile_selection.cancel());
    // A picker that is slow to go does not fail the test at this point; `settled` below does the
    // waiting that the next test relies on.
    await app.page
      .locator('.modal_page.show')
      .waitFor({ state: 'detached', timeout: 5000 })
      .catch(() => {});
    await settled(app);
  });

  it('the own story: the ring\u2019s plus badge, the photo and the video buttons have glyphs a finger can reach', async () => {
    // The section id is passed as an argument because the function runs in the page, where the
    // constants of this module do not exist.
    await app.page.evaluate(
      (section) => (window as any).loadPhotoFeed(false, '', section),
      SAMPLE_SECTION_ID,
    );
    // Used as a selector with its `#`, while `onPage` takes the bare id, hence `slice(1)`.
    const feed = `#photofeed_${SAMPLE_SECTION_ID}_0_0`;
    await onPage(app, feed.slice(1));
    await app.page.locator(`${feed} .story_ring.own`).waitFor({ timeout: 10000 });
    expect(await centreHit(app, `${feed} .story_ring.own .story_ring_plus .hm-icon-add`)).toMatchObject({
      reached: true,
    });
    const badge = await app.page
      .locator(`${feed} .story_ring.own .hm-icon-add`)
      .evaluate((el) => el.getBoundingClientRect().width);
    // An icon element can be in the page and still have no width when its glyph is not drawn, so
    // the hit test is joined by a width.
    expect(badge).toBeGreaterThan(4);

    await tapCentre(app, `${feed} .story_ring.own .story_ring_picture`, true);
    await app.page.locator('.story_photo_button').first().waitFor({ state: 'visible', timeout: 10000 });
    await motionless(app);
    await boxAtRest(app, '.story_photo_button');
    await boxAtRest(app, '.story_video_button');
    for (const button of ['.story_photo_button', '.story_video_button']) {
      const seen = await centreHit(app, button);
      // `centreHit` rounds to whole pixels, so this asks for at least 17. The button's selector is
      // the message, to tell which of the two failed.
      expect(seen.width, button).toBeGreaterThan(16);
      expect(seen.reached, button).toBe(true);
    }
    // Leaves the story screen, so that the next test can load the same feed again.
    await app.page.evaluate(() => (window as any).goBack());
    await settled(app);
    await motionless(app);
  });

  it('a photos-only section: a chosen hashtag shows the clear control, whose tap removes it', async () => {
    const feed = `#photofeed_${SAMPLE_SECTION_ID}_0_0`;
    await app.page.evaluate(
      (section) => (window as any).loadPhotoFeed(false, '', section),
      SAMPLE_SECTION_ID,
    );
    await onPage(app, feed.slice(1));
    await app.page.locator(`${feed} .photos_only`).waitFor({ timeout: 10000 });
    // The starting state: without a chosen hashtag the control is hidden. Without this check, a
    // control that was always shown would pass the steps up to the tap.
    expect(await app.page.locator(`${feed} .photos_only .close`).isVisible()).toBe(false);
    await tapCentre(app, `${feed} .photos_only`, true);
    const suggestion = `${feed} .hashtag_suggestion[data-hashtag="${SAMPLE_HASHTAGS[1]}"]`;
    await app.page.locator(suggestion).waitFor({ state: 'visible', timeout: 5000 });
    await tapCentre(app, suggestion, true);
    // The suggestion writes the hashtag and one space into the field, and the comparison is exact,
    // so the space counts.
    await expect
      .poll(() => app.page.locator(`${feed} #new_post_text`).inputValue())
      .toBe(SAMPLE_HASHTAGS[1] + ' ');
    const clear = await centreHit(app, `${feed} .photos_only .close`);
    expect(clear.width).toBeGreaterThan(16);
    expect(clear.reached).toBe(true);
    await tapCentre(app, `${feed} .photos_only .close`, true);
    expect(await app.page.locator(`${feed} #new_post_text`).inputValue()).toBe('');
    expect(await app.page.locator(`${feed} .photos_only .close`).isVisible()).toBe(false);
  });

  it('group sign-ups: the notice "no group yet" is hidden beside the user\u2019s group', async () => {
    const session = Object.values<any>(app.server.data.events['400'].sessions_information)[0];
    // The group has to be in the server's data before the page asks for the list. The ids go in as
    // strings.
    programmeBag(app.server.data).groups.push({
      session_id: String(session.session_id),
      with_user_id: String(USER_ID),
      signup_id: '77001',
      members: [],
    });
    await app.page.evaluate(() => (window as any).sessionSignups.showList());
    // A card's title shows that the groups are drawn. Looked at earlier, the notice could be
    // hidden merely because the page was not filled yet.
    await app.page.locator('.signup_card_title').first().waitFor({ timeout: 10000 });
    await settled(app);
    // `isVisible` is false for a missing element too. The count of 1 shows that the notice is in
    // the page, so the next line proves that it is hidden.
    expect(await app.page.locator('.signups_empty').count()).toBe(1);
    expect(await app.page.locator('.signups_empty').isVisible()).toBe(false);
  });

  it('a toast over a dialog\u2019s button lets the tap through to the button', async () => {
    // A toast that an action left comes first, then a dialog opens under it.
    await app.page.evaluate(() => {
      const w = window as any;
      w.__answered = false;
      w.showToastrAlert('info', 'A toast that passes by', 'toast-bottom-center', 3000);
      w.showPopup.alert('Title', 'A dialog with a button at its foot', 'OK', () => (w.__answered = true));
    });
    // Both conditions must hold at the same moment: the dialog has finished its opening movement,
    // with no transform left, and the toast is still visible.
    await app.page.waitForFunction(() => {
      const box = document.querySelector('.action_modal_overlay.show .action_modal');
      return (
        !!box &&
        getComputedStyle(box).transform === 'none' &&
        !!document.querySelector('.toast.toast-visible')
      );
    });
    // Two boxes overlap when they cross on both axes. With the button from 300 to 360 and the
    // toast from 340 to 400 across, 300 < 400 and 340 < 360 hold; the same is asked downwards.
    // Without an overlap the tap below would prove nothing.
    const overlap = await app.page.evaluate(() => {
      const a = document.getElementById('action_modal_ok')!.getBoundingClientRect();
      const b = document.querySelector('.toast')!.getBoundingClientRect();
      return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    });
    expect(overlap).toBe(true);
    await tapCentre(app, '#action_modal_ok', true);
    // Only the dialog's OK callback sets this flag, so true means that the tap reached the button
    // under the toast.
    await expect.poll(() => app.page.evaluate(() => (window as any).__answered)).toBe(true);
    await app.page.locator('#action_modal').waitFor({ state: 'detached', timeout: 5000 });
  });
});

describe('at desktop size with a mouse', () => {
  let app: App;

  beforeAll(async () => {
    app = await openRealSizeApp({ viewport: { width: 1280, height: 800 } });
  }, 90000);

  afterAll(async () => {
    await app?.close();
  });

  it('a click on the right part of a side-menu entry opens the entry', async () => {
    await tapCentre(app, '#nav_header .menu_header_button', false);
    await app.page.locator('.side_menu_container.show').waitFor();
    await motionless(app, '#side_menu_menu');
    const entry = app.page.locator('#side_menu_menu .side_menu_item', { hasText: 'Speakers' }).first();
    const box = (await entry.boundingBox())!;
    // The left edge of the centred column. More than 200 pixels shows that the column really
    // stands away from the window's edge, which is the layout this click is about.
    const column = await app.page.evaluate(() => document.body.getBoundingClientRect().left);
    expect(column).toBeGreaterThan(200);
    // The point is 12 pixels inside the entry's right edge: an entry at 440 that is 280 wide is
    // clicked at 708.
    await app.page.mouse.click(box.x + box.width - 12, box.y + box.height / 2);
    await onPage(app, 'speakers_index');
    expect(await app.page.locator('.side_menu_container.show').count()).toBe(0);
  });

  // Starts on the speakers page that the test before opened, so it can neither run alone nor come
  // first.
  it('a click near the left edge of a list row opens the row', async () => {
    const row = app.page.locator('#speakers_index .speaker_button').first();
    const id = await row.getAttribute('id');
    const box = (await row.boundingBox())!;
    await app.page.mouse.click(box.x + 6, box.y + box.height / 2);
    await onPage(app, 'speaker_detail_' + id!.replace('speaker_button_', ''));
  });

  it('the search fields follow the browser\u2019s own clear button and pasted text', async () => {
    await app.page.evaluate(() => (window as any).loadExhibitorsIndex(false));
    await onPage(app, 'exhibitors_index');
    const field = app.page.locator('#exhibitors_index input[type="search"]');
    // The filter marks exhibitors with the class `hide` and leaves them in the page, so the count
    // takes those without it.
    const shown = () => app.page.locator('#exhibitors_index .exhibitor_element:not(.hide)').count();
    const all = await shown();
    expect(all).toBeGreaterThan(3);
    await field.click();
    await app.page.keyboard.insertText('zzzz-no-such-exhibitor');
    await expect.poll(shown).toBe(0);
    // The field's own clear button sits at the right end of its text area.
    const box = (await field.boundingBox())!;
    // The computed padding is text such as "20px", of which `parseFloat` keeps the 20. For a field
    // at 400 that is 300 wide, the click below lands at 400 + 300 - 20 - 7 = 673.
    const padding = await field.evaluate((el) => parseFloat(getComputedStyle(el).paddingRight));
    await app.page.screenshot({
      path: 'test-results/search-field-clear.png',
      clip: { x: box.x, y: box.y - 4, width: box.width, height: box.height + 8 },
    });
    await app.page.mouse.click(box.x + box.width - padding - 7, box.y + box.height / 2);
    expect(await field.inputValue()).toBe('');
    // The browser's clear button sends no key event, so the full count comes back only if the list
    // follows the field's value.
    await expect.poll(shown).toBe(all);

    await app.page.evaluate(() => (window as any).loadSearch(false));
    await onPage(app, 'searchDiv');
    await app.page.locator('#search_input_text').click();
    // The name is taken from the server's own data, so the search has at least one speaker to
    // find.
    const speaker = Object.values<any>(app.server.data.events['400'].speakers_information)[0];
    await app.page.keyboard.insertText(String(speaker.speaker_last_name));
    await expect
      .poll(() => app.page.locator('#searchDiv .result_title').count(), { timeout: 5000 })
      .toBeGreaterThan(0);
  });
});

describe('a "multi" app whose event list fails at start', () => {
  let app: App;

  beforeAll(async () => {
    app = await launchApp({ touch: true });
  }, 60000);

  afterAll(async () => {
    await app?.close();
  });

  it('shows a try-again dialog that can be tapped, and after the retry the list is free to use', async () => {
    // The failure is set for one call and before the start that makes it. The retry then gets the
    // server's normal answer.
    app.server.control!.script('loadEventListForClient', { httpError: 503 }, 1);
    await startWithStore(app, { app_type: 'multi', app_client_id: 96 }, {}, { clearSession: true });
    // True only once the dialog is there and at rest: without a box `!!box` is false, during the
    // opening movement the transform is not "none" and the result is false, and after it the
    // result is true.
    await app.page.waitForFunction(
      () => {
        const box = document.querySelector('.action_modal_overlay.show .action_modal');
        return !!box && getComputedStyle(box).transform !== 'none' ? false : !!box;
      },
      undefined,
      { timeout: 15000 },
    );
    // Checked before the tap, so that a layer left over the dialog shows up as a button out of
    // reach and not as a list that never comes.
    expect(await centreHit(app, '#action_modal_ok')).toMatchObject({ reached: true });
    await tapCentre(app, '#action_modal_ok', true);
    await expect
      .poll(() => app.page.locator('#eventListDiv .congress_list_item').count(), { timeout: 10000 })
      .toBe(3);
    await app.page.locator('#action_modal').waitFor({ state: 'detached', timeout: 5000 });
    // The loading page has to be gone from the document; left there, it could still cover the list
    // and catch the taps meant for its entries.
    await expect.poll(() => app.page.locator('.loading_page').count(), { timeout: 5000 }).toBe(0);
    expect(await centreHit(app, '#eventListDiv .congress_list_item')).toMatchObject({ reached: true });
  });
});
