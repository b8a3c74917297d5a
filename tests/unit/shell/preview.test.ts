import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyPreviewSettings,
  cleanTrdValue,
  INVALID_CONGRESS_ID,
  installErrorHandler,
  installPreviewEditor,
  promptTranslation,
  readPreviewParams,
  replaceServerUpdates,
  replaceTranslation,
  startPreview,
  stored,
  type PreviewParams,
} from '../../../src/shell/preview';
import { trd, trdAttr, trdText } from '../../../src/shell/translate';
import { expose } from '../../../src/shell/globals';
import { clearToasts } from '../../../src/shell/toasts';
import { readActionLog } from '../../../src/shell/actionlog';
import { state } from '../../../src/shell/state';
import { setHttpClient, type HttpRequest } from '../../../src/platform/http';
import { setLocalStore, type LocalStore } from '../../../src/platform/store';
import { resetScreen } from './eventscreen';

const w = window as any;
/**
 * Taken once while this module loads, before any test runs, so it holds the settings as they were
 * before a preview overrode them. The `afterEach` below copies it back onto `window`.
 */
const build = {
  app_type: w.app_type,
  app_event_id: w.app_event_id,
  multi_home_event_id: w.multi_home_event_id,
  app_client_id: w.app_client_id,
  app_default_lang: w.app_default_lang,
};

/**
 * Stands for an address that gives a congress_id and nothing else. `over` is spread last, so a
 * test names just the fields it cares about.
 */
const params = (over: Partial<PreviewParams> = {}): PreviewParams => ({
  congress_id: 400,
  app_type: null,
  multi_home_event_id: null,
  app_client_id: null,
  trd: null,
  silent: false,
  ...over,
});

/**
 * The id inside `congress_information` is how the swap code learns which event the stored records
 * belong to. The user record has no event id of its own, so the tests put one in the user id to
 * tell the records apart.
 */
const eventText = (id: number) =>
  JSON.stringify({ congress_information: { congress_id: id, congress_name: 'Event ' + id } });
const userText = (id: number) => JSON.stringify({ profile: { user_id: 'user-of-' + id } });
const get = (key: string) => localStorage.getItem(key);

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetScreen();
  localStorage.clear();
  // `stored` lives in the module, not in `localStorage`, so clearing the storage does not reset
  // it. `false` means that no stored event was found.
  stored.event_id = false;
});

afterEach(() => {
  vi.restoreAllMocks();
  Object.assign(w, build);
  setHttpClient(null);
  setLocalStore(null);
  clearToasts();
  // Some tests replace `window.trd`, which `restoreAllMocks` does not undo because it is a plain
  // assignment. Leaving it replaced would change the texts in later tests.
  expose({ trd });
});

describe('address parameters', () => {
  // Only a positive whole number written in digits counts, with spaces around it allowed.
  // `parseInt` would turn '400abc' into 400 and `Number` would turn '1e3' into 1000, so neither
  // alone would satisfy this table.
  it.each([
    ['400', 400],
    [' 400 ', 400],
    ['400abc', null],
    ['0', null],
    ['-5', null],
    ['1e3', null],
    ['', null],
    ['4%3Cscript%3E', null],
  ])('congress_id %j reads as %j', (value, expected) => {
    expect(readPreviewParams('?congress_id=' + value).congress_id).toBe(expected);
  });

  it('a missing congress_id gives none', () => {
    expect(readPreviewParams('?app_type=single').congress_id).toBeNull();
  });

  // The whole value has to match a known type: 'singles' starts with a valid one and is still
  // refused. A refused value reads as null, the same as an empty one.
  it.each([
    ['single', 'single'],
    ['multi_home', 'multi_home'],
    ['mother', 'mother'],
    ['', null],
    ['singles', null],
    ["single';alert(1);//", null],
  ])('app_type %j is taken as %j', (value, expected) => {
    expect(readPreviewParams('?congress_id=5&app_type=' + encodeURIComponent(value)).app_type).toBe(expected);
  });

  it('takes the home event and the client only as whole numbers, and notes trd and silent when present', () => {
    // An empty `trd=` must stay '' and not become null, because the editor is switched on by '' as
    // well. `silent` counts by being present, even without a value, while 'x9' is dropped for not
    // being a whole number.
    const p = readPreviewParams('?congress_id=5&multi_home_event_id=12&app_client_id=x9&trd=&silent');
    expect(p).toEqual({
      congress_id: 5,
      app_type: null,
      multi_home_event_id: 12,
      app_client_id: null,
      trd: '',
      silent: true,
    });
    expect(readPreviewParams('?congress_id=5').trd).toBeNull();
    expect(readPreviewParams('?congress_id=5&trd=abc').trd).toBe('abc');
  });

  it('the trd value loses single quotes and markup', () => {
    // Only the quote and the tags go; text between or after tags stays. So `o'k` gives 'ok',
    // `<b>bold</b>` gives 'bold', and the 'x' after the unclosed script tag is kept, which makes
    // 'okboldx'.
    expect(cleanTrdValue("o'k<b>bold</b><script>x")).toBe('okboldx');
  });
});

