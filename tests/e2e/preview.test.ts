// The web preview page: it opens the event named in its address, keeps each previewed event's
// records apart in one browser, refuses an address without a valid event, and its uncaught
// errors reach the hidden debug console.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { motionless } from './roads';

/**
 * One app, with one browser storage, serves all the tests here, and they build on each other in
 * order: the records stored for event 400 by the first test are those the second finds parked and
 * the third gets back.
 */
let app: App;

beforeAll(async () => {
  app = await launchApp();
});

afterAll(async () => {
  await app?.close();
});

/**
 * Waits in three steps: the event's data is loaded under the wanted id, the loading page has left
 * the document, and the dashboard is the current page. The id is compared strictly, so it must be
 * a number, as in `eventShown(400)`.
 */
async function eventShown(id: number): Promise<void> {
  await app.page.waitForFunction(
    (want) =>
      (window as any).isEventLoaded === true &&
      (window as any).this_congress?.congress_information?.congress_id === want,
    id,
    { timeout: 20000 },
  );
  await app.page.locator('.loading_page').waitFor({ state: 'detached', timeout: 20000 });
  await app.page.locator('#dashboard.current').waitFor({ timeout: 20000 });
}

/**
 * Counts from the log as it stands at the call, so the result covers what came since the last
 * `clearLog`. Query values are text, hence the `String(id)`.
 */
const recordRequests = (id: number) =>
  app.server.log.filter(
    (entry) => entry.path.endsWith('/load_congress_info.php') && entry.query.id === String(id),
  );

/**
 * Reads the current event and user from the plain keys and the set-aside ones from the keys with a
 * `params400_` or `params410_` prefix. A missing record or field comes back as null, so a test can
 * expect null for "not parked".
 */
function storedRecords() {
  return app.page.evaluate(() => {
    // Defined inside the callback because that function runs in the browser and can't reach
    // helpers of the test module.
    const read = (key: string) => {
      const text = localStorage.getItem(key);
      return text === null ? null : JSON.parse(text);
    };
    return {
      event: read('saved_event')?.congress_information?.congress_id ?? null,
      user: read('user_data')?.profile?.user_id ?? null,
      parked400: read('params400_saved_event')?.congress_information?.congress_id ?? null,
      parked400User: read('params400_user_data')?.profile?.user_id ?? null,
      parked410: read('params410_saved_event')?.congress_information?.congress_id ?? null,
      parked410User: read('params410_user_data')?.profile?.user_id ?? null,
    };
  });
}

/** Waits until the server has given the user record its id. */
async function userId(): Promise<unknown> {
  await app.page.waitForFunction(() => !!(window as any).user_data?.profile?.user_id, undefined, {
    timeout: 20000,
  });
  // The id reaches memory and storage separately, so this waits until both agree; a test calling
  // `storedRecords` next then reads the finished record. With no stored record the left side is
  // undefined, which can't equal the id found above.
  await app.page.waitForFunction(
    () =>
      JSON.parse(localStorage.getItem('user_data') ?? 'null')?.profile?.user_id ===
      (window as any).user_data.profile.user_id,
    undefined,
    { timeout: 20000 },
  );
  return app.page.evaluate(() => (window as any).user_data.profile.user_id);
}

