// What every rounded read-out shares: a value a hair below zero (a running sum, an arccos at its end)
// rounds to zero, and a zero carries no sign.

/** `text`, a rounded number, without the minus of a zero: "-0", "-0.0" and "-0.00" read "0", "0.0", "0.00". */
export function withoutNegativeZero(text: string): string {
  return /^-0(\.0+)?$/.test(text) ? text.slice(1) : text;
}
