// A busy chat room of event 400 on devserver's chat socket, entered from the lobby by a tap, with
// the live pages never loaded: every way out (back, a page change) ends the room's connection,
// so devserver no longer lists the participant and the update check runs again; entering shows
// the newest message above the input bar once the online bar is drawn, at 390x844 by touch,
// 844x390 and 1280x800 by mouse; and the participant, missing from the directory, is named from
// the profile in the online bar and on the own bubbles.

import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { io as connectTo, type Socket } from 'socket.io-client';
import { launchApp, type App } from './harness';
import {
  ANA_RIBEIRO,
  boxAtRest,
  motionless,
  onPage,
  openDashboard,
  settled,
  signedInRecord,
  tapSideMenuEntry,
} from './roads';
import { tapAt } from './screencheck';
import { withProfileFeatures, participantsOf } from '../../devserver/functions/profiles';
import { withNetworking } from '../../devserver/functions/networking';
import { chatBag } from '../../devserver/functions/chatrooms';
import { UPDATE_CHECK_ENDPOINT } from '../../devserver/functions/updates';

const USER_ID = ANA_RIBEIRO.user_id;
const OTHERS = [2101, 2102, 2103];
const ROOM_ID = 78;
const MESSAGE_COUNT = 60;

let app: App | null = null;
let others: Socket[] = [];

async function launch(viewport: { width: number; height: number }, touch: boolean): Promise<App> {
  const a = await launchApp({
    config: { app_type: 'single', app_event_id: 400 },
    viewport,
    touch,
    localStorage: { user_data: JSON.stringify(signedInRecord(ANA_RIBEIRO)) },
  });
  const data = a.server.data;
  withNetworking(data, withProfileFeatures(data.events['400']));
  // The participant's own record is not in the directory the server sends.
  delete participantsOf(data, '400')[String(USER_ID)];
  for (const id of OTHERS) data.users[String(id)] = { user_id: id, anonymous: '0' };
  const bag = chatBag(data);
  bag.rooms.push({
    room_id: ROOM_ID,
    event_id: '400',
    user_id: String(OTHERS[0]),
    room_title: 'Ward round',
    invites: [String(USER_ID), ...OTHERS.slice(1).map(String)],
  });
  for (let i = 1; i <= MESSAGE_COUNT; i++) {
    const from = i % 4 === 0 ? String(USER_ID) : String(OTHERS[i % 3]);
    bag.messages.push({
      message_id: 9000 + i,
      room_id: ROOM_ID,
      user_id: from,
      message_text:
        i % 5 === 0
          ? `Message ${i}: a longer note about the ward round that wraps onto more lines`
          : `Message ${i}`,
      timestamp: `2027-03-1${5 + Math.floor(i / 30)} 09:${String(i % 60).padStart(2, '0')}:00`,
    });
  }
  await openDashboard(a, { loadingPageGone: true });
  return a;
}

/** Two other members already in the room, on sockets of their own. */
async function othersIn(a: App): Promise<void> {
  for (const id of OTHERS.slice(0, 2)) {
    const socket = connectTo(`http://127.0.0.1:${a.server.sockets!.ports.chat}`, {
      forceNew: true,
      transports: ['websocket'],
    });
    const joined = new Promise((resolve) => socket.once('renderRoomUsers', resolve));
    socket.emit('joinRoom', { user_id: id, room_id: ROOM_ID, congress_id: 400 });
    await joined;
    others.push(socket);
  }
}

async function enterRoom(a: App, touch: boolean): Promise<void> {
  await tapSideMenuEntry(a, 'Chat rooms', touch);
  await onPage(a, 'chat_rooms_lobby');
  const enter = (await a.page
    .locator(`.chat_room_card[data-room-id="${ROOM_ID}"] .chat_room_enter`)
    .boundingBox())!;
  await tapAt(a.page, enter.x + enter.width / 2, enter.y + enter.height / 2, touch);
  await a.page.locator('#modal_page.show .chat_room_header').waitFor({ timeout: 10000 });
}

