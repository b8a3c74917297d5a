// The phone's barcode scanner: the phone shell's scanner plugin opens the camera full-screen and
// reports one code. A desktop browser has no such scanner; the app then reads codes itself from
// the camera picture (src/shell/qr.ts). Tests replace the scanner through `setScanner`.

export interface ScanResult {
  /** The user closed the scanner without a code. */
  cancelled: boolean;
  text: string;
  format?: string;
}

export interface ScanOptions {
  /** The text the scanner shows over the camera picture. */
  prompt: string;
}

export interface BarcodeScanner {
  /** True when the phone's scanner is there to be used. */
  available(): boolean;
  /** One scan; rejects when the scanner fails. */
  scan(options: ScanOptions): Promise<ScanResult>;
}

interface ScannerPlugin {
  scan(
    ok: (result: { cancelled?: boolean | number; text?: string; format?: string }) => void,
    fail: (error: unknown) => void,
    options?: Record<string, unknown>,
  ): void;
}

function plugin(): ScannerPlugin | undefined {
  const found = (window as any).cordova?.plugins?.barcodeScanner;
  return found && typeof found.scan === 'function' ? (found as ScannerPlugin) : undefined;
}

const phoneScanner: BarcodeScanner = {
  available: () => !!plugin(),
  scan: (options) =>
    new Promise((resolve, reject) => {
      const p = plugin();
      if (!p) return reject(new Error('the barcode scanner is not present'));
      p.scan(
        (result) =>
          resolve({
            cancelled: !!result?.cancelled,
            text: result?.text === undefined || result?.text === null ? '' : String(result.text),
            format: result?.format,
          }),
        reject,
        { prompt: options.prompt },
      );
    }),
};

let current: BarcodeScanner = phoneScanner;

export const scanner = (): BarcodeScanner => current;

export function setScanner(fake: BarcodeScanner | null): void {
  current = fake ?? phoneScanner;
}