describe('the web preview page', () => {
  // Set by the first test and compared in the next two, so those can't run alone.
  let firstUser: unknown;

  it('opens event 400 from its address parameters', async () => {
    await app.open('/params.html?congress_id=400&app_type=single');
    await eventShown(400);
    expect(recordRequests(400)).toHaveLength(1);
    // 'none' is the value while no error has been caught; the debug console test waits for it to
    // change.
    expect(
      await app.page.evaluate(() => [(window as any).app_event_id, (window as any).last_js_error]),
    ).toEqual([400, 'none']);
    firstUser = await userId();
    expect(await storedRecords()).toMatchObject({ event: 400, user: firstUser, parked400: null });
    expect(app.pageErrors).toEqual([]);
  });

  it("switching to another congress_id parks the first event's records and starts that event afresh", async () => {
    await app.open('/params.html?congress_id=410');
    await eventShown(410);
    const secondUser = await userId();
    const records = await storedRecords();
    // After the switch the plain keys hold event 410 and its user, while event 400 and `firstUser`
    // sit under the `params400_` keys.
    expect(records).toMatchObject({ event: 410, parked400: 400, parked400User: firstUser, user: secondUser });
  });

  it("switching back restores the first event's records, opened without fetching the event again", async () => {
    // Without this, the request counted in the first test would still be in the log and the
    // expected zero would fail.
    app.server.clearLog();
    await app.open('/params.html?congress_id=400');
    await eventShown(400);
    expect(recordRequests(400)).toHaveLength(0);
    expect(await app.page.evaluate(() => (window as any).user_data.profile.user_id)).toBe(firstUser);
    const records = await storedRecords();
    expect(records).toMatchObject({ event: 400, user: firstUser, parked410: 410 });
    expect(records.parked410User).not.toBeNull();
    expect(app.pageErrors).toEqual([]);
  });

  // The last value decodes to `400<b>`: it begins with a valid id, so reading only the leading
  // digits would wrongly let it through.
  it.each(['abc', '0', '400%3Cb%3E'])(
    'an address with congress_id=%s shows only "invalid congress_id"',
    async (value) => {
      app.server.clearLog();
      const reply = await app.page.goto(app.server.url + '/params.html?congress_id=' + value, {
        waitUntil: 'load',
      });
      // The server's whole reply is the text: no page, no script.
      expect(await reply!.text()).toBe('invalid congress_id');
      expect((await app.page.locator('body').innerText()).trim()).toBe('invalid congress_id');
      // No service was called, so the app did not start behind the message.
      expect(app.server.log.filter((e) => e.path.includes('/services/'))).toEqual([]);
    },
  );
});

describe('the preview modes', () => {
  it('with silent, no update check and no news request is sent', async () => {
    await app.open('/params.html?congress_id=400&silent');
    await eventShown(400);
    // Cleared only once the event is shown, so requests made while opening don't count, only those
    // in the wait that follows.
    app.server.clearLog();
    // Longer than the update check's 5 s and the news poll's 6 s.
    await app.page.waitForTimeout(7000);
    const polls = app.server.log.filter((e) =>
      /check_event_update\.php|get_user_notifications\.php/.test(e.path),
    );
    expect(polls).toEqual([]);
  });

  it('with trd, texts show as their keys and a right click asks for a new translation', async () => {
    await app.open('/params.html?congress_id=400&trd=editor');
    await eventShown(400);
    // The news block's loading text is replaced once the news arrive: take a text that stays.
    const key = app.page.locator('#mainDiv u[data-trd-key]:not([data-trd-key="news-loading"])').first();
    await key.waitFor();
    const shown = await key.innerText();
    // The text counts as a key if the event has a translation under it or if it contains a hyphen,
    // as `search-placeholder` does.
    expect(
      await app.page.evaluate(
        (k) => (window as any).this_congress.translations[k] !== undefined || k.includes('-'),
        shown,
      ),
    ).toBe(true);
    let asked = '';
    // The handler must be in place before the right click, since Playwright dismisses a dialog
    // nobody listens for. `accept` gives the prompt its answer.
    app.page.once('dialog', async (dialog) => {
      asked = dialog.message();
      await dialog.accept('New text');
    });
    app.server.clearLog();
    await key.click({ button: 'right' });
    // `asked` and the log are read once below, so the success toast is awaited first.
    await app.page.locator('.toast-success').waitFor({ timeout: 10000 });
    expect(asked).toMatch(
      new RegExp('^The current EN translation for ' + shown + ' is ".*". Type a new translation:$'),
    );
    const sent = app.server.log.find((e) => e.path.endsWith('/tools/translator.php'));
    expect(sent?.body).toMatchObject({
      congress_id: '400',
      lang: 'en',
      key: shown,
      translation: 'New text',
      trd: 'editor',
    });
  });

  it('with trd, a right click on a key inside a tappable entry opens the editor only, not the entry', async () => {
    await app.open('/params.html?congress_id=400&trd=editor');
    await eventShown(400);
    // The side menu's settings entry taps on mouse-down and shows its title as a key.
    await app.page.locator('.menu_header_button').click();
    await app.page.locator('.side_menu_container.show').waitFor();
    const key = app.page
      .locator('#side_menu_menu [onmousedown*="event_settings.show"] u[data-trd-key]')
      .first();
    await key.waitFor();
    // The menu slides in: the key is clicked where it stands.
    await motionless(app, '#side_menu_menu');
    // A mouse click at coordinates neither scrolls nor waits, unlike a locator's click, so the key
    // has to be in view and at rest before its box is measured.
    await key.scrollIntoViewIfNeeded();
    const box = (await key.boundingBox())!;
    let asked = false;
    app.page.once('dialog', async (dialog) => {
      asked = true;
      await dialog.dismiss();
    });
    await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button: 'right' });
    await expect.poll(() => asked, { timeout: 10000 }).toBe(true);
    // Gives a page change wrongly started by the click time to show; checked at once, the
    // dashboard would still be current either way.
    await app.page.waitForTimeout(600);
    expect(
      await app.page.evaluate(() =>
        Array.from(document.querySelectorAll('#mainDiv > .current')).map((e) => e.id),
      ),
    ).toEqual(['dashboard']);
    expect(await app.page.locator('#event_settings').count()).toBe(0);
    expect(await app.page.evaluate(() => (window as any).page_moving)).toBe(false);
    // The left button still taps it.
    await key.click();
    await app.page.locator('#event_settings.current').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('with trd, an input shows its hint as the key, keeps its own attributes, and a right click on it asks for that key', async () => {
    await app.open('/params.html?congress_id=400&trd=editor');
    await eventShown(400);
    await app.page.evaluate(() => (window as any).loadSearch());
    const input = app.page.locator('#search_input_text');
    await input.waitFor();
    expect(await input.getAttribute('placeholder')).toBe('search-placeholder');
    // An empty list means the input carries no inline event handlers.
    expect(await input.evaluate((el) => el.getAttributeNames().filter((n) => n.startsWith('on')))).toEqual(
      [],
    );
    let asked = '';
    app.page.once('dialog', async (dialog) => {
      asked = dialog.message();
      // Dismissing leaves the prompt without an answer; only its question matters here.
      await dialog.dismiss();
    });
    await input.click({ button: 'right' });
    await expect
      .poll(() => asked, { timeout: 10000 })
      .toMatch(/^The current EN translation for search-placeholder is ".*". Type a new translation:$/);
  });
});

