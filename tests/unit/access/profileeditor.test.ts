/*
 * Tests the profile editor from the picture values it shows, through building its fields and
 * checking the name, to the save request and its reply. A typical test signs in with a profile,
 * opens the editor, changes inputs in the document, calls saveUserProfile, and then answers the
 * pending request. The save copies the inputs into the profile in memory before sending, and local
 * storage follows on success, so the tests look at both separately. The last group covers the
 * answer functions that work on markup delivered by the server and not on the editor page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../src/shell/dialogs';
import { state } from '../../../src/shell/state';
import { cfg } from '../../../src/shell/config';
import { expose } from '../../../src/shell/globals';
import { readActionLog } from '../../../src/shell/actionlog';
import { PAGE_CHANGE_DELAY, RELEASE_DELAY } from '../../../src/shell/pages';
import {
  loadEditProfile,
  removeBase64Header,
  saveUserProfile,
  selectUserFieldOption,
  selectUserFieldOptionMultiple,
  saveUserFieldAnswerText,
  submitProfileField,
  web_pic,
} from '../../../src/access/profileeditor';
import { trd } from '../../../src/shell/translate';
import {
  LONG_BASE64,
  answer,
  calls,
  named,
  params,
  profileEvent,
  server,
  setUp,
  signIn,
  tearDown,
  toasts,
} from './profilefixture';
import { DEFAULT_USER_PICTURE, pictureUrl } from '../../../src/shell/pictures';

/**
 * Waits until the transition has ended and its lock is released, with 20 ms to spare.
 */
const settle = () => vi.advanceTimersByTimeAsync(PAGE_CHANGE_DELAY + RELEASE_DELAY + 20);
const flush = () => vi.advanceTimersByTimeAsync(0);
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Read anew on each call, because signIn can put another profile object into the state during a
 * test.
 */
const profile = () => state.user_data!.profile as Record<string, any>;

beforeEach(() => {
  vi.useFakeTimers();
  setUp();
  expose({ renderMyProfile: (...args: unknown[]) => void calls.push(['renderMyProfile', ...args]) });
  // File mode is the starting point here; tests for the other mode replace this object before they
  // act.
  cfg.breaking_changes = { user_pic_file: true };
});
afterEach(() => tearDown());

/**
 * Resolves when the editor is the current page. Tests that change inputs need this, since a save
 * does not read an editor page that is not current.
 */
async function openEditor(): Promise<HTMLElement> {
  loadEditProfile(false);
  await settle();
  const page = byId('editprofile');
  expect(page.classList.contains('current')).toBe(true);
  return page;
}

describe('picture values', () => {
  const home = () => state.user_pic_home;
  // Columns are the value, file mode, whether it is the own profile, and the expected address.
  // That address is a function, so user_pic_home is read when the test runs. In file mode 'a
  // b"c.jpg' becomes a%20b%22c.jpg under the home folder. LONG_BASE64 is ambiguous in that mode:
  // on the own profile it is a fresh picture not yet stored as a file, for another participant it
  // is taken as a file name.
  it.each([
    ['no picture shows the default', '', true, true, () => DEFAULT_USER_PICTURE],
    ['a short name is a file under user_pic_home', 'me.jpg', true, true, () => home() + 'me.jpg'],
    [
      'a name is percent-encoded, quotes and blanks included',
      'a b"c.jpg',
      true,
      true,
      () => home() + 'a%20b%22c.jpg',
    ],
    [
      'a name that climbs out of the folder shows the default',
      '../../x.jpg',
      true,
      true,
      () => DEFAULT_USER_PICTURE,
    ],
    [
      '300 characters or more are data on the own profile in file mode',
      LONG_BASE64,
      true,
      true,
      () => 'data:image/jpeg;base64,' + LONG_BASE64,
    ],
    [
      'the same value is a file name for a participant in file mode',
      LONG_BASE64,
      true,
      false,
      () => home() + LONG_BASE64,
    ],
    ['without file mode a value is data', 'QUJD', false, true, () => 'data:image/jpeg;base64,QUJD'],
    [
      'data that is not base64 never becomes an address',
      '"><script>x</script>',
      false,
      true,
      () => DEFAULT_USER_PICTURE,
    ],
  ])('%s', (_, value, fileMode, own, expected) => {
    cfg.breaking_changes = { user_pic_file: fileMode };
    expect(pictureUrl(value, DEFAULT_USER_PICTURE, own)).toBe(expected());
  });

  it('removeHeader and removeBase64Header keep the text after the first comma', () => {
    // The cut is at the first comma, the one that ends the header; the comma between AAA and B
    // belongs to the data and stays.
    expect(web_pic.removeHeader('data:image/png;base64,AAA,B')).toBe('AAA,B');
    expect(removeBase64Header('data:image/jpeg;base64,QUJD')).toBe('QUJD');
  });
});

