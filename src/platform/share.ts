// The share sheet: hands a message, a subject and an address to the system's sharing. On a
// phone the shell's sharing plugin opens the share sheet; in a desktop browser the Web Share API
// does when the browser has it, else the address is copied to the clipboard. Tests replace the
// whole interface through `setShareSheet`.

export interface ShareRequest {
  message: string;
  subject: string;
  url: string;
}

/**
 * How a share ended: "shared" (the sheet reports success), "copied" (the browser had no share
 * sheet and the address went to the clipboard). A cancelled or failed share rejects.
 */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

interface SharingPlugin {
  shareWithOptions(
    options: { message?: string; subject?: string; url?: string },
    ok: (result: { completed?: boolean } | undefined) => void,
    fail: (error: unknown) => void,
  ): void;
}

function plugin(): SharingPlugin | undefined {
  const found = (window as any).plugins?.socialsharing;
  return found && typeof found.shareWithOptions === 'function' ? (found as SharingPlugin) : undefined;
}

/** Copies a text to the clipboard: the asynchronous clipboard, else a selected text field. */
async function copyText(text: string): Promise<void> {
  const clipboard = (navigator as any).clipboard;
  if (clipboard && typeof clipboard.writeText === 'function') {
    await clipboard.writeText(text);
    return;
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    if (!document.execCommand('copy')) throw new Error('the browser refused to copy');
  } finally {
    field.remove();
  }
}

const platformShare: ShareSheet = {
  share(request) {
    const p = plugin();
    if (p) {
      return new Promise((resolve, reject) => {
        p.shareWithOptions(
          { message: request.message, subject: request.subject, url: request.url },
          (result) => (result && result.completed === false ? reject(new Error('share cancelled')) : resolve('shared')),
          (error) => reject(error),
        );
      });
    }
    const nav = navigator as any;
    if (typeof nav.share === 'function') {
      return nav.share({ title: request.subject, text: request.message, url: request.url }).then(() => 'shared' as const);
    }
    return copyText(request.url).then(() => 'copied' as const);
  },
};

let current: ShareSheet = platformShare;

export const shareSheet = (): ShareSheet => current;

export function setShareSheet(fake: ShareSheet | null): void {
  current = fake ?? platformShare;
}
