// Group sign-ups for sessions that take them (`has_group_signups` "1"): a participant forms a
// group by scanning other participants' QR codes. The content server keeps the groups and their
// rules and decides who may join; the app shows the group, the rules as met or not, and offers
// adding, removing, deleting and leaving. Both pages are generic pages behind the login gate:
// each showing fetches from the server, and a failed first fetch keeps the page from opening.

import { recordsOf } from '../shell/records';
import { callGlobal, callGlobalMember, expose, globalFn, withLoaded } from '../shell/globals';
import { htmlEntities, el } from '../shell/markup';
import { clickTap, command, tap, tapHandler } from '../shell/commands';
import { trd } from '../shell/translate';
import { callServer, messageText } from '../shell/requests';
import { html_page } from '../shell/htmlpage';
import { isRecord, present } from '../shell/values';
import { sessionTimeText, sessionTitlePlain, sessionTitleText } from './cards';
import { type Rec } from './agenda';
import { eventInfo, profileRecord, record } from '../shell/eventrecords';
import { idArg, sameId } from '../shell/ids';
import { hideLoadingOverlay, showLoadingOverlay, showToastrAlert } from '../shell/toasts';
import { loadSessionIndex } from './sessionindex';
import { scanQrCode } from '../shell/qr';
import { goBack } from '../shell/back';

export const SIGNUPS_LIST_PAGE = 'session_signups';
export const SIGNUP_PAGE = 'session_signup_';
/** After a group is deleted or left, the toast follows the way back this long after. */
export const SIGNUP_TOAST_DELAY = 100;

export const DEFAULT_SIGNUP_PICTURE = 'img/defaults/Img_speaker_white.png';
export const DEFAULT_PROFILE_PICTURE = 'img/defaults/img_user.png';

export interface SignupGroup {
  signup_id?: unknown;
  session_id?: unknown;
  user_id?: unknown;
  with_user_id?: unknown;
  with?: { user_id: unknown; signup_id: unknown }[];
  rules?: { min_signups?: unknown; required_field_id?: unknown; required_field_option_id?: unknown };
  [field: string]: unknown;
}

type GroupCallback = (result: any) => void;

type SignupButton = 'add' | 'delete' | 'leave';

/** The group each group page last drew, by session, for the page's buttons. */
const drawnGroups = new Map<
  string,
  {
    group: SignupGroup;
    session_id: unknown;
    members: { user_id: unknown; signup_id: unknown }[];
    show: Record<SignupButton, boolean>;
  }
>();

function ownId(): unknown {
  return profileRecord().user_id;
}

function participant(user_id: unknown): Rec | undefined {
  return record('profiles', user_id);
}

function nameOf(user_id: unknown): string {
  if (sameId(user_id, ownId())) return String(profileRecord().user_name ?? '');
  return String(participant(user_id)?.user_name ?? '');
}

function members(group: SignupGroup): { user_id: unknown; signup_id: unknown }[] {
  return recordsOf<{ user_id: unknown; signup_id: unknown }>(group.with, 'signup group members');
}

/** True when a profile's answer to a custom field is the option (one id, or among a list). */
function answers(fields: unknown, field_id: unknown, option_id: unknown): boolean {
  if (!fields || typeof fields !== 'object' || !present(field_id) || !present(option_id)) return false;
  const answer = (fields as Rec)[String(field_id)];
  if (Array.isArray(answer)) return answer.some((a) => sameId(a, option_id));
  return sameId(answer, option_id);
}

function ruleRow(met: boolean, content: string): string {
  const icon = met ? 'hm-icon-check' : 'hm-icon-close';
  return el(
    'div.rule.' + String(met),
    '',
    '',
    el('span.rule_icon.hm-icon.' + icon, '', '', '') + el('span.rule_text', '', '', content),
  );
}

/** A participant row: the networking subsystem's row when it is built, else a plain one. */
function profileRow(profile: Rec | undefined, user_id: unknown): string {
  if (profile && globalFn('getProfileListItemHtml')) {
    const row = callGlobal<string>('getProfileListItemHtml', profile);
    if (typeof row === 'string') return row;
  }
  const name = profile?.user_name ?? String(user_id ?? '');
  return el(
    'div.list_element.signup_profile_row',
    '',
    tap('loadProfileDetail', idArg(user_id), false),
    el('img.signup_profile_picture', '', 'src="' + DEFAULT_PROFILE_PICTURE + '" alt=""', '') +
      el('div.signup_profile_name.font_bold', '', '', htmlEntities(name)),
  );
}

