// What is drawn, measured at the three sizes a participant uses (a phone upright and turned, by
// touch, and a desktop by mouse), on the sample event grown to a real conference's size: chosen
// rows keep their check mark clear of their arrow, the notes carousel shows three kinds, the
// settings header holds the version line, long titles end inside their boxes, tabs without a
// picture show a glyph, the feed's refresh spinner comes out under the header, a turned floor plan
// refits, the voucher's spend button and the questionnaire's next button are not covered, session
// cards in the agenda or featured are marked, a page slide ends where it goes without a leap, and
// the choosers' buttons speak the event's language. Screenshots go to test-results/sizes/.

import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import {
  boxAtRest,
  modalInPlace,
  motionless,
  onPage,
  openDashboard,
  openRealSizeApp,
  REAL_SIZE_PARTICIPANT,
  settled,
} from './roads';
import { bareKeys, revealed, rgb, tapAt } from './screencheck';
import { programmeBag } from '../../devserver/functions/programme';
import { realSizeParticipants } from '../../devserver/fixtures/real-size';
import { SAMPLE_SECTION_ID } from '../../devserver/fixtures/sample/social';
import { SCALES_ID } from '../../devserver/fixtures/sample/questionnaires';

/**
 * The path is relative, so screenshots land under the directory the tests are started from. The
 * folder is made while the module loads, ahead of any hook, and `recursive` keeps an existing
 * folder from being an error.
 */
const SHOTS = 'test-results/sizes';
mkdirSync(SHOTS, { recursive: true });

/**
 * The landscape entry is the phone with its sides swapped. `touch` goes both to the launched
 * browser and to `tapAt` and `pullDown`, so input and device must agree. `name` begins the
 * screenshot file names, so two entries sharing one would overwrite each other's pictures.
 */
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, touch: true },
  { name: 'landscape', viewport: { width: 844, height: 390 }, touch: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, touch: false },
] as const;

/** A title without a single break, longer than any box it stands in. */
const UNBROKEN = 'Neuroimmunoendocrinologicalcardiopulmonaryrehabilitationsymposium';
/** A 40-character tile title. */
const TILE_TITLE = 'Practical information for every visitor!';

/**
 * Edges and size in CSS pixels, measured from the viewport's top left corner. Two boxes can be
 * compared only if nothing scrolled or moved between the two readings.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * Reads the first match in document order. The locator waits for an element to exist, so a
 * selector that finds nothing ends in a timeout and not in an empty box. It does not wait for
 * movement to end: callers let the element come to rest first.
 */
function boxOf(app: App, selector: string): Promise<Box> {
  return app.page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
    });
}

/** '' when a tap at the centre of what the selector finds reaches it, else what lies on top. */
function covering(app: App, selector: string): Promise<string> {
  return app.page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // A hit on a descendant counts as reaching the element, such as an icon inside a button,
      // while a hit on an ancestor counts as covered. For a centre outside the viewport
      // `elementFromPoint` gives null, and the result is 'undefined.undefined', which is not empty
      // and so fails the callers' check as well.
      return hit && (hit === el || el.contains(hit)) ? '' : `${hit?.tagName}.${hit?.className}`;
    });
}

/** Runs an app operation by its global name (what a tap handler does). */
function run(app: App, expression: string): Promise<unknown> {
  // The source becomes the body of a function in the page's global scope, so it may hold several
  // statements and may assign the app's global variables. Without a `return` in it the result is
  // undefined, so a promise made by the app's call is not awaited here; callers wait for the page
  // or element they expect.
  return app.page.evaluate((source) => new Function(source)(), expression);
}

/** A pull down the list from its top, with the finger or the mouse, held at its end. */
async function pullDown(
  app: App,
  x: number,
  y: number,
  distance: number,
  touch: boolean,
): Promise<() => Promise<void>> {
  // The pull is split so that the page sees a drag and not one jump: a distance of 200 moves about
  // 16.7 px at a time.
  const steps = 12;
  if (touch) {
    // Playwright's touchscreen can tap but not drag, so the finger is driven through Chromium's
    // own protocol.
    const cdp = await app.page.context().newCDPSession(app.page);
    // The protocol wants an empty list of points for `touchEnd`, so the position passed with that
    // event is not used.
    const send = (type: string, at: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
      } as any);
    await send('touchStart', y);
    for (let i = 1; i <= steps; i++) await send('touchMove', y + (distance * i) / steps);
    // The finger is still down when this function is handed back, which lets the caller measure
    // the held state. The caller must call it: until then the touch stays active and the protocol
    // session stays attached to the page that later tests share.
    return async () => {
      await send('touchEnd', y + distance);
      await cdp.detach();
    };
  }
  await app.page.mouse.move(x, y);
  await app.page.mouse.down();
  await app.page.mouse.move(x, y + distance, { steps });
  return () => app.page.mouse.up();
}

/**
 * Turns the window of an open floor plan to this size and waits until the plan has been fitted
 * to it again: the app refits a moment after the window stopped changing, with a view set
 * without animation, which the map's own pans never are.
 */
