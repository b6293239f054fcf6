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

/** Whether the text is blank: absent, empty or only white space. */
export function isBlank(value: unknown): boolean {
  return text(value).trim() === '';
}

/** Length in characters as the server counts them (code points, not UTF-16 units). */
export function textLength(value: unknown): number {
  return Array.from(text(value)).length;
}

// As the server's: control characters, bidirectional controls, the byte-order mark, and a
// surrogate without its pair.
const CONTROL =
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\ufeff]|[\ud800-\udbff](?![\udc00-\udfff])|(?:^|[^\ud800-\udbff])[\udc00-\udfff]/;

/** Line breaks, tabs, other control and hidden formatting characters, which the server refuses in every text. */
export function hasControlCharacter(value: unknown): boolean {
  return CONTROL.test(text(value));
}
