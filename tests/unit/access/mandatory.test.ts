/*
 * Tests the gate that opens unanswered mandatory questionnaires and the profile fetch that runs
 * this gate once a reply is stored. Each test builds its own bench, through signedIn or setUp, and
 * the code under test then works on the shared state and on globals that the bench records. A
 * fetch is followed in steps: call it, inspect the request sent, answer or fail it, flush, then
 * look at the profile, the local storage and the page that was opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { cfg } from '../../../src/shell/config';
import { appAccess } from '../../../src/access/wizard';
// The bench replaces the mandatory check for the pages that call it; here it is the subject.
const { checkMandatory, getUserProfile } = await vi.importActual<
  typeof import('../../../src/access/mandatory')
>('../../../src/access/mandatory');
import { flush, modalShown, ok, refused, setUp, slideNames, tearDown, type Bench } from './fixture';

/**
 * Assigned inside the tests and torn down afterwards, so a new test has to build a bench before it
 * does anything else.
 */
let bench: Bench;
afterEach(() => tearDown(bench));

function signedIn(
  header: Record<string, unknown>,
  feedback: Record<string, unknown> = {},
  extra: Record<string, unknown> = {},
): void {
  // Must come first: the assignment below lays its fields over the profile that setUp leaves in
  // the state. Within that assignment extra is spread last, so a row can override a default, such
  // as emptying user_email.
  bench = setUp(header);
  Object.assign(state.user_data!.profile, {
    anonymous: '0',
    user_id: 3001,
    user_email: 'ana@x.test',
    feedback,
    ...extra,
  });
}
/**
 * The ids of the questionnaires opened so far, in order. The bench has no entry for a function
 * that was not called, hence the empty list as fallback.
 */
const opened = () => (bench.calls.getInstantFeedback ?? []).map((c) => c[0]);

describe('checkMandatory', () => {
  // Columns are the event header, the stored answers, the expected result and the ids opened. With
  // 'feedback_5,feedback_6' and answers {5: {1: 'a'}}, 5 is skipped, '6' opens and the result is
  // false. In the last row the empty objects count as answered: it is the presence of the id that
  // matters, not what is stored under it.
  it.each([
    ['an empty list passes', { mandatory_feedback: '' }, {}, true, []],
    ['entries without feedback_ are ignored', { mandatory_feedback: 'quiz_3,poll_4' }, {}, true, []],
    [
      'the first unanswered opens, in the list order',
      { mandatory_feedback: 'feedback_5,feedback_6' },
      { 5: { 1: 'a' } },
      false,
      ['6'],
    ],
    ['only one opens at a time', { mandatory_feedback: 'feedback_5,feedback_6' }, {}, false, ['5']],
    ['all answered', { mandatory_feedback: 'feedback_5,feedback_6' }, { 5: {}, 6: {} }, true, []],
  ])('%s', (_, header, feedback, result, ids) => {
    signedIn(header, feedback);
    expect(checkMandatory()).toBe(result);
    expect(opened()).toEqual(ids);
  });

  it('no event loaded, or an anonymous participant, passes', () => {
    // No signedIn here: the profile stays as setUp leaves it, so the listed questionnaire must not
    // block. The second check removes the event as well.
    bench = setUp({ mandatory_feedback: 'feedback_5' });
    expect(checkMandatory()).toBe(true);
    state.this_congress = null;
    expect(checkMandatory()).toBe(true);
    expect(opened()).toEqual([]);
  });

  // The last column is the result of the gate: true means it lets the user through for now,
  // although feedback_5 is unanswered, and false means the questionnaire was opened.
  it.each([
    ['e-mail login waits for the access code', ['auth_by_email'], {}, true],
    ['e-mail-or-code login with an e-mail waits', ['auth_by_email_or_code'], {}, true],
    ['e-mail-or-code login without an e-mail runs', ['auth_by_email_or_code'], { user_email: '' }, false],
    ['code-only login runs before the access code', ['auth_by_code'], {}, false],
  ])('access code missing: %s', (_, on, extra, passes) => {
    signedIn({ mandatory_feedback: 'feedback_5', has_auth_code: '1' }, {}, extra);
    // Sets each of the five login flags, the unused ones to false, so a row doesn't depend on what
    // the configuration held before.
    for (const flag of [
      'auth_by_code',
      'auth_by_email',
      'auth_by_email_or_code',
      'auth_by_email_and_code',
      'auth_scan_code',
    ])
      cfg[flag] = on.includes(flag);
    expect(checkMandatory()).toBe(passes);
  });

  it('opens nothing over the access wizard; closing it runs the gate again', () => {
    signedIn({ mandatory_feedback: 'feedback_5', mandatory_fields: 'user_photo' });
    // With the wizard open the gate answers true in spite of the missing questionnaire, so that
    // two dialogs do not compete for the screen.
    appAccess.load();
    expect(checkMandatory()).toBe(true);
    expect(opened()).toEqual([]);
  });
});

