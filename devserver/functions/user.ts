// Server functions of the user sync: the server's copy of each user's profile and device.
// "updateProfile" and "updateDevice" hand out a profile id and a device id on first contact;
// "validateUser" refuses a user that has been marked as removed (`markUserRemoved`).

import { type DevData, storeUserProfile } from '../data';
import { ok, refuse, registerFunction, text } from '../registry';

export interface Removal {
  /** The message key of the refusal. */
  message: string;
  /** Sent as `fwd_link` of the refusal's object, when given. */
  fwd_link?: string;
  /** Send the refusal with an object even without a link. */
  with_object?: boolean;
}

interface UserBag {
  /** Removed users by user id (as text). */
  removed: Record<string, Removal>;
}

function bag(data: DevData): UserBag {
  return data.bag<UserBag>('user', () => ({ removed: {} }));
}

/** Marks a user as removed: "validateUser" refuses them from now on. For tests and demos. */
export function markUserRemoved(data: DevData, userId: unknown, removal: Partial<Removal> = {}): void {
  bag(data).removed[text(userId)] = { message: removal.message ?? 'user-removed', ...removal };
}

function record(value: unknown): Record<string, any> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : {};
}

function hasId(value: unknown): boolean {
  return text(value) !== '' && text(value) !== 'null' && text(value) !== 'undefined';
}

/** Registers the device of a user record; the id it has, or a new one on first contact. */
function registerDevice(data: DevData, device: Record<string, any>): { id: string; isNew: boolean } {
  const known = hasId(device.device_id) && data.devices[text(device.device_id)] !== undefined;
  const id = known ? text(device.device_id) : String(data.nextId('device', 500));
  data.devices[id] = { ...device, device_id: id };
  return { id, isNew: !known };
}

registerFunction('updateProfile', (params, ctx) => {
  const userData = record(params.user_data);
  const profile = record(userData.profile);
  const event = record(params.event_info);
  const given = hasId(profile.user_id);
  const id = given ? text(profile.user_id) : String(ctx.data.nextId('user', 1000));
  storeUserProfile(ctx.data, id, profile, event);
  const reply: Record<string, unknown> = {};
  if (!given) reply.new_profile_id = Number(id);
  const device = record(userData.device);
  if (!hasId(device.device_id)) reply.new_device_id = Number(registerDevice(ctx.data, device).id);
  return ok(reply);
});

registerFunction('updateDevice', (params, ctx) => {
  const device = record(record(params.user_data).device);
  const { id } = registerDevice(ctx.data, device);
  return ok({ new_device_id: Number(id) });
});

registerFunction('validateUser', (params, ctx) => {
  const profile = record(record(params.user_data).profile);
  if (!hasId(profile.user_id)) return refuse('user-not-found');
  const removal = bag(ctx.data).removed[text(profile.user_id)];
  if (!removal) return ok({ valid: true });
  if (removal.fwd_link) return refuse(removal.message, { fwd_link: removal.fwd_link });
  return {
    success: false,
    message: removal.message,
    ...(removal.with_object ? { object: { removed: true } } : {}),
  };
});
