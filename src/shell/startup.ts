// Start-up: the page's load handler.

import { expose } from './globals';

export function onLoad(): void {
  document.body.classList.remove('loading');
}

expose({ onLoad });
