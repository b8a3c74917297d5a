// The phone's file system: the app's data folder, folders inside it, downloads with progress
// and removal of a folder with its content. On a phone it works over the phone shell's file and
// file-transfer plugins; a desktop browser has no file system, so `available()` is false there
// and every call rejects. Tests replace the implementation through `setFileSystem`.
//
// Locations are URLs of folders and always end with "/". File names are paths relative to a
// folder; callers check them (see `isSafeRelativePath`) before they reach this module.

export interface FileSystemError {
  /** The platform's error code, or a short word for failures of this module. */
  code: number | string;
  message?: string;
  source?: string;
  target?: string;
}

export interface DownloadProgress {
  loaded: number;
  /** 0 when the size is not known. */
  total: number;
}

export interface FileSystemPort {
  /** True when there is a file system to use (inside the phone shell). */
  available(): boolean;
  /** The location of the app's data folder. */
  dataFolder(): Promise<string>;
  /** Creates the folder `name` inside `parent` when it is missing; resolves with its location. */
  ensureFolder(parent: string, name: string): Promise<string>;
  /** Whether the file `name` exists inside `folder`. */
  exists(folder: string, name: string): Promise<boolean>;
  /**
   * Downloads `url` to the file `name` inside `folder`. The bytes go to a temporary name first
   * and are renamed to `name` only once complete, so an interrupted download never leaves a
   * broken file under the real name.
   */
  download(
    url: string,
    folder: string,
    name: string,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<void>;
  /** Removes the folder `name` inside `parent` with everything in it. */
  removeFolder(parent: string, name: string): Promise<void>;
  /** Writes `text` to the new file `name` inside `folder` (a file of that name is replaced). */
  writeText(folder: string, name: string, text: string): Promise<void>;
  /** The text of the file `name` inside `folder`; null when there is no such file. */
  readText(folder: string, name: string): Promise<string | null>;
  /** Removes the file `name` inside `folder`; a file that is not there is no failure. */
  removeFile(folder: string, name: string): Promise<void>;
  /** Looks the file `name` up inside `folder`: its size in bytes and its MIME type, or null when absent. */
  stat(folder: string, name: string): Promise<FileFacts | null>;
  /** True when the device can hand a file to an outside viewer. */
  viewerAvailable(): boolean;
  /** Hands the file at `location` with its MIME type to an outside viewer; rejects with the viewer's error. */
  openFile(location: string, type: string): Promise<void>;
  /**
   * Opens a document address outside the app: in the browser a new tab; on a phone the system's
   * browser or viewer (the in-app browser, without an address bar and with page scaling, on iOS).
   */
  openDocument(address: string): void;
}

export interface FileFacts {
  size: number;
  /** The MIME type, '' when the file system reports none. */
  type: string;
}

/** Suffix of a download in progress. */
export const PARTIAL_SUFFIX = '.partial';

/**
 * True for a relative path that stays inside the folder it is resolved against: not empty, no
 * absolute path or address, no ".." segment (also when percent-encoded), no control characters.
 */
export function isSafeRelativePath(name: unknown): name is string {
  if (typeof name !== 'string' || name.trim() === '') return false;
  if (/[\u0000-\u001f\u007f]/.test(name)) return false;
  if (/^[\\/]/.test(name)) return false;
  // A scheme ("file:", "cdvfile:") or a drive letter ("C:") makes it an address of its own.
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(name)) return false;
  let decoded = name;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    return false;
  }
  for (const candidate of [name, decoded]) {
    if (/^[\\/]/.test(candidate)) return false;
    if (candidate.split(/[\\/]/).some((segment) => segment === '..')) return false;
  }
  return true;
}

// ---- browser: no file system ------------------------------------------------------------------

const noFileSystem = (): Promise<never> =>
  Promise.reject({ code: 'unavailable', message: 'no file system in this browser' });

