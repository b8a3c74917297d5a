// An event that an attacker filled: every text and translation carries markup that would run
// script in content, break out of an attribute (and focus itself to fire), or link to
// `javascript:` marked as an app link; posts, quests and collectables carry navigation commands
// that would run script; and the whole event comes from an origin the build does not trust.
// The participant walks every page, taps every navigation button and every organiser link, and
// no script of the attacker runs, no dialog opens and the app keeps working.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { ANA_RIBEIRO, SAMPLE_EVENT_ID, onPage, settled, signedInRecord } from './roads';
import { eventPosts } from '../../devserver/functions/social';
import { areaEntry } from '../../devserver/fixtures/sample/areas';
import type { EventRecord } from '../../devserver/data';
import { defaultEvents } from '../../devserver/fixtures/client-events';

/**
 * Leaves a mark on the page's window that ranScript reads back. The mark stays as long as the page
 * is loaded, so a script that runs late still fails the next check.
 */
const RUN = 'window.__hostile=1';

/** Markup for every context a text may land in. */
const PAYLOAD =
  ` <img src=x onerror=${RUN}>` +
  `<svg><animate onbegin=${RUN} attributeName=x dur=1s></animate></svg>` +
  `" autofocus onfocus=${RUN} x="` +
  `' autofocus onfocus=${RUN} x='` +
  `<a class="safelink hostile_link" href="javascript:${RUN}">link</a>` +
  `<style>body{display:none}</style>ººalert-titleºº`;

/** Commands that would run script if they were evaluated or called on a browser built-in. */
const HOSTILE_COMMANDS = [
  `eval('${RUN}')`,
  `setTimeout('${RUN}')`,
  `Function('${RUN}')()`,
  "document.write('<img src=x onerror=window.__hostile=1>')",
  "location.assign('javascript:window.__hostile=1')",
  "open('javascript:window.__hostile=1')",
  "chat_rooms.constructor.constructor('window.__hostile=1')()",
  "quests.__proto__.constructor('window.__hostile=1')",
  "window.eval('window.__hostile=1')",
  "loadSessionDetail(1); eval('window.__hostile=1')",
  // An operation of the app, but from an origin that may not send commands.
  'loadSessionIndex(false)',
];

/**
 * Matches a key whose last word, alone or after an underscore, is one of these: `title` and
 * `session_title` match, `title_id` and `username` do not.
 */
const TEXT_FIELD = /(^|_)(name|title|subtitle|description|text|location|message|label|bio|company|position)$/;

/** Every text of the record (names, titles, descriptions...) with the payload added. */
function poison(value: unknown, key = ''): unknown {
  // Empty texts stay empty, so a field the event leaves blank does not turn into a filled one.
  // Strings under other keys, such as ids, come back unchanged.
  if (typeof value === 'string') return TEXT_FIELD.test(key) && value !== '' ? value + PAYLOAD : value;
  // Entries take the key of their array, so plain strings listed under a text field get the
  // payload too.
  if (Array.isArray(value)) return value.map((v) => poison(v, key));
  // `typeof null` is 'object', hence the first test. The result is a new object, so the fixture
  // passed in is never changed.
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = poison(v, k);
    return out;
  }
  return value;
}

/**
 * Builds the event in two steps: poison covers the fields recognised by their key, then the places
 * that such a match would miss are filled by hand.
 */
function hostileEvent(): EventRecord {
  // Both ids are compared as strings, so a number on one side and a text on the other still match.
  // The sample must exist: without it the lines below fail on undefined.
  const sample = defaultEvents().find(
    (e) => String(e.congress_information.congress_id) === String(SAMPLE_EVENT_ID),
  )!;
  const event = poison(sample) as EventRecord;
  // Translations are looked up by their own keys, which need not end in a word TEXT_FIELD knows,
  // so each one gets the payload here. A key that does match carries it twice, which does no harm.
  for (const key of Object.keys(event.translations ?? {}))
    event.translations[key] = String(event.translations[key]) + PAYLOAD;
  const info = event.congress_information;
  // Script fields are replaced rather than extended, so the whole value is a statement that would
  // run as it stands.
  for (const key of Object.keys(info)) if (key.includes('script')) info[key] = RUN;
  // A side-menu entry whose command the untrusted record may not run.
  event.sidemenu_information[990] = areaEntry(990, 'javascript_' + RUN, 'Script' + PAYLOAD);
  // The menu lists its entries by id, so the id must match the key 990 used above. The array is
  // poison's copy, so the sample's own list does not grow.
  info.congress_sidemenu_ids.push(990);
  return event;
}

