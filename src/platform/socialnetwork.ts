// The social network's bridge: login status, sign-in with permissions and the share dialog.
// On a phone the network's own kit (installed by the shell as `facebookConnectPlugin`) answers;
// in a desktop browser there is no sign-in to ask for, and the share dialog is the network's
// sharer page in a new window (success when the window opened). Tests replace it through
// `setSocialNetwork`.

export interface ShareDialogOptions {
  method: 'share';
  href: string;
  share_feedWeb?: boolean;
}

export interface SocialNetwork {
  /** The login status; `status` is "connected" when signed in. Rejects when the query fails. */
  getLoginStatus(): Promise<{ status?: string }>;
  /** Signs in asking for the permissions; rejects on failure or cancel. */
  login(permissions: string[]): Promise<void>;
  /** Opens the share dialog; rejects on failure or cancel. */
  showDialog(options: ShareDialogOptions): Promise<void>;
}

type Ok<T> = (value: T) => void;
type Fail = (error: unknown) => void;

interface NetworkKit {
  getLoginStatus(ok: Ok<{ status?: string }>, fail: Fail): void;
  login(permissions: string[], ok: Ok<unknown>, fail: Fail): void;
  showDialog(options: ShareDialogOptions, ok: Ok<unknown>, fail: Fail): void;
}

function kit(): NetworkKit | undefined {
  return (window as any).facebookConnectPlugin as NetworkKit | undefined;
}

const SHARER = 'https://www.facebook.com/sharer/sharer.php?u=';

const defaultNetwork: SocialNetwork = {
  getLoginStatus() {
    const k = kit();
    if (!k) return Promise.resolve({ status: 'connected' });
    return new Promise((resolve, reject) => k.getLoginStatus(resolve, reject));
  },
  login(permissions) {
    const k = kit();
    if (!k) return Promise.resolve();
    return new Promise((resolve, reject) => k.login(permissions, () => resolve(), reject));
  },
  showDialog(options) {
    const k = kit();
    if (k) return new Promise((resolve, reject) => k.showDialog(options, () => resolve(), reject));
    const opened = window.open(SHARER + encodeURIComponent(options.href), '_blank');
    if (!opened) return Promise.reject(new Error('the share window did not open'));
    // The sharer page gets no hold on the app's window.
    opened.opener = null;
    return Promise.resolve();
  },
};

let current: SocialNetwork = defaultNetwork;

export const socialNetwork = (): SocialNetwork => current;

export function setSocialNetwork(fake: SocialNetwork | null): void {
  current = fake ?? defaultNetwork;
}