/**
 * A new tab for a document address, opened as a link is by a click: one tab, which gets no
 * handle on the app's window. (`window.open` with "noopener" gives null whether it opened a
 * tab or not, so its result cannot choose a fallback.)
 */
export function openInNewTab(address: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.target = '_blank';
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

const browserFileSystem: FileSystemPort = {
  available: () => false,
  dataFolder: noFileSystem,
  ensureFolder: noFileSystem,
  exists: noFileSystem,
  download: noFileSystem,
  removeFolder: noFileSystem,
  writeText: noFileSystem,
  readText: noFileSystem,
  removeFile: noFileSystem,
  stat: noFileSystem,
  viewerAvailable: () => false,
  openFile: noFileSystem,
  openDocument: openInNewTab,
};

// ---- phone: the shell's file and file-transfer plugins ----------------------------------------

type Fail = (error: unknown) => void;

interface Entry {
  isFile: boolean;
  isDirectory: boolean;
  name: string;
  toURL(): string;
  remove(ok: () => void, fail: Fail): void;
  moveTo(parent: DirEntry, newName: string, ok: (entry: Entry) => void, fail: Fail): void;
}

interface DirEntry extends Entry {
  getDirectory(path: string, options: { create: boolean }, ok: (entry: DirEntry) => void, fail: Fail): void;
  getFile(path: string, options: { create: boolean }, ok: (entry: FileEntry) => void, fail: Fail): void;
  removeRecursively(ok: () => void, fail: Fail): void;
}

interface FileEntry extends Entry {
  createWriter(ok: (writer: Writer) => void, fail: Fail): void;
}

interface Writer {
  onwriteend: (() => void) | null;
  onerror: ((error: unknown) => void) | null;
  write(data: Blob): void;
}

interface Transfer {
  onprogress: ((event: { lengthComputable?: boolean; loaded: number; total: number }) => void) | null;
  download(source: string, target: string, ok: (entry: Entry) => void, fail: Fail): void;
}

function shell(): any {
  return window as any;
}

function fsError(error: unknown, extra: Partial<FileSystemError> = {}): FileSystemError {
  if (error && typeof error === 'object' && 'code' in (error as any)) {
    const e = error as any;
    return {
      code: e.code,
      message: e.message,
      source: e.source ?? extra.source,
      target: e.target ?? extra.target,
    };
  }
  return { code: 'error', message: String((error as any)?.message ?? error), ...extra };
}

function resolveFolder(location: string): Promise<DirEntry> {
  return new Promise((resolve, reject) => {
    shell().resolveLocalFileSystemURL(
      location,
      (entry: Entry) =>
        entry.isDirectory ? resolve(entry as DirEntry) : reject({ code: 'not-a-folder', message: location }),
      (error: unknown) => reject(fsError(error, { target: location })),
    );
  });
}

function getDirectory(parent: DirEntry, name: string, create: boolean): Promise<DirEntry> {
  return new Promise((resolve, reject) =>
    parent.getDirectory(name, { create }, resolve, (error) => reject(fsError(error, { target: name }))),
  );
}

function getFile(folder: DirEntry, name: string, create: boolean): Promise<FileEntry> {
  return new Promise((resolve, reject) =>
    folder.getFile(name, { create }, resolve, (error) => reject(fsError(error, { target: name }))),
  );
}

function splitPath(name: string): { dirs: string[]; base: string } {
  const parts = name.split('/').filter((part) => part !== '' && part !== '.');
  const base = parts.pop() ?? '';
  return { dirs: parts, base };
}

/** The folder that holds `name` inside `folder`, with the intermediate folders created. */
async function parentFolder(folder: DirEntry, name: string): Promise<{ dir: DirEntry; base: string }> {
  const { dirs, base } = splitPath(name);
  let dir = folder;
  for (const part of dirs) dir = await getDirectory(dir, part, true);
  return { dir, base };
}

async function removeIfPresent(dir: DirEntry, name: string): Promise<void> {
  try {
    const entry = await getFile(dir, name, false);
    await new Promise<void>((resolve, reject) => entry.remove(resolve, reject));
  } catch {
    // Nothing there to remove.
  }
}

/** Writes the reply of a plain fetch into a file (when the file-transfer plugin is missing). */
async function fetchInto(
  url: string,
  dir: DirEntry,
  name: string,
  onProgress?: (p: DownloadProgress) => void,
): Promise<void> {
  const reply = await fetch(url, { cache: 'no-store' });
  if (!reply.ok) throw { code: reply.status, message: `HTTP ${reply.status}`, source: url };
  const blob = await reply.blob();
  onProgress?.({ loaded: blob.size, total: blob.size });
  const file = await getFile(dir, name, true);
  await new Promise<void>((resolve, reject) =>
    file.createWriter((writer) => {
      writer.onwriteend = () => resolve();
      writer.onerror = (error) => reject(fsError(error, { source: url, target: name }));
      writer.write(blob);
    }, reject),
  );
}

interface FileWithFacts extends FileEntry {
  file(ok: (file: Blob) => void, fail: Fail): void;
}

/** Characters handed to the file writer at a time: the bridge of the phone shell copies each piece. */
const WRITE_PIECE = 1 << 20;

function writePiece(writer: Writer, piece: Blob): Promise<void> {
  return new Promise((resolve, reject) => {
    writer.onwriteend = () => resolve();
    writer.onerror = (error) => reject(fsError(error));
    writer.write(piece);
  });
}

/** Writes `text` into a new, empty file, piece after piece. */
async function writeInto(file: FileEntry, text: string): Promise<void> {
  const writer = await new Promise<Writer>((resolve, reject) =>
    file.createWriter(resolve, (error) => reject(fsError(error))),
  );
  for (let at = 0; at < text.length || at === 0; at += WRITE_PIECE) {
    await writePiece(writer, new Blob([text.slice(at, at + WRITE_PIECE)], { type: 'application/json' }));
  }
}

function readFile(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onloadend = () =>
      reader.error ? reject(fsError(reader.error)) : resolve(String(reader.result ?? ''));
    reader.readAsText(file);
  });
}

