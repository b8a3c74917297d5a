// A content server for the poll and push tests: every request waits until the test answers
// it, and requests are told apart by their endpoint or server function.
import { setHttpClient, HttpError, type HttpRequest, type HttpResponse } from '../../../src/platform/http';

export interface Pending {
  request: HttpRequest;
  url: URL;
  /** The decoded form body. */
  form: URLSearchParams;
  resolve: (reply: HttpResponse) => void;
  reject: (error: unknown) => void;
}

export function pollServer() {
  const pending: Pending[] = [];
  setHttpClient(
    (request) =>
      new Promise((resolve, reject) =>
        pending.push({
          request,
          url: new URL(request.url),
          form: new URLSearchParams(request.body ?? ''),
          resolve,
          reject,
        }),
      ),
  );
  const isFor = (p: Pending, what: string) =>
    p.url.pathname.endsWith('/' + what) || p.form.get('params[f]') === what;
  return {
    pending,
    /** The requests for an endpoint ("check_event_update.php") or a server function. */
    requests: (what: string) => pending.filter((p) => isFor(p, what)),
    /** Answers the oldest waiting request for `what` with `body` as JSON. */
    answer(what: string, body: unknown) {
      const i = pending.findIndex((p) => isFor(p, what));
      if (i < 0) throw new Error(`no request for ${what} is waiting`);
      const [p] = pending.splice(i, 1);
      p.resolve({ status: 200, text: typeof body === 'string' ? body : JSON.stringify(body) });
    },
    fail(what: string) {
      const i = pending.findIndex((p) => isFor(p, what));
      if (i < 0) throw new Error(`no request for ${what} is waiting`);
      const [p] = pending.splice(i, 1);
      p.reject(new HttpError('network', 0, 'no connection'));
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
