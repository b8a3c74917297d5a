/*
 * Checks the questionnaire modal from the fetch of a questionnaire to the stored answers, plus the
 * arithmetic of the percent bar and the point plane. Tests start with a fresh event from
 * openQuestionnaires and a fake server; those on the modal then work it through taps and events on
 * the page. Results are read back in three places: the page, answers() for the stored entries, and
 * server.calls for what was sent. Sending is asynchronous, so flush has to come before the calls
 * are read. The timers are fake, and anything delayed waits until a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getInstantFeedback,
  percentValue,
  pointValue,
  showFeedbackModal,
} from '../../../src/live/questionnairemodal';
import {
  answers,
  fakeServer,
  flush,
  openQuestionnaires,
  stopServer,
  tapOn,
  toastTexts,
  type FakeServer,
} from './livekit';
import { MODAL_EMPTY_DELAY } from '../../../src/shell/dialogs';

const w = window as any;
let server: FakeServer;
let savedMandatory: unknown;

const modal = () => document.getElementById('modal_page')!;
/**
 * Three results are possible: null when the button is not in the page at all, false when it is
 * there but hidden, true otherwise. The tests rely on telling a removed cancel or next from a
 * hidden one.
 */
const shown = (name: string) => {
  const b = document.getElementById('feedback_modal_' + name);
  return b ? b.style.display !== 'none' : null;
};

beforeEach(() => {
  vi.useFakeTimers();
  savedMandatory = w.checkMandatory;
  w.checkMandatory = vi.fn();
  localStorage.clear();
  openQuestionnaires();
  server = fakeServer({ updateProfile: { success: true, object: {} } });
});

afterEach(() => {
  w.checkMandatory = savedMandatory;
  stopServer();
  vi.useRealTimers();
});

describe('fetching one questionnaire', () => {
  it('merges the reply by id, lists the questionnaire once and opens the modal', async () => {
    // The reply brings lists, while the event record holds maps by id; the checks below look the
    // entry up under '60'.
    server.answers.getFeedbacks = {
      success: true,
      object: {
        feedback_information: [{ feedback_id: 60, feedback_title: 'Push', questions: ['601'] }],
        questions_information: [
          {
            question_id: 601,
            feedback_id: 60,
            question_text: 'Why?',
            question_type: 'write',
            mandatory: '0',
            options: [],
          },
        ],
        options_information: [],
      },
    };
    await getInstantFeedback(60);
    await flush();
    expect(server.calls[0].params).toMatchObject({
      f: 'getFeedbacks',
      feedback_id: '60',
      event_info: { id: '400' },
    });
    // The list mixes numbers and texts, so 60 is appended beside a '13'. The second fetch has to
    // find it there, and the later count compares as text to catch a duplicate of either type.
    expect(w.this_congress.congress_information.congress_feedback).toEqual([12, '13', 14, 99, 60]);
    expect(w.this_congress.feedback_information['60'].feedback_title).toBe('Push');
    expect(modal().classList.contains('show')).toBe(true);
    expect(modal().querySelector('#question_detail_601 textarea')).not.toBeNull();
    await getInstantFeedback(60);
    expect(
      w.this_congress.congress_information.congress_feedback.filter((id: unknown) => String(id) === '60')
        .length,
    ).toBe(1);
  });

  it('a map of the event record of the wrong type starts empty; junk entries of the reply are passed over', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    w.this_congress.feedback_information = 'x';
    // Every part is malformed in its own way: stray null and 7 among the entries, questions as an
    // object with a text inside, options as a text. What can be read, 60 and 601, must still
    // arrive.
    server.answers.getFeedbacks = {
      success: true,
      object: {
        feedback_information: [null, { feedback_id: 60, feedback_title: 'Push', questions: ['601'] }, 7],
        questions_information: {
          a: 'x',
          b: {
            question_id: 601,
            feedback_id: 60,
            question_text: 'Why?',
            question_type: 'write',
            mandatory: '0',
            options: [],
          },
        },
        options_information: 'x',
      },
    };
    await getInstantFeedback(60);
    await flush();
    expect(Object.keys(w.this_congress.feedback_information)).toEqual(['60']);
    expect(w.this_congress.questions_information['601'].question_text).toBe('Why?');
    expect(modal().querySelector('#question_detail_601 textarea')).not.toBeNull();
    vi.restoreAllMocks();
  });

  it.each([
    ['a refusal', { success: false }],
    ['a failed transport', 'network'],
  ])('%s opens nothing and shows nothing', async (_label, answer) => {
    server.answers.getFeedbacks = answer as any;
    await getInstantFeedback(12);
    await flush();
    expect(modal().classList.contains('show')).toBe(false);
    expect(toastTexts()).toEqual([]);
  });
});

