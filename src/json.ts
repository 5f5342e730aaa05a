/* Reading what the servers and the local stores hand back: JSON objects, and numbers written
   as decimal text. */

/** A JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Digits with "." as the point and an optional exponent; white space around it is allowed (the
// same white space that Number() skips).
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The number a decimal text stands for, or undefined when it is not one ("0x10", "1,5", ""). */
export function decimalValue(text: string): number | undefined {
  return DECIMAL.test(text) ? Number(text) : undefined;
}
