// A signed-in organiser of event 400 with meetings on: from a participant's profile a new meeting
// is created with that participant as invitee, it shows in my agenda's meeting list, its page
// lists the invitee as invited, and once the invitee accepts (devserver), the page fetched again
// shows the invitee as attending. devserver hides the meeting from anyone else.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { ANA_RIBEIRO, onPage, openDashboard, settled, signedInRecord } from './roads';
import { withProfileFeatures } from '../../devserver/functions/profiles';
import { withNetworking } from '../../devserver/functions/networking';
import { meetingsOf, pushesOf, withMeetings } from '../../devserver/functions/meetings';

/**
 * One app and one server store serve both tests, and nothing is reset between them: the meeting
 * created by the first test is the one the second test opens, so their order matters.
 */
const USER_ID = ANA_RIBEIRO.user_id;
const INVITEE = 2103;
let app: App;

/** A server-function call as another participant's phone would send it. */
async function callAs(params: Record<string, string>): Promise<any> {
  // The request is sent from inside the page because `services_home` is a global there. The
  // caller's identity is just the `user_id` parameter, so the organiser's page can speak for
  // another participant.
  return app.page.evaluate(async (p) => {
    // Each pair becomes a form field under `params`, so `f: 'getMeetings'` is sent as
    // `params[f]=getMeetings`. Both key and value are encoded, which keeps spaces and the "ë" in a
    // message intact.
    const body = Object.entries(p)
      .map(([k, v]) => `params[${encodeURIComponent(k)}]=${encodeURIComponent(v)}`)
      .join('&');
    const reply = await fetch((window as any).services_home + 'services.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    // The HTTP status is not looked at; callers judge the call by `success` in the parsed reply.
    return reply.json();
  }, params);
}

beforeAll(async () => {
  app = await launchApp({
    config: { app_type: 'single', app_event_id: 400 },
    localStorage: { user_data: JSON.stringify(signedInRecord(ANA_RIBEIRO)) },
  });
  // The features and users go into the server's data after launch, because that data belongs to
  // the running app, but before the dashboard opens, so the first load of the event already finds
  // them.
  withMeetings(withNetworking(app.server.data, withProfileFeatures(app.server.data.events['400'])));
  // The invitee and a stranger have signed in on their own phones.
  app.server.data.users[String(INVITEE)] = {
    user_id: String(INVITEE),
    anonymous: '0',
    user_name: 'Zoë Novak',
  };
  // This participant plays the stranger in the first test and is invited in the second.
  app.server.data.users['2101'] = { user_id: '2101', anonymous: '0', user_name: 'Émile Laurent' };
  await openDashboard(app, { loadingPageGone: true });
}, 60000);

afterAll(async () => {
  // The `?.` matters when the launch itself fails: `app` is then still undefined, whatever its
  // type says.
  await app?.close();
});

describe('meetings', () => {
  it('creates a meeting with an invitee, lists it, opens it and shows the invitee accepting', async () => {
    await app.page.evaluate((id) => (window as any).loadProfileDetail(id, false), INVITEE);
    await onPage(app, `profile_detail_${INVITEE}`);
    await app.page.locator(`#profile_detail_${INVITEE} .btn_schedule_meeting`).click();
    await onPage(app, 'meeting_list');
    expect(await app.page.locator('#meeting_list .meeting_list_info').textContent()).toBe(
      'You organise no meetings yet',
    );

    await app.page.locator('#meeting_list .meeting_create').click();
    await app.page.locator('#modal_page.show #meeting_edit_description').waitFor();
    // The angle brackets are deliberate: the agenda must later show this exact text, which would
    // fail if the title were inserted as markup.
    await app.page.locator('#meeting_edit_description').fill('Imaging <chat>');
    // Tomorrow, so the start is never in the past.
    await app.page.evaluate(() => {
      const day = document.getElementById('meeting_edit_day') as HTMLSelectElement;
      day.value = day.options[day.options.length - 1].value;
    });
    await app.page.locator('#meeting_edit_start').fill('10:00');
    await app.page.locator('#meeting_edit_end').fill('10:30');
    await app.page.locator('#meeting_edit_location_text').fill('Poster hall, row 3');
    await app.page.locator('.meeting_edit_save').click();
    // The modal has to be gone before the store is read, since the click returns without waiting
    // for the meeting to be saved.
    await app.page.waitForFunction(() => !document.querySelector('#modal_page.show'));
    await settled(app);

    const stored = meetingsOf(app.server.data);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      title: 'Imaging <chat>',
      location: 'Poster hall, row 3',
      location_id: '',
      user_id: String(USER_ID),
    });
    // The typed 10:00 is stored with seconds, as 10:00:00. The date is matched by shape only,
    // because it depends on the day of the run.
    expect(stored[0].start_time).toMatch(/^\d{4}-\d{2}-\d{2} 10:00:00$/);
    // Order counts here: the organiser comes first and is attending from the start, without having
    // answered an invitation.
    expect(stored[0].participants).toEqual([
      { user_id: String(USER_ID), status: 'attending' },
      { user_id: String(INVITEE), status: 'invited' },
    ]);
    // Exact equality also proves that the organiser gets no push about their own meeting.
    expect(pushesOf(app.server.data)).toEqual([
      {
        to_user_id: String(INVITEE),
        message_id: `meetinginvite_${stored[0].id}`,
        message: 'Meeting news from Ana Ribeiro',
      },
    ]);

    await app.page.evaluate(() => (window as any).loadMyAgenda(6, false));
    await onPage(app, 'myagenda');
    const entry = app.page.locator('#myAgenda_meeting_list .meeting_entry');
    await entry.first().waitFor();
    expect(await app.page.locator('#myAgenda_meeting_list .meeting_section_title').allTextContents()).toEqual(
      ['MY MEETINGS'],
    );
    expect(await entry.locator('.meeting_entry_title').textContent()).toBe('Imaging <chat>');
    expect(await entry.locator('.meeting_entry_place').textContent()).toBe('Poster hall, row 3');

    const pageId = `meeting_detail_${stored[0].id}`;
    await entry.click();
    await onPage(app, pageId);
    // The text filter picks the row by the name it contains. `textContent` fails if several rows
    // match, so a participant listed twice would not go unnoticed.
    const statusOf = (name: string) =>
      app.page
        .locator(`#${pageId} .meeting_participant`, { hasText: name })
        .locator('.meeting_participant_status')
        .textContent();
    // The organiser's stored status is "attending", yet the page shows the role instead.
    expect(await statusOf('Ana Ribeiro')).toBe('Organiser');
    expect(await statusOf('Zoë Novak')).toBe('Invited');
    expect(await app.page.locator(`#${pageId} .bottom_button`).allTextContents()).toEqual(['Edit', 'Invite']);

    // Someone outside the meeting neither sees it nor answers for the invitee.
    expect((await callAs({ f: 'getMeetings', congress_id: '400', user_id: '2101' })).object.meetings).toEqual(
      [],
    );
    const stranger = await callAs({
      f: 'updateParticipantStatus',
      meeting_id: String(stored[0].id),
      user_id: '2101',
      status: 'attending',
      event_id: '400',
      meeting_user_id: String(USER_ID),
    });
    expect(stranger.success).toBe(false);

    // The invitee accepts on their phone; the status push brings the organiser back to the page.
    const accepted = await callAs({
      f: 'updateParticipantStatus',
      meeting_id: String(stored[0].id),
      user_id: String(INVITEE),
      status: 'attending',
      event_id: '400',
      meeting_user_id: String(USER_ID),
      message_type: `meetingstatus_${stored[0].id}`,
      message: 'Meeting news from Zoë Novak',
    });
    expect(accepted.success).toBe(true);
    // This push goes the other way, to the organiser, and its `message_id` equals the
    // `message_type` sent with the acceptance.
    expect(pushesOf(app.server.data).at(-1)).toMatchObject({
      to_user_id: String(USER_ID),
      message_id: `meetingstatus_${stored[0].id}`,
    });
    // The test triggers the refetch itself, once the acceptance is stored. The id is passed as a
    // string.
    await app.page.evaluate((id) => (window as any).meetings.refreshDetail(String(id)), stored[0].id);
    // Name and status must be found in the same row; "Attending" beside someone else does not end
    // the wait.
    await app.page.waitForFunction(
      (id) =>
        Array.from(document.querySelectorAll(`#${id} .meeting_participant`)).some(
          (r) => r.textContent!.includes('Zoë Novak') && r.textContent!.includes('Attending'),
        ),
      pageId,
    );
    await settled(app);
    expect(await statusOf('Zoë Novak')).toBe('Attending');
    expect(app.pageErrors).toEqual([]);
  }, 60000);

  it('invites another participant from the meeting selection; back from the meeting returns to the selection, then to the profile', async () => {
    const OTHER = 2101;
    // Needs the meeting left by the first test; run alone, this test finds an empty store and
    // fails on `meeting.id`.
    const [meeting] = meetingsOf(app.server.data);
    await app.page.evaluate((id) => (window as any).loadProfileDetail(id, false), OTHER);
    await onPage(app, `profile_detail_${OTHER}`);
    await app.page.locator(`#profile_detail_${OTHER} .btn_schedule_meeting`).click();
    await onPage(app, 'meeting_list');
    const choice = app.page.locator(`#meeting_list .meeting_choice[data-meeting-id="${meeting.id}"]`);
    expect(await choice.locator('.meeting_entry_standing').textContent()).toBe('Not invited');

    await choice.click();
    await onPage(app, `meeting_detail_${meeting.id}`);
    // The meeting page can stand before the invitation has reached the store, so the store is read
    // again on each poll.
    await expect
      .poll(() => meetingsOf(app.server.data)[0].participants.map((p: any) => p.user_id))
      .toContain(String(OTHER));
    // Only the top two entries are compared, because the first test left its own pages further
    // down the stack. The meeting page is current and therefore not on the stack yet.
    expect((await app.page.evaluate(() => [...(window as any).my_history])).slice(-2)).toEqual([
      `profile_detail_${OTHER}`,
      'meeting_list',
    ]);

    await app.page.locator('#nav_header .menu_header_button').click();
    await onPage(app, 'meeting_list');
    // The same entry said "Not invited" before, so going back must show the list with its new
    // state, not as it was left.
    expect(await choice.locator('.meeting_entry_standing').textContent()).toBe('Invited');
    await app.page.locator('#nav_header .menu_header_button').click();
    await onPage(app, `profile_detail_${OTHER}`);
    expect(app.pageErrors).toEqual([]);
  }, 60000);
});
