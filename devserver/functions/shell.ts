// Server functions of the app shell: the upload of the action log.

import { list, ok, refuse, registerFunction, text } from '../registry';
import type { DevData } from '../data';

/** Key of an uploaded log in `data.histories`. */
export function historyKey(userId: unknown, congressId: unknown): string {
  return `${text(userId)}:${text(congressId)}`;
}

/** One uploaded entry with where it came from, as the content server's action-log table keeps it. */
export interface HistoryUpload {
  /** The key of its log in `data.histories`. */
  key: string;
  congress_id: string;
  /** The uploader's network address. */
  address: string;
  entry: string;
}

/** Every entry kept in `data.histories`, with the event and the address it was uploaded from. */
export function historyUploads(data: DevData): HistoryUpload[] {
  return data.bag<HistoryUpload[]>('history_uploads', () => []);
}

/** Entry ids received per log key, so that an upload sent again stores nothing twice. */
function receivedIds(data: DevData, key: string): Set<string> {
  const byKey = data.bag<Map<string, Set<string>>>('history_ids', () => new Map());
  const seen = byKey.get(key) ?? new Set<string>();
  byKey.set(key, seen);
  return seen;
}

registerFunction('logSavedHistory', (params, ctx) => {
  const history = list(params.history);
  if (history.length === 0) return refuse('history-empty');
  if (!history.every((entry) => typeof entry === 'string')) return refuse('history-invalid');
  const ids = list(params.history_ids).map(text);
  const key = historyKey(params.user_id, params.congress_id);
  const kept = (ctx.data.histories[key] ??= []);
  const seen = receivedIds(ctx.data, key);
  const before = kept.length;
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
  const uploads = historyUploads(ctx.data);
  for (const entry of kept.slice(before)) {
    uploads.push({
      key,
      congress_id: text(params.congress_id),
      address: ctx.request.remoteAddress ?? '',
      entry,
    });
  }
  return ok({ received: history.length, repeats });
});
