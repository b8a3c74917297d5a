// The HTTP client: one request with its own time-out, caching off.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /**
   * Dropped for a GET, because fetch refuses a GET that carries a body.
   */
  body?: string;
  contentType?: string;
  /**
   * Milliseconds for the whole exchange, reading the reply's text included.
   */
  timeout: number;
  /** Allow a cached reply (the place-search proxy only). */
  cache?: boolean;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export type HttpFailureKind = 'timeout' | 'network' | 'http';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly status: number,
    message: string,
    readonly text = '',
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>;

const fetchClient: HttpClient = async (request) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.timeout);
  try {
    const reply = await fetch(request.url, {
      method: request.method,
      body: request.method === 'POST' ? request.body : undefined,
      headers: request.contentType ? { 'Content-Type': request.contentType } : undefined,
      cache: request.cache ? 'default' : 'no-store',
      signal: controller.signal,
    });
    const text = await reply.text();
    // fetch resolves even for a 404 or 500, so such replies become errors here, keeping their text
    // for the caller.
    if (!reply.ok) throw new HttpError('http', reply.status, `HTTP ${reply.status}`, text);
    return { status: reply.status, text };
  } catch (error) {
    // The error thrown above for a bad status lands here too; without this line it would turn into
    // 'network' with status 0.
    if (error instanceof HttpError) throw error;
    // Only the timer aborts this controller, so an aborted signal means the time ran out.
    if (controller.signal.aborted) throw new HttpError('timeout', 0, `timed out after ${request.timeout} ms`);
    throw new HttpError('network', 0, String((error as Error)?.message ?? error));
  } finally {
    clearTimeout(timer);
  }
};

let client: HttpClient = fetchClient;

export function http(request: HttpRequest): Promise<HttpResponse> {
  // Read at call time, so a swapped client serves the next request.
  return client(request);
}

export function setHttpClient(next: HttpClient | null): void {
  client = next ?? fetchClient;
}
