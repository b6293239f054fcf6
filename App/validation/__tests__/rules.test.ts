/*
 * Pins which characters the shared text rules accept, one character or short text at a time.
 */
import { nameValidator, spaceCheck, specialCharacterCheck } from 'App/validation';

test.each('~`!@#$%^&*()_+={}";:<>,?/|'.split(''))('%p is a special character', (ch) => {
  expect(specialCharacterCheck(`ab${ch}cd`)).toBe(true);
});

// Dot, hyphen, apostrophe, square brackets and backslash are let through here, though
// `nameValidator` refuses the hyphen.
test.each(['.', '-', "'", '[', ']', 'a', '7', ' ', '\\'])('%p is not a special character', (ch) => {
  expect(specialCharacterCheck(`ab${ch}cd`)).toBe(false);
});

// A lone dot passes: no letter is required.
test.each([
  ['Anita', true],
  ['A. K. Rao', true],
  ['.', true],
  ['', false],
  ['Rao2', false],
  ['Rao-Kumar', false],
  ['Zoë', false],
  ['Tab\tName', false],
])('nameValidator(%p) is %p', (value, expected) => {
  expect(nameValidator(value)).toBe(expected);
});

// Only a blank counts as a space; a tab does not.
test.each([
  ['two words', true],
  ['one', false],
  ['tab\there', false],
])('spaceCheck(%p) is %p', (value, expected) => {
  expect(spaceCheck(value)).toBe(expected);
});
