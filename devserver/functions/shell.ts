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

registerFunction('logSavedHistory', (params, ctx) => {
  const history = list(params.history);
  if (history.length === 0) return refuse('history-empty');
  if (!history.every((entry) => typeof entry === 'string')) return refuse('history-invalid');
  const key = historyKey(params.user_id, params.congress_id);
  const kept = (ctx.data.histories[key] ??= []);
  const before = kept.length;
  kept.push(...(history as string[]));
  const uploads = historyUploads(ctx.data);
  for (const entry of kept.slice(before)) {
    uploads.push({ key, congress_id: text(params.congress_id), address: ctx.request.remoteAddress ?? '', entry });
  }
  return ok({ received: history.length });
});
