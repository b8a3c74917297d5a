// The profile functions and pages of the local content server, over real HTTP with the app's encoder.

import { describe, expect, it } from 'vitest';
import { type DevServer } from '../../../devserver/server';
import {
  SAMPLE_PICTURE_BASE64,
  participantsOf,
  seedLinkedInPicture,
} from '../../../devserver/functions/profiles';
import { encodeForm } from '../../../src/shell/requests';
import { SERVICES, callFunction, send, useDevServer } from '../devserver/helpers';

/**
 * Filled in through the callback below, so read it inside the tests and not while the file is
 * being loaded.
 */
let server: DevServer;
useDevServer((s) => (server = s));

/**
 * Puts the function name f next to its arguments under params, encodes them as the app does, and
 * returns the parsed reply.
 */
async function call(f: string, args: Record<string, unknown>): Promise<any> {
  return (await callFunction(server, encodeForm({ params: { f, ...args } }))).json();
}

/**
 * Saves for event 400 with a non-anonymous profile; the given fields come last and may override
 * that. Without file mode the user_pic_file key is left out altogether, not sent as false.
 */
function save(profile: Record<string, unknown>, fileMode = true): Promise<any> {
  return call('saveUserProfile', {
    user_data: { profile: { anonymous: '0', ...profile }, device: {} },
    event_info: { id: 400, lang: 'en' },
    ...(fileMode ? { user_pic_file: true } : {}),
  });
}

describe('saveUserProfile', () => {
  it('stores new picture data as a file, names it in the reply and serves it', async () => {
    const reply = await save({ user_id: 7, user_name: 'Ana Silva', user_pic: SAMPLE_PICTURE_BASE64 });
    expect(reply.success).toBe(true);
    const name = reply.object.user_pic_file;
    // The name carries the user id and a run of digits, so the test matches a pattern and uses the
    // name from the reply from then on.
    expect(name).toMatch(/^user_7_\d+\.jpg$/);
    expect(reply.object.user_pic).toBe(name);
    // The store must hold the file name and not the data, since later replies are built from it.
    // The save also makes the user a participant of the event, which the next check covers.
    expect(server.data.users['7'].user_pic).toBe(name);
    expect(participantsOf(server.data, 400)['7'].user_name).toBe('Ana Silva');
    const picture = await new Promise<{ status: number; type: string; bytes: Buffer }>((resolve, reject) => {
      // Fetches the picture directly because the body is binary; arrayBuffer keeps the bytes as
      // they are, where reading it as text could alter them.
      fetch(server.url + '/sites/halmira_cms/media/user/' + name)
        .then(async (r) =>
          resolve({
            status: r.status,
            type: r.headers.get('content-type') ?? '',
            bytes: Buffer.from(await r.arrayBuffer()),
          }),
        )
        .catch(reject);
    });
    expect(picture.status).toBe(200);
    expect(picture.type).toBe('image/jpeg');
    // Compares with the decoded sample, so it shows that the file holds the picture itself and not
    // its base64 text.
    expect(picture.bytes.equals(Buffer.from(SAMPLE_PICTURE_BASE64, 'base64'))).toBe(true);
  });

  // In both rows user_pic and user_pic_file must agree. A value such as 'me.jpg' is already a file
  // name and is passed through, and an empty picture gives two empty strings, not missing keys.
  it.each([
    [
      'a file name the profile carries stays',
      { user_pic: 'me.jpg' },
      true,
      { user_pic: 'me.jpg', user_pic_file: 'me.jpg' },
    ],
    ['no picture gives an empty user_pic', { user_pic: '' }, true, { user_pic: '', user_pic_file: '' }],
  ])('%s', async (_, extra, fileMode, expected) => {
    const reply = await save({ user_id: 8, ...extra }, fileMode);
    // toEqual on the whole object also fails if the reply carries some further defined field.
    expect(reply.object).toEqual(expected);
  });

  it('answers the picture data itself without file mode, and refuses a profile without an id', async () => {
    const reply = await save({ user_id: 9, user_pic: SAMPLE_PICTURE_BASE64 }, false);
    expect(reply.object.user_pic).toBe(SAMPLE_PICTURE_BASE64);
    // The profile has no user_id, so there is nothing to store it under; the refusal arrives as
    // success false in a readable JSON reply.
    expect((await save({ user_pic: '' })).success).toBe(false);
  });
});

