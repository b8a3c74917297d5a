// The Q&A moderation channel: a participant joins a session with `client` (the bare session id)
// and gets its question list as `get_list`; `new_question`, `vote` (a like, or taking it back)
// and a moderator's `question_update` change the list, which is sent again to the session.

import type { Server, Socket } from 'socket.io';
import type { DevData } from '../data';

export interface QaQuestion {
  question_id: number;
  session_id: number;
  user_id: string;
  user_name: string;
  congress_id: unknown;
  question_text: string;
  /** YYYY-MM-DD HH:MM:SS, local time. */
  question_timestamp: string;
  was_dismissed: '0' | '1';
  was_selected: '0' | '1';
  likes: number;
  users: string[];
}

interface QaState {
  questions: QaQuestion[];
  joins: { time: number; session_id: unknown; socket_id: string }[];
}

export interface QaControl {
  /** The session's questions as the server keeps them (author name included). */
  questions(session_id?: number | string): QaQuestion[];
  /** Adds a question as if a participant had sent it and sends the new list. */
  add(
    question: Partial<QaQuestion> & { session_id: number; question_text: string; user_id: string },
  ): QaQuestion;
  readonly joins: QaState['joins'];
}

/** The longest question kept; the app's box holds 500 characters. */
export const MAX_QUESTION_LENGTH = 500;

const room = (session_id: unknown) => `session_${String(session_id)}`;

function record(value: unknown): Record<string, any> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : {};
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function timestamp(date = new Date()): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

const flag = (value: unknown): '0' | '1' => (String(value) === '1' ? '1' : '0');

export function attachQa(io: Server, data: DevData): QaControl {
  const state = (): QaState => data.bag<QaState>('live-qa', () => ({ questions: [], joins: [] }));
  const ofSession = (session_id: unknown) =>
    state().questions.filter((q) => String(q.session_id) === String(session_id));
  // The list as sent to the app: the author's name stays on the server.
  const listFor = (session_id: unknown) =>
    ofSession(session_id).map(({ user_name: _name, congress_id: _event, ...q }) => ({
      ...q,
      users: [...q.users],
    }));
  const sendList = (session_id: unknown) => io.to(room(session_id)).emit('get_list', listFor(session_id));
  const find = (session_id: unknown, question_id: unknown) =>
    ofSession(session_id).find((q) => String(q.question_id) === String(question_id));

  function add(
    fields: Partial<QaQuestion> & { session_id: number; question_text: string; user_id: string },
  ): QaQuestion {
    const question: QaQuestion = {
      question_id: data.nextId('qa_question'),
      user_name: '',
      congress_id: '',
      question_timestamp: timestamp(),
      was_dismissed: '0',
      was_selected: '0',
      likes: 0,
      users: [],
      ...fields,
    };
    state().questions.push(question);
    sendList(question.session_id);
    return question;
  }

  io.on('connection', (socket: Socket) => {
    socket.on('client', (session_id: unknown) => {
      state().joins.push({ time: Date.now(), session_id, socket_id: socket.id });
      for (const name of socket.rooms) if (name !== socket.id) socket.leave(name);
      socket.join(room(session_id));
      socket.emit('get_list', listFor(session_id));
    });

    socket.on('new_question', (payload: unknown) => {
      const q = record(payload);
      const text = typeof q.question_text === 'string' ? q.question_text : '';
      const session_id = Number(q.session_id);
      if (text.trim() === '' || text.length > MAX_QUESTION_LENGTH || !Number.isFinite(session_id)) return;
      add({
        session_id,
        question_text: text,
        user_id: String(q.user_id ?? ''),
        user_name: String(q.user_name ?? ''),
        congress_id: q.congress_id,
      });
      socket.emit('question_add', {});
    });

    socket.on('vote', (payload: unknown) => {
      const v = record(payload);
      const question = find(v.session_id, v.question_id);
      if (!question) return;
      const user = String(v.user_id ?? '');
      question.users = question.users.includes(user)
        ? question.users.filter((u) => u !== user)
        : [...question.users, user];
      question.likes = question.users.length;
      sendList(question.session_id);
    });

    socket.on('question_update', (payload: unknown) => {
      const u = record(payload);
      const question = find(u.session_id, u.question_id);
      if (!question) return;
      question.was_selected = flag(u.was_selected);
      question.was_dismissed = flag(u.was_dismissed);
      sendList(question.session_id);
    });
  });

  return {
    questions: (session_id) => (session_id === undefined ? state().questions : ofSession(session_id)),
    add,
    get joins() {
      return state().joins;
    },
  };
}
