// The part of qrcode the app uses: the code's modules, which the app draws itself.
declare module 'qrcode' {
  export interface QRCodeOptions {
    errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H'
  }
  export interface BitMatrix {
    size: number
    get(row: number, col: number): number
  }
  export interface QRCode {
    modules: BitMatrix
  }
  export function create(text: string, options?: QRCodeOptions): QRCode
  const qrcode: { create: typeof create }
  export default qrcode
}