describe('the debug console on the preview page', () => {
  it('shows the last uncaught error and the user record, and runs a typed command', async () => {
    await app.open('/params.html?congress_id=400');
    await eventShown(400);
    // The list keeps growing over the tests sharing this app, so the new error is counted from
    // here.
    const errorsBefore = app.pageErrors.length;
    await app.page.evaluate(() => {
      // Thrown from a timer so that it is uncaught in the page; thrown directly, it would only
      // reject the `evaluate` call.
      setTimeout(() => {
        throw new Error('preview boom');
      }, 0);
    });
    await app.page.waitForFunction(() => (window as any).last_js_error !== 'none');
    expect(app.pageErrors.length).toBe(errorsBefore + 1);
    const lastError = await app.page.evaluate(() => (window as any).last_js_error as string);
    expect(lastError).toMatch(/preview boom in .* at line \d+$/);
    const log = await app.page.evaluate(
      () => JSON.parse(localStorage.getItem('saved_history') ?? '[]') as string[],
    );
    // The same text is also kept in the stored history, with a prefix.
    expect(log).toContain('ERROR: ' + lastError);

    // The event settings page, from the side menu; five taps on the blank strip at its foot open the console.
    await app.page.locator('.menu_header_button').click();
    await app.page.locator('#side_menu_menu [onmousedown*="event_settings.show"]').click();
    await app.page.locator('#event_settings.current').waitFor();
    const strip = app.page.locator('#event_settings .event_settings_debug');
    await strip.scrollIntoViewIfNeeded();
    // Four taps must not open the console yet; the fifth, below, does.
    for (let i = 0; i < 4; i++) await strip.click();
    expect(await app.page.locator('#modal_page.show #debug_console').count()).toBe(0);
    await strip.click();
    await app.page.locator('#modal_page.show #debug_console').waitFor();

    await app.page.locator('#debug_last_js_error').filter({ hasText: 'preview boom' }).waitFor();
    const userTable = app.page.locator('#debug_user_data > table.debug_table');
    await userTable.waitFor();
    expect(await userTable.innerText()).toContain(
      String(await app.page.evaluate(() => (window as any).user_data.profile.user_id)),
    );

    // Two statements in one command: the toast shows the value of the last, 6 * 7 = 42, and the
    // data attribute proves that the first ran in the page.
    await app.page.locator('#debug_console').fill("document.body.dataset.probe = 'ran'; 6 * 7");
    await app.page.locator('.debug_run_button').click();
    const toast = app.page.locator('.toast .toast-message').filter({ hasText: 'returns [42]' });
    await toast.waitFor({ timeout: 5000 });
    expect(await app.page.evaluate(() => document.body.dataset.probe)).toBe('ran');
    // Running the command has also closed the console's sheet.
    expect(await app.page.locator('#modal_page.show').count()).toBe(0);
  });
});
