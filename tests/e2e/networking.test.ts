// A signed-in participant of event 400 with networking and chat: the participant list opens,
// a search by name narrows it, a participant's page offers a message, the conversation sends
// one (devserver stores it from the asking user) and the conversations list shows it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './harness';
import { ANA_RIBEIRO, onPage, openDashboard, settled, signedInRecord } from './roads';
import { withProfileFeatures } from '../../devserver/functions/profiles';
import { messagesOf, withNetworking } from '../../devserver/functions/networking';

const USER_ID = ANA_RIBEIRO.user_id;
/**
 * Both tests share this one app, so the second runs on the page and server data that the first
 * leaves behind.
 */
let app: App;

beforeAll(async () => {
  app = await launchApp({
    config: { app_type: 'single', app_event_id: 400 },
    localStorage: { user_data: JSON.stringify(signedInRecord(ANA_RIBEIRO)) },
  });
  // The inner call runs first, since its result is an argument of the outer one. What
  // withNetworking returns is dropped, so the test relies on its effect on the objects passed in.
  withNetworking(app.server.data, withProfileFeatures(app.server.data.events['400']));
  await openDashboard(app, { loadingPageGone: true });
}, 60000);

afterAll(async () => {
  // If the launch throws, `app` is still undefined, and the `?.` keeps this teardown from adding a
  // second error.
  await app?.close();
});

describe('networking', () => {
  it('lists participants, searches by name, opens one, sends a message and sees it in the conversations', async () => {
    await app.page.evaluate(() => (window as any).loadProfilesIndex(false));
    await onPage(app, 'profiles_index');
    // A function, so that each call reads the list anew. allTextContents does not wait for
    // elements: it returns whatever names are there at that moment.
    const names = () => app.page.locator('#profiles_list .participant_name').allTextContents();
    expect(await names()).toContain('Zoë Novak');
    expect(await names()).not.toContain('Rui Valente');

    // Typed key by key, so the page gets key events as from a person, where fill would only set
    // the value. The lower-case text must still find "Novak".
    await app.page.locator('#search_participants_text').pressSequentially('novak');
    expect(await names()).toEqual(['Zoë Novak']);
    // Inserted as markup, `<cardiac imaging>` would become an element and vanish from the text.
    expect(await app.page.locator('#participant_button_2103 .participant_subtitle').textContent()).toBe(
      'Researcher <cardiac imaging>',
    );

    await app.page.locator('#participant_button_2103').click();
    await onPage(app, 'profile_detail_2103');
    await app.page.locator('#profile_detail_2103 .btn_send_message').click();
    await onPage(app, 'conversation_detail_2103');
    // The conversation starts empty, so the single bubble awaited below can only be the message
    // sent here.
    expect(await app.page.locator('#conversation_detail_2103 .no_messages').count()).toBe(1);

    const field = app.page.locator('#conversation_detail_2103 .conversation_input');
    await field.fill('Hello <Zoë>\nsee you at the poster');
    await app.page.locator('#conversation_detail_2103 .conversation_send').click();
    await app.page.locator('#conversation_detail_2103 .message_bubble').waitFor();
    await settled(app);
    // innerText gives a rendered line break as \n, so this checks that the message stands on two
    // lines.
    expect(await app.page.locator('#conversation_detail_2103 .message_bubble').innerText()).toBe(
      'Hello <Zoë>\nsee you at the poster',
    );
    expect(await field.inputValue()).toBe('');
    const stored = messagesOf(app.server.data);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      from_user_id: String(USER_ID),
      to_user_id: '2103',
      event_id: '400',
      message_text: 'Hello <Zoë>\nsee you at the poster',
    });

    await app.page.evaluate(() => (window as any).loadConversationsIndex(false));
    await onPage(app, 'conversations_index');
    const item = app.page.locator('#conversation_button_2103');
    expect(await item.locator('.participant_name').textContent()).toBe('Zoë Novak');
    // The list shows the same message on one line, its line break turned into a space.
    expect(await item.locator('.conversation_last_message').textContent()).toBe(
      'Hello <Zoë> see you at the poster',
    );
    expect(app.pageErrors).toEqual([]);
  }, 60000);

  it('devserver gives no conversation to a user it does not know', async () => {
    const reply = await app.page.evaluate(async () => {
      const body = new URLSearchParams({
        'params[f]': 'getUserConversations',
        'params[user_id]': '999999',
        'params[event_id]': '400',
      });
      const r = await fetch((window as any).services_home + 'services.php', { method: 'POST', body });
      // Parsed inside the page, because a Response cannot be passed back out of evaluate.
      return r.json();
    });
    expect(reply.success).toBe(false);
  });
});
