import { createRequestGroup } from './requestSlice';

export const {
  Types: ChemistRegistrationTypes,
  Creators: ChemistRegistrationActions,
  reducer: chemistRegistration,
} = createRequestGroup(
  'chemistRegistration',
  { request: ['token', 'chemistInfo', 'isAfterBdmCampReg'], success: ['res'] },
  { variant: 'fetched', initial: { chemistInfo: {} } },
);

export const {
  Types: BrandsTypes,
  Creators: BrandsActions,
  reducer: getBrands,
} = createRequestGroup('brands', { request: ['token'], success: ['res'] }, { variant: 'base' });

export const {
  Types: UpdateChemistTypes,
  Creators: UpdateChemistActions,
  reducer: updateChemist,
} = createRequestGroup(
  'updateChemist',
  { request: ['token', 'item', 'chemist'], success: ['res'] },
  { variant: 'base' },
);
