// Private notes on sessions and participants: the note editor in the modal page, saving a note
// into the profile's `notes` (kind -> target id as text -> text), mailing every note to an
// address, and the short preview that the my-agenda note cards show.
//
// A note is text the user typed: it goes into markup escaped, its line breaks marked by tags.

import { state } from '../shell/state';
import { callGlobal, expose } from '../shell/globals';
import { htmlEntities, el } from '../shell/markup';
import { tap } from '../shell/commands';
import { saveActionInHistory } from '../shell/actionlog';
import { trd, trdAttr } from '../shell/translate';
import { validateEmail } from '../shell/text';
import { postRequest, serviceUrl } from '../shell/requests';
import { saveUserDataToStorage } from '../data/user';
import { updateProfile } from '../data/usersync';
import { type Rec } from './agenda';
import { currentProfile } from '../shell/eventrecords';
import { closeModal, showModal } from '../shell/dialogs';
import { showToastrAlert } from '../shell/toasts';

/** The editor's limit, in characters. */
export const NOTE_MAX_LENGTH = 1000;
/** Characters of a note that its preview shows. */
export const NOTE_PREVIEW_LENGTH = 80;
/** The notes view of the my-agenda page. */
const NOTES_VIEW = 5;

export const NOTES_MAIL_PATH = 'tools/sendMail/notes.php';

type IdArg = string | number;

/** An id as a tap literal: digits become the number they spell, anything else stays text. */
export function noteIdArg(id: unknown): IdArg {
  if (typeof id === 'number') return id;
  const text = String(id ?? '');
  return /^\d{1,15}$/.test(text) ? Number(text) : text;
}

/** A note kind is a plain word; never a name that reaches the record's prototype. */
function isSafeKey(kind: string): boolean {
  return /^[A-Za-z][\w-]*$/.test(kind) && kind !== 'constructor' && kind !== 'prototype';
}

function notesOf(kind: unknown): Rec | undefined {
  const notes = currentProfile()?.notes as Rec | undefined;
  const map = notes?.[String(kind)];
  return map && typeof map === 'object' && !Array.isArray(map) ? map : undefined;
}

/** The saved note of a kind on a target, or undefined. */
export function savedNote(target_type: unknown, target_id: unknown): string | undefined {
  const map = notesOf(target_type);
  const key = String(target_id);
  if (!map || !Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  const text = map[key];
  return typeof text === 'string' ? text : text === undefined || text === null ? undefined : String(text);
}

/** Opens the note editor over the current page for the note of `target_type` on `target_id`. */
export function showNoteModal(target_type: string, target_id: IdArg): void {
  const modal = document.getElementById('modal_page');
  if (!modal) return;
  const area = el(
    'textarea#note_text.note_text',
    '',
    'maxlength="' + NOTE_MAX_LENGTH + '" placeholder="' + trdAttr('note-content-placehoder') + '"',
    '',
  );
  const buttons =
    el('div.bottom_button.note_cancel_button', '', tap('closeModal'), trd('button-cancel-note')) +
    el(
      'div.bottom_button.note_save_button',
      '',
      tap('saveNote', target_type, target_id),
      trd('button-save-note'),
    );
  modal.innerHTML =
    el('div.note_editor', '', '', area) + el('div.bottom_buttons.note_editor_buttons', '', '', buttons);
  showModal();
  const saved = savedNote(target_type, target_id);
  const field = document.getElementById('note_text') as HTMLTextAreaElement | null;
  if (field && saved !== undefined) field.value = saved;
}

/** Saves the editor's text as the note; an empty text deletes it. Closes the editor. */
export function saveNote(target_type: string, target_id: IdArg): void {
  const field = document.getElementById('note_text') as HTMLTextAreaElement | null;
  const profile = currentProfile();
  // Without the editor there is no text to save: a missing field must not delete the note.
  if (!field || !profile) {
    console.warn('saveNote: the note editor is not open');
    return;
  }
  const text = field.value;
  const notes = (profile.notes ??= {} as any) as Rec;
  const kind = String(target_type);
  if (!isSafeKey(kind)) {
    console.warn('saveNote: no note kind "' + kind + '"');
    return;
  }
  if (!Object.prototype.hasOwnProperty.call(notes, kind) || !notes[kind] || typeof notes[kind] !== 'object') {
    notes[kind] = {};
  }
  const key = String(target_id);
  if (isBlankNote(text)) delete notes[kind][key];
  else notes[kind][key] = text;
  saveUserDataToStorage();
  saveActionInHistory('saveNote(' + kind + ',' + key + ')');
  updateProfile();
  // Closing the modal page clears the toasts on screen: the confirmation follows the close.
  closeModal();
  showToastrAlert('success', trd('note-saved'));
  const current = document.querySelector('#mainDiv > .normal_page.current');
  if (current?.id === 'myagenda') callGlobal('loadMyAgenda', NOTES_VIEW, false);
}

/** Mails every note to the address of the field `notes_email`; the server reads them from its copy. */
export function sendNotes(): void {
  const field = document.getElementById('notes_email') as HTMLInputElement | null;
  const email = (field?.value ?? '').trim();
  if (!validateEmail(email)) {
    showToastrAlert('error', trd('register-validation-invalid-user-email'));
    return;
  }
  const user_id = state.user_data?.profile?.user_id ?? '';
  void postRequest(serviceUrl(NOTES_MAIL_PATH), { email, user_id }, null, (reply) => {
    if (!reply || reply.success !== true) return;
    saveActionInHistory('sendNotes()');
    showToastrAlert('success', trd('notes-email-sent'));
    const now = document.getElementById('notes_email') as HTMLInputElement | null;
    if (now) now.value = '';
  });
}

/** The text with a break tag before every line break (CR LF, LF CR, CR or LF); breaks stay. */
export function nl2br(str: unknown, is_xhtml?: boolean): string {
  const tag = is_xhtml === undefined || is_xhtml === true ? '<br />' : '<br>';
  const text = str === undefined || str === null ? '' : String(str);
  return text.replace(/(\r\n|\n\r|\r|\n)/g, tag + '$1');
}

/** The preview of a note as markup: its first 80 characters (then "..."), escaped, breaks marked. */
export function shortNoteText(noteText: unknown): string {
  let text = noteText === undefined || noteText === null ? '' : String(noteText);
  if (text.length > NOTE_PREVIEW_LENGTH) text = cutAtCharacter(text, NOTE_PREVIEW_LENGTH) + '...';
  return nl2br(htmlEntities(text));
}

/**
 * The text's first `length` code units or fewer, ending at a character boundary: a character
 * made of several units (an emoji, a letter with its accents) is kept whole or left out whole.
 */
export function cutAtCharacter(text: string, length: number): string {
  if (text.length <= length) return text;
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter) {
    let end = 0;
    for (const { index, segment } of new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
      if (index + segment.length > length) break;
      end = index + segment.length;
    }
    return text.slice(0, end);
  }
  // Without a segmenter: at least never between the two halves of one code point.
  const code = text.charCodeAt(length - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? length - 1 : length);
}

/** A note of nothing but blanks and line breaks is no note. */
export function isBlankNote(noteText: unknown): boolean {
  return noteText === undefined || noteText === null || String(noteText).trim() === '';
}

expose({ showNoteModal, saveNote, sendNotes, nl2br, shortNoteText });
