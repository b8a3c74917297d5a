// The social network's bridge: login status, sign-in with permissions and the share dialog.
// On a phone the network's own kit (installed by the shell as `facebookConnectPlugin`) answers;
// in a desktop browser nothing can tell whether a share really happened (the network's sharer
// page in another window reports nothing back), so the browser has no share dialog and says so
// through `confirmsShares`. Tests replace the bridge through `setSocialNetwork`.

export interface ShareDialogOptions {
  method: 'share';
  href: string;
  share_feedWeb?: boolean;
}

export interface SocialNetwork {
  /** True where the share dialog reports whether the user really shared (the phone's kit). */
  confirmsShares(): boolean;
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

const defaultNetwork: SocialNetwork = {
  confirmsShares() {
    return !!kit();
  },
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
    return Promise.reject(new Error('the share dialog needs the phone app'));
  },
};

let current: SocialNetwork = defaultNetwork;

export const socialNetwork = (): SocialNetwork => current;

export function setSocialNetwork(fake: SocialNetwork | null): void {
  current = fake ?? defaultNetwork;
}
