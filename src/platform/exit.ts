// The platform's exit operation: the phone shell can end the app; a desktop browser cannot.
// Tests replace it through `setAppExit`.

export interface AppExit {
  /** True where the platform can end the app. */
  available(): boolean;
  exit(): void;
}

function exitService(): (() => void) | undefined {
  const app = (navigator as any).app;
  return app && typeof app.exitApp === 'function' ? () => app.exitApp() : undefined;
}

const platformExit: AppExit = {
  available: () => !!exitService(),
  exit: () => exitService()?.(),
};

let current: AppExit = platformExit;

export const appExit = (): AppExit => current;

export function setAppExit(fake: AppExit | null): void {
  current = fake ?? platformExit;
}
