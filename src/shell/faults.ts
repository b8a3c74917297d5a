// Faults that escape the code that should have handled them: a throw in a reply's callback, a
// promise that rejects with nobody listening, an uncaught error from a tap or a timer. Each is
// written to the console and the action log as "ERROR: …", the loading overlay goes, and every
// page opened and not yet shown is given up so that `page_moving` never stays set.

import { logError } from './actionlog';
import { releasePages } from './pages';
import { failureText } from './failures';
import { hideLoadingOverlay } from './toasts';

/** Recovers from a fault: console and action log, overlay away, pages given up, lock released. */
export function reportFault(label: string, error: unknown, logged?: string): void {
  const message = logged ?? `${label} threw ${failureText(error)}`;
  console.error('ERROR: ' + message, error);
  try {
    logError(message);
  } catch (failure) {
    console.error('the fault could not be written to the action log', failure);
  }
  try {
    hideLoadingOverlay();
  } catch (failure) {
    console.error('the loading overlay could not be removed', failure);
  }
  releasePages(error);
}

/**
 * Wraps a callback of a reply (or of any later event): a throw inside it is reported through
 * `reportFault` and goes no further; the wrapper then returns undefined.
 */
export function guarded<A extends unknown[], R>(
  label: string,
  callback: (...args: A) => R,
): (...args: A) => R | undefined {
  return (...args: A) => {
    try {
      return callback(...args);
    } catch (error) {
      reportFault(label, error);
      return undefined;
    }
  };
}

// ---- the window's last line ------------------------------------------------------------------

/**
 * How a page that wants its own record of uncaught errors (the web preview) words them: the
 * text for the action log, or undefined for the default wording.
 */
export type UncaughtReporter = (event: ErrorEvent | PromiseRejectionEvent) => string | undefined;

let reporter: UncaughtReporter | null = null;

export function setUncaughtReporter(next: UncaughtReporter | null): void {
  reporter = next;
}

/** Browser notices that arrive as errors but are no fault of the app. */
const NOT_FAULTS = [/^ResizeObserver loop/];

export function onUncaught(event: ErrorEvent | PromiseRejectionEvent): void {
  const error = 'reason' in event ? event.reason : (event.error ?? event.message);
  const text = failureText(error);
  if (NOT_FAULTS.some((pattern) => pattern.test(text))) return;
  let logged: string | undefined;
  try {
    logged = reporter?.(event);
  } catch (failure) {
    console.error('the uncaught-error reporter failed', failure);
  }
  const label = 'reason' in event ? 'a promise' : 'a script';
  reportFault(
    label,
    error,
    logged ?? (label === 'a promise' ? `a promise rejected with ${text}` : `uncaught ${text}`),
  );
}

let installed = false;

/** Installs the window's handlers of uncaught errors and unhandled rejections, once. */
export function installFaultHandlers(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('error', onUncaught);
  window.addEventListener('unhandledrejection', onUncaught);
}

installFaultHandlers();

/** `promise`, or a rejection naming `what` once `ms` milliseconds have passed without it settling. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
