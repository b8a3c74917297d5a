/*
 * Drives the conversation page and the conversations list against a bench whose server holds
 * requests until a test answers or fails them. A test opens a page, inspects the waiting request,
 * answers it, lets the reply and the page change run, then reads the DOM and the recorded calls.
 * The bench is rebuilt before each test, while the shell's modal state is shared and has to be
 * cleared by hand. The cases cover escaping of names and messages, sending, failed loads and
 * replies that arrive out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { ActionModal } from '../../../src/shell/dialogs';
import {
  chooseUserActions,
  convertLineBreaks,
  loadConversationDetail,
} from '../../../src/networking/conversation';
import { loadConversationsIndex } from '../../../src/networking/conversations';
import { OWN_ID, flush, loadDirectory, person, settle, setUp } from './bench';

let bench: ReturnType<typeof setUp>;
beforeEach(() => {
  bench = setUp();
  // The name contains markup on purpose, so a page that inserted it as HTML would show a different
  // heading text.
  loadDirectory([person(30, 'Rita <b>Lobo</b>')]);
});
afterEach(() => {
  bench.server.close();
  // The open sheet and the queue are static, so without this reset a sheet left open by one test
  // would carry over into the next.
  ActionModal.current = null;
  ActionModal.queue = [];
  vi.useRealTimers();
});

/**
 * Looks the page up on each use, because loading can add or remove the element; a reference kept
 * from earlier could be stale.
 */
const page = () => document.getElementById('conversation_detail_30')!;

/**
 * Opens the conversation with user 30 and brings it to rest. The answer has to come after the
 * load, as it needs a waiting request, and the page is ready to be read after both waits.
 */
async function openWith(messages: unknown[]): Promise<void> {
  loadConversationDetail(false, 30);
  bench.server.answer('getConversationWithUser', { success: true, object: { messages } });
  await flush();
  await settle();
}

