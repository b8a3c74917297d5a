/*
 * Exercises group sign-ups for sessions against a fake server: the rules a group has to meet, the
 * page of one group, adding, removing and leaving, and the list of the user's groups. The usual
 * path is to start an action, answer its request by name, flush the promises, run the fake clock,
 * and only then read the page or the toasts. An answered request no longer counts as pending, so
 * one getSessionSignUps request after an answered one means that the page asked for fresh data.
 * The viewer is user 77, who counts as creator when user_id and with_user_id are equal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionSignups, type SignupGroup } from '../../../src/programme/signups';
import '../../../src/programme/sessionindex';
import { press } from './programmefixture';
import '../../../src/shell/htmlpage';
import { html_page } from '../../../src/shell/htmlpage';
import { state } from '../../../src/shell/state';
import { openPersonalEvent, toasts, w } from './personal';
import { flush } from '../data/pollserver';

let env: ReturnType<typeof openPersonalEvent>;

beforeEach(() => {
  vi.useFakeTimers();
  // These ids match the profile records set below. The list has to be present for a group page to
  // fetch at once; one test deletes it to see the participants being loaded first.
  env = openPersonalEvent({ congress_profiles: [5, 6, 7] });
  html_page.clear();
  // Field 40 comes in three shapes: a single answer for Ann, no answer for Ben, and a list for Cy
  // that holds the wanted option in second place. Ben's name carries a tag so that the group page
  // can be checked for escaping.
  (state.this_congress as any).profiles_information = {
    5: { user_id: 5, user_name: 'Ann', user_fields: { 40: '41' } },
    6: { user_id: 6, user_name: 'Ben <i>', user_fields: {} },
    7: { user_id: 7, user_name: 'Cy', user_fields: { 40: ['42', '41'] } },
  };
  // Calls the fifth argument at once, as if the user had confirmed. The request therefore exists
  // as soon as a click on remove, delete or leave returns, and no test needs to operate a popup.
  w.showPopup = { confirm: vi.fn((_t: string, _s: string, _o: string, _c: string, ok: () => void) => ok()) };
  w.goBack = vi.fn();
  delete w.getProfileListItemHtml;
});
afterEach(() => {
  // Leftover timers run while the clock is still fake, so no callback reaches the next test. The
  // server closes last, so a request sent by such a timer still finds it.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  env.server.close();
});

/**
 * By default the viewer's own group, already stored as 900 and without members. The overrides are
 * spread last and merge only at the top level, so passing rules would replace all three rule
 * values together.
 */
const group = (fields: Partial<SignupGroup>): SignupGroup => ({
  signup_id: '900',
  session_id: '11',
  user_id: 77,
  with_user_id: 77,
  with: [],
  rules: { min_signups: 3, required_field_id: 40, required_field_option_id: 41 },
  ...fields,
});

/**
 * Returns a pair per rule: whether it is met, and its text. The verdict is read from the second
 * class name, so the markup must put "rule" first and "true" or "false" right after it. Pairs
 * follow the page order, which the tests rely on: the size rule is at index 0, the required answer
 * at index 1.
 */
function rules(g: SignupGroup): [string, string][] {
  const holder = document.createElement('div');
  holder.innerHTML = sessionSignups.checkGroup(g);
  return Array.from(holder.querySelectorAll('.rule')).map((r) => [
    r.classList[1],
    r.querySelector('.rule_text')!.textContent!,
  ]);
}

describe('the rules of a group', () => {
  // The viewer is counted on top of the members in the list: 2 + 1 = 3 meets the minimum of 3,
  // while 1 + 1 = 2 does not. The first case repeats user 6 under two sign-up ids, so sign-ups are
  // counted and not distinct users.
  it.each([
    [
      'two members make three with the viewer',
      [
        { user_id: 6, signup_id: 1 },
        { user_id: 6, signup_id: 2 },
      ],
      'true',
    ],
    ['one member makes two', [{ user_id: 6, signup_id: 1 }], 'false'],
  ])('size: %s', (_, members, met) => {
    expect(rules(group({ with: members }))[0]).toEqual([met, 'session-signups-min-signups: 3']);
  });

  // One person holding option 41 of field 40 is enough for the whole group, be it a member or the
  // viewer. The rule holds the number 41 while the profiles hold the string '41', so the
  // comparison has to accept both forms, also inside a list such as ['42', '41'].
  it.each([
    ['held only by a member', [{ user_id: 5, signup_id: 1 }], {}, 'true'],
    ['held by the viewer', [], { 40: '41' }, 'true'],
    ['among the options of a member\u2019s list answer', [{ user_id: 7, signup_id: 1 }], {}, 'true'],
    ['held by nobody', [{ user_id: 6, signup_id: 1 }], {}, 'false'],
  ])('required answer %s', (_, members, own, met) => {
    state.user_data!.profile.user_fields = own;
    expect(rules(group({ with: members }))[1][0]).toBe(met);
  });
});