describe('the settings script', () => {
  it('replaces the build settings that the address gives', () => {
    applyPreviewSettings(
      params({ congress_id: 7, app_type: 'multi_home', multi_home_event_id: 9, app_client_id: 33 }),
    );
    expect([w.app_type, w.app_event_id, w.multi_home_event_id, w.app_client_id]).toEqual([
      'multi_home',
      7,
      9,
      33,
    ]);
  });

  it('keeps the build settings the address leaves empty', () => {
    // A null field leaves the build's global untouched. The event id is the exception here, since
    // the address did give it.
    applyPreviewSettings(params({ congress_id: 7 }));
    expect([w.app_type, w.app_event_id, w.multi_home_event_id, w.app_client_id]).toEqual([
      build.app_type,
      7,
      build.multi_home_event_id,
      build.app_client_id,
    ]);
  });

  it('the first preview in a fresh browser swaps nothing', () => {
    // With no `saved_event` there is no earlier id to park anything under, so not even an empty
    // parking key may be written.
    applyPreviewSettings(params({ congress_id: 5 }));
    expect(Object.keys(localStorage)).toEqual([]);
    expect(stored.event_id).toBe(false);
  });

  it('previewing 5, then 7, then 5 again brings back the records of 5, with an empty action log after each switch', () => {
    // Event 5 was previewed and left its records.
    localStorage.setItem('saved_event', eventText(5));
    localStorage.setItem('user_data', userText(5));
    localStorage.setItem('saved_history', '["dashboard","shortcut_1"]');

    // The stored event is 5 and 7 is asked for, so the records move to keys made of 'params', the
    // old id, '_' and the usual key. Nothing is parked for 7 yet, so the usual keys end up empty.
    applyPreviewSettings(params({ congress_id: 7 }));
    expect(get('saved_event')).toBeNull();
    expect(get('user_data')).toBeNull();
    expect(get('saved_history')).toBeNull();
    expect(get('params5_saved_event')).toBe(eventText(5));
    expect(get('params5_user_data')).toBe(userText(5));

    // The app then loads event 7 and makes a user record for it.
    localStorage.setItem('saved_event', eventText(7));
    localStorage.setItem('user_data', userText(7));
    localStorage.setItem('saved_history', '["x"]');

    // One call now works in both directions: the records of 7 are parked and those of 5 return to
    // the usual keys. The action log does not come back with them; it starts empty.
    applyPreviewSettings(params({ congress_id: 5 }));
    expect(get('saved_event')).toBe(eventText(5));
    expect(get('user_data')).toBe(userText(5));
    expect(readActionLog()).toEqual([]);
    expect(get('params7_saved_event')).toBe(eventText(7));
    expect(get('params7_user_data')).toBe(userText(7));
    // Ends as the id of the event now in use, not as the 7 that was stored when the call began.
    expect(stored.event_id).toBe(5);
  });

  it('the same event again swaps nothing', () => {
    localStorage.setItem('saved_event', eventText(5));
    localStorage.setItem('saved_history', '["x"]');
    // The id in the stored record equals the one asked for, so the action log also survives.
    // Clearing it here would lose the log on every reload of the same preview.
    applyPreviewSettings(params({ congress_id: 5 }));
    expect(get('saved_history')).toBe('["x"]');
    expect(get('params5_saved_event')).toBeNull();
  });

  it('a stored "null" or an unreadable record counts as no stored event', () => {
    // The text 'null' parses without an error, so catching parse errors is not enough: the parsed
    // value itself has to be checked before an id is read from it.
    localStorage.setItem('saved_event', 'null');
    localStorage.setItem('user_data', userText(1));
    applyPreviewSettings(params({ congress_id: 5 }));
    // Without an event id there is no key to park the user record under, so it stays where it is.
    expect(get('user_data')).toBe(userText(1));
    expect(stored.getEventId()).toBe(false);
  });

  it("an event record kept in the browser's database is not opened for the preview: its listing goes", () => {
    // `large_records` is a JSON list of the keys whose records are kept in the database. Only the
    // `saved_event` entry is taken out; the user record keeps both its entry and its text.
    localStorage.setItem('large_records', '["saved_event","user_data"]');
    localStorage.setItem('user_data', userText(1));
    applyPreviewSettings(params({ congress_id: 5 }));
    expect(get('large_records')).toBe('["user_data"]');
    expect(get('user_data')).toBe(userText(1));
  });

  describe('with a store that is nearly full', () => {
    /** A local store of `slack` characters beyond what it holds now (keys and texts counted). */
    function tightStore(entries: Record<string, string>, slack: number) {
      const data = new Map(Object.entries(entries));
      const used = () => [...data.entries()].reduce((n, [k, v]) => n + k.length + v.length, 0);
      // Fixed once from the starting contents, so `slack` is the net growth allowed over the whole
      // test, whatever is moved or removed in between.
      const limit = used() + slack;
      const store: LocalStore = {
        getItem: (k) => data.get(k) ?? null,
        setItem: (k, v) => {
          const before = data.get(k);
          // The old text is taken out before measuring, so overwriting a key costs only the
          // difference in length. If the new text does not fit, the old one is put back and the
          // failed write loses nothing. An exact fit is accepted.
          data.delete(k);
          if (used() + k.length + v.length > limit) {
            if (before !== undefined) data.set(k, before);
            throw new Error('QuotaExceededError');
          }
          data.set(k, v);
        },
        removeItem: (k) => void data.delete(k),
        keys: () => [...data.keys()],
      };
      setLocalStore(store);
      // Handing back the map lets a test look at the contents directly, without going through the
      // store it has just installed.
      return data;
    }
    // The padding makes a second copy far larger than the 16 free characters, so parking by
    // copying first and deleting afterwards cannot succeed.
    const bigEvent = JSON.stringify({ congress_information: { congress_id: 5 }, text: 'x'.repeat(300) });

    beforeEach(() => {
      // Keeps the expected failure reports out of the test output and makes `console.error` a spy
      // that the last test here can check.
      vi.spyOn(console, 'error').mockImplementation(() => {});
    });

    it('an event record that does not fit twice is moved to its parking key', () => {
      // Room for the two longer parking keys (8 characters each) and no more.
      const data = tightStore({ saved_event: bigEvent, user_data: userText(5) }, 16);
      // 'params5_' adds 8 characters to a key. Moving the event record uses 8 of the 16 and moving
      // the user record uses the other 8, but only if each original is removed before its parked
      // text is written.
      applyPreviewSettings(params({ congress_id: 7 }));
      expect(data.get('params5_saved_event')).toBe(bigEvent);
      expect(data.get('params5_user_data')).toBe(userText(5));
      expect(data.has('saved_event')).toBe(false);
      expect(data.has('user_data')).toBe(false);
    });

    it('a user record that finds no room stays in use instead of being replaced', () => {
      // Event 7's parked record is 2 characters longer than 5's: once it is in, 2 are left.
      const event7 = JSON.stringify({ congress_information: { congress_id: 7, congress_name: 'Event 7zz' } });
      const data = tightStore(
        {
          saved_event: eventText(5),
          user_data: userText(5),
          params7_saved_event: event7,
          params7_user_data: userText(7),
        },
        4,
      );
      // 'params5_user_data' is 8 characters longer than 'user_data', and only 2 are free once the
      // event record of 7 is in, so even a move fails. Overwriting `user_data` then would lose it,
      // as no parked copy exists.
      applyPreviewSettings(params({ congress_id: 7 }));
      expect(data.get('user_data')).toBe(userText(5));
      // The event record is a copy of the server's: it gives way and event 7's comes in.
      expect(data.get('saved_event')).toBe(event7);
      expect(console.error).toHaveBeenCalled();
    });
  });
});

