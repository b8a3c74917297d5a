// The televoter keypad's HTTP endpoint on the polling port: GET /keypad/?user_id=&congress_id=
// &session_id=&option_index= records the vote and answers a translation key as plain text:
// "keypad-no-open-polls" for an unknown event or session, "keypad-option-unavailable" for an
// option outside A to F, else "vote-received-true".

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server } from 'socket.io';
import type { DevData } from '../data';

export const KEYPAD_PATH = '/keypad/';
export const KEYPAD_OPTIONS = 6;

export interface KeypadVote {
  time: number;
  user_id: string;
  congress_id: string;
  session_id: string;
  option_index: string;
  answer: string;
}

/** The keypad votes received so far, in order. */
export function keypadVotes(data: DevData): KeypadVote[] {
  return data.bag<KeypadVote[]>('keypad-votes', () => []);
}

function loopback(origin: string | undefined): boolean {
  if (!origin) return false;
  try {
    const host = new URL(origin).hostname;
    return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
  } catch {
    return false;
  }
}

/** The answer key for a vote. */
export function keypadAnswer(data: DevData, vote: Omit<KeypadVote, 'time' | 'answer'>): string {
  const event = data.events[vote.congress_id];
  if (!event || !event.sessions_information?.[vote.session_id]) return 'keypad-no-open-polls';
  const option = Number(vote.option_index);
  if (!/^\d+$/.test(vote.option_index) || option >= KEYPAD_OPTIONS) return 'keypad-option-unavailable';
  return 'vote-received-true';
}

/** Answers keypad requests on the polling channel's HTTP server. */
export function attachKeypad(io: Server, data: DevData): void {
  io.httpServer.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== KEYPAD_PATH) return;
    const headers: Record<string, string> = {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
    };
    if (loopback(req.headers.origin)) headers['Access-Control-Allow-Origin'] = String(req.headers.origin);
    if (req.method !== 'GET') {
      res.writeHead(405, headers).end('');
      return;
    }
    const q = (name: string) => url.searchParams.get(name) ?? '';
    const vote = {
      user_id: q('user_id'),
      congress_id: q('congress_id'),
      session_id: q('session_id'),
      option_index: q('option_index'),
    };
    const answer = keypadAnswer(data, vote);
    keypadVotes(data).push({ time: Date.now(), ...vote, answer });
    res.writeHead(200, headers).end(answer);
  });
}