describe('loadEditProfile', () => {
  it('sends an anonymous participant to the access wizard and builds nothing', () => {
    signIn({ anonymous: '1' });
    loadEditProfile(false);
    expect(named('appAccess.load')).toHaveLength(1);
    expect(byId('editprofile')).toBeNull();
    // Turning the participant away must not leave the page lock set, or the next page would not
    // open.
    expect(state.page_moving).toBe(false);
  });

  it('builds the fields in list order, leaving out hidden ones, with their stored answers', async () => {
    // The ids under 2 are stored in reverse order on purpose, and 5 has an answer although its
    // field is hidden.
    signIn({ user_fields: { 1: '12', 2: ['23', '21'], 3: 'Acme', 4: 'B-7', 5: 'Vegan' } });
    const page = await openEditor();
    const titles = Array.from(page.querySelectorAll('.edit_profile_fields .section_title')).map(
      (e) => e.textContent,
    );
    // Seven titles: the name and six fields. The hidden field 5 is missing even though it has a
    // stored answer.
    expect(titles).toEqual(['user-profile-name', 'Role', 'Topics', 'Company', 'Badge', 'Phone', 'Level']);
    expect(byId<HTMLInputElement>('user_name').value).toBe('Ana Silva');
    expect(byId<HTMLSelectElement>('user_field_1').value).toBe('12');
    const topics = byId<HTMLSelectElement>('user_field_2');
    expect(topics.multiple).toBe(true);
    // The browser lists selected options in document order, so the stored ['23', '21'] reads back
    // as 21, 23.
    expect(Array.from(topics.selectedOptions).map((o) => o.value)).toEqual(['21', '23']);
    expect(byId<HTMLInputElement>('user_field_3').placeholder).toBe('ph-user-field-write');
    expect(byId<HTMLInputElement>('user_field_6').placeholder).toBe('ph-bio');
    // A read-only text field is shown as plain text and gets no input, so a save finds nothing to
    // read for it and has to keep the stored answer.
    expect(byId('user_field_4')).toBeNull();
    expect(page.querySelector('.user_field_readonly')!.textContent).toBe('B-7');
    expect(byId('user_field_5')).toBeNull();
    // The pickers became select boxes showing their chosen labels.
    expect(page.querySelectorAll('.select_box_text')[1].textContent).toBe('Heart, Skin');
  });

  it.each([
    ['no answer', {}],
    ['an answer that names no option', { 1: '99' }],
  ])(
    'leaves a single choice with %s unanswered, and shows no name field without self-registration',
    async (_, answers) => {
      // Replaced before the editor opens, because the event decides while the page is being built
      // whether there is a name field.
      state.this_congress = profileEvent({ free_registration: '0' });
      signIn({ user_fields: answers });
      const page = await openEditor();
      expect(byId('user_name')).toBeNull();
      // A browser selects the first option of a single-choice list by itself when none is marked.
      // The editor has to reset the index to -1, or the page would show an answer the user did not
      // give.
      expect(byId<HTMLSelectElement>('user_field_1').selectedIndex).toBe(-1);
      expect(page.querySelectorAll('.select_box_text')[0].textContent).toBe('select-empty-text');
    },
  );

  it('a save that only changes the photo leaves an unanswered single choice unanswered', async () => {
    signIn({ user_fields: {} });
    await openEditor();
    byId<HTMLInputElement>('user_pic_src').value = 'NEWDATA';
    saveUserProfile();
    expect(profile().user_pic).toBe('NEWDATA');
    // Follows from the cleared index: had the browser's default choice remained, saving a new
    // photo would also have stored the first option's id as an answer.
    expect(profile().user_fields[1]).toBe('');
    expect(params().get('params[user_data][profile][user_fields][1]')).toBe('');
  });

  it('keeps outside text out of the markup', async () => {
    // The three texts each try another way into the markup: closing an attribute, adding an
    // attribute to the image, and opening an element.
    signIn({
      user_name: '"><img src=x onerror=alert(1)>',
      user_pic: 'x" onerror="alert(1)',
      user_fields: { 3: '<b>bold</b>' },
    });
    const page = await openEditor();
    expect(page.querySelector('[onerror]')).toBeNull();
    expect(page.querySelector('b')).toBeNull();
    // The text is kept character for character as the value of the field; it is neither parsed nor
    // stripped.
    expect(byId<HTMLInputElement>('user_field_3').value).toBe('<b>bold</b>');
    // The value is short, so it counts as a file name and is percent-encoded: the quote becomes
    // %22 and the blank %20, which keeps it inside the src attribute. getAttribute returns what
    // was written, without the browser resolving it.
    expect(page.querySelector<HTMLImageElement>('#user_profile_pic_div img')!.getAttribute('src')).toBe(
      state.user_pic_home + 'x%22%20onerror%3D%22alert(1)',
    );
  });

  it('starts the picture field with the stored picture and rebuilds a current page in place', async () => {
    signIn({ user_pic: 'me.jpg' });
    await openEditor();
    expect(byId<HTMLInputElement>('user_pic_src').value).toBe('me.jpg');
    loadEditProfile(true);
    // Checked before time moves on: a rebuild of the current page is current at once, with no
    // transition to wait for.
    expect(byId('editprofile').className).toContain('current');
    await settle();
    // A second element with this id would make lookups find the older page and its old inputs.
    expect(document.querySelectorAll('#editprofile')).toHaveLength(1);
  });
});

