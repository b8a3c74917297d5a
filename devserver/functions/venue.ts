// Server functions of the venue pages: the fresh body of a content page, the participant's
// documents and the e-mail of a document link, certificates and their confirmation, vouchers
// with spending and giving; and the endpoint that draws the plans and writes the documents.
//
// "getAreaDescription" (area_id, lang, link_get{user_id, lang, congress_id}): the area's body.
// "getFiles" (user_id, congress_id): the participant's documents, addresses on this server.
// "sendLinkByEmail" (user_id, email, link, title, message?, subject?): refused for a bad address.
// "getUserCertificates" (user_id) and "confirmUserCertificate" (issue_id, user_id).
// "getCoupons" (user_code, congress_id), "spendCoupon" (..., validation_id, choice_id?) and
// "giveCoupon" (other_user_id, validation_id, user_code, congress_id).

import type { DevData } from '../data';
import { ok, RawReply, refuse, registerEndpoint, registerFunction, text } from '../registry';
import { SAMPLE_VENUE_ENDPOINT, sampleVenueFile, sampleVenueUrl } from '../fixtures/sample/venue';
import { serverClock } from './updates';

export const UNKNOWN_AREA = 'area-not-found';
export const NO_USER = 'user-not-found';
export const BAD_EMAIL = 'email-not-valid';
export const UNKNOWN_CERTIFICATE = 'certificate-not-found';
export const UNKNOWN_COUPON = 'coupon-not-found';
export const CHOICE_REQUIRED = 'coupon-choice-required';

export interface SentLink {
  user_id: string;
  email: string;
  link: string;
  title: string;
  message?: string;
  subject?: string;
}

interface Coupon {
  coupon_id: number;
  code: string;
  quantity: number;
  validation_id: string;
  choices: { choice_id: string; code: string }[];
}

interface VenueBag {
  /** Certificates by user id: issue id -> request date ('' while not requested). */
  confirmed: Record<string, Record<string, string>>;
  /** Vouchers by participant code. */
  coupons: Record<string, Coupon[]>;
  /** Vouchers given to a user id, in order. */
  gifts: Record<string, Coupon[]>;
  sentLinks: SentLink[];
}

function bag(data: DevData): VenueBag {
  return data.bag<VenueBag>('venue', () => ({ confirmed: {}, coupons: {}, gifts: {}, sentLinks: [] }));
}

function record(value: unknown): Record<string, any> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : {};
}

/** The documents every participant of the sample event holds. */
export const SAMPLE_DOCUMENTS = [
  { file_id: 3, description: 'Conference programme', dated: '2027-03-01 09:00:00' },
  { file_id: 1, description: 'Welcome letter', dated: '2027-02-20 12:00:00' },
];

/** The certificates of every participant. */
export const SAMPLE_CERTIFICATES = [
  { issue_id: 'att-400', certificate_name: 'Certificate of attendance' },
  { issue_id: 'ws-400', certificate_name: 'Workshop credits' },
];

function sampleCoupons(): Coupon[] {
  return [
    { coupon_id: 1, code: 'Coffee', quantity: 2, validation_id: 'cf-1', choices: [] },
    {
      coupon_id: 2,
      code: 'Lunch',
      quantity: 1,
      validation_id: 'ln-1',
      choices: [
        { choice_id: 'fish', code: 'Fish of the day' },
        { choice_id: 'veg', code: 'Vegetable risotto' },
      ],
    },
  ];
}

