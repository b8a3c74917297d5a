// Reading one QR code with the camera. On a phone the shell's scanner plugin does the work; in
// a desktop browser the app shows its own reader: an overlay with the camera picture, whose
// frames a QR decoder reads until it finds a code. `scanLink` scans a code and opens its text
// as a link.

import type { QRCode } from 'jsqr';
import { expose } from './globals';
import { state } from './state';
import { trd, trdText } from './translate';
import { elementOf, htmlEntities } from './markup';
import { clickTap } from './commands';
import { openLink } from './links';
import { scanner } from '../platform/scanner';
import { camera } from '../platform/camera';
import { logError } from './actionlog';
import { showToastrAlert } from './toasts';

/** After a phone scan the lock stays this long, so the tap that closed the scanner opens nothing. */
export const SCAN_RELEASE_DELAY = 150;
/** A found code stays outlined this long before it is reported. */
export const CODE_DISPLAY_TIME = 1000;
/** The outline of a found code. */
export const OUTLINE_COLOUR = '#FF3B58';
export const OUTLINE_WIDTH = 4;

export type ScanCallback = (text: string | false) => void;

type Decoder = typeof import('jsqr').default;
let decoder: Promise<Decoder> | null = null;

/**
 * The QR decoder of the browser's reader. It is a large library that only the reader uses, so it
 * is loaded the first time a reader opens, while the camera is being asked for; a failed load is
 * tried again by the next reader.
 */
export function loadQrDecoder(): Promise<Decoder> {
  if (!decoder) {
    decoder = import('jsqr').then((module) => module.default);
    decoder.catch(() => {
      decoder = null;
    });
  }
  return decoder;
}

function report(callback: ScanCallback, result: string | false): void {
  try {
    callback(result);
  } catch (error) {
    console.error('the scan callback failed:', error);
    logError('scan callback threw ' + (error instanceof Error ? error.message : String(error)));
  }
}

/** Reads one code; the callback gets its text, or false when the scan is cancelled or fails. */
export function scanQrCode(callback: ScanCallback): void {
  if (scanner().available()) scanOnPhone(callback);
  else scanInBrowser(callback);
}

function scanOnPhone(callback: ScanCallback): void {
  state.page_moving = true;
  const release = () =>
    setTimeout(() => {
      state.page_moving = false;
    }, SCAN_RELEASE_DELAY);
  scanner()
    .scan({ prompt: '' })
    .then(
      (result) => {
        report(callback, result.cancelled ? false : result.text);
        release();
      },
      (error) => {
        console.error('QR scan failed:', error);
        report(callback, false);
        showToastrAlert('error', trd('qr-scan-fail'));
        release();
      },
    );
}

// ---- the browser's own reader ----------------------------------------------------------------

interface Corner {
  x: number;
  y: number;
}

function drawOutline(context: CanvasRenderingContext2D, corners: Corner[]): void {
  context.lineWidth = OUTLINE_WIDTH;
  context.strokeStyle = OUTLINE_COLOUR;
  for (let i = 0; i < corners.length; i++) {
    const from = corners[i];
    const to = corners[(i + 1) % corners.length];
    context.beginPath();
    context.moveTo(from.x, from.y);
    context.lineTo(to.x, to.y);
    context.stroke();
  }
}

function buildReader(): { overlay: HTMLElement; canvas: HTMLCanvasElement } {
  document.getElementById('qr_reader')?.remove();
  const overlay = document.createElement('div');
  overlay.id = 'qr_reader';
  const canvas = document.createElement('canvas');
  canvas.id = 'web_qr';
  canvas.hidden = true;
  const close = elementOf(`<button id="close_qr_modal" type="button" ${clickTap('closeQrReader')}></button>`);
  close.textContent = trdText('bt-close');
  overlay.append(canvas, close);
  const screen = document.getElementById('eventDiv') ?? document.body;
  screen.appendChild(overlay);
  return { overlay, canvas };
}

/** What the close button of the reader on screen does. */
let closeReader: (() => void) | null = null;

/** The close button of the QR reader: the reader goes, the camera stops, the scan has no answer. */
function closeQrReader(): void {
  closeReader?.();
}

