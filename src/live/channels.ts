// The live channels: polling, Q&A moderation and chat rooms each hold their own Socket.IO
// connection to the organiser's socket server (set up in src/shell/sockets.ts), opened when
// their view opens. `closeSockets` (src/shell/sockets.ts) ends them all at once on every page
// change and modal close; `active_socket` tells the update tick and the news poll that a live
// view is open.

import { trd } from '../shell/translate';
import { type LiveSocket, onCloseSockets } from '../shell/sockets';
import { live } from './state';
import { showToastrAlert } from '../shell/toasts';

/** The transport session id of the connection's current connect. */
export function transportId(socket: LiveSocket): string | undefined {
  return socket.io?.engine?.id ?? socket.id;
}

/** Session, question, option and room ids travel as JSON numbers. */
export function asNumber(value: unknown): unknown {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : value;
}

// ---- the connection-status badge ------------------------------------------------------------

export const CONNECTION_BADGE_ID = 'socket_connection_status';

/** The badge, created "off": it shows while the channel is not connected. */
export function connectionBadgeHtml(): string {
  return `<div id="${CONNECTION_BADGE_ID}" class="off"><span class="hm-icon hm-icon-wifi-off"></span></div>`;
}

export function setConnectionBadge(connected: boolean): void {
  document.getElementById(CONNECTION_BADGE_ID)?.classList.toggle('off', !connected);
}

// ---- closing ---------------------------------------------------------------------------------

function quietly(action: () => unknown, what: string): void {
  try {
    action();
  } catch (error) {
    console.warn(`closeSockets: ${what} failed:`, error);
  }
}

// How `closeSockets` (src/shell/sockets.ts) ends polling and Q&A (its list first).
onCloseSockets('polling', () => {
  const polling = live.polling_socket;
  if (!polling) return;
  live.polling_socket = false;
  quietly(() => polling.disconnect(), 'the polling disconnect');
});

onCloseSockets('qa', () => {
  const moderation = (window as any).moderation;
  if (moderation && moderation.socket) {
    if (moderation.mixer) {
      const mixer = moderation.mixer;
      moderation.mixer = null;
      quietly(() => mixer.destroy?.(), 'destroying the question list');
    }
    const socket = moderation.socket as LiveSocket;
    moderation.socket = false;
    quietly(() => socket.disconnect(), 'the Q&A disconnect');
  }
  // A live modal left open (the page changed under it) shows that it no longer listens.
  setConnectionBadge(false);
});

/** What a send over a closed channel says: the connection is gone; what was typed stays. */
export function channelClosed(what: string): void {
  console.log(what + ': the live channel is closed; nothing was sent');
  showToastrAlert('error', trd('connection-error'));
}
