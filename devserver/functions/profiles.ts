// Server functions and pages of the profiles: "saveUserProfile" (the editor's and the wizard's
// save, which stores a new picture as a file), "getUserProfiles" (the event's participant
// profiles), the participant picture files, and the professional-network stand-ins: the
// redirect page integrations/linkedin.php that defines the imported record, the web preview's
// import endpoint integrations/linkedins/, and a sign-in page that stands in for LinkedIn's.

import { type DevData, type EventRecord, storeUserProfile } from '../data';
import { ok, RawReply, refuse, registerEndpoint, registerFunction, text } from '../registry';

/** Picture values of this length or more are base64 data; shorter ones name a file. */
export const PICTURE_NAME_LIMIT = 300;
/** Where participant picture files are served (the app's user_pic_home). */
export const USER_PICTURE_PATH = '/sites/halmira_cms/media/user/';
export const LINKEDIN_REDIRECT_ENDPOINT = 'integrations/linkedin.php';
export const LINKEDIN_PREVIEW_ENDPOINT = 'integrations/linkedins/';
/** The stand-in sign-in: set the app's linkedin_host to <origin>/sites/halmira_cms/services/<this>. */
export const LINKEDIN_SIGNIN_BASE = 'integrations/linkedin-signin';
export const LINKEDIN_SIGNIN_ENDPOINT = LINKEDIN_SIGNIN_BASE + '/oauth/v2/authorization';
export const SAMPLE_LINKEDIN_URL = 'https://www.linkedin.com/in/brevaro-participant';

/** A small JPEG (a figure on the sample event's colours): the imported and sample pictures. */
export const SAMPLE_PICTURE_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAoHBwgHBgoICAgLCgoLDhgQDg0NDh0VFhEYIx8lJCIfIiEmKzcvJik0KSEiMEExNDk7' +
  'Pj4+JS5ESUM8SDc9Pjv/2wBDAQoLCw4NDhwQEBw7KCIoOzs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7' +
  'Ozs7Ozs7Ozv/wAARCABgAGADASIAAhEBAxEB/8QAGwABAQADAQEBAAAAAAAAAAAAAAMFBgcEAQL/xAAwEAABBAECBQEHAwUAAAAA' +
  'AAABAAIDEgQFEQYhMVFhQSIjMnFygdEzQrGRocHh8P/EABkBAQEAAwEAAAAAAAAAAAAAAAAEAQIFA//EAB4RAAICAgMBAQAAAAAA' +
  'AAAAAAASAQIDBBFBUWFS/9oADAMBAAIRAxEAPwDXaJRWolF03OehGiUVqJRHCEaJRWolEcIRolFaiURwhGiUVqJRHCEaJRWolEcI' +
  'WqlVaiUUblSEapVWolEcIRqshg8ParqTQ/EwJpGHo/arT9zyW18FcKQ5cY1XUIw+Pf3MThydt+49xv6LoAAAAA2A9FicnhmKHGMz' +
  'hjWsBhfkadM1jRuXNAeAPJbvssXVd8WmcZcKQz40uqYMQjnjBdMxo2Eg9Tt3HXysRknszNDm1UqrUSi2c1QjVKq1EojhC9EorVSq' +
  'kcqQjRKK1UqjhDsWFjNw8GDGZtWGNrBt4GyusboGe3UdGx5w7d4YGSdw4cj+fuskvQ8wvhAIII3B6gr6oZuXFg4cuVMdmRNLj58f' +
  'dAcez8UYuo5OO3mIpXMB+RIUKL0yudNM+V/Nz3Fzj5K/FV5ueiEaJRWqlUcIWolFaiUUblSEaJRWolEcIe3RNayNEyS+IXif+pET' +
  'yd+Ct4w+KdJy2jfJEDz1ZMK7ffp/dc6olFvXNNTW2KJOkZXEukYrSXZjJCBybF7ZP9OS0vX+IZ9aeI2tMWKw7tj35uPcrF0SiWzT' +
  'JiuGII0SitRKLRzdCNEorUSiOELVSqvVKqRypCFUqr1Wb0bhuTPAnySYsf02+J/y7Dyt6NeeKmtlpHMmvtic9waxpc49ABuSvdFw' +
  '/qk3w4Mo+sV/nZb/AIuDi4LKY0DIx6kDmfmepXoVtdb9SR22PIOcy8O6rCN3YUh+gh38FeGSCSF5ZLG+Nw6tc3YhdUUsjGgyozHk' +
  'Qslb2cN9ktreSK7HsHLapVbTrHC5ga7IwN3sHN0R5lo8d/8Auq12qivFsc8WK6TW8c1IVSqvVKrRzdC1EorUSijcqQ9uhaWNQzve' +
  'jeGL2n+ewW7ABoAAAA6ALE8NQCLTDJtzleTv4HL/AAVl13dSkVxRPcnG2bzbJMeBERVEwREQBahxLpTcXIGVC3aOY+0B0Dv9/lbe' +
  'vBrUAn0mdu25a248bc1PsUi+Ofh7690yR9NEolFaiUXAc7aH/9k=';

