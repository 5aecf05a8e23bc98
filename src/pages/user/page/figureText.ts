/** The text a decoded JSON double prints as: 0 → "0.0", 12.5 → "12.5". */
export function doubleText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}
