// Reports and scoreboards: the content server computes a report by name and sends it as a JSON
// table; the app shows it as a table page or, when the name says "scoreboard", as participant
// cards. Opened only by navigation commands that call `report.request(name)`.

import { expose } from '../shell/globals';
import { el, htmlEntities } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd } from '../shell/translate';
import { state } from '../shell/state';
import { requestJson } from '../shell/requests';
import { html_page } from '../shell/htmlpage';
import { showLoadingOverlay, hideLoadingOverlay, showToastrAlert } from '../shell/toasts';
import { oneDecimal } from './answers';
import { DEFAULT_USER_PICTURE, pictureFallback } from '../shell/pictures';

export interface ReportColumn {
  header: string;
  value: string;
}

export interface ReportReply {
  headers: string[];
  data: ReportColumn[][];
}

export interface ScoreCard {
  rank: string;
  name: string;
  score: string;
  photo: string;
  id: string;
  extra_fields: ReportColumn[];
}

/** The report endpoint below the services base; the three upper-case words are replaced. */
export const REPORT_PATH =
  'tools/reports/?report=REPORT_NAME&congress_id=CONGRESS_ID&lang=LANG&options=json_table';
const CARD_FIELDS = ['rank', 'name', 'score', 'photo', 'id'] as const;
/** The least width of a narrow cell, in px. */
const NARROW_CELL = 40;

/** A decimal number, possibly signed and with blanks around it; the empty text counts too. */
export function readsAsNumber(value: unknown): boolean {
  const text = value === undefined || value === null ? '' : String(value);
  return text === '' || /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(text);
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * A narrow cell's text: a number with a decimal point shown with one decimal ("4.0" stays 4.0,
 * 4.56 shows 4.6), anything else as it came.
 */
export function narrowValue(value: unknown): string {
  const text = textOf(value);
  if (!text.includes('.') || !readsAsNumber(text)) return text;
  const n = parseFloat(text.trim().replace(/^\+/, ''));
  if (!Number.isFinite(n)) return text;
  const shown = oneDecimal(n);
  // A figure that rounds to nothing carries no sign.
  return shown === '-0.0' ? '0.0' : shown;
}

function rowsOf(reply: ReportReply | null | undefined): ReportColumn[][] {
  return Array.isArray(reply?.data) ? reply!.data.filter((row) => Array.isArray(row)) : [];
}

function headingsOf(reply: ReportReply | null | undefined): string[] {
  return Array.isArray(reply?.headers) ? reply!.headers.map(textOf) : [];
}

/** A heading is wide when its sample (the first row's column of that name) is a text of 2 or more characters. */
function wideHeading(first: ReportColumn[], heading: string): boolean {
  const sample = first.find((col) => textOf(col?.header).toLowerCase() === heading.toLowerCase());
  // A heading without a sample column is laid out as a narrow cell.
  return !!sample && !readsAsNumber(sample.value) && textOf(sample.value).length > 1;
}

/**
 * The table's columns, one per heading: a wide column takes the width the others leave; a narrow
 * one is at least 40 px and as wide as its heading or its longest value, so neither is cut.
 */
function columnTracks(reply: ReportReply): string {
  const first = rowsOf(reply)[0] ?? [];
  const tracks = headingsOf(reply).map((heading) =>
    wideHeading(first, heading) ? 'minmax(0, 1fr)' : `minmax(${NARROW_CELL}px, max-content)`,
  );
  return tracks.length ? tracks.join(' ') : 'minmax(0, 1fr)';
}

function ownUserId(): string {
  return textOf(state.user_data?.profile?.user_id);
}

function hasNetworking(): boolean {
  return String(state.this_congress?.congress_information?.has_networking ?? '') === '1';
}

/** The address of a report: name, event and language put in place once each. */
export function reportUrl(report_name: string): string {
  if (!report.url_template) report.url_template = state.services_home + REPORT_PATH;
  const congress = textOf(state.this_congress?.congress_information?.congress_id);
  // The name travels in the address: encoded, so that it cannot add or change query fields.
  return report.url_template
    .replace('REPORT_NAME', () => encodeURIComponent(report_name))
    .replace('CONGRESS_ID', () => encodeURIComponent(congress))
    .replace('LANG', () => encodeURIComponent(textOf(state.event_lang)));
}

function noResults(): void {
  showToastrAlert('info', trd('report-no-results-yet'));
}