function fileFacts(entry: FileWithFacts): Promise<FileFacts> {
  return new Promise((resolve, reject) =>
    entry.file(
      (file) =>
        resolve({ size: Number(file.size) || 0, type: typeof file.type === 'string' ? file.type : '' }),
      (error) => reject(fsError(error)),
    ),
  );
}

interface FileOpener {
  open(location: string, type: string, callbacks: { error: (e: unknown) => void; success: () => void }): void;
}

function fileOpener(): FileOpener | undefined {
  const plugin = shell().cordova?.plugins?.fileOpener2;
  return plugin && typeof plugin.open === 'function' ? (plugin as FileOpener) : undefined;
}

function viewerMessage(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in (error as any))
    return String((error as any).message);
  return String(error);
}

function isIOSDevice(): boolean {
  const platform = shell().device?.platform;
  return typeof platform === 'string' && platform.toLowerCase() === 'ios';
}

/** iOS opens documents in the in-app browser, without an address bar and with page scaling. */
const IOS_DOCUMENT_FEATURES = 'location=no,enableViewportScale=yes';

function openDocumentOnPhone(address: string): void {
  const browser = shell().cordova?.InAppBrowser;
  if (!browser || typeof browser.open !== 'function') {
    openInNewTab(address);
    return;
  }
  if (isIOSDevice()) browser.open(address, '_blank', IOS_DOCUMENT_FEATURES);
  else browser.open(address, '_system');
}