async function turnPlan(app: App, plan: string, size: { width: number; height: number }): Promise<void> {
  await app.page.evaluate(() => {
    const w = window as any;
    const map = w.floorplan.map;
    // Set back to zero before the window changes size, so that refits counted during an earlier
    // turn cannot satisfy the wait below.
    w.__planRefits = 0;
    for (const name of ['fitBounds', 'setView']) {
      // A wrapper is an own property of the map, while Leaflet's method sits on the prototype.
      // When the plan is turned a second time with the same map, this skips the wrapping;
      // otherwise wrappers would nest and count a call twice.
      if (Object.prototype.hasOwnProperty.call(map, name)) continue;
      const own = map[name];
      map[name] = function (...args: any[]) {
        const result = own.apply(this, args);
        // Counted after the real method has returned, so a count above zero means that the view
        // was applied. Leaflet's `fitBounds` passes its options on to `setView`, so one refit can
        // add 2, which is why the wait asks for more than zero and not for exactly one.
        if (args[args.length - 1]?.animate === false) w.__planRefits += 1;
        return result;
      };
    }
  });
  await app.page.setViewportSize(size);
  await app.page.waitForFunction(() => (window as any).__planRefits > 0, undefined, { timeout: 10000 });
  await motionless(app);
  await boxAtRest(app, `${plan} .floorplan_location_panel`);
  await boxAtRest(app, `${plan} .leaflet-image-layer`);
}