describe('getUserProfiles', () => {
  it('lists the sample participants and every saved one; pictures as data without file mode', async () => {
    // Adds user 7 to the three sample participants, so the list below must have four entries, the
    // caller included.
    await save({ user_id: 7, user_name: 'Ana Silva' });
    const files = await call('getUserProfiles', { user_id: 7, event_id: 400, user_pic_file: true });
    expect(files.success).toBe(true);
    // Compares ids as strings, because the list may hold them as numbers or as text.
    const byId = (list: any[], id: number) => list.find((p) => String(p.user_id) === String(id));
    // Sorted because the order is not part of the test. The sort is by text, which puts '7' after
    // '2003'.
    expect(files.object.map((p: any) => String(p.user_id)).sort()).toEqual(['2001', '2002', '2003', '7']);
    expect(byId(files.object, 2001).user_pic).toBe('sample_participant_1.jpg');
    expect(byId(files.object, 2003).test_user).toBe('1');
    // The same request without user_pic_file: participant 2001 now carries the picture data in
    // place of the file name.
    const data = await call('getUserProfiles', { user_id: 7, event_id: 400 });
    expect(byId(data.object, 2001).user_pic).toBe(SAMPLE_PICTURE_BASE64);
    // An event without participants gives an empty list, not an error.
    expect((await call('getUserProfiles', { user_id: 7, event_id: 999 })).object).toEqual([]);
  });
});

describe('the LinkedIn stand-ins', () => {
  it('the redirect page defines the imported record only after a sign-in', async () => {
    // A code in the address stands for a completed sign-in, an error for a cancelled one. Only the
    // first page may define returnable_object, because its presence is what tells the two apart.
    const signed = await send(server, 'GET', SERVICES + 'integrations/linkedin.php?code=abc&state=v3');
    expect(signed.headers['content-type']).toContain('text/html');
    expect(signed.text).toContain('var returnable_object = {"base64_image":"' + SAMPLE_PICTURE_BASE64);
    const refused = await send(server, 'GET', SERVICES + 'integrations/linkedin.php?error=user_cancelled');
    expect(refused.text).not.toContain('returnable_object');
  });

  it("the web preview's import hands a known user their picture and refuses others", async () => {
    await save({ user_id: 7 });
    // The import reads a picture seeded for the user; user 55 below was neither saved nor seeded
    // and is refused.
    seedLinkedInPicture(server.data, 7, 'QUJD');
    expect((await send(server, 'GET', SERVICES + 'integrations/linkedins/?user_id=7')).json()).toEqual({
      success: true,
      base64_image: 'QUJD',
      message: '',
    });
    expect((await send(server, 'GET', SERVICES + 'integrations/linkedins/?user_id=55')).json().success).toBe(
      false,
    );
  });

  it('the sign-in page goes on to a redirect target of this server only', async () => {
    const target = encodeURIComponent(server.url + SERVICES + 'integrations/linkedin.php');
    // Ends with an open redirect_uri so that each case can append its own target, which has to be
    // encoded to stay a single parameter.
    const path =
      SERVICES +
      'integrations/linkedin-signin/oauth/v2/authorization?response_type=code&state=v3&redirect_uri=';
    const ok = await send(server, 'GET', path + target);
    // The redirect itself is checked and not followed. It must keep the path of the target, hand
    // back the state value it was given and add a code.
    expect(ok.status).toBe(302);
    const location = new URL(String(ok.headers.location));
    expect(location.pathname).toBe(SERVICES + 'integrations/linkedin.php');
    expect(location.searchParams.get('state')).toBe('v3');
    expect(location.searchParams.get('code')).not.toBeNull();
    // A target on another host gets status 400 and no redirect.
    expect((await send(server, 'GET', path + encodeURIComponent('https://evil.example/x'))).status).toBe(400);
  });
});