/** Opens the group page of session 11 and answers its fetch with `g`. */
async function groupPage(g: SignupGroup): Promise<HTMLElement> {
  // The order matters: the request must be pending before it can be answered, the flush lets the
  // reply be handled, and the second on the clock lets the page finish opening. The result is null
  // if no page was built, hidden from the types by the assertion.
  sessionSignups.showSession(11);
  env.server.answer('getSessionSignUps', { success: true, object: g });
  await flush();
  vi.advanceTimersByTime(1000);
  return document.getElementById('session_signup_11')!;
}

/**
 * The three buttons must exist on every group page and are merely hidden by class; a missing one
 * would make the test throw. Names come back in the order of this array, not in page order.
 */
const visible = (page: HTMLElement) =>
  ['signup_add', 'signup_delete', 'signup_leave'].filter(
    (c) => !page.querySelector('.' + c)!.classList.contains('hidden'),
  );

describe('the group page', () => {
  it('for the creator with members: add, no delete, a remove control per member', async () => {
    const page = await groupPage(
      group({
        with: [
          { user_id: 5, signup_id: '901' },
          { user_id: 6, signup_id: '902' },
        ],
      }),
    );
    expect(page.classList.contains('current')).toBe(true);
    // Delete is withheld while the group has members. The viewer is drawn as a member row too,
    // which gives 1 + 2 = 3 rows, but gets no remove control, which leaves 2.
    expect(visible(page)).toEqual(['signup_add']);
    expect(page.querySelectorAll('.session_signups_remove')).toHaveLength(2);
    expect(page.querySelectorAll('.signup_member')).toHaveLength(3);
    expect(page.querySelector('.signup_creator')!.textContent).toBe('session-signups-creator');
    expect(page.innerHTML).not.toContain('<i>');
  });

  it('for the same creator once the last member is gone: delete again', async () => {
    const page = await groupPage(group({ with: [] }));
    expect(visible(page)).toEqual(['signup_add', 'signup_delete']);
  });

  it('for a member: only leave, and no remove controls', async () => {
    // with_user_id 5 differs from the viewer's 77, so this group belongs to someone else and the
    // viewer has merely joined it.
    const page = await groupPage(
      group({ user_id: 77, with_user_id: 5, with: [{ user_id: 6, signup_id: '902' }] }),
    );
    expect(visible(page)).toEqual(['signup_leave']);
    expect(page.querySelectorAll('.session_signups_remove')).toHaveLength(0);
  });

  it('does not open when the first fetch fails', async () => {
    sessionSignups.showSession(11);
    env.server.answer('getSessionSignUps', { success: false, message: 'no-access' });
    await flush();
    vi.advanceTimersByTime(1000);
    expect(document.getElementById('session_signup_11')).toBeNull();
    // A refused fetch must also release page_moving; left at true, it would mark a page change as
    // still under way although no page is coming.
    expect(state.page_moving).toBe(false);
    expect(toasts(env.spies.toast)).toEqual([['error', 'no-access']]);
  });

  it('loads the participant list first when it is missing', () => {
    delete state.this_congress!.congress_information.congress_profiles;
    w.refreshUserProfiles = vi.fn();
    sessionSignups.showSession(11);
    expect(w.refreshUserProfiles).toHaveBeenCalled();
    expect(env.server.pending).toHaveLength(0);
  });

  it('removes a member after the confirmation, then refreshes', async () => {
    const page = await groupPage(group({ with: [{ user_id: 5, signup_id: '901' }] }));
    (page.querySelector('.session_signups_remove') as HTMLElement).click();
    const [request] = env.server.requests('removeSessionSignUp');
    // The id sent is that of the member's own sign-up, 901, and not the group's 900.
    expect(request.form.get('params[signup_id]')).toBe('901');
    env.server.answer('removeSessionSignUp', { success: true });
    await flush();
    expect(toasts(env.spies.toast)).toEqual([['success', 'session-signups-participant-removed']]);
    expect(env.server.requests('getSessionSignUps')).toHaveLength(1);
  });
});

