// Reports and scoreboards: fetching by name, table and scoreboard pages, cell forms and cards.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  currentIds,
  fakeServer,
  openEvent,
  settle,
  standingPage,
  stopServer,
  toastTexts,
  type FakeServer,
} from '../exhibition/venuekit';
import { report, readsAsNumber, narrowValue, reportUrl, type ReportReply } from '../../../src/live/reports';
import { state } from '../../../src/shell/state';
import { html_page } from '../../../src/shell/htmlpage';
import { goBack } from '../../../src/shell/back';

let server: FakeServer;

/**
 * Pairs each value with the header at the same column index, so rows must keep the column order of
 * the header list. With no rows the reply still carries its headers and an empty data list, which
 * is the shape of a report without results.
 */
function reply(headers: string[], rows: string[][]): ReportReply {
  return { headers, data: rows.map((row) => row.map((value, i) => ({ header: headers[i], value }))) };
}

// The report and state objects live as long as their modules, so the language and the address
// template are set again before each test. The page opened here gives the tests something to stand
// on before a report opens.
beforeEach(() => {
  vi.useFakeTimers();
  openEvent({
    congress_information: { congress_id: 400, has_networking: '1' },
    translations: { 'report-rank': 'Rank', report: 'Report' },
  });
  state.event_lang = 'en';
  report.url_template = '';
  standingPage('dashboard');
  server = fakeServer();
});
afterEach(() => {
  vi.useRealTimers();
  stopServer();
});

describe('report address and numbers', () => {
  it('puts name, event and language in the template, the name encoded', () => {
    expect(reportUrl('quest_scoreboard')).toBe(
      'https://cms.test/services/tools/reports/?report=quest_scoreboard&congress_id=400&lang=en&options=json_table',
    );
    // The ampersand becomes %26 and the equals sign %3D. Unencoded, the name would end early and
    // add an options parameter of its own to the query.
    expect(reportUrl('a&options=x')).toContain('report=a%26options%3Dx&congress_id=400');
  });

  // Outer spaces, a leading plus, a missing integer part and a trailing dot are all accepted. The
  // exponent form "1e3" is refused, although Number() would read it as 1000.
  it.each([
    ['12', true],
    [' -4.5 ', true],
    ['', true],
    ['+.5', true],
    ['abc', false],
    ['1e3', false],
    ['4.', true],
  ])('readsAsNumber(%j) is %s', (value, expected) => expect(readsAsNumber(value)).toBe(expected));

  // A value with a dot is rounded to one decimal, so "4." becomes "4.0", while "12" has no dot and
  // stays whole. Halves go away from zero: 2.25 gives 2.3 and -1.75 gives -1.8. A plain toFixed(1)
  // would turn -0.04 into "-0.0"; the sign has to go. Text that is not a number comes back
  // untouched.
  it.each([
    ['4.56', '4.6'],
    ['12', '12'],
    ['a.b', 'a.b'],
    ['-0.04', '0.0'],
    ['3.0', '3.0'],
    ['4.0', '4.0'],
    ['4.', '4.0'],
    [' 2.25 ', '2.3'],
    ['-1.75', '-1.8'],
    ['+.5', '0.5'],
    ['1.2.3', '1.2.3'],
  ])('narrow cell of %j shows %j', (value, expected) => expect(narrowValue(value)).toBe(expected));
});