const PARTICIPANT = { ...ANA_RIBEIRO, user_email: 'ana.ribeiro@brevaro.test', user_fields: {} };

let app: App;
/**
 * Filled by the handler in beforeAll and never emptied: a dialog opened in one test also fails the
 * checks of the tests after it.
 */
const dialogs: string[] = [];

// The order matters: the event, the posts, the scripted replies and the dialog handler are all set
// before `app.open`, so the first load already meets them.
beforeAll(async () => {
  app = await launchApp({
    // The loopback devserver is not a trusted origin here: every command of the record is refused.
    config: { app_type: 'single', app_event_id: SAMPLE_EVENT_ID, trusted_script_origins: [] },
    localStorage: { user_data: JSON.stringify(signedInRecord(PARTICIPANT)) },
  });
  app.server.resetData([hostileEvent()]);
  // Read after the reset, so these are the posts of the hostile event. The edits below are made in
  // place and rely on getting the stored posts, not copies.
  const posts = eventPosts(app.server.data, SAMPLE_EVENT_ID);
  posts.forEach((post, i) => {
    for (const key of ['post_text', 'user_name', 'post_user_name']) {
      if (typeof (post as any)[key] === 'string') (post as any)[key] += PAYLOAD;
    }
    (post as any).nav_title = 'Go' + PAYLOAD;
    (post as any).nav_subtitle = 'There' + PAYLOAD;
    // Deals the commands out in turn: with 11 commands, posts 0 and 11 both get the first one. It
    // takes at least 11 posts for every command to appear.
    (post as any).nav_javascript = HOSTILE_COMMANDS[i % HOSTILE_COMMANDS.length];
  });
  // One quest per command, so the quest test can expect exactly as many tiles as commands. The ids
  // start at 1.
  app.server.control!.script('getUserQuests', {
    reply: {
      success: true,
      object: HOSTILE_COMMANDS.map((nav_javascript, i) => ({
        quest_id: i + 1,
        quest_title: 'Quest' + PAYLOAD,
        quest_description: 'Do it' + PAYLOAD,
        history_check: 'never-logged-' + i,
        query_goal: 2,
        query_count: 1,
        now_completed: 0,
        completion_checked: 0,
        nav_javascript,
      })),
    },
  });
  app.server.control!.script('getQRCodesCollected', {
    reply: {
      success: true,
      object: HOSTILE_COMMANDS.map((javascript) => ({
        title: 'Code' + PAYLOAD,
        subtitle: 'Here' + PAYLOAD,
        javascript,
      })),
    },
  });
  // With a listener attached, Playwright leaves each dialog to it, and an unanswered one would
  // block the page. The message is kept first, then the dialog is dismissed.
  app.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await app.open('/');
  await app.page.locator('#dashboard.current').waitFor({ timeout: 20000 });
  await settled(app);
});

afterAll(async () => {
  await app?.close();
});

async function ranScript(): Promise<unknown> {
  // Animations and focus handlers fire a moment after the markup is in: the frames that start the
  // animations are drawn first, then that moment passes.
  await app.page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await app.page.waitForTimeout(150);
  // An unset mark becomes null, the value the checks compare with; a script that ran gives 1.
  return app.page.evaluate(() => (window as any).__hostile ?? null);
}

async function currentPage(): Promise<string | null> {
  return app.page.evaluate(() => document.querySelector('#mainDiv .current')?.id ?? null);
}

