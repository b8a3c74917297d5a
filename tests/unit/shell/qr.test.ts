/*
 * Exercises QR scanning from the moment it starts until its callback, once with a phone's scanner
 * and once with a browser's camera, whose frames pass through a mocked jsQR. All delays run on
 * fake timers, so a test moves time forward itself and checks what has happened by then. The
 * scanner, camera and link opener are set before a scan starts and cleared after each test. The
 * shared `state.page_moving` flag shows whether the shell still counts itself as busy with a scan.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that is made in
 * vi.hoisted. This one mock serves all tests here, which is why the browser tests reset it before
 * each run.
 */
const decode = vi.hoisted(() => vi.fn());
vi.mock('jsqr', () => ({ default: decode }));

import {
  cameraFailureKey,
  scanLink,
  scanQrCode,
  CODE_DISPLAY_TIME,
  SCAN_RELEASE_DELAY,
} from '../../../src/shell/qr';
import { clearOverlays } from '../../../src/shell/swipemenu';
import { openPage } from '../../../src/shell/pages';
import { state } from '../../../src/shell/state';
import { setScanner, type ScanResult } from '../../../src/platform/scanner';
import { setCamera } from '../../../src/platform/camera';
import { setLinkOpener } from '../../../src/platform/browser';
import { resetScreen } from './eventscreen';

const w = window as any;
/**
 * Milliseconds between two animation frames in the browser tests: advancing by FRAME * 3 lets
 * three of them run.
 */
const FRAME = 16;

/**
 * A scanner that says it is available sends scanQrCode down the phone path. The outcome function
 * runs only when scan is called, so a rejection arises inside the scan and not while the test is
 * being set up.
 */
function phoneScanner(outcome: () => Promise<ScanResult>) {
  setScanner({ available: () => true, scan: vi.fn(outcome) });
}

beforeEach(() => {
  vi.useFakeTimers();
  resetScreen();
  localStorage.clear();
  w.showToastrAlert = vi.fn();
  // The failing cases may log errors; this keeps them out of the test output until
  // restoreAllMocks.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  // These three settings live in modules and outlast a test, so what one test installs must not
  // reach the next.
  setScanner(null);
  setCamera(null);
  setLinkOpener(null);
  vi.restoreAllMocks();
  delete w.showToastrAlert;
});

describe('scanQrCode on a phone', () => {
  it.each([
    ['a code', { cancelled: false, text: 'ABC-123' }, 'ABC-123'],
    ['a cancelled scan', { cancelled: true, text: '' }, false],
  ])('%s reaches the callback once, without a toast', async (_, result, expected) => {
    phoneScanner(async () => result);
    const callback = vi.fn();
    scanQrCode(callback);
    // Advancing by 0 ms lets the settled promises run without reaching the release delay, so the
    // callback must come at once and not after SCAN_RELEASE_DELAY.
    await vi.advanceTimersByTimeAsync(0);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(expected);
    expect(w.showToastrAlert).not.toHaveBeenCalled();
  });

  it('holds page_moving while the scanner is open and 150 ms after', async () => {
    // The empty function only gives the variable a first value. The promise puts its own resolve
    // there as soon as scan is called, which has to happen before scanQrCode returns, because
    // finish is called below without waiting.
    let finish: (r: ScanResult) => void = () => {};
    phoneScanner(() => new Promise((resolve) => (finish = resolve)));
    scanQrCode(() => {});
    expect(state.page_moving).toBe(true);
    // While the flag is set openPage refuses with null, so no page can change behind the open
    // scanner.
    expect(openPage('speakers_index')).toBeNull();
    finish({ cancelled: false, text: 'x' });
    // Checks both sides of the limit: with the 150 ms of the title, the flag is still set after
    // 149 ms and cleared by the next one.
    await vi.advanceTimersByTimeAsync(SCAN_RELEASE_DELAY - 1);
    expect(state.page_moving).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.page_moving).toBe(false);
  });

  it('a failed scan reports false and shows "qr-scan-fail"', async () => {
    phoneScanner(async () => {
      throw new Error('camera busy');
    });
    const callback = vi.fn();
    scanQrCode(callback);
    // Waits the full release delay and not 0 ms, because the last check needs page_moving to be
    // released after a failure too.
    await vi.advanceTimersByTimeAsync(SCAN_RELEASE_DELAY);
    expect(callback).toHaveBeenCalledWith(false);
    expect(w.showToastrAlert).toHaveBeenCalledWith(
      'error',
      w.app_translations['qr-scan-fail'] ?? 'qr-scan-fail',
    );
    expect(state.page_moving).toBe(false);
  });
});

