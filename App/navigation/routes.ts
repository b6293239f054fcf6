import type { StoredChemist } from 'App/screens/chemists/chemistRecord';
import type { ListedPatient } from 'App/screens/patients/PatientCard';
import type { StoredTechnician } from 'App/screens/technicians/UpdateTechnicianScreen';

/**
 * Every route of the tree and the parameters its screen reads; `undefined`: it reads none.
 * Each member may be absent: a screen reads the route's default (`PARAM_DEFAULTS`) in its place.
 */
export type RouteParams = {
  LaunchScreen: undefined;
  FSOLogin: undefined;
  ForgotPassword: undefined;
  Home: { handleLogOut?: () => void } | undefined;
  RegisterBDMCamp: undefined;
  ChemistRegister: { campId?: string; backNav?: boolean; isAfterBdmCampReg?: boolean };
  MyCamps: { handleLogOut?: () => void; isTechnician?: boolean } | undefined;
  Success: { successMessage?: string; campId?: string; noOfButton?: number | string };
  CampDetails: { id?: string; isFromHome?: boolean; isFromDashboard?: boolean } | undefined;
  RegisterPatient: { campId?: string; pop?: number };
  PatientList: { campId?: string } | undefined;
  Profile: undefined;
  UpdatePatient: { item?: ListedPatient | null };
  UpdateChemist: { chemist?: StoredChemist | null; id?: string };
  RegisterTechnician: undefined;
  UpdateTechnician: { technician?: StoredTechnician | null; campId?: string };
  Dashboard: undefined;
  TopCamps: undefined;
  BMDCamps: undefined;
  Patients: undefined;
  Sales: undefined;
};

export type RouteName = keyof RouteParams;

/** One route of a stack to show, with its parameters. */
export type RouteTarget = {
  [R in RouteName]: { routeName: R; params?: RouteParams[R] };
}[RouteName];

type ParamsOf<R extends RouteName> = NonNullable<RouteParams[R]>;

/** The parameters a route's screen reads when the route was shown without them. */
export const PARAM_DEFAULTS = {
  ChemistRegister: { campId: 'NO-ID', backNav: false, isAfterBdmCampReg: false },
  Success: { successMessage: '', campId: 'no-id', noOfButton: '1' },
  CampDetails: { id: 'NO-ID', isFromDashboard: false, isFromHome: false },
  RegisterPatient: { campId: 'NO-ID' },
  PatientList: { campId: 'NO-ID' },
  UpdatePatient: { item: null },
} as const satisfies {
  [R in RouteName]?: Required<ParamsOf<R>> extends infer P ? Partial<P> : never;
};

type Defaulted<R extends RouteName> = R extends keyof typeof PARAM_DEFAULTS
  ? keyof (typeof PARAM_DEFAULTS)[R]
  : never;

/** The names of the parameters a route's screen reads. */
export type ParamName<R extends RouteName> = keyof ParamsOf<R> & string;

/** What a screen reads for a parameter: a parameter with a default is always there. */
export type ParamRead<R extends RouteName, K extends ParamName<R>> =
  K extends Defaulted<R> ? Exclude<ParamsOf<R>[K], undefined> : ParamsOf<R>[K] | undefined;
