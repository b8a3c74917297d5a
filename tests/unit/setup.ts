// Unit test setup: the build configuration script runs in the page as it does in the app,
// and the few browser interfaces jsdom lacks are stubbed.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// Node-environment test files (the local server's) have no page to set up.
if (typeof document !== 'undefined') {
  // Module code and inline tap handlers must share one global object, as in the browser: the
  // test's `window` is the page's own window, whose scripts run in the page's realm.
  const pageWindow = ((globalThis as any).jsdom?.window ?? document.defaultView) as Window & typeof globalThis;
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