/** Taps every organiser link of the current page; none may keep the app-link class, navigate or run. */
async function tapHostileLinks(): Promise<void> {
  // Clicks from inside the page, so links that are hidden or covered are tapped as well. The class
  // is counted after the clicks, on the list taken before them.
  const marked = await app.page.evaluate(() => {
    const links = Array.from(
      document.querySelectorAll<HTMLAnchorElement>(
        '#mainDiv .current a.hostile_link, .action_modal a.hostile_link',
      ),
    );
    for (const link of links) link.click();
    return links.filter((a) => a.classList.contains('safelink')).length;
  });
  expect(marked).toBe(0);
}

async function checkPage(where: string): Promise<void> {
  await settled(app);
  await tapHostileLinks();
  // `where` stands on both sides only so that a failure names the page. The mark and the dialogs
  // add up over the run, so the first page to fail is the one to look at.
  expect({ where, ran: await ranScript(), dialogs }).toEqual({ where, ran: null, dialogs: [] });
  expect(app.pageErrors).toEqual([]);
}

/**
 * Closes menus and modals, then asks for the dashboard, up to five times with 3 seconds for each.
 * If no try succeeds, the final onPage decides the outcome.
 */
async function backToDashboard(): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    await settled(app);
    await app.page.evaluate(() => {
      (window as any).hideBothMenus?.();
      (window as any).closeModal?.();
      (window as any).loadDashboard();
    });
    // A timeout becomes false instead of an exception, so the loop can try again.
    const shown = await app.page
      .locator('#dashboard.current')
      .waitFor({ state: 'attached', timeout: 3000 })
      .then(
        () => true,
        () => false,
      );
    if (shown) break;
  }
  await onPage(app, 'dashboard');
}

