// The word cloud modal: fetching prompt and words, picking or typing a word, length limits.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fakeServer,
  flush,
  openEvent,
  stopServer,
  toastTexts,
  type FakeServer,
} from '../exhibition/venuekit';
import { wordcloud } from '../../../src/live/wordcloud';
import { ActionModal } from '../../../src/shell/dialogs';

let server: FakeServer;

/**
 * The default list mixes a plain word, a word containing markup and an invalid one. The prompt
 * carries formatting to be kept together with an event handler to be removed.
 */
function words(
  user_words: string,
  list: [string, string][] = [
    ['alpha', '1'],
    ['<b>bold</b>', '1'],
    ['gone', '0'],
  ],
) {
  return {
    success: true,
    object: {
      wordcloud: { user_words, prompt: '<p>Say <b>it</b><img src=x onerror="alert(1)"></p>' },
      words: list.map(([word, valid]) => ({ word, valid })),
    },
  };
}

/**
 * These are functions, not stored elements, so each use looks up what the modal currently
 * contains.
 */
const modal = () => document.querySelector('#modal_page .wordcloud')!;
const field = () => modal().querySelector<HTMLInputElement>('.wordcloud_field')!;
const submit = () => modal().querySelector<HTMLElement>('.wordcloud_submit')!;
const cards = () => Array.from(modal().querySelectorAll<HTMLElement>('.wordcloud_word'));
/**
 * Fetches are filtered out, so an empty list means no word was sent, even though getWords has been
 * called.
 */
const submitted = () => server.calls.filter((c) => c.f === 'submitWord').map((c) => c.params.word);

beforeEach(() => {
  vi.useFakeTimers();
  ActionModal.current = null;
  ActionModal.queue = [];
  openEvent({ congress_information: { congress_id: 400 }, translations: {} }, { user_id: 7, anonymous: '0' });
  server = fakeServer({ submitWord: { success: true } });
});
afterEach(() => {
  vi.useRealTimers();
  stopServer();
});

/**
 * The answer has to be in place before show is called, because show sends the fetch itself. The
 * flush then lets the modal fill.
 */
async function open(user_words: string, list?: [string, string][]): Promise<void> {
  server.answers.getWords = words(user_words, list);
  await wordcloud.show(3);
  await flush();
}

describe('wordcloud', () => {
  it('lists the valid words as text, the prompt as cleaned markup, and asks for the right cloud', async () => {
    await open('1');
    expect(server.calls[0].params).toMatchObject({ f: 'getWords', wordcloud_id: '3' });
    // The word flagged "0" is missing, and the one with tags reads back literally. Words are plain
    // text, whereas the prompt keeps its bold element and loses only what is not allowed.
    expect(cards().map((c) => c.textContent)).toEqual(['alpha', '<b>bold</b>']);
    expect(modal().querySelector('.wordcloud_prompt b')?.textContent).toBe('it');
    expect(modal().innerHTML).not.toContain('onerror');
    expect(field().maxLength).toBe(200);
  });

  it('with only invalid words shows "wordcloud-no-words"', async () => {
    await open('1', [['x', '0']]);
    expect(modal().querySelector('.wordcloud_no_words')?.textContent).toBe('wordcloud-no-words');
  });

  // In mode "1" a card tap only copies its word into the field; nothing is sent until submit is
  // clicked. The rejected empty attempt must leave the modal open, since the same modal is used
  // for the real send afterwards.
  it('own words: submit is enabled at once, an empty field is too short, a card fills the field', async () => {
    await open('1');
    expect(submit().classList.contains('hidden')).toBe(false);
    submit().click();
    expect(toastTexts()).toContain('wordcloud-error-too-short');
    cards()[0].click();
    expect(field().value).toBe('alpha');
    expect(submitted()).toEqual([]);
    submit().click();
    await flush();
    expect(submitted()).toEqual(['alpha']);
    expect(server.calls.at(-1)!.params).toMatchObject({ wordcloud_id: '3', user_id: '7' });
    expect(document.getElementById('modal_page')!.classList.contains('show')).toBe(false);
    expect(toastTexts()).toContain('wordcloud-submited');
  });

  // In mode "0" there is nothing to type, so the tap itself is the submission.
  it('listed words only: no submit button, a tap on a card sends that word', async () => {
    await open('0');
    expect(submit().classList.contains('hidden')).toBe(true);
    cards()[0].click();
    await flush();
    expect(submitted()).toEqual(['alpha']);
  });

  it('another mode: no submit button and cards do nothing', async () => {
    await open('2');
    expect(submit().classList.contains('hidden')).toBe(true);
    cards()[0].click();
    // A click from code reaches a hidden element too, so this checks that nothing is sent even
    // when the button's handler could run.
    submit().click();
    await flush();
    expect(submitted()).toEqual([]);
  });

  it('the clear icon follows the field and empties it', async () => {
    await open('1');
    const clear = modal().querySelector('.wordcloud_clear')!;
    field().value = 'abc';
    // Setting the value from code fires no input event, so it is dispatched by hand to make the
    // icon update.
    field().dispatchEvent(new Event('input'));
    expect(clear.classList.contains('hidden')).toBe(false);
    (clear as HTMLElement).click();
    expect(field().value).toBe('');
    expect(clear.classList.contains('hidden')).toBe(true);
    expect(submit().classList.contains('disabled')).toBe(true);
  });

  // The accepted length runs from 3 to 40, both included: 40 characters pass and 41 fail. The
  // space in " ab" counts towards the length, which brings it to 3. The field itself allows 200
  // characters, so the upper limit has to be enforced on submitting.
  it.each([
    ['ab', 'wordcloud-error-too-short', false],
    ['abc', null, true],
    [' ab', null, true],
    ['x'.repeat(40), null, true],
    ['x'.repeat(41), 'wordcloud-error-too-long', false],
    ['x'.repeat(200), 'wordcloud-error-too-long', false],
  ])('a word of %j', async (word, toast, sent) => {
    await wordcloud.submit(3, word);
    expect(submitted().length > 0).toBe(sent);
    if (toast) expect(toastTexts()).toContain(toast);
  });

  it.each([
    ['a refusal', { success: false }],
    ['a transport failure', 'network'],
  ])('%s of the send shows "server-error" and keeps the modal and the text', async (_, reply) => {
    await open('1');
    server.answers.submitWord = reply as any;
    field().value = 'mine';
    submit().click();
    await flush();
    expect(toastTexts()).toContain('server-error');
    expect(document.getElementById('modal_page')!.classList.contains('show')).toBe(true);
    // The typed word must survive a failed send so that the user can try again without typing it
    // anew.
    expect(field().value).toBe('mine');
  });

  // A refusal gives one toast and a transport failure gives none; toEqual fails on an extra toast
  // in either case. Without a loaded cloud the submit button stays hidden.
  it.each([
    ['a refusal', { success: false }, ['error-loading-wordcloud']],
    ['a transport failure', 'network', []],
  ])('%s of the fetch leaves the modal open and empty', async (_, reply, toasts) => {
    server.answers.getWords = reply as any;
    await wordcloud.show(3);
    await flush();
    expect(toastTexts()).toEqual(toasts);
    expect(cards()).toHaveLength(0);
    expect(submit().classList.contains('hidden')).toBe(true);
  });
});