describe('startPreview', () => {
  it('without a valid congress_id the page shows only "invalid congress_id" and the app does not start', () => {
    // An `onload` attribute on the body would still start the app after the page had been refused,
    // so both the attribute and `window.onload` have to be gone.
    document.body.setAttribute('onload', 'onLoad()');
    expect(startPreview('?congress_id=abc')).toBe(false);
    expect(document.body.textContent).toBe(INVALID_CONGRESS_ID);
    expect(document.body.hasAttribute('onload')).toBe(false);
    expect(w.onload).toBeNull();
  });

  it('with one it applies the settings and sets the app language from the type', () => {
    // The address gives no language, so 'en' can only follow from the app type. The result `true`
    // is the counterpart of the `false` above for a refused address.
    expect(startPreview('?congress_id=410&app_type=single_code')).toBe(true);
    expect(w.app_event_id).toBe(410);
    expect(w.app_type).toBe('single_code');
    expect(w.app_default_lang).toBe('en');
  });
});

describe('uncaught errors', () => {
  it('are logged, kept as the last error and release the navigation lock', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    installErrorHandler();
    expect(state.last_js_error).toBe('none');
    // Set by hand as if the error struck in the middle of a page change. Code that threw would
    // never reach the line that clears the lock, so the handler has to do it.
    state.page_moving = true;
    window.dispatchEvent(
      new ErrorEvent('error', {
        message: 'Uncaught TypeError: x is null',
        filename: 'http://app/assets/main.js',
        lineno: 12,
      }),
    );
    // The kept text is the message, the file and the line number. The action log puts 'ERROR: '
    // before the same text, while the console gets 'Error: ' and the message without the place.
    expect(state.last_js_error).toBe('Uncaught TypeError: x is null in http://app/assets/main.js at line 12');
    expect(readActionLog()).toEqual([
      'ERROR: Uncaught TypeError: x is null in http://app/assets/main.js at line 12',
    ]);
    expect(error).toHaveBeenCalledWith('Error: Uncaught TypeError: x is null');
    expect(state.page_moving).toBe(false);
  });

  it('an unhandled rejection (a throw in a reply callback) is handled the same way', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    installErrorHandler();
    state.page_moving = true;
    // A plain event with a `reason` added is enough, since the handler reads the error from that
    // field. A rejection carries no file or line, so the kept text ends with 'in a promise'
    // instead.
    const event = new Event('unhandledrejection') as any;
    event.reason = new TypeError("Cannot read properties of null (reading 'post_id')");
    window.dispatchEvent(event);
    expect(state.last_js_error).toBe("Cannot read properties of null (reading 'post_id') in a promise");
    expect(readActionLog()).toEqual([
      "ERROR: Cannot read properties of null (reading 'post_id') in a promise",
    ]);
    expect(state.page_moving).toBe(false);
  });

  it('errors raised before the modules ran, kept by the page, are handled once the handler is installed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The import below then loads new copies of the modules with their own state. That is why
    // `state` is imported again too: the one at the top of this file belongs to the old copies and
    // would not change.
    vi.resetModules();
    const stop = vi.fn();
    // The page collects early errors in `events`, and `stop` ends that collecting. This must be in
    // place before the handler is installed, because the install is when the list is read.
    w.__early_faults = {
      events: [
        new ErrorEvent('error', {
          message: 'boot failed',
          filename: 'http://app/assets/chunk.js',
          lineno: 3,
        }),
      ],
      stop,
    };
    const fresh = await import('../../../src/shell/preview');
    const freshState = (await import('../../../src/shell/state')).state;
    fresh.installErrorHandler();
    expect(stop).toHaveBeenCalled();
    expect(freshState.last_js_error).toBe('boot failed in http://app/assets/chunk.js at line 3');
    // Once replayed, the list is removed, so a later install has nothing to handle a second time.
    expect(w.__early_faults).toBeUndefined();
  });
});

