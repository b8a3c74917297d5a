// Reports, scoreboards and word clouds of the live side.
//
// GET tools/reports/?report=<name>&congress_id=<id>&lang=<lang>&options=json_table: a report as
// a JSON table {headers, data: [[{header, value}]]}; an unknown report has no rows.
// "getWords" (wordcloud_id): {wordcloud: {user_words, prompt}, words: [{word, valid}]}.
// "submitWord" (wordcloud_id, user_id, word): refused for a word outside 3..40 units or an
// unknown word cloud; a word cloud that takes only listed words refuses others.

import type { DevData } from '../data';
import { ok, refuse, registerEndpoint, registerFunction, text } from '../registry';

export const REPORTS_ENDPOINT = 'tools/reports/';
export const UNKNOWN_WORDCLOUD = 'wordcloud-not-found';
export const BAD_WORD = 'word-not-valid';

type Table = { headers: string[]; data: { header: string; value: string }[][] };

function table(headers: string[], rows: string[][]): Table {
  return { headers, data: rows.map((row) => row.map((value, i) => ({ header: headers[i], value }))) };
}

/** The sample reports by name; every event of devserver shows the same figures. */
export function sampleReports(): Record<string, Table> {
  return {
    session_attendance: table(
      ['Session', 'Visitors', 'Rating'],
      [
        ['Opening keynote', '182', '4.56'],
        ['Workshop <b>A</b>', '45', '3.9'],
        ['Closing panel', '97', '4'],
      ],
    ),
    quest_scoreboard: table(
      ['rank', 'name', 'score', 'photo', 'id', 'Team'],
      [
        ['1', 'Ada Byron', '120', '', '1001', 'Blue'],
        ['2', 'Alan <i>Turing</i>', '95', '', '1002', 'Red'],
      ],
    ),
    empty_scoreboard: table(['rank', 'name', 'score'], []),
  };
}

interface Wordcloud {
  user_words: string;
  prompt: string;
  words: { word: string; valid: string }[];
}

interface LiveBag {
  wordclouds: Record<string, Wordcloud>;
  sent: { wordcloud_id: string; user_id: string; word: string }[];
}

function bag(data: DevData): LiveBag {
  return data.bag<LiveBag>('live-reports', () => ({
    wordclouds: {
      '1': {
        user_words: '1',
        prompt: '<p>One word for <b>today</b>?</p>',
        words: [
          { word: 'inspiring', valid: '1' },
          { word: 'hidden', valid: '0' },
          { word: 'long <script>', valid: '1' },
        ],
      },
      '2': {
        user_words: '0',
        prompt: 'Pick one',
        words: [
          { word: 'yes', valid: '1' },
          { word: 'maybe', valid: '1' },
        ],
      },
    },
    sent: [],
  }));
}

/** The words sent so far (for tests). */
export function sentWords(data: DevData): LiveBag['sent'] {
  return bag(data).sent;
}

registerEndpoint('GET', REPORTS_ENDPOINT, (request) => {
  const found = sampleReports()[text(request.query.report)];
  return found ?? { headers: [], data: [] };
});

registerFunction('getWords', (params, ctx) => {
  const cloud = bag(ctx.data).wordclouds[text(params.wordcloud_id)];
  if (!cloud) return refuse(UNKNOWN_WORDCLOUD);
  return ok({ wordcloud: { user_words: cloud.user_words, prompt: cloud.prompt }, words: cloud.words });
});

registerFunction('submitWord', (params, ctx) => {
  const id = text(params.wordcloud_id);
  const cloud = bag(ctx.data).wordclouds[id];
  if (!cloud) return refuse(UNKNOWN_WORDCLOUD);
  const word = text(params.word);
  if (word.length < 3 || word.length > 40) return refuse(BAD_WORD);
  if (cloud.user_words !== '1' && !cloud.words.some((w) => w.valid === '1' && w.word === word))
    return refuse(BAD_WORD);
  bag(ctx.data).sent.push({ wordcloud_id: id, user_id: text(params.user_id), word });
  return ok(null);
});