describe('request', () => {
  it('opens a table page with escaped values, rounded narrow cells and mixed heading forms', async () => {
    server.answers[''] = reply(
      ['Session', 'Code', 'Rating'],
      [
        ['Keynote <b>x</b>', 'AB', '4.56'],
        ['Panel', 'CD', '12'],
      ],
    ) as any;
    await report.request('attendance');
    await settle();
    expect(currentIds()).toContain('report_attendance');
    expect(server.calls[0].url).toContain('tools/reports/?report=attendance&congress_id=400');
    const page = document.getElementById('report_attendance')!;
    const heads = page.querySelectorAll('.report_header_row .report_cell');
    // "AB" is longer than 1 (wide heading) but not than 3 (narrow row cells).
    expect(Array.from(heads).map((h) => h.className)).toEqual([
      'report_cell wide',
      'report_cell wide',
      'report_cell narrow last',
    ]);
    expect(heads[0].textContent).toBe('session');
    const rows = page.querySelectorAll('.report_row');
    // The tint alternates, starting with the first row, so a table needs at least two rows to show
    // the pattern.
    expect(rows[0].classList.contains('light_color_bg_division_1')).toBe(true);
    expect(rows[1].classList.contains('light_color_bg_division_1')).toBe(false);
    // Reading the tags back through textContent shows that they were escaped. Had they been parsed
    // as markup, the text would be "Keynote x" and a b element would exist.
    expect(rows[0].querySelector('.report_cell.wide')!.textContent).toBe('Keynote <b>x</b>');
    expect(rows[0].querySelector('b')).toBeNull();
    expect(Array.from(rows[0].querySelectorAll('.narrow')).map((c) => c.textContent)).toEqual(['AB', '4.6']);
  });

  // One case has no reply at all, the other a valid reply with headers but no rows. Both have to
  // end in the same toast, and a plain table page must not open for either.
  it.each([
    ['a transport failure', 'network'],
    ['an empty table', reply(['a'], [])],
  ])('%s shows "report-no-results-yet" and opens no table page', async (_, answer) => {
    server.answers[''] = answer as any;
    await report.request('attendance');
    await settle();
    expect(toastTexts()).toContain('report-no-results-yet');
    expect(currentIds()).not.toContain('report_attendance');
  });

  it('back navigation shows the kept report again without a new request', async () => {
    server.answers[''] = reply(['Session', 'Visitors'], [['Keynote', '5']]) as any;
    await report.request('attendance');
    await settle();
    // Another page has to cover the report first, otherwise goBack would have no step to return
    // from.
    html_page.show(false, false, 'other_page', '<div id="top_header">Other</div>');
    await settle();
    expect(currentIds()).toEqual(['other_page']);
    goBack();
    await settle();
    expect(currentIds()).toEqual(['report_attendance']);
    expect(document.querySelector('#report_attendance .report_row')?.textContent).toBe('Keynote5');
    // The count is still one after going back, so the page was rebuilt from the kept reply and not
    // fetched again. The row text above reads "Keynote5" because textContent joins neighbouring
    // cells without a separator.
    expect(server.calls).toHaveLength(1);
  });

  // Unlike an empty table, an empty scoreboard still opens its page, so the toast and the page are
  // both expected.
  it('an empty scoreboard opens with no cards after the toast', async () => {
    server.answers[''] = reply(['rank'], []) as any;
    await report.request('quest_scoreboard');
    await settle();
    expect(toastTexts()).toContain('report-no-results-yet');
    expect(document.querySelectorAll('#report_quest_scoreboard .scorecard')).toHaveLength(0);
    expect(currentIds()).toContain('report_quest_scoreboard');
  });
});

describe('scoreboard', () => {
  // The match on the name is case-sensitive: "my_scoreboard" contains the lower-case word,
  // "Scoreboard" does not. A scoreboard page has cards and no top header; a table page is the
  // reverse.
  it.each([
    ['my_scoreboard', true],
    ['Scoreboard', false],
  ])('name %j makes a scoreboard: %s', (name, scoreboard) => {
    // Calling show directly skips the request, so the server needs no answer. The page is looked
    // up after the clock has moved on, to let timed steps of the opening finish.
    report.show(name, reply(['rank', 'name', 'Position'], [['1', 'Ana', 'ok']]));
    vi.advanceTimersByTime(1000);
    const page = document.getElementById('report_' + name)!;
    expect(!!page.querySelector('.scorecard')).toBe(scoreboard);
    expect(!!page.querySelector('#top_header')).toBe(!scoreboard);
  });

  it('cards: own card tinted, default picture, case-differing headers as extra lines, escaped', () => {
    // The profile id is the number 7 while the row holds the string "7", so the own card is found
    // only if the comparison bridges the two types.
    state.user_data!.profile.user_id = 7 as any;
    const html = report.renderScoreboard(
      'x_scoreboard',
      reply(
        ['Rank', 'name', 'score', 'photo', 'id', 'Team'],
        [['1', '<i>Ana</i>', '9', '', '7', 'Blue & Co']],
      ),
    );
    const box = document.createElement('div');
    box.innerHTML = html;
    const card = box.querySelector('.scorecard')!;
    expect(card.classList.contains('light_color_bg_division_1')).toBe(true);
    expect(card.querySelector('img')!.getAttribute('src')).toBe('img/defaults/img_user.png');
    expect(card.querySelector('.scorecard_name')!.textContent).toBe('<i>Ana</i>');
    // Header names are matched by exact case. "Rank" is not "rank", so the fixed rank line stays
    // empty and the value 1 turns up as an extra line, followed by Team. The fields name, score,
    // photo and id match and add no extra lines.
    expect(Array.from(card.querySelectorAll('.scorecard_line')).map((l) => l.textContent)).toEqual([
      'Rank: ',
      'Rank: 1',
      'Team: Blue & Co',
    ]);
    expect(card.getAttribute('onclick')).toContain('loadProfileDetail');
  });

  // This test sets no user id itself: id "7" has to match the user that openEvent left in state.
  // Cards are passed in ready-made, which bypasses the mapping from headers to fields.
  it('without networking cards do nothing, the own card is still tinted', () => {
    state.this_congress!.congress_information.has_networking = '0';
    const html = report.renderScorecards([
      { rank: '1', name: 'A', score: '3', photo: 'p.png', id: '7', extra_fields: [] },
    ]);
    expect(html).not.toContain('onclick');
    expect(html).toContain('light_color_bg_division_1');
  });
});
