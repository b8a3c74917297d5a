// The shared helpers of the shell: ids, values, failure texts and the open event's profile.
import { afterEach, describe, expect, it } from 'vitest';
import { eventId, eventIdValue, idArg, idKey, sameId } from '../../../src/shell/ids';
import { filled, isRecord, isRecordOrList, present, text } from '../../../src/shell/values';
import { describeFailure, failureDetail, failureText } from '../../../src/shell/failures';
import {
  currentProfile,
  eventFlag,
  eventKeys,
  eventMap,
  isAnonymous,
  own,
  ownValue,
  profileRecord,
  record,
} from '../../../src/shell/eventrecords';
import { HttpError } from '../../../src/platform/http';
import { idAttribute, plainText } from '../../../src/shell/markup';
import {
  DEFAULT_USER_PICTURE,
  DEFAULT_USER_PICTURE_WHITE,
  participantPictureUrl,
} from '../../../src/shell/pictures';
import { cfg } from '../../../src/shell/config';
import { state } from '../../../src/shell/state';
import { clickTap, instantTap, tap, tapAttributeName, tapHandler } from '../../../src/shell/commands';

// The tests share one `state`; several begin by checking what the helpers give with no open event
// or user, so both are cleared.
afterEach(() => {
  state.this_congress = null;
  state.user_data = null;
});

describe('ids', () => {
  // Ids are compared as text, so 12 equals "12" but not "012". Missing and empty ids match
  // nothing, not even each other, so two records without an id are not taken for the same one.
  it.each([
    ['a number and its text', 12, '12', true],
    ['two texts', 'a7', 'a7', true],
    ['different ids', 12, 13, false],
    ['two missing ids', undefined, undefined, false],
    ['null and its text', null, 'null', false],
    ['two empty texts', '', '', false],
    ['a leading zero is another id', '012', 12, false],
  ])('sameId: %s', (_, a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
    // The order of the arguments must not matter, for example when only one side is a number.
    expect(sameId(b, a)).toBe(expected);
  });

  // Unlike `idKey`, this keeps the type of the id: 7 stays a number and "7" stays text. Only a
  // missing id is replaced, by an empty text.
  it.each([
    ['a number stays a number', 7, 7],
    ['a digit text stays text', '7', '7'],
    ['nothing is an empty text', undefined, ''],
    ['null is an empty text', null, ''],
  ])('idArg: %s', (_, id, expected) => {
    expect(idArg(id)).toBe(expected);
  });

  it('idKey gives the text of an id and nothing for none', () => {
    expect([idKey(5), idKey('x'), idKey(null), idKey(undefined)]).toEqual(['5', 'x', '', '']);
  });

  it('eventId is the open event id as text; eventIdValue keeps its type', () => {
    // Without an open event the text form is empty while the value form is undefined.
    expect(eventId()).toBe('');
    expect(eventIdValue()).toBeUndefined();
    state.this_congress = { congress_information: { congress_id: 400 } } as any;
    expect(eventId()).toBe('400');
    expect(eventIdValue()).toBe(400);
  });
});

describe('values', () => {
  // Both treat 0 and false as real values. They differ on the words "null" and "undefined", which
  // are present as text but do not count as filled.
  it.each([
    [0, true, true],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
    ['null', true, false],
    ['undefined', true, false],
    [false, true, true],
  ])('present(%j) is %s, filled is %s', (value, isPresent, isFilled) => {
    expect(present(value)).toBe(isPresent);
    expect(filled(value)).toBe(isFilled);
  });

  // A list is an object in JavaScript too, so `isRecord` has to rule it out; null is refused by
  // both.
  it.each([
    ['a record', { a: 1 }, true, true],
    ['a list', [1], false, true],
    ['null', null, false, false],
    ['a text', 'x', false, false],
  ])('isRecord and isRecordOrList: %s', (_, value, record, recordOrList) => {
    expect(isRecord(value)).toBe(record);
    expect(isRecordOrList(value)).toBe(recordOrList);
  });

  // Only null and undefined become empty; a plain truth test would also lose 0 and false.
  it('text gives nothing for a missing value and the text of any other', () => {
    expect([text(undefined), text(null), text(0), text(false), text('a')]).toEqual([
      '',
      '',
      '0',
      'false',
      'a',
    ]);
  });
});

