// Stories of the sample feed section for a signed-in participant: the section's feed shows the
// stories row (own ring first, the authors with unseen stories marked), a ring opens the story
// viewer, which plays that author's stories by itself, and after closing it the author's ring
// counts as read and moves behind the authors with unseen stories.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { ANA_RIBEIRO, openDashboard, settled, signedInRecord } from './roads';
import { SAMPLE_SECTION_ID } from '../../devserver/fixtures/sample/social';

/** The participant signed in at the sample event. */
const PARTICIPANT = { ...ANA_RIBEIRO, user_email: 'ana.ribeiro@brevaro.test', user_fields: {} };

let app: App;
const feed = `#photofeed_${SAMPLE_SECTION_ID}_0_0`;

beforeAll(async () => {
  app = await launchApp({
    config: { app_type: 'single', app_event_id: 400 },
    localStorage: { user_data: JSON.stringify(signedInRecord(PARTICIPANT)) },
  });
  await openDashboard(app);
});

afterAll(async () => {
  await app?.close();
});

async function rings(): Promise<{ name: string; unseen: boolean }[]> {
  return app.page.$$eval(`${feed} .story_ring`, (all) =>
    all.map((r) => ({
      name: r.querySelector('.story_ring_name')?.textContent ?? '',
      unseen: r.classList.contains('unseen'),
    })),
  );
}

describe('stories', () => {
  it('the section feed shows the stories row: own ring first, then the authors with unseen stories', async () => {
    await app.page.evaluate(
      (section) => (window as any).loadPhotoFeed(false, '', section),
      SAMPLE_SECTION_ID,
    );
    await app.page.locator(`${feed}.current .story_ring`).first().waitFor({ timeout: 10000 });
    await settled(app);
    expect(await rings()).toEqual([
      { name: 'My story', unseen: false },
      { name: 'Jonas Weber', unseen: true },
      { name: 'Inês Carvalho', unseen: true },
      { name: 'Marta Quintela', unseen: true },
    ]);
    // The story posts are kept out of the section's cards.
    const cardIds = await app.page.$$eval(`${feed} .post_container`, (all) => all.map((c) => c.id));
    expect(cardIds.some((id) => /_78\d\d$/.test(id))).toBe(false);
  });

  it("a ring opens the viewer, which plays the author's stories by itself", async () => {
    await app.page.locator(`${feed} .story_ring`, { hasText: 'Inês Carvalho' }).click();
    await app.page
      .locator('#modal_page.show .story_viewer .story_author')
      .first()
      .waitFor({ timeout: 10000 })
      .catch((error) => {
        console.log(app.pageErrors, app.consoleMessages.slice(-15));
        throw error;
      });
    await app.page
      .locator('#modal_page .story_author.swiper-slide-active[data-user="5003"]')
      .waitFor({ timeout: 5000 });
    // Inês has two stories (7804 and the newer 7801): both are read as they play, oldest first.
    await app.page.waitForFunction(
      () => {
        const read = (window as any).user_data?.read_stories ?? {};
        return read['7804'] === 1 && read['7801'] === 1;
      },
      undefined,
      { timeout: 15000 },
    );
    expect(
      await app.page.locator('#modal_page .story_author[data-user="5003"] .story_header_name').textContent(),
    ).toBe('Inês Carvalho');
    // At the end of her story the cube turns to the next author of the row, whose story plays.
    await app.page
      .locator('#modal_page .story_author.swiper-slide-active[data-user="5001"]')
      .waitFor({ timeout: 10000 });
    await app.page.waitForFunction(() => (window as any).user_data?.read_stories?.['7802'] === 1, undefined, {
      timeout: 10000,
    });
  });

  it('after closing, the ring counts as read and the read marks are stored', async () => {
    await app.page.locator('#modal_page .story_close').click();
    await app.page.waitForFunction(() => !document.querySelector('#modal_page.show'));
    const now = await rings();
    expect(now[0].name).toBe('My story');
    const ines = now.find((r) => r.name === 'Inês Carvalho')!;
    expect(ines.unseen).toBe(false);
    expect(now.find((r) => r.name === 'Jonas Weber')!.unseen).toBe(true);
    expect(now.indexOf(ines)).toBeGreaterThan(now.findIndex((r) => r.unseen));
    const stored = await app.page.evaluate(
      () => JSON.parse(localStorage.getItem('user_data') ?? '{}').read_stories ?? {},
    );
    expect(stored['7801']).toBe(1);
    expect(stored['7804']).toBe(1);
  });
});
