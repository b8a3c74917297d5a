// Shared set-up of the questionnaire and quest tests: the shell and data modules reached through
// their globals, a small event with a plain questionnaire, a quiz and a modal questionnaire, and
// the fake content server of the venue tests.
import '../../../src/shell/commands';
import '../../../src/shell/htmlpage';
import '../../../src/data/usersync';
import '../../../src/live/answers';
import '../../../src/live/questionnaires';
import '../../../src/live/questionnairemodal';
import { state } from '../../../src/shell/state';
import { openEvent } from '../exhibition/venuekit';

export {
  fakeServer,
  flush,
  settle,
  stopServer,
  toastTexts,
  toastKinds,
  type FakeServer,
} from '../exhibition/venuekit';
export { tapOn } from '../exhibition/exhibitionkit';
export { currentIds } from '../shell/eventscreen';

type Rec = Record<string, any>;

function option(id: number, text: string, score = '0'): Rec {
  return { option_id: id, option_text: text, score };
}

/**
 * Questionnaire 12 (plain): q101 select_one (mandatory, options 5, 15), q102 select_many
 * (options 5, 15, 25), q103 write (mandatory). Questionnaire 13 (quiz): q201 select_one with a
 * scored option. Questionnaire 14: a write first question, scored options later (plain).
 * Questionnaire 15: percent q401 and point q402.
 */
export function questionnaireEvent(): Rec {
  return {
    congress_information: { congress_id: 400, congress_lang: 'en', congress_feedback: [12, '13', 14, 99] },
    feedback_information: {
      12: {
        feedback_id: 12,
        feedback_title: 'Satisfaction <b>survey</b>',
        questions: ['101', '102', '103'],
        feedback_public: '1',
      },
      13: { feedback_id: '13', feedback_title: 'Quiz', questions: [201], feedback_public: '1' },
      14: { feedback_id: 14, feedback_title: 'Mixed', questions: [301, 302], feedback_public: '0' },
      15: { feedback_id: 15, feedback_title: 'Scales', questions: [401, 402], repeatable: '1' },
    },
    questions_information: {
      101: {
        question_id: 101,
        feedback_id: 12,
        question_text: '<p>How was it?</p><script>bad()</script>',
        question_type: 'select_one',
        mandatory: '1',
        options: [5, 15],
      },
      102: {
        question_id: 102,
        feedback_id: 12,
        question_text: 'Which days?',
        question_type: 'select_many',
        mandatory: '1',
        options: [5, 15, 25],
      },
      103: {
        question_id: 103,
        feedback_id: 12,
        question_text: 'Anything else?',
        question_type: 'write',
        mandatory: '1',
        options: [],
      },
      201: {
        question_id: 201,
        feedback_id: 13,
        question_text: 'Capital?',
        question_type: 'select_one',
        mandatory: '0',
        options: [31, 32],
      },
      301: {
        question_id: 301,
        feedback_id: 14,
        question_text: 'Say',
        question_type: 'write',
        mandatory: '0',
        options: [],
      },
      302: {
        question_id: 302,
        feedback_id: 14,
        question_text: 'Pick',
        question_type: 'select_one',
        mandatory: '0',
        options: [41],
      },
      401: {
        question_id: 401,
        feedback_id: 15,
        question_text: 'How much?',
        question_type: 'percent',
        mandatory: '1',
        options: [51, 52],
      },
      402: {
        question_id: 402,
        feedback_id: 15,
        question_text: 'Where?',
        question_type: 'point',
        mandatory: '0',
        options: [],
      },
    },
    options_information: {
      5: option(5, 'Good'),
      15: option(15, 'Fine <img src=x onerror="bad()">'),
      25: option(25, 'Day 3'),
      31: option(31, 'Lisbon', '1'),
      32: option(32, 'Porto'),
      41: option(41, 'x', '1'),
      51: option(51, 'A lot'),
      52: option(52, 'Nothing'),
    },
  };
}

/** Opens the questionnaire event with a signed-in participant whose answers are `feedback`. */
export function openQuestionnaires(feedback?: Rec): Rec {
  const event = questionnaireEvent();
  openEvent(event, {
    user_id: 7,
    anonymous: '0',
    user_name: 'Ana',
    user_email: 'ana@example.org',
    ...(feedback ? { feedback } : {}),
  });
  (state.user_data as Rec).quests = [];
  return event;
}

export function answers(): Rec | undefined {
  return (state.user_data as Rec).profile.feedback;
}