/**
 * The text that the reader shows when the camera does not open: refused by the user or the
 * browser, not there at all, or there but not to be started (another app holds it).
 */
export function cameraFailureKey(error: unknown): string {
  const name = error && typeof error === 'object' ? String((error as { name?: unknown }).name ?? '') : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'qr-camera-refused';
  if (name === 'NotReadableError' || name === 'AbortError') return 'qr-camera-failed';
  return 'qr-no-camera';
}

function scanInBrowser(callback: ScanCallback): void {
  const { overlay, canvas } = buildReader();
  let jsQR: Decoder | null = null;
  loadQrDecoder().then(
    (loaded) => {
      jsQR = loaded;
    },
    // The overlay stays until its close button is tapped, as when there is no camera.
    (error) => console.error('the QR decoder could not be loaded:', error),
  );
  let finished = false;
  let stream: MediaStream | null = null;
  let video: HTMLVideoElement | null = null;

  const stopCamera = () => {
    camera().stop(stream);
    stream = null;
    if (video) {
      video.pause();
      video.srcObject = null;
      video = null;
    }
  };

  closeReader = () => {
    closeReader = null;
    overlay.remove();
    stopCamera();
    if (finished) return;
    finished = true;
    report(callback, false);
  };

  camera()
    .open()
    .then(
      (granted) => {
        stream = granted;
        if (finished || !overlay.isConnected) {
          // The reader was closed while the camera was being asked for.
          stopCamera();
          return;
        }
        video = document.createElement('video');
        video.setAttribute('playsinline', 'true');
        video.muted = true;
        video.srcObject = granted;
        const played = video.play();
        if (played && typeof played.catch === 'function')
          played.catch((e) => console.warn('camera picture did not play', e));
        requestAnimationFrame(tick);
      },
      (error) => {
        // The overlay stays until its close button is tapped, and says why it shows no picture.
        console.error('no camera for the QR reader:', error);
        if (finished || !overlay.isConnected) return;
        const message = document.createElement('div');
        message.id = 'qr_reader_message';
        message.textContent = trdText(cameraFailureKey(error));
        overlay.appendChild(message);
      },
    );

  const tick = () => {
    if (finished) return;
    if (!overlay.isConnected || !video) {
      // Removed by a page change: end the scan without an answer.
      finished = true;
      stopCamera();
      return;
    }
    if (jsQR && video.readyState >= video.HAVE_ENOUGH_DATA && video.videoWidth > 0) {
      const width = window.innerWidth;
      const height = Math.round((video.videoHeight * width) / video.videoWidth);
      canvas.hidden = false;
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (context) {
        context.drawImage(video, 0, 0, width, height);
        const pixels = context.getImageData(0, 0, width, height);
        const code = jsQR(pixels.data, width, height, { inversionAttempts: 'dontInvert' });
        if (code) {
          found(context, code);
          return;
        }
      }
    }
    requestAnimationFrame(tick);
  };

  const found = (context: CanvasRenderingContext2D, code: QRCode) => {
    const l = code.location;
    drawOutline(context, [l.topLeftCorner, l.topRightCorner, l.bottomRightCorner, l.bottomLeftCorner]);
    video?.pause();
    setTimeout(() => {
      if (finished) return;
      finished = true;
      // A page change that removed the reader meanwhile ended the scan without an answer.
      if (overlay.isConnected) report(callback, code.data);
      overlay.remove();
      stopCamera();
    }, CODE_DISPLAY_TIME);
  };
}

/** Scans a code on the phone and opens its text as a link. */
export function scanLink(): void {
  if (!scanner().available()) {
    showToastrAlert('error', 'Scanning failed: ' + htmlEntities('no barcode scanner on this device'));
    return;
  }
  scanner()
    .scan({ prompt: '' })
    .then(
      (result) => {
        if (!result.cancelled) openLink(result.text);
      },
      (error) => {
        const text = error instanceof Error ? error.message : String(error);
        showToastrAlert('error', 'Scanning failed: ' + htmlEntities(text));
      },
    );
}

expose({ scanQrCode, scanLink, closeQrReader });