type AnyRecord = Record<string, any>;

interface ProfileBag {
  /** Picture files by name. */
  pictures: Record<string, Buffer>;
  /** Participant profiles by event id, then user id. */
  participants: Record<string, Record<string, AnyRecord>>;
  /** Pictures that the web preview's import hands out, by user id (else the sample picture). */
  linkedin: Record<string, string>;
}

function record(value: unknown): AnyRecord {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as AnyRecord) : {};
}

function hasId(value: unknown): boolean {
  return text(value) !== '' && text(value) !== 'null' && text(value) !== 'undefined';
}

const SAMPLE_PICTURE_FILES = ['sample_participant_1.jpg', 'sample_participant_2.jpg'];

/** The sample event's participants (event 400). */
export function sampleParticipants(): AnyRecord[] {
  return [
    {
      user_id: 2001,
      user_name: 'Inês Carvalho',
      user_subtitle: 'Cardiologist, Hospital Santa Luzia',
      user_pic: SAMPLE_PICTURE_FILES[0],
      user_linkedin_url: 'https://www.linkedin.com/in/ines-carvalho-sample',
      speaker_id: '',
      user_fields: {
        901: '9011',
        902: ['9021', '9023'],
        903: 'Hospital Santa Luzia',
        904: 'B-2001',
        905: 'Vegetarian',
        906: '+351 210 000 001',
      },
      test_user: '0',
    },
    {
      user_id: 2002,
      user_name: 'Tomás Reis',
      user_subtitle: '',
      user_pic: SAMPLE_PICTURE_FILES[1],
      user_linkedin_url: 'null',
      speaker_id: '',
      user_fields: { 901: '9012', 902: ['9022'], 903: '', 904: '', 905: '', 906: '' },
      test_user: '0',
    },
    {
      user_id: 2003,
      user_name: 'Test Participant',
      user_subtitle: 'Organiser test account',
      user_pic: '',
      user_linkedin_url: '',
      speaker_id: '',
      user_fields: {},
      test_user: '1',
    },
  ];
}

function bag(data: DevData): ProfileBag {
  return data.bag<ProfileBag>('profiles', () => {
    const sample = Buffer.from(SAMPLE_PICTURE_BASE64, 'base64');
    const pictures: Record<string, Buffer> = {};
    for (const name of SAMPLE_PICTURE_FILES) pictures[name] = sample;
    const participants: Record<string, Record<string, AnyRecord>> = { '400': {} };
    for (const p of sampleParticipants()) participants['400'][String(p.user_id)] = p;
    return { pictures, participants, linkedin: {} };
  });
}

/** Sets the picture that the web preview's import hands out to a user (tests and demos). */
export function seedLinkedInPicture(data: DevData, userId: unknown, base64: string): void {
  bag(data).linkedin[text(userId)] = base64;
}

/** The participant profiles of an event, by user id (the sample ones and every saved one). */
export function participantsOf(data: DevData, eventId: unknown): Record<string, AnyRecord> {
  return (bag(data).participants[text(eventId)] ??= {});
}

/** The stored picture file of that name, or undefined. */
export function pictureFile(data: DevData, name: string): Buffer | undefined {
  return Object.prototype.hasOwnProperty.call(bag(data).pictures, name)
    ? bag(data).pictures[name]
    : undefined;
}

