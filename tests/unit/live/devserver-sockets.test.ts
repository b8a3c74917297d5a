// @vitest-environment node
// devserver's live channels, spoken to with the real Socket.IO client over loopback.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { startDevServer, type DevServer } from '../../../devserver/server';

/**
 * One server serves all the cases below, so its polls, votes and questions outlive a single test.
 * The channel tests keep apart by using different session ids: 5, 9 and 31.
 */
let server: DevServer;
const open: Socket[] = [];

/**
 * forceNew gives each caller a connection of its own, where the client could otherwise share one
 * for the same address. The socket is remembered in open so that afterAll can disconnect it.
 */
function connect(port: number): Socket {
  const socket = io(`http://127.0.0.1:${port}`, { forceNew: true, transports: ['websocket'] });
  open.push(socket);
  return socket;
}

/**
 * Waits for one event and resolves with its first argument. Call it before the emit or server
 * action that causes the event, since one that has already arrived is not replayed. Nothing here
 * times out, so an event that never comes ends in the test runner's own timeout.
 */
function next<T = any>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve) => socket.once(event, resolve));
}

beforeAll(async () => {
  server = await startDevServer({ testMode: true });
});

afterAll(async () => {
  // Clients go first, so that no connection is still held by this file when the server closes.
  for (const socket of open) socket.disconnect();
  await server.close();
});

const QUESTION = {
  feedback_id: 7,
  question_id: 70,
  question_text: 'Best <b>talk</b>?',
  options: [
    { option_id: 701, option_text: 'First' },
    { option_id: 702, option_text: 'Second' },
  ],
};

describe('devserver socket servers', () => {
  it('takes free ports in test mode and tells the app where they are', () => {
    const live = server.sockets!;
    const ports = Object.values(live.ports);
    // A set drops duplicates, so a size of 3 means three channels on three different ports.
    expect(new Set(ports).size).toBe(3);
    for (const port of ports) expect(port).toBeGreaterThan(0);
    const block = server.configOverrides();
    expect(block).toContain('socket_server_host = "127.0.0.1";');
    expect(block).toContain('socket_server_secure = false;');
    expect(block).toContain(`socket_ports = ${JSON.stringify(live.ports)};`);
  });

  it('can be started without sockets', async () => {
    const bare = await startDevServer({ testMode: true, sockets: false });
    expect(bare.sockets).toBeNull();
    expect(bare.configOverrides()).not.toContain('socket_ports');
    await bare.close();
  });
});

describe('polling channel', () => {
  it('sends the current status on join, pushes new questions and answers votes', async () => {
    const live = server.sockets!;
    const socket = connect(live.ports.polling);
    const first = next(socket, 'status');
    // The connection is made asynchronously, so a handler added in the same turn as connect() is
    // still in time. Joining inside it ensures that the session is sent once the connection
    // stands.
    socket.on('connect', () => socket.emit('socket_connect', { session_id: 5, type: 'client' }));
    // No question has been opened for session 5 yet, and the join is still answered, with an empty
    // question.
    expect((await first).question).toEqual({});
    expect(live.polling.joins.at(-1)).toMatchObject({ session_id: 5, type: 'client' });
    expect(live.polling.joins.at(-1)).not.toHaveProperty('last_id');

    const pushed = next(socket, 'status');
    live.polling.open(5, QUESTION);
    expect(await pushed).toEqual({ question: QUESTION, open_poll: 1 });

    const base = { session_id: 5, congress_id: 400, user_id: '12', feedback_id: 7, question_id: 70 };
    const good = next(socket, 'vote_received');
    socket.emit('vote', { ...base, option_id: 702 });
    expect(await good).toEqual({ question_id: 70, status: true, msg: 'vote-received' });

    const bad = next(socket, 'vote_received');
    // 999 is not among the options of QUESTION, so the vote is refused. It is recorded all the
    // same, with accepted false, as the list of votes below shows.
    socket.emit('vote', { ...base, option_id: 999 });
    expect(await bad).toMatchObject({ status: false, msg: 'vote-received-false' });
    expect(live.polling.votes.map((v) => [v.option_id, v.accepted])).toEqual([
      [702, true],
      [999, false],
    ]);

    const closed = next(socket, 'status');
    live.polling.close(5);
    expect((await closed).open_poll).toBe(0);
    const late = next(socket, 'vote_received');
    // 701 is a real option of the question, so this refusal cannot come from an unknown option.
    socket.emit('vote', { ...base, option_id: 701 });
    expect((await late).status).toBe(false);
  });
});

