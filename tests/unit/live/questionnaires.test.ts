/*
 * Drives the questionnaire list and the question pages through a DOM and a fake server, then
 * checks the rows, toasts, stored answers and recorded requests. A test calls a loader and lets
 * settle or flush finish the queued work before it looks at what the reply did. Assertions placed
 * before that wait see what was drawn from the event record already in memory. Timers are fake, so
 * delays pass only when a test or a helper advances them. Cases that need other data call
 * openQuestionnaires again or replace an entry of server.answers before loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FINISH_TOAST_DELAY } from '../../../src/live/answers';
import { loadFeedbackDetail, loadFeedbackIndex, loadQuestionDetail } from '../../../src/live/questionnaires';
import {
  answers,
  currentIds,
  fakeServer,
  flush,
  openQuestionnaires,
  questionnaireEvent,
  settle,
  stopServer,
  tapOn,
  toastTexts,
  type FakeServer,
} from './livekit';

const w = window as any;
let server: FakeServer;
/**
 * Holds the real loadDashboard while a spy stands in for it, so that afterEach can put it back.
 */
let savedDashboard: unknown;

/**
 * Builds a getFeedbacks reply in which only the given ids are public. Object keys are strings, so
 * each is turned into a number before the lookup: with [12, 13] the key '12' gets '1' and '14'
 * gets '0'. congress_feedback still names all four ids, so a missing row shows that the public
 * flag was applied.
 */
function reply(publicIds: number[]) {
  const event = questionnaireEvent();
  for (const [id, f] of Object.entries<any>(event.feedback_information))
    f.feedback_public = publicIds.includes(Number(id)) ? '1' : '0';
  return {
    success: true,
    object: {
      feedback_information: event.feedback_information,
      questions_information: event.questions_information,
      options_information: event.options_information,
      congress_feedback: [12, 13, 14, 15],
    },
  };
}

/**
 * Ids come back in document order, so comparing with toEqual also checks the sequence of the rows.
 */
const rows = () =>
  Array.from(document.querySelectorAll('#feedback_index .feedback_element')).map((r) => r.id);
/**
 * The child combinator accepts only a page placed directly in mainDiv, and null means that no such
 * page is there.
 */
const page = (id: string) => document.querySelector(`#mainDiv > [id="${id}"]`) as HTMLElement | null;

// Fake timers go in first so that timers started during the set-up are already under control.
// Storage is emptied before openQuestionnaires builds the state, which keeps answers saved by one
// test out of the next.
beforeEach(() => {
  vi.useFakeTimers();
  savedDashboard = w.loadDashboard;
  w.loadDashboard = vi.fn();
  localStorage.clear();
  openQuestionnaires();
  server = fakeServer({ getFeedbacks: reply([12, 13]), updateProfile: { success: true, object: {} } });
});

afterEach(() => {
  w.loadDashboard = savedDashboard;
  stopServer();
  vi.useRealTimers();
});

