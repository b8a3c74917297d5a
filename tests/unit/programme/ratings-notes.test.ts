/*
 * Exercises rating and note taking on programme items and follows each action into the profile in
 * memory, its stored copy, the action log, the requests and the toasts. Every test starts from a
 * newly opened event with a signed-in profile, a fake server and spies. Controls are rendered into
 * the page or opened as a modal and then clicked, or the operation is called directly. The preview
 * and line break cases need none of that and only compare text in with text out. Mailing also
 * depends on the server's answer, so those tests settle the pending request by hand before
 * checking the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  do_rate_exhibitor,
  do_rate_poster,
  do_rate_session,
  do_rate_speaker,
  getHtmlForRating,
} from '../../../src/programme/ratings';
import { nl2br, saveNote, sendNotes, shortNoteText, showNoteModal } from '../../../src/programme/notes';
import { state } from '../../../src/shell/state';
import { actionLog, openPersonalEvent, storedUser, toasts, w } from './personal';
import { standingPage } from '../shell/eventscreen';
import { flush } from '../data/pollserver';

/**
 * Replaced before each test, so requests and toasts counted through it belong to the current test
 * alone.
 */
let env: ReturnType<typeof openPersonalEvent>;

beforeEach(() => {
  env = openPersonalEvent();
  // The stubs stand in for globals that the operations call. This one only marks the modal page as
  // shown, and the `closeModal` stub removes nothing, so closing is checked through its calls and
  // not through the page.
  w.showModal = vi.fn(() => document.getElementById('modal_page')!.classList.add('show'));
  w.closeModal = vi.fn();
  w.loadMyAgenda = vi.fn();
});
afterEach(() => env.server.close());

/**
 * Gives the inline opacity of faces 1 to 5 in order, where '1' is the chosen face and '0.2' a
 * dimmed one. It throws if the rating control of that kind and id is not on the page, so the
 * markup has to be rendered first.
 */
const opacities = (kind: string, id: number) =>
  [1, 2, 3, 4, 5].map((n) => document.getElementById(`rate_${kind}_${id}star_${n}`)!.style.opacity);

describe('the rating family', () => {
  // Rating 4 and then 2 must dim face 4 again and leave only face 2 lit. The profile keeps one
  // value per item, so 2 overwrites 4, while the log and the toasts gain an entry for each tap.
  it('shows the latest choice, stores it and logs and thanks for every tap', () => {
    document.getElementById('mainDiv')!.innerHTML = getHtmlForRating('session', 11);
    do_rate_session(11, 4);
    do_rate_session(11, 2);
    expect(opacities('session', 11)).toEqual(['0.2', '1', '0.2', '0.2', '0.2']);
    expect(state.user_data!.profile.rating.sessions).toEqual({ 11: 2 });
    expect(storedUser().profile.rating.sessions).toEqual({ 11: 2 });
    expect(actionLog()).toEqual(['do_rate_session(11)', 'do_rate_session(11)']);
    expect(toasts(env.spies.toast)).toEqual([
      ['success', 'message-rated-session'],
      ['success', 'message-rated-session'],
    ]);
  });

  it('taps a face through its control', () => {
    document.getElementById('mainDiv')!.innerHTML = getHtmlForRating('speaker', 1001);
    // Unlike the direct calls, this checks that the rendered control passes on the right kind, id
    // and value: face 3 of speaker 1001 ends as { 1001: 3 }.
    (document.getElementById('rate_speaker_1001star_3') as HTMLElement).click();
    expect(state.user_data!.profile.rating.speakers).toEqual({ 1001: 3 });
  });

  it('matches a rating read back as text to its face', () => {
    document.getElementById('mainDiv')!.innerHTML = getHtmlForRating('poster', 8);
    // The rating is the text '5', while faces are numbered. A strict comparison between the two
    // would leave all five dimmed.
    do_rate_poster(8, '5', true);
    expect(opacities('poster', 8)).toEqual(['0.2', '0.2', '0.2', '0.2', '1']);
  });

  // The expected logs differ by kind: speaker and poster ratings add an entry, an exhibitor rating
  // adds none.
  it.each([
    ['speaker', do_rate_speaker, 'speakers', ['do_rate_speaker(3)']],
    ['poster', do_rate_poster, 'posters', ['do_rate_poster(3)']],
    ['exhibitor', do_rate_exhibitor, 'exhibitors', []],
  ] as const)(
    'restoring a %s rating off screen stores, logs as its kind does and sends, without a toast',
    (_, rate, map, log) => {
      // No rating control is rendered here, so the functions have to cope with absent faces. The
      // third argument, true, holds back the toast but not the storing or the sending.
      rate(3, 4, true);
      expect((state.user_data!.profile.rating as any)[map]).toEqual({ 3: 4 });
      expect(actionLog()).toEqual(log);
      expect(env.server.requests('updateProfile')).toHaveLength(1);
      expect(env.spies.toast).not.toHaveBeenCalled();
    },
  );
});

