/** `NumberToText`: a number in decimal digits; whole numbers without a decimal point. A non-number shows as 0. */
export function numberToText(value: number): string {
  return Number.isFinite(value) ? String(value) : "0";
}

/** `FixedDecimalText`: a number with a fixed count of decimals ("83.46" for 83.456 and 2). A non-number shows as 0. */
export function fixedDecimalText(value: number, decimals: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(Math.max(0, Math.min(20, Math.floor(decimals))));
}