describe('the translation editor', () => {
  const holder = () => {
    const div = document.createElement('div');
    // The element has to be in the document, because the inputs get no handler of their own and
    // the right click must bubble up to a listener further out.
    document.body.appendChild(div);
    return div;
  };

  const rightClick = (element: Element) => {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // read false even when the editor opened. The event is returned so that tests can read that
    // flag.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    element.dispatchEvent(menu);
    return menu;
  };

  describe('on the page', () => {
    beforeEach(() => {
      installPreviewEditor(params({ trd: '' }));
      // The editor reaches the prompt through `window`, so a spy placed there catches the call and
      // no real dialog opens.
      w.promptTranslation = vi.fn();
    });

    afterEach(() => {
      // The spy was assigned directly, so `restoreAllMocks` does not take it off `window`; the
      // real functions are put back by hand.
      expose({ trd, promptTranslation });
    });

    it.each(['photofeed-login-to-post-photos', 'auth-insert-email-or-code'])(
      '%s shows its bare key with no editor',
      (key) => {
        expect(replaceTranslation(key)).toBe(key);
        const div = holder();
        div.innerHTML = '<input placeholder="' + trdAttr(key) + '"><span>' + trd(key) + '</span>';
        expect(rightClick(div.querySelector('input')!).defaultPrevented).toBe(false);
        expect(rightClick(div.querySelector('span')!).defaultPrevented).toBe(false);
        expect(w.promptTranslation).not.toHaveBeenCalled();
      },
    );

    it.each(['login-placeholder-email', 'search-speakers'])(
      'the input whose hint is %s opens the editor on a right click',
      (key) => {
        const div = holder();
        // The underlined markup that `trd` returns contains double quotes, which would end the
        // attribute early. `trdAttr` therefore gives the bare key, even with the editor on.
        div.innerHTML = '<input id="probe" placeholder="' + trdAttr(key) + '" title="' + trdAttr(key) + '">';
        const input = div.querySelector('input')!;
        // The hint shows the key and ends where it should: no attribute of the editor leaks in.
        expect(input.getAttribute('placeholder')).toBe(key);
        expect(input.getAttributeNames()).toEqual(['id', 'placeholder', 'title']);
        const menu = rightClick(input);
        expect(w.promptTranslation).toHaveBeenCalledWith(key);
        expect(menu.defaultPrevented).toBe(true);
      },
    );

    it('any other key shows underlined, and a right click opens the editor; odd characters stay text', () => {
      // The key holds both kinds of quote and a tag, so it would break out of an attribute or
      // create an element if it were not escaped. The prompt must still receive it exactly as
      // written here.
      const key = `odd-'key"<b>`;
      const div = holder();
      div.innerHTML = trd(key);
      const u = div.querySelector('u')!;
      expect(u.textContent).toBe(key);
      expect(div.querySelector('b')).toBeNull();
      expect(rightClick(u).defaultPrevented).toBe(true);
      expect(w.promptTranslation).toHaveBeenCalledWith(key);
    });

    it("a right click elsewhere keeps the browser's own menu", () => {
      const div = holder();
      // An empty placeholder names no key, so it must not open the editor.
      div.innerHTML = '<input placeholder=""><p>text</p>';
      expect(rightClick(div.querySelector('input')!).defaultPrevented).toBe(false);
      expect(rightClick(div.querySelector('p')!).defaultPrevented).toBe(false);
      expect(w.promptTranslation).not.toHaveBeenCalled();
    });
  });

  describe('promptTranslation', () => {
    let sent: HttpRequest[];
    let reply: unknown;

    beforeEach(() => {
      sent = [];
      reply = { success: true, message: 'Saved <b>ok</b>' };
      setHttpClient(async (request) => {
        sent.push(request);
        // `reply` is read when a request arrives, so a test can replace it after this setup. The
        // status is 200 for refusals too; the `success` field in the body decides the outcome.
        return { status: 200, text: JSON.stringify(reply) };
      });
      state.services_home = 'https://cs.example/sites/halmira_cms/services/';
      state.this_congress = {
        congress_information: { congress_id: 400, congress_lang: 'pt' },
        translations: { 'alert-title': 'Aviso' },
      } as any;
      startPreview("?congress_id=400&trd=Ana's<i>");
    });

    // A zero timeout runs after the promise callbacks already waiting, which gives the request and
    // its reply time to be handled.
    const flush = () => new Promise((r) => setTimeout(r, 0));
    const toasts = () =>
      Array.from(document.querySelectorAll('.toast')).map((t) => [
        t.className,
        t.querySelector('.toast-message')!.innerHTML,
      ]);

    it('without a language of the event gives false and asks nothing', () => {
      (state.this_congress as any).congress_information.congress_lang = '';
      const ask = vi.spyOn(window, 'prompt');
      expect(promptTranslation('alert-title')).toBe(false);
      expect(ask).not.toHaveBeenCalled();
    });

    it('asks with the current translation and sends the answer to the translator', async () => {
      const ask = vi.spyOn(window, 'prompt').mockReturnValue('Atenção');
      expect(promptTranslation('alert-title')).toBe(true);
      // The language is shown in capitals in the question but sent as 'pt' in the request below.
      expect(ask).toHaveBeenCalledWith(
        'The current PT translation for alert-title is "Aviso". Type a new translation:',
      );
      await flush();
      expect(sent).toHaveLength(1);
      expect(sent[0].method).toBe('POST');
      expect(sent[0].url).toBe('https://cs.example/sites/halmira_cms/services//tools/translator.php');
      // Form fields come back as strings, hence '400'. The last one shows that the value from the
      // address was cleaned before sending: `Ana's<i>` became 'Anas'.
      expect(Object.fromEntries(new URLSearchParams(sent[0].body))).toEqual({
        congress_id: '400',
        lang: 'pt',
        key: 'alert-title',
        translation: 'Atenção',
        trd: 'Anas',
      });
      await flush();
      expect(toasts()).toEqual([[expect.stringContaining('toast-success'), 'Saved &lt;b&gt;ok&lt;/b&gt;']]);
    });

    it('shows the missing value as the browser writes it', () => {
      // `prompt` gives null when the user cancels, and then nothing may be sent.
      const ask = vi.spyOn(window, 'prompt').mockReturnValue(null);
      promptTranslation('no-such-key');
      expect(ask).toHaveBeenCalledWith(
        'The current PT translation for no-such-key is "undefined". Type a new translation:',
      );
      expect(sent).toHaveLength(0);
    });

    it("a rejected change shows the server's translated message and no success toast", async () => {
      // The server answers with a translation key, not a finished text. It is looked up in the
      // event's own translations, which turn 'alert-title' into 'Aviso'.
      reply = { success: false, message: 'alert-title' };
      vi.spyOn(window, 'prompt').mockReturnValue('x');
      promptTranslation('alert-title');
      await flush();
      await flush();
      expect(toasts()).toEqual([[expect.stringContaining('toast-error'), 'Aviso']]);
    });
  });
});