describe('the conversation page', () => {
  it('fetches with the user record and event, and shows own messages FROM, the other side TO, as text', async () => {
    await openWith([
      { message_id: 1, from_user_id: OWN_ID, message_timestamp: '10:00', message_text: 'hi\r\nthere' },
      { message_id: 2, from_user_id: 30, message_timestamp: '10:01', message_text: '<script>x</script>' },
    ]);
    const [request] = bench.server.requests('getConversationWithUser');
    // The id goes in as the number 30 and arrives as text, like the other ids in the request.
    expect(request.params.with_user_id).toBe('30');
    expect(request.params.event_info).toEqual({ id: '400', lang: 'en' });
    expect(request.params.user_data.profile.user_id).toBe(String(OWN_ID));
    expect(request.url.searchParams.has('rand')).toBe(false);
    expect(page().classList.contains('current')).toBe(true);
    expect(page().querySelector('#top_header')!.textContent).toBe('Rita <b>Lobo</b>');
    const bubbles = page().querySelectorAll('.message_bubble');
    expect(bubbles[0].id).toBe('list_element_1');
    expect(bubbles[0].classList.contains('from')).toBe(true);
    // The pair \r\n becomes one break, not two, and the message is stored in the DOM as escaped
    // text around it.
    expect(bubbles[0].innerHTML).toBe('hi<br>there');
    expect(bubbles[1].classList.contains('to')).toBe(true);
    expect(bubbles[1].textContent).toBe('<script>x</script>');
    expect(page().querySelectorAll('.message_timestamp.to')).toHaveLength(1);
  });

  it('a new conversation shows the empty text; the first sent message replaces it, logged, the field emptied', async () => {
    await openWith([]);
    expect(page().querySelector('.no_messages')!.textContent).toBe('no-messages-from-user');
    const field = page().querySelector<HTMLTextAreaElement>('.conversation_input')!;
    const icon = page().querySelector<HTMLElement>('.conversation_send')!;
    expect(field.maxLength).toBe(300);
    expect(icon.style.display).toBe('none');
    // Two spaces count as a text: the icon appears and the message is sent untrimmed. An input
    // event has to be dispatched by hand, since setting value from code fires none.
    field.value = '  ';
    field.dispatchEvent(new Event('input'));
    expect(icon.style.display).toBe('');
    icon.click();
    const [sent] = bench.server.requests('sendMessageToUser');
    expect(sent.params).toMatchObject({ f: 'sendMessageToUser', to_user_id: '30', message_text: '  ' });
    bench.server.answer('sendMessageToUser', {
      success: true,
      object: {
        new_message: { message_id: 9, from_user_id: OWN_ID, message_timestamp: 'now', message_text: '  ' },
      },
    });
    await flush();
    expect(page().querySelector('.no_messages')).toBeNull();
    expect(page().querySelector('#list_element_9')).not.toBeNull();
    // A message that was just sent has a timestamp with neither the from nor the to class, unlike
    // the own messages loaded above.
    expect(page().querySelector('.message_timestamp')!.className).toBe('message_timestamp');
    expect(field.value).toBe('');
    expect(icon.style.display).toBe('none');
    expect(JSON.parse(localStorage.getItem('saved_history') ?? '[]')).toContain('sendMessageToUser(30)');
  });

  // The table is built before any bench exists, so each reply takes the bench as a parameter. A
  // null reply marks the case in which nothing is sent and there is no request to answer.
  it.each([
    ['an empty text', null, 'no-message-to-send'],
    [
      'a refusal',
      (b: typeof bench) => b.server.answer('sendMessageToUser', { success: false }),
      'no-message-sent',
    ],
    [
      'a transport failure',
      (b: typeof bench) => b.server.fail('sendMessageToUser'),
      'error-message-not-sent',
    ],
  ])('%s keeps the text and says so', async (_, reply, toast) => {
    await openWith([]);
    const field = page().querySelector<HTMLTextAreaElement>('.conversation_input')!;
    field.value = reply ? 'hello' : '';
    // Reached as a global on window, so the name has to stay published there.
    (window as any).sendMessageToUser(30);
    if (reply) reply(bench);
    await flush();
    expect(bench.calls.showToastrAlert).toEqual([['error', toast]]);
    expect(field.value).toBe(reply ? 'hello' : '');
  });

  // The last column is the number of toasts: a refusal shows one, while a transport failure closes
  // the page without one from here.
  it.each([
    [
      'a refused fetch',
      (b: typeof bench) =>
        b.server.answer('getConversationWithUser', { success: false, message: 'user-not-found' }),
      1,
    ],
    ['a transport failure', (b: typeof bench) => b.server.fail('getConversationWithUser'), 0],
  ])('%s drops the page and releases the lock', async (_, reply, toasts) => {
    loadConversationDetail(false, 30);
    reply(bench);
    await flush();
    await settle();
    expect(document.getElementById('conversation_detail_30')).toBeNull();
    // The lock must be open again after a failure, just as after a successful load.
    expect(state.page_moving).toBe(false);
    // A function that was not called has no entry in calls, hence the fallback to an empty list.
    expect(bench.calls.showToastrAlert ?? []).toHaveLength(toasts);
  });

  it('the own id opens the own profile; a missing directory is loaded first and the page follows', async () => {
    loadConversationDetail(false, OWN_ID);
    expect(bench.calls.renderMyProfile).toEqual([[false]]);
    // Without the directory the page cannot look up the other user, so the load first asks for the
    // profiles and requests the conversation after that reply. The count of one also shows that
    // opening the own id asked for no conversation.
    delete (state.this_congress as any).profiles_information;
    loadConversationDetail(false, 30);
    bench.server.answer('getUserProfiles', { success: true, object: [person(30, 'Rita')] });
    await flush();
    expect(bench.server.requests('getConversationWithUser')).toHaveLength(1);
  });

  it('the actions sheet opens the profile or blocks exactly this participant', async () => {
    chooseUserActions(30);
    await vi.advanceTimersByTimeAsync(100);
    const options = () => Array.from(document.querySelectorAll<HTMLElement>('.action_modal_option'));
    expect(options().map((o) => o.textContent)).toEqual(['show-user-profile', 'block-messages-from-user']);
    // Index 1 is the block entry; the expected call below carries this participant's id as text.
    options()[1].click();
    await vi.advanceTimersByTimeAsync(500);
    expect(bench.calls.setObjection).toEqual([['user', '30', 1]]);
  });

  it.each([
    ['the older answer comes first', ['first', 'second']],
    ['the newer answer comes first', ['second', 'first']],
  ])('two overlapping openings leave one current page, the newer one: %s', async (_, order) => {
    loadDirectory([person(30, 'Rita'), person(31, 'Rui')]);
    // Gives the page changes a current page to leave, so the final check can tell whether exactly
    // one page remains current.
    const dashboard = document.createElement('div');
    dashboard.id = 'dashboard';
    dashboard.className = 'normal_page current';
    document.getElementById('mainDiv')!.appendChild(dashboard);
    loadConversationDetail(false, 30);
    loadConversationDetail(false, 31);
    // Both requests have the same function name, so they are told apart by their place in the
    // queue. The copy keeps those places fixed while the replies are resolved.
    const waiting = bench.server.waiting.slice();
    const byName: Record<string, (typeof waiting)[number]> = { first: waiting[0], second: waiting[1] };
    for (const which of order) {
      byName[which].resolve({
        status: 200,
        text: JSON.stringify({ success: true, object: { messages: [] } }),
      });
      await flush();
      await settle();
    }
    // In the order second, first, page 31 is shown and then the late reply for 30 arrives; it must
    // neither take over nor leave its page behind.
    const current = Array.from(document.querySelectorAll('#mainDiv > .current')).map((e) => e.id);
    expect(current).toEqual(['conversation_detail_31']);
    expect(document.getElementById('conversation_detail_30')).toBeNull();
  });

  it('convertLineBreaks turns every kind of line break into a page break', () => {
    expect(convertLineBreaks('a\r\nb\rc\nd')).toBe('a<br>b<br>c<br>d');
    expect(convertLineBreaks(undefined)).toBe('');
  });
});

