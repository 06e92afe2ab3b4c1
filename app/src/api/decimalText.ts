// Decimal text of a double as the backend expects it in form fields: the shortest text
// that reads back as the same double, always with a digit after the point (9 -> "9.0",
// 38.7597 -> "38.7597", -0 -> "-0.0", 1e21 -> "1.0e+21", 1.5e-7 -> "1.5e-7").
//
// JavaScript's own number-to-text conversion already gives the shortest round-trip
// digits; only the point and its digit are added where it leaves them out.

export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const [mantissa = '', exponent] = String(value).split('e');
  const withPoint = mantissa.includes('.') ? mantissa : `${mantissa}.0`;
  return exponent === undefined ? withPoint : `${withPoint}e${exponent}`;
}
