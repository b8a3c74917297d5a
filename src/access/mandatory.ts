// The mandatory-questionnaire gate and the profile fetch.
//
// `checkMandatory` opens the first questionnaire of the event's `mandatory_feedback` that the
// signed-in participant has not answered; it runs 300 ms after every close of the modal page,
// when the dashboard is built and after a profile fetch. `getUserProfile` fetches the
// participant's profile from the server, replaces the local one and shows the own profile page
// or the dashboard.

import { callGlobal, expose } from '../shell/globals';
import { cfg } from '../shell/config';
import { state } from '../shell/state';
import { trd } from '../shell/translate';
import { callServer } from '../shell/requests';
import { adoptProfile, SELECT_A_PROFILE } from './slides-login';
import { isRecord, present } from '../shell/values';
import {
  appAccess,
  hasAuthCode,
  replyMessage,
  storeUserRecord,
  toast,
  userRecord,
  wizardShown,
} from './wizard';
import { currentProfile, eventFlag, eventInfo, isAnonymous } from '../shell/eventrecords';
import { hideLoadingOverlay, showLoadingOverlay } from '../shell/toasts';
import { loadDashboard } from '../shell/dashboard';
import { closeModal } from '../shell/dialogs';
import { updateProfile, validateUser } from '../data/usersync';

/** The questionnaire ids that `mandatory_feedback` names, in order. */
export function mandatoryQuestionnaires(): string[] {
  const value = eventInfo().mandatory_feedback;
  if (!present(value)) return [];
  const entries = Array.isArray(value) ? value.map(String) : String(value).split(',');
  return entries.filter((entry) => entry.includes('feedback_')).map((entry) => entry.split('_')[1] ?? '');
}

/** The gate waits for the access code of an event that signs in by e-mail. */
function waitsForAccessCode(): boolean {
  if (!eventFlag('has_auth_code') || hasAuthCode()) return false;
  return !!cfg.auth_by_email || (!!cfg.auth_by_email_or_code && present(currentProfile()?.user_email));
}

/**
 * Opens the first unanswered mandatory questionnaire; true when nothing had to be opened. While
 * the access wizard is on screen nothing opens over it: closing the wizard runs the gate again.
 */
export function checkMandatory(): boolean {
  if (!state.this_congress) return true;
  const ids = mandatoryQuestionnaires();
  if (ids.length === 0) return true;
  if (isAnonymous() || waitsForAccessCode()) return true;
  if (wizardShown()) return true;
  const feedback = currentProfile()?.feedback;
  for (const id of ids) {
    const given =
      isRecord(feedback) && Object.prototype.hasOwnProperty.call(feedback, id) && feedback[id] !== undefined;
    if (!given) {
      callGlobal('getInstantFeedback', id);
      return false;
    }
  }
  return true;
}

/** The login value each fetch mode sends. */
export const FETCH_MODES: Record<string, string> = {
  profile_user_id: 'profile_user_id',
  email: 'profile_email',
  code: 'profile_code',
  profile_email_or_code: 'profile_email_or_code',
  profile_email_and_code: 'profile_email_and_code',
};

/**
 * Fetches the participant's profile ("refresh": by the profile's own id) and shows the own
 * profile page, or the dashboard. Mode "profile_email_and_code" takes its code as `validation`.
 */
export function getUserProfile(
  mode: string,
  value?: unknown,
  quiet?: boolean,
  fromHistory?: boolean,
  validation?: unknown,
): void {
  const refresh = mode === 'refresh';
  let param = FETCH_MODES[mode];
  let sent = value;
  if (refresh) {
    const own = currentProfile()?.user_id;
    if (!present(own)) {
      if (!quiet) appAccess.load();
      return;
    }
    param = FETCH_MODES.profile_user_id;
    sent = own;
  }
  if (!param) {
    console.warn(`getUserProfile: unknown mode "${mode}"`);
    return;
  }
  const user = userRecord();
  const params: Record<string, unknown> = {};
  const own = currentProfile()?.user_id;
  if (present(own)) params.user_id = own;
  params.user_data = user;
  params.event_id = eventInfo().congress_id;
  if (cfg.breaking_changes?.user_pic_file) params.user_pic_file = true;
  params[param] = sent;
  if (mode === 'profile_email_and_code') params.profile_validation = validation ?? '';

  showLoadingOverlay();
  callServer('getUserProfile', params).then(
    (reply) => {
      hideLoadingOverlay();
      if (reply && reply.success === true && reply.message === SELECT_A_PROFILE) {
        // A choice of profiles is not a profile: the wizard lets the participant choose.
        if (!quiet)
          appAccess.getSelectLoginPage(true, reply.object, (s: boolean, r: unknown) =>
            appAccess.didLogin(s, r),
          );
        return;
      }
      if (!reply || reply.success !== true) {
        toast('error', replyMessage(reply, 'error-profile-not-retrieved'));
        return;
      }
      if (!isRecord(reply.object)) {
        toast('error', trd('error-profile-not-retrieved'));
        return;
      }
      adoptProfile(reply.object);
      storeUserRecord();
      if (quiet) return;
      if (checkMandatory() === false) loadDashboard();
      else if (refresh) callGlobal('renderMyProfile', fromHistory);
      else {
        loadDashboard();
        closeModal();
      }
      updateProfile();
      validateUser();
    },
    (error) => {
      hideLoadingOverlay();
      console.log('getUserProfile failed: ' + String((error as Error)?.message ?? error));
      toast('error', trd('error-profile-not-retrieved'));
    },
  );
}

expose({ checkMandatory, getUserProfile });
