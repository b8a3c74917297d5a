// Server functions of the app shell: the upload of the action log.

import { list, ok, refuse, registerFunction, text } from '../registry';

/** Key of an uploaded log in `data.histories`. */
export function historyKey(userId: unknown, congressId: unknown): string {
  return `${text(userId)}:${text(congressId)}`;
}

registerFunction('logSavedHistory', (params, ctx) => {
  const history = list(params.history);
  if (history.length === 0) return refuse('history-empty');
  if (!history.every((entry) => typeof entry === 'string')) return refuse('history-invalid');
  const key = historyKey(params.user_id, params.congress_id);
  const kept = (ctx.data.histories[key] ??= []);
  kept.push(...(history as string[]));
  return ok({ received: history.length });
});
