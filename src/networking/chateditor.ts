// The chat-room editor: the page "chat_rooms_edit" for the title and the invitations of a new
// room or of a room the user owns.

import { callGlobal, callGlobalMember } from '../shell/globals';
import { state } from '../shell/state';
import { el } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd, trdAttr } from '../shell/translate';
import { messageText } from '../shell/requests';
import { html_page } from '../shell/htmlpage';
import { type AnyRecord } from './directory';
import { eventIdValue } from '../shell/ids';
import { present } from '../shell/values';
import {
  EDIT_PAGE_ID,
  NAME_FIELD_ID,
  PARTICIPANTS_ID,
  invitesOf,
  myId,
  roomOf,
  send,
  toast,
} from './chatcommon';
import { hideLoadingOverlay, showLoadingOverlay, whenSettled } from '../shell/toasts';
import { goBack } from '../shell/back';

/**
 * Room id 0 marks a room that is not saved yet. It stays on the client, because saveRoom sends a
 * room_id only for an update.
 */
function newRoom(): AnyRecord {
  return { room_id: 0, room_title: '', invites: [] };
}

/**
 * The title field and the participants area are built empty; chatEditor.items fills both through
 * their ids once they are in the document. The flag decides only which command the save button
 * carries, addRoom or updateRoom.
 */
function editHtml(existing: boolean): string {
  const title = trd('chat-room-settings');
  const save = existing ? 'chat_rooms.edit.updateRoom' : 'chat_rooms.edit.addRoom';
  return (
    el('div#top_header', '', '', title) +
    el(
      'div.scroll.chat_rooms_edit',
      '',
      '',
      el('div.list_page_header.font_bold', '', '', title) +
        el('div.section_title.font_bold', '', '', trd('chat-rooms-section-name')) +
        `<input type="text" id="${NAME_FIELD_ID}" class="chat_rooms_name" placeholder="${trdAttr('chat-rooms-create-placeholder')}">` +
        el('div.section_title.font_bold', '', '', trd('chat-rooms-section-participants')) +
        el('div#' + PARTICIPANTS_ID + '.chat_rooms_participants', '', '', ''),
    ) +
    el(
      'div.bottom_buttons.two_buttons',
      '',
      '',
      el(
        'div.bottom_button.chat_rooms_select',
        '',
        tap('chat_rooms.edit.selectParticipants'),
        trd('chat-rooms-create-select-participants'),
      ) + el('div.bottom_button.chat_rooms_save', '', tap(save), trd('chat-rooms-create-save')),
    )
  );
}

function openEditor(room_id?: unknown): void {
  if (state.page_moving) return;
  // The lobby's create button passes 0 and a card's edit button passes the room's id. Both 0 and
  // "0" mean a new room, and so does an id for which roomOf finds nothing, so the save button then
  // creates instead of updating.
  const existing = present(room_id) && String(room_id) !== '0' ? roomOf(room_id) : undefined;
  // The room must be set before the page is shown, since the items callback reads it to fill the
  // field and the list.
  chatEditor.room = existing ?? newRoom();
  html_page.show(false, true, EDIT_PAGE_ID, editHtml(!!existing), () => chatEditor.items());
}

function nameField(): HTMLInputElement | null {
  return document.getElementById(NAME_FIELD_ID) as HTMLInputElement | null;
}

/**
 * Both checks run before the overlay appears, so a refused form sends nothing and leaves no
 * overlay behind. The title comes from the input field, while the invitations come from the room
 * object, where updateParticipants puts them.
 */
function saveRoom(f: 'createChatRoom' | 'updateChatRoom'): void {
  const room = chatEditor.room;
  const title = nameField()?.value ?? '';
  if (title === '') {
    toast('error', trd('chat-rooms-missing-title'));
    return;
  }
  const invites = invitesOf(room);
  if (invites.length === 0) {
    toast('error', trd('chat-rooms-missing-invites'));
    return;
  }
  const args: AnyRecord = { user_id: myId() ?? '', congress_id: eventIdValue() ?? '' };
  // Only an update names its room; a create request goes out without room_id.
  if (f === 'updateChatRoom' && room) args.room_id = room.room_id;
  args.room_title = title;
  args.invites = [...invites];
  showLoadingOverlay();
  // Only a saved room returns to the lobby; after a refusal or a dropped request the editor stays
  // with the title and invitations as typed, to be saved again.
  send(f, args).then(
    (reply) => {
      // Anything but an explicit success of true counts as a refusal, an empty reply included.
      const saved = !!reply && reply.success === true;
      hideLoadingOverlay();
      if (!saved) {
        toast('error', messageText(reply?.message));
        return;
      }
      // The way back to the lobby removes the toasts on screen when it starts: the confirmation
      // shows once the lobby is in place.
      goBack();
      const confirmation = messageText(reply?.message);
      whenSettled(() => toast('success', confirmation));
    },
    (error) => {
      console.log(f + ' failed: ' + String(error));
      toast('error', trd('error-getting-code'));
      hideLoadingOverlay();
    },
  );
}

/**
 * The room set by page is shared by the other members: items and refreshParticipantsHtml draw it,
 * updateParticipants changes its invitations and saveRoom sends it. Tap commands reach these
 * members by text such as "chat_rooms.edit.addRoom", so renaming one means changing that text too.
 */
export const chatEditor = {
  room: false as AnyRecord | false,
  page: openEditor,

  items(): void {
    const room = chatEditor.room;
    const field = nameField();
    // A room without a title gives an empty field instead of the text "null" or "undefined".
    if (field && room) field.value = present(room.room_title) ? String(room.room_title) : '';
    chatEditor.refreshParticipantsHtml();
  },

  updateParticipants(result: unknown): void {
    const room = chatEditor.room;
    if (!room) return;
    // The picker's result replaces the invitations and is not merged: with 4 and 7 invited, a
    // result of 7 and 9 leaves 7 and 9. Anything that is not an array clears the list. Only the
    // participants area is redrawn, so a title being typed survives.
    room.invites = Array.isArray(result) ? [...result] : [];
    chatEditor.refreshParticipantsHtml();
  },

  refreshParticipantsHtml(): void {
    const area = document.getElementById(PARTICIPANTS_ID);
    if (!area) return;
    // An id for which no card comes back adds nothing, and the placeholder text shows when no card
    // at all was produced.
    const cards = invitesOf(chatEditor.room)
      .map((id) => callGlobal<string>('getHtmlForProfileInfo', id) ?? '')
      .join('');
    area.innerHTML =
      cards !== ''
        ? cards
        : el('div.chat_rooms_no_participants.font_color_gray', '', '', trd('chat-rooms-no-participants'));
  },

  /** Opens the participant picker without the user and with the invitations ticked. */
  selectParticipants(): void {
    callGlobalMember(
      'profile_selection',
      'show',
      (ids: unknown[]) => chatEditor.updateParticipants(ids),
      [myId()],
      [...invitesOf(chatEditor.room)],
    );
  },

  addRoom(): void {
    saveRoom('createChatRoom');
  },

  updateRoom(): void {
    saveRoom('updateChatRoom');
  },
};