describe('questionnaire list', () => {
  it('lists the event record first, then only the public questionnaires of the reply', async () => {
    loadFeedbackIndex(false);
    // No wait has happened yet, so this is the list from the event record. Row 14 is in it and
    // disappears after settle, because the reply marks 14 as not public.
    expect(rows()).toEqual(['feedback_element_12', 'feedback_element_13', 'feedback_element_14']);
    // innerHTML turns text back into entities, so finding &lt;b&gt; here proves that the title was
    // inserted as text and not parsed as markup.
    expect(document.querySelector('#feedback_element_12 .list_element_title')!.innerHTML).toBe(
      'Satisfaction &lt;b&gt;survey&lt;/b&gt;',
    );
    expect(document.querySelector('#feedback_element_12')!.textContent).toContain('3 questions');
    await settle();
    expect(server.calls[0].params).toMatchObject({
      f: 'getFeedbacks',
      event_info: { id: '400', lang: 'en' },
    });
    expect(server.calls[0].url).toMatch(/rand=\d+/);
    expect(rows()).toEqual(['feedback_element_12', 'feedback_element_13']);
    expect(currentIds()).toEqual(['feedback_index']);
  });

  it.each([
    ['quizzes only', true, ['feedback_element_13']],
    ['all', false, ['feedback_element_12', 'feedback_element_13', 'feedback_element_14']],
  ])('with_score: %s', (_label, with_score, expected) => {
    // There is no settle, so the filter is checked on the first drawing alone: with_score true
    // leaves only questionnaire 13.
    loadFeedbackIndex(false, with_score);
    expect(rows()).toEqual(expected);
  });

  it('marks answered questionnaires', () => {
    // An empty answer map for 13 is enough to mark its row; no single question needs an answer.
    openQuestionnaires({ 13: {} });
    loadFeedbackIndex(false);
    expect(document.getElementById('feedback_element_13')!.classList.contains('selected')).toBe(true);
    expect(document.getElementById('feedback_element_12')!.classList.contains('selected')).toBe(false);
  });

  it('an event without questionnaires says so, then the empty reply says there is nothing to show', async () => {
    // Record and reply must both be emptied, since the first message comes from the record and the
    // second from the reply.
    (w.this_congress.congress_information as any).congress_feedback = [];
    server.answers.getFeedbacks = reply([]);
    loadFeedbackIndex(false);
    expect(page('feedback_index')!.textContent).toContain('no-feedback');
    await settle();
    expect(page('feedback_index')!.textContent).toContain('no-feedbacks-to-show');
  });

  it('a reply whose maps are of the wrong type stores empty maps, never the junk, and lists the event record', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Each map has a different wrong type: a string, a number and an array. An array is an object
    // to typeof, so that test alone would let [null] through.
    server.answers.getFeedbacks = {
      success: true,
      object: {
        feedback_information: 'x',
        questions_information: 7,
        options_information: [null],
        congress_feedback: 'x',
      },
    };
    loadFeedbackIndex(false);
    await settle();
    expect(w.this_congress.feedback_information).toEqual({});
    expect(w.this_congress.questions_information).toEqual({});
    expect(w.this_congress.options_information).toEqual({});
    expect(currentIds()).toEqual(['feedback_index']);
    expect(document.querySelector('.loading_overlay')).toBeNull();
    vi.restoreAllMocks();
  });

  // Both failures leave the three rows of the event record in place. They differ in the toast: a
  // refusal from the server is silent, while a failed transport is reported.
  it.each([
    ['a refusal', { success: false, message: 'nope' }, []],
    ['a failed transport', 'network', ['error-scored-feedback-not-retrieved']],
  ])('%s keeps the first list', async (_label, answer, toasts) => {
    server.answers.getFeedbacks = answer as any;
    loadFeedbackIndex(false);
    await settle();
    expect(rows()).toEqual(['feedback_element_12', 'feedback_element_13', 'feedback_element_14']);
    expect(toastTexts()).toEqual(toasts);
    expect(document.querySelector('.loading_overlay')).toBeNull();
  });
});