function confirm(text: string, ok: () => void): void {
  callGlobalMember('showPopup', 'confirm', text, '', '', '', ok);
}

function toast(kind: string, text: string): void {
  showToastrAlert(kind, text);
}

/** The reply of a sign-up request: success, a refusal (its message shown), or a transport failure. */
function request(f: string, params: Rec, done: (reply: Rec | false) => void): void {
  showLoadingOverlay();
  callServer(f, params).then(
    (reply) => {
      hideLoadingOverlay();
      if (reply && reply.success === true) {
        done(reply as Rec);
        return;
      }
      done(false);
      toast('error', messageText(reply?.message));
    },
    (error) => {
      hideLoadingOverlay();
      console.log(f + ' failed: ' + String(error?.message ?? error));
      done(false);
      toast('error', trd('server-error'));
    },
  );
}

function pageElement(pageId: string): HTMLElement | null {
  const page = document.getElementById(pageId);
  return page && page.parentElement?.id === 'mainDiv' ? page : null;
}

/** Runs `then` once the event's participant list is loaded (loading it first when needed). */
function withParticipants(then: () => void): void {
  if (Array.isArray(eventInfo().congress_profiles)) {
    then();
    return;
  }
  callGlobal('refreshUserProfiles', null, (ok: unknown) => {
    if (ok === true && Array.isArray(eventInfo().congress_profiles)) then();
  });
}

function sessionOf(id: unknown): Rec {
  return record('sessions', id) ?? {};
}

function creatorLine(group: SignupGroup): string {
  return trd('session-signups-creator', nameOf(group.with_user_id));
}

