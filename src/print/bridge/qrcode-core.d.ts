/** The parts of the qrcode package's core that the QR check uses (the package types only its top level). */
declare module 'qrcode/lib/core/version' {
  export function getCapacity(version: number, errorCorrectionLevel: { bit: number }, mode: unknown): number;
}
declare module 'qrcode/lib/core/error-correction-level' {
  export const L: { bit: number };
  export const M: { bit: number };
  export const Q: { bit: number };
  export const H: { bit: number };
}
declare module 'qrcode/lib/core/mode' {
  export const NUMERIC: unknown;
  export const ALPHANUMERIC: unknown;
  export const BYTE: unknown;
}
