// Failures as they are logged and shown: the text of a thrown value, and the detail of a failed
// request (its kind and status) for the console and the action log.

import { HttpError } from '../platform/http';

/** The message of an error (or of anything with a text `message`), else the value as text. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** A failure as a record for the console: a request's kind, status and message, an error's message. */
export function failureDetail(error: unknown): unknown {
  if (error instanceof HttpError) return { kind: error.kind, status: error.status, message: error.message };
  if (error instanceof Error) return { message: error.message };
  return error;
}

/** A failure as one line of text: a failed request's detail as JSON, else its message. */
export function describeFailure(error: unknown): string {
  if (error instanceof HttpError) return JSON.stringify(failureDetail(error));
  return failureText(error);
}
