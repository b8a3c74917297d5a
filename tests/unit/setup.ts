// Unit test setup: the build configuration script runs in the page as it does in the app,
// and the few browser interfaces jsdom lacks are stubbed.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';

// Modules call the shell's and their own folder's operations by import. A test may still
// replace such an operation on `window` with `expose`, as it observes any global; so that the
// replacement sees the calls made by import too, each operation of these modules defers to a
// replacement installed under its name, and runs its own code otherwise.
async function seamsOf(
  importOriginal: () => Promise<Record<string, unknown>>,
): Promise<Record<string, unknown>> {
  const actual = await importOriginal();
  const seams: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(actual)) {
    seams[name] = isPlainFunction(value) ? deferring(name, value) : value;
  }
  return seams;
}

type AnyFn = (...args: unknown[]) => unknown;

function isPlainFunction(value: unknown): value is AnyFn {
  return typeof value === 'function' && !/^class\b/.test(Function.prototype.toString.call(value));
}

/** The names whose replacement is running: a replacement that calls on to the module's own code reaches it. */
const replacing = new Set<string>();

function deferring(name: string, actual: AnyFn): AnyFn {
  const seam = function (this: unknown, ...args: unknown[]): unknown {
    const current = (globalThis as any).window?.[name];
    if (typeof current !== 'function' || current === actual || current === seam || replacing.has(name)) {
      return actual.apply(this, args);
    }
    replacing.add(name);
    try {
      return current.apply(this, args);
    } finally {
      replacing.delete(name);
    }
  };
  return Object.assign(seam, actual);
}

vi.mock('../../src/access/linkedin', seamsOf);
vi.mock('../../src/access/mandatory', seamsOf);
vi.mock('../../src/access/profileeditor', seamsOf);
vi.mock('../../src/access/profilepages', seamsOf);
vi.mock('../../src/data/event', seamsOf);
vi.mock('../../src/data/eventcodes', seamsOf);
vi.mock('../../src/data/eventlists', seamsOf);
vi.mock('../../src/data/leaving', seamsOf);
vi.mock('../../src/data/loading', seamsOf);
vi.mock('../../src/data/media', seamsOf);
vi.mock('../../src/data/push', seamsOf);
vi.mock('../../src/data/settings', seamsOf);
vi.mock('../../src/data/user', seamsOf);
vi.mock('../../src/data/usersync', seamsOf);
vi.mock('../../src/exhibition/exhibitors', seamsOf);
vi.mock('../../src/live/answers', seamsOf);
vi.mock('../../src/programme/cards', seamsOf);
vi.mock('../../src/programme/ratings', seamsOf);
vi.mock('../../src/programme/registration', seamsOf);
vi.mock('../../src/programme/sessionindex', seamsOf);
vi.mock('../../src/shell/actionlog', seamsOf);
vi.mock('../../src/shell/back', seamsOf);
vi.mock('../../src/shell/dashboard', seamsOf);
vi.mock('../../src/shell/dialogs', seamsOf);
vi.mock('../../src/shell/links', seamsOf);
vi.mock('../../src/shell/lists', seamsOf);
vi.mock('../../src/shell/qr', seamsOf);
vi.mock('../../src/shell/sidemenu', seamsOf);
vi.mock('../../src/shell/startup', seamsOf);
vi.mock('../../src/shell/swipemenu', seamsOf);
vi.mock('../../src/shell/theme', seamsOf);
vi.mock('../../src/shell/toasts', seamsOf);
vi.mock('../../src/social/capture', seamsOf);
vi.mock('../../src/social/composer', seamsOf);
vi.mock('../../src/social/feed', seamsOf);
vi.mock('../../src/social/reactions', seamsOf);
vi.mock('../../src/social/videoupload', seamsOf);

// Node-environment test files (the local server's) have no page to set up.
if (typeof document !== 'undefined') {
  // Module code and inline tap handlers must share one global object, as in the browser: the
  // test's `window` is the page's own window, whose scripts run in the page's realm.
  const pageWindow = ((globalThis as any).jsdom?.window ?? document.defaultView) as Window &
    typeof globalThis;
  Object.defineProperty(globalThis, 'window', { value: pageWindow, configurable: true, writable: true });

  const appconfig = readFileSync(resolve(__dirname, '../../www/config/appconfig.js'), 'utf8');
  // `var` settings become globals of the window, as with a classic script.
  pageWindow.eval(appconfig);

  if (!window.matchMedia) {
    window.matchMedia = ((query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    })) as unknown as typeof window.matchMedia;
  }
  window.scrollTo = (() => {}) as typeof window.scrollTo;
  Element.prototype.scrollTo = function () {} as typeof Element.prototype.scrollTo;
  class NoopObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  for (const name of ['IntersectionObserver', 'ResizeObserver'] as const) {
    if (!(name in window)) (window as any)[name] = NoopObserver;
  }
}