describe('the modal', () => {
  it('walks the questions: mandatory removes cancel for good, checks, finishes with the log entry', async () => {
    const log = vi.fn();
    const savedLog = w.saveActionInHistory;
    w.saveActionInHistory = log;
    try {
      showFeedbackModal(12);
      expect(shown('cancel')).toBeNull(); // question 101 is mandatory
      expect([shown('next'), shown('finish')]).toEqual([true, false]);
      tapOn(document.getElementById('feedback_modal_next'));
      expect(toastTexts()).toContain('must-answer-question');
      tapOn(modal().querySelector('#option_element_15'));
      tapOn(document.getElementById('feedback_modal_next'));
      expect(modal().querySelector('#question_detail_102')).not.toBeNull();
      // Option ids repeat between questions: 15 was just ticked in 101 and exists in 102 too. The
      // tick must not carry over.
      expect(modal().querySelectorAll('.option_element.selected').length).toBe(0);
      // This tap must change nothing, as 102 is not answered: option 25 is ticked next and ends up
      // under 102 in the stored answers.
      tapOn(document.getElementById('feedback_modal_next'));
      tapOn(modal().querySelector('#option_element_25'));
      tapOn(document.getElementById('feedback_modal_next'));
      expect([shown('next'), shown('finish')]).toEqual([null, true]);
      const area = modal().querySelector('textarea') as HTMLTextAreaElement;
      area.value = 'ok';
      area.setAttribute('oninput', area.getAttribute('oninput')!);
      area.dispatchEvent(new (window as any).Event('input'));
      tapOn(document.getElementById('feedback_modal_finish'));
      expect(toastTexts()).toContain('message-finished-quiz');
      expect(modal().classList.contains('show')).toBe(false);
      await flush();
      expect(log).toHaveBeenCalledWith('finishedFeedback(12)');
      // A single choice is stored as a number, a multiple choice as a text of ids joined by
      // commas, here just '25'.
      expect(answers()).toEqual({ 12: { 101: 15, 102: '25', 103: 'ok' } });
      vi.advanceTimersByTime(MODAL_EMPTY_DELAY);
      expect(w.checkMandatory).toHaveBeenCalled();
    } finally {
      w.saveActionInHistory = savedLog;
    }
  });

  it('cancel restores the entry taken at opening, although a single choice was already sent', async () => {
    openQuestionnaires({ 13: { 201: 32 } });
    showFeedbackModal(13);
    expect([shown('cancel'), shown('next'), shown('finish')]).toEqual([true, null, true]);
    tapOn(modal().querySelector('#option_element_31'));
    expect(answers()![13][201]).toBe(31);
    tapOn(document.getElementById('feedback_modal_cancel'));
    expect(answers()).toEqual({ 13: { 201: 32 } });
    expect(modal().classList.contains('show')).toBe(false);
    await flush();
    // One call in all: the tap has sent 31, and cancel restores 32 here without a second call.
    expect(server.calls.map((c) => c.f)).toEqual(['updateProfile']);
  });

  describe('a repeatable questionnaire answered before: what is saved is what the screen shows', () => {
    const typed = (value: string) => {
      const area = modal().querySelector('textarea') as HTMLTextAreaElement;
      area.value = value;
      area.dispatchEvent(new (window as any).Event('input'));
    };
    const walk = () => {
      tapOn(modal().querySelector('#option_element_15'));
      tapOn(document.getElementById('feedback_modal_next'));
    };

    it('a multiple choice drawn unticked keeps only what is ticked now', () => {
      openQuestionnaires({
        12: { 101: 5, 102: '5,15', 103: 'old text' },
      }).feedback_information[12].repeatable = '1';
      showFeedbackModal(12);
      walk();
      expect(modal().querySelectorAll('#question_detail_102 .option_element.selected').length).toBe(0);
      // Toggling 5 against the earlier answer '5,15' would leave '15'. That answer no longer
      // counts once the question is drawn unticked, so the first tick gives '5' and the second
      // '5,15'.
      tapOn(modal().querySelector('#option_element_5'));
      expect(Array.from(modal().querySelectorAll('.option_element.selected')).map((row) => row.id)).toEqual([
        'option_element_5',
      ]);
      expect(answers()![12][102]).toBe('5');
      tapOn(modal().querySelector('#option_element_15'));
      expect(answers()![12][102]).toBe('5,15');
    });

    it('a written answer emptied again is not the old text; typing it anew is', () => {
      openQuestionnaires({ 12: { 101: 5, 102: '5', 103: 'old text' } }).feedback_information[12].repeatable =
        '1';
      showFeedbackModal(12);
      walk();
      tapOn(modal().querySelector('#option_element_25'));
      tapOn(document.getElementById('feedback_modal_next'));
      expect((modal().querySelector('textarea') as HTMLTextAreaElement).value).toBe('');
      expect(answers()![12][103]).toBeUndefined();
      typed('ne');
      typed('');
      // Emptying the box removes the entry instead of storing an empty text.
      expect(answers()![12][103]).toBeUndefined();
      typed('new');
      expect(answers()![12]).toEqual({ 101: 15, 102: '25', 103: 'new' });
    });

    it('an optional single choice left unticked sends no earlier answer; cancel still restores the entry', async () => {
      openQuestionnaires({ 13: { 201: 32 } });
      showFeedbackModal(13);
      expect(modal().querySelectorAll('.option_element.selected').length).toBe(0);
      // Opening replaces the entry 32 by an empty one, so finishing cannot send an answer that the
      // screen does not show.
      expect(answers()![13]).toEqual({});
      tapOn(document.getElementById('feedback_modal_finish'));
      await flush();
      const sent = server.calls.find((c) => c.f === 'updateProfile');
      expect(sent).toBeDefined();
      expect(JSON.stringify(sent!.params)).not.toContain('32');
      expect(answers()).toEqual({ 13: {} });

      openQuestionnaires({ 13: { 201: 32 } });
      showFeedbackModal(13);
      tapOn(document.getElementById('feedback_modal_cancel'));
      expect(answers()).toEqual({ 13: { 201: 32 } });
    });
  });

  // There was no entry at opening, so cancel has nothing to go back to and leaves 31 in place; in
  // the test that began with 32, the old value returned.
  it('cancel after a first answer to a new questionnaire keeps that answer', () => {
    showFeedbackModal(13);
    tapOn(modal().querySelector('#option_element_31'));
    tapOn(document.getElementById('feedback_modal_cancel'));
    expect(answers()).toEqual({ 13: { 201: 31 } });
  });

  // An empty entry already counts as answered; its contents do not matter. With repeatable '0'
  // that closes the questionnaire, with '1' it opens again.
  it.each([
    ['refused when not repeatable and answered', { 12: {} }, '0', false, ['feedback-already-answered']],
    ['opened again when repeatable', { 12: {} }, '1', true, []],
    ['opened when not yet answered', undefined, '0', true, []],
  ])('%s', (_label, feedback, repeatable, opens, toasts) => {
    const event = openQuestionnaires(feedback);
    event.feedback_information[12].repeatable = repeatable;
    showFeedbackModal(12);
    expect(modal().classList.contains('show')).toBe(opens);
    expect(toastTexts()).toEqual(toasts);
  });
});

