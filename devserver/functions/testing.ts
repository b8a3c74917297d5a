// Functions for the browser tests, answered only when the server runs in test mode.

import { ok, registerFunction } from '../registry';

/** Answers with what it received, so a test can see the request as the server decoded it. */
registerFunction(
  'echoRequest',
  (params, ctx) =>
    ok({
      params,
      query: ctx.request.query,
      f: ctx.request.query.f ?? null,
      method: ctx.request.method,
      path: ctx.request.path,
      contentType: ctx.request.headers['content-type'] ?? '',
      via: ctx.via,
    }),
  { testOnly: true },
);
