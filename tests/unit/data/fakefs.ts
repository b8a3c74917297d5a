// An in-memory stand-in for the phone shell's file and file-transfer plugins, so that the
// phone path of the file-system module runs for real in the tests. Files are kept by their
// full location ("file:///data/congress_400/a.jpg"); folders by their location with a "/".

export interface FakeServer {
  /** Body of each address; an address missing here fails with HTTP 404. */
  files: Record<string, string>;
  /** Addresses whose download breaks off after writing part of the file. */
  interrupted?: Set<string>;
  /** While set, downloads wait for it before they answer. */
  gate?: Promise<void>;
}

/**
 * The maps and sets here are the very objects the fake entries read and write, so a test can seed
 * a file before the run and look at the result after it without any copy going stale.
 */
export interface FakeShell {
  files: Map<string, string>;
  folders: Set<string>;
  /** Every address the file transfer was asked for, in order. */
  downloads: string[];
  server: FakeServer;
  /** Makes every folder lookup fail (a broken file system). */
  breakFolders(on: boolean): void;
  install(): void;
  uninstall(): void;
}

export const DATA_FOLDER = 'file:///data/';

export function fakeShell(server: FakeServer = { files: {} }): FakeShell {
  const files = new Map<string, string>();
  const folders = new Set<string>([DATA_FOLDER]);
  const downloads: string[] = [];
  let broken = false;

  const join = (folder: string, path: string) => folder + path;
  // Puts the work in a microtask, so no callback fires before the calling code has run to its end.
  const later = (fn: () => void) => Promise.resolve().then(fn);
  const err = (code: number) => ({ code });

  // An entry holds only its location and looks the content up at each call. After a move the old
  // entry therefore points at nothing, and the new one is handed to the callback.
  function fileEntry(location: string): any {
    return {
      isFile: true,
      isDirectory: false,
      name: location.slice(location.lastIndexOf('/') + 1),
      toURL: () => location,
      // Succeeds for an absent file too, since the result of the delete is ignored.
      remove: (ok: () => void) => later(() => (files.delete(location), ok())),
      moveTo: (parent: any, newName: string, ok: (e: any) => void, fail: (e: unknown) => void) =>
        later(() => {
          const target = join(parent.toURL(), newName);
          if (!files.has(location)) return fail(err(1));
          // Both checks come before any write, so a refused move changes nothing. Moving a file
          // onto its own location also ends here, because the target exists.
          if (files.has(target)) return fail(err(12));
          files.set(target, files.get(location)!);
          files.delete(location);
          ok(fileEntry(target));
        }),
      // Each write appends its piece, as the plugin's writer does from its position.
      createWriter: (ok: (writer: any) => void) =>
        later(() => {
          const writer: any = {
            onwriteend: null,
            onerror: null,
            write: (piece: Blob) =>
              piece.text().then((text) => {
                // The switch is read when the piece arrives, not when the writer was made, so a
                // test can break the file system between the two. The stored text then stays as it
                // was.
                if (broken) return writer.onerror?.(err(9));
                files.set(location, (files.get(location) ?? '') + text);
                writer.onwriteend?.();
              }),
          };
          ok(writer);
        }),
      file: (ok: (file: Blob) => void, fail: (e: unknown) => void) =>
        later(() => (files.has(location) ? ok(new Blob([files.get(location)!])) : fail(err(1)))),
    };
  }

  function dirEntry(location: string): any {
    return {
      isFile: false,
      isDirectory: true,
      name: location,
      toURL: () => location,
      getDirectory: (
        path: string,
        options: { create: boolean },
        ok: (e: any) => void,
        fail: (e: unknown) => void,
      ) =>
        later(() => {
          if (broken) return fail(err(9));
          // Gives the path exactly one closing slash, so "congress_400" and "congress_400/" name
          // the same folder.
          const target = join(location, path.replace(/\/?$/, '/'));
          if (!folders.has(target)) {
            if (!options.create) return fail(err(1));
            folders.add(target);
          }
          ok(dirEntry(target));
        }),
      getFile: (
        path: string,
        options: { create: boolean },
        ok: (e: any) => void,
        fail: (e: unknown) => void,
      ) =>
        later(() => {
          const target = join(location, path);
          // An existing file keeps its content even when creation is asked for; only an absent one
          // starts empty.
          if (!files.has(target)) {
            if (!options.create) return fail(err(1));
            files.set(target, '');
          }
          ok(fileEntry(target));
        }),
      removeRecursively: (ok: () => void, fail: (e: unknown) => void) =>
        later(() => {
          if (!folders.has(location)) return fail(err(1));
          // The closing slash of the location keeps neighbours apart: "congress_40/" is no prefix
          // of "congress_400/a.jpg". The loop over the folders also removes this folder itself.
          for (const f of [...files.keys()]) if (f.startsWith(location)) files.delete(f);
          for (const d of [...folders]) if (d.startsWith(location)) folders.delete(d);
          ok();
        }),
    };
  }

  class FileTransfer {
    onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null = null;
    download(source: string, target: string, ok: (e: any) => void, fail: (e: unknown) => void) {
      // Recorded at once, before the gate, so a test can see a download that is still waiting.
      downloads.push(source);
      (server.gate ?? Promise.resolve()).then(() => {
        const body = server.files[source];
        // Compares with undefined so that an empty body still counts as a file.
        if (body === undefined) return fail({ code: 3, source, target, http_status: 404 });
        if (server.interrupted?.has(source)) {
          // Leaves the first half in place and then fails: "bytes of logo.png" has 17 characters,
          // so the 8 of "bytes of" stay at the target.
          files.set(target, body.slice(0, Math.floor(body.length / 2)));
          return fail({ code: 3, source, target });
        }
        this.onprogress?.({ lengthComputable: true, loaded: body.length, total: body.length });
        files.set(target, body);
        ok(fileEntry(target));
      });
    }
  }

  const shell: FakeShell = {
    files,
    folders,
    downloads,
    server,
    breakFolders(on) {
      broken = on;
    },
    install() {
      const w = window as any;
      w.cordova = { file: { dataDirectory: DATA_FOLDER } };
      w.FileTransfer = FileTransfer;
      w.resolveLocalFileSystemURL = (url: string, ok: (e: any) => void, fail: (e: unknown) => void) =>
        later(() => {
          if (broken) return fail(err(9));
          // Folders are tried first, with the slash added if needed, so an address without it
          // still finds its folder. Files are matched by the address as given.
          const folder = url.endsWith('/') ? url : url + '/';
          if (folders.has(folder)) return ok(dirEntry(folder));
          if (files.has(url)) return ok(fileEntry(url));
          fail(err(1));
        });
    },
    uninstall() {
      const w = window as any;
      // Deletes the globals instead of blanking them, so that a test for their presence fails
      // again as well.
      delete w.cordova;
      delete w.FileTransfer;
      delete w.resolveLocalFileSystemURL;
    },
  };
  return shell;
}