const online = (a: App) => a.server.sockets!.chat.online(ROOM_ID);

afterEach(async () => {
  for (const socket of others) socket.disconnect();
  others = [];
  await app?.close();
  app = null;
});

describe('leaving a chat room, the live pages never loaded', () => {
  it.each([
    ['back', (a: App) => a.page.evaluate(() => (window as any).goBack())],
    ['a page change', (a: App) => a.page.evaluate(() => (window as any).loadDashboard(true))],
  ])(
    'by %s ends its connection; the update check runs again',
    async (_label, leave) => {
      const a = (app = await launch({ width: 390, height: 844 }, true));
      await enterRoom(a, true);
      await expect.poll(() => online(a)).toContain(String(USER_ID));
      expect(await a.page.evaluate(() => (window as any).chat_rooms.room.socket !== false)).toBe(true);

      await leave(a);
      await expect.poll(() => online(a), { timeout: 5000 }).not.toContain(String(USER_ID));
      await a.page.waitForFunction(() => (window as any).chat_rooms.room.socket === false);
      await a.page.evaluate(() => (window as any).loadDashboard(true));
      await onPage(a, 'dashboard');
      const checks = () => a.server.log.filter((entry) => entry.path.endsWith(UPDATE_CHECK_ENDPOINT)).length;
      const before = checks();
      await expect.poll(checks, { timeout: 12000, interval: 500 }).toBeGreaterThan(before);
      expect(a.pageErrors).toEqual([]);
    },
    60000,
  );
});

describe('entering a busy chat room', () => {
  it.each([
    ['phone', { width: 390, height: 844 }, true],
    ['phone in landscape', { width: 844, height: 390 }, true],
    ['desktop', { width: 1280, height: 800 }, false],
  ])(
    'on a %s shows the newest message above the input bar, and names the participant from the profile',
    async (name, viewport, touch) => {
      const a = (app = await launch(viewport, touch));
      await othersIn(a);
      await enterRoom(a, touch);
      const bar = a.page.locator('#chat_room_users');
      await a.page.waitForFunction(
        () => document.querySelectorAll('#chat_room_users .chat_user_sign').length === 3,
      );
      await a.page
        .locator(`#chat_room_messages .chat_bubble .chat_text:has-text("Message ${MESSAGE_COUNT}:")`)
        .waitFor();
      await settled(a);
      // The room scrolls to its newest message, and the bar of the others in the room fills.
      await motionless(a);
      await boxAtRest(a, '#chat_room_messages');
      await boxAtRest(a, '#chat_room_users');
      await a.page.screenshot({ path: `test-results/chat-room-busy-${name.replace(/ /g, '-')}.png` });

      const place = await a.page.evaluate(() => {
        const area = document.getElementById('chat_room_scroll')!.getBoundingClientRect();
        const bubbles = document.querySelectorAll('#chat_room_messages .chat_bubble');
        const newest = bubbles[bubbles.length - 1].getBoundingClientRect();
        const input = document.querySelector('.chat_room_bottom')!.getBoundingClientRect();
        return { newestBottom: newest.bottom, areaBottom: area.bottom, inputTop: input.top };
      });
      expect(place.newestBottom).toBeLessThanOrEqual(place.areaBottom + 0.5);
      expect(place.newestBottom).toBeLessThanOrEqual(place.inputTop + 0.5);

      // The online bar names the participant, whom the directory lacks, from the profile.
      expect(await bar.textContent()).toBe(
        'Émile Laurent\u00a0\u00a0Ångström Berg\u00a0\u00a0Ana Ribeiro\u00a0\u00a0',
      );
      const own = a.page.locator('#chat_room_messages .chat_bubble.from .chat_author');
      expect(await own.count()).toBeGreaterThan(0);
      expect(new Set(await own.allTextContents())).toEqual(new Set(['Ana Ribeiro']));
      expect(a.pageErrors).toEqual([]);
    },
    60000,
  );
});

afterAll(async () => {
  await app?.close();
});
