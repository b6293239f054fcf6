import type { FsoSessionRecord } from 'App/store/session';

export type PriceOption = { label: string; value: number | string };
/** One catalogue entry: a single price, or price options offered in a picker. */
export type Brand = { id?: string; brandName: string; brandPrice: number | string | PriceOption[] };
export type StockEntry = { brandName: string; brandPrice: number | string; quantity: number };
/** A chemist as the service stores it with a camp. */
export type StoredChemist = {
  id?: string;
  chemistName?: string;
  mobileNumber?: string;
  chemistAddress?: string;
  brands?: StockEntry[];
};

type MedicineRow = { quantity?: unknown; brandPrice?: unknown } | null | undefined;
export type ChemistFormValues = {
  chemistName?: string;
  mobileNumber?: string;
  chemistAddress?: string;
  medicine?: MedicineRow[];
};
export type UpdateChemistFormValues = {
  chemistName?: string;
  mobileNumber?: string;
  chemistAddress?: string;
  brands?: { quantity?: unknown }[];
};

export const QUANTITY_NOT_NUMBER = 'Quantity must be number';
export const ZERO_QUANTITY_QUESTION =
  '0 Quantity entered for some of the product..do you want to proceed?';
export const QUANTITY_NOT_INTEGER = ' Quantity must be integer ';

export function priceOptions(brand: Brand): PriceOption[] | undefined {
  return Array.isArray(brand.brandPrice) ? brand.brandPrice : undefined;
}

/** The typed text's leading digits as a number; nothing typed is 0, text not starting with a digit NaN. */
export function quantityOf(typed: unknown): number {
  if (typed === undefined || typed === null) return 0;
  const text = String(typed);
  if (text === '') return 0;
  const digits = /^\d+/.exec(text);
  return digits ? Number(digits[0]) : Number.NaN;
}

/** True when the text holds any character other than a digit. */
export function hasNonDigit(typed: unknown): boolean {
  return /\D/.test(typed === undefined || typed === null ? '' : String(typed));
}

/** The body of a chemist registration: the typed fields, the raw rows and one stock entry per brand. */
export function chemistRecord(
  values: ChemistFormValues,
  fso: Partial<FsoSessionRecord>,
  campId: unknown,
  catalogue: readonly Brand[],
) {
  const medicine = values.medicine ?? [];
  const brands: StockEntry[] = catalogue.map((brand, i) => {
    const row = medicine[i] ?? undefined;
    const options = priceOptions(brand);
    // A price picker writes its first option when shown; a row not drawn yet falls back to it too.
    const picked = row?.brandPrice;
    const brandPrice = options
      ? ((picked !== undefined && picked !== '' ? picked : options[0]?.value) as number | string)
      : (brand.brandPrice as number | string);
    return { brandName: brand.brandName, brandPrice, quantity: quantityOf(row?.quantity) };
  });
  return {
    chemistName: values.chemistName,
    mobileNumber: values.mobileNumber,
    chemistAddress: values.chemistAddress,
    medicine,
    fsoId: fso.fsoId,
    id: fso.id,
    campId,
    brands,
  };
}

export type StockCheck = 'notNumber' | 'zero' | 'ok';

export function checkStock(brands: readonly StockEntry[]): StockCheck {
  if (brands.some((entry) => Number.isNaN(entry.quantity))) return 'notNumber';
  if (brands.some((entry) => entry.quantity === 0)) return 'zero';
  return 'ok';
}

/** The body of a chemist update: prices stay as stored, quantities come from the rows. */
export function updateChemistBody(
  values: UpdateChemistFormValues,
  chemist: StoredChemist,
  campId: unknown,
) {
  const rows = values.brands ?? [];
  return {
    chemistName: values.chemistName ?? chemist.chemistName,
    mobileNumber: values.mobileNumber ?? chemist.mobileNumber,
    chemistAddress: values.chemistAddress ?? chemist.chemistAddress,
    campId,
    brands: (chemist.brands ?? []).map((stored, i) => ({
      brandName: stored.brandName,
      brandPrice: stored.brandPrice,
      quantity: quantityOf(rows[i]?.quantity),
    })),
  };
}
