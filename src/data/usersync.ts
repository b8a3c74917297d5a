// The user sync: three server functions keep the server's copy of the user in line with the
// user record, always sending the whole record. `updateProfile` after each profile change,
// `updateDevice` at start-up and when the push token arrives, `validateUser` after each event
// load (the server may reject the user, who is then logged out).

import { callGlobalMember, expose } from '../shell/globals';
import { callServer, messageText } from '../shell/requests';
import { redact } from '../shell/redact';
import { saveActionInHistory } from '../shell/actionlog';
import { state } from '../shell/state';
import { logTitle } from '../shell/startup';
import { device } from '../platform/device';
import { saveUserDataToStorage } from './user';
import type { ServerReply } from '../types/reply';
import type { Profile } from '../types/user';
import { failureText } from '../shell/failures';
import { activateNotifications } from './settings';
import { showToastrAlert } from '../shell/toasts';
import { openLink } from '../shell/links';

export type ProfileCallback = (reply: ServerReply | false) => void;

function openEvent(): { id: unknown; lang: unknown } | null {
  const info = state.this_congress?.congress_information;
  return info ? { id: info.congress_id, lang: info.congress_lang } : null;
}

// ---- updateProfile ---------------------------------------------------------------------------
//
// One send at a time. A change made while a send is on its way is not sent beside it (where it
// could arrive first and be overwritten by the older record): it waits, and when the send in
// flight has been answered the record as it stands then is sent, once for all changes made
// meanwhile, and every waiting caller hears that send's outcome.

let inFlight = false;
let waiting: (ProfileCallback | undefined)[] | null = null;

/** Sends the whole user record for the open event; `callback` gets the reply, or false. */
export function updateProfile(callback?: ProfileCallback): void {
  if (!openEvent() || !state.user_data) return;
  if (inFlight) {
    (waiting ??= []).push(typeof callback === 'function' ? callback : undefined);
    return;
  }
  sendProfile([typeof callback === 'function' ? callback : undefined]);
}

function callBack(callbacks: (ProfileCallback | undefined)[], result: ServerReply | false): void {
  for (const cb of callbacks) {
    try {
      cb?.(result);
    } catch (error) {
      console.error('updateProfile callback failed:', error);
    }
  }
}

function sendProfile(callbacks: (ProfileCallback | undefined)[]): void {
  const event = openEvent();
  const record = state.user_data;
  if (!event || !record) return;
  inFlight = true;
  // The ids of the reply belong to the profile that was sent, even if a sign-in or another
  // event replaces the current profile while the request is on its way.
  const profile: Profile = record.profile;
  if (profile) profile.lang = event.lang as string;
  console.log(logTitle('updating profile'), redact(record));

  callServer('updateProfile', { user_data: record, event_info: { id: event.id, lang: event.lang } })
    .then(
      (reply) => {
        if (reply && reply.success === true) {
          const object = reply.object;
          if (object) {
            if (object.new_profile_id !== undefined && object.new_profile_id !== null && profile)
              profile.user_id = object.new_profile_id;
            if (object.new_device_id !== undefined && object.new_device_id !== null) {
              record.device ??= {};
              record.device.device_id = object.new_device_id;
            }
            saveUserDataToStorage();
          }
          saveActionInHistory('updateProfile(' + String(profile?.user_id ?? '') + ')');
          callBack(callbacks, reply);
        } else {
          console.log('updateProfile refused:', redact(reply));
          callBack(callbacks, false);
        }
      },
      (error) => {
        console.log('updateProfile failed: ' + failureText(error));
        callBack(callbacks, false);
      },
    )
    .finally(() => {
      inFlight = false;
      const next = waiting;
      waiting = null;
      if (next && openEvent() && state.user_data) sendProfile(next);
    });
}

// ---- updateDevice ----------------------------------------------------------------------------

/** Fills the device record and registers the device with the server. */
export function updateDevice(): void {
  const record = state.user_data;
  if (!record) return;
  record.device ??= {};
  const d = record.device;
  if (state.isMobile) {
    d.uuid = device().uniqueId();
    d.os = state.isIOS ? 'ios' : 'android';
    d.package_name = record.package_name;
    d.app_version = record.app_version;
  } else {
    d.uuid = 'WEB';
    d.os = 'web';
    d.package_name = 'web';
    d.app_version = 'web';
  }
  callServer('updateDevice', { user_data: record }).then(
    (reply) => {
      console.log(logTitle('update device'), redact(reply));
      const id = reply?.success === true ? reply.object?.new_device_id : undefined;
      if (id !== undefined && id !== null) {
        (state.user_data ?? record).device.device_id = id;
        saveUserDataToStorage(true);
      }
    },
    (error) => console.log('updateDevice failed: ' + failureText(error)),
  );
}

// ---- validateUser ----------------------------------------------------------------------------

/** Asks the server whether the current profile is still valid for the open event. */
export function validateUser(): void {
  const record = state.user_data;
  const event = openEvent();
  const profile = record?.profile;
  if (
    !record ||
    !profile ||
    profile.user_id === undefined ||
    profile.user_id === null ||
    profile.user_id === ''
  )
    return;
  if (!event) return;
  profile.lang = event.lang as string;
  console.log(logTitle('validating profile'), redact(record));
  callServer('validateUser', { user_data: record, event_info: { id: event.id, lang: event.lang } }).then(
    (reply) => {
      if (reply && reply.success === true) {
        if (state.isMobile) activateNotifications(profile.user_id, device().uniqueId());
        return;
      }
      const object = reply?.object;
      if (object && object.fwd_link) {
        showToastrAlert('error', messageText(reply?.message));
        openLink(object.fwd_link);
      } else if (!object) {
        showToastrAlert('error', messageText(reply?.message));
      }
      console.log('validateUser refused:', redact(reply));
      callGlobalMember('appAccess', 'doLogout');
    },
    (error) => console.log('validateUser failed: ' + failureText(error)),
  );
}

/** For tests: forget a send in flight. */
export function resetProfileSync(): void {
  inFlight = false;
  waiting = null;
}

expose({ updateProfile, updateDevice, validateUser });