describe('Q&A channel', () => {
  it('lists, adds, likes and moderates the questions of a session', async () => {
    const live = server.sockets!;
    const socket = connect(live.ports.qa);
    const joined = next(socket, 'get_list');
    socket.on('connect', () => socket.emit('client', 9));
    expect(await joined).toEqual([]);

    // One new question causes two events, and both listeners are set before the emit so that
    // neither is missed, whichever comes first.
    const added = next(socket, 'question_add');
    const listed = next(socket, 'get_list');
    socket.emit('new_question', {
      user_id: '12',
      congress_id: 400,
      user_name: 'Ada',
      session_id: 9,
      question_text: 'Why <i>now</i>?',
    });
    await added;
    const [question] = await listed;
    expect(question).toMatchObject({
      session_id: 9,
      user_id: '12',
      question_text: 'Why <i>now</i>?',
      was_dismissed: '0',
      likes: 0,
      users: [],
    });
    expect(question.question_timestamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The name is withheld from the list sent to clients but kept on the server, where the last
    // expectation of this test finds it.
    expect(question).not.toHaveProperty('user_name');

    const liked = next(socket, 'get_list');
    socket.emit('vote', { user_id: '12', session_id: 9, question_id: question.question_id });
    expect((await liked)[0]).toMatchObject({ likes: 1, users: ['12'] });
    const unliked = next(socket, 'get_list');
    // Exactly the same vote is sent again and takes the like back: likes go 0, 1, 0 and the user
    // leaves the users list.
    socket.emit('vote', { user_id: '12', session_id: 9, question_id: question.question_id });
    expect((await unliked)[0]).toMatchObject({ likes: 0, users: [] });

    const moderated = next(socket, 'get_list');
    socket.emit('question_update', {
      session_id: 9,
      question_id: question.question_id,
      was_selected: '1',
      was_dismissed: '1',
    });
    expect((await moderated)[0]).toMatchObject({ was_selected: '1', was_dismissed: '1' });
    expect(live.qa.questions(9)[0].user_name).toBe('Ada');
  });

  // 501 characters is the shortest text over the limit, so this row would catch a limit that is
  // off by one.
  it.each([
    ['an empty text', ''],
    ['blanks only', '     '],
    ['a text over 500 characters', 'x'.repeat(501)],
  ])('keeps no question made of %s', async (_name, text) => {
    const live = server.sockets!;
    const socket = connect(live.ports.qa);
    const joined = next(socket, 'get_list');
    socket.on('connect', () => socket.emit('client', 31));
    await joined;
    socket.emit('new_question', {
      user_id: '1',
      congress_id: 400,
      user_name: 'B',
      session_id: 31,
      question_text: text,
    });
    // A refused question gives no event to wait for, so a valid one follows on the same socket as
    // a marker. Messages on one connection keep their order; had the first text been kept, the
    // next list would contain it.
    socket.emit('new_question', {
      user_id: '1',
      congress_id: 400,
      user_name: 'B',
      session_id: 31,
      question_text: 'A real one',
    });
    // Listening after the emits still works because there is no await in between, and replies can
    // only be handled in a later turn of the event loop.
    const list = await next<any[]>(socket, 'get_list');
    expect(list.map((q) => q.question_text)).toEqual(['A real one']);
    // splice empties the array in place, so this relies on questions() without a session returning
    // the stored array and not a copy.
    live.qa.questions().splice(0); // leave the next case a clean session
  });
});
