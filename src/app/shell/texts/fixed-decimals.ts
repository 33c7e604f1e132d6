/**
 * The number as a text with a fixed count of decimals, halves rounded away from zero (`toFixed` rounds the
 * binary value, so 1.005 would give "1.00"). A value that rounds to zero has no minus sign.
 */
export function fixedDecimals(value: number, digits: number): string {
  const scale = 10 ** digits;
  // toPrecision(15) drops the binary noise of the scaling (1.005 × 100 = 100.49999…) before rounding.
  const scaled = Number((Math.abs(value) * scale).toPrecision(15));
  const rounded = Math.round(scaled) / scale;
  const text = rounded.toFixed(digits);
  return value < 0 && rounded !== 0 ? `-${text}` : text;
}
