// The action log: pages reached and named actions, kept in the local store as a JSON list of
// texts, tested entry by entry against the quests and uploaded by the update check.

import { callGlobalMember, expose, isLoaded } from './globals';
import { callServer } from './requests';
import { state } from './state';
import { localStore } from '../platform/store';
import { writeLocal } from './storage';
import { redactLogEntry } from './redact';

export const HISTORY_KEY = 'saved_history';

/** The stored log, oldest first; a missing key is an empty log. */
export function readActionLog(): string[] {
  const text = localStore().getItem(HISTORY_KEY);
  if (!text) return [];
  try {
    const list = JSON.parse(text);
    return Array.isArray(list) ? list : [];
  } catch {
    console.warn('stored action log is not JSON; starting a new one');
    return [];
  }
}

function writeActionLog(entries: string[]): void {
  writeLocal(HISTORY_KEY, JSON.stringify(entries));
}

/**
 * Appends an entry, lets the quests test it, and returns the whole log. Phone numbers and
 * e-mail addresses never enter the log ("openLink(tel:[phone])").
 */
export function saveActionInHistory(action: string): string[] {
  const entry = redactLogEntry(action);
  const log = readActionLog();
  log.push(entry);
  writeActionLog(log);
  // The quests' chunk is loaded for this only when the participant has quests to test.
  const quests = state.user_data?.quests;
  if (isLoaded('quests') || (Array.isArray(quests) && quests.length > 0)) callGlobalMember('quests', 'checkQuestsCompleted', entry);
  return log;
}

export function logError(error_message: string): void {
  saveActionInHistory('ERROR: ' + error_message);
}

/** The entries worth uploading: no "dashboard", no repeat of an earlier entry. */
export function relevantEntries(log: string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const entry of log) {
    if (entry === 'dashboard' || seen.has(entry)) continue;
    seen.add(entry);
    out.push(entry);
  }
  return out;
}

/**
 * Uploads the relevant entries and empties the log. When the upload fails the sent entries are
 * put back in front of whatever was logged meanwhile, so nothing is lost.
 */
export function logSavedHistory(): Promise<void> {
  // Entries stored before they were redacted on the way in are redacted on the way out.
  const history = relevantEntries(readActionLog().map((entry) => redactLogEntry(String(entry))));
  if (history.length === 0) return Promise.resolve();
  writeActionLog([]);
  const restore = (why: unknown) => {
    console.log('ERROR:' + JSON.stringify(why));
    writeActionLog([...history, ...readActionLog()]);
  };
  return callServer('logSavedHistory', {
    user_id: state.user_data?.profile?.user_id ?? '',
    congress_id: state.this_congress?.congress_information?.congress_id ?? '',
    history,
  }).then(
    (reply) => {
      console.log('logSavedHistory:', reply);
      if (!reply || reply.success !== true) restore(reply);
    },
    (error) => restore({ error: String(error?.message ?? error) }),
  );
}

expose({ saveActionInHistory, logError, logSavedHistory });
