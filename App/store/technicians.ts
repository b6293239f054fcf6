/*
 * Defines listing, registering and updating technicians, each with its own action creators and
 * slice. The slices share no state, so a successful register or update leaves the stored list as
 * it was.
 */
import type { SessionToken } from './createActions';
import { createRequestGroup } from './requestSlice';

/** A technician's fields as a form sends them. */
export type TechnicianFields = { id?: unknown; [field: string]: unknown };

/**
 * A failed reload sets `error` but keeps the earlier `data` and `fetched`.
 */
export const {
  Types: TechniciansListTypes,
  Creators: TechniciansListActions,
  reducer: techniciansList,
} = createRequestGroup<{
  request: { token: SessionToken };
  success: { res: unknown };
}>()(
  'techniciansList',
  { request: ['token'], success: ['res'] },
  // `fetched` tells a stored list, even an empty one, from a fresh install's empty start.
  { variant: 'fetched' },
);

/**
 * A new request keeps the previous `data` until its own success replaces it.
 */
export const {
  Types: RegisterTechnicianTypes,
  Creators: RegisterTechnicianActions,
  reducer: registerTechnician,
} = createRequestGroup<{
  request: { token: SessionToken; technician: TechnicianFields };
  success: { res: unknown };
}>()(
  'registerTechnician',
  { request: ['token', 'technician'], success: ['res'] },
  { variant: 'base' },
);

export const {
  Types: UpdateTechnicianTypes,
  Creators: UpdateTechnicianActions,
  reducer: updateTechnician,
} = createRequestGroup<{
  /**
   * `campId` is copied into the slice with the other request fields.
   */
  request: { token: SessionToken; technician: TechnicianFields; campId: unknown };
  success: { res: unknown };
}>()(
  'updateTechnician',
  { request: ['token', 'technician', 'campId'], success: ['res'] },
  { variant: 'base' },
);
