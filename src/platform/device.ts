// The phone shell's device services as one small interface: whether the bridge is there, the
// ready signal, the life-cycle signals (pause, resume, back button), the keyboard, the device's
// unique id, the installed version and package name, the network connection, the orientation
// lock and taps without the double-tap wait. The browser path works in a desktop browser;
// tests swap the whole interface for a fake through `setDevice`.

export type LifecycleSignal = 'pause' | 'resume' | 'backbutton';

export interface DevicePlatform {
  /** True inside the phone shell: its bridge loaded. */
  bridgePresent(): boolean;
  /** Runs `start` once the platform is ready (in a browser: at once). */
  whenReady(start: () => void): void;
  /** Listens for a life-cycle signal of the phone (a browser never sends pause or resume). */
  onSignal(signal: LifecycleSignal, handler: (event: Event) => void): void;
  /** Listens for the on-screen keyboard opening and closing. */
  onKeyboard(opened: () => void, closed: () => void): void;
  /** The device's unique id. */
  uniqueId(): string;
  /** The installed package's version number. */
  appVersion(): Promise<string | number>;
  /** The installed package's name. */
  packageName(): Promise<string>;
  /** The kind of the current connection, or null when the platform does not report one. */
  connectionKind(): string | null;
  /** Listens for the connection going and coming back. */
  onConnection(offline: () => void, online: () => void): void;
  /** Locks the screen in portrait. */
  lockPortrait(): void;
  /** Makes taps on `body` act at once, without the wait for a double tap. */
  fastTap(body: HTMLElement): void;
}

/** The label of each connection kind the phone reports; false for none. */
const CONNECTION_LABELS: Record<string, string | false> = {
  unknown: 'network',
  ethernet: 'Ethernet',
  wifi: 'WiFi',
  '2g': 'Mobile 2G',
  '3g': 'Mobile 3G',
  '4g': 'Mobile 4G',
  cellular: 'Mobile',
  none: false,
};

/** The label shown for a connection kind: an unidentified kind is "network". */
export function connectionLabel(kind: string | null | undefined): string | false {
  if (kind === null || kind === undefined) return false;
  const label = CONNECTION_LABELS[String(kind).toLowerCase()];
  return label === undefined ? 'network' : label;
}

function bridge(): any {
  const w = window as any;
  return w.__bridgeFailed ? undefined : w.cordova;
}

function fastTapStyle(body: HTMLElement): void {
  // touch-action: manipulation tells the web view that the page takes no double-tap zoom, so a
  // tap is delivered at once.
  body.style.touchAction = 'manipulation';
}

const browserDevice: DevicePlatform = {
  bridgePresent: () => false,
  whenReady: (start) => start(),
  onSignal: (signal, handler) => document.addEventListener(signal, handler, false),
  onKeyboard: () => {},
  uniqueId: () => 'WEB',
  appVersion: () => Promise.reject(new Error('no installed package in a browser')),
  packageName: () => Promise.reject(new Error('no installed package in a browser')),
  connectionKind: () => null,
  onConnection: () => {},
  lockPortrait: () => {},
  fastTap: fastTapStyle,
};

const phoneDevice: DevicePlatform = {
  bridgePresent: () => bridge() !== undefined,
  whenReady: (start) => document.addEventListener('deviceready', () => start(), false),
  onSignal: (signal, handler) => document.addEventListener(signal, handler, false),
  onKeyboard: (opened, closed) => {
    window.addEventListener('keyboardDidShow', opened);
    window.addEventListener('keyboardDidHide', closed);
  },
  uniqueId: () => String((window as any).device?.uuid ?? ''),
  appVersion: () => {
    const service = bridge()?.getAppVersion;
    return service
      ? Promise.resolve(service.getVersionNumber())
      : Promise.reject(new Error('no app-version service'));
  },
  packageName: () => {
    const service = bridge()?.getAppVersion;
    return service
      ? Promise.resolve(service.getPackageName())
      : Promise.reject(new Error('no app-version service'));
  },
  connectionKind: () => {
    const connection = (navigator as any).connection;
    return connection && typeof connection.type === 'string' ? connection.type : null;
  },
  onConnection: (offline, online) => {
    document.addEventListener('offline', offline, false);
    document.addEventListener('online', online, false);
  },
  lockPortrait: () => {
    const orientation = (screen as any).orientation;
    try {
      const result = orientation?.lock?.('portrait');
      if (result && typeof result.catch === 'function')
        result.catch((e: unknown) => console.log('orientation lock refused', e));
    } catch (error) {
      console.log('orientation lock refused', error);
    }
  },
  fastTap: fastTapStyle,
};

let fake: DevicePlatform | null = null;

/** The device services: the phone's when its bridge is present, else the browser's. */
export function device(): DevicePlatform {
  if (fake) return fake;
  return phoneDevice.bridgePresent() ? phoneDevice : browserDevice;
}

export function setDevice(next: DevicePlatform | null): void {
  fake = next;
}

export { browserDevice };