// The tests of one size share one app and one page, and run in the order written. Each starts from
// what the one before left: the page slide, for instance, needs the dashboard to which the news
// test returns.
for (const size of SIZES) {
  describe(`at ${size.viewport.width}x${size.viewport.height} (${size.name})`, () => {
    let app: App;
    // Session ids in programme order, filled while the app is being prepared, so they can be read
    // inside tests but not while the tests are being declared. The tests give positions a role: 0
    // has the unbroken title, 1 is featured, 2 carries the group sign-up, 3 is one more agenda
    // session and 4 stays plain.
    let sessionIds: string[];
    // The ids of two participants. Both become members of the group sign-up, whose test therefore
    // expects two rows, and the first also gets the note about a person.
    let members: string[];

    beforeAll(async () => {
      app = await openRealSizeApp({
        viewport: size.viewport,
        touch: size.touch,
        prepare: (event) => {
          const info = event.congress_information as any;
          const sessions = event.sessions_information as Record<string, any>;
          // Days keep the order of `congress_days` and sessions the order within their day, so
          // index 0 is the first session of the first day. Ids become strings because they are
          // used as record keys and inside element ids.
          sessionIds = info.congress_days.flatMap((day: any) =>
            event.day_information[String(day)].sessions.map(String),
          );
          // The first session has a title without a break; the second is featured.
          sessions[sessionIds[0]].session_title = UNBROKEN;
          sessions[sessionIds[1]].is_featured = '1';
          // Every news item (so the newest too) and two tiles carry long titles.
          for (const item of Object.values<any>(event.news_information ?? {})) item.news_title = UNBROKEN;
          for (const entry of Object.values<any>(event.shortcuts_information)) {
            // The dashboard test looks for this title among the image tiles and for the next one
            // among the list rows. If neither name matched an entry, no long title would be
            // planted and that test would fail for want of a row.
            if (entry.area_title === 'Photo feed') entry.area_title = UNBROKEN;
            if (entry.area_title === 'My profile') entry.area_title = TILE_TITLE;
          }
        },
      });
      members = realSizeParticipants()
        .slice(0, 2)
        .map((p) => String(p.user_id));
    }, 120000);

    afterAll(async () => {
      await app?.close();
    });

    // Tests take the picture before their first expectation about what it shows, so a failing run
    // still leaves it to look at. A name used twice at one size would overwrite the first picture.
    const shot = (name: string) => app.page.screenshot({ path: `${SHOTS}/${size.name}-${name}.png` });

    it('the dashboard: a long news title and long tile titles end with an ellipsis inside their boxes', async () => {
      await run(app, 'refreshNews(true)');
      await app.page
        .locator('#dashboard .dashboard_news .last_news')
        .filter({ hasText: UNBROKEN.slice(0, 10) })
        .waitFor({ timeout: 20000 });
      const fits = await app.page.evaluate(() => {
        const inside = (selector: string, boxSelector: string) =>
          Array.from(document.querySelectorAll<HTMLElement>(selector)).map((el) => {
            // Rectangles are compared with half a pixel of play because layout gives fractional
            // positions. `scrollWidth` and `clientWidth` are rounded to whole pixels, hence the
            // allowance of 1 there.
            const own = el.getBoundingClientRect();
            const box = el.closest<HTMLElement>(boxSelector)!.getBoundingClientRect();
            return {
              text: (el.textContent ?? '').slice(0, 12),
              inside:
                own.left >= box.left - 0.5 &&
                own.right <= box.right + 0.5 &&
                own.top >= box.top - 0.5 &&
                own.bottom <= box.bottom + 0.5,
              // Nothing runs out sideways, and what does not fit is cut (with the ellipsis).
              noOverflow: el.scrollWidth <= el.clientWidth + 1,
              clamped: getComputedStyle(el).webkitLineClamp !== 'none',
              lines: Math.round(own.height / parseFloat(getComputedStyle(el).lineHeight || '20')),
            };
          });
        return {
          news: inside('#dashboard .dashboard_news .last_news', '.dashboard_news'),
          image: inside('#dashboard .image_shortcut_title .shortcut_title_text', '.shortcut_image'),
          list: inside('#dashboard .dashboard_list_icon .list_shortcut_title', '.dashboard_list_shortcut'),
        };
      });
      await shot('dashboard');
      // Picks the planted titles out of the rows by the 12 characters kept of each: 'Neuroimmunoe'
      // begins UNBROKEN and 'Practical in' begins TILE_TITLE, while ordinary titles drop out.
      const long = (rows: typeof fits.news, start: string) => rows.filter((r) => start.startsWith(r.text));
      for (const [rows, start] of [
        [fits.news, UNBROKEN],
        [fits.image, UNBROKEN],
        [fits.list, TILE_TITLE],
      ] as const) {
        const found = long(rows, start);
        // Without this a missing title would pass unnoticed, because the loop below would have
        // nothing to check. The title given as the message tells which of the three groups failed.
        expect(found.length, start).toBeGreaterThan(0);
        for (const row of found) {
          expect(row.inside, start).toBe(true);
          expect(row.noOverflow, start).toBe(true);
          expect(row.clamped, start).toBe(true);
          // The count is the height divided by the line height: 40 px at a line height of 20 px
          // gives 2 and passes, 60 px gives 3 and fails.
          expect(row.lines).toBeLessThanOrEqual(2);
        }
      }
    });

    it('the news page: a long title ends with an ellipsis inside its card', async () => {
      await run(app, 'loadNewsIndex(false)');
      await onPage(app, 'news_index');
      const fits = await app.page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('#news_index .news_container .news_title')).map(
          (el) => {
            const own = el.getBoundingClientRect();
            const card = el.closest('.news_container')!.getBoundingClientRect();
            return {
              inside:
                own.left >= card.left - 0.5 &&
                own.right <= card.right + 0.5 &&
                own.bottom <= card.bottom + 0.5,
              noOverflow: el.scrollWidth <= el.clientWidth + 1,
              clamped: getComputedStyle(el).webkitLineClamp !== 'none',
            };
          },
        ),
      );
      await shot('news');
      expect(fits.length).toBeGreaterThan(0);
      // No filter is needed here, since every news item was given the unbroken title before the
      // app opened.
      for (const fit of fits) expect(fit).toEqual({ inside: true, noOverflow: true, clamped: true });
      // The page slide test comes next and follows the dashboard as the page being left, so the
      // dashboard has to be the current page again.
      await run(app, 'loadDashboard(true)');
      await onPage(app, 'dashboard');
    });

    it('a page slide ends where it goes, with no leap when the old page is removed', async () => {
      await settled(app);
      // The slide is played slower, so that even a busy machine draws it in many frames; the
      // app's own steps (the old page's removal among them) keep their times, and still fall
      // within it.
      const cdp = await app.page.context().newCDPSession(app.page);
      // The playback rate belongs to the protocol's Animation domain. It stretches CSS transitions
      // and animations: at 0.25, one of 400 ms lasts 1600 ms.
      await cdp.send('Animation.enable');
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.25 });
      let trace: { frames: { at: number; left: number; old: boolean }[]; width: number };
      try {
        // The whole recording runs inside the page in one call, since a round trip to the test for
        // each frame would miss frames. The navigation is started in the same script, just before
        // the first frame is asked for, so the slide is followed from its beginning.
        trace = await app.page.evaluate(async () => {
          const main = document.getElementById('mainDiv')!;
          // The newcomer's place in every frame, and whether the old page was still there, until
          // the slide is over.
          const frames: { at: number; left: number; old: boolean }[] = [];
          (window as any).loadSpeakersIndex(false);
          const start = performance.now();
          await new Promise<void>((done) => {
            const frame = (at: number) => {
              const page = document.getElementById('speakers_index');
              const old = !!document.getElementById('dashboard');
              // Frames drawn before the new page exists are left out. The position is taken
              // relative to `mainDiv`, so the resting place is 0 even where the app does not start
              // at the window's left edge.
              if (page)
                frames.push({
                  at,
                  left: page.getBoundingClientRect().left - main.getBoundingClientRect().left,
                  old,
                });
              // The frame is recorded before this is judged, so the last entry shows the page at
              // rest. All four conditions are needed: the old page can be gone while the slide is
              // still running.
              const over =
                !!page &&
                !old &&
                (window as any).page_moving === false &&
                page.getAnimations().every((a) => a.playState !== 'running');
              // After 20 seconds the recording ends normally instead of throwing, so a slide that
              // got stuck is reported by the expectations about the last frame or the old page.
              if (!over && performance.now() - start < 20000) requestAnimationFrame(frame);
              else done();
            };
            requestAnimationFrame(frame);
          });
          return { frames, width: main.getBoundingClientRect().width };
        });
      } finally {
        // Put back even when the recording fails, because later tests use the same page and would
        // otherwise meet slides four times as long.
        await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
        await cdp.detach();
      }
      const lefts = trace.frames.map((f) => f.left);
      // The old page went during the slide, and the newcomer came to rest in its place.
      expect(trace.frames.some((f) => f.old)).toBe(true);
      // `closeTo(0, 0)` accepts a difference below 0.5 px, so the page must have reached its
      // place, with the old page gone.
      expect(trace.frames[trace.frames.length - 1]).toMatchObject({
        left: expect.closeTo(0, 0) as any,
        old: false,
      });
      // It moved only leftwards, slowing down (ease-out): no frame made a leap faster than the
      // slide's own first steps, the frames around the old page's removal included. Frames come
      // at uneven times on a busy machine, so each step counts by the time it took.
      const moving = trace.frames.filter((f, i) => i === 0 || Math.abs(f.left - lefts[i - 1]) > 0.5);
      const steps = moving.slice(1).map((f, i) => moving[i].left - f.left);
      // The index `i` points to the frame before `f`, because `slice(1)` shifted the list by one.
      // The time is taken as at least 1 ms, so two frames with the same time stamp cannot divide
      // by zero.
      const speeds = moving.slice(1).map((f, i) => steps[i] / Math.max(1, f.at - moving[i].at));
      for (const step of steps) expect(step).toBeGreaterThan(0);
      const fastest = Math.max(...speeds.slice(0, 4));
      // Later steps may exceed the fastest of the first four by a tenth plus 0.02 px per ms, to
      // allow for uneven frames: a top speed of 0.5 gives a limit of 0.57.
      for (const speed of speeds.slice(4)) expect(speed).toBeLessThanOrEqual(fastest * 1.1 + 0.02);
      // At least six steps, so that two or more speeds lie beyond the first four. With four or
      // fewer, the comparison above would have nothing to compare.
      expect(steps.length).toBeGreaterThan(5);
      await onPage(app, 'speakers_index');
    });

    it('the chooser rows: the check mark of a chosen row stands clear of its forward arrow; the buttons are translated', async () => {
      // Takes a room that a session really uses, so that the chooser has a row to mark. Ids
      // without a session record are passed over.
      const location = await app.page.evaluate(() => {
        const w = window as any;
        const info = w.this_congress.congress_information;
        const first = info.congress_days
          .flatMap((d: any) => w.this_congress.day_information[String(d)].sessions)
          .map((id: any) => w.this_congress.sessions_information[String(id)])
          .find((s: any) => s && s.session_location_id);
        return String(first.session_location_id);
      });
      // The filter is set before the chooser is built, so that the row of that room is drawn as
      // chosen. `JSON.stringify` turns the id into a quoted literal inside the source text.
      await run(
        app,
        `SESSION_FILTER_LOCATION = ${JSON.stringify(location)}; loadChooseLocationFilter(false);`,
      );
      await onPage(app, 'choose_location');
      const row = '#choose_location .filter_entry.selected';
      // A pseudo-element has no rectangle of its own to ask for, so its place is worked out from
      // the row's right edge. With the row ending at 390, `right` at 40px and `width` at 20px, the
      // mark spans 330 to 350. The locator is strict, so two chosen rows would fail here.
      const measured = await app.page.locator(row).evaluate((el) => {
        const own = el.getBoundingClientRect();
        const check = getComputedStyle(el, '::after');
        const checkRight = own.right - parseFloat(check.right);
        const checkLeft = checkRight - parseFloat(check.width);
        const arrow = el.querySelector('.filter_entry_arrow')!.getBoundingClientRect();
        const label = el.querySelector('.filter_entry_label')!;
        // A range measures the text itself, whereas the label's box may be wider than its words.
        // Wrapped text gives several rectangles, and the one reaching furthest right counts.
        const range = document.createRange();
        range.selectNodeContents(label);
        return {
          content: check.content,
          checkLeft,
          checkRight,
          arrowLeft: arrow.left,
          labelRight: Math.max(...Array.from(range.getClientRects()).map((r) => r.right)),
        };
      });
      await shot('chooser');
      expect(measured.content).toContain('check');
      expect(measured.checkRight).toBeLessThanOrEqual(measured.arrowLeft + 0.5);
      expect(measured.labelRight).toBeLessThanOrEqual(measured.checkLeft + 0.5);
      // The room chooser's button speaks the event's language, as the other choosers' do.
      expect(await app.page.locator('#choose_location .bottom_button').textContent()).toBe('Back');
      await run(app, 'SESSION_FILTER_LOCATION = -1; loadChooseDayFilter(false);');
      await app.page.locator('#choose_day .bottom_button').waitFor();
      expect(await app.page.locator('#choose_day .bottom_button').textContent()).toBe('OK');
      await settled(app);
    });

    it('group sign-ups: a member row’s remove control stands clear of the row’s arrow and takes its own tap', async () => {
      const session = sessionIds[2];
      // Added to the server's data before the sign-up page is opened, so that the page finds the
      // group when it loads. The two members get sign-up ids 78100 and 78101.
      programmeBag(app.server.data).groups.push({
        session_id: session,
        with_user_id: String(REAL_SIZE_PARTICIPANT.user_id),
        signup_id: '78001',
        members: members.map((user_id, i) => ({ user_id, signup_id: String(78100 + i) })),
      });
      await run(app, `sessionSignups.showSession(${JSON.stringify(session)})`);
      await app.page.locator('.signup_member .session_signups_remove').first().waitFor({ timeout: 15000 });
      await settled(app);
      // `elementFromPoint` answers null for points outside the viewport, so the rows must be in
      // view before their controls are tested for a tap.
      await revealed(app.page, '.current .signup_member:has(.session_signups_remove)');
      const rows = await app.page.evaluate(() =>
        Array.from(document.querySelectorAll('.current .signup_member:has(.session_signups_remove)')).map(
          (row) => {
            const remove = row.querySelector('.session_signups_remove')!.getBoundingClientRect();
            const arrow =
              row.querySelector('.participant_arrow, .hm-icon-fwd')?.getBoundingClientRect() ?? null;
            const hit = document.elementFromPoint(
              remove.left + remove.width / 2,
              remove.top + remove.height / 2,
            );
            // A row without an arrow counts as `apart`, but `arrowShown` is then false, so the
            // test cannot pass merely because the arrow is missing. `reached` asks for the control
            // itself at its centre, not for something around it.
            return {
              apart: !arrow || arrow.right <= remove.left + 0.5,
              arrowShown: !!arrow && arrow.width > 0,
              reached: !!hit && hit.classList.contains('session_signups_remove'),
            };
          },
        ),
      );
      await shot('signups');
      expect(rows).toHaveLength(2);
      for (const row of rows) expect(row).toEqual({ apart: true, arrowShown: true, reached: true });
    });

    it('my agenda: the notes carousel shows three kinds in view, the active one centred, before any tap', async () => {
      await app.page.evaluate(
        ({ session, user }) => {
          // Written straight into the page's profile, before my agenda is loaded. One note on a
          // session and one on a person give the 'session' and 'user' kinds something to show
          // beside 'all'.
          const profile = (window as any).user_data.profile;
          profile.notes = {
            session: { [session]: 'Bring the slides' },
            user: { [user]: 'Ask about the poster' },
          };
        },
        { session: sessionIds[0], user: members[0] },
      );
      await run(app, 'loadMyAgenda(5, false)');
      await onPage(app, 'myagenda');
      await app.page.locator('#myagenda .notes_kind_carousel.swiper-initialized').waitFor();
      // The carousel comes to rest on its active kind.
      await motionless(app, '#myagenda .notes_kind_carousel');
      await boxAtRest(app, '#myagenda .notes_kind_slide');
      const view = await app.page.evaluate(() => {
        const carousel = document.querySelector('#myagenda .notes_kind_carousel')!.getBoundingClientRect();
        const slides = Array.from(document.querySelectorAll<HTMLElement>('#myagenda .notes_kind_slide'));
        // A slide that merely touches the carousel's edge is not in view: it must reach more than
        // 1 px inside. Slides without width are left out too.
        const inView = slides.filter((s) => {
          const r = s.getBoundingClientRect();
          return r.width > 0 && r.right > carousel.left + 1 && r.left < carousel.right - 1;
        });
        const active = document
          .querySelector('#myagenda .notes_kind_slide.swiper-slide-active')!
          .getBoundingClientRect();
        return {
          kinds: inView.map((s) => s.getAttribute('data-kind')),
          offCentre: Math.abs(active.left + active.width / 2 - (carousel.left + carousel.width / 2)),
        };
      });
      await shot('notes');
      expect(view.kinds).toHaveLength(3);
      // Together with the length of 3 this rules out a kind shown twice, which would leave the set
      // smaller than the list.
      expect(new Set(view.kinds)).toEqual(new Set(['all', 'session', 'user']));
      expect(view.offCentre).toBeLessThan(2);
      // Swiper writes this warning to the console when a looping carousel has too few slides.
      expect(app.consoleMessages.filter((m) => m.text.includes('Swiper Loop Warning'))).toEqual([]);
    });

    it('my agenda: a session card in the agenda and a featured one are marked, a plain one is not', async () => {
      // The agenda and the featured mark are set in the page before my agenda is drawn. The
      // session at index 4 is deliberately not listed, since it serves as the plain card.
      await app.page.evaluate(
        (ids) => {
          (window as any).user_data.profile.agenda.sessions = ids;
        },
        [sessionIds[0], sessionIds[1], sessionIds[3]],
      );
      await app.page.evaluate((featured) => {
        (window as any).this_congress.sessions_information[featured].is_featured = '1';
      }, sessionIds[1]);
      await run(app, 'loadMyAgenda(1, false)');
      await onPage(app, 'myagenda');
      // The id is matched as an attribute, so it needs no escaping whatever characters it holds.
      // The result is the computed shadow, or 'none' for a card without one.
      const look = (id: string) =>
        app.page
          .locator(
            `#myagenda [id="session_element_${id}"] > .sessionInfo, #myagenda [id="session_element_${id}"] > .session_button`,
          )
          .first()
          .evaluate((el) => getComputedStyle(el).boxShadow);
      const inAgenda = await look(sessionIds[0]);
      const featured = await look(sessionIds[1]);
      // A card of the next-sessions page, not in the agenda and not featured, for the plain look.
      await run(
        app,
        `document.querySelector('#myagenda .myagenda_list, #myagenda .scroll').insertAdjacentHTML('beforeend', getHtmlForSessionInfo(${JSON.stringify(sessionIds[4])}))`,
      );
      // The card just added stands inside `#myagenda` like the two others, so the same selector
      // finds it and the same style rules apply to it.
      const plain = await look(sessionIds[4]);
      await shot('agenda');
      expect(inAgenda).toContain('inset');
      expect(featured).not.toBe(plain);
      // A computed shadow lists horizontal offset, vertical offset, blur and spread in that order.
      // No offset, no blur and a spread of 2px make an even ring around the card.
      expect(featured).toMatch(/0px 0px 0px 2px/);
      expect(plain).not.toContain('inset');
    });

    it('the settings page: the version line stands inside the header under the title', async () => {
      await run(app, 'event_settings.show()');
      await onPage(app, 'event_settings');
      await motionless(app);
      await boxAtRest(app, '#header .header_content .event_settings_version');
      const header = await boxOf(app, '#header');
      const version = await boxOf(app, '#header .header_content .event_settings_version');
      const title = await boxOf(app, '#header .header_content .event_settings_title_text');
      await shot('settings');
      // A collapsed line could satisfy the position checks below, so its height is checked first.
      // The rest fixes the order from top to bottom: header edge, title, version, header edge.
      expect(version.height).toBeGreaterThan(8);
      expect(version.top).toBeGreaterThanOrEqual(title.bottom - 0.5);
      expect(version.bottom).toBeLessThanOrEqual(header.bottom + 0.5);
      expect(title.top).toBeGreaterThanOrEqual(header.top - 0.5);
      expect(await app.page.locator('#header .event_settings_version').textContent()).toMatch(/^app v\S+/);
    });

    it('the programme list: a session card’s long title ends with an ellipsis inside the card', async () => {
      // Filters are cleared first, because one left by an earlier test could keep the session with
      // the long title out of the list.
      await run(app, 'clearSessionFilters(true); loadSessionIndexListDay(false)');
      await onPage(app, 'session_index_day_list');
      // The two selectors cover two forms of the card's title, and the first one found in the
      // document is measured.
      const title = `#session_index_day_list [id="session_element_${sessionIds[0]}"] .mini_session_title, #session_index_day_list [id="session_element_${sessionIds[0]}"] .session_info_title`;
      await app.page.locator(title).first().waitFor();
      const fit = await app.page
        .locator(title)
        .first()
        .evaluate((el) => {
          const own = el.getBoundingClientRect();
          const card = el.closest('.session_info_element')!.getBoundingClientRect();
          return {
            inside:
              own.left >= card.left - 0.5 && own.right <= card.right + 0.5 && own.bottom <= card.bottom + 0.5,
            noOverflow: el.scrollWidth <= el.clientWidth + 1,
            clamped: getComputedStyle(el).webkitLineClamp !== 'none',
          };
        });
      await shot('programme');
      expect(fit).toEqual({ inside: true, noOverflow: true, clamped: true });
    });

    it('tabs: a tab without a picture shows its area’s glyph', async () => {
      await run(app, 'tabs.show(4)');
      await app.page.locator('#tabs .tab').first().waitFor();
      // The glyph's width is measured below, and until the fonts have loaded it could be that of a
      // fallback font.
      await app.page.evaluate(() => document.fonts.ready);
      const icons = await app.page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('#tabs .tab .icon')).map((icon) => {
          // A computed content of 'none' or 'normal' means that no pseudo-element is drawn. A
          // width of 'auto' does not parse as a number and becomes 0, which fails the later check.
          const glyph = getComputedStyle(icon, '::before');
          return {
            picture: icon.style.backgroundImage !== '',
            glyph: glyph.content !== 'none' && glyph.content !== '' && glyph.content !== 'normal',
            width: parseFloat(glyph.width) || 0,
          };
        }),
      );
      await shot('tabs');
      // Removed before the expectations, so that a failure does not leave the tabs on the page for
      // the tests that follow.
      await run(app, 'tabs.remove()');
      expect(icons).toHaveLength(4);
      for (const icon of icons) {
        if (icon.picture) continue;
        expect(icon.glyph).toBe(true);
        expect(icon.width).toBeGreaterThan(10);
      }
      // Tabs with a picture are skipped in the loop, so at least one without a picture must exist
      // for the loop to have checked anything.
      expect(icons.some((i) => !i.picture)).toBe(true);
    });

    it('the photo feed: the pull-to-refresh spinner comes out whole under the header', async () => {
      await run(app, `loadPhotoFeed(false, '', ${SAMPLE_SECTION_ID})`);
      await app.page.locator('.photofeed.current .photofeed_list').waitFor({ timeout: 15000 });
      await settled(app);
      const list = await boxOf(app, '.photofeed.current .photofeed_list');
      // The pull starts 20 px below the list's top and goes down 200 px. The spinner, the header
      // and the covering element are all read before `release` is called, because they describe
      // the held state; the release comes before the expectations, so a failure cannot leave the
      // finger down.
      const release = await pullDown(app, list.left + list.width / 2, list.top + 20, 200, size.touch);
      // The spinner has followed the finger down and stands there while it is held.
      await motionless(app, '.photofeed.current .pull_to_refresh');
      await boxAtRest(app, '.photofeed.current .pull_to_refresh .refresh_icon');
      const spinner = await boxOf(app, '.photofeed.current .pull_to_refresh .refresh_icon');
      const header = await boxOf(app, '#nav_header, .nav_header');
      const onTop = await covering(app, '.photofeed.current .pull_to_refresh .refresh_icon');
      await shot('feed-pull');
      await release();
      expect(spinner.height).toBeGreaterThan(10);
      expect(spinner.top).toBeGreaterThanOrEqual(header.bottom - 0.5);
      expect(spinner.top).toBeGreaterThanOrEqual(list.top - 0.5);
      expect(onTop).toBe('');
      await settled(app);
    });

    it('vouchers: on the spend face the spend button lies over the bottom bar’s edge, not under it', async () => {
      await run(app, 'vouchers.load()');
      await onPage(app, 'vouchers');
      const card = '#vouchers .vouchers_main .voucher:not(:has(.has_choices))';
      await app.page.locator(card).first().waitFor();
      const box = await boxOf(app, card);
      // A real tap at the card's centre, so the turn is started by the card's own handler. `boxOf`
      // takes the first match, the same card the wait above looked at.
      await tapAt(app.page, box.left + box.width / 2, box.top + box.height / 2, size.touch);
      await app.page.locator('#vouchers .voucher_flip.spend').waitFor();
      // The card turns to its spend face.
      await motionless(app, '#vouchers');
      await boxAtRest(app, '#vouchers .vouchers_spend .voucher_button');
      const button = await boxOf(app, '#vouchers .vouchers_spend .voucher_button');
      const bar = await boxOf(app, '#vouchers .vouchers_spend .voucher_cancel_button');
      const page = await boxOf(app, '#vouchers');
      await shot('voucher-spend');
      expect(await covering(app, '#vouchers .vouchers_spend .voucher_button')).toBe('');
      // The covering check tests one point in the button's centre; this one makes sure that its
      // lower edge does not reach under the bar either.
      expect(button.bottom).toBeLessThanOrEqual(bar.top + 0.5);
      expect(button.top).toBeGreaterThanOrEqual(page.top - 0.5);
      await run(app, 'vouchers.cancel()');
    });

    it('a toast the app placed moves clear of the mandatory questionnaire’s next button', async () => {
      await run(app, 'loadDashboard(true)');
      await onPage(app, 'dashboard');
      // Both calls go in one script, so the toast is placed before the questionnaire is asked for
      // and is still showing when the sheet opens. Two separate steps would give it time to
      // disappear.
      await run(
        app,
        `showToastrAlert('success', 'Your profile was saved'); getInstantFeedback(${SCALES_ID});`,
      );
      await app.page.locator('#modal_page.show #feedback_modal_next').waitFor({ timeout: 15000 });
      // The sheet rises, and the toast moves to where it keeps clear of the sheet's buttons.
      await modalInPlace(app);
      await motionless(app);
      await boxAtRest(app, '.toast.toast-visible');
      const next = await boxOf(app, '#modal_page.show #feedback_modal_next');
      const toast = await boxOf(app, '.toast.toast-visible');
      await shot('questionnaire-toast');
      expect(await covering(app, '#modal_page.show #feedback_modal_next')).toBe('');
      expect(toast.bottom).toBeLessThanOrEqual(next.top + 0.5);
      await run(app, 'closeModal()');
      // The selector includes the class `show`, so the wait ends as soon as the sheet loses that
      // class, even if the element itself stays in the page.
      await app.page.locator('#modal_page.show').waitFor({ state: 'detached' });
      await motionless(app);
    });

    it('a floor plan with its panel open refits when the window turns', async () => {
      // Takes a location that has a map and a position above zero on both axes, so that there is a
      // pin to centre on. If the event had none, reading `placed` would throw and fail the test
      // here.
      const target = await app.page.evaluate(() => {
        const w = window as any;
        const locations = Object.values<any>(w.this_congress.locations_information);
        const placed = locations.find(
          (l) => l.location_map && Number(l.location_left) > 0 && Number(l.location_top) > 0,
        );
        return { map: String(placed.location_map), location: String(placed.location_id) };
      });
      await run(app, `floorplan.load(0, ${JSON.stringify(target.location)}, false)`);
      await onPage(app, `floorplan_detail_${target.map}`);
      const plan = `#floorplan_detail_${target.map}`;
      // The location's panel has slid up and the plan has centred on its pin.
      await app.page.locator(`${plan} .leaflet-image-layer`).waitFor({ timeout: 15000 });
      await motionless(app);
      await boxAtRest(app, `${plan} .floorplan_location_panel`);
      await boxAtRest(app, `${plan} .leaflet-image-layer`, 15000, 20);
      // Width and height change places: the phone's 390x844 becomes 844x390, and the desktop's
      // 1280x800 becomes 800x1280.
      const turned = { width: size.viewport.height, height: size.viewport.width };
      await turnPlan(app, plan, turned);
      const fit = await app.page.evaluate((pageId) => {
        const page = document.getElementById(pageId)!;
        const area = page.querySelector('.floorplan_map')!.getBoundingClientRect();
        const panel = page.querySelector('.floorplan_location_panel')!.getBoundingClientRect();
        const picture = page.querySelector('.leaflet-image-layer')!.getBoundingClientRect();
        const own = page.getBoundingClientRect();
        return { area, panel, picture, page: own };
      }, `floorplan_detail_${target.map}`);
      await shot('floorplan-turned');
      // The window is turned back before anything is judged, so a failed expectation does not
      // leave the page at the wrong size. The rectangles in `fit` were read while it was turned.
      await turnPlan(app, plan, size.viewport);
      // The panel stays whole under the map area, inside the page.
      expect(Math.abs(fit.panel.top - fit.area.bottom)).toBeLessThanOrEqual(1);
      expect(fit.panel.bottom).toBeLessThanOrEqual(fit.page.bottom + 1);
      // A panel collapsed to nothing could pass both edge checks above, so it must also have a
      // real height.
      expect(fit.panel.height).toBeGreaterThan(20);
      // The whole plan fits the map area at the smallest zoom: it fills one side and stays inside the other.
      const fillsWidth = Math.abs(fit.picture.width - fit.area.width) <= 2;
      const fillsHeight = Math.abs(fit.picture.height - fit.area.height) <= 2;
      // In a map area of 844x300 a picture twice as wide as high is drawn at 600x300: it fills the
      // height, and its width stays below 846. The 2 px of play absorb rounding.
      expect(fillsWidth || fillsHeight).toBe(true);
      expect(fit.picture.width).toBeLessThanOrEqual(fit.area.width + 2);
      expect(fit.picture.height).toBeLessThanOrEqual(fit.area.height + 2);
      await run(app, 'loadDashboard(true)');
      await onPage(app, 'dashboard');
    });
  });
}

