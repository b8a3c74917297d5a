/*
 * Checks that `openInNewTab` opens a document by clicking a link, not through `window.open`. Both
 * are replaced by spies, so nothing navigates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openInNewTab } from '../../../src/platform/files';

afterEach(() => vi.restoreAllMocks());

describe('a document opened in a browser', () => {
  it('opens once, as a link to a new tab that gets no handle on the app', () => {
    // window.open with "noopener" answers null even when it opened a tab: it is not used.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const clicked: { href: string; target: string; rel: string }[] = [];
    // An ordinary function, because `this` must be the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, target: this.target, rel: this.rel });
    });
    openInNewTab('https://cms.example.org/docs/abstract.pdf');
    expect(open).not.toHaveBeenCalled();
    expect(clicked).toEqual([
      { href: 'https://cms.example.org/docs/abstract.pdf', target: '_blank', rel: 'noopener' },
    ]);
    // The link must not stay in the page after the click.
    expect(document.querySelector('a[target="_blank"]')).toBeNull();
  });
});
