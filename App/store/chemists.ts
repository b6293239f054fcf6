import { createActions } from './createActions';
import { createRequestSlice } from './requestSlice';

export const { Types: ChemistRegistrationTypes, Creators: ChemistRegistrationActions } =
  createActions({
    chemistRegistrationRequest: ['token', 'chemistInfo', 'isAfterBdmCampReg'],
    chemistRegistrationSuccess: ['res'],
    chemistRegistrationFailure: ['error'],
  });
export const chemistRegistration = createRequestSlice({
  variant: 'fetched',
  request: ChemistRegistrationTypes.chemistRegistrationRequest,
  success: ChemistRegistrationTypes.chemistRegistrationSuccess,
  failure: ChemistRegistrationTypes.chemistRegistrationFailure,
  initial: { chemistInfo: {} },
});

export const { Types: BrandsTypes, Creators: BrandsActions } = createActions({
  brandsRequest: ['token'],
  brandsSuccess: ['res'],
  brandsFailure: ['error'],
});
export const getBrands = createRequestSlice({
  variant: 'base',
  request: BrandsTypes.brandsRequest,
  success: BrandsTypes.brandsSuccess,
  failure: BrandsTypes.brandsFailure,
});

export const { Types: UpdateChemistTypes, Creators: UpdateChemistActions } = createActions({
  updateChemistRequest: ['token', 'item', 'chemist'],
  updateChemistSuccess: ['res'],
  updateChemistFailure: ['error'],
});
export const updateChemist = createRequestSlice({
  variant: 'base',
  request: UpdateChemistTypes.updateChemistRequest,
  success: UpdateChemistTypes.updateChemistSuccess,
  failure: UpdateChemistTypes.updateChemistFailure,
});
