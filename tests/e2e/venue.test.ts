// The venue of event 400 in a single app, for a signed-in participant: a floor plan from the side
// menu with its pins and a pin's panel, kept across a visit to an exhibitor of the panel; the
// global search finding a speaker and the content page by words typed without accents; the
// venue guide rendering its organiser HTML without scripts, refreshed from the server; and the
// participant's documents, one of which opens in a new tab.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { codedParticipantRecord, onPage, openDashboard, openSideMenuEntry, settled } from './roads';
import { sampleEvent } from '../../devserver/fixtures/sample-event';
import { VENUE_AREA_ID, VENUE_GUIDE_HTML } from '../../devserver/fixtures/sample/venue';

const sample = sampleEvent();
const speakers = sample.speakers_information as Record<string, any>;
/**
 * Speaker records are searched by last name, so no id is fixed here. The search test reads this
 * record's first name and would throw if the fixtures had no speaker called Évora.
 */
const evora = Object.values(speakers).find((s) => s.speaker_last_name === 'Évora');

const USER = codedParticipantRecord();

let app: App;

// One app serves all the tests below, and they build on each other in order: the pin test needs
// the plan opened before it, and the exhibitor test needs the panel that the pin test left open.
beforeAll(async () => {
  app = await launchApp({
    config: { app_type: 'single', app_event_id: 400 },
    localStorage: { user_data: JSON.stringify(USER) },
  });
  await openDashboard(app, { loadingPageGone: true });
});

// The optional call covers a launch that failed and left the variable unset.
afterAll(async () => {
  await app?.close();
});

/**
 * Presses the header button and returns without waiting for the page change, so callers follow it
 * with onPage or settled.
 */
async function goBack(): Promise<void> {
  await app.page.click('.menu_header_button');
}

describe('floor plans', () => {
  it('the index lists both plans; a plan opens with its pins over the drawn picture', async () => {
    await openSideMenuEntry(app, 'Floor plans');
    await onPage(app, 'floorplan_index');
    expect(await app.page.locator('.floorplan_card .floorplan_card_name').allTextContents()).toEqual([
      'Ground floor',
      'Level 1',
    ]);
    await app.page.click('.floorplan_card:has-text("Level 1")');
    await onPage(app, 'floorplan_detail_2');
    // Ids are sorted because the order of the pins in the page does not matter here, only which
    // ones are there.
    const pins = await app.page
      .locator('#floorplan_detail_2 .pin')
      .evaluateAll((els) => els.map((e) => e.id).sort());
    expect(pins).toEqual(['location_pin_104', 'location_pin_152']);
    // The natural width is the picture file's own width in pixels, whatever the map's zoom. It is
    // 0 until an image has loaded, so 1200 also shows that the picture arrived.
    const picture = await app.page
      .locator('#floorplan_detail_2 .leaflet-image-layer')
      .evaluate((img: HTMLImageElement) => img.naturalWidth);
    expect(picture).toBe(1200);
    expect(await app.page.locator('#header .header_content').last().textContent()).toBe('Level 1');
  });

  it("a pin's panel lists the location's exhibitors, then its sessions, and stays in view", async () => {
    await app.page.click('#location_pin_104');
    await app.page.locator('#location_pin_104.selected').waitFor();
    await expect.poll(() => app.page.locator('.location_panel_title').textContent()).toBe('Room C');
    const panel = app.page.locator('.floorplan_location_panel .location_panel_content');
    // Only direct children with an id count, so ids nested inside an entry stay out. The list is
    // left unsorted because the order, exhibitors before sessions, is part of what is checked.
    const ids = await panel.locator(':scope > [id]').evaluateAll((els) => els.map((e) => e.id));
    const room = sample.locations_information['104'];
    expect(ids).toEqual([
      ...room.exhibitors.map((id: number) => 'exhibitor_element_' + id),
      ...room.sessions.map((id: number) => 'session_element_' + id),
    ]);
    // Measures how far the panel's bottom edge lies below the plan's. A panel still sliding up
    // with 12 pixels to go gives 12 and is measured again, for up to 3 seconds, until the edges
    // meet at 0.
    await expect
      .poll(
        () =>
          app.page
            .locator('.floorplan_location_panel')
            .evaluate((el) =>
              Math.round(
                el.getBoundingClientRect().bottom - el.closest('.floorplan')!.getBoundingClientRect().bottom,
              ),
            ),
        {
          timeout: 3000,
        },
      )
      .toBe(0);
  });

  it('back from an exhibitor opened in the panel shows the same plan with the panel open', async () => {
    // Exhibitor 605 has to stay among location 104's exhibitors in the fixtures, or there is
    // nothing to click.
    await app.page.click('.location_panel_content #exhibitor_element_605');
    await onPage(app, 'exhibitor_detail_605');
    await goBack();
    await onPage(app, 'floorplan_detail_2');
    await app.page.locator('#location_pin_104.selected').waitFor();
    expect(await app.page.locator('.location_panel_title').textContent()).toBe('Room C');
  });
});

