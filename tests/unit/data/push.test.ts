import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { cfg } from '../../../src/shell/config';
import { expose } from '../../../src/shell/globals';
import { installBaseAddresses } from '../../../src/shell/requests';
import { readActionLog } from '../../../src/shell/actionlog';
import { ActionModal, DIALOG_CLOSE_DELAY, DIALOG_SHOW_DELAY } from '../../../src/shell/dialogs';
import { setLinkOpener } from '../../../src/platform/browser';
import {
  setPushService,
  type PushHandle,
  type PushMessage,
  type PushService,
} from '../../../src/platform/push';
import {
  cancel_local_notification,
  COMMAND_DELAY_MS,
  processMessage,
  registerPush,
  schedule_local_notification,
} from '../../../src/data/push';
import { news } from '../../../src/data/news';
import { flush, pollServer } from './pollserver';
import { resetScreen } from '../shell/eventscreen';
import type { UserRecord } from '../../../src/types/user';

const w = window as any;
const build = { app_type: cfg.app_type, app_event_id: cfg.app_event_id, push_sender_id: cfg.push_sender_id };

let server: ReturnType<typeof pollServer>;
let opened: string[];
let loaders: Record<string, ReturnType<typeof vi.fn>>;

function user(): UserRecord {
  return {
    profile: { anonymous: '0', user_id: 77, user_fields: {} },
    event_profiles: {},
    device: {},
    auth_codes: {},
    skipped_fields: [],
    read_news: { '400': [] },
    quests: [],
  } as unknown as UserRecord;
}

function openEvent(id = 400) {
  state.this_congress = {
    congress_information: { congress_id: id, congress_lang: 'en' },
    locations_information: {
      '12': { location_id: '12', location_map: '3' },
      '13': { location_id: '13', location_map: '' },
    },
    feedback_information: { '8': { feedback_id: '8', feedback_title: 'Rate <the> keynote' } },
  } as any;
  state.event_lang = 'en';
}

/** The dialog on screen: its title, text and button labels. */
function dialog() {
  const el = document.querySelector('#action_modal');
  if (!el) return null;
  const text = (selector: string) => el.querySelector(selector)?.textContent ?? null;
  return {
    title: text('.action_modal_title'),
    text: text('.action_modal_subtitle'),
    ok: text('#action_modal_ok'),
    cancel: text('#action_modal_cancel'),
  };
}

function show() {
  vi.advanceTimersByTime(DIALOG_SHOW_DELAY);
}
function press(which: 'ok' | 'cancel' | 'outside') {
  const el = document.querySelector('#action_modal') as HTMLElement;
  if (which === 'outside') el.click();
  else
    (el.querySelector(which === 'ok' ? '#action_modal_ok' : '#action_modal_cancel') as HTMLElement).click();
  vi.advanceTimersByTime(DIALOG_CLOSE_DELAY);
}

function resetDialogs() {
  document.querySelectorAll('#action_modal').forEach((e) => e.remove());
  ActionModal.current = null;
  ActionModal.queue = [];
}

const t = (key: string) => w.trd(key);

beforeAll(() => installBaseAddresses());

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  resetScreen();
  resetDialogs();
  openEvent();
  state.user_data = user();
  state.isMobile = false;
  state.isIOS = false;
  state.hasLoadedCongressInformation = true;
  state.message_to_process = false;
  news.all_news = [];
  server = pollServer();
  opened = [];
  setLinkOpener({ openWeb: (a) => opened.push(a), openSystem: (a) => opened.push('system ' + a) });
  loaders = {
    refreshDetail: vi.fn(),
    floorplanLoad: vi.fn(),
    getConversationWithUser: vi.fn(),
    loadConversationDetail: vi.fn(),
    getInstantFeedback: vi.fn(),
    lobbyPage: vi.fn(),
    vouchersLoad: vi.fn(),
    loadCongressData: vi.fn(),
    unloadGuide: vi.fn(),
    checkMandatory: vi.fn(),
    closeSockets: vi.fn(),
  };
  expose({
    meetings: { refreshDetail: loaders.refreshDetail },
    floorplan: { load: loaders.floorplanLoad },
    chat_rooms: { lobby: { page: loaders.lobbyPage } },
    vouchers: { load: loaders.vouchersLoad },
    getConversationWithUser: loaders.getConversationWithUser,
    loadConversationDetail: loaders.loadConversationDetail,
    getInstantFeedback: loaders.getInstantFeedback,
    loadCongressData: loaders.loadCongressData,
    unloadGuide: loaders.unloadGuide,
    checkMandatory: loaders.checkMandatory,
    closeSockets: loaders.closeSockets,
  });
  w.__ran = 0;
});