describe('installPreviewEditor', () => {
  it('with trd every text shows as its key, also where modules call the lookup directly', () => {
    installPreviewEditor(params({ trd: '' }));
    expect(w.trd).toBe(replaceTranslation);
    // `trd` here is the imported function, not `window.trd`, so this shows that the import also
    // passes through the replaced lookup. The text and attribute forms give the key without
    // markup.
    expect(trd('alert-title')).toBe('<u data-trd-key="alert-title">alert-title</u>');
    expect(trdText('alert-title')).toBe('alert-title');
    expect(trdAttr('alert-title')).toBe('alert-title');
  });

  it("without trd the lookup stays the app's own", () => {
    installPreviewEditor(params());
    expect(trd('alert-title')).toBe('Info');
  });

  it('with silent the update check and the news refresh do nothing', () => {
    // The shared `afterEach` does not restore these two functions. They are put back in `finally`,
    // so a failed check cannot leave later tests with updates switched off.
    const saved = { checkEventUpdate: w.checkEventUpdate, refreshNews: w.refreshNews };
    try {
      installPreviewEditor(params({ silent: true }));
      expect(w.checkEventUpdate).toBe(replaceServerUpdates);
      expect(w.refreshNews).toBe(replaceServerUpdates);
      expect(w.checkEventUpdate()).toBe(false);
    } finally {
      expose(saved);
    }
  });
});

describe('a replaced lookup that wraps the original', () => {
  it('is used by module calls and does not loop', () => {
    const original = w.trd;
    // The call goes from the imported `trd` to this wrapper and on to `original`, giving 'Info'
    // and then '[Info]'. If `original` looked up `window.trd` again, it would reach the wrapper
    // once more and never end.
    w.trd = (key: string) => '[' + original(key) + ']';
    expect(trd('alert-title')).toBe('[Info]');
  });
});
