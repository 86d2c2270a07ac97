// The QR encoder's core module (the `qrcode` package ships no types of its own).
declare module 'qrcode/lib/core/qrcode' {
  export interface QrModules {
    size: number;
    data: ArrayLike<number | boolean>;
  }
  export function create(text: string, options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' }): { modules: QrModules };
}