afterEach(() => {
  server.close();
  setLinkOpener(null);
  setPushService(null);
  resetDialogs();
  Object.assign(cfg, build);
  document.querySelectorAll('.loading_overlay').forEach((e) => e.remove());
  vi.useRealTimers();
});

describe('processMessage: the dialog and action of each type', () => {
  it.each([
    [
      'link',
      'www.example.org/a_b',
      'notification-title',
      'notification-open-link',
      'notification-ok',
      () => expect(opened).toEqual(['https://www.example.org/a_b']),
    ],
    [
      'meetinginvite',
      '15',
      'notification-meetingreply-title',
      'notification-meetingreply-reply',
      'notification-meetingreply-dismiss',
      () => expect(loaders.refreshDetail).toHaveBeenCalledWith(15),
    ],
    [
      'meetingstatus',
      '16x',
      'notification-meetingstatus-title',
      'notification-meetingstatus-open',
      'notification-meetingstatus-dismiss',
      () => expect(loaders.refreshDetail).toHaveBeenCalledWith(16),
    ],
    [
      'meetingreminder',
      '17',
      'notification-meetingreminder-title',
      'notification-meetingreminder-open',
      'notification-meetingreminder-dismiss',
      () => expect(loaders.refreshDetail).toHaveBeenCalledWith(17),
    ],
    [
      'location',
      '12',
      'notification-title',
      'notification-open-link',
      'notification-ok',
      () => expect(loaders.floorplanLoad).toHaveBeenCalledWith('3', '12'),
    ],
    [
      'conversation',
      '88',
      'notification-conversation-title',
      'notification-conversation-open',
      'notification-conversation-dismiss',
      () => expect(loaders.loadConversationDetail).toHaveBeenCalledWith(false, '88'),
    ],
    [
      'poll',
      '8',
      null,
      'notification-poll-open',
      'notification-poll-dismiss',
      () => expect(loaders.getInstantFeedback).toHaveBeenCalledWith('8'),
    ],
    [
      'chat',
      '',
      'notification-chat-title',
      'notification-chat-open',
      'notification-chat-dismiss',
      () => expect(loaders.lobbyPage).toHaveBeenCalledTimes(1),
    ],
    [
      'coupon',
      '',
      'notification-coupon',
      'notification-coupon-open',
      'notification-coupon-dismiss',
      () => expect(loaders.vouchersLoad).toHaveBeenCalledTimes(1),
    ],
  ])('%s', (type, value, title, ok, cancel, opensTarget) => {
    processMessage('Hello', type, value);
    show();
    expect(dialog()).toEqual({
      title: title === null ? 'Rate <the> keynote' : t(title),
      text: 'Hello',
      ok: t(ok),
      cancel: t(cancel),
    });
    expect(readActionLog()).toEqual([`processMessage([message],${type},${value},undefined)`]);
    press('ok');
    opensTarget();
    expect(readActionLog()).toContain(`notification-open([message],${type},${value},undefined)`);
  });

  it.each([
    ['meetinginvite', 'abc'],
    ['meetingstatus', ''],
    ['meetingreminder', 'x15'],
  ])('%s whose value %j is no meeting number shows the message only', (type, value) => {
    processMessage('Hello', type, value);
    show();
    expect(dialog()).toMatchObject({ title: t('alert-title'), text: 'Hello', cancel: null });
    press('ok');
    expect(loaders.refreshDetail).not.toHaveBeenCalled();
  });

  it('cancel does nothing', () => {
    processMessage('Hello', 'coupon', '');
    show();
    press('cancel');
    expect(loaders.vouchersLoad).not.toHaveBeenCalled();
    expect(readActionLog()).toEqual(['processMessage([message],coupon,,undefined)']);
  });

  it('OK closes the modal page first, unless the sign-in wizard is on it', () => {
    const modal = document.getElementById('modal_page')!;
    modal.classList.add('show');
    processMessage('Hello', 'chat', '');
    show();
    press('ok');
    expect(modal.classList).not.toContain('show');

    modal.classList.add('show');
    modal.innerHTML = '<div class="app_start_modal"></div>';
    processMessage('Again', 'chat', '');
    show();
    press('ok');
    expect(modal.classList).toContain('show');
  });

  it.each([
    ['a location the event lacks', '99'],
    ['a location without floor plan', '13'],
  ])('%s does nothing after the dialog', (_, value) => {
    processMessage('Here', 'location', value);
    show();
    press('ok');
    expect(loaders.floorplanLoad).not.toHaveBeenCalled();
  });

  it('a conversation whose page is open is reloaded without a dialog', () => {
    const page = document.createElement('div');
    page.id = 'conversation_detail_88';
    document.getElementById('mainDiv')!.appendChild(page);
    processMessage('New message', 'conversation', '88');
    show();
    expect(dialog()).toBeNull();
    expect(loaders.getConversationWithUser).toHaveBeenCalledWith('88');
    expect(readActionLog()).toEqual(['processMessage([message],conversation,88,undefined)']);
  });

  it.each([
    ['an unknown type', 'party', 'tonight'],
    ['an empty type', '', ''],
    ['a poll whose questionnaire the event lacks', 'poll', '404'],
  ])('%s shows the message with an OK button only, and does nothing', (_, type, value) => {
    processMessage('Just so you know', type, value);
    show();
    expect(dialog()).toEqual({
      title: t('alert-title'),
      text: 'Just so you know',
      ok: expect.any(String),
      cancel: null,
    });
    press('ok');
    expect(Object.values(loaders).every((fn) => fn.mock.calls.length === 0)).toBe(true);
  });

  it('a type that needs an open event only shows its message while none is open', () => {
    state.this_congress = null;
    processMessage('Meeting soon', 'meetingreminder', '17');
    show();
    expect(dialog()!.cancel).toBeNull();
    press('ok');
    expect(loaders.refreshDetail).not.toHaveBeenCalled();
  });

  it('shows the message as plain text: escaped markup loses its tags, live markup stays text', () => {
    processMessage('&lt;b&gt;Doors&lt;/b&gt; open &amp; <img src=x onerror="window.__ran=1">now', 'none', '');
    show();
    const box = document.querySelector('#action_modal .action_modal_subtitle')!;
    expect(box.textContent).toBe('Doors open & now');
    expect(box.querySelector('img, b')).toBeNull();
    expect(w.__ran).toBe(0);
  });
});

