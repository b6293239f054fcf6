/*
 * Declares the request groups for registering a chemist, updating one and fetching brands, each
 * giving its action types, creators and a reducer from one `createRequestGroup` call.
 */
import type { SessionToken } from './createActions';
import { createRequestGroup } from './requestSlice';

/** A chemist's fields as a form sends them. */
export type ChemistFields = { campId?: unknown; [field: string]: unknown };

export const {
  Types: ChemistRegistrationTypes,
  Creators: ChemistRegistrationActions,
  reducer: chemistRegistration,
} = createRequestGroup<{
  request: {
    token: SessionToken;
    chemistInfo: ChemistFields;
    /**
     * May be undefined as well as true or false, so a reader has to allow for three values.
     */
    isAfterBdmCampReg: boolean | undefined;
  };
  success: { res: unknown };
}>()(
  'chemistRegistration',
  { request: ['token', 'chemistInfo', 'isAfterBdmCampReg'], success: ['res'] },
  { variant: 'fetched', initial: { chemistInfo: {} } },
);

export const {
  Types: BrandsTypes,
  Creators: BrandsActions,
  reducer: getBrands,
} = createRequestGroup<{ request: { token: SessionToken }; success: { res: unknown } }>()(
  'brands',
  { request: ['token'], success: ['res'] },
  { variant: 'base' },
);

/**
 * `item` is unknown, so the compiler accepts anything in that place; keep to the order of the
 * `request` list.
 */
export const {
  Types: UpdateChemistTypes,
  Creators: UpdateChemistActions,
  reducer: updateChemist,
} = createRequestGroup<{
  request: { token: SessionToken; item: unknown; chemist: ChemistFields };
  success: { res: unknown };
}>()(
  'updateChemist',
  { request: ['token', 'item', 'chemist'], success: ['res'] },
  { variant: 'base' },
);
