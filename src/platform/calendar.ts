// The device calendar: create an entry from a title, place, notes, start and end; delete the
// entries with a given title, place and notes that lie between a start and an end. On a phone
// the shell's calendar plugin (`window.plugins.calendar`) does it. A desktop browser has no
// calendar the page can write to: there an entry is handed over as a calendar file (ICS, built
// here) that the browser downloads and the user's calendar program opens; deleting is not
// possible and answers at once. Tests replace the whole interface through `setDeviceCalendar`.

export interface CalendarEntry {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
}

export interface DeviceCalendar {
  /** True when entries go into a calendar of the device (the phone plugin is present). */
  onDevice(): boolean;
  createEvent(entry: CalendarEntry): Promise<void>;
  deleteEvent(entry: CalendarEntry): Promise<void>;
}

type Done = (result?: unknown) => void;

interface CalendarPlugin {
  createEvent(
    title: string,
    location: string,
    notes: string,
    start: Date,
    end: Date,
    ok: Done,
    fail: Done,
  ): void;
  deleteEvent(
    title: string,
    location: string,
    notes: string,
    start: Date,
    end: Date,
    ok: Done,
    fail: Done,
  ): void;
}

function plugin(): CalendarPlugin | undefined {
  const found = (window as any).plugins?.calendar;
  return found && typeof found.createEvent === 'function' && typeof found.deleteEvent === 'function'
    ? (found as CalendarPlugin)
    : undefined;
}

// ---- calendar files --------------------------------------------------------------------------

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A time in the file's UTC form, 20270315T080000Z. */
function utcStamp(date: Date): string {
  return (
    date.getUTCFullYear() +
    two(date.getUTCMonth() + 1) +
    two(date.getUTCDate()) +
    'T' +
    two(date.getUTCHours()) +
    two(date.getUTCMinutes()) +
    two(date.getUTCSeconds()) +
    'Z'
  );
}

/** A text value of the file: backslash, semicolon, comma and line breaks escaped. */
function icsText(value: string): string {
  return String(value ?? '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\n|\r/g, '\\n');
}

/** Folds a content line at 75 octets, as calendar programs expect (continuations begin with a blank). */
function fold(line: string): string {
  const encoder = new TextEncoder();
  if (encoder.encode(line).length <= 75) return line;
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of line) {
    const n = encoder.encode(ch).length;
    if (size + n > (parts.length === 0 ? 75 : 74)) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += ch;
    size += n;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** The calendar file of one entry. `uid` names it; `now` is its time stamp. */
export function buildIcs(entry: CalendarEntry, uid: string, now: Date = new Date()): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//event-guide//calendar//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    'UID:' + icsText(uid),
    'DTSTAMP:' + utcStamp(now),
    'DTSTART:' + utcStamp(entry.start),
    'DTEND:' + utcStamp(entry.end),
    'SUMMARY:' + icsText(entry.title),
    'LOCATION:' + icsText(entry.location),
    'DESCRIPTION:' + icsText(entry.notes),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}

/** A file name for an entry: its title's letters and digits, at most 40, then ".ics". */
export function icsFileName(title: string): string {
  const base = String(title ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return (base || 'session') + '.ics';
}

/** Hands an address to the browser as a download, without leaving the app's page. */
export function downloadAddress(address: string, fileName?: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.rel = 'noopener';
  if (fileName) link.download = fileName;
  else link.setAttribute('download', '');
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/**
 * Hands a file address of the content server to the browser inside a hidden frame: a calendar
 * file is downloaded, and whatever the server answers, the app's page stays where it is.
 */
export function openFileInFrame(address: string): void {
  const frame = document.createElement('iframe');
  frame.className = 'file_download_frame';
  frame.style.display = 'none';
  frame.src = address;
  document.body.appendChild(frame);
  setTimeout(() => frame.remove(), ICS_ADDRESS_LIFETIME);
}

/** How long a handed-over file is kept: the address of a file built here, the frame of a server file. */
export const ICS_ADDRESS_LIFETIME = 60000;

/** Lets the browser download a calendar file built here. */
export function downloadIcs(text: string, fileName: string): void {
  const blob = new Blob([text], { type: 'text/calendar;charset=utf-8' });
  const address = URL.createObjectURL(blob);
  downloadAddress(address, fileName);
  // The download has taken the data once the click has run; the address can go soon after.
  setTimeout(() => URL.revokeObjectURL(address), ICS_ADDRESS_LIFETIME);
}

let fileCount = 0;

// ---- the two implementations -----------------------------------------------------------------

const platformCalendar: DeviceCalendar = {
  onDevice: () => !!plugin(),
  createEvent(entry) {
    const p = plugin();
    if (!p) {
      try {
        const uid = Date.now() + '-' + ++fileCount + '@event-guide';
        downloadIcs(buildIcs(entry, uid), icsFileName(entry.title));
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return new Promise((resolve, reject) => {
      p.createEvent(
        entry.title,
        entry.location,
        entry.notes,
        entry.start,
        entry.end,
        () => resolve(),
        reject,
      );
    });
  },
  deleteEvent(entry) {
    const p = plugin();
    if (!p) return Promise.resolve();
    return new Promise((resolve, reject) => {
      p.deleteEvent(
        entry.title,
        entry.location,
        entry.notes,
        entry.start,
        entry.end,
        () => resolve(),
        reject,
      );
    });
  },
};

let current: DeviceCalendar = platformCalendar;

export const deviceCalendar = (): DeviceCalendar => current;

export function setDeviceCalendar(fake: DeviceCalendar | null): void {
  current = fake ?? platformCalendar;
}