describe('saveUserProfile: the name check', () => {
  // The last column says whether the name is accepted. Blanks at the ends do not make a second
  // word, so 'Ana   ' fails, yet in an accepted name they are kept: '  Ana Silva ' is stored
  // unchanged.
  it.each([
    ['one word', 'Ana', false],
    ['one word with blanks after it', 'Ana   ', false],
    ['an empty name', '', false],
    ['two words and a line break between', 'Ana\nSilva', false],
    ['two words', 'Ana Silva', true],
    ['two words two blanks apart', 'Ana  Silva', true],
    ['two words with blanks around, stored as typed', '  Ana Silva ', true],
  ])('%s', async (_, name, accepted) => {
    await openEditor();
    byId<HTMLInputElement>('user_name').value = name;
    const result = saveUserProfile();
    if (accepted) {
      // An accepted save returns undefined and not true, so callers have to compare with false to
      // detect a refused name.
      expect(result).toBeUndefined();
      expect(server.pending).toHaveLength(1);
      expect(profile().user_name).toBe(name);
    } else {
      expect(result).toBe(false);
      expect(server.pending).toHaveLength(0);
      expect(toasts()).toEqual([['warning', 'user-profile-name-invalid']]);
      expect(named('hideOverlay')).toHaveLength(1);
      // The stored name is still the old one, so the check has to come before the input is copied
      // into the profile.
      expect(profile().user_name).toBe('Ana Silva');
    }
  });

  it('checks nothing while the editor is not the current page (the quiet save of the import)', () => {
    // An editor left in the document after the user moved on. Its 'Ana' would fail the name check,
    // so a save that goes through and keeps 'Ana Silva' shows that the stale input was neither
    // checked nor copied.
    const stale = document.createElement('div');
    stale.id = 'editprofile';
    stale.className = 'normal_page past';
    stale.innerHTML = '<input id="user_name" value="Ana">';
    document.getElementById('mainDiv')!.appendChild(stale);
    expect(saveUserProfile(true)).toBeUndefined();
    expect(server.pending).toHaveLength(1);
    expect(profile().user_name).toBe('Ana Silva');
  });
});

