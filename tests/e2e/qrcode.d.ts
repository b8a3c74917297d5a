// The part of the qrcode package that the browser tests use: the module matrix of a code.
declare module 'qrcode' {
  export interface QRCodeSymbol {
    modules: { size: number; get(row: number, col: number): number | boolean };
  }
  export function create(
    text: string,
    options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' },
  ): QRCodeSymbol;
}
