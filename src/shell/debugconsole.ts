// The hidden debug console: shows the last script error and the user record, and runs a typed
// command in the app's global scope. Nothing in the app points to it; the blank area at the foot
// of the event settings page runs `debug.activate`, which opens it on the fifth tap and every
// tap after that. Records are printed as nested tables, with tokens, access data and codes hidden.

import { expose } from './globals';
import { htmlEntities } from './markup';
import { tap } from './commands';
import { redact } from './redact';
import { isRecordOrList } from './values';
import { closeModal, showModalHtml } from './dialogs';
import { showToastrAlert } from './toasts';

/** From opening the console to filling its value areas. */
export const CONSOLE_FILL_DELAY = 400;
/** From closing the console to running the command. */
export const CONSOLE_RUN_DELAY = 500;
/** The console opens once the taps on the hidden area are above this count. */
export const ACTIVATION_THRESHOLD = 4;
/** A dotted path of the watched values has at most this many parts. */
export const MAX_PATH_PARTS = 3;
/** Nesting deeper than this is shown as "…" (a record that holds itself is shown once). */
export const MAX_TABLE_DEPTH = 12;

/** The id of a watched value's area: "debug_" and the name with every "." as "-". */
export function areaId(name: string): string {
  return 'debug_' + name.replace(/\./g, '-');
}

function scalar(value: unknown): string {
  if (value === null) return '<span class="debug_empty">null</span>';
  if (value === undefined) return '<span class="debug_empty">undefined</span>';
  if (typeof value === 'string')
    return value === '' ? '<span class="debug_empty">""</span>' : htmlEntities(value);
  if (typeof value === 'function') return '<span class="debug_empty">function</span>';
  return htmlEntities(String(value));
}

/**
 * A record as a nested table: one row per member, its name in the first cell and its value in
 * the second, records inside records as tables of their own. Every text is escaped.
 */
export function nestedTable(value: unknown, depth = 0, seen: Set<object> = new Set()): string {
  if (!isRecordOrList(value)) return scalar(value);
  if (seen.has(value)) return '<span class="debug_empty">[circular]</span>';
  if (depth >= MAX_TABLE_DEPTH) return '<span class="debug_empty">…</span>';
  const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value);
  if (entries.length === 0)
    return '<span class="debug_empty">' + (Array.isArray(value) ? '[]' : '{}') + '</span>';
  seen.add(value);
  const rows = entries
    .map(
      ([key, inner]) =>
        '<tr><th>' + htmlEntities(key) + '</th><td>' + nestedTable(inner, depth + 1, seen) + '</td></tr>',
    )
    .join('');
  seen.delete(value);
  return '<table class="debug_table' + (Array.isArray(value) ? ' debug_list' : '') + '">' + rows + '</table>';
}

/** A command's result as the toast shows it between square brackets. */
function resultText(result: unknown): string {
  try {
    return String(result);
  } catch {
    return Object.prototype.toString.call(result);
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.name + ': ' + error.message;
  try {
    return String(error);
  } catch {
    return 'error';
  }
}

export const debug = {
  /** Taps on the hidden area so far in this run; never reset. */
  activation_counter: 0,
  /** The watched values, by global name or dotted path. */
  variables: ['last_js_error', 'user_data'] as string[],
  /** The last command run; offered again when the console opens. */
  last_run_command: '',

  /** One tap on the hidden area: the fifth and every later one open the console. */
  activate(): void {
    debug.activation_counter += 1;
    if (debug.activation_counter > ACTIVATION_THRESHOLD) debug.modal();
  },

  /** Opens the console in the modal page; its value areas are filled 400 ms later. */
  modal(): void {
    let html =
      '<textarea id="debug_console" class="debug_console" placeholder="command" spellcheck="false">' +
      htmlEntities(debug.last_run_command) +
      '</textarea>' +
      '<div class="debug_run_button bottom_button" ' +
      tap('debug.consoleRun') +
      '>Run</div>' +
      '<hr>';
    const shown: string[] = [];
    for (const name of debug.variables) {
      if (debug.getVariable(name) === false) continue;
      shown.push(name);
      html += '<h4 class="debug_variable">' + htmlEntities(name) + '</h4>';
      html += '<div class="debug_value" id="' + htmlEntities(areaId(name)) + '"></div>';
    }
    showModalHtml(true, '<div class="debug_console_page">' + html + '</div>', true);
    setTimeout(() => {
      for (const name of shown) {
        const area = document.getElementById(areaId(name));
        if (!area) continue;
        const value = debug.getVariable(name);
        if (isRecordOrList(value)) area.innerHTML = nestedTable(redact(value));
        else area.textContent = value === false ? '' : String(value);
      }
    }, CONSOLE_FILL_DELAY);
  },

  /**
   * The value at a global name or a dotted path of up to three parts, when every step exists
   * and is present (not false, 0, empty or missing); false otherwise.
   */
  getVariable(path: string): unknown {
    const parts = String(path).split('.');
    if (parts.length < 1 || parts.length > MAX_PATH_PARTS) return false;
    let value: any = window;
    for (const part of parts) {
      if (part === '' || value === null || value === undefined) return false;
      value = value[part];
      if (!value) return false;
    }
    return value;
  },

  /** Runs the command of the command box 500 ms after closing the console. */
  consoleRun(): void {
    const box = document.getElementById('debug_console') as HTMLTextAreaElement | null;
    const text = box ? box.value : '';
    if (text.trim() === '') return;
    debug.last_run_command = text;
    closeModal();
    setTimeout(() => {
      let result: unknown;
      try {
        // Called through a variable, eval runs the command in the page's global scope, as typed.
        const globalEval = (window as any).eval as (code: string) => unknown;
        result = globalEval(text);
      } catch (error) {
        console.error('debug console: the command threw', error);
        showToastrAlert('error', htmlEntities(errorText(error)));
        return;
      }
      showToastrAlert(
        'info',
        htmlEntities(text) + '<br><i>returns [' + htmlEntities(resultText(result)) + ']</i>',
      );
    }, CONSOLE_RUN_DELAY);
  },
};

expose({ debug });
