// The push-notification service. On a phone it is the phone shell's push plugin, reached through
// its global `PushNotification`: an Android notification channel, registration with the
// service (a device token), incoming messages, and the call that tells the service a message
// has been handled. A desktop browser has no push here: the browser's own push needs a push
// server of the organiser's, which this app does not have, so the browser path reports "not
// available" and every call of it fails cleanly. Tests replace the interface through
// `setPushService`.

/** A push message as the service delivers it. */
export interface PushMessage {
  message?: string;
  title?: string;
  count?: number | string;
  sound?: string;
  image?: string;
  additionalData?: {
    message_id?: string;
    news_id?: string | number;
    congress_id?: string | number;
    notId?: string | number;
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

export interface PushChannel {
  id: string;
  description: string;
  importance: number;
  vibration: boolean;
}

export interface PushOptions {
  android?: { senderID: string };
  ios?: { alert: string; badge: string; sound: string };
}

/** The handle of an initialised service. */
export interface PushHandle {
  onRegistration(handler: (registrationId: string) => void): void;
  onNotification(handler: (message: PushMessage) => void): void;
  onError(handler: (error: unknown) => void): void;
  /** Tells the service that handling of the notification `notId` has ended. */
  finish(notId: unknown): Promise<void>;
  /** Sets the app icon's badge count. */
  setApplicationIconBadgeNumber(ok: () => void, fail: (error: unknown) => void, count: number): void;
}

export interface PushService {
  /** True where the app can receive push messages. */
  available(): boolean;
  /** The app's own name, from the app-version service (the channel's description). */
  appName(): Promise<string>;
  /** Creates the Android notification channel. */
  createChannel(channel: PushChannel): Promise<void>;
  /** Initialises the service; throws where it is not available. */
  init(options: PushOptions): PushHandle;
}

export class PushUnavailableError extends Error {
  constructor() {
    super('push notifications are not available here');
    this.name = 'PushUnavailableError';
  }
}

function plugin(): any {
  const w = window as any;
  if (w.__bridgeFailed || !w.cordova) return undefined;
  const found = w.PushNotification;
  return found && typeof found.init === 'function' ? found : undefined;
}

function wrapHandle(native: any): PushHandle {
  return {
    onRegistration: (handler) =>
      native.on('registration', (data: any) => handler(String(data?.registrationId ?? ''))),
    onNotification: (handler) => native.on('notification', (data: PushMessage) => handler(data ?? {})),
    onError: (handler) => native.on('error', handler),
    finish: (notId) =>
      new Promise((resolve, reject) => {
        native.finish(resolve, reject, notId);
      }),
    setApplicationIconBadgeNumber: (ok, fail, count) => native.setApplicationIconBadgeNumber(ok, fail, count),
  };
}

const phonePush: PushService = {
  available: () => plugin() !== undefined,
  appName: () => {
    const service = (window as any).cordova?.getAppVersion;
    if (!service || typeof service.getAppName !== 'function')
      return Promise.reject(new Error('no app-version service'));
    return Promise.resolve(service.getAppName());
  },
  createChannel: (channel) =>
    new Promise((resolve, reject) => {
      const push = plugin();
      if (!push || typeof push.createChannel !== 'function') return reject(new PushUnavailableError());
      push.createChannel(resolve, reject, channel);
    }),
  init: (options) => {
    const push = plugin();
    if (!push) throw new PushUnavailableError();
    return wrapHandle(push.init(options));
  },
};

const browserPush: PushService = {
  available: () => false,
  appName: () => Promise.resolve(document.title),
  createChannel: () => Promise.reject(new PushUnavailableError()),
  init: () => {
    throw new PushUnavailableError();
  },
};

let fake: PushService | null = null;

/** The push service: the phone's when its plugin is there, else the browser's (not available). */
export function pushService(): PushService {
  if (fake) return fake;
  return phonePush.available() ? phonePush : browserPush;
}

export function setPushService(next: PushService | null): void {
  fake = next;
}
