/*
 * Holds the fixed layout of the navigation tree and builds the state it starts from.
 * PRIMARY_CHILDREN says which routes each stack may hold and which one it opens on.
 * initialNavState walks PRIMARY_ORDER, and initialChild turns each name into a top-level route
 * whose stack holds one screen from makeRoute. Screen keys come from a counter shared by the whole
 * module, so they depend on how many routes were made before.
 */
import { PARAM_DEFAULTS as ROUTE_PARAM_DEFAULTS } from './routes';
export type Params = Record<string, unknown>;

export type RouteState = {
  routeName: string;
  key: string;
  params?: Params;
  routes?: RouteState[];
  index?: number;
};

export type NavigatorState = { routes: RouteState[]; index: number };
export type NavState = NavigatorState;

export type StackDef = {
  name: string;
  initialRoute: string;
  routes: readonly string[];
  header: boolean;
};

/** The children of the `PrimaryNav` switch, in order. */
export const PRIMARY_CHILDREN: Record<string, StackDef> = {
  MainNav: {
    name: 'MainNav',
    initialRoute: 'LaunchScreen',
    routes: ['LaunchScreen'],
    header: false,
  },
  Auth: {
    name: 'AuthStack',
    initialRoute: 'FSOLogin',
    routes: ['FSOLogin', 'ForgotPassword'],
    header: true,
  },
  Technician: {
    name: 'TechnicianStack',
    initialRoute: 'MyCamps',
    routes: [
      'MyCamps',
      'Success',
      'CampDetails',
      'RegisterPatient',
      'PatientList',
      'UpdatePatient',
    ],
    header: true,
  },
  HomeBoard: {
    name: 'DashBoardStack',
    initialRoute: 'Home',
    routes: [
      'Home',
      'RegisterBDMCamp',
      'ChemistRegister',
      'MyCamps',
      'Success',
      'CampDetails',
      'RegisterPatient',
      'Dashboard',
      'PatientList',
      'Profile',
      'UpdatePatient',
      'UpdateChemist',
      'RegisterTechnician',
      'UpdateTechnician',
    ],
    header: true,
  },
};

/**
 * The position matters: initialNavState starts at index 0, so MainNav with its LaunchScreen is
 * shown first.
 */
export const PRIMARY_ORDER = ['MainNav', 'Auth', 'Technician', 'HomeBoard'] as const;
export const DASHBOARD_TABS = ['TopCamps', 'BMDCamps', 'Patients', 'Sales'] as const;

/** Route-switch actions and the top-level route each one shows. */
export const ROUTE_SWITCHES: Record<string, string> = {
  LaunchScreen: 'MainNav',
  Auth: 'Auth',
  Technician: 'Technician',
  HomeBoard: 'HomeBoard',
};

/** Parameter defaults a screen reads when a parameter is absent, by route name. */
export const PARAM_DEFAULTS: Partial<Record<string, Params>> = ROUTE_PARAM_DEFAULTS;

let keyCounter = 0;
/**
 * The counter never goes back, so two routes of the same name get different keys: a first
 * initialNavState gives LaunchScreen-1, FSOLogin-2, MyCamps-3 and Home-4.
 */
export function newKey(routeName: string): string {
  keyCounter += 1;
  return `${routeName}-${keyCounter}`;
}

export function makeRoute(routeName: string, params?: Params): RouteState {
  const route: RouteState = { routeName, key: newKey(routeName) };
  if (params !== undefined) route.params = params;
  if (routeName === 'Dashboard') {
    // Tabs use their bare names as keys, so these are unique within one Dashboard but not between
    // two.
    route.routes = DASHBOARD_TABS.map((tab) => ({ routeName: tab, key: tab }));
    route.index = 0;
  }
  return route;
}

/**
 * The name must be a key of PRIMARY_CHILDREN; with another one `def` is undefined and reading its
 * initialRoute throws.
 */
export function initialChild(topRoute: string): RouteState {
  const def = PRIMARY_CHILDREN[topRoute];
  return { routeName: topRoute, key: topRoute, routes: [makeRoute(def.initialRoute)], index: 0 };
}

export function initialNavState(): NavState {
  return { routes: PRIMARY_ORDER.map(initialChild), index: 0 };
}