export const report = {
  url_template: '',

  /** Fetches the report and shows it; every failure ends in the "no results" toast. */
  request(report_name: string): Promise<void> {
    const name = textOf(report_name);
    showLoadingOverlay();
    return requestJson<ReportReply>('GET', reportUrl(name)).then(
      (reply) => {
        hideLoadingOverlay();
        if (!reply || typeof reply !== 'object') {
          noResults();
          return;
        }
        if (rowsOf(reply).length === 0) noResults();
        report.show(name, reply);
      },
      (error) => {
        hideLoadingOverlay();
        console.log('report "' + name + '" failed: ' + String(error));
        noResults();
      },
    );
  },

  /** Builds the table or scoreboard page and opens it as page `report_<name>`. */
  show(report_name: string, reply: ReportReply): void {
    const name = textOf(report_name);
    let html: string;
    if (name.includes('scoreboard')) {
      html = report.renderScoreboard(name, reply);
    } else {
      // A table's heading cells are formed from its first row: without rows there is no page.
      if (rowsOf(reply).length === 0) return;
      // Heading bar and rows share one grid, so that every heading stands over its column.
      html =
        el('div#top_header', '', '', trd('report')) +
        el(
          'div.report_rows.report_table.scroll',
          `grid-template-columns: ${columnTracks(reply)};`,
          '',
          el('div.report_headers.light_grey_band', '', '', report.renderHeaders(reply)) +
            report.renderRows(reply),
        );
    }
    html_page.show(false, false, 'report_' + name, el('div.report_page', '', '', html));
  },

  /** The heading bar: one bold lower-case cell per heading, its width from the first row. */
  renderHeaders(reply: ReportReply): string {
    const headers = headingsOf(reply);
    const first = rowsOf(reply)[0] ?? [];
    return el(
      'div.report_header_row.font_color_division_2',
      '',
      '',
      headers
        .map((heading, index) => {
          const cls = wideHeading(first, heading)
            ? 'div.report_cell.wide'
            : index === headers.length - 1
              ? 'div.report_cell.narrow.last'
              : 'div.report_cell.narrow';
          return el(cls, '', '', el('b', '', '', htmlEntities(heading.toLowerCase())));
        })
        .join(''),
    );
  },

  /** The rows as rounded cards, the first, third... tinted. */
  renderRows(reply: ReportReply): string {
    return rowsOf(reply)
      .map((row, position) => {
        const tint = position % 2 === 0 ? '.light_color_bg_division_1' : '.report_row_white';
        const cells = row
          .map((col, index) => {
            const value = textOf(col?.value);
            if (!readsAsNumber(value) && value.length > 3)
              return el('div.report_cell.wide', '', '', htmlEntities(value));
            const cls = index === row.length - 1 ? 'div.report_cell.narrow.last' : 'div.report_cell.narrow';
            return el(cls, '', '', htmlEntities(narrowValue(value)));
          })
          .join('');
        return el('div.report_row' + tint, '', '', cells);
      })
      .join('');
  },

  /** The rows as participant cards in one scrolling list. */
  renderScoreboard(_report_name: string, reply: ReportReply): string {
    const cards: ScoreCard[] = rowsOf(reply).map((row) => {
      const card: ScoreCard = { rank: '', name: '', score: '', photo: '', id: '', extra_fields: [] };
      for (const col of row) {
        const header = textOf(col?.header);
        if ((CARD_FIELDS as readonly string[]).includes(header))
          card[header as (typeof CARD_FIELDS)[number]] = textOf(col.value);
        else card.extra_fields.push({ header, value: textOf(col?.value) });
      }
      return card;
    });
    return el('div.report_scoreboard.scroll', '', '', report.renderScorecards(cards));
  },

  /** Markup of the cards: picture, name, rank and extra lines, score badge. */
  renderScorecards(cards: ScoreCard[]): string {
    const own = ownUserId();
    const networking = hasNetworking();
    return (cards ?? [])
      .map((card) => {
        const mine = own !== '' && textOf(card.id) === own;
        // The card is white: the default picture is the one drawn for a light ground.
        const picture = card.photo ? card.photo : DEFAULT_USER_PICTURE;
        const lines =
          el('div.scorecard_name', '', '', el('b', '', '', htmlEntities(card.name))) +
          el('div.scorecard_line', '', '', trd('report-rank') + ': ' + htmlEntities(card.rank)) +
          card.extra_fields
            .map((field) =>
              el('div.scorecard_line', '', '', htmlEntities(field.header) + ': ' + htmlEntities(field.value)),
            )
            .join('');
        const action = networking ? tap('loadProfileDetail', textOf(card.id)) : '';
        return el(
          'div.scorecard' + (mine ? '.light_color_bg_division_1.own' : ''),
          '',
          action + ` data-user-id="${htmlEntities(card.id)}"`,
          `<img class="scorecard_photo" src="${htmlEntities(picture)}" ${pictureFallback(DEFAULT_USER_PICTURE)} alt="">` +
            el('div.scorecard_text', '', '', lines) +
            el('div.scorecard_score.color_bg_division_1', '', '', htmlEntities(card.score)),
        );
      })
      .join('');
  },
};

expose({ report });