export const sessionSignups = {
  /** The last group record the group page fetched. */
  current: null as SignupGroup | null,

  /** Fetches one session's group (with an id) or the user's groups; false on a failure. */
  get(session_id: unknown, callback: GroupCallback): void {
    const params: Rec = { user_id: ownId() ?? '' };
    if (session_id !== undefined && session_id !== null) params.session_id = session_id;
    request('getSessionSignUps', params, (reply) => callback(reply === false ? false : reply.object));
  },

  /** The rule rows of a group: the group's size, and a member with the required answer. */
  checkGroup(group: SignupGroup): string {
    const rules = (group?.rules ?? {}) as NonNullable<SignupGroup['rules']>;
    const with_ = members(group ?? {});
    const min = Number(rules.min_signups);
    const sizeMet = Number.isFinite(min) && min <= with_.length + 1;
    const field = rules.required_field_id;
    const option = rules.required_field_option_id;
    const coachMet =
      answers(profileRecord().user_fields, field, option) ||
      with_.some((m) => answers(participant(m.user_id)?.user_fields, field, option));
    return (
      ruleRow(sizeMet, trd('session-signups-min-signups') + ': ' + htmlEntities(rules.min_signups ?? '')) +
      ruleRow(coachMet, trd('session-signups-coach'))
    );
  },

  // ---- the list of the user's groups ----------------------------------------------------------

  showList(): void {
    withParticipants(() => {
      const markup =
        el('div#top_header', '', '', trd('session-signups-title')) +
        el(
          'div.signups_list.scroll',
          '',
          '',
          el('div.signups_cards', '', '', '') +
            el('div.info_div.font_color_gray.signups_empty.hide', '', '', trd('session-signups-list-empty')),
        ) +
        el(
          'div.bottom_buttons',
          '',
          '',
          el(
            'div.bottom_button',
            '',
            tap('sessionSignups.showSessions'),
            trd('session-signups-activities-button'),
          ),
        );
      html_page.show(false, true, SIGNUPS_LIST_PAGE, markup, null, (done: (show: boolean) => void) =>
        sessionSignups.refreshList(done),
      );
    });
  },

  /** Refetches the user's groups and redraws their cards. */
  refreshList(callback?: (ok: boolean) => void): void {
    sessionSignups.get(undefined, (groups) => {
      if (groups === false || !Array.isArray(groups)) {
        callback?.(false);
        return;
      }
      const page = pageElement(SIGNUPS_LIST_PAGE);
      const cards = page?.querySelector('.signups_cards');
      if (cards)
        cards.innerHTML = groups.map((group: SignupGroup) => sessionSignups.groupCard(group)).join('');
      page?.querySelector('.signups_empty')?.classList.toggle('hide', groups.length > 0);
      callback?.(true);
    });
  },

  groupCard(group: SignupGroup): string {
    const session = sessionOf(group.session_id);
    const content =
      el('img.signup_card_picture', '', 'src="' + DEFAULT_SIGNUP_PICTURE + '" alt=""', '') +
      el('div.signup_card_title.font_bold', '', '', sessionTitleText(session)) +
      el('div.signup_card_time.font_color_gray', '', '', htmlEntities(sessionTimeText(session))) +
      el('div.signup_card_creator', '', '', creatorLine(group)) +
      el('div.signup_rules', '', '', sessionSignups.checkGroup(group)) +
      el(
        'div.signup_card_buttons',
        '',
        '',
        el(
          'div.signup_card_button.color_bg_button.font_color_white',
          '',
          tap('loadSessionDetail', idArg(group.session_id), false),
          trd('session-signups-open-session'),
        ) +
          el(
            'div.signup_card_button.color_bg_button.font_color_white',
            '',
            tap('sessionSignups.showSession', idArg(group.session_id)),
            trd('session-signups-open-group'),
          ),
      );
    return el('div.signup_card', '', '', content);
  },

  /** The programme, showing only the sessions that take group sign-ups. */
  showSessions(): void {
    // The programme's filter functions receive the session record.
    loadSessionIndex(
      false,
      (session: unknown) => isRecord(session) && String(session.has_group_signups) === '1',
    );
  },

  // ---- the group page of one session ----------------------------------------------------------

  /** The session whose group page was opened last. */
  session_id: null as unknown,

  showSession(session_id: unknown): void {
    // The members' rows are the networking pages' participant rows.
    withLoaded(['getProfileListItemHtml'], () =>
      withParticipants(() => {
        const session = sessionOf(session_id);
        const title = sessionTitleText(session);
        const button = (kind: SignupButton, content: string) =>
          el(
            'div.bottom_button.hidden.signup_' + kind,
            '',
            clickTap('sessionSignups.pressButton', kind, String(session_id)),
            content,
          );
        const markup =
          el('div#top_header', '', '', title) +
          el(
            'div.signup_group.scroll',
            '',
            '',
            el(
              'div.signup_header',
              '',
              '',
              el('div.signup_title.font_bold', '', '', title) +
                el('div.signup_time.font_color_gray', '', '', htmlEntities(sessionTimeText(session))) +
                el('div.signup_creator', '', '', '') +
                el('div.signup_rules', '', '', ''),
            ) +
              el(
                'div.section_title.font_bold.color_bg_division_section_title.font_color_section_title',
                '',
                '',
                trd('session-signups-group-participants'),
              ) +
              el('div.signup_participants', '', '', ''),
          ) +
          el(
            'div.bottom_buttons.signup_buttons',
            '',
            '',
            button('leave', trd('session-signups-leave-group')) +
              button('delete', trd('session-signups-delete-group')) +
              button(
                'add',
                el('img.signup_add_icon', '', 'src="img/qr.png" alt=""', '') + trd('session-signups-add'),
              ),
          );
        html_page.show(
          false,
          true,
          SIGNUP_PAGE + String(session_id),
          markup,
          null,
          (done: (show: boolean) => void) => {
            sessionSignups.session_id = session_id;
            sessionSignups.refresh(done);
          },
        );
      }),
    );
  },

  /** Refetches the group of the open group page and redraws it. */
  refresh(callback?: (ok: boolean) => void): void {
    const session_id = sessionSignups.session_id;
    sessionSignups.get(session_id, (group) => {
      if (!group || typeof group !== 'object') {
        callback?.(false);
        return;
      }
      sessionSignups.current = group as SignupGroup;
      const page = pageElement(SIGNUP_PAGE + String(session_id));
      if (page) sessionSignups.draw(page, group as SignupGroup, session_id);
      callback?.(true);
    });
  },

  draw(page: HTMLElement, group: SignupGroup, session_id: unknown): void {
    const me = ownId();
    const isCreator = sameId(group.with_user_id, me);
    const with_ = members(group);
    const creator = page.querySelector('.signup_creator');
    if (creator) creator.innerHTML = creatorLine(group);
    const rules = page.querySelector('.signup_rules');
    if (rules) rules.innerHTML = sessionSignups.checkGroup(group);

    const list = page.querySelector<HTMLElement>('.signup_participants');
    if (list) {
      let rows = el('div.signup_member.signup_own', '', '', profileRow(profileRecord(), me));
      with_.forEach((m, i) => {
        const tapRemove = tapHandler(
          'event.stopPropagation(); ' + command('sessionSignups.removeMember', String(session_id), i),
          'click',
        );
        const remove = isCreator
          ? el(
              'span.session_signups_remove.hm-icon.hm-icon-close',
              '',
              'data-member="' + i + '" ' + tapRemove,
              '',
            )
          : '';
        rows += el(
          'div.signup_member' + (isCreator ? '.removable' : ''),
          '',
          '',
          profileRow(participant(m.user_id), m.user_id) + remove,
        );
      });
      list.innerHTML = rows;
    }

    const ownRecord = sameId(group.user_id, group.with_user_id);
    const show = {
      add: isCreator && ownRecord,
      del: isCreator && (ownRecord ? present(group.signup_id) && with_.length === 0 : true),
      leave: !isCreator,
    };
    for (const [kind, shown] of [
      ['add', show.add],
      ['delete', show.del],
      ['leave', show.leave],
    ] as const) {
      page.querySelector('.signup_' + kind)?.classList.toggle('hidden', !shown);
    }
    // The last drawing of a page is what its buttons act on.
    drawnGroups.set(String(session_id), {
      group,
      session_id,
      members: with_,
      show: { add: show.add, delete: show.del, leave: show.leave },
    });
  },

  /** A bottom button of a group page, while its drawing shows it. */
  pressButton(kind: SignupButton, sessionKey: string): void {
    const drawn = drawnGroups.get(sessionKey);
    if (!drawn || !drawn.show[kind]) return;
    if (kind === 'add') sessionSignups.addParticipant();
    else if (kind === 'delete') sessionSignups.confirmDelete(drawn.group);
    else sessionSignups.confirmLeave(drawn.group, drawn.session_id);
  },

  /** The remove control of a member row of a group page. */
  removeMember(sessionKey: string, index: number): void {
    const drawn = drawnGroups.get(sessionKey);
    if (drawn) sessionSignups.confirmRemove(drawn.members[index], drawn.session_id);
  },

  /** Scans a participant's code and adds them to the group (creating it with the first one). */
  addParticipant(): void {
    const group = sessionSignups.current;
    const session_id = sessionSignups.session_id;
    scanQrCode((code: string | false) => {
      if (!code) return;
      const f = present(group?.signup_id) ? 'addSessionSignUp' : 'createSessionSignUpGroup';
      request(
        f,
        {
          congress_id: eventInfo().congress_id,
          session_id,
          with_user_id: ownId(),
          user_code: code,
        },
        (reply) => {
          if (reply === false) return;
          sessionSignups.refresh();
          toast('success', trd('session-signups-user-joined', nameOf(reply.object)));
        },
      );
    });
  },

  /** Removes one sign-up; the callback hears whether the server did. */
  removeParticipant(signup_id: unknown, callback?: (ok: boolean) => void): void {
    request('removeSessionSignUp', { signup_id }, (reply) => callback?.(reply !== false));
  },

  confirmRemove(member: { user_id: unknown; signup_id: unknown } | undefined, session_id: unknown): void {
    if (!member) return;
    const name = nameOf(member.user_id);
    confirm(trd('session-signups-confirm-remove', name), () =>
      sessionSignups.removeParticipant(member.signup_id, (ok) => {
        if (!ok) return;
        toast('success', trd('session-signups-participant-removed', name));
        if (sameId(sessionSignups.session_id, session_id)) sessionSignups.refresh();
      }),
    );
  },

  confirmDelete(group: SignupGroup): void {
    confirm(trd('session-signups-confirm-delete'), () =>
      sessionSignups.removeParticipant(group.signup_id, (ok) => {
        if (!ok) return;
        goBack();
        setTimeout(() => toast('success', trd('session-signups-group-deleted')), SIGNUP_TOAST_DELAY);
      }),
    );
  },

  confirmLeave(group: SignupGroup, session_id: unknown): void {
    // `trd` escapes its values: the title goes in as the text it shows.
    const title = sessionTitlePlain(sessionOf(session_id));
    confirm(trd('session-signups-confirm-leave'), () =>
      sessionSignups.removeParticipant(group.signup_id, (ok) => {
        if (!ok) return;
        goBack();
        setTimeout(() => toast('success', trd('session-signups-left-group', title)), SIGNUP_TOAST_DELAY);
      }),
    );
  },
};

expose({ sessionSignups });
