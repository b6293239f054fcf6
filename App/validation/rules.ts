/** A value counts as present when it is neither absent nor the empty text. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** At least one character, and only ASCII letters, "." and spaces. */
export function nameValidator(value: unknown): boolean {
  return /^[A-Za-z. ]+$/.test(text(value));
}

// The dot, hyphen, apostrophe and square brackets are deliberately allowed.
const SPECIAL_CHARACTERS = /[~`!@#$%^&*()_+={}";:<>,?/|]/;

export function specialCharacterCheck(value: unknown): boolean {
  return SPECIAL_CHARACTERS.test(text(value));
}

export function spaceCheck(value: unknown): boolean {
  return text(value).includes(' ');
}

/** Exactly ten decimal digits, the first not 0. */
export function isMobileNumber(value: unknown): boolean {
  return /^[1-9][0-9]{9}$/.test(text(value));
}

/** A decimal number once surrounding white space is dropped: sign, fraction and exponent allowed. */
export function isNumber(value: unknown): boolean {
  return /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/.test(text(value).trim());
}
