// Rounding of shown temperatures.

/** Nearest whole number, halves away from zero; never -0. Non-finite values come back as they are. */
export function roundHalfAwayFromZero(x: number): number {
  // Math.round rounds halves up (−2.5 → −2), so round the magnitude and put the sign back.
  // Adding 0 turns a -0 result (−0.4) into 0.
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** A temperature as shown: " " + the rounded value + "°", e.g. " 22°" (no unit letter). */
export function shownTemperature(x: number): string {
  const rounded = roundHalfAwayFromZero(x);
  // BigInt writes large whole values in plain digits, where String would switch to "1e+21".
  const digits = Number.isFinite(rounded) ? BigInt(rounded).toString() : String(rounded);
  return ` ${digits}°`;
}
