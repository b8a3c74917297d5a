// The count on the app icon (the unread news). On a phone it goes through the phone shell's badge
// plugin, or through the push service's handle when only that is there; in a desktop browser
// through the browser's badging call where the browser has one (an installed web app), else it
// does nothing. Tests replace the whole interface through `setAppBadge`.

export interface AppBadge {
  /** Sets the count on the app icon; 0 clears it. Never throws. */
  set(count: number): void;
}

function badgePlugin(): { set(count: number): unknown } | undefined {
  const plugin = (window as any).cordova?.plugins?.notification?.badge;
  return plugin && typeof plugin.set === 'function' ? plugin : undefined;
}

function pushHandle():
  | { setApplicationIconBadgeNumber(ok: () => void, fail: (e: unknown) => void, count: number): void }
  | undefined {
  const handle = (window as any).push;
  return handle && typeof handle.setApplicationIconBadgeNumber === 'function' ? handle : undefined;
}

function report(error: unknown): void {
  console.log('app icon badge not set:', error);
}

const platformBadge: AppBadge = {
  set(count) {
    const n = Math.max(0, Math.floor(Number(count) || 0));
    try {
      const plugin = badgePlugin();
      if (plugin) {
        plugin.set(n);
        return;
      }
      const handle = pushHandle();
      if (handle) {
        handle.setApplicationIconBadgeNumber(() => {}, report, n);
        return;
      }
      const nav = navigator as Navigator & {
        setAppBadge?: (n?: number) => Promise<void>;
        clearAppBadge?: () => Promise<void>;
      };
      const call = n > 0 ? nav.setAppBadge?.(n) : nav.clearAppBadge?.();
      if (call && typeof call.catch === 'function') call.catch(report);
    } catch (error) {
      report(error);
    }
  },
};

let current: AppBadge = platformBadge;

export const appBadge = (): AppBadge => current;

export function setAppBadge(fake: AppBadge | null): void {
  current = fake ?? platformBadge;
}
