// The exhibition of event 400 in a single app: the exhibitor list from the dashboard, limited to
// one type from the side menu, searched and opened; the posters list with its groups and a
// poster page; a link group whose card opens its address and whose row runs its command.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { openSideMenuEntry as tapSideMenuEntry } from './roads';
import { sampleEvent } from '../../devserver/fixtures/sample-event';

/**
 * Drives one page through the exhibitors, posters and links of the event, and compares what is on
 * screen with values mostly computed from the sample event instead of written out. The tests run
 * in order and hand state on: the type limit set from the side menu is still in force when the
 * list is searched, and again when a card is opened and left. Small helpers read only what is
 * displayed, so hidden cards and titles do not count. Screenshots are written along the way but
 * compared with nothing.
 */
const RESULTS = resolve(__dirname, '../../test-results');
const sample = sampleEvent();
const info = sample.congress_information;
const texts = sample.translations;

let app: App;

beforeAll(async () => {
  app = await launchApp({ config: { app_type: 'single', app_event_id: 400 } });
  // With recursive set, a folder that already exists is no error, so repeated runs pass here.
  mkdirSync(RESULTS, { recursive: true });
});

afterAll(async () => {
  await app?.close();
});

/**
 * The comparison is strict: while page_moving is still undefined, early in a page load, this keeps
 * waiting.
 */
async function settled(): Promise<void> {
  await app.page.waitForFunction(() => (window as any).page_moving === false);
}

/**
 * A page gets its current class and stops moving as two separate events, so both are awaited
 * before a test reads or clicks. The quoted attribute selector takes the id literally, whatever
 * characters it holds.
 */
async function current(pageId: string): Promise<void> {
  await app.page.locator(`[id="${pageId}"].current`).waitFor({ timeout: 10000 });
  await settled();
}

/**
 * More than one header content can match, and the last one is taken.
 */
async function headerTitle(): Promise<string> {
  return (await app.page.locator('#header .header_content').last().textContent()) ?? '';
}

/** Opens the side menu (the header button is the back button below the home page) and taps an entry. */
async function openSideMenuEntry(title: string): Promise<void> {
  await tapSideMenuEntry(app, title);
  // To reach a low entry the click scrolls the page body too, which a finger cannot: put it back.
  await app.page.evaluate(() => {
    document.body.scrollTop = 0;
    document.documentElement.scrollTop = 0;
  });
}

/** The ids of the visible cards of the exhibitor list, in order. */
async function visibleExhibitorCards(): Promise<string[]> {
  // offsetParent is null when an element or one of its ancestors has display none, so this drops a
  // card hidden by itself as well as one inside a hidden section. The ids come back as strings,
  // for example exhibitor_element_604 gives '604', which is why the expected numbers are mapped
  // through String.
  return app.page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#exhibitors_index .exhibitor_element'))
      .filter((card) => card.offsetParent !== null)
      .map((card) => card.id.replace('exhibitor_element_', '')),
  );
}

async function visibleSectionTitles(selector: string): Promise<string[]> {
  // The callback runs in the browser and cannot see variables of the test, so the selector is
  // handed over as an argument.
  return app.page.evaluate(
    (s) =>
      Array.from(document.querySelectorAll<HTMLElement>(s))
        .filter((t) => t.offsetParent !== null)
        .map((t) => t.textContent ?? ''),
    selector,
  );
}

function exhibitorName(id: string | number): string {
  return sample.exhibitors_information[String(id)].exhibitor_name;
}