describe('adding, deleting and leaving', () => {
  it('a cancelled scan sends nothing', async () => {
    // An empty signup_id stands for a group that has not been created yet. addParticipant takes no
    // arguments, so the page has to be opened first to give it a group to work on.
    await groupPage(group({ signup_id: '' }));
    w.scanQrCode = vi.fn((cb: (t: string | false) => void) => cb(false));
    sessionSignups.addParticipant();
    expect(env.server.pending).toHaveLength(0);
  });

  // The same button leads to two server calls, chosen by signup_id: empty creates the group
  // together with its first participant, '900' adds to the group that exists. Both send the
  // scanned code and the creator's id 77, and both fetch the group again afterwards.
  it.each([
    ['creates the group with the first participant', '', 'createSessionSignUpGroup'],
    ['adds to an existing group', '900', 'addSessionSignUp'],
  ])('%s', async (_, signup, f) => {
    const page = await groupPage(group({ signup_id: signup }));
    w.scanQrCode = vi.fn((cb: (t: string) => void) => cb('CODE-5'));
    press(page.querySelector('.signup_add'));
    const [request] = env.server.requests(f);
    expect(request.form.get('params[user_code]')).toBe('CODE-5');
    expect(request.form.get('params[with_user_id]')).toBe('77');
    expect(request.form.get('params[congress_id]')).toBe('400');
    env.server.answer(f, { success: true, object: 5 });
    await flush();
    expect(toasts(env.spies.toast)).toEqual([['success', 'session-signups-user-joined']]);
    expect(env.server.requests('getSessionSignUps')).toHaveLength(1);
  });

  it('leaving goes back first and thanks 100 ms later', async () => {
    const page = await groupPage(group({ user_id: 77, with_user_id: 5, signup_id: '903' }));
    press(page.querySelector('.signup_leave'));
    env.server.answer('removeSessionSignUp', { success: true });
    await flush();
    expect(w.goBack).toHaveBeenCalled();
    // Right after the reply the page has gone back but no toast is out yet; it appears once 100 ms
    // have passed on the fake clock.
    expect(env.spies.toast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(toasts(env.spies.toast)).toEqual([['success', 'session-signups-left-group']]);
  });

  it('a failed removal stays on the page with the error toast', async () => {
    const page = await groupPage(group({ with: [] }));
    press(page.querySelector('.signup_delete'));
    env.server.fail('removeSessionSignUp');
    await flush();
    expect(w.goBack).not.toHaveBeenCalled();
    expect(toasts(env.spies.toast)).toEqual([['error', 'server-error']]);
  });
});

describe('the list of the user\u2019s groups', () => {
  it('says so when the user has none', async () => {
    sessionSignups.showList();
    env.server.answer('getSessionSignUps', { success: true, object: [] });
    await flush();
    vi.advanceTimersByTime(1000);
    const page = document.getElementById('session_signups')!;
    // The empty text is toggled with the class "hide", whereas the buttons of the group page use
    // "hidden"; the two are not interchangeable in these checks.
    expect(page.querySelector('.signups_empty')!.classList.contains('hide')).toBe(false);
    expect(env.server.requests('getSessionSignUps')).toHaveLength(0);
  });

  it('shows one card per group with its session, time and rules', async () => {
    sessionSignups.showList();
    // Without a session_id the request asks for the groups of all sessions; get gives null because
    // the parameter is left out, not sent empty.
    expect(env.server.pending[0].form.get('params[session_id]')).toBeNull();
    env.server.answer('getSessionSignUps', {
      success: true,
      object: [group({}), group({ session_id: '21' })],
    });
    await flush();
    vi.advanceTimersByTime(1000);
    const page = document.getElementById('session_signups')!;
    expect(Array.from(page.querySelectorAll('.signup_card_title')).map((t) => t.textContent)).toEqual([
      'Opening',
      'Day two',
    ]);
    expect(page.querySelector('.signup_card_time')!.textContent).toBe('09:00 - 10:00');
    // Two cards with two rules each, size and required answer, make 4.
    expect(page.querySelectorAll('.signup_card .rule')).toHaveLength(4);
  });

  it('the activities button opens the programme with only the sessions that take group sign-ups', async () => {
    // Session 12 is the one flagged here, so its title alone must remain in the grid. The display
    // type is set to 'grid' beforehand because the titles are looked up in the grid page, and the
    // clock runs twice, once for each page that opens.
    (state.this_congress as any).sessions_information[12].has_group_signups = '1';
    state.schedule_display_type = 'grid';
    sessionSignups.showList();
    env.server.answer('getSessionSignUps', { success: true, object: [] });
    await flush();
    vi.advanceTimersByTime(1000);
    press(document.querySelector('#session_signups .bottom_button'));
    vi.advanceTimersByTime(1000);
    const grid = document.getElementById('session_index_grid')!;
    expect(Array.from(grid.querySelectorAll('.grid_session_title')).map((t) => t.textContent)).toEqual([
      'Parallel track',
    ]);
  });
});
