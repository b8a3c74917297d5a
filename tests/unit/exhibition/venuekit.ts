// Shared set-up of the venue tests: the shell modules the pages reach through their globals, a
// fake content server that answers server functions by name, and page-transition helpers.
import { vi } from 'vitest';
import '../../../src/shell/markup';
import '../../../src/shell/translate';
import '../../../src/shell/pages';
import '../../../src/shell/toasts';
import '../../../src/shell/dialogs';
import '../../../src/shell/links';
import '../../../src/shell/htmlpage';
import '../../../src/shell/actionlog';
import '../../../src/data/event';
import '../../../src/data/media';
import '../../../src/data/user';
import { setHttpClient, HttpError, type HttpRequest } from '../../../src/platform/http';
import { decodeForm } from '../../../devserver/form';
import { PAGE_CHANGE_DELAY, RELEASE_DELAY, SLIDE_START_DELAY } from '../../../src/shell/pages';
import { state } from '../../../src/shell/state';
import { resetScreen } from '../shell/eventscreen';
import { clearToasts } from '../../../src/shell/toasts';

export { currentIds, pageIds, standingPage } from '../shell/eventscreen';

export type Answer =
  | Record<string, unknown>
  | 'network'
  | 'timeout'
  | ((params: Record<string, any>) => Record<string, unknown> | 'network');

export interface FakeServer {
  /** Params of every server function call, in order. */
  calls: { f: string; params: Record<string, any>; url: string }[];
  /** The answer of a function name; a list gives one answer per call, the last one repeating. */
  answers: Record<string, Answer | Answer[]>;
  /** While set, replies wait for it. */
  gate: Promise<void> | null;
}

export function fakeServer(answers: FakeServer['answers'] = {}): FakeServer {
  const server: FakeServer = { calls: [], answers, gate: null };
  const counts: Record<string, number> = {};
  setHttpClient(async (request: HttpRequest) => {
    const body = decodeForm(request.body ?? '') as Record<string, any>;
    const params = (body.params ?? {}) as Record<string, any>;
    const f = String(params.f ?? '');
    server.calls.push({ f, params, url: request.url });
    if (server.gate) await server.gate;
    const given = server.answers[f];
    const n = (counts[f] = (counts[f] ?? 0) + 1);
    let answer = Array.isArray(given) ? given[Math.min(n, given.length) - 1] : given;
    if (typeof answer === 'function') answer = answer(params);
    if (answer === undefined)
      return { status: 200, text: JSON.stringify({ success: false, message: 'unknown-function' }) };
    if (answer === 'network') throw new HttpError('network', 0, 'offline');
    if (answer === 'timeout') throw new HttpError('timeout', 0, 'timed out');
    return { status: 200, text: JSON.stringify(answer) };
  });
  return server;
}

export function stopServer(): void {
  setHttpClient(null);
}

/** Lets pending promise callbacks (the fake server's replies) run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Runs the timers of one whole page transition, with the replies in between. */
export async function settle(): Promise<void> {
  await flush();
  vi.advanceTimersByTime(SLIDE_START_DELAY);
  await flush();
  vi.advanceTimersByTime(PAGE_CHANGE_DELAY + RELEASE_DELAY + 20);
  await flush();
}

/** The texts of the toasts on screen, newest first. */
export function toastTexts(): string[] {
  return Array.from(document.querySelectorAll('.toast .toast-message')).map((t) => t.textContent ?? '');
}

export function toastKinds(): string[] {
  return Array.from(document.querySelectorAll('.toast')).map(
    (t) => (t.className.match(/toast-(success|error|warning|info)/) ?? [])[1] ?? '',
  );
}

/** The event screen with an event open and a signed-in participant. */
export function openEvent(
  record: Record<string, any>,
  profile: Record<string, any> = {
    user_id: 7,
    anonymous: '0',
    user_name: 'Ana',
    user_email: 'ana@example.org',
  },
): void {
  clearToasts();
  resetScreen();
  state.this_congress = record as any;
  state.user_data = { profile: { ...profile }, event_profiles: {} } as any;
  state.services_home = 'https://cms.test/services/';
  state.hm_home = 'https://cms.test/';
}
