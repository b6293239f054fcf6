/**
 * Every route of the tree and the parameters its screen reads; `undefined`: it reads none.
 * Each member may be absent: a screen falls back to the route's default (`PARAM_DEFAULTS`).
 */
export type RouteParams = {
  LaunchScreen: undefined;
  FSOLogin: undefined;
  ForgotPassword: undefined;
  Home: { handleLogOut?: () => void } | undefined;
  RegisterBDMCamp: undefined;
  ChemistRegister: { campId?: unknown; backNav?: boolean; isAfterBdmCampReg?: boolean };
  MyCamps: { handleLogOut?: () => void; isTechnician?: boolean } | undefined;
  Success: { successMessage?: string; campId?: unknown; noOfButton?: number | string };
  CampDetails: { id?: unknown; isFromHome?: boolean; isFromDashboard?: boolean } | undefined;
  RegisterPatient: { campId?: unknown; pop?: number };
  PatientList: { campId?: unknown } | undefined;
  Profile: undefined;
  UpdatePatient: { item?: Record<string, unknown> | null };
  UpdateChemist: { chemist?: unknown; id?: unknown };
  RegisterTechnician: undefined;
  UpdateTechnician: { technician?: unknown; campId?: unknown };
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