describe('the app-level login before any event', () => {
  for (const size of SIZES) {
    it(`draws its button and link in the build's colours at ${size.name} size`, async () => {
      // Each size starts an app of its own, because the login has to be seen before any event is
      // open. It is closed in `finally`, so a failed expectation does not leave it running.
      const app = await launchApp({
        config: { requires_auth: true, app_type: 'multi' },
        viewport: size.viewport,
        touch: size.touch,
      });
      try {
        await app.open('/');
        await app.page.locator('#loginpage .login_button').waitFor({ timeout: 15000 });
        // The start's loading page fades away over the login screen.
        await app.page.waitForFunction(() => {
          // The loading page counts as gone in three cases: it was removed, it has no boxes
          // because it is not displayed, or it has faded to full transparency. Until then it could
          // be what a tap on the login button reaches.
          const loading = document.querySelector('.loading_page');
          return (
            !loading || loading.getClientRects().length === 0 || getComputedStyle(loading).opacity === '0'
          );
        });
        await motionless(app);
        const colours = await app.page.evaluate(() => {
          // A selector that finds nothing makes `getComputedStyle` throw, so a missing element
          // fails the test instead of giving an empty colour.
          const style = (q: string) => getComputedStyle(document.querySelector(q)!);
          return {
            button: style('#loginpage .login_button').color,
            ground: style('#loginpage .login_button').backgroundColor,
            link: style('#loginpage .login_forgot').color,
            page: style('#loginpage').backgroundColor,
            picture: style('#loginDiv').backgroundImage,
            division: String((window as any).color_bg_division_1),
          };
        });
        await app.page.screenshot({ path: `${SHOTS}/${size.name}-login.png` });
        expect(colours.button).toBe('rgb(255, 255, 255)');
        // The expected colour is read from the page's own global, and `rgb` puts it in the form
        // that computed styles use: '#1F3A5F' would be 'rgb(31, 58, 95)'.
        expect(colours.ground).toBe(rgb(colours.division));
        expect(colours.link).toBe('rgb(255, 255, 255)');
        // The white link stands on the login picture, which no page ground covers.
        expect(colours.page).toBe('rgba(0, 0, 0, 0)');
        expect(colours.picture).toContain('login_background');
        expect(await covering(app, '#loginpage .login_button')).toBe('');
        expect(await covering(app, '#loginpage .login_forgot')).toBe('');
      } finally {
        await app.close();
      }
    }, 60000);
  }
});

