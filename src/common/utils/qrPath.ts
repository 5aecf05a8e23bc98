/**
 * How the app draws a QR code: the dark modules of the code's matrix as one SVG path, one unit per
 * module, at error-correction level L. The share panel's poster draws it in the app and the stand-in
 * server draws its campaign posters with it, so both codes look and scan alike.
 */

export const QR_LEVEL = 'L';

/** The module matrix of a code (`QRCode.create(text).modules` of the `qrcode` package). */
export interface QrMatrix {
  size: number;
  get(row: number, col: number): number | boolean;
}

/** The path of the dark modules, in a `0 0 size size` view box. */
export function qrModulesPath(matrix: QrMatrix): string {
  let path = '';
  for (let r = 0; r < matrix.size; r++) {
    for (let c = 0; c < matrix.size; c++) if (matrix.get(r, c)) path += `M${c} ${r}h1v1h-1z`;
  }
  return path;
}