describe('a hostile event from an untrusted origin', () => {
  it('shows the dashboard with its hostile texts as text, and runs none of its scripts', async () => {
    // Markup that was parsed would leave no attribute name in the visible text, so finding
    // `onerror` there shows the payload was escaped.
    expect(await app.page.locator('#dashboard').innerText()).toContain('onerror');
    await checkPage('dashboard');
  });

  it('walks every side-menu entry and dashboard shortcut', async () => {
    const entries = await app.page.evaluate(() => {
      (window as any).toggleMenu();
      return document.querySelectorAll('#side_menu_menu .side_menu_item').length;
    });
    // Closes the menu that was opened for counting, because the loop opens it afresh for every
    // entry.
    await app.page.evaluate(() => (window as any).toggleMenu());
    expect(entries).toBeGreaterThan(3);
    for (let i = 0; i < entries; i++) {
      await app.page.evaluate(() => (window as any).showMenu());
      await app.page.locator('.side_menu_container.show').waitFor({ timeout: 5000 });
      await app.page.locator('#side_menu_menu .side_menu_item').nth(i).click();
      await checkPage('side menu entry ' + i + ' (' + (await currentPage()) + ')');
      await app.page.evaluate(() => (window as any).hideMenu?.());
      await backToDashboard();
    }
    const shortcuts = await app.page.locator('#dashboard .shortcut').count();
    for (let i = 0; i < shortcuts; i++) {
      // The long hostile names pile up over the tiles: the tap goes to the tile itself.
      await app.page
        .locator('#dashboard .shortcut')
        .nth(i)
        .evaluate((tile) => {
          // The attribute name without its first two letters is the event to send: 'onmousedown'
          // gives 'mousedown', and the fallback 'onclick' gives 'click'.
          const attribute = String((window as any).clickAttribute || 'onclick');
          tile.dispatchEvent(new MouseEvent(attribute.slice(2), { bubbles: true, cancelable: true }));
        });
      await checkPage('shortcut ' + i + ' (' + (await currentPage()) + ')');
      await backToDashboard();
    }
  }, 240_000);

  it('opens a session, a speaker and the search page', async () => {
    await app.page.evaluate(() => (window as any).loadSessionIndex(false));
    await settled(app);
    const card = app.page
      .locator('#mainDiv .current .session_card, #mainDiv .current [class*="session_"][onclick]')
      .first();
    if ((await card.count()) > 0) await card.click();
    await checkPage('session (' + (await currentPage()) + ')');
    await app.page.evaluate(() => (window as any).loadSpeakersIndex(false));
    await settled(app);
    const speaker = app.page.locator('#mainDiv .current [onclick*="loadSpeakerDetail"]').first();
    if ((await speaker.count()) > 0) await speaker.click();
    await checkPage('speaker (' + (await currentPage()) + ')');
    await app.page.evaluate(() => (window as any).loadGlobalSearch?.());
    await settled(app);
    // The keys go to whichever element has the focus; no field is named here.
    await app.page.keyboard.type('Go');
    await checkPage('search (' + (await currentPage()) + ')');
    await backToDashboard();
  });

  it('taps every navigation button of the feed: nothing runs and the feed stays', async () => {
    await app.page.evaluate(() => (window as any).loadPhotoFeed(false));
    await app.page.locator('#mainDiv .current .post_container').first().waitFor({ timeout: 10000 });
    const feed = await currentPage();
    const buttons = app.page.locator('#mainDiv .current .post_nav_button');
    const count = await buttons.count();
    // Makes sure the loop below finds a button for every index it taps.
    expect(count).toBeGreaterThanOrEqual(HOSTILE_COMMANDS.length);
    for (let i = 0; i < HOSTILE_COMMANDS.length; i++) {
      await buttons.nth(i).scrollIntoViewIfNeeded();
      await buttons.nth(i).click();
      expect(await currentPage()).toBe(feed);
    }
    await checkPage('feed');
    // A lower bound, since refusals logged earlier in the run may be counted too.
    const refused = app.consoleMessages.filter((m) => m.text.startsWith('navigation command refused'));
    expect(refused.length).toBeGreaterThanOrEqual(HOSTILE_COMMANDS.length);
    await app.page.locator('#mainDiv .current .post_container .post_comment_counter').first().click();
    await checkPage('comments (' + (await currentPage()) + ')');
    await backToDashboard();
  });

  it('taps the action of every quest and every collected code', async () => {
    await app.page.evaluate(() => (window as any).quests.load(false));
    await onPage(app, 'quests');
    const tiles = app.page.locator('#quests .quest_tile');
    expect(await tiles.count()).toBe(HOSTILE_COMMANDS.length);
    for (let i = 0; i < HOSTILE_COMMANDS.length; i++) {
      await tiles.nth(i).scrollIntoViewIfNeeded();
      await tiles.nth(i).click();
      await app.page.locator('#quests .quest_detail_panel.open .quest_action').click();
      expect(await currentPage()).toBe('quests');
      // Closed before the next round, so that `.open` matches a single panel; Playwright refuses
      // to click when a locator finds several.
      await app.page.locator('#quests .quest_detail_panel.open .quest_close').click();
    }
    await checkPage('quests');

    await app.page.evaluate(() => (window as any).qr_nav.collect());
    await app.page.locator('#mainDiv .current .collectable_element').first().waitFor({ timeout: 10000 });
    // The page's id is not known beforehand, so it is noted once the first row shows, and every
    // tap must leave it unchanged.
    const collectables = await currentPage();
    const rows = app.page.locator('#mainDiv .current .collectable_element');
    expect(await rows.count()).toBe(HOSTILE_COMMANDS.length);
    for (let i = 0; i < HOSTILE_COMMANDS.length; i++) {
      await rows.nth(i).scrollIntoViewIfNeeded();
      await rows.nth(i).click();
      expect(await currentPage()).toBe(collectables);
    }
    await checkPage('collectables');
  });

  it('the app still works: the programme opens from the dashboard', async () => {
    // The test before this one ends on the collectables page, so the way home comes first.
    await backToDashboard();
    // The same call was refused as a command of the record; made by the app's own page it must
    // still open the programme.
    await app.page.evaluate(() => (window as any).loadSessionIndex(false));
    await settled(app);
    expect(await currentPage()).toMatch(/^session_index/);
    expect(await ranScript()).toBeNull();
    expect(dialogs).toEqual([]);
  });
});