/** Texts of the profile pages' keys, in the sample event's language. */
export const PROFILE_TEXTS: Record<string, string> = {
  'header-my-profile': 'My profile',
  'user-subtitle-undefined': 'No title yet',
  'bt-link-with-linkedin': 'Import from LinkedIn',
  'bt-show-my-qr-code': 'My QR code',
  'button-edit-profile': 'Edit profile',
  'button-logout': 'Sign out',
  'edit-profile-photo-btn': 'Change photo',
  'user-profile-name': 'Name',
  'ph-user-field-write': 'Your answer',
  'ph-bio': 'Tell the others',
  'bt-save-profile-changes': 'Save changes',
  'user-profile-name-invalid': 'Please give your first and last name',
  'success-profile-data-saved': 'Your profile is saved',
  'error-could-not-save-profile': 'Your profile could not be saved',
  'error-could-not-perform-action': 'That did not work. Please try again.',
  'user-field-option-choose-one-empty-label': 'Not answered',
  'user-field-option-write-empty': 'Not answered',
  'profile-open-linkedin-profile': 'LinkedIn profile',
  'view-speaker-profile': 'Speaker page',
  'profile-add-to-favourites': 'Add to favourites',
  'profile-remove-from-favourites': 'Remove from favourites',
  'button-send-message': 'Send a message',
  'profile-schedule-meeting': 'Schedule a meeting',
  'button-send-coupon': 'Give a voucher',
  'bt-take-a-note': 'Take a note',
  'section-title-profile-exhibitors': 'Contact for',
  'profile-not-found': 'This participant is not in the event',
  'user-code-undefined': 'Sign in to get your code',
  'rsvp-title': 'Your attendance',
  'rsvp-confirm': 'Confirm my attendance',
  'rsvp-label': 'Attendance confirmed',
  'rsvp-confirmed': 'Thank you, your attendance is confirmed',
};

/**
 * Turns on the profile features of an event record: networking, self-registration, the own
 * QR code, six user fields of every kind (one hidden, one private, one read-only) and the texts
 * of the profile pages (where the event has none of its own).
 */
export function withProfileFeatures(event: EventRecord): EventRecord {
  const info = event.congress_information;
  Object.assign(info, { has_networking: '1', free_registration: '1', has_myqrcode: '1', has_myagenda: '1' });
  info.congress_user_fields = [901, 902, 903, 904, 905, 906];
  event.translations = { ...PROFILE_TEXTS, ...(event.translations ?? {}) };
  event.user_fields_information = {
    901: {
      field_id: 901,
      label: 'Job role',
      type: 'choose_one',
      options: [9011, 9012, 9013],
      readonly: '0',
      hidden: '0',
      is_private: '0',
    },
    902: {
      field_id: 902,
      label: 'Interests',
      type: 'choose_many',
      options: [9021, 9022, 9023],
      readonly: '0',
      hidden: '0',
      is_private: '0',
    },
    903: {
      field_id: 903,
      label: 'Organisation',
      type: 'write',
      options: [],
      readonly: '0',
      hidden: '0',
      is_private: '0',
    },
    904: {
      field_id: 904,
      label: 'Badge number',
      type: 'write',
      options: [],
      readonly: '1',
      hidden: '0',
      is_private: '0',
    },
    905: {
      field_id: 905,
      label: 'Dietary needs',
      type: 'write',
      options: [],
      readonly: '0',
      hidden: '1',
      is_private: '0',
    },
    906: {
      field_id: 906,
      label: 'Phone',
      type: 'write',
      options: [],
      readonly: '0',
      hidden: '0',
      is_private: '1',
    },
  };
  event.user_field_options_information = {
    9011: { option_id: 9011, option_value: 'Clinician' },
    9012: { option_id: 9012, option_value: 'Researcher' },
    9013: { option_id: 9013, option_value: 'Industry' },
    9021: { option_id: 9021, option_value: 'Cardiology' },
    9022: { option_id: 9022, option_value: 'Oncology' },
    9023: { option_id: 9023, option_value: 'Digital health' },
  };
  return event;
}

// ---- pictures ------------------------------------------------------------------------------------

function servePicture(name: string): void {
  registerEndpoint('GET', USER_PICTURE_PATH + name, (_request, ctx) => {
    const file = pictureFile(ctx.data, name);
    if (!file) return new RawReply('Not Found', 404);
    return new RawReply(file, 200, { 'Content-Type': 'image/jpeg' });
  });
}

for (const name of SAMPLE_PICTURE_FILES) servePicture(name);

/** Stores base64 picture data as a new file of the user; its name. */
function storePicture(data: DevData, userId: string, base64: string): string {
  const name = `user_${userId.replace(/[^A-Za-z0-9]/g, '')}_${data.nextId('user-picture', 1)}.jpg`;
  bag(data).pictures[name] = Buffer.from(base64.replace(/[\r\n]/g, ''), 'base64');
  servePicture(name);
  return name;
}

