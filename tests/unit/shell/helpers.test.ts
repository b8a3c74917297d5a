// The shared helpers of the shell: ids, values, failure texts and the open event's profile.
import { afterEach, describe, expect, it } from 'vitest';
import { eventId, eventIdValue, idArg, idKey, sameId } from '../../../src/shell/ids';
import { filled, isRecord, isRecordOrList, present, text } from '../../../src/shell/values';
import { describeFailure, failureDetail, failureText } from '../../../src/shell/failures';
import { currentProfile, profileRecord } from '../../../src/shell/eventrecords';
import { HttpError } from '../../../src/platform/http';
import { state } from '../../../src/shell/state';

afterEach(() => {
  state.this_congress = null;
  state.user_data = null;
});

describe('ids', () => {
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
    expect(sameId(b, a)).toBe(expected);
  });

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
    expect(eventId()).toBe('');
    expect(eventIdValue()).toBeUndefined();
    state.this_congress = { congress_information: { congress_id: 400 } } as any;
    expect(eventId()).toBe('400');
    expect(eventIdValue()).toBe(400);
  });
});

describe('values', () => {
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

  it.each([
    ['a record', { a: 1 }, true, true],
    ['a list', [1], false, true],
    ['null', null, false, false],
    ['a text', 'x', false, false],
  ])('isRecord and isRecordOrList: %s', (_, value, record, recordOrList) => {
    expect(isRecord(value)).toBe(record);
    expect(isRecordOrList(value)).toBe(recordOrList);
  });

  it('text gives nothing for a missing value and the text of any other', () => {
    expect([text(undefined), text(null), text(0), text(false), text('a')]).toEqual(['', '', '0', 'false', 'a']);
  });
});

describe('failure texts', () => {
  const http = new HttpError('network', 0, 'no connection');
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
    expect(describeFailure(http)).toBe('{"kind":"network","status":0,"message":"no connection"}');
    expect(failureDetail(new Error('x'))).toEqual({ message: 'x' });
    expect(describeFailure(new Error('x'))).toBe('x');
  });
});

describe('the current profile', () => {
  it('is undefined without a user record or with a profile that is no record', () => {
    expect(currentProfile()).toBeUndefined();
    expect(profileRecord()).toEqual({});
    state.user_data = { profile: ['x'] } as any;
    expect(currentProfile()).toBeUndefined();
  });

  it('is the user record profile', () => {
    const profile = { user_id: 7 };
    state.user_data = { profile } as any;
    expect(currentProfile()).toBe(profile);
    expect(profileRecord()).toBe(profile);
  });
});