describe('failure texts', () => {
  // Built from kind, status and message, in that order; the detail below gives the three back by
  // name.
  const http = new HttpError('network', 0, 'no connection');
  // The message is read from records as well as from real errors, so a thrown plain object still
  // gives a readable text.
  it.each([
    ['an error gives its message', new Error('broken'), 'broken'],
    ['a record with a message gives it', { message: 'refused' }, 'refused'],
    ['a text stays', 'plain', 'plain'],
    ['a failed request gives its message', http, 'no connection'],
  ])('failureText: %s', (_, error, expected) => {
    expect(failureText(error)).toBe(expected);
  });

  it('a failed request is described with its kind and status', () => {
    expect(failureDetail(http)).toEqual({ kind: 'network', status: 0, message: 'no connection' });
    // A failed request becomes JSON, with the fields in exactly this order; an ordinary error is
    // described by its bare message.
    expect(describeFailure(http)).toBe('{"kind":"network","status":0,"message":"no connection"}');
    expect(failureDetail(new Error('x'))).toEqual({ message: 'x' });
    expect(describeFailure(new Error('x'))).toBe('x');
  });
});

describe('the current profile', () => {
  it('is undefined without a user record or with a profile that is no record', () => {
    expect(currentProfile()).toBeUndefined();
    // `profileRecord` falls back to an empty record where `currentProfile` gives undefined, so its
    // callers can read fields without a check.
    expect(profileRecord()).toEqual({});
    state.user_data = { profile: ['x'] } as any;
    expect(currentProfile()).toBeUndefined();
  });

  it('is the user record profile', () => {
    const profile = { user_id: 7 };
    state.user_data = { profile } as any;
    // Both give the same object that the user record holds, not a copy, so a change made through
    // one is seen through the other.
    expect(currentProfile()).toBe(profile);
    expect(profileRecord()).toBe(profile);
  });
});