/** The public part of a profile, as other participants get it. */
function publicProfile(profile: AnyRecord, userId: string): AnyRecord {
  return {
    user_id: Number(userId) || userId,
    user_name: text(profile.user_name),
    user_subtitle: text(profile.user_subtitle),
    user_pic: text(profile.user_pic),
    user_linkedin_url: text(profile.user_linkedin_url),
    speaker_id: text(profile.speaker_id),
    user_fields: record(profile.user_fields),
    test_user: '0',
  };
}

// ---- server functions ----------------------------------------------------------------------------

registerFunction('saveUserProfile', (params, ctx) => {
  const userData = record(params.user_data);
  const profile = { ...record(userData.profile) };
  const event = record(params.event_info);
  if (!hasId(profile.user_id)) return refuse('user-not-found');
  const id = text(profile.user_id);
  const fileMode = text(params.user_pic_file) === 'true' || text(params.user_pic_file) === '1';

  let pictureName = '';
  const pic = text(profile.user_pic);
  if (pic.length >= PICTURE_NAME_LIMIT) {
    pictureName = storePicture(ctx.data, id, pic);
    profile.user_pic = pictureName;
  } else if (pic !== '') {
    // A file name the profile already carries.
    pictureName = pic;
  }

  storeUserProfile(ctx.data, id, profile, event);
  if (String(profile.anonymous) !== '1') participantsOf(ctx.data, event.id)[id] = publicProfile(profile, id);

  const file = pictureName === '' ? undefined : pictureFile(ctx.data, pictureName);
  const picture = pictureName === '' ? '' : fileMode ? pictureName : (file?.toString('base64') ?? '');
  return ok({ user_pic: picture, user_pic_file: pictureName });
});

registerFunction('getUserProfiles', (params, ctx) => {
  const fileMode = text(params.user_pic_file) === 'true' || text(params.user_pic_file) === '1';
  const list = Object.values(participantsOf(ctx.data, params.event_id)).map((p) => {
    const copy = structuredClone(p);
    if (!fileMode && copy.user_pic)
      copy.user_pic = pictureFile(ctx.data, copy.user_pic)?.toString('base64') ?? '';
    return copy;
  });
  return ok(list);
});

// ---- professional network -------------------------------------------------------------------------

/** The redirect page: after a sign-in (a `code` in the address) it defines the imported record. */
registerEndpoint('GET', LINKEDIN_REDIRECT_ENDPOINT, (request) => {
  const signedIn = text(request.query.code) !== '' && text(request.query.error) === '';
  const script = signedIn
    ? `<script>var returnable_object = ${JSON.stringify({ base64_image: SAMPLE_PICTURE_BASE64, publicProfileUrl: SAMPLE_LINKEDIN_URL })};</script>`
    : '';
  const body = `<!doctype html><html><head><meta charset="utf-8"><title>LinkedIn</title>${script}</head><body>${
    signedIn ? 'Signed in. You may close this window.' : 'The sign-in did not complete.'
  }</body></html>`;
  return new RawReply(body, 200, { 'Content-Type': 'text/html; charset=utf-8' });
});

/** The web preview's import: the picture of the user's last sign-in. */
registerEndpoint('GET', LINKEDIN_PREVIEW_ENDPOINT, (request, ctx) => {
  const id = text(request.query.user_id);
  if (!hasId(id) || !ctx.data.users[id]) return refuse('linkedin-user-unknown');
  return { success: true, base64_image: bag(ctx.data).linkedin[id] ?? SAMPLE_PICTURE_BASE64, message: '' };
});

/** Stands in for LinkedIn's sign-in: goes straight on to a redirect target on this server. */
registerEndpoint('GET', LINKEDIN_SIGNIN_ENDPOINT, (request, ctx) => {
  let target: URL;
  try {
    target = new URL(text(request.query.redirect_uri));
  } catch {
    return new RawReply('redirect_uri is not an address', 400);
  }
  if (target.origin !== ctx.origin) return new RawReply('redirect_uri must be on this server', 400);
  target.searchParams.set('code', 'devserver-sign-in');
  target.searchParams.set('state', text(request.query.state));
  return new RawReply('', 302, { Location: target.toString(), 'Content-Type': 'text/plain' });
});