const phoneFileSystem: FileSystemPort = {
  available: () =>
    typeof shell().resolveLocalFileSystemURL === 'function' && !!shell().cordova?.file?.dataDirectory,

  dataFolder: async () => {
    const location = String(shell().cordova?.file?.dataDirectory ?? '');
    if (!location) throw { code: 'unavailable', message: 'no data folder' };
    const entry = await resolveFolder(location);
    const url = entry.toURL();
    return url.endsWith('/') ? url : url + '/';
  },

  ensureFolder: async (parent, name) => {
    const dir = await getDirectory(await resolveFolder(parent), name, true);
    const url = dir.toURL();
    return url.endsWith('/') ? url : url + '/';
  },

  exists: async (folder, name) => {
    const dir = await resolveFolder(folder);
    try {
      const entry = await getFile(dir, name, false);
      return entry.isFile;
    } catch {
      // Not found, or any other refusal: there is no usable copy and the caller fetches it anew.
      return false;
    }
  },

  download: async (url, folder, name, onProgress) => {
    const root = await resolveFolder(folder);
    const { dir, base } = await parentFolder(root, name);
    const partial = base + PARTIAL_SUFFIX;
    await removeIfPresent(dir, partial);
    const Transfer = shell().FileTransfer as (new () => Transfer) | undefined;
    if (Transfer) {
      const target = dir.toURL().replace(/\/?$/, '/') + partial;
      await new Promise<void>((resolve, reject) => {
        const transfer = new Transfer();
        transfer.onprogress = (event) =>
          onProgress?.({ loaded: event.loaded, total: event.lengthComputable ? event.total : 0 });
        transfer.download(
          url,
          target,
          () => resolve(),
          (error) => reject(fsError(error, { source: url, target })),
        );
      });
    } else {
      await fetchInto(url, dir, partial, onProgress);
    }
    const done = await getFile(dir, partial, false);
    await removeIfPresent(dir, base);
    await new Promise<void>((resolve, reject) =>
      done.moveTo(
        dir,
        base,
        () => resolve(),
        (error) => reject(fsError(error, { source: url, target: name })),
      ),
    );
  },

  removeFolder: async (parent, name) => {
    const dir = await getDirectory(await resolveFolder(parent), name, false);
    await new Promise<void>((resolve, reject) =>
      dir.removeRecursively(resolve, (error) => reject(fsError(error, { target: name }))),
    );
  },

  writeText: async (folder, name, text) => {
    const dir = await resolveFolder(folder);
    await removeIfPresent(dir, name);
    await writeInto(await getFile(dir, name, true), text);
  },

  readText: async (folder, name) => {
    let entry: FileEntry;
    try {
      entry = await getFile(await resolveFolder(folder), name, false);
    } catch {
      return null;
    }
    const file = await new Promise<Blob>((resolve, reject) =>
      (entry as FileWithFacts).file(resolve, (error) => reject(fsError(error, { target: name }))),
    );
    return readFile(file);
  },

  removeFile: async (folder, name) => {
    await removeIfPresent(await resolveFolder(folder), name);
  },

  stat: async (folder, name) => {
    let entry: FileEntry;
    try {
      entry = await getFile(await resolveFolder(folder), name, false);
    } catch {
      return null;
    }
    if (!entry.isFile) return null;
    return fileFacts(entry as FileWithFacts);
  },

  viewerAvailable: () => !!fileOpener(),

  openFile: (location, type) =>
    new Promise<void>((resolve, reject) => {
      const opener = fileOpener();
      if (!opener) {
        reject({ code: 'unavailable', message: 'no outside viewer' });
        return;
      }
      opener.open(location, type, {
        success: () => resolve(),
        error: (error) => reject({ code: 'viewer', message: viewerMessage(error) }),
      });
    }),

  openDocument: openDocumentOnPhone,
};

let current: FileSystemPort | null = null;

/** The file system in use: a fake set by a test, else the phone's when present, else none. */
export function files(): FileSystemPort {
  if (current) return current;
  return phoneFileSystem.available() ? phoneFileSystem : browserFileSystem;
}

export function setFileSystem(next: FileSystemPort | null): void {
  current = next;
}
