// A restart of the app from its start page: the page is loaded again, so start-up runs anew and
// reads the stores as they are now. Inside the phone shell and in a desktop browser alike the
// app is one page, so loading it again is the restart. Tests replace it through `setAppRestart`.

export interface AppRestart {
  restart(): void;
}

const pageReload: AppRestart = {
  restart: () => window.location.reload(),
};

let current: AppRestart = pageReload;

export const appRestart = (): AppRestart => current;

export function setAppRestart(fake: AppRestart | null): void {
  current = fake ?? pageReload;
}
