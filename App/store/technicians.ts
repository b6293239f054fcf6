import { createRequestGroup } from './requestSlice';

export const {
  Types: TechniciansListTypes,
  Creators: TechniciansListActions,
  reducer: techniciansList,
} = createRequestGroup(
  'techniciansList',
  { request: ['token'], success: ['res'] },
  // `fetched` tells a stored list, even an empty one, from a fresh install's empty start.
  { variant: 'fetched' },
);

export const {
  Types: RegisterTechnicianTypes,
  Creators: RegisterTechnicianActions,
  reducer: registerTechnician,
} = createRequestGroup(
  'registerTechnician',
  { request: ['token', 'technician'], success: ['res'] },
  { variant: 'base' },
);

export const {
  Types: UpdateTechnicianTypes,
  Creators: UpdateTechnicianActions,
  reducer: updateTechnician,
} = createRequestGroup(
  'updateTechnician',
  { request: ['token', 'technician', 'campId'], success: ['res'] },
  { variant: 'base' },
);