describe('the note editor', () => {
  // Looked up afresh on each use, because the field exists only once `showNoteModal` has built the
  // editor.
  const field = () => document.getElementById('note_text') as HTMLTextAreaElement;

  it('opens empty with the placeholder and the limit, and cancelling changes nothing', () => {
    showNoteModal('session', 11);
    expect(field().value).toBe('');
    // The event has no translations, so the text key itself is expected; the toast texts in these
    // tests work the same way.
    expect(field().getAttribute('placeholder')).toBe('note-content-placehoder');
    expect(field().getAttribute('maxlength')).toBe('1000');
    (document.querySelector('.note_cancel_button') as HTMLElement).click();
    expect(w.closeModal).toHaveBeenCalled();
    expect(state.user_data!.profile.notes.session).toEqual({});
  });

  it('opens with the whole saved note, not its preview, as text', () => {
    // Padding '<b>' to 120 characters makes the note longer than the 80 character preview and
    // starts it with markup, so a shortened or escaped value would show up.
    const long = '<b>'.padEnd(120, 'x');
    state.user_data!.profile.notes.session = { 11: long };
    showNoteModal('session', 11);
    expect(field().value).toBe(long);
    expect(document.querySelector('#note_text b')).toBeNull();
  });

  it.each([
    ['a text is stored', 'Bring slides', { 11: 'Bring slides' }],
    ['three blanks are no note: the note is deleted', '   ', {}],
    ['an empty text deletes the note', '', {}],
    ['a text of blanks and line breaks deletes the note', '  \n\t ', {}],
  ])('saving: %s', (_, text, expected) => {
    // An older note is in place first, so the empty map expected in the deleting cases proves that
    // the entry is removed and not kept as an empty text.
    state.user_data!.profile.notes.session = { 11: 'old' };
    showNoteModal('session', 11);
    field().value = text;
    (document.querySelector('.note_save_button') as HTMLElement).click();
    expect(state.user_data!.profile.notes.session).toEqual(expected);
    expect(storedUser().profile.notes.session).toEqual(expected);
    expect(actionLog()).toEqual(['saveNote(session,11)']);
    expect(env.server.requests('updateProfile')).toHaveLength(1);
    expect(toasts(env.spies.toast)).toEqual([['success', 'note-saved']]);
    // Closing the modal page clears the toasts on screen, so the confirmation comes after it.
    expect(w.closeModal).toHaveBeenCalled();
    // The call order numbers come from one counter shared by all mocks, which makes calls of
    // different spies comparable; the smaller number came first.
    expect(w.closeModal.mock.invocationCallOrder[0]).toBeLessThan(
      env.spies.toast.mock.invocationCallOrder.at(-1)!,
    );
  });

  it('creates the map of a kind that the profile lacks', () => {
    // With the whole map gone, writing the entry straight away would throw, so saving has to
    // create the map first.
    delete (state.user_data!.profile.notes as any).user;
    showNoteModal('user', 5);
    field().value = 'met at lunch';
    saveNote('user', 5);
    expect(state.user_data!.profile.notes.user).toEqual({ 5: 'met at lunch' });
  });

  it('does not delete a note when the editor is not open', () => {
    state.user_data!.profile.notes.session = { 11: 'keep me' };
    // There is no note field on the page now. Reading that as an empty text would delete the
    // stored note, so saving must stop before it changes or logs anything.
    saveNote('session', 11);
    expect(state.user_data!.profile.notes.session).toEqual({ 11: 'keep me' });
    expect(actionLog()).toEqual([]);
  });

  it('rebuilds the notes view of my agenda when it is the current page', () => {
    standingPage('myagenda');
    showNoteModal('session', 11);
    field().value = 'x';
    saveNote('session', 11);
    expect(w.loadMyAgenda).toHaveBeenCalledWith(5, false);
  });
});

