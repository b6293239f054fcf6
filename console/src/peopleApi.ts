/*
 * Maps operations on FSOs, technicians, staff and brands to HTTP calls through the shared `call`
 * helper, and types what comes back. Callers get the whole answer, with the record or list under
 * `data` beside a `message`. Changes to the details of FSOs and brands carry the version the
 * caller holds, while enabling, disabling and password resets send an empty body.
 */
import { call } from './api';

/** The People and Brands pages' operations. */
export interface Fso {
  id: string;
  fsoId: string;
  adid: string;
  name: string;
  email: string;
  mobileNumber: string;
  territoryName: string;
  hq: string;
  zoneName: string;
  disabledAt: string | null;
  version: number;
}

export interface FsoDetails {
  name: string;
  territoryName: string;
  hq: string;
  zoneName: string;
}

/**
 * The fields added here are given on creation only: `editFso` takes `FsoDetails`, which has no
 * place for them.
 */
export interface NewFso extends FsoDetails {
  adid: string;
  email: string;
  fsoId: string;
  mobileNumber: string;
}

export interface Technician {
  id: string;
  firstName: string;
  lastName: string;
  mobileNumber: string;
  vendorName: string;
  disabledAt: string | null;
  registeredBy: { id: string; fsoId: string; name: string; zoneName: string } | null;
}

export interface StaffMember {
  id: string;
  email: string;
  name: string;
  role: 'admin' | 'manager';
  zones: string[];
  disabledAt?: string | null;
}

export interface NewStaff {
  email: string;
  name: string;
  role: 'admin' | 'manager';
  zones: string[];
  password: string;
}

export interface PriceOption {
  label: string;
  value: number;
}

export interface Brand {
  id: string;
  brandName: string;
  price: number | null;
  priceOptions: PriceOption[] | null;
  retiredAt: string | null;
  version: number;
}

type Answer<T> = { data: T; message: string };
/**
 * Escapes a reference into a single path segment: `a/b` becomes `a%2Fb`, so a slash cannot change
 * the route.
 */
const id = encodeURIComponent;

export const peopleApi = {
  fsos: () => call<Answer<Fso[]>>('GET', '/fsos'),
  addFso: (fso: NewFso) => call<Answer<Fso>>('POST', '/fsos', fso),
  // `version` comes after the spread, so it wins over any `version` that `values` might carry at
  // run time.
  editFso: (fsoRef: string, version: number, values: FsoDetails) =>
    call<Answer<Fso>>('PUT', `/fsos/${id(fsoRef)}`, { ...values, version }),
  // The flag picks the last path segment: true posts to `/disable`, false to `/enable`.
  setFsoDisabled: (fsoRef: string, disable: boolean) =>
    call<Answer<Fso>>('POST', `/fsos/${id(fsoRef)}/${disable ? 'disable' : 'enable'}`, {}),
  resetFsoPassword: (fsoRef: string) =>
    call<Answer<Fso>>('POST', `/fsos/${id(fsoRef)}/password-reset`, {}),
  technicians: () => call<Answer<Technician[]>>('GET', '/technicians'),
  setTechnicianDisabled: (techRef: string, disable: boolean) =>
    call<Answer<Technician>>(
      'POST',
      `/technicians/${id(techRef)}/${disable ? 'disable' : 'enable'}`,
      {},
    ),
  staff: () => call<Answer<StaffMember[]>>('GET', '/staff'),
  addStaff: (staff: NewStaff) => call<Answer<StaffMember>>('POST', '/staff', staff),
  brands: () => call<Answer<Brand[]>>('GET', '/brands'),
  addBrand: (brand: { brandName: string; price?: number; priceOptions?: PriceOption[] }) =>
    call<Answer<Brand>>('POST', '/brands', brand),
  renameBrand: (brandRef: string, version: number, brandName: string) =>
    call<Answer<Brand>>('PUT', `/brands/${id(brandRef)}`, { brandName, version }),
  retireBrand: (brandRef: string, version: number) =>
    call<Answer<Brand>>('POST', `/brands/${id(brandRef)}/retire`, { version }),
};