describe('the conversations list', () => {
  it('lists the conversations with the last message on one line, escaped, and opens one', async () => {
    loadConversationsIndex(false);
    const [request] = bench.server.requests('getUserConversations');
    expect(request.params).toEqual({
      f: 'getUserConversations',
      user_id: '7',
      event_id: '400',
      user_pic_file: 'true',
    });
    bench.server.answer('getUserConversations', {
      success: true,
      object: [
        {
          profile: { user_id: 30, user_name: 'Rita', user_pic: '' },
          last_message: { message_text: 'a\n<b>b</b>' },
        },
      ],
    });
    await flush();
    await settle();
    const item = document.getElementById('conversation_button_30')!;
    // The line break in 'a\n<b>b</b>' becomes a space and the tags stay visible as text.
    expect(item.querySelector('.conversation_last_message')!.textContent).toBe('a <b>b</b>');
    expect(document.getElementById('conversations_list_empty')!.style.display).toBe('none');
    item.click();
    // The click counts as opened once it has asked for that conversation; the request stays
    // unanswered here.
    expect(bench.server.requests('getConversationWithUser')).toHaveLength(1);
  });

  it.each([
    [
      'a refusal, silently',
      (b: typeof bench) => b.server.answer('getUserConversations', { success: false }),
      [],
    ],
    [
      'a transport failure, with a toast',
      (b: typeof bench) => b.server.fail('getUserConversations'),
      [['error', 'server-error']],
    ],
  ])('%s drops the page', async (_, reply, toasts) => {
    // Both failures remove the page and free the lock; they differ just in the toast.
    loadConversationsIndex(false);
    reply(bench);
    await flush();
    await settle();
    expect(document.getElementById('conversations_index')).toBeNull();
    expect(state.page_moving).toBe(false);
    expect(bench.calls.showToastrAlert ?? []).toEqual(toasts);
  });
});