describe('processMessage: a message of another event', () => {
  it('in a multi app offers to leave the open event; OK leaves it, nothing is logged or read', () => {
    cfg.app_type = 'multi';
    cfg.app_event_id = 1;
    processMessage('<b>Event 12</b> news', 'link', 'x.org', 5, 12);
    show();
    expect(dialog()).toEqual({
      title: t('alert-title'),
      text: '<b>Event 12</b> news',
      ok: t('notification-other-congress-link'),
      cancel: t('notification-other-congress-dismiss'),
    });
    press('ok');
    expect(loaders.unloadGuide).toHaveBeenCalledTimes(1);
    expect(server.pending).toHaveLength(0);
    expect(readActionLog()).toEqual([]);
    expect(state.user_data!.read_news['400']).toEqual([]);
  });

  it("when the open event is the build's event, OK opens the other event afresh", () => {
    cfg.app_type = 'multi_home';
    cfg.app_event_id = 400;
    processMessage('News', 'none', '', undefined, '12');
    show();
    expect(dialog()!.ok).toBe(t('notification-other-congress-open'));
    press('ok');
    expect(loaders.loadCongressData).toHaveBeenCalledWith('12', '', true);
  });

  it('a single app takes it as a message of the open event', () => {
    cfg.app_type = 'single';
    processMessage('News', 'chat', '', undefined, 12);
    show();
    expect(dialog()!.title).toBe(t('notification-chat-title'));
  });

  it('the same event id as text or number is the open event', () => {
    cfg.app_type = 'multi';
    processMessage('News', 'chat', '', undefined, '400');
    show();
    expect(dialog()!.title).toBe(t('notification-chat-title'));
  });
});