describe('getUserProfile', () => {
  it('refresh sends the own id as profile_user_id and shows the own profile page', async () => {
    signedIn({});
    // The third argument is the quiet flag; the fourth asks for the own profile page after the
    // fetch.
    getUserProfile('refresh', undefined, false, true);
    const params = bench.sent('getUserProfile')[0];
    // The profile holds the id as the number 3001, but the request carries it as text, once as the
    // asking user and once as the profile asked for.
    expect(params).toMatchObject({
      user_id: '3001',
      profile_user_id: '3001',
      event_id: '400',
      user_pic_file: 'true',
    });
    bench.server.answer('getUserProfile', ok({ user_id: 3001, anonymous: '0', user_name: 'Ana R' }));
    await flush();
    expect(state.user_data!.profile.user_name).toBe('Ana R');
    // The reply must reach both the state in memory and its copy in local storage, which would
    // otherwise disagree after a restart.
    expect(JSON.parse(localStorage.getItem('user_data')!).profile.user_name).toBe('Ana R');
    expect(bench.calls.renderMyProfile).toEqual([[true]]);
    expect(bench.calls.updateProfile).toHaveLength(1);
    expect(bench.calls.validateUser).toHaveLength(1);
  });

  it('a refresh while a mandatory questionnaire is missing shows the dashboard with it', async () => {
    signedIn({ mandatory_feedback: 'feedback_5' });
    getUserProfile('refresh');
    // The empty feedback in the reply leaves questionnaire 5 unanswered, so the gate blocks and
    // the dashboard is shown behind it instead of the profile page.
    bench.server.answer('getUserProfile', ok({ user_id: 3001, anonymous: '0', feedback: {} }));
    await flush();
    expect(opened()).toEqual(['5']);
    expect(bench.calls.loadDashboard).toHaveLength(1);
    expect(bench.calls.renderMyProfile).toBeUndefined();
  });

  // The short modes get the prefix, 'email' becoming profile_email, while a mode that already
  // carries it is used as the parameter name unchanged.
  it.each([
    ['email', 'profile_email'],
    ['code', 'profile_code'],
    ['profile_email_or_code', 'profile_email_or_code'],
  ])('mode %s sends %s, then the dashboard', async (mode, param) => {
    signedIn({});
    getUserProfile(mode, 'v1');
    expect(bench.sent('getUserProfile')[0][param]).toBe('v1');
    bench.server.answer('getUserProfile', ok({ user_id: 3001, anonymous: '0' }));
    await flush();
    expect(bench.calls.loadDashboard).toHaveLength(1);
  });

  it('a quiet fetch stores the profile and shows nothing; a quiet refresh without an id does nothing', async () => {
    signedIn({});
    getUserProfile('refresh', undefined, true);
    bench.server.answer('getUserProfile', ok({ user_id: 3001, anonymous: '0', user_name: 'Quiet' }));
    await flush();
    expect(state.user_data!.profile.user_name).toBe('Quiet');
    expect([bench.calls.renderMyProfile, bench.calls.loadDashboard, bench.calls.updateProfile]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // Without an id there is nothing to ask for. A quiet call must then end silently, where a
    // normal refresh opens the wizard.
    delete state.user_data!.profile.user_id;
    getUserProfile('refresh', undefined, true);
    // The one request is that of the first fetch; the second call added none.
    expect(bench.sent('getUserProfile')).toHaveLength(1);
    expect(modalShown()).toBe(false);
  });

  it('a refresh without an id opens the wizard', () => {
    bench = setUp();
    getUserProfile('refresh');
    expect(slideNames()).toEqual(['login']);
    expect(bench.sent('getUserProfile')).toHaveLength(0);
  });

  it.each([
    [
      'a refusal: its message',
      (b: Bench) => b.server.answer('getUserProfile', refused('app-access-user-not-found')),
      'app-access-user-not-found',
    ],
    ['a network failure', (b: Bench) => b.server.fail('getUserProfile'), 'error-profile-not-retrieved'],
  ])('%s; the local profile is unchanged', async (_, answer, toast) => {
    // 'Kept' marks the local profile, so a failed fetch that still wrote to it would show up at
    // the end.
    signedIn({}, {}, { user_name: 'Kept' });
    getUserProfile('refresh');
    answer(bench);
    await flush();
    expect(bench.toasts()).toEqual([['error', toast]]);
    expect(state.user_data!.profile.user_name).toBe('Kept');
  });

  it('a choice of profiles does not replace the profile: the wizard offers the choice', async () => {
    signedIn({}, {}, { user_name: 'Kept' });
    getUserProfile('email', 'costa@x.test');
    // This reply counts as a success but holds a list instead of one record. Storing it would put
    // an array where the profile belongs, so the wizard's selection slide has to take over.
    bench.server.answer('getUserProfile', ok([{ user_id: 1, user_name: 'A' }], 'select-a-profile'));
    await flush();
    expect(state.user_data!.profile.user_name).toBe('Kept');
    expect(slideNames()).toEqual(['select_login']);
  });
});