describe('global search', () => {
  it('finds a speaker and the content page by words typed without accents, with the match marked', async () => {
    await openSideMenuEntry(app, 'Search');
    await onPage(app, 'searchDiv');
    expect(await app.page.locator('#search_placeholder').isVisible()).toBe(true);
    // Typed key by key, as a person would, instead of being set in one go.
    await app.page.locator('#search_input_text').pressSequentially('evora');
    await expect
      .poll(() => app.page.locator('#search_results .search_result_element_div').count(), { timeout: 6000 })
      .toBeGreaterThan(0);
    const row = app.page.locator('#search_results .search_result_element_div', { hasText: 'Évora' }).first();
    expect(await row.locator('.result_title').textContent()).toBe(`${evora.speaker_first_name} Évora`);
    // The marked text is the accented original, not the typed letters. A locator read like this
    // also fails if the row holds more than one marked span.
    expect(await row.locator('.highlight_span').textContent()).toBe('Évora');
    expect(await row.locator('.hm-icon-speakers').count()).toBe(1);

    // Typing adds to what the field holds, so without this the query would become "evoracafe
    // terrace".
    await app.page.locator('#search_input_text').fill('');
    await app.page.locator('#search_input_text').pressSequentially('cafe terrace');
    // Polls for the title, not for a count above zero, which rows left from the previous query
    // could already satisfy.
    await expect
      .poll(() => app.page.locator('#search_results .result_title').allTextContents(), { timeout: 6000 })
      .toContain('Venue guide');
    const guide = app.page.locator('#search_results .search_result_element_div', { hasText: 'Venue guide' });
    // Both words are expected inside a single span, with the space between them.
    expect(await guide.locator('.result_subtitle .highlight_span').textContent()).toBe('Café terrace');
  });

  it('a query without hits shows the empty notice', async () => {
    await app.page.locator('#search_input_text').fill('');
    await app.page.locator('#search_input_text').pressSequentially('zzqx');
    // Waiting for the notice first means the count below is read after the search has answered,
    // not while older rows may still show.
    await app.page.locator('#search_empty').waitFor({ state: 'visible', timeout: 6000 });
    expect(await app.page.locator('#search_results .search_result_element_div').count()).toBe(0);
  });
});

describe('the venue guide', () => {
  it('renders the organiser HTML with its marker filled and its link restyled, without running scripts', async () => {
    await openSideMenuEntry(app, 'Venue guide');
    await onPage(app, 'custom_area_' + VENUE_AREA_ID);
    const body = app.page.locator(`#custom_area_${VENUE_AREA_ID} .description`);
    expect(await body.locator('h2').first().getAttribute('class')).toBe(
      'section_title bg_color_dark font_color_white',
    );
    expect(await body.textContent()).toContain('Welcome to the Brevaro Health Summit.');
    expect(await body.locator('a.color_icon_clickable').textContent()).toBe('Venue website');
    const html = await body.innerHTML();
    expect(html).not.toMatch(/<script|onclick|onerror/);
    // The markup above shows only what the body holds at that moment; this looks for a trace in
    // the page's window of a script that ran earlier.
    expect(await app.page.evaluate(() => (window as any).__venue_script_ran)).toBeUndefined();
    expect(app.server.log.some((e) => e.fn === 'getAreaDescription')).toBe(true);
  });

  it('shows the server copy of the body when it has changed', async () => {
    // The server's data is a live object in the test's own process, so changing it alters what the
    // next request for this area can return.
    const area = app.server.data.events['400'].areas_information[VENUE_AREA_ID];
    area.area_description = '<p>Doors open at 08:00.</p>';
    try {
      // Leaves the guide left open by the previous test, so that the menu entry opens it anew.
      await goBack();
      await settled(app);
      await openSideMenuEntry(app, 'Venue guide');
      await onPage(app, 'custom_area_' + VENUE_AREA_ID);
      expect(await app.page.locator(`#custom_area_${VENUE_AREA_ID} .description`).textContent()).toBe(
        'Doors open at 08:00.',
      );
    } finally {
      // Runs even when an expectation fails, so the changed text does not leak into later tests.
      area.area_description = VENUE_GUIDE_HTML;
    }
  });
});

describe('documents', () => {
  it("lists the participant's documents and opens one in a new tab", async () => {
    await openSideMenuEntry(app, 'My documents');
    await onPage(app, 'files');
    expect(await app.page.locator('#files .file_description').allTextContents()).toEqual([
      'Welcome letter',
      'Conference programme',
    ]);
    // Listening starts before the click; the other way round, a tab that opened quickly could be
    // missed.
    const [tab] = await Promise.all([
      app.context.waitForEvent('page'),
      app.page.locator('#files .file_row .file_open_button').first().click(),
    ]);
    // A new tab can report a blank address at first. A timeout here is swallowed because the
    // address check on the next line decides the result.
    await tab.waitForURL(/document_1\.pdf/, { timeout: 10000 }).catch(() => {});
    expect(tab.url()).toContain('sample_venue.php?file=document_1.pdf');
    await tab.close();
    // Fetched from the app's page as text, since a browser's PDF viewer does not expose the file's
    // bytes. The closed tab still reports its last address.
    const pdf = await app.page.evaluate(async (url) => (await fetch(url)).text(), tab.url());
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
  });
});
