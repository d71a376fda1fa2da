/**
 * The one reader of numbers the user types: an optional sign, digits and at most one point, with blanks around
 * ignored. `Number` would take "", "0x10", "1e3" and "Infinity"; `parseFloat` would take "1,5" as 1. Undefined
 * when the text does not read so, the empty text and a decimal comma included.
 */
export function readPlainDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

/** The shortest plain text of a number with a point and at least one digit after it: 1250 gives "1250.0". */
export function plainDecimalText(value: number): string {
  const text = String(value);
  return /[.eE]|N|I/.test(text) ? text : `${text}.0`;
}