describe('percent bar and point plane', () => {
  // The value is the distance from the lower edge as a share of the height, with one decimal:
  // y=175 gives (200 - 175) / 100, so 25.0. Touches beyond either end are held at 100.0 and 0.0.
  it.each([
    [100, '100.0'],
    [90, '100.0'],
    [150, '50.0'],
    [200, '0.0'],
    [260, '0.0'],
    [175, '25.0'],
  ])('a touch at y=%s on a bar from 100 to 200 gives %s', (y, text) => {
    expect(percentValue(y, 100, 100)).toBe(text);
  });

  // Each axis runs from -100 to 100, with up as positive: left 100 of 200 is 0.0, top 100 of 100
  // is -100.0. The sign is kept when rounding: 99.96 gives -0.04 and becomes -0.0, while 99.9
  // gives -0.1. Touches outside are held at the edges.
  it.each([
    [0, 0, '-100.0,100.0'],
    [200, 100, '100.0,-100.0'],
    [100, 50, '0.0,0.0'],
    [99.96, 50, '-0.0,0.0'],
    [99.9, 50, '-0.1,0.0'],
    [-20, 300, '-100.0,-100.0'],
  ])('a touch at (%s, %s) on a 200 x 100 plane gives %s', (left, top, text) => {
    expect(pointValue(left, top, 200, 100).text).toBe(text);
  });

  /** A pointer event at page coordinates (no scrolling in the test page: page = client). */
  function pointer(
    target: Element,
    type: string,
    x: number,
    y: number,
    extra: Record<string, unknown> = {},
  ): void {
    target.dispatchEvent(
      new PointerEvent(type, {
        clientX: x,
        clientY: y,
        pointerId: 1,
        pointerType: 'mouse',
        button: 0,
        bubbles: true,
        cancelable: true,
        ...extra,
      }),
    );
  }

  it('the bar follows a press and its moves, also past its edge, and draws the fill; without a touch a mandatory percent question goes on', () => {
    showFeedbackModal(15);
    const bar = modal().querySelector('.percent_bar') as HTMLElement;
    expect(modal().querySelectorAll('.percent_label').length).toBe(2);
    // Fixed by hand so that positions have known results: the bar runs from 100 at the top to 300
    // at the bottom.
    bar.getBoundingClientRect = () => ({
      left: 0,
      top: 100,
      width: 20,
      height: 200,
      right: 20,
      bottom: 300,
      x: 0,
      y: 100,
      toJSON: () => ({}),
    });
    // A move without a press, and then a press with button 2, must both leave the answers
    // untouched.
    pointer(bar, 'pointermove', 5, 120);
    expect(answers()).toBeUndefined();
    pointer(bar, 'pointerdown', 5, 150, { button: 2 });
    expect(answers()).toBeUndefined();
    // (300 - 150) / 200 is 75.0 percent. The fill gets the same number as a height, and the later
    // move to 260 gives 20.0.
    pointer(bar, 'pointerdown', 5, 150, { pointerType: 'touch' });
    expect(answers()).toEqual({ 15: { 401: '75.0' } });
    expect((bar.querySelector('.percent_fill') as HTMLElement).style.height).toBe('75%');
    expect(bar.getAttribute('value')).toBe('75.0');
    pointer(bar, 'pointermove', 5, 260, { pointerType: 'touch' });
    expect(bar.getAttribute('value')).toBe('20.0');
    pointer(bar, 'pointermove', 5, 400, { pointerType: 'touch' });
    expect(answers()).toEqual({ 15: { 401: '0.0' } });
    pointer(bar, 'pointerup', 5, 400, { pointerType: 'touch' });
    // The release has ended the drag; were it still on, y=100 would have given 100.0.
    pointer(bar, 'pointermove', 5, 100);
    expect(bar.getAttribute('value')).toBe('0.0');
    openQuestionnaires();
    showFeedbackModal(15);
    tapOn(document.getElementById('feedback_modal_next'));
    expect(modal().querySelector('#question_detail_402 .point_plane')).not.toBeNull();
    expect(answers()).toBeUndefined();
  });

  it('the plane stands its marker at 50.0,50.0 before a touch and follows a mouse press', () => {
    showFeedbackModal(15);
    tapOn(document.getElementById('feedback_modal_next'));
    const plane = modal().querySelector('.point_plane') as HTMLElement;
    const marker = plane.querySelector('.point_marker') as HTMLElement;
    // The middle of the plane is 0, so 50.0,50.0 stands at (50 + 100) / 200 across, 75%, and (100
    // - 50) / 200 down, 25%.
    expect([marker.style.left, marker.style.top]).toEqual(['75%', '25%']);
    plane.getBoundingClientRect = () => ({
      left: 40,
      top: 100,
      width: 200,
      height: 100,
      right: 240,
      bottom: 200,
      x: 40,
      y: 100,
      toJSON: () => ({}),
    });
    // The corner of the rectangle is subtracted first: 40 and 100 are the upper left corner, hence
    // -100.0,100.0.
    pointer(plane, 'pointerdown', 40, 100);
    expect(answers()).toEqual({ 15: { 402: '-100.0,100.0' } });
    pointer(plane, 'pointermove', 240, 200);
    expect(answers()).toEqual({ 15: { 402: '100.0,-100.0' } });
    expect([marker.style.left, marker.style.top]).toEqual(['100%', '100%']);
  });

  it('finishing without touching the bar or the plane still answers the questionnaire', () => {
    showFeedbackModal(15);
    tapOn(document.getElementById('feedback_modal_next'));
    tapOn(document.getElementById('feedback_modal_finish'));
    expect(modal().classList.contains('show')).toBe(false);
    // The empty entry marks the questionnaire as answered, as the repeatable table above shows,
    // and it is written to localStorage too.
    expect(answers()).toEqual({ 15: {} });
    expect(JSON.parse(localStorage.getItem('user_data')!).profile.feedback).toEqual({ 15: {} });
  });
});
