// Server functions of the app shell: the upload of the action log.

import { list, ok, refuse, registerFunction, text } from '../registry';

/** Key of an uploaded log in `data.histories`. */
export function historyKey(userId: unknown, congressId: unknown): string {
  return `${text(userId)}:${text(congressId)}`;
}

/** Entry ids received per log key, so that an upload sent again stores nothing twice. */
const receivedIds = new WeakMap<object, Map<string, Set<string>>>();

registerFunction('logSavedHistory', (params, ctx) => {
  const history = list(params.history);
  if (history.length === 0) return refuse('history-empty');
  if (!history.every((entry) => typeof entry === 'string')) return refuse('history-invalid');
  const ids = list(params.history_ids).map(text);
  const key = historyKey(params.user_id, params.congress_id);
  const kept = (ctx.data.histories[key] ??= []);
  const byKey = receivedIds.get(ctx.data.histories) ?? new Map<string, Set<string>>();
  receivedIds.set(ctx.data.histories, byKey);
  const seen = byKey.get(key) ?? new Set<string>();
  byKey.set(key, seen);
  let repeats = 0;
  (history as string[]).forEach((entry, i) => {
    const id = ids.length === history.length ? ids[i] : '';
    if (id !== '' && seen.has(id)) {
      repeats += 1;
      return;
    }
    if (id !== '') seen.add(id);
    kept.push(entry);
  });
  return ok({ received: history.length, repeats });
});
