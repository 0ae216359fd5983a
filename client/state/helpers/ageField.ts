/** The age a new account gets when the age field holds nothing usable. */
export const DEFAULT_AGE = 16;

/**
 * Reads the age field's text as a decimal whole number, dropping any fraction. An empty field,
 * one without a number, or 0 falls back to the default so the field never stays blank; values
 * out of 13-24 are kept so the form's own bounds can point at them.
 */
export function readAgeField(text: string): number {
  const value = Number.parseInt(text.trim(), 10);
  if (Number.isNaN(value) || value === 0) return DEFAULT_AGE;
  return value;
}