describe('saveUserProfile: what is sent', () => {
  it('sends the whole record, the event and the file-mode flag, with the answers read back from the page', async () => {
    // Fields 4, 5 and 7 start with answers that the page must not change: read-only text, hidden,
    // and read-only choice.
    signIn({ user_pic: 'old.jpg', user_fields: { 1: '11', 2: ['21'], 4: 'B-7', 5: 'Vegan', 7: '71' } });
    await openEditor();
    byId<HTMLSelectElement>('user_field_1').value = '13';
    const topics = byId<HTMLSelectElement>('user_field_2');
    for (const o of Array.from(topics.options)) o.selected = false; // nothing chosen
    byId<HTMLInputElement>('user_field_3').value = 'Acme';
    byId<HTMLSelectElement>('user_field_7').value = '72'; // read-only choice: changed, not saved
    byId<HTMLInputElement>('user_pic_src').value = 'NEWDATA';
    saveUserProfile();
    const p = params();
    expect(p.get('params[f]')).toBe('saveUserProfile');
    expect(server.pending[0].request.url).toContain('f=saveUserProfile');
    // The limit is in milliseconds, so the request may take 30 seconds.
    expect(server.pending[0].request.timeout).toBe(30000);
    // The nested record is flattened into form fields, with one pair of brackets for each level.
    expect(p.get('params[event_info][id]')).toBe('400');
    expect(p.get('params[event_info][lang]')).toBe('pt');
    expect(p.get('params[user_pic_file]')).toBe('true');
    expect(p.get('params[user_data][profile][lang]')).toBe('pt');
    expect(p.get('params[user_data][profile][user_pic]')).toBe('NEWDATA');
    // Fields 1 and 3 take the new input, while 2 and 6 are written as unanswered. 4 and 5 have no
    // input and keep their answers, and 7 stays '71' although its list was switched to '72'. A
    // save that rebuilt the answers from the page alone would lose 4 and 5.
    expect(profile().user_fields).toEqual({
      1: '13',
      2: '',
      3: 'Acme',
      4: 'B-7',
      5: 'Vegan',
      6: '',
      7: '71',
    });
    // get returns null for a missing key, so this also proves that the emptied answer is sent and
    // not left out, which lets the server clear the old one.
    expect(p.get('params[user_data][profile][user_fields][2]')).toBe('');
  });

  it('saves a single choice emptied with the clear button as the empty text', async () => {
    signIn({ user_fields: { 1: '12' } });
    await openEditor();
    byId<HTMLSelectElement>('user_field_1').selectedIndex = -1;
    saveUserProfile();
    expect(profile().user_fields[1]).toBe('');
  });

  it('leaves the stored picture when the picture field is empty, and copies the editing inputs of server markup', async () => {
    signIn({ user_pic: 'old.jpg' });
    await openEditor();
    byId<HTMLInputElement>('user_pic_src').value = '';
    // Inputs placed inside the page are matched by id: edit_user_bio is copied to user_bio. The
    // phone input has no text, so user_phone is not created.
    byId('editprofile').insertAdjacentHTML(
      'beforeend',
      '<input id="edit_user_bio" value="Hello"><input id="edit_user_phone" value="">',
    );
    saveUserProfile();
    expect(profile().user_pic).toBe('old.jpg');
    expect(profile().user_bio).toBe('Hello');
    expect(profile().user_phone).toBeUndefined();
  });

  it('leaves user_fields untouched in an event without user fields', () => {
    // With no fields defined there is nothing to read back, and the save must not replace the
    // existing answers with an empty object.
    state.this_congress = profileEvent({ congress_user_fields: [] });
    signIn({ user_fields: { 9: 'x' } });
    saveUserProfile(true);
    expect(profile().user_fields).toEqual({ 9: 'x' });
  });

  it('does nothing without an open event', () => {
    state.this_congress = null;
    expect(saveUserProfile()).toBeUndefined();
    expect(server.pending).toHaveLength(0);
    // The missing event has to be noticed before the overlay is shown, as no reply would come to
    // hide it again.
    expect(named('overlay')).toHaveLength(0);
  });
});

