// A content server for the event-list, code, sign-up, leaving and settings tests: every request
// waits until the test answers it; requests are told apart by their endpoint or server function,
// and their form bodies are decoded with the bracketed keys the app writes.
import { setHttpClient, HttpError, type HttpRequest, type HttpResponse } from '../../../src/platform/http';
import { decodeForm } from '../../../devserver/form';

export interface Waiting {
  request: HttpRequest;
  url: URL;
  /** `params` of a server-function call, decoded. */
  params: Record<string, any>;
  resolve: (reply: HttpResponse) => void;
  reject: (error: unknown) => void;
}

export function listServer() {
  const waiting: Waiting[] = [];
  const seen: Waiting[] = [];
  setHttpClient(
    (request) =>
      new Promise((resolve, reject) => {
        const body = request.body ? (decodeForm(request.body) as Record<string, any>) : {};
        const entry = {
          request,
          url: new URL(request.url),
          params: (body.params ?? {}) as Record<string, any>,
          resolve,
          reject,
        };
        waiting.push(entry);
        seen.push(entry);
      }),
  );
  const isFor = (w: Waiting, what: string) => w.url.pathname.endsWith('/' + what) || w.params.f === what;
  const take = (what: string) => {
    const i = waiting.findIndex((w) => isFor(w, what));
    if (i < 0) throw new Error(`no request for ${what} is waiting`);
    return waiting.splice(i, 1)[0];
  };
  return {
    waiting,
    /** Every request for an endpoint or server function so far, answered or not. */
    requests: (what: string) => seen.filter((w) => isFor(w, what)),
    answer(what: string, body: unknown) {
      take(what).resolve({ status: 200, text: typeof body === 'string' ? body : JSON.stringify(body) });
    },
    fail(what: string) {
      take(what).reject(new HttpError('network', 0, 'no connection'));
    },
    close() {
      setHttpClient(null);
    },
  };
}

/** Lets the answers' promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
