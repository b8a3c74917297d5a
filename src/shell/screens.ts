// The late-answer rule: an answer acts on the screen only while the screen that asked for it
// is still the current one. Every page slide and every opening, refill or closing of the modal
// page starts a new screen; a caller takes a token when it asks and tests it when the answer
// comes.

let pageTurn = 0;
let modalTurn = 0;

export interface ScreenToken {
  readonly page: number;
  /** The modal's turn when the token was taken for a modal; null for a page token. */
  readonly modal: number | null;
}

/** A page slid in (forward or back): answers asked for on the page before are late from now on. */
export function pageTurned(): void {
  pageTurn += 1;
}

/** The modal page opened, got new content or closed. */
export function modalTurned(): void {
  modalTurn += 1;
}

/** A token for the page standing now; it stays current until the next slide. */
export function pageToken(): ScreenToken {
  return { page: pageTurn, modal: null };
}

/** A token for the modal standing now; it stays current until the modal changes or a page slides. */
export function modalToken(): ScreenToken {
  return { page: pageTurn, modal: modalTurn };
}

/** True while the screen the token was taken on is still the current one. */
export function stillCurrent(token: ScreenToken): boolean {
  if (token.page !== pageTurn) return false;
  return token.modal === null || token.modal === modalTurn;
}

/** Logs an answer that came too late to act, and returns false for the caller to stop. */
export function lateAnswer(what: string): false {
  console.log(`${what}: the answer came after its screen was left; it is dropped`);
  return false;
}