describe('the open event record', () => {
  // The last two columns are the results of `ownValue` and `own`: the first gives whatever is
  // stored, the second only records, so "yes" becomes undefined. "constructor" is found on any
  // object through its prototype and must not count as an entry. An empty id finds nothing even
  // when the map has an empty key.
  it.each([
    ['a record under a number id', { 12: { a: 1 } }, 12, { a: 1 }, { a: 1 }],
    ['the same record under its id as text', { 12: { a: 1 } }, '12', { a: 1 }, { a: 1 }],
    ['a value that is no record', { 3: 'yes' }, 3, 'yes', undefined],
    ['nothing inherited', {}, 'constructor', undefined, undefined],
    ['no map', undefined, 1, undefined, undefined],
    ['an empty id', { '': { a: 1 } }, '', undefined, undefined],
  ])('%s: ownValue and own', (_, map, id, value, rec) => {
    expect(ownValue(map, id)).toEqual(value);
    expect(own(map, id)).toEqual(rec);
  });

  it('reads the header, its flags, the maps and their records', () => {
    // With no open event the readers give empty results instead of throwing.
    expect(eventKeys()).toEqual({ id: undefined, lang: undefined });
    expect(eventFlag('has_x')).toBe(false);
    expect(eventMap('sessions')).toEqual({});
    // `eventMap('sessions')` reads the field `sessions_information`, and `eventKeys` takes id and
    // language from the `congress_` fields of the header.
    state.this_congress = {
      congress_information: { congress_id: 4, congress_lang: 'de', has_x: '1', has_y: 1, has_z: '0' },
      sessions_information: { 5: { session_id: 5 } },
    } as any;
    expect(eventKeys()).toEqual({ id: 4, lang: 'de' });
    // A flag is on for 1 as text or number. "0" is off although a non-empty text is truthy in
    // JavaScript, and so is a flag that is absent.
    expect([eventFlag('has_x'), eventFlag('has_y'), eventFlag('has_z'), eventFlag('has_w')]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(record('sessions', '5')).toEqual({ session_id: 5 });
    expect(record('sessions', 6)).toBeUndefined();
    // The open event has no such map, and the result is still an empty record.
    expect(eventMap('day')).toEqual({});
  });

  it('a participant is anonymous without a profile or with the anonymous mark', () => {
    // No profile counts as anonymous, so what is reserved for named participants stays closed
    // until a profile exists.
    expect(isAnonymous()).toBe(true);
    state.user_data = { profile: { anonymous: '1' } } as any;
    expect(isAnonymous()).toBe(true);
    state.user_data = { profile: { anonymous: '0' } } as any;
    expect(isAnonymous()).toBe(false);
  });
});

describe('plain text and id attributes for markup', () => {
  // Besides the usual markup characters, º is written as its character number, 186. Numbers become
  // text and null becomes empty.
  it.each([
    ['a <b> & "c"', 'a &lt;b&gt; &amp; &quot;c&quot;'],
    ['ººkeyºº', '&#186;&#186;key&#186;&#186;'],
    [12, '12'],
    [null, ''],
  ])('%s gives %s', (value, markup) => {
    expect(plainText(value)).toBe(markup);
  });

  it('an id attribute keeps the id as text, escaped', () => {
    // The prefix and the id are joined inside the quotes: "session_" and 12 give "session_12". A
    // quote in the id is escaped, so it cannot end the attribute early.
    expect(idAttribute('session_', 12)).toBe('id="session_12"');
    expect(idAttribute('x_', 'a"b')).toBe('id="x_a&quot;b"');
  });
});

describe("a participant's picture", () => {
  // These settings are shared with the other tests, so the added config entry is removed and the
  // picture folder emptied.
  afterEach(() => {
    delete (cfg as any).breaking_changes;
    state.user_pic_home = '';
  });

  // The third column selects how the value is read. Outside file mode it must be base64 and
  // becomes a data address; in file mode it is a file name, joined to the picture folder with its
  // space encoded as %20. What fits neither reading, including a path with "..", gives the default
  // picture.
  it.each([
    ['no value', '', false, DEFAULT_USER_PICTURE],
    ['the text "null"', 'null', false, DEFAULT_USER_PICTURE],
    ['base64 data', 'QUJD', false, 'data:image/jpeg;base64,QUJD'],
    ['data that is no base64', '"><x>', false, DEFAULT_USER_PICTURE],
    ['a file name in file mode', 'a b.jpg', true, 'https://cms.test/pics/a%20b.jpg'],
    ['a name that climbs out in file mode', '../x.jpg', true, DEFAULT_USER_PICTURE],
  ])('%s', (_, value, fileMode, address) => {
    (cfg as any).breaking_changes = { user_pic_file: fileMode };
    state.user_pic_home = 'https://cms.test/pics/';
    expect(participantPictureUrl(value)).toBe(address);
  });

  // The second argument replaces the default picture only when there is no usable value; a valid
  // file name gives the same address as without it.
  it.each([
    ['no value', '', DEFAULT_USER_PICTURE_WHITE],
    ['a file name', 'a.jpg', 'https://cms.test/pics/a.jpg'],
  ])('on dark ground, %s', (_, value, address) => {
    (cfg as any).breaking_changes = { user_pic_file: true };
    state.user_pic_home = 'https://cms.test/pics/';
    expect(participantPictureUrl(value, DEFAULT_USER_PICTURE_WHITE)).toBe(address);
  });
});

describe('the tap attribute', () => {
  // Later tests would otherwise write the attribute of the last row.
  afterEach(() => {
    state.clickAttribute = 'onclick';
    state.isMobile = false;
  });

  // The phone's taps are clicks, which the web view never makes of a scroll or a swipe; the
  // first touch is kept for the buttons that must act before the finger lifts.
  it.each([
    ['a desktop browser', false, 'onmousedown', 'onmousedown', 'onmousedown'],
    ['the phone', true, 'ontouchstart', 'onclick', 'ontouchstart'],
    ['no setting yet', false, '', 'onclick', 'onclick'],
  ])('on %s, tap and tapHandler write the same attribute', (_, mobile, attribute, name, instant) => {
    // Both settings matter: on the phone `tap` writes `onclick` although the attribute is
    // `ontouchstart`, and only `instantTap` keeps the touch. On a desktop both follow the setting,
    // and an empty setting falls back to `onclick`.
    state.isMobile = mobile;
    state.clickAttribute = attribute;
    expect(tapAttributeName()).toBe(name);
    // Arguments are written as script literals: the text "12" gets quotes and false stays bare, so
    // the handler receives the same types. `tapHandler` takes finished script text instead.
    expect(tap('loadSessionDetail', '12', false)).toBe(`${name}="loadSessionDetail('12', false)"`);
    expect(tapHandler("closeModal(); loadX('a')")).toBe(`${name}="closeModal(); loadX('a')"`);
    // `clickTap` ignores both settings and gives `onclick` in all three rows.
    expect(clickTap('lightbox.close')).toBe('onclick="lightbox.close()"');
    expect(instantTap('chat_rooms.room.sendMessage', '7')).toBe(
      `${instant}="chat_rooms.room.sendMessage('7')"`,
    );
  });
});
