// The participant directory of the open event: every participant profile the server returns,
// kept on the event record by user id (`profiles_information`), and the ids of those that may
// be listed (`congress_information.congress_profiles`, in the reply's order). Readers that find
// it missing call `refreshUserProfiles` first and come back when it has loaded.

import { recordsOf } from '../shell/records';
import { expose } from '../shell/globals';
import { state } from '../shell/state';
import { cfg } from '../shell/config';
import { trd } from '../shell/translate';
import { requestJson, serviceUrl, messageText } from '../shell/requests';
import { runAppCommand } from '../shell/commands';
import { removeDiacritics } from '../shell/text';
import type { ServerReply } from '../types/reply';
import { eventId } from '../shell/ids';
import { present } from '../shell/values';
import { hideLoadingOverlay, showLoadingOverlay, showToastrAlert } from '../shell/toasts';

export type AnyRecord = Record<string, any>;

// ---- reading the directory -------------------------------------------------------------------

/** The directory by user id, or undefined while it is not loaded. */
export function directory(): Record<string, AnyRecord> | undefined {
  const map = (state.this_congress as AnyRecord | null)?.profiles_information;
  return map && typeof map === 'object' && !Array.isArray(map) ? map : undefined;
}

/** One participant's record by id (a number and its text are the same id). */
export function participantRecord(id: unknown): AnyRecord | undefined {
  const record = directory()?.[String(id)];
  return record && typeof record === 'object' ? record : undefined;
}

/** The ids of the listed participants in their order, or undefined while not loaded. */
export function listedIds(): unknown[] | undefined {
  const ids = (state.this_congress?.congress_information as AnyRecord | undefined)?.congress_profiles;
  return Array.isArray(ids) ? ids : undefined;
}

/** No user record, or an anonymous profile. */
export function signedOut(): boolean {
  const profile = state.user_data?.profile as AnyRecord | undefined;
  return !state.user_data || !profile || String(profile.anonymous) === '1';
}

export function ownUserId(): string {
  const id = (state.user_data?.profile as AnyRecord | undefined)?.user_id;
  return id === undefined || id === null ? '' : String(id);
}

// ---- listing rules ---------------------------------------------------------------------------

function missing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** True when one of the rules that keep a participant off the list (other than the test mark) holds. */
export function leftOut(record: AnyRecord, requiresAuthCode: boolean): boolean {
  if (String(record.is_in_congress) === '0') return true;
  if (String(record.user_valid) === '0') return true;
  if (missing(record.last_auth)) return true;
  return requiresAuthCode && missing(record.verified_auth_code);
}

/** The server's own test mark: any value but absent, empty, false or "0". */
export function markedTest(value: unknown): boolean {
  return !(missing(value) || value === false || String(value) === '0');
}

/** The name as the A to Z index reads it: no accents, lower case. */
export function normalName(name: unknown): string {
  return present(name) ? removeDiacritics(String(name)) : '';
}

// ---- loading ---------------------------------------------------------------------------------

type Action = (() => void) | string | null | undefined;
type LoadedHook = () => void;

/** The participant list re-renders its first page after each load while it is on screen. */
let onLoaded: LoadedHook | null = null;
export function setDirectoryLoadedHook(hook: LoadedHook | null): void {
  onLoaded = hook;
}

function runAction(action: Action): void {
  if (typeof action === 'function') action();
  else if (typeof action === 'string' && action !== '') runAppCommand(action);
}

/** Fills both records from a reply's list; a record without a user id cannot be keyed and is skipped. */
export function fillDirectory(list: unknown[]): void {
  const congress = state.this_congress as AnyRecord;
  const info = congress.congress_information as AnyRecord;
  const requiresAuthCode = String(info.has_auth_code) === '1';
  const map: Record<string, AnyRecord> = {};
  const listed: unknown[] = [];
  for (const record of recordsOf<AnyRecord>(list, 'getUserProfiles')) {
    if (!present(record.user_id)) continue;
    record.user_name_normal = normalName(record.user_name);
    map[String(record.user_id)] = record;
    const hidden = leftOut(record, requiresAuthCode);
    if (hidden) record.test_user = true;
    if (!hidden && !markedTest(record.test_user)) listed.push(record.user_id);
  }
  congress.profiles_information = map;
  info.congress_profiles = listed;
}

/**
 * Loads the directory of the open event and replaces both records. `function_call` (a step of
 * the caller, or an app-built command) runs after a successful load, then `callback(true)`;
 * any failure calls `callback(false)` with a toast and keeps the earlier directory.
 */
export function refreshUserProfiles(
  function_call?: Action,
  callback?: ((loaded: boolean) => void) | null,
): void {
  const done = (loaded: boolean) => {
    if (typeof callback === 'function') callback(loaded);
  };
  if (!state.this_congress?.congress_information) {
    done(false);
    return;
  }
  const forEvent = eventId();
  const params: AnyRecord = {
    f: 'getUserProfiles',
    user_id: state.user_data?.profile?.user_id ?? '',
    event_id: forEvent,
  };
  if (cfg.breaking_changes?.user_pic_file) params.user_pic_file = true;
  showLoadingOverlay();
  requestJson<ServerReply>('POST', serviceUrl('services.php', '?rand=' + Date.now()), { params }).then(
    (reply) => {
      hideLoadingOverlay();
      if (!reply || reply.success !== true) {
        showToastrAlert('error', messageText(reply?.message));
        done(false);
        return;
      }
      // A reply for an event that is no longer open would fill the wrong record.
      if (!state.this_congress?.congress_information || eventId() !== forEvent) {
        done(false);
        return;
      }
      if (!Array.isArray(reply.object)) {
        // A success without a list is no directory: the earlier one stays.
        console.warn('getUserProfiles: the reply holds no list of profiles');
        showToastrAlert('error', trd('server-error'));
        done(false);
        return;
      }
      fillDirectory(reply.object);
      if (document.getElementById('profiles_list') && onLoaded) onLoaded();
      runAction(function_call);
      done(true);
    },
    (error) => {
      hideLoadingOverlay();
      console.log('getUserProfiles failed: ' + String(error));
      done(false);
      showToastrAlert('error', trd('server-error'));
    },
  );
}

expose({ refreshUserProfiles });
