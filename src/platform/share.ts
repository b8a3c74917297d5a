// The share sheet: hands a message, a subject and an address or a list of files (pictures by
// address) to the system's sharing. On a phone the shell's sharing plugin opens the share sheet;
// in a desktop browser the Web Share API does when the browser has it (files as files where it
// takes them, else their address), else the address is copied to the clipboard. Tests replace
// the whole interface through `setShareSheet`.

export interface ShareRequest {
  message: string;
  subject: string;
  url?: string;
  /** Files to share, by address; the sheet attaches the files themselves. */
  files?: string[];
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
    options: { message?: string; subject?: string; url?: string; files?: string[] },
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

/** The files of a request as browser files, or null when the browser cannot share them. */
async function browserFiles(addresses: string[]): Promise<File[] | null> {
  const nav = navigator as any;
  if (typeof nav.canShare !== 'function' || typeof File !== 'function') return null;
  try {
    const files = await Promise.all(
      addresses.map(async (address, i) => {
        const response = await fetch(address);
        if (!response.ok) throw new Error('status ' + response.status);
        const blob = await response.blob();
        const name =
          decodeURIComponent(new URL(address, location.href).pathname.split('/').pop() || '') ||
          'file-' + (i + 1);
        return new File([blob], name, { type: blob.type });
      }),
    );
    return nav.canShare({ files }) ? files : null;
  } catch (error) {
    console.log('share: the files could not be read, their address goes instead:', String(error));
    return null;
  }
}

const platformShare: ShareSheet = {
  async share(request) {
    const p = plugin();
    if (p) {
      const options: { message: string; subject: string; url?: string; files?: string[] } = {
        message: request.message,
        subject: request.subject,
      };
      if (request.url !== undefined) options.url = request.url;
      if (request.files && request.files.length > 0) options.files = [...request.files];
      return new Promise((resolve, reject) => {
        p.shareWithOptions(
          options,
          (result) =>
            result && result.completed === false ? reject(new Error('share cancelled')) : resolve('shared'),
          (error) => reject(error),
        );
      });
    }
    const nav = navigator as any;
    const address = request.url ?? request.files?.[0] ?? '';
    if (typeof nav.share === 'function') {
      const files = request.files && request.files.length > 0 ? await browserFiles(request.files) : null;
      const data: Record<string, unknown> = { title: request.subject, text: request.message };
      if (files) data.files = files;
      else if (address !== '') data.url = address;
      await nav.share(data);
      return 'shared';
    }
    await copyText(address);
    return 'copied';
  },
};

let current: ShareSheet = platformShare;

export const shareSheet = (): ShareSheet => current;

export function setShareSheet(fake: ShareSheet | null): void {
  current = fake ?? platformShare;
}