describe('the exhibition of event 400', () => {
  it('the dashboard shortcut opens the exhibitor list with every exhibitor under its type', async () => {
    await app.open('/');
    await app.page.locator('#dashboard.current').waitFor({ timeout: 20000 });
    await app.page.locator('.loading_page').waitFor({ state: 'detached', timeout: 20000 });
    await settled();

    await app.page.click('.dashboard_area_shortcut:has-text("Exhibitors")');
    await current('exhibitors_index');
    expect(await headerTitle()).toBe('Exhibitors');

    // The expected order is built type by type in the event's own order, each type giving its
    // exhibitors in its list order. Those whose type is an empty string follow at the end. The
    // comparison below is of whole arrays, so a card in the wrong place fails as surely as a
    // missing one.
    const typed = info.congress_exhibitor_types.flatMap(
      (t: number) => sample.exhibitor_types_information[String(t)].exhibitors,
    );
    const untyped = info.congress_exhibitors.filter(
      (id: number) => sample.exhibitors_information[String(id)].exhibitor_type === '',
    );
    expect(await visibleExhibitorCards()).toEqual([...typed, ...untyped].map(String));
    // A type without exhibitors gets no title, hence the filter. The title for exhibitors without
    // a type comes last, matching the order of the cards.
    const titles = info.congress_exhibitor_types
      .map((t: number) => sample.exhibitor_types_information[String(t)])
      .filter((t: any) => t.exhibitors.length > 0)
      .map((t: any) => t.exhibitor_type_name);
    expect(await visibleSectionTitles('#exhibitors_index .list_section_title')).toEqual([
      ...titles,
      texts['list-container-no-type'],
    ]);

    // The logos are drawn by devserver and load.
    const logo = app.page.locator('#exhibitor_element_604 img');
    // decode() settles only when the image has loaded, and rejects if it cannot be. Reading
    // naturalWidth without it could give 0 for a logo that is still on its way.
    await logo.evaluate((img: HTMLImageElement) => img.decode());
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await app.page.screenshot({ path: resolve(RESULTS, 'exhibitors.png') });
    expect(app.pageErrors).toEqual([]);
  });

  it('a side-menu entry of an exhibitor type limits the list to that type and the untyped exhibitors', async () => {
    await openSideMenuEntry('Digital health exhibitors');
    await current('exhibitors_index');
    expect(await app.page.evaluate(() => (window as any).EXHIBITOR_FILTER_TYPE)).toBe('502');
    const untyped = info.congress_exhibitors.filter(
      (id: number) => sample.exhibitors_information[String(id)].exhibitor_type === '',
    );
    // Exhibitors without a type stay in the list under the limit, so the expected cards are those
    // of type 502 followed by the untyped ones.
    expect(await visibleExhibitorCards()).toEqual(
      [...sample.exhibitor_types_information['502'].exhibitors, ...untyped].map(String),
    );
    expect(await visibleSectionTitles('#exhibitors_index .list_section_title')).toEqual([
      'Digital health',
      texts['list-container-no-type'],
    ]);
    // The exhibitor list was already open when the menu entry was tapped, yet it is not in the
    // history: opening a page from the menu leaves only the dashboard to go back to.
    expect(await app.page.evaluate(() => (window as any).my_history)).toEqual(['dashboard']);
  });

  it('the search filters the cards by name as the user types', async () => {
    // The text is typed key by key, and the second call adds to the first: 'pu' still leaves
    // several cards, then 'pulse' leaves only 605. The section titles disappear as well, even
    // though a card is still shown.
    await app.page.locator('#search_exhibitors').pressSequentially('pu');
    expect((await visibleExhibitorCards()).length).toBeGreaterThan(1);
    await app.page.locator('#search_exhibitors').pressSequentially('lse');
    expect(await visibleExhibitorCards()).toEqual(['605']);
    expect(await visibleSectionTitles('#exhibitors_index .list_section_title')).toEqual([]);
    // fill('') empties the field without any key events, so a Backspace in the empty field follows
    // to give key handlers a chance to see the empty text. The next test needs the full list back,
    // because it clicks card 604, which 'pulse' had hidden.
    await app.page.locator('#search_exhibitors').fill('');
    await app.page.locator('#search_exhibitors').press('Backspace');
  });

  it('a card opens the exhibitor page with its logo, buttons, rating and description; back returns', async () => {
    await app.page.click('#exhibitor_element_604');
    await current('exhibitor_detail_604');
    expect(await headerTitle()).toBe(exhibitorName(604));
    const detail = app.page.locator('#exhibitor_detail_604');
    expect(await detail.locator('.detail_title').textContent()).toBe(exhibitorName(604));
    expect(await detail.locator('.add_to_fav_btn').textContent()).toBe(texts['add-to-agenda']);
    expect(await detail.locator('.website_button').count()).toBe(1);
    expect(await detail.locator('.rating_face').count()).toBe(5);
    expect(await detail.locator('.detail_description').textContent()).toContain('Dashboards');
    const picture = detail.locator('.detail_picture');
    await picture.evaluate((img: HTMLImageElement) => img.decode());
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await app.page.screenshot({ path: resolve(RESULTS, 'exhibitor-detail.png') });

    // Below the home page this header button goes back. The detail page must then be gone from the
    // document, not just hidden, while the type limit chosen two tests earlier is still set.
    await app.page.click('.menu_header_button');
    await current('exhibitors_index');
    expect(await app.page.locator('#exhibitor_detail_604').count()).toBe(0);
    expect(await app.page.evaluate(() => (window as any).EXHIBITOR_FILTER_TYPE)).toBe('502');
    expect(app.pageErrors).toEqual([]);
  });

  it('the posters list shows its groups collapsed; a group opens and a poster page shows its buttons', async () => {
    await openSideMenuEntry('Posters');
    await current('posters_index');
    const groups = await app.page.evaluate(() =>
      Array.from(document.querySelectorAll('#posters_list .poster_group')).map((g) => [
        g.id,
        g.classList.contains('closed'),
      ]),
    );
    // Each entry pairs a group's id with whether it is closed. The group day_container_null comes
    // first, ahead of the poster types in the event's order, and all of them start closed.
    const expected = [
      ['day_container_null', true],
      ...info.congress_poster_types.map((t: number) => [`day_container_${t}`, true]),
    ];
    expect(groups).toEqual(expected);
    expect(await app.page.locator('#posters_list .poster_element:visible').count()).toBe(0);

    await app.page.click('#day_container_1101 .poster_group_header');
    const rows = sample.poster_types_information['1101'].posters.map((id: number) => `poster_element_${id}`);
    // Only the rows of the opened group may show, in the order of its posters. A second group
    // opening along with it would add ids and fail the comparison.
    expect(
      await app.page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('#posters_list .poster_element'))
          .filter((r) => r.offsetParent !== null)
          .map((r) => r.id),
      ),
    ).toEqual(rows);
    await app.page.screenshot({ path: resolve(RESULTS, 'posters.png') });

    const posterId = sample.poster_types_information['1101'].posters[0];
    const poster = sample.posters_information[String(posterId)];
    await app.page.click(`#poster_element_${posterId}`);
    await current(`poster_detail_${posterId}`);
    expect(await headerTitle()).toBe(poster.poster_title);
    const detail = app.page.locator(`#poster_detail_${posterId}`);
    // allTextContents does not trim, so the space in front of each label is part of the expected
    // text. The order of the two buttons is checked too.
    expect(await detail.locator('.document_button').allTextContents()).toEqual([
      ' ' + texts['app-poster-abstract-url'],
      ' ' + texts['app-poster-url'],
    ]);
    expect(await detail.locator('.detail_sessions .mini_session_info').count()).toBe(
      poster.poster_sessions.length,
    );
    await app.page.screenshot({ path: resolve(RESULTS, 'poster-detail.png') });

    await app.page.click('.menu_header_button');
    await current('posters_index');
    // Coming back must find the group as it was left, open, so the list keeps its state while a
    // poster page is over it.
    expect(
      await app.page.evaluate(() =>
        document.getElementById('day_container_1101')!.classList.contains('closed'),
      ),
    ).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });

  it('a link group lists its links; the card opens its address and a row runs its command', async () => {
    await openSideMenuEntry('Partner resources');
    await current('link_group_index_2');
    expect(await headerTitle()).toBe(sample.link_groups_information['2'].link_group_name);
    const ids = await app.page.evaluate(() =>
      Array.from(document.querySelectorAll('#link_group_index_2 .link_element')).map((l) => l.id),
    );
    expect(ids).toEqual(sample.link_groups_information['2'].links.map((id: number) => `link_element_${id}`));
    const banner = app.page.locator('#link_element_3 .link_card_image');
    // Waits for the banner to load so that the screenshot shows it, and fails if the picture
    // cannot be decoded.
    await banner.evaluate((img: HTMLImageElement) => img.decode());
    await app.page.screenshot({ path: resolve(RESULTS, 'link-group.png') });

    // Outside pages are not reached in the test: the opened window is answered here.
    await app.context.route('https://example.org/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
    );
    // The wait for the new page starts before the click. Started afterwards, it could miss a
    // window that had already opened and then run into its timeout. The route above is set on the
    // context, not on the page, so it also answers requests of the new window.
    const [popup] = await Promise.all([app.context.waitForEvent('page'), app.page.click('#link_element_3')]);
    expect(popup.url()).toBe(sample.links_information['3'].link_url);
    await popup.close();

    await app.page.click('#link_element_4');
    // Either a toast with the text or any element showing it will do. Both halves of the selector
    // can match at once, and first() keeps Playwright from refusing several matches.
    await app.page
      .locator('.toast:has-text("Hello from the organisers!"), :text("Hello from the organisers!")')
      .first()
      .waitFor({ timeout: 5000 });
    // The key may be missing, for instance if the log has been emptied, and then counts as an
    // empty list.
    const log = await app.page.evaluate(
      () => JSON.parse(localStorage.getItem('saved_history') ?? '[]') as string[],
    );
    // The update check may have uploaded the log meanwhile; what the server got counts too.
    const entries = [...Object.values(app.server.data.histories).flat(), ...log];
    // toContain looks for a whole entry, not part of one: the page id for the opened group, and
    // openLink with the full address in brackets for the tapped card.
    expect(entries).toContain('link_group_index_2');
    expect(entries).toContain('openLink(' + sample.links_information['3'].link_url + ')');
    expect(app.pageErrors).toEqual([]);
  });
});