function couponsOf(data: DevData, userCode: string): Coupon[] {
  const store = bag(data).coupons;
  if (!Object.prototype.hasOwnProperty.call(store, userCode)) store[userCode] = sampleCoupons();
  return store[userCode];
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

registerFunction('getAreaDescription', (params, ctx) => {
  const eventId = text(record(params.link_get).congress_id);
  const event = ctx.data.events[eventId];
  const area = event ? record(event.areas_information)[text(params.area_id)] : undefined;
  if (!area) return refuse(UNKNOWN_AREA);
  return ok({ area_id: text(params.area_id), area_description: text(area.area_description) });
});

registerFunction('getFiles', (params, ctx) => {
  if (text(params.user_id) === '') return refuse(NO_USER);
  if (!ctx.data.events[text(params.congress_id)]) return refuse(UNKNOWN_AREA);
  return ok(
    SAMPLE_DOCUMENTS.map((doc) => ({
      ...doc,
      extension: 'pdf',
      min_size: 200,
      download_url: ctx.origin + sampleVenueUrl(`document_${doc.file_id}.pdf`),
    })),
  );
});

registerFunction('sendLinkByEmail', (params, ctx) => {
  const email = text(params.email).trim();
  if (!EMAIL.test(email)) return refuse(BAD_EMAIL);
  const sent: SentLink = {
    user_id: text(params.user_id),
    email,
    link: text(params.link),
    title: text(params.title),
  };
  if (params.message !== undefined) sent.message = text(params.message);
  if (params.subject !== undefined) sent.subject = text(params.subject);
  bag(ctx.data).sentLinks.push(sent);
  return ok();
});

registerFunction('getUserCertificates', (params, ctx) => {
  const user = text(params.user_id);
  if (user === '') return refuse(NO_USER);
  const dates = bag(ctx.data).confirmed[user] ?? {};
  return ok(SAMPLE_CERTIFICATES.map((c) => ({ ...c, confirmed: dates[c.issue_id] ?? '' })));
});

registerFunction('confirmUserCertificate', (params, ctx) => {
  const user = text(params.user_id);
  const issue = text(params.issue_id);
  if (user === '') return refuse(NO_USER);
  if (!SAMPLE_CERTIFICATES.some((c) => c.issue_id === issue)) return refuse(UNKNOWN_CERTIFICATE);
  (bag(ctx.data).confirmed[user] ??= {})[issue] = serverClock().slice(0, 16);
  return ok();
});

registerFunction('getCoupons', (params, ctx) => {
  const code = text(params.user_code);
  if (code === '') return refuse(NO_USER);
  return ok(couponsOf(ctx.data, code));
});

registerFunction('spendCoupon', (params, ctx) => {
  const code = text(params.user_code);
  if (code === '') return refuse(NO_USER);
  const list = couponsOf(ctx.data, code);
  const coupon = list.find((c) => c.validation_id === text(params.validation_id));
  if (!coupon) return refuse(UNKNOWN_COUPON);
  if (coupon.choices.length > 0 && !coupon.choices.some((c) => c.choice_id === text(params.choice_id)))
    return refuse(CHOICE_REQUIRED);
  coupon.quantity -= 1;
  if (coupon.quantity <= 0) list.splice(list.indexOf(coupon), 1);
  return ok(list);
});

registerFunction('giveCoupon', (params, ctx) => {
  const code = text(params.user_code);
  const other = text(params.other_user_id);
  if (code === '' || other === '') return refuse(NO_USER);
  const list = couponsOf(ctx.data, code);
  const coupon = list.find((c) => c.validation_id === text(params.validation_id));
  if (!coupon) return refuse(UNKNOWN_COUPON);
  coupon.quantity -= 1;
  if (coupon.quantity <= 0) list.splice(list.indexOf(coupon), 1);
  (bag(ctx.data).gifts[other] ??= []).push({ ...coupon, quantity: 1 });
  return ok();
});

/** The e-mails of document links sent so far (for tests). */
export function sentLinks(data: DevData): SentLink[] {
  return bag(data).sentLinks;
}

registerEndpoint('GET', SAMPLE_VENUE_ENDPOINT, (request) => {
  const file = sampleVenueFile(text(request.query.file));
  if (!file) return new RawReply('Not Found', 404);
  return new RawReply(file.body, 200, { 'Content-Type': file.type, 'Access-Control-Allow-Origin': '*' });
});
