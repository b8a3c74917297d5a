// The action log: pages reached and named actions, kept in the local store as a JSON list of
// texts, tested entry by entry against the quests and uploaded by the update check.

import { callGlobalMember, expose, isLoaded } from './globals';
import { callServer } from './requests';
import { state } from './state';
import { localStore } from '../platform/store';
import { writeLocal } from './storage';
import { redactLogEntry } from './redact';

export const HISTORY_KEY = 'saved_history';
/** The ids of the entries, in the same order, so that a server can drop an entry sent twice. */
export const HISTORY_IDS_KEY = 'saved_history_ids';
/** The log keeps at most this many entries; beyond it the oldest are dropped. */
export const ACTION_LOG_LIMIT = 1000;

function readList(key: string, what: string): unknown[] {
  const text = localStore().getItem(key);
  if (!text) return [];
  try {
    const list = JSON.parse(text);
    return Array.isArray(list) ? list : [];
  } catch {
    console.warn(`stored ${what} is not JSON; starting a new one`);
    return [];
  }
}

/** The stored log, oldest first; a missing key is an empty log. */
export function readActionLog(): string[] {
  return readList(HISTORY_KEY, 'action log').filter((entry): entry is string => typeof entry === 'string');
}

let idSerial = 0;

/** A new entry id: the time, a serial of this run and a random part. */
export function newEntryId(): string {
  idSerial += 1;
  return Date.now().toString(36) + '-' + idSerial.toString(36) + '-' + Math.random().toString(36).slice(2, 8);
}

/** The log with the id of each entry; entries stored without one (an older log) get one now. */
function readEntries(): { entries: string[]; ids: string[] } {
  const entries = readActionLog();
  const stored = readList(HISTORY_IDS_KEY, 'action log ids').filter(
    (id): id is string => typeof id === 'string',
  );
  const ids = stored.length === entries.length ? stored : entries.map(() => newEntryId());
  return { entries, ids };
}

function writeEntries(entries: string[], ids: string[]): string[] {
  let kept = entries;
  let keptIds = ids;
  if (entries.length > ACTION_LOG_LIMIT) {
    const dropped = entries.length - ACTION_LOG_LIMIT;
    console.log(`action log: ${dropped} oldest entries dropped beyond ${ACTION_LOG_LIMIT}`);
    kept = entries.slice(dropped);
    keptIds = ids.slice(dropped);
  }
  writeLocal(HISTORY_KEY, JSON.stringify(kept));
  writeLocal(HISTORY_IDS_KEY, JSON.stringify(keptIds));
  return kept;
}

/**
 * Appends an entry, lets the quests test it, and returns the whole log. Phone numbers and
 * e-mail addresses never enter the log ("openLink(tel:[phone])").
 */
export function saveActionInHistory(action: string): string[] {
  const entry = redactLogEntry(action);
  const log = readEntries();
  log.entries.push(entry);
  log.ids.push(newEntryId());
  const kept = writeEntries(log.entries, log.ids);
  // The quests' chunk is loaded for this only when the participant has quests to test.
  const quests = state.user_data?.quests;
  if (isLoaded('quests') || (Array.isArray(quests) && quests.length > 0))
    callGlobalMember('quests', 'checkQuestsCompleted', entry);
  return kept;
}

export function logError(error_message: string): void {
  saveActionInHistory('ERROR: ' + error_message);
}

/** The entries worth uploading: no "dashboard", no repeat of an earlier entry. */
export function relevantEntries(log: string[]): string[] {
  return relevantWithIds(log, log).entries;
}

function relevantWithIds(log: string[], ids: string[]): { entries: string[]; ids: string[] } {
  const seen = new Set<string>();
  const out = { entries: [] as string[], ids: [] as string[] };
  log.forEach((entry, i) => {
    if (entry === 'dashboard' || seen.has(entry)) return;
    seen.add(entry);
    out.entries.push(entry);
    out.ids.push(ids[i]);
  });
  return out;
}

/**
 * Uploads the relevant entries with their ids and empties the log. When the upload fails the
 * sent entries are put back in front of whatever was logged meanwhile, so nothing is lost; the
 * log's limit keeps a server that keeps refusing from making it grow without bound, and the ids
 * let the server drop entries it had stored before an answer was lost.
 */
export function logSavedHistory(): Promise<void> {
  // Entries stored before they were redacted on the way in are redacted on the way out.
  const log = readEntries();
  const sent = relevantWithIds(
    log.entries.map((entry) => redactLogEntry(String(entry))),
    log.ids,
  );
  if (sent.entries.length === 0) return Promise.resolve();
  writeEntries([], []);
  const restore = (why: unknown) => {
    console.log('ERROR:' + JSON.stringify(why));
    const now = readEntries();
    writeEntries([...sent.entries, ...now.entries], [...sent.ids, ...now.ids]);
  };
  return callServer('logSavedHistory', {
    user_id: state.user_data?.profile?.user_id ?? '',
    congress_id: state.this_congress?.congress_information?.congress_id ?? '',
    history: sent.entries,
    history_ids: sent.ids,
  }).then(
    (reply) => {
      console.log('logSavedHistory:', reply);
      if (!reply || reply.success !== true) restore(reply);
    },
    (error) => restore({ error: String(error?.message ?? error) }),
  );
}

expose({ saveActionInHistory, logError, logSavedHistory });
