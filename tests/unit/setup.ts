// Unit test setup: the build configuration script runs in the page as it does in the app,
// and the few browser interfaces jsdom lacks are stubbed.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const appconfig = readFileSync(resolve(__dirname, '../../www/config/appconfig.js'), 'utf8');
// Indirect eval: `var` settings become globals of the window, as with a classic script.
(0, eval)(appconfig);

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
