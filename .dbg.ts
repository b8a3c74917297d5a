/*
 * Opens the speakers index on a phone-sized touch screen and prints, as JSON, where its left edge
 * stood at each animation frame for about 900 ms.
 */
import { openRealSizeApp, onPage, settled } from './tests/e2e/roads';
const app = await openRealSizeApp({ viewport: { width: 390, height: 844 }, touch: true });
await settled(app);
/**
 * A sample is [ms since the loader returned, left edge in px, 1 while the dashboard is in the
 * document]; frames before the page exists add none.
 */
const trace = await app.page.evaluate(`new Promise((done) => {
  const lefts = [];
  window.loadSpeakersIndex(false);
  const start = performance.now();
  function frame() {
      const page = document.getElementById('speakers_index');
      if (page) lefts.push([Math.round(performance.now() - start), Math.round(page.getBoundingClientRect().left), document.getElementById('dashboard') ? 1 : 0]);
      if (performance.now() - start < 900) requestAnimationFrame(frame); else done(lefts);
  }
  requestAnimationFrame(frame);
})`);
console.log(JSON.stringify(trace));
await app.close();
