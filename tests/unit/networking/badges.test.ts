/*
 * Exercises badge scanning, the lookup of a participant by code and the badge-guessing game
 * against a bench whose requests stay open until the test answers or fails them. The scanner is
 * replaced by a stub that collects callbacks, and the test plays the camera by calling them with a
 * text or false. Calls to shell functions are recorded by name in bench.calls. A test therefore
 * starts an action, answers its request, flushes the promises and then checks toasts, opened
 * profiles or the modal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expose } from '../../../src/shell/globals';
import { state } from '../../../src/shell/state';
import { flush, loadDirectory, OWN_ID, person, setUp } from './bench';

/**
 * Callbacks are kept in the order of the scan calls, so scans[1] belongs to the second one.
 */
const scans: ((text: string | false) => void)[] = [];
vi.mock('../../../src/shell/qr', () => ({
  scanQrCode: (cb: (text: string | false) => void) => scans.push(cb),
}));

/**
 * Loaded dynamically after the mock and its array are set up, so that these modules get the
 * stubbed scanner.
 */
const { scanParticipantBadge, getProfileForCode } = await import('../../../src/networking/badges');
const { guessFeedback } = await import('../../../src/networking/badgegame');

let bench: ReturnType<typeof setUp>;
beforeEach(() => {
  bench = setUp();
  // The array is emptied in place because the stub holds on to this same array.
  scans.length = 0;
  // The list is created on the first call, so an undefined entry in bench.calls means the function
  // was not called.
  expose({ hideMenu: (...a: unknown[]) => void (bench.calls.hideMenu ??= []).push(a) });
});
afterEach(() => {
  bench.server.close();
  vi.useRealTimers();
});

/**
 * Reads the bench at the time of use, since each test gets a new one, and gives an empty list when
 * no toast was shown.
 */
const toasts = () => bench.calls.showToastrAlert ?? [];

describe('badge scanning', () => {
  it.each([
    ['a cancelled scan', false, undefined],
    ['an empty text', '', undefined],
  ])('%s calls nothing', (_n, result, expected) => {
    const got: string[] = [];
    scanParticipantBadge((t) => got.push(t));
    scanParticipantBadge();
    for (const cb of scans) cb(result as string | false);
    // Two scans were started, one with a handler and one without. An undefined first entry shows
    // that the handler was not called, and the next check shows that no profile was opened by the
    // other.
    expect(got[0]).toBe(expected);
    expect(bench.calls.loadProfileDetail).toBeUndefined();
  });

  it('hands the text on exactly as read, or without a handler opens that participant', () => {
    const got: string[] = [];
    scanParticipantBadge((t) => got.push(t));
    // Spaces, brackets and the line break must survive, as interpreting the text is left to the
    // handler.
    scans[0]('  BADGE:<12>\n');
    expect(got).toEqual(['  BADGE:<12>\n']);
    scanParticipantBadge();
    scans[1]('2103');
    expect(bench.calls.loadProfileDetail).toEqual([['2103', false]]);
  });

  it('getProfileForCode opens the profile and closes the menu; a refusal is an error toast; a failure error-getting-code', async () => {
    // The promise is not awaited, because the request is answered further down and waiting here
    // would never end.
    void getProfileForCode('C-1');
    const req = bench.server.requests('getProfileForCode')[0];
    expect(req.url.searchParams.get('rand')).toMatch(/^\d+$/);
    expect(req.params).toMatchObject({
      f: 'getProfileForCode',
      user_id: String(OWN_ID),
      event_id: '400',
      code: 'C-1',
    });
    bench.server.answer('getProfileForCode', { success: true, object: { user_id: 2103 } });
    await flush();
    expect(bench.calls.loadProfileDetail).toEqual([[2103, false]]);
    expect(bench.calls.hideMenu).toHaveLength(1);

    void getProfileForCode('x');
    bench.server.answer('getProfileForCode', { success: false, message: 'code-unknown' });
    await flush();
    expect(toasts().at(-1)).toEqual(['error', 'code-unknown']);
    // Still one call, left from the successful lookup: the refusal opened no profile.
    expect(bench.calls.loadProfileDetail).toHaveLength(1);
    void getProfileForCode('x');
    bench.server.fail('getProfileForCode');
    await flush();
    expect(toasts().at(-1)).toEqual(['error', 'error-getting-code']);
  });
});