describe('the note preview', () => {
  const eighty = 'a'.repeat(80);
  // The limit counts UTF-16 units, but the cut never splits a visible character. An emoji of two
  // units after 79 letters would end at unit 81 and is dropped, while after 78 it ends at 80 and
  // stays. The family emoji takes 8 units, so after 75 letters it would reach 83 and goes as a
  // whole.
  it.each([
    ['80 characters whole', eighty, eighty],
    ['81 characters as 80 and "..."', eighty + 'b', eighty + '...'],
    ['one tag before CR LF', 'one\r\ntwo', 'one<br />\r\ntwo'],
    ['a break after the 80th character is cut off', eighty + '\nmore', eighty + '...'],
    ['typed markup as text', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['an emoji across the 80th unit is left out whole', 'a'.repeat(79) + '😀b', 'a'.repeat(79) + '...'],
    ['an emoji ending at the 80th unit is kept', 'a'.repeat(78) + '😀b', 'a'.repeat(78) + '😀...'],
    ['a family emoji is not split into its people', 'a'.repeat(75) + '👨‍👩‍👧 end', 'a'.repeat(75) + '...'],
    ['an accent stays with its letter', 'a'.repeat(79) + 'e\u0301z', 'a'.repeat(79) + '...'],
  ])('%s', (_, note, expected) => {
    expect(shortNoteText(note)).toBe(expected);
  });

  // The tag is put before the break and the break characters stay in the text. A pair in either
  // order counts as one break, and leaving the last argument undefined gives the '<br />' form.
  it.each([
    ['LF CR as one break', 'a\n\rb', undefined, 'a<br />\n\rb'],
    ['lone CR and LF', 'a\rb\nc', undefined, 'a<br />\rb<br />\nc'],
    ['plain tag when asked', 'a\nb', false, 'a<br>\nb'],
  ])('nl2br: %s', (_, text, xhtml, expected) => {
    expect(nl2br(text, xhtml)).toBe(expected);
  });
});

describe('mailing the notes', () => {
  function field(value: string) {
    document.getElementById('mainDiv')!.innerHTML = `<input id="notes_email" value="${value}">`;
    return document.getElementById('notes_email') as HTMLInputElement;
  }

  it('refuses an invalid address without a request', () => {
    field('not-an-address');
    sendNotes();
    expect(toasts(env.spies.toast)).toEqual([['error', 'register-validation-invalid-user-email']]);
    expect(env.server.pending).toHaveLength(0);
  });

  it('sends the trimmed address with the user id, then logs, thanks and empties the field', async () => {
    const input = field('  me@example.org ');
    sendNotes();
    // Read without waiting, so the request has to be issued within the `sendNotes` call itself.
    const [request] = env.server.pending;
    expect(request.url.pathname).toBe('/services/tools/sendMail/notes.php');
    expect(request.form.get('email')).toBe('me@example.org');
    expect(request.form.get('user_id')).toBe('77');
    // The address and user id are plain form fields, and no function name is sent under `params`.
    expect(request.form.get('params[f]')).toBeNull();
    env.server.pending.splice(0, 1)[0].resolve({ status: 200, text: JSON.stringify({ success: true }) });
    // Lets the promise callbacks that follow the answer run; before that, the log, the toast and
    // the emptied field cannot be relied on.
    await flush();
    expect(actionLog()).toEqual(['sendNotes()']);
    expect(toasts(env.spies.toast)).toEqual([['success', 'notes-email-sent']]);
    expect(input.value).toBe('');
  });

  // The refusal arrives with status 200, so success has to be read from the body. A null reply
  // stands for a request that fails without any answer. In both cases the typed address must
  // survive for another try.
  it.each([
    ['a refusal', { status: 200, text: JSON.stringify({ success: false, message: 'user-not-found' }) }],
    ['no answer', null],
  ])('keeps the address and logs nothing after %s', async (_, reply) => {
    const input = field('me@example.org');
    sendNotes();
    const p = env.server.pending.splice(0, 1)[0];
    if (reply) p.resolve(reply);
    else p.reject(new Error('offline'));
    await flush();
    expect(input.value).toBe('me@example.org');
    expect(actionLog()).toEqual([]);
  });
});
