// The header's title follows a page that is rebuilt in place, by touch on a phone and by mouse on
// a desktop, on the sample event at a real conference's size: the speakers list narrowed to the
// moderators by a side-menu entry, my agenda's sessions view turned into the notes view by
// another entry, and a meeting page after its invitation was accepted.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { App } from './harness';
import { DEVICES, motionless, onPage, openRealSizeApp, REAL_SIZE_PARTICIPANT, settled } from './roads';
import { tapAcross } from './screencheck';
import { areaEntry } from '../../devserver/fixtures/sample/areas';
import { REAL_SIZE_PARTICIPANT_ID } from '../../devserver/fixtures/real-size';
import { meetingsOf, withMeetings } from '../../devserver/functions/meetings';
import type { EventDraft } from '../../devserver/fixtures/sample-event';

const RESULTS = resolve(__dirname, '../../test-results/page-titles');
mkdirSync(RESULTS, { recursive: true });

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Side-menu entries the sample lacks: the moderators and my notes. */
function withEntries(event: EventDraft): void {
  const types = event.speaker_types_information as Record<string, any>;
  const moderator = Object.keys(types).find((id) => types[id].speaker_type_name === 'Moderator')!;
  const info = event.congress_information;
  for (const [id, type, title] of [
    [901, 'speakertype_' + moderator, 'Moderators'],
    [902, 'myagenda_5', 'Notes'],
    [903, 'myagenda_1', 'Sessions'],
  ] as const) {
    event.sidemenu_information[id] = areaEntry(id, type, title);
    info.congress_sidemenu_ids.push(id);
  }
  withMeetings(event);
}

/** The title the header strip shows once its change is over. */
async function headerTitle(app: App, expected: string): Promise<string> {
  await app.page
    .waitForFunction(
      (title) => {
        const shown = Array.from(document.querySelectorAll('#header .header_content'));
        return shown.length === 1 && shown[0].textContent === title;
      },
      expected,
      { timeout: 10000 },
    )
    .catch(() => {});
  return app.page.evaluate(() =>
    Array.from(document.querySelectorAll('#header .header_content'))
      .map((e) => e.textContent)
      .join(' / '),
  );
}

/** Opens the side menu and taps one of its entries. */
async function menuEntry(app: App, touch: boolean, title: string): Promise<void> {
  await app.page.evaluate(() => (window as any).showMenu());
  await app.page.locator('.side_menu_container.show').waitFor();
  // The panel slides in: tap once it stands.
  await motionless(app, '#side_menu_menu');
  await tapAcross(
    app.page,
    `#side_menu_menu .side_menu_item:has(.area_title:text-is("${title}"))`,
    0.5,
    touch,
  );
}

describe.each(DEVICES)('the header of a page rebuilt in place on a $name', (device) => {
  it('follows the speakers list narrowed to a type, and my agenda turned to the notes view', async () => {
    app = await openRealSizeApp({ viewport: device.viewport, touch: device.touch, prepare: withEntries });
    await menuEntry(app, device.touch, 'Speakers');
    await onPage(app, 'speakers_index');
    expect(await headerTitle(app, 'Speakers')).toBe('Speakers');

    await menuEntry(app, device.touch, 'Moderators');
    await onPage(app, 'speakers_index');
    expect(await headerTitle(app, 'Moderator')).toBe('Moderator');
    expect(await app.page.locator('#speakers_index .speaker_button').count()).toBeGreaterThan(0);
    await app.page.screenshot({ path: resolve(RESULTS, `moderators-${device.name}.png`) });

    await menuEntry(app, device.touch, 'My agenda');
    await onPage(app, 'myagendaindex');
    await tapAcross(app.page, '#myagendaindex .list_element:has-text("My sessions")', 0.5, device.touch);
    await onPage(app, 'myagenda');
    expect(await headerTitle(app, 'My sessions')).toBe('My sessions');
    await menuEntry(app, device.touch, 'Notes');
    await app.page.locator('#myagenda .notes_kind_carousel, #myagenda .info_div').first().waitFor();
    await settled(app);
    expect(await headerTitle(app, 'My notes')).toBe('My notes');
    await app.page.screenshot({ path: resolve(RESULTS, `notes-${device.name}.png`) });

    // And back from the notes to the sessions, again in place.
    await menuEntry(app, device.touch, 'Sessions');
    await app.page.locator('#myagenda .myagenda_view_1').waitFor();
    await settled(app);
    expect(await headerTitle(app, 'My sessions')).toBe('My sessions');
    await app.page.screenshot({ path: resolve(RESULTS, `sessions-again-${device.name}.png`) });
    expect(app.pageErrors).toEqual([]);
  });

  it('follows a meeting page after its invitation is accepted', async () => {
    app = await openRealSizeApp({ viewport: device.viewport, touch: device.touch, prepare: withEntries });
    const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
    const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
    const me = String(REAL_SIZE_PARTICIPANT.user_id);
    const organiser = String(REAL_SIZE_PARTICIPANT_ID);
    meetingsOf(app.server.data).push({
      id: 7001,
      congress_id: '400',
      title: 'Poster walk',
      location: 'Foyer',
      location_id: '',
      user_id: organiser,
      start_time: `${day} 10:00:00`,
      end_time: `${day} 10:30:00`,
      participants: [
        { user_id: organiser, status: 'attending' },
        { user_id: me, status: 'invited' },
      ],
    });
    // As the invitation's push message opens it.
    await app.page.evaluate(() => (window as any).meetings.refreshDetail(7001));
    await onPage(app, 'meeting_detail_7001');
    expect(await headerTitle(app, 'Invitation')).toBe('Invitation');

    await tapAcross(app.page, '#meeting_detail_7001 .meeting_accept', 0.5, device.touch);
    await app.page.locator('#meeting_detail_7001 .meeting_cancel_presence').waitFor();
    await settled(app);
    expect(await headerTitle(app, 'Attending')).toBe('Attending');
    await app.page.screenshot({ path: resolve(RESULTS, `meeting-accepted-${device.name}.png`) });
    expect(app.pageErrors).toEqual([]);
  });
});
