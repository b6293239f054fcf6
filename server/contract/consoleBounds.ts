/** The console's input bounds: the contract checks them, and the console's forms check the same. */
export const CONSOLE_BOUNDS = {
  email: 254,
  password: 256,
  note: 500,
} as const;