describe('question pages', () => {
  it('runs a questionnaire page by page, with the checks, up to finishing', async () => {
    loadFeedbackDetail(12);
    await settle();
    expect(currentIds()).toEqual(['question_detail_101']);
    const first = page('question_detail_101')!;
    expect(first.querySelector('.question_counter')!.textContent).toBe('1/3');
    // The question's markup is kept but cleaned: script elements are gone, and the option's image
    // stays without its onerror attribute.
    expect(first.innerHTML).not.toContain('<script');
    expect(first.querySelector('#option_element_15 img')!.getAttribute('onerror')).toBeNull();

    // Moving on without a choice gives a toast and leaves the same page current.
    tapOn(first.querySelector('.question_button'));
    expect(toastTexts()).toContain('must-answer-question');
    expect(currentIds()).toEqual(['question_detail_101']);

    tapOn(first.querySelector('#option_element_5'));
    tapOn(first.querySelector('.question_button'));
    await settle();
    expect(currentIds()).toEqual(['question_detail_102']);
    // Option 25 is tapped before option 5, and the stored answer below is '25,5', so a multiple
    // choice keeps the order of the taps.
    tapOn(page('question_detail_102')!.querySelector('#option_element_25'));
    tapOn(page('question_detail_102')!.querySelector('#option_element_5'));
    tapOn(page('question_detail_102')!.querySelector('.question_button'));
    await settle();

    const last = page('question_detail_103')!;
    expect(last.querySelector('.question_counter')!.textContent).toBe('3/3');
    expect(last.querySelector('.question_button')!.textContent).toBe('finish-questionnaire');
    const area = last.querySelector('textarea') as HTMLTextAreaElement;
    expect(area.getAttribute('maxlength')).toBe('300');
    area.value = 'More coffee';
    // Writing the attribute back with its own text makes the DOM take up the inline handler again.
    // The event must then be dispatched by hand, because assigning value from script does not fire
    // input.
    area.setAttribute('oninput', area.getAttribute('oninput')!);
    area.dispatchEvent(new (window as any).Event('input'));
    tapOn(last.querySelector('.question_button'));
    // The closing toast is asserted only after FINISH_TOAST_DELAY has passed on the fake clock.
    vi.advanceTimersByTime(FINISH_TOAST_DELAY);
    expect(toastTexts()).toContain('message-finished-questionnaire');
    expect(w.loadDashboard).toHaveBeenCalledWith(true);
    await flush();
    // Locally the single choice is the number 5, whereas the request below carries the string '5'.
    // The last updateProfile call is the one compared, as it holds the answers to all three
    // questions.
    expect(answers()).toEqual({ 12: { 101: 5, 102: '25,5', 103: 'More coffee' } });
    const sent = server.calls.filter((c) => c.f === 'updateProfile');
    expect(sent[sent.length - 1].params.user_data.profile.feedback).toEqual({
      12: { 101: '5', 102: '25,5', 103: 'More coffee' },
    });
  });

  it('shows earlier answers: the chosen rows and a written text', async () => {
    // Several chosen options are stored as one comma-separated string, so '5,25' must select two
    // separate rows.
    openQuestionnaires({ 12: { 101: '15', 102: '5,25', 103: '<b>hi</b>' } });
    for (const [id, selected] of [
      [101, ['option_element_15']],
      [102, ['option_element_5', 'option_element_25']],
    ] as const) {
      loadQuestionDetail(id, false);
      await settle();
      expect(
        Array.from(page(`question_detail_${id}`)!.querySelectorAll('.option_element.selected')).map(
          (r) => r.id,
        ),
      ).toEqual(selected);
    }
    loadQuestionDetail(103, false);
    await settle();
    // The value must equal the stored text exactly: the tags are shown as typed characters,
    // neither parsed nor removed.
    expect((page('question_detail_103')!.querySelector('textarea') as HTMLTextAreaElement).value).toBe(
      '<b>hi</b>',
    );
  });

  it('a percent question reached on the pages gets a text area', async () => {
    loadQuestionDetail(401, false);
    await settle();
    expect(page('question_detail_401')!.querySelector('textarea.answer_text')).not.toBeNull();
    expect(page('question_detail_401')!.querySelector('.option_element')).toBeNull();
  });

  it('a quiz answered once is refused; unknown questions open nothing', async () => {
    // One stored answer is enough to refuse quiz 13. Id 999 then takes the other early exit, and
    // page_moving must be false afterwards or later navigation would stay blocked.
    openQuestionnaires({ 13: { 201: 31 } });
    loadFeedbackDetail(13);
    await settle();
    expect(toastTexts()).toEqual(['quiz-already-answered']);
    loadQuestionDetail(999, true);
    await settle();
    expect(currentIds()).toEqual([]);
    expect(w.page_moving).toBe(false);
  });
});
