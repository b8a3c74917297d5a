// Badge scanning: a participant's badge carries the participant's code as a QR code. The scanned
// text goes to the feature that asked for it, or, without one, to the profile page of the
// participant whose user id it is. `getProfileForCode` asks the server whose code a text is and
// opens that participant's profile page.

import { callGlobal, expose } from '../shell/globals';
import { state } from '../shell/state';
import { trd } from '../shell/translate';
import { messageText, requestJson, servicesAddress } from '../shell/requests';
import { scanQrCode } from '../shell/qr';
import type { ServerReply } from '../types/reply';
import { type AnyRecord, ownUserId } from './directory';
import { hideMenu } from '../shell/swipemenu';
import { showToastrAlert } from '../shell/toasts';

/** Scans one badge; `callback` gets the text exactly as read. A cancelled or failed scan calls nothing. */
export function scanParticipantBadge(callback?: ((text: string) => void) | null): void {
  const handler =
    typeof callback === 'function'
      ? callback
      : (text: string) => callGlobal('loadProfileDetail', text, false);
  scanQrCode((text) => {
    if (typeof text === 'string' && text !== '') handler(text);
  });
}

/** Resolves a badge code on the server and opens the participant's profile page. */
export function getProfileForCode(code: unknown): Promise<void> {
  const params = {
    f: 'getProfileForCode',
    user_id: ownUserId(),
    user_data: state.user_data,
    event_id: state.this_congress?.congress_information?.congress_id,
    code: code === undefined || code === null ? '' : String(code),
  };
  return requestJson<ServerReply>('POST', servicesAddress(), { params }).then(
    (reply) => {
      if (reply && reply.success === true) {
        const userId = (reply.object as AnyRecord | undefined)?.user_id;
        callGlobal('loadProfileDetail', userId, false);
        hideMenu();
      } else {
        showToastrAlert('error', messageText(reply?.message));
      }
    },
    (error) => {
      console.log('getProfileForCode failed: ' + String(error));
      showToastrAlert('error', trd('error-getting-code'));
    },
  );
}

expose({ scanParticipantBadge, getProfileForCode });
