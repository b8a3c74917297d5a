// Outside links: web pages open in a window of their own (the in-app browser on Android, a new
// window on iOS and in a desktop browser); mail, phone, text-message and map addresses go to the
// system, which hands them to the program that takes them. Tests replace the opener through
// `setLinkOpener`.

export interface LinkOpener {
  /** Opens a web address (http or https) outside the app's page. */
  openWeb(address: string): void;
  /** Hands a mailto:, tel:, sms: or geo: address to the system. */
  openSystem(address: string): void;
}

function inAppBrowser(): { open(url: string, target: string, features?: string): unknown } | undefined {
  const plugin = (window as any).cordova?.InAppBrowser;
  return plugin && typeof plugin.open === 'function' ? plugin : undefined;
}

function isAndroid(): boolean {
  const platform = (window as any).device?.platform;
  return typeof platform === 'string' && platform.toLowerCase() === 'android';
}

/** iOS and desktop: a new window with viewport scaling, no location bar, scrollbars. */
const WINDOW_FEATURES = 'location=no,enableViewportScale=yes,scrollbars=yes';
/** Android's in-app browser shows its location bar. */
const ANDROID_FEATURES = 'location=yes';

const platformOpener: LinkOpener = {
  openWeb(address) {
    const plugin = inAppBrowser();
    if (plugin) {
      plugin.open(address, '_blank', isAndroid() ? ANDROID_FEATURES : WINDOW_FEATURES);
      return;
    }
    // noopener: the outside page gets no handle on the app's window.
    window.open(address, '_blank', WINDOW_FEATURES + ',noopener');
  },
  openSystem(address) {
    const plugin = inAppBrowser();
    if (plugin) {
      plugin.open(address, '_system');
      return;
    }
    window.location.assign(address);
  },
};

let current: LinkOpener = platformOpener;

export const linkOpener = (): LinkOpener => current;

export function setLinkOpener(fake: LinkOpener | null): void {
  current = fake ?? platformOpener;
}

// ---- the in-app browser for sign-ins ---------------------------------------------------------------
// A sign-in window whose pages the app follows: it hears the end of every page load, asks the
// loaded page for a value, and closes the window. Phone: the in-app browser plugin with its
// address bar. Browser: a popup window, which the app can follow only while its page comes from
// the app's own origin (a page of another origin can be neither read nor asked anything); its
// opener link is cut before it leaves the blank page, so the outside pages get no handle on the
// app. Tests replace it through `setInAppBrowser`.

export interface InAppWindow {
  /** `listener` gets the page's address at the end of every page load. */
  onLoadStop(listener: (address: string) => void): void;
  /** `listener` runs once, when the window has closed (by the user or by `close`). */
  onExit(listener: () => void): void;
  /** Runs a short script in the loaded page: its results, or null when the page gives none. */
  executeScript(code: string): Promise<unknown[] | null>;
  close(): void;
}

export interface InAppBrowser {
  /** Opens `address` in a new sign-in window; null when no window could be opened. */
  open(address: string): InAppWindow | null;
}

/** How often the browser's popup is looked at for a finished page load or its closing. */
export const POPUP_POLL_INTERVAL = 250;
const POPUP_FEATURES = 'popup=yes,width=600,height=720';

interface PluginWindow {
  addEventListener(event: string, listener: (event: { url?: string }) => void): void;
  executeScript(details: { code: string }, callback: (results: unknown[]) => void): void;
  close(): void;
}

function pluginWindow(address: string): InAppWindow | null {
  const plugin = inAppBrowser();
  if (!plugin) return null;
  const ref = plugin.open(address, '_blank', 'location=yes') as PluginWindow | undefined;
  if (!ref) return null;
  return {
    onLoadStop: (listener) => ref.addEventListener('loadstop', (event) => listener(String(event?.url ?? ''))),
    onExit: (listener) => ref.addEventListener('exit', () => listener()),
    executeScript: (code) =>
      new Promise((resolve) => {
        try {
          ref.executeScript({ code }, (results) => resolve(Array.isArray(results) ? results : null));
        } catch {
          resolve(null);
        }
      }),
    close: () => ref.close(),
  };
}

function popupWindow(address: string): InAppWindow | null {
  const popup = window.open('about:blank', '_blank', POPUP_FEATURES);
  if (!popup) return null;
  try {
    popup.opener = null;
  } catch {
    // A browser that opened it elsewhere keeps no link anyway.
  }
  popup.location.href = address;
  const loadListeners: ((address: string) => void)[] = [];
  const exitListeners: (() => void)[] = [];
  let reported = '';
  let ended = false;
  const readable = (): { href: string; complete: boolean } | null => {
    try {
      const href = popup.location.href;
      return { href, complete: popup.document.readyState === 'complete' };
    } catch {
      return null; // a page of another origin
    }
  };
  const timer = setInterval(() => {
    if (popup.closed) {
      clearInterval(timer);
      if (!ended) {
        ended = true;
        for (const listener of exitListeners) listener();
      }
      return;
    }
    const page = readable();
    if (!page) {
      reported = '';
      return;
    }
    if (!page.complete || page.href === 'about:blank' || page.href === reported) return;
    reported = page.href;
    for (const listener of loadListeners) listener(page.href);
  }, POPUP_POLL_INTERVAL);
  return {
    onLoadStop: (listener) => void loadListeners.push(listener),
    onExit: (listener) => void exitListeners.push(listener),
    executeScript: (code) => {
      try {
        const PopupFunction = (popup as unknown as { Function: FunctionConstructor }).Function;
        return Promise.resolve([new PopupFunction('return (' + code + ');')()]);
      } catch {
        return Promise.resolve(null);
      }
    },
    close: () => popup.close(),
  };
}

const platformInAppBrowser: InAppBrowser = {
  open: (address) => (inAppBrowser() ? pluginWindow(address) : popupWindow(address)),
};

let currentInApp: InAppBrowser = platformInAppBrowser;

export const inAppBrowserWindow = (): InAppBrowser => currentInApp;

export function setInAppBrowser(fake: InAppBrowser | null): void {
  currentInApp = fake ?? platformInAppBrowser;
}
