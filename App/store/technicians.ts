import { createActions } from './createActions';
import { createRequestSlice } from './requestSlice';

export const { Types: TechniciansListTypes, Creators: TechniciansListActions } = createActions({
  techniciansListRequest: ['token'],
  techniciansListSuccess: ['res'],
  techniciansListFailure: ['error'],
});
export const techniciansList = createRequestSlice({
  variant: 'base',
  request: TechniciansListTypes.techniciansListRequest,
  success: TechniciansListTypes.techniciansListSuccess,
  failure: TechniciansListTypes.techniciansListFailure,
});

export const { Types: RegisterTechnicianTypes, Creators: RegisterTechnicianActions } =
  createActions({
    registerTechnicianRequest: ['token', 'technician'],
    registerTechnicianSuccess: ['res'],
    registerTechnicianFailure: ['error'],
  });
export const registerTechnician = createRequestSlice({
  variant: 'base',
  request: RegisterTechnicianTypes.registerTechnicianRequest,
  success: RegisterTechnicianTypes.registerTechnicianSuccess,
  failure: RegisterTechnicianTypes.registerTechnicianFailure,
});

export const { Types: UpdateTechnicianTypes, Creators: UpdateTechnicianActions } = createActions({
  updateTechnicianRequest: ['token', 'technician', 'campId'],
  updateTechnicianSuccess: ['res'],
  updateTechnicianFailure: ['error'],
});
export const updateTechnician = createRequestSlice({
  variant: 'base',
  request: UpdateTechnicianTypes.updateTechnicianRequest,
  success: UpdateTechnicianTypes.updateTechnicianSuccess,
  failure: UpdateTechnicianTypes.updateTechnicianFailure,
});