/**
 * The right answer is the string "7" while the options carry numbers, so a strict comparison
 * without conversion would reject a correct guess. The script and the handler are there to be
 * stripped.
 */
const QUESTION = {
  question_id: 4,
  question_text: 'Best <b>talk</b>?<img src="x" onerror="alert(1)">',
  other_user_id: 12,
  option_id: '7',
  options: [
    { option_id: 7, option_text: 'A' },
    { option_id: 8, option_text: 'B <i>too</i><script>alert(2)</script>' },
  ],
};

describe('the badge-guessing game', () => {
  beforeEach(() => {
    loadDirectory([person(12, 'Zé <b>')]);
    (state.this_congress as any).translations = { 'guess-feedback-user-question': 'What did %1 answer?' };
  });

  it('loads the directory first when it is missing, then asks; the user id is sent only when given', async () => {
    delete (state.this_congress as any).profiles_information;
    guessFeedback.show('CODE');
    // No question may be requested before the participant directory has arrived, because the
    // banner takes the name from it.
    expect(bench.server.requests('getRandomUserFeedback')).toHaveLength(0);
    bench.server.answer('getUserProfiles', { success: true, object: [person(12, 'Zé <b>')] });
    await flush();
    const params = bench.server.requests('getRandomUserFeedback')[0].params;
    // An exact comparison, so other_user_id must be absent here. With a second argument, as in the
    // next call, it is sent as a string.
    expect(params).toEqual({
      f: 'getRandomUserFeedback',
      congress_id: '400',
      lang: 'en',
      user_id: String(OWN_ID),
      other_user_code: 'CODE',
    });
    guessFeedback.show('CODE', 12);
    expect(bench.server.requests('getRandomUserFeedback')[1].params.other_user_id).toBe('12');
  });

  it('a participant directory that cannot be loaded starts no game', async () => {
    delete (state.this_congress as any).profiles_information;
    // Keeps expected logging of the failed load out of the test output; it is restored at the end.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    guessFeedback.show('CODE');
    bench.server.fail('getUserProfiles');
    await flush();
    expect(bench.server.requests('getUserProfiles')).toHaveLength(1);
    expect(bench.server.requests('getRandomUserFeedback')).toHaveLength(0);
    expect(document.getElementById('modal_page')!.classList.contains('show')).toBe(false);
    vi.mocked(console.log).mockRestore();
  });

  it('shows the question with an escaped name banner; a failed guess keeps the modal; integer ids decide', async () => {
    guessFeedback.show('CODE');
    bench.server.answer('getRandomUserFeedback', { success: true, object: QUESTION });
    await flush();
    const modal = document.getElementById('modal_page')!;
    // Question and options are the organiser's markup: formatting kept, script and handlers dropped.
    const question = modal.querySelector('.guess_feedback_question')!;
    expect(question.innerHTML).toBe('Best <b>talk</b>?<img src="x">');
    const options = Array.from(modal.querySelectorAll('.guess_feedback_option_text'));
    expect(options.map((o) => o.innerHTML)).toEqual(['A', 'B <i>too</i>']);
    expect(modal.querySelector('script, [onerror]')).toBeNull();
    expect(modal.querySelectorAll('.guess_feedback_option .hm-icon.hm-icon-bt-checkbox')).toHaveLength(2);
    // The participant's name is text.
    expect(modal.querySelector('.warning')!.textContent).toContain('What did Zé <b> answer?');
    expect(modal.querySelector('.warning b')).toBeNull();

    // The refused guess must leave the question usable, because the second guess is made in the
    // same modal.
    guessFeedback.guessOption(8);
    bench.server.answer('matchRandomUserFeedback', { success: false, message: 'nope' });
    await flush();
    expect(toasts().at(-1)).toEqual(['error', 'nope']);
    guessFeedback.guessOption(7);
    const marked = Array.from(modal.querySelectorAll('.guess_feedback_option.selected')).map(
      (r) => (r as HTMLElement).dataset.optionId,
    );
    // Option 8 was tapped before, so its mark has to be removed when 7 is chosen.
    expect(marked).toEqual(['7']);
    expect(bench.server.requests('matchRandomUserFeedback')[1].params).toEqual({
      f: 'matchRandomUserFeedback',
      congress_id: '400',
      user_id: String(OWN_ID),
      other_user_id: '12',
      question_id: '4',
      option_id: '7',
    });
    // The reply says only that the guess was accepted. Whether it was right is decided in the
    // client by comparing 7 with the question's option_id, which gives the success toast here.
    bench.server.answer('matchRandomUserFeedback', { success: true });
    await flush();
    expect(toasts().at(-1)![0]).toBe('success');
  });

  // Id 99 is not in the loaded directory. The same neutral wording has to fill %1 both in the
  // banner and in the result, or a blank name would show.
  it('a participant the directory does not know is named neutrally in the banner and the result', async () => {
    (state.this_congress as any).translations['guess-feedback-incorrect'] = 'No, %1 chose otherwise';
    guessFeedback.show('CODE');
    bench.server.answer('getRandomUserFeedback', {
      success: true,
      object: { ...QUESTION, other_user_id: 99 },
    });
    await flush();
    expect(document.querySelector('#modal_page .warning')!.textContent).toContain(
      'What did this participant answer?',
    );
    guessFeedback.guessOption(8);
    bench.server.answer('matchRandomUserFeedback', { success: true });
    await flush();
    expect(toasts().at(-1)).toEqual(['warning', 'No, this participant chose otherwise']);
  });

  // All three scans are started before any result comes in, so each callback must work
  // independently of the others. Only the last one carries a text, hence a single request.
  it('a scanned badge starts a game with its code; a cancelled or empty scan asks nothing', async () => {
    guessFeedback.scan();
    guessFeedback.scan();
    guessFeedback.scan();
    scans[0](false);
    scans[1]('');
    scans[2]('ZOE-12');
    expect(bench.server.requests('getRandomUserFeedback').map((r) => r.params.other_user_code)).toEqual([
      'ZOE-12',
    ]);
  });

  it('a guess whose request is lost leaves the question open under no overlay, to be tapped again', async () => {
    guessFeedback.show('CODE');
    bench.server.answer('getRandomUserFeedback', { success: true, object: QUESTION });
    await flush();
    const modal = document.getElementById('modal_page')!;
    expect(modal.classList.contains('show')).toBe(true);
    guessFeedback.guessOption(7);
    // One overlay for loading the question and one for the guess. The hide count must reach two as
    // well, or the screen would stay covered after the failure.
    expect(bench.calls.showLoadingOverlay).toHaveLength(2);
    bench.server.fail('matchRandomUserFeedback');
    await flush();
    expect(toasts().at(-1)).toEqual(['error', 'server-error']);
    expect(bench.calls.hideLoadingOverlay).toHaveLength(2);
    expect(modal.classList.contains('show')).toBe(true);
    expect(modal.querySelectorAll('.guess_feedback_option')).toHaveLength(2);
    // The lost request must not leave the game locked: tapping the same option again has to send a
    // second request.
    guessFeedback.guessOption(7);
    expect(bench.server.requests('matchRandomUserFeedback')).toHaveLength(2);
  });

  it('a wrong guess is a warning; a refused question opens nothing; a transport failure shows server-error', async () => {
    guessFeedback.show('CODE');
    bench.server.answer('getRandomUserFeedback', { success: true, object: QUESTION });
    await flush();
    // The guess is passed as a string this time. It is compared as an integer, and 8 against 7 is
    // a wrong guess, so an accepted reply still ends in a warning.
    guessFeedback.guessOption('8');
    bench.server.answer('matchRandomUserFeedback', { success: true });
    await flush();
    expect(toasts().at(-1)![0]).toBe('warning');

    guessFeedback.show('X');
    bench.server.fail('getRandomUserFeedback');
    await flush();
    expect(toasts().at(-1)).toEqual(['error', 'server-error']);
    // The earlier game had a question loaded. A failed start must not leave it behind, or a later
    // guess would be matched against the wrong question.
    expect(guessFeedback.question).toBeNull();
  });
});
