// The word cloud: a prompt and the words offered so far, in the modal page; the participant
// types a word of their own or picks a listed one, and the content server gathers them.
// Nothing is kept between openings: every opening fetches prompt and words again.

import { expose } from '../shell/globals';
import { el, htmlEntities, sanitizeHtml } from '../shell/markup';
import { clickTap, tap } from '../shell/commands';
import { trd, trdAttr } from '../shell/translate';
import { state } from '../shell/state';
import { callServer } from '../shell/requests';
import { showModalHtml, closeModal } from '../shell/dialogs';
import { showLoadingOverlay, hideLoadingOverlay, showToastrAlert } from '../shell/toasts';

export const WORD_MIN_LENGTH = 3;
export const WORD_MAX_LENGTH = 40;
export const WORD_FIELD_MAX_LENGTH = 200;

export interface WordcloudReply {
  wordcloud?: { user_words?: unknown; prompt?: unknown };
  words?: { word?: unknown; valid?: unknown }[];
}

function modal(): HTMLElement | null {
  return document.querySelector('#modal_page .wordcloud');
}

function field(): HTMLInputElement | null {
  return modal()?.querySelector<HTMLInputElement>('.wordcloud_field') ?? null;
}

function submitButton(): HTMLElement | null {
  return modal()?.querySelector<HTMLElement>('.wordcloud_submit') ?? null;
}

/** Clear icon and submit button follow the field: shown and enabled only with text in it. */
function followField(): void {
  const input = field();
  const filled = !!input && input.value !== '';
  modal()?.querySelector('.wordcloud_clear')?.classList.toggle('hidden', !filled);
  submitButton()?.classList.toggle('disabled', !filled);
}

/** The words the modal lists and what a tap on one does ("0": send it, "1": put it in the field). */
let shown: { id: string; mode: string; words: string[] } | null = null;

function fill(wordcloud_id: string, object: WordcloudReply): void {
  const box = modal();
  if (!box) return;
  const mode = String(object?.wordcloud?.user_words ?? '');
  if (mode === '1') {
    const button = submitButton();
    button?.classList.remove('hidden', 'disabled');
  }
  const prompt = box.querySelector('.wordcloud_prompt');
  if (prompt) prompt.innerHTML = sanitizeHtml(object?.wordcloud?.prompt ?? '');
  const words = (Array.isArray(object?.words) ? object.words : [])
    .filter((w) => String(w?.valid ?? '') === '1')
    .map((w) => (w.word === undefined || w.word === null ? '' : String(w.word)));
  const list = box.querySelector('.wordcloud_words');
  if (!list) return;
  shown = { id: wordcloud_id, mode, words };
  list.innerHTML = words.length
    ? words
        .map((word, index) =>
          el(
            'div.wordcloud_word',
            '',
            `data-index="${index}" ${clickTap('wordcloud.pickWord', index)}`,
            htmlEntities(word),
          ),
        )
        .join('')
    : el('div.wordcloud_no_words', '', '', trd('wordcloud-no-words'));
}

export const wordcloud = {
  /** Builds the modal (prompt, words, field and buttons), shows it and fetches the words. */
  show(wordcloud_id: string | number): Promise<void> {
    const id = String(wordcloud_id);
    const bar =
      el(
        'div.wordcloud_input',
        '',
        '',
        `<input type="text" class="wordcloud_field" maxlength="${WORD_FIELD_MAX_LENGTH}" placeholder="${trdAttr('wordcloud-my-word')}">` +
          el('span.wordcloud_clear.hm-icon.hm-icon-close.hidden', '', clickTap('wordcloud.clearField'), ''),
      ) +
      el('div.bottom_button.wordcloud_cancel', '', tap('closeModal'), trd('bt-cancel')) +
      el(
        'div.bottom_button.wordcloud_submit.hidden',
        '',
        clickTap('wordcloud.submitField', id),
        trd('bt-submit'),
      );
    const html = el(
      'div.wordcloud',
      '',
      `data-wordcloud-id="${htmlEntities(id)}"`,
      el('div.wordcloud_prompt', '', '', '') +
        el('div.wordcloud_words', '', '', '') +
        el('div.bottom_buttons.wordcloud_bar', '', '', bar),
    );
    showModalHtml(false, html, true);
    shown = null;
    field()?.addEventListener('input', followField);
    return wordcloud.get(id);
  },

  /** Fetches prompt and words under the loading overlay and fills the modal. */
  get(wordcloud_id: string | number): Promise<void> {
    const id = String(wordcloud_id);
    showLoadingOverlay();
    return callServer<WordcloudReply>('getWords', { wordcloud_id: id }).then(
      (reply) => {
        if (reply && reply.success === true) fill(id, reply.object ?? {});
        else showToastrAlert('error', trd('error-loading-wordcloud'));
        hideLoadingOverlay();
      },
      (error) => {
        hideLoadingOverlay();
        console.log('getWords failed: ' + String(error));
      },
    );
  },

  /** The clear icon empties the field. */
  clearField(): void {
    const input = field();
    if (!input || input.value === '') return;
    input.value = '';
    followField();
  },

  /** The submit button sends the typed word, once it shows and is enabled. */
  submitField(wordcloud_id: string): void {
    const button = submitButton();
    if (!button || button.classList.contains('hidden') || button.classList.contains('disabled')) return;
    void wordcloud.submit(wordcloud_id, field()?.value ?? '');
  },

  /** A listed word: sent as it is, or put into the field to be changed, as the word cloud asks. */
  pickWord(index: number): void {
    const word = shown?.words[index];
    if (!shown || word === undefined || !modal()) return;
    if (shown.mode === '0') void wordcloud.submit(shown.id, word);
    else if (shown.mode === '1') {
      const input = field();
      if (input) input.value = word.slice(0, WORD_FIELD_MAX_LENGTH);
      followField();
    }
  },

  /** Checks the word's length (as typed, not trimmed) and sends it. */
  submit(wordcloud_id: string | number, word: string): Promise<void> {
    const text = word === undefined || word === null ? '' : String(word);
    if (text.length < WORD_MIN_LENGTH) {
      showToastrAlert('error', trd('wordcloud-error-too-short'));
      return Promise.resolve();
    }
    if (text.length > WORD_MAX_LENGTH) {
      showToastrAlert('error', trd('wordcloud-error-too-long'));
      return Promise.resolve();
    }
    showLoadingOverlay();
    const user_id = state.user_data?.profile?.user_id ?? '';
    return callServer('submitWord', { wordcloud_id: String(wordcloud_id), user_id, word: text }).then(
      (reply) => {
        hideLoadingOverlay();
        if (reply && reply.success === true) {
          closeModal();
          showToastrAlert('success', trd('wordcloud-submited'));
        } else {
          showToastrAlert('error', trd('server-error'));
        }
      },
      (error) => {
        hideLoadingOverlay();
        console.log('submitWord failed: ' + String(error));
        showToastrAlert('error', trd('server-error'));
      },
    );
  },
};

expose({ wordcloud });