describe('scanQrCode in a browser', () => {
  // Counts only the stops that were given a stream, so a stop call without one does not disturb
  // the expected 1.
  let stopped: number;
  // Read each time the camera is opened, so a test can still set it after beforeEach has installed
  // the camera.
  let fail: boolean;

  beforeEach(() => {
    stopped = 0;
    fail = false;
    setScanner({ available: () => false, scan: () => Promise.reject(new Error('none')) });
    setCamera({
      open: () => (fail ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve({} as MediaStream)),
      stop: (stream) => {
        if (stream) stopped++;
      },
    });
    // Ties the frames to the fake clock, so that the reading loop goes on only when a test
    // advances time.
    w.requestAnimationFrame = (cb: FrameRequestCallback) => setTimeout(() => cb(0), FRAME);
    const context = {
      drawImage: vi.fn(),
      // A blank picture with four bytes per pixel, as canvas image data has. Its content doesn't
      // matter because the decoder is mocked.
      getImageData: (_x: number, _y: number, width: number, height: number) => ({
        data: new Uint8ClampedArray(width * height * 4),
      }),
      beginPath: vi.fn(),
      moveTo: vi.fn(),
      lineTo: vi.fn(),
      stroke: vi.fn(),
      lineWidth: 0,
      strokeStyle: '',
    };
    // Every call gets the same context object, so the drawing calls can be checked on whichever
    // result is looked up.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as any);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    // 4 is HAVE_ENOUGH_DATA in the media standard: the video counts as ready from the first frame.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
    vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(640);
    vi.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(480);
    decode.mockReset();
    // jsQR answers null when a picture holds no code, so by default nothing is found.
    decode.mockReturnValue(null);
  });
  afterEach(() => {
    delete w.requestAnimationFrame;
  });

  const corners = {
    topLeftCorner: { x: 1, y: 1 },
    topRightCorner: { x: 9, y: 1 },
    bottomRightCorner: { x: 9, y: 9 },
    bottomLeftCorner: { x: 1, y: 9 },
  };

  it('shows the reader on the event screen and decodes normal codes only', async () => {
    scanQrCode(() => {});
    const reader = document.querySelector('#eventDiv > #qr_reader')!;
    expect(reader.querySelector('canvas#web_qr')).not.toBeNull();
    expect(reader.querySelector('#close_qr_modal')!.textContent).toBe(
      w.app_translations['bt-close'] ?? 'bt-close',
    );
    await vi.advanceTimersByTimeAsync(FRAME * 3);
    expect(decode).toHaveBeenCalled();
    const [, width, height, options] = decode.mock.calls[0];
    expect(width).toBe(window.innerWidth);
    // The picture is scaled to the window's width and keeps its proportions: a window 1024 wide
    // gives 480 * 1024 / 640 = 768.
    expect(height).toBe(Math.round((480 * window.innerWidth) / 640));
    // With this option jsQR does not try the inverted picture as well, which spares a second pass
    // on each frame.
    expect(options).toEqual({ inversionAttempts: 'dontInvert' });
    (reader.querySelector('#close_qr_modal') as HTMLElement).click();
  });

  it('a found code is outlined, reported 1000 ms later, and the reader goes after the callback', async () => {
    decode.mockReturnValue({ data: 'SEAT-42', location: corners });
    const seen: (string | false)[] = [];
    // push returns the new length, 1 here, so the check after && does run. It looks for the reader
    // from inside the callback, which proves that the reader is removed only afterwards.
    const callback = vi.fn(
      (text: string | false) =>
        seen.push(text) && expect(document.getElementById('qr_reader')).not.toBeNull(),
    );
    scanQrCode(callback);
    await vi.advanceTimersByTimeAsync(FRAME * 2);
    const context = (HTMLCanvasElement.prototype.getContext as any).mock.results[0].value;
    // One line for each side of the outline around the four corners.
    expect(context.lineTo).toHaveBeenCalledTimes(4);
    expect(context.strokeStyle).toBe('#FF3B58');
    expect(context.lineWidth).toBe(4);
    // Brings the total to 1000 ms. The code was found on a frame after the start, so a find at 16
    // ms is due at 1016 ms: not yet here, but within the two frames that follow.
    await vi.advanceTimersByTimeAsync(CODE_DISPLAY_TIME - FRAME * 2);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(FRAME * 2);
    expect(seen).toEqual(['SEAT-42']);
    expect(document.getElementById('qr_reader')).toBeNull();
    expect(stopped).toBe(1);
  });

  it('the close button reports false once, and a code seen meanwhile is not reported', async () => {
    decode.mockReturnValue({ data: 'LATE', location: corners });
    const callback = vi.fn();
    scanQrCode(callback);
    await vi.advanceTimersByTimeAsync(FRAME * 2);
    // The code has been seen by now and its report is still waiting; closing must cancel it.
    (document.getElementById('close_qr_modal') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(CODE_DISPLAY_TIME * 2);
    // Comparing the whole call list checks the number of calls and the argument together. Twice
    // the display time has passed, so a late report would show up here.
    expect(callback.mock.calls).toEqual([[false]]);
    expect(document.getElementById('qr_reader')).toBeNull();
  });

  it('leaving the page stops the camera on the next frame and never calls the callback', async () => {
    const callback = vi.fn();
    scanQrCode(callback);
    await vi.advanceTimersByTimeAsync(FRAME * 2);
    // Removes the reader without its close button, as a page change does, so nobody is waiting for
    // an answer any more.
    clearOverlays();
    await vi.advanceTimersByTimeAsync(FRAME * 2);
    expect(stopped).toBe(1);
    await vi.advanceTimersByTimeAsync(CODE_DISPLAY_TIME * 2);
    expect(callback).not.toHaveBeenCalled();
  });

  it('leaving the page while a found code is outlined stops the camera and never calls the callback', async () => {
    decode.mockReturnValue({ data: 'SEAT-42', location: corners });
    const callback = vi.fn();
    scanQrCode(callback);
    await vi.advanceTimersByTimeAsync(FRAME * 2);
    // Makes sure that the code was found before the page is left. That sets this case apart from
    // the one above, where the decoder finds nothing.
    expect(decode).toHaveBeenCalled();
    clearOverlays();
    await vi.advanceTimersByTimeAsync(CODE_DISPLAY_TIME * 2);
    expect(callback).not.toHaveBeenCalled();
    expect(stopped).toBe(1);
  });

  it('a refused camera leaves the reader until its close button is tapped', async () => {
    fail = true;
    const callback = vi.fn();
    scanQrCode(callback);
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.getElementById('qr_reader')).not.toBeNull();
    (document.getElementById('close_qr_modal') as HTMLElement).click();
    // No time is advanced after the click, so both the report and the release of page_moving have
    // to happen within it.
    expect(callback).toHaveBeenCalledWith(false);
    expect(state.page_moving).toBe(false);
  });
});