describe('processMessage: the news item behind a message', () => {
  it("fetches it under the overlay and shows the server's text, type and value; the item counts as read", async () => {
    expect(processMessage('Push text', 'link', 'push.example', 5)).toBe(false);
    expect(document.querySelector('.loading_overlay')).not.toBeNull();
    const [sent] = server.requests('processMessage');
    expect(sent.form.get('params[news_id]')).toBe('5');
    expect(sent.form.get('params[lang]')).toBe('en');
    expect(sent.form.get('params[user_id]')).toBe('77');
    server.answer('processMessage', {
      success: true,
      object: { message: 'Server text', ntype: 'coupon', nvalue: '', mandatory_link: '0' },
    });
    await flush();
    show();
    expect(document.querySelector('.loading_overlay')).toBeNull();
    expect(dialog()!.text).toBe('Server text');
    expect(dialog()!.title).toBe(t('notification-coupon'));
    expect(state.user_data!.read_news['400']).toEqual([5]);
    expect(readActionLog()).toEqual(['processMessage([message],coupon,,5)']);
  });

  it.each([
    [
      'a refusal',
      (s: ReturnType<typeof pollServer>) =>
        s.answer('processMessage', { success: false, message: 'news-not-found' }),
    ],
    ['a transport failure', (s: ReturnType<typeof pollServer>) => s.fail('processMessage')],
    [
      'a reply that is not JSON',
      (s: ReturnType<typeof pollServer>) => s.answer('processMessage', '<html>oops</html>'),
    ],
  ])('after %s it falls back to what the message carried', async (_, answer) => {
    processMessage('Push text', 'link', 'push.example', '5');
    answer(server);
    await flush();
    show();
    expect(document.querySelector('.loading_overlay')).toBeNull();
    expect(dialog()!.text).toBe('Push text');
    press('ok');
    expect(opened).toEqual(['https://push.example']);
  });
});

describe('processMessage: commands', () => {
  const command = 'window.__ran = window.__ran + 1';

  async function fromServer(extra: Record<string, unknown> = {}) {
    processMessage('Push text', 'javascript', 'window.__ran = 100', 6);
    server.answer('processMessage', {
      success: true,
      object: { message: 'Run it', ntype: 'javascript', nvalue: command, ...extra },
    });
    await flush();
    show();
  }

  it('a command the push message alone carries is never run; its message shows as a notice', () => {
    processMessage('Run me', 'javascript', command);
    show();
    expect(dialog()).toMatchObject({ title: t('alert-title'), text: 'Run me', cancel: null });
    press('ok');
    vi.advanceTimersByTime(COMMAND_DELAY_MS);
    expect(w.__ran).toBe(0);
  });

  it("a command from the content server's news item runs at once after OK", async () => {
    await fromServer();
    expect(dialog()).toEqual({
      title: t('notification-title'),
      text: 'Run it',
      ok: t('notification-open'),
      cancel: t('notification-ok'),
    });
    press('ok');
    expect(w.__ran).toBe(1);
    expect(readActionLog()).toContain('notification-open([message],javascript,' + command + ',6)');
  });

  it('with the modal page shown it closes the page and runs the command 400 ms later', async () => {
    document.getElementById('modal_page')!.classList.add('show');
    await fromServer();
    press('ok');
    expect(document.getElementById('modal_page')!.classList).not.toContain('show');
    vi.advanceTimersByTime(COMMAND_DELAY_MS - 1);
    expect(w.__ran).toBe(0);
    vi.advanceTimersByTime(1);
    expect(w.__ran).toBe(1);
  });

  it('a mandatory command runs 400 ms after its notice closes, also by a tap outside it', async () => {
    await fromServer({ mandatory_link: '1' });
    expect(dialog()).toEqual({
      title: t('notification-title'),
      text: 'Run it',
      ok: t('notification-ok'),
      cancel: null,
    });
    press('outside');
    vi.advanceTimersByTime(COMMAND_DELAY_MS);
    expect(w.__ran).toBe(1);
  });

  it('a command from a content server that is not trusted is not run', async () => {
    const base = state.services_home;
    state.services_home = 'http://cms.brevaro.app/sites/halmira_cms/services/';
    try {
      await fromServer();
    } finally {
      state.services_home = base;
    }
    expect(dialog()!.cancel).toBeNull();
    press('ok');
    expect(w.__ran).toBe(0);
  });
});

// ---- registration ------------------------------------------------------------------------------

function fakePush(channel: 'ok' | 'fails' = 'ok') {
  const handlers: {
    registration?: (id: string) => void;
    notification?: (m: PushMessage) => void;
    error?: (e: unknown) => void;
  } = {};
  const finished: unknown[] = [];
  const handle: PushHandle = {
    onRegistration: (h) => (handlers.registration = h),
    onNotification: (h) => (handlers.notification = h),
    onError: (h) => (handlers.error = h),
    finish: (notId) => {
      finished.push(notId);
      return Promise.resolve();
    },
    setApplicationIconBadgeNumber: () => {},
  };
  const service = {
    available: () => true,
    appName: vi.fn(() => Promise.resolve('Brevaro')),
    createChannel: vi.fn(() => (channel === 'ok' ? Promise.resolve() : Promise.reject(new Error('no')))),
    init: vi.fn(() => handle),
  } satisfies PushService;
  setPushService(service);
  return { service, handle, handlers, finished };
}

