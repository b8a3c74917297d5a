// The venue functions of the local content server, over real HTTP with the app's encoder.

import { describe, expect, it } from 'vitest';
import { type DevServer } from '../../../devserver/server';
import { sentLinks } from '../../../devserver/functions/venue';
import { VENUE_AREA_ID, sampleVenueUrl } from '../../../devserver/fixtures/sample/venue';
import { encodeForm } from '../../../src/shell/requests';
import { callFunction, send, useDevServer } from './helpers';

let server: DevServer;
useDevServer((s) => (server = s));

async function call(f: string, args: Record<string, unknown>): Promise<any> {
  return (await callFunction(server, encodeForm({ params: { f, ...args } }))).json();
}

describe('venue functions', () => {
  it('gives the body of a content page, and refuses an unknown area', async () => {
    const reply = await call('getAreaDescription', {
      area_id: VENUE_AREA_ID,
      lang: 'en',
      link_get: { user_id: 7, lang: 'en', congress_id: 400 },
    });
    expect(reply.success).toBe(true);
    expect(reply.object.area_description).toContain('<h2>Getting there</h2>');
    // Area 999 is refused inside the reply with success false, so the call still yields JSON that
    // can be read.
    expect((await call('getAreaDescription', { area_id: 999, link_get: { congress_id: 400 } })).success).toBe(
      false,
    );
  });

  it('lists the documents with addresses on the server, which answer a PDF', async () => {
    const reply = await call('getFiles', { user_id: 7, congress_id: 400 });
    // The order is part of the check: file_id 3 comes first, so index 1 below is the document with
    // file_id 1.
    expect(reply.object.map((d: any) => d.file_id)).toEqual([3, 1]);
    // new URL without a base throws on a relative address, so this line also proves the address is
    // absolute. Host and port are left out of the comparison; only path and query must match.
    const address = new URL(reply.object[1].download_url);
    expect(address.pathname + address.search).toBe(sampleVenueUrl('document_1.pdf'));
    const pdf = await send(server, 'GET', address.pathname + address.search);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.text.startsWith('%PDF-1.4')).toBe(true);
    // An empty user_id is refused, not answered with an empty list.
    expect((await call('getFiles', { user_id: '', congress_id: 400 })).success).toBe(false);
  });

  it('sends a link to a plausible address only', async () => {
    expect((await call('sendLinkByEmail', { user_id: 7, email: 'not an address', link: 'x' })).success).toBe(
      false,
    );
    expect(
      (
        await call('sendLinkByEmail', {
          user_id: 7,
          email: 'a@b.org',
          link: 'https://x/doc.pdf',
          title: 'Doc',
        })
      ).success,
    ).toBe(true);
    // Two calls were made but one entry is kept: the refused address leaves no trace. The user_id
    // 7 comes back as '7' after the form encoding.
    expect(sentLinks(server.data)).toEqual([
      { user_id: '7', email: 'a@b.org', link: 'https://x/doc.pdf', title: 'Doc' },
    ]);
  });

  it('confirms a certificate for its user only', async () => {
    // Confirming has to come before the lists are read: the first certificate then carries a date
    // with hours and minutes, while one not yet confirmed carries an empty string.
    expect((await call('confirmUserCertificate', { issue_id: 'att-400', user_id: 7 })).success).toBe(true);
    const mine = await call('getUserCertificates', { user_id: 7 });
    expect(mine.object[0].confirmed).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(mine.object[1].confirmed).toBe('');
    // User 8 sees the same position unconfirmed, so the confirmation is kept per user and not on
    // the certificate itself.
    const other = await call('getUserCertificates', { user_id: 8 });
    expect(other.object[0].confirmed).toBe('');
    expect((await call('confirmUserCertificate', { issue_id: 'nope', user_id: 7 })).success).toBe(false);
  });

  it('spends a voucher (through a choice when it has choices) and gives one away', async () => {
    const base = { user_code: 'UC-1', congress_id: 400 };
    // A voucher with choices is not spent by this first attempt; the reply only asks for a
    // choice_id, and the same voucher can still be spent on the next call.
    expect((await call('spendCoupon', { ...base, validation_id: 'ln-1' })).message).toBe(
      'coupon-choice-required',
    );
    // The reply lists what is left after spending: ln-1 is gone and Coffee still has quantity 2.
    const spent = await call('spendCoupon', { ...base, validation_id: 'ln-1', choice_id: 'veg' });
    expect(spent.object.map((c: any) => [c.code, c.quantity])).toEqual([['Coffee', 2]]);
    expect((await call('giveCoupon', { ...base, validation_id: 'cf-1', other_user_id: 9 })).success).toBe(
      true,
    );
    // Giving one away lowers the quantity by one, from 2 to 1, and does not remove the whole
    // entry.
    const left = await call('getCoupons', base);
    expect(left.object.map((c: any) => [c.code, c.quantity])).toEqual([['Coffee', 1]]);
    // Another user code still has both entries, so spending and giving change only the list of
    // UC-1.
    expect((await call('getCoupons', { user_code: 'UC-2', congress_id: 400 })).object).toHaveLength(2);
  });
});
