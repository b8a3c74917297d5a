// Generic content pages: a feature builds a page's content itself and hands it to `show` of
// `html_page`, which follows the page-loader protocol, asks for a login first when the page
// needs one, lets a server function fill or refuse the page, and records every page it shows
// forward so that the back action can rebuild it from its page id alone.
//
// Content is markup text or ready nodes. Nodes are deep-copied: their attributes (inline tap
// handlers among them) and data attributes are kept; listeners attached by script are not, so a
// page that needs them attaches them in its `function_name`, which runs on every showing.
//
// The records belong to the event and the user they were shown for: `html_page.clear()` drops
// them all (leaving an event, logging out), and a record made for another event or user is
// never used to rebuild a page.

import { callGlobalMember, expose, globalFn } from './globals';
import { logError } from './actionlog';
import { openPage, pageLoader, type PageHandle } from './pages';
import { state } from './state';
import { isAnonymous } from './eventrecords';

export type PageBody = string | Node | Node[] | NodeList | null | undefined | false;
/** A function without arguments run once the page is built, or the name of a global one. */
export type PageFunction = (() => unknown) | string | false | null | undefined;
/** A function that fills the page and answers true to show it or false to refuse it. */
export type ServerFunction = ((done: (show: boolean) => void) => unknown) | string | false | null | undefined;

export interface ShowedPage {
  requires_auth: boolean;
  /** A copy of the page's content when it was recorded. */
  html: DocumentFragment;
  function_name: PageFunction;
  server_function: ServerFunction;
  /** The event and user the page was shown for. */
  event_id: string;
  user_id: string;
}

function resolve<F extends (...args: any[]) => any>(
  fn: F | string | false | null | undefined,
): F | undefined {
  if (typeof fn === 'function') return fn;
  if (typeof fn === 'string' && fn !== '') {
    const found = globalFn<F>(fn);
    if (!found) console.warn(`"${fn}" is not available in this build`);
    return found;
  }
  return undefined;
}

/** A deep copy of the content, ready to be put into a page. */
function copyOf(html: PageBody): string | DocumentFragment | null {
  if (html === null || html === undefined || html === false) return null;
  if (typeof html === 'string') return html;
  const fragment = document.createDocumentFragment();
  const nodes = html instanceof Node ? [html] : Array.from(html as ArrayLike<Node>);
  for (const node of nodes) fragment.appendChild(node.cloneNode(true));
  return fragment;
}

function contentCopy(element: HTMLElement): DocumentFragment {
  const fragment = document.createDocumentFragment();
  for (const child of Array.from(element.childNodes)) fragment.appendChild(child.cloneNode(true));
  return fragment;
}

function currentEventId(): string {
  const id = state.this_congress?.congress_information?.congress_id;
  return id === undefined || id === null ? '' : String(id);
}

function currentUserId(): string {
  const id = state.user_data?.profile?.user_id;
  return id === undefined || id === null ? '' : String(id);
}

function runPageFunction(fn: PageFunction, pageId: string): void {
  const run = resolve<() => unknown>(fn);
  if (!run) return;
  try {
    run();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`the function of page "${pageId}" failed:`, error);
    logError(`page ${pageId} function threw ${message}`);
  }
}

/** Calls the server function; `answer` runs once, with its first answer. */
function askServer(
  page: PageHandle,
  server: (done: (show: boolean) => void) => unknown,
  answer: (show: boolean) => void,
): void {
  let answered = false;
  page.wait();
  const done = page.guard((show: boolean) => {
    if (answered) return;
    answered = true;
    answer(show === true);
  }, `server function of page "${page.id}"`);
  page.guard(() => server(done), `server function of page "${page.id}"`)();
}

function show(
  fromHistory: boolean,
  requires_auth: boolean,
  container_id: string,
  html: PageBody,
  function_name?: PageFunction,
  server_function?: ServerFunction,
): void {
  const page = openPage(container_id, !!fromHistory);
  if (!page) return;

  if (requires_auth && isAnonymous()) {
    page.cancel();
    callGlobalMember('appAccess', 'load', () =>
      html_page.show(fromHistory, requires_auth, container_id, html, function_name, server_function),
    );
    return;
  }

  page.append(copyOf(html));
  const server = resolve<(done: (show: boolean) => void) => unknown>(server_function);
  const record = () => {
    html_page.showed[container_id] = {
      requires_auth: !!requires_auth,
      html: contentCopy(page.element),
      function_name,
      server_function,
      event_id: currentEventId(),
      user_id: currentUserId(),
    };
  };

  if (page.wasCurrent) {
    // Rebuilt in place: the page-change step runs once, whatever the server function answers.
    if (server) askServer(page, server, () => page.slide());
    else {
      runPageFunction(function_name, container_id);
      page.slide();
    }
    return;
  }

  if (server) {
    askServer(page, server, (ok) => {
      if (!ok) {
        page.cancel();
        return;
      }
      page.slide();
      if (!fromHistory) record();
    });
    return;
  }

  page.slide();
  if (!fromHistory) record();
  runPageFunction(function_name, container_id);
}

export const html_page = {
  show: pageLoader('html_page.show', show),
  showed: {} as Record<string, ShowedPage>,

  /** Drops every record: run when the user leaves the event or logs out. */
  clear(): void {
    for (const id of Object.keys(html_page.showed)) delete html_page.showed[id];
  },

  /** The record of `pageId` when it was made for the open event and the current user. */
  recordFor(pageId: string): ShowedPage | undefined {
    const entry = Object.prototype.hasOwnProperty.call(html_page.showed, pageId)
      ? html_page.showed[pageId]
      : undefined;
    if (!entry) return undefined;
    if (entry.event_id !== currentEventId() || entry.user_id !== currentUserId()) {
      delete html_page.showed[pageId];
      return undefined;
    }
    return entry;
  },
};

expose({ html_page });