describe('saveUserProfile: the reply', () => {
  // Yields null when nothing was stored, which lets a test tell an untouched storage from a
  // written one.
  const stored = () => JSON.parse(localStorage.getItem('user_data') ?? 'null');

  it('success: the stored file replaces the picture on the profile that was sent, stored, logged, toast, own page forward', async () => {
    signIn({ user_pic: LONG_BASE64 });
    saveUserProfile();
    // Keeps hold of the profile object that was sent. The signIn below swaps the one in the state,
    // so the file name can reach this object only if the save remembered it instead of looking it
    // up again.
    const sent = state.user_data!.profile;
    signIn(); // another profile replaces it while the request is on its way
    answer(0, { success: true, object: { user_pic: 'whatever', user_pic_file: 'u7_1.jpg' } });
    await flush();
    expect(sent.user_pic).toBe('u7_1.jpg');
    expect(stored()).not.toBeNull();
    expect(readActionLog()).toContain('saveUserProfile()');
    expect(toasts()).toEqual([['success', 'success-profile-data-saved']]);
    expect(named('renderMyProfile')).toEqual([['renderMyProfile']]);
    expect(named('hideOverlay')).toHaveLength(1);
  });

  it('success after the own page: the own page slides back in', async () => {
    // The page before the editor was the own page, so returning there counts as going back, and
    // renderMyProfile gets true.
    state.my_history = ['dashboard', 'myprofile'];
    saveUserProfile();
    answer(0, { success: true, object: { user_pic: '' } });
    await flush();
    expect(named('renderMyProfile')).toEqual([['renderMyProfile', true]]);
  });

  // Columns are file mode, the object in the reply and the resulting picture, starting from
  // 'mine.jpg'. A non-empty user_pic signals that a picture was stored; file mode then takes
  // user_pic_file and the other mode user_pic itself. With an empty user_pic the file name is
  // ignored, and a missing file name leaves the old picture instead of undefined.
  it.each([
    ['file mode takes the file name', true, { user_pic: 'x', user_pic_file: 'f.jpg' }, 'f.jpg'],
    ['without file mode the picture itself', false, { user_pic: 'QUJD', user_pic_file: 'f.jpg' }, 'QUJD'],
    ['an empty user_pic changes nothing', true, { user_pic: '', user_pic_file: 'f.jpg' }, 'mine.jpg'],
    ['a reply naming no file keeps the picture', true, { user_pic: 'x' }, 'mine.jpg'],
  ])('the picture reference: %s', async (_, fileMode, object, expected) => {
    cfg.breaking_changes = { user_pic_file: fileMode };
    signIn({ user_pic: 'mine.jpg' });
    saveUserProfile(true);
    answer(0, { success: true, object });
    await flush();
    expect(profile().user_pic).toBe(expected);
    // The quiet save still applies the picture but shows no toast and opens no page.
    expect(toasts()).toEqual([]);
    expect(named('renderMyProfile')).toEqual([]);
  });

  it('a refusal shows the error toast and stores nothing; the values stay in memory', async () => {
    await openEditor();
    byId<HTMLInputElement>('user_field_3').value = 'Acme';
    saveUserProfile();
    answer(0, { success: false, message: 'whatever' });
    await flush();
    expect(toasts()).toEqual([['error', 'error-could-not-save-profile']]);
    // Local storage is written after the server agrees, while the profile in memory took the input
    // before sending. After a refusal the two differ, and the user can try again with the typed
    // values.
    expect(stored()).toBeNull();
    expect(profile().user_fields[3]).toBe('Acme');
    expect(named('hideOverlay')).toHaveLength(1);
    expect(named('renderMyProfile')).toEqual([]);
  });

  it('a transport failure hides the overlay and says so; the editor stays', async () => {
    saveUserProfile();
    // The promise rejects, so there is no reply to inspect. This path has its own message and must
    // hide the overlay itself.
    server.pending[0].reject(new Error('offline'));
    await flush();
    expect(toasts()).toEqual([['error', trd('connection-error')]]);
    expect(named('renderMyProfile')).toEqual([]);
    expect(named('hideOverlay')).toHaveLength(1);
  });
});

