// The QR-code image generator: draws a text's code as a square canvas of a given width into an
// element (the same on a phone and in a browser). The encoder loads with its first use, in a
// chunk of its own. Tests replace it through `setQrImage`.

export interface QrImage {
  /** Replaces the element's content by the code of `text`, `width` pixels square. */
  draw(element: HTMLElement, text: string, width: number): Promise<void>;
}

/** Modules of light border around the code, so that scanners find its edges. */
const QUIET_ZONE = 2;

const canvasQrImage: QrImage = {
  async draw(element, text, width) {
    const { toCanvas } = await import('qrcode');
    const canvas = document.createElement('canvas');
    canvas.className = 'qrcode_canvas';
    await toCanvas(canvas, text, { width, margin: QUIET_ZONE, errorCorrectionLevel: 'M' });
    element.replaceChildren(canvas);
  },
};

let current: QrImage = canvasQrImage;

export const qrImage = (): QrImage => current;

export function setQrImage(fake: QrImage | null): void {
  current = fake ?? canvasQrImage;
}