describe('registerPush', () => {
  it('does nothing in a browser', () => {
    const push = fakePush();
    registerPush();
    expect(push.service.init).not.toHaveBeenCalled();
    expect(state.push).toBeNull();
  });

  it('on Android creates the channel named after the app, then initialises with the sender id', async () => {
    state.isMobile = true;
    cfg.push_sender_id = '123456789012';
    const push = fakePush();
    registerPush();
    await flush();
    expect(push.service.createChannel).toHaveBeenCalledWith({
      id: 'PushPluginChannel',
      description: 'Brevaro',
      importance: 5,
      vibration: true,
    });
    expect(push.service.init).toHaveBeenCalledWith({
      android: { senderID: '123456789012' },
      ios: { alert: 'true', badge: 'true', sound: 'true' },
    });
    expect(state.push).toBe(push.handle);
  });

  it('on Android a failed channel leaves the run without push', async () => {
    state.isMobile = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const push = fakePush('fails');
    registerPush();
    await flush();
    expect(push.service.init).not.toHaveBeenCalled();
    expect(log.mock.calls.some((c) => c[0] === 'error creating channel')).toBe(true);
    log.mockRestore();
  });

  it('on iOS initialises at once, without a channel', () => {
    state.isMobile = true;
    state.isIOS = true;
    const push = fakePush();
    registerPush();
    expect(push.service.createChannel).not.toHaveBeenCalled();
    expect(push.service.init).toHaveBeenCalledTimes(1);
  });

  describe('its handlers', () => {
    let push: ReturnType<typeof fakePush>;
    beforeEach(() => {
      state.isMobile = true;
      state.isIOS = true;
      push = fakePush();
      registerPush();
    });

    it('a registration id becomes the device token, is sent with the device and stored; an empty one is ignored', () => {
      push.handlers.registration!('');
      expect(server.pending).toHaveLength(0);
      push.handlers.registration!('tok-1');
      expect(state.user_data!.device.token).toBe('tok-1');
      expect(server.requests('updateDevice')[0].form.get('params[user_data][device][token]')).toBe('tok-1');
      expect(JSON.parse(localStorage.getItem('user_data')!).device.token).toBe('tok-1');
    });

    it('a message keeps every "_" of its value and is handed back to the service when handled', async () => {
      push.handlers.notification!({
        message: 'Read this',
        additionalData: { message_id: 'link_www.x.org/a_b_c', notId: 41 },
      });
      await flush();
      expect(push.finished).toEqual([41]);
      show();
      press('ok');
      expect(opened).toEqual(['https://www.x.org/a_b_c']);
    });

    it('a message without a value or without message_id shows as a notice', () => {
      push.handlers.notification!({ message: 'Chat now', additionalData: { message_id: 'chat' } });
      show();
      expect(dialog()!.title).toBe(t('notification-chat-title'));
      press('cancel');
      push.handlers.notification!({ message: 'Bare' });
      show();
      expect(dialog()).toMatchObject({ title: t('alert-title'), text: 'Bare', cancel: null });
    });

    it('a message that comes before the event record waits, with its text as alert', async () => {
      state.hasLoadedCongressInformation = false;
      const message = {
        message: 'Later',
        additionalData: { message_id: 'coupon', news_id: '9', congress_id: '400', notId: 2 },
      };
      push.handlers.notification!(message);
      await flush();
      show();
      expect(dialog()).toBeNull();
      expect(state.message_to_process).toEqual({ ...message, alert: 'Later' });
      expect(push.finished).toEqual([2]);
      // A later one replaces it.
      push.handlers.notification!({ message: 'Latest', additionalData: { message_id: 'chat' } });
      expect((state.message_to_process as any).alert).toBe('Latest');
    });
  });
});

describe('local reminders', () => {
  it('both hooks return false and schedule nothing', () => {
    expect(schedule_local_notification('session', 12, 'a', 'b', '2027-03-15 09:00', 10)).toBe(false);
    expect(cancel_local_notification('session', 12)).toBe(false);
    expect(server.pending).toHaveLength(0);
  });
});
