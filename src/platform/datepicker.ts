// The date and time picker. On the phone the native picker global `datePicker` (when the build
// carries it) shows the system dialog; elsewhere an input of type time, date or datetime-local
// is put on the page and its own picker opened. Either way the callback gets the chosen local
// date, or nothing when the user cancels.

export type PickerMode = 'time' | 'date' | 'datetime';

export interface PickerOptions {
  date: Date;
  mode: PickerMode;
  /** Show a 24-hour clock. */
  is24Hour?: boolean;
}

type Chosen = (date: Date | null) => void;

interface NativePicker {
  show(
    options: Record<string, unknown>,
    success: (value: unknown) => void,
    failure?: (error: unknown) => void,
  ): void;
}

function nativePicker(): NativePicker | null {
  const candidate = (window as any).datePicker ?? (window as any).plugins?.datePicker;
  return candidate && typeof candidate.show === 'function' ? (candidate as NativePicker) : null;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The value an input of the mode's type holds for `date`. */
export function inputValue(date: Date, mode: PickerMode): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}`;
  return mode === 'time' ? time : mode === 'date' ? day : `${day}T${time}`;
}

/** The local date an input value stands for, on the day of `base` for a time alone. */
export function readInputValue(value: string, mode: PickerMode, base: Date): Date | null {
  const result = new Date(base.getTime());
  if (mode === 'time') {
    const m = /^(\d{2}):(\d{2})/.exec(value);
    if (!m) return null;
    result.setHours(Number(m[1]), Number(m[2]), 0, 0);
    return result;
  }
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(value);
  if (!m) return null;
  result.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (m[4] !== undefined) result.setHours(Number(m[4]), Number(m[5]), 0, 0);
  return result;
}

function browserPicker(options: PickerOptions, done: Chosen): void {
  const input = document.createElement('input');
  input.type = options.mode === 'time' ? 'time' : options.mode === 'date' ? 'date' : 'datetime-local';
  input.className = 'platform_date_picker';
  input.style.cssText = 'position:fixed;left:0;bottom:0;opacity:0;width:1px;height:1px;';
  input.value = inputValue(options.date, options.mode);
  let answered = false;
  const finish = (date: Date | null) => {
    if (answered) return;
    answered = true;
    input.remove();
    done(date);
  };
  input.addEventListener('change', () => finish(readInputValue(input.value, options.mode, options.date)));
  input.addEventListener('blur', () => finish(null));
  document.body.appendChild(input);
  input.focus();
  try {
    (input as HTMLInputElement & { showPicker?: () => void }).showPicker?.();
  } catch {
    // Without a user gesture some browsers refuse; the focused input still takes a value.
  }
}

/** Opens the picker set to `options.date`; `done` gets the chosen date or null. */
export function pickDate(options: PickerOptions, done: Chosen): void {
  const native = nativePicker();
  if (!native) {
    browserPicker(options, done);
    return;
  }
  native.show(
    { date: options.date, mode: options.mode, is24Hour: options.is24Hour === true },
    (value) => {
      const date =
        value instanceof Date
          ? value
          : typeof value === 'string' || typeof value === 'number'
            ? new Date(value)
            : null;
      done(date && !Number.isNaN(date.getTime()) ? date : null);
    },
    () => done(null),
  );
}