describe('answer functions of server markup', () => {
  // Option 11 starts out selected, so choosing 12 has to remove a mark as well as set one.
  beforeEach(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="option_element_11" class="option_element selected"></div><div id="option_element_12" class="option_element"></div>' +
        '<input id="answer_text_3" value="">',
    );
  });

  it('selectUserFieldOption marks one option and stores its id', () => {
    // Covers a profile that has no answers at all: the function must create the object before
    // writing to it. The number 12 is stored as the text '12', the form the editor's option values
    // have.
    state.user_data!.profile.user_fields = undefined as any;
    selectUserFieldOption(1, 12);
    expect(byId('option_element_12').classList.contains('selected')).toBe(true);
    expect(byId('option_element_11').classList.contains('selected')).toBe(false);
    expect(profile().user_fields).toEqual({ 1: '12' });
  });

  it('selectUserFieldOptionMultiple toggles the option in the answer list', () => {
    // Traced: 21 is added, then '22', and the second 21 removes the first, leaving ['22']. Number
    // and text forms must be treated as the same id, or the last call would add a duplicate.
    selectUserFieldOptionMultiple(2, 21);
    selectUserFieldOptionMultiple(2, '22');
    selectUserFieldOptionMultiple(2, 21);
    expect(profile().user_fields[2]).toEqual(['22']);
  });

  it('saveUserFieldAnswerText stores a typed text and ignores an empty field', () => {
    // The input is empty at first, so the call must leave 'kept' alone; after typing, the same
    // call overwrites it.
    profile().user_fields[3] = 'kept';
    saveUserFieldAnswerText(3);
    expect(profile().user_fields[3]).toBe('kept');
    byId<HTMLInputElement>('answer_text_3').value = 'typed';
    saveUserFieldAnswerText(3);
    expect(profile().user_fields[3]).toBe('typed');
  });

  it.each([
    ['the server stores it', { success: true, object: {} }, [['success', 'profile-field-updated']]],
    ['the server refuses', { success: false }, [['error', 'error-could-not-save-profile']]],
  ])(
    'submitProfileField stores locally, closes the modal, and reports success only when %s',
    async (_, reply, expected) => {
      submitProfileField(3);
      // These three checks run before the reply: the local copy and the closing of the modal do
      // not wait for the server, but the toast does.
      expect(localStorage.getItem('user_data')).not.toBeNull();
      expect(named('closeModal')).toHaveLength(1);
      expect(toasts()).toEqual([]);
      answer(0, reply);
      await flush();
      expect(toasts()).toEqual(expected);
    },
  );
});
