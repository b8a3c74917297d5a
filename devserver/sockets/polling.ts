// The live-polling channel: a participant joins a session with `socket_connect` and is sent the
// session's current `status`; the presenter side (here: tests and the demo, through the
// control below) opens and closes questions; `vote` is checked and answered by `vote_received`.

import type { Server, Socket } from 'socket.io';
import type { DevData } from '../data';

export interface PollOption {
  option_id: number;
  option_text: string;
}

export interface PollQuestion {
  feedback_id?: number;
  question_id?: number;
  question_text?: string;
  options?: PollOption[];
}

export interface PollStatus {
  question: PollQuestion;
  open_poll: unknown;
}

export interface PollJoin {
  time: number;
  session_id: unknown;
  type: unknown;
  /** Absent on a connection's first join. */
  last_id?: unknown;
  socket_id: string;
}

export interface PollVote {
  time: number;
  session_id: unknown;
  congress_id: unknown;
  user_id: unknown;
  feedback_id: unknown;
  question_id: unknown;
  option_id: unknown;
  accepted: boolean;
}

interface PollingState {
  statuses: Record<string, PollStatus>;
  joins: PollJoin[];
  votes: PollVote[];
}

export interface PollingControl {
  /** Opens a question for a session and sends the new status to everyone in it. */
  open(session_id: number | string, question: PollQuestion): void;
  /** Sends a status as given (closed polls, no question...). */
  setStatus(session_id: number | string, status: PollStatus): void;
  /** Closes the session's poll (no open question). */
  close(session_id: number | string): void;
  status(session_id: number | string): PollStatus;
  readonly joins: PollJoin[];
  readonly votes: PollVote[];
}

const NO_QUESTION: PollStatus = { question: {}, open_poll: 0 };
export const VOTE_ACCEPTED = 'vote-received';
export const VOTE_REFUSED = 'vote-received-false';

const room = (session_id: unknown) => `session_${String(session_id)}`;

function record(value: unknown): Record<string, any> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : {};
}

/** Loose "closed" as the app reads it: false, 0, "0" or an empty text. */
function isClosed(open_poll: unknown): boolean {
  return open_poll === false || open_poll === 0 || open_poll === '0' || open_poll === '';
}

export function attachPolling(io: Server, data: DevData): PollingControl {
  const state = (): PollingState =>
    data.bag<PollingState>('live-polling', () => ({ statuses: {}, joins: [], votes: [] }));
  const statusOf = (session_id: unknown): PollStatus => state().statuses[String(session_id)] ?? NO_QUESTION;

  function accepts(vote: Record<string, any>): boolean {
    const { question, open_poll } = statusOf(vote.session_id);
    if (question.feedback_id === undefined || isClosed(open_poll)) return false;
    if (String(question.question_id) !== String(vote.question_id)) return false;
    if (String(question.feedback_id) !== String(vote.feedback_id)) return false;
    return (question.options ?? []).some((o) => String(o.option_id) === String(vote.option_id));
  }

  io.on('connection', (socket: Socket) => {
    socket.on('socket_connect', (payload: unknown) => {
      const join = record(payload);
      const entry: PollJoin = {
        time: Date.now(),
        session_id: join.session_id,
        type: join.type,
        socket_id: socket.id,
      };
      if ('last_id' in join) entry.last_id = join.last_id;
      state().joins.push(entry);
      for (const name of socket.rooms) if (name !== socket.id) socket.leave(name);
      socket.join(room(join.session_id));
      socket.emit('status', statusOf(join.session_id));
    });

    socket.on('vote', (payload: unknown) => {
      const vote = record(payload);
      const accepted = accepts(vote);
      state().votes.push({
        time: Date.now(),
        session_id: vote.session_id,
        congress_id: vote.congress_id,
        user_id: vote.user_id,
        feedback_id: vote.feedback_id,
        question_id: vote.question_id,
        option_id: vote.option_id,
        accepted,
      });
      socket.emit('vote_received', {
        question_id: vote.question_id,
        status: accepted,
        msg: accepted ? VOTE_ACCEPTED : VOTE_REFUSED,
      });
    });
  });

  const control: PollingControl = {
    setStatus(session_id, status) {
      state().statuses[String(session_id)] = status;
      io.to(room(session_id)).emit('status', status);
    },
    open(session_id, question) {
      control.setStatus(session_id, { question, open_poll: 1 });
    },
    close(session_id) {
      control.setStatus(session_id, NO_QUESTION);
    },
    status: statusOf,
    get joins() {
      return state().joins;
    },
    get votes() {
      return state().votes;
    },
  };
  return control;
}