describe('the reader without a camera picture', () => {
  // Camera failures are told apart by the error's name, so the message is the same in all of
  // these.
  const named = (name: string) => Object.assign(new Error('camera'), { name });

  // The names decide between three texts. A plain Error and a bare string carry none of the known
  // names and end at 'qr-no-camera' like a missing device.
  it.each([
    ['no camera at all', named('NotFoundError'), 'qr-no-camera'],
    ['a browser without camera access', new Error('this browser gives no camera access'), 'qr-no-camera'],
    ['a camera that fits no constraint', named('OverconstrainedError'), 'qr-no-camera'],
    ['a refusal by the user', named('NotAllowedError'), 'qr-camera-refused'],
    ['a page the browser keeps from the camera', named('SecurityError'), 'qr-camera-refused'],
    ['a camera held by another app', named('NotReadableError'), 'qr-camera-failed'],
    ['an answer that is not an error', 'gone', 'qr-no-camera'],
  ])('%s is said on the reader', async (_, error, key) => {
    expect(cameraFailureKey(error)).toBe(key);
    setScanner({ available: () => false, scan: () => Promise.reject(new Error('none')) });
    setCamera({ open: () => Promise.reject(error), stop: () => {} });
    const callback = vi.fn();
    scanQrCode(callback);
    await vi.advanceTimersByTimeAsync(100);
    const message = document.querySelector('#qr_reader #qr_reader_message');
    expect(message?.textContent).toBe(w.app_translations?.[key] ?? key);
    // The message alone does not end the scan: the caller hears false only once the user closes
    // the reader.
    expect(callback).not.toHaveBeenCalled();
    (document.getElementById('close_qr_modal') as HTMLElement).click();
    expect(callback).toHaveBeenCalledWith(false);
  });

  it('a reader closed before the camera answers shows nothing more', async () => {
    let refuse: (e: unknown) => void = () => {};
    setScanner({ available: () => false, scan: () => Promise.reject(new Error('none')) });
    // Keeps the reject function, so that the test can let the camera answer after the reader has
    // been closed.
    setCamera({ open: () => new Promise((_, reject) => (refuse = reject)), stop: () => {} });
    scanQrCode(() => {});
    (document.getElementById('close_qr_modal') as HTMLElement).click();
    refuse(named('NotFoundError'));
    await vi.advanceTimersByTimeAsync(100);
    expect(document.getElementById('qr_reader_message')).toBeNull();
  });
});

describe('scanLink', () => {
  it('opens the code of a scan that was not cancelled', async () => {
    const web: string[] = [];
    setLinkOpener({ openWeb: (a) => web.push(a), openSystem: () => {} });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    phoneScanner(async () => ({ cancelled: false, text: 'https://example.org/stand' }));
    scanLink();
    await vi.advanceTimersByTimeAsync(0);
    expect(web).toEqual(['https://example.org/stand']);
  });

  it('a failure shows "Scanning failed: " with the error', async () => {
    phoneScanner(async () => {
      throw new Error('<denied>');
    });
    scanLink();
    await vi.advanceTimersByTimeAsync(0);
    // The error's message is escaped for HTML before it goes into the toast, so "<denied>" is
    // shown as written.
    expect(w.showToastrAlert).toHaveBeenCalledWith('error', 'Scanning failed: &lt;denied&gt;');
  });
});
