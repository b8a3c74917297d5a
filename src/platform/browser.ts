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
