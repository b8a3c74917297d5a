// The app-wide login of builds that set `requires_auth`: a login screen that asks for an e-mail
// address and a PIN before any event or event list is shown. The content server checks the pair
// ("getUserAccess") and returns an access record, kept in the user record as `access_data`
// (never printed in clear); the event list of that access follows. The PIN is typed into a
// password field and goes only to the server.

import { callGlobalMember, expose } from '../shell/globals';
import { cfg } from '../shell/config';
import { state } from '../shell/state';
import { trd, trdAttr } from '../shell/translate';
import { htmlEntities } from '../shell/markup';
import { clickTap } from '../shell/commands';
import { callServer } from '../shell/requests';
import { redact } from '../shell/redact';
import { array_contains } from '../shell/text';
import { localStore } from '../platform/store';
import { present } from '../shell/values';
import { idArg } from '../shell/ids';
import { clearOverlays } from '../shell/swipemenu';
import { initUserData, saveUserDataToStorage } from '../data/user';
import { loadCongressList } from '../data/eventlists';
import { showToastrAlert } from '../shell/toasts';
import { showLoginDiv } from '../shell/startup';
import { loadCongressData } from '../data/loading';

/** The build's login picture and its height on the login page. */
export const LOGIN_ICON = 'config/login_icon.png';
export const LOGIN_ICON_HEIGHT = 80;
/** Local-store entries that a logout removes: the social check-ins of every event. */
export const CHECKIN_KEYS = ['facebook_checkin_', 'user_checked_in'];

/** The page where a participant asks for their PIN again, or null when the build names none. */
function forgotAddress(): string | null {
  const address = cfg.app_config?.request_email_url;
  return typeof address === 'string' ? address : null;
}

/** Builds the login page into the login screen, replacing one built earlier. */
export function loadLoginPage(_checked_native_storage?: unknown): void {
  document.getElementById('loginpage')?.remove();
  const screen = document.getElementById('loginDiv');
  if (screen) {
    const page = document.createElement('div');
    page.id = 'loginpage';
    page.className = 'normal_page loginpage';
    page.innerHTML =
      '<div class="loginpage_content">' +
      `<img class="login_icon" src="${LOGIN_ICON}" style="height: ${LOGIN_ICON_HEIGHT}px" alt="">` +
      `<input type="text" inputmode="email" id="login_user_email" class="login_input" placeholder="${trdAttr('login-ph-email')}" autocomplete="username" autocapitalize="off" spellcheck="false">` +
      `<input type="password" id="login_user_pincode" class="login_input" placeholder="${trdAttr('login-ph-pincode')}" autocomplete="current-password">` +
      `<div class="login_button color_bg_division_1 font_color_white" ${clickTap('doLogin')}>${trd('bt-do-login')}</div>` +
      `<div class="login_forgot font_color_white" ${clickTap('openLink', forgotAddress())}>${trd('bt-login-forgot-password')}</div>` +
      '</div>';
    screen.appendChild(page);
  }
  clearOverlays();
}

function inputValue(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
}

/** Sends the typed e-mail address and PIN, as typed, with "getUserAccess". */
export function doLogin(): void {
  callServer('getUserAccess', {
    email: inputValue('login_user_email'),
    pin: inputValue('login_user_pincode'),
  }).then(
    (reply) => {
      if (reply && reply.success === true) {
        const access = reply.object;
        if (!access || typeof access !== 'object' || !present((access as Record<string, unknown>).access_id))
          return;
        if (!state.user_data) initUserData();
        if (!state.user_data) return;
        state.user_data.access_data = access as Record<string, unknown>;
        saveUserDataToStorage();
        loadCongressList();
        return;
      }
      console.log('getUserAccess refused:', redact(reply));
      const key = present(reply?.message) ? String(reply!.message) : 'user-access-not-recognized';
      const text = trd(key);
      showToastrAlert('error', text === key ? htmlEntities(key) : text);
    },
    (error) => {
      console.log('getUserAccess failed: ' + String((error as Error)?.message ?? error));
      showToastrAlert('error', trd('connection-error'));
    },
  );
}

/** Signs the access out: the login screen again, no access record, no social check-ins. */
export function doLogout(_set_native_storage?: unknown): void {
  showLoginDiv();
  if (state.user_data) state.user_data.access_data = null;
  saveUserDataToStorage();
  const store = localStore();
  const keys = store.keys();
  for (let i = keys.length - 1; i >= 0; i--) {
    if (CHECKIN_KEYS.some((part) => keys[i].includes(part))) store.removeItem(keys[i]);
  }
}

function userEvents(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (value && typeof value === 'object') return Object.values(value);
  return present(value)
    ? String(value)
        .split(',')
        .map((v) => v.trim())
    : [];
}

/** Opens an event for a signed-in participant who has access to it. */
export function loadCongressForUser(that_congress_id: unknown): void {
  const profile = state.user_data?.profile;
  if (!profile || String(profile.anonymous) === '1') {
    showToastrAlert('error', trd('restricted-area-authenticate-first'));
    callGlobalMember('appAccess', 'load');
    return;
  }
  if (!array_contains(userEvents(profile.user_events), that_congress_id)) {
    showToastrAlert('error', trd('user-does-not-have-access-to-event'));
    return;
  }
  loadCongressData(idArg(that_congress_id), 'en', true);
}

expose({ loadLoginPage, doLogin, doLogout, loadCongressForUser });
