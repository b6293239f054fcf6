/** The console's input bounds: the contract checks them, and the console's forms check the same. */
export const CONSOLE_BOUNDS = {
  email: 254,
  password: 256,
  note: 500,
} as const;

/** The People and Brands pages' bounds; a staff member's first password is as `add-staff`'s. */
export const PEOPLE_BOUNDS = {
  name: 100,
  adid: 64,
  fsoId: 32,
  place: 100,
  zones: 20,
  passwordMin: 8,
  brandName: 100,
  priceLabel: 60,
  priceMax: 1_000_000,
  priceOptions: 10,
} as const;