describe('an event that carries few texts', () => {
  // One app serves all the cases below. They open their pages one after another in the same loaded
  // event.
  let app: App;

  beforeAll(async () => {
    app = await launchApp({ config: { app_type: 'single', app_event_id: 400 }, touch: true });
    // The event is changed on the server after the launch but before the dashboard is opened, so
    // the page gets the shortened texts from its first load.
    const event = app.server.data.events['400'];
    // A real conference's record: 22 texts, the rest left to the build.
    event.translations = Object.fromEntries(Object.entries(event.translations ?? {}).slice(0, 22));
    await openDashboard(app, { loadingPageGone: true });
  }, 60000);

  afterAll(async () => {
    await app?.close();
  });

  // Each case gives the name for the test's title, the source that `run` executes, and the
  // beginning of the id of the page to wait for.
  it.each([
    ['the dashboard', 'loadDashboard(true)', 'dashboard'],
    ['the programme', 'loadSessionIndex(false)', 'session_index_grid'],
    ['a session page', 'loadSessionDetail(firstSession(), false)', 'session_detail_'],
    ['the search page', 'loadSearch(false)', 'searchDiv'],
    ['my agenda', 'loadMyAgendaIndex(false)', 'myagendaindex'],
  ])('%s shows the build’s texts, no bare keys', async (_, command, pageId) => {
    // Puts a helper on `window`, where the command text of the session case can call it by name.
    // It is defined again for every case and reads the event only when called.
    await app.page.evaluate(() => {
      const w = window as any;
      w.firstSession = () => {
        const info = w.this_congress.congress_information;
        return String(w.this_congress.day_information[String(info.congress_days[0])].sessions[0]);
      };
    });
    await run(app, command);
    // The id is matched by its beginning because a session page's id ends in the session's own id,
    // which the table does not know. Full ids such as 'dashboard' match in the same way, and
    // `.current` leaves out a page that is on its way out.
    await app.page.locator(`[id^="${pageId}"].current`).waitFor({ timeout: 15000 });
    await settled(app);
    // Comparing with an empty list, and not just its length, makes a failure print the keys that
    // were found.
    expect(await bareKeys(app.page)).toEqual([]);
  });
});
