import type { ImageSourcePropType } from 'react-native';
import Images from 'App/theme/Images';
import { LaunchRouteComponent } from 'App/screens/session/LaunchScreen';
import { FSOLoginScreenComponent } from 'App/screens/session/FSOLoginScreen';
import { ForgotPasswordScreenComponent } from 'App/screens/session/ForgotPasswordScreen';
import { lazyScreen } from './lazyScreen';
import { preloadAtLaunch } from './preloadScope';
import * as load from './loaders';
import type { RouteName } from './routes';
import type { ScreenComponent } from './types';

// The sign-in screens come with the first load; every other screen is fetched on demand.
const afterSignIn = {
  Home: lazyScreen(load.loadHome, 'HomeScreenComponent'),
  RegisterBDMCamp: lazyScreen(load.loadCampForm, 'RegisterCampScreen'),
  ChemistRegister: lazyScreen(load.loadChemistRegistration, 'ChemistRegistrationComponent'),
  MyCamps: lazyScreen(load.loadMyCamps, 'MyCampScreenComponent'),
  Success: lazyScreen(load.loadSuccess, 'SuccessScreenComponent'),
  CampDetails: lazyScreen(load.loadCampDetails, 'CampDetailsScreenComponent'),
  RegisterPatient: lazyScreen(load.loadRegisterPatient, 'RegisterPatientScreenComponent'),
  PatientList: lazyScreen(load.loadPatientList, 'PatientListComponent'),
  Profile: lazyScreen(load.loadProfile, 'ProfileScreenComponent'),
  UpdatePatient: lazyScreen(load.loadUpdatePatient, 'UpdatePatientScreenComponent'),
  UpdateChemist: lazyScreen(load.loadUpdateChemist, 'UpdateChemistScreenComponent'),
  RegisterTechnician: lazyScreen(load.loadRegisterTechnician, 'RegisterTechnicianScreenComponent'),
  UpdateTechnician: lazyScreen(load.loadUpdateTechnician, 'UpdateTechnicianScreenComponent'),
};

/**
 * Fetched in the background once the launch logo is up, so that they open at once after the
 * hold and still open when the network goes later. The dashboard is not among them: it is
 * fetched when first opened. In a browser only the screens a launch opens on: the offline
 * shell keeps the others, and each one's start-up work would hold up the first screen.
 */
export const preloadedScreens: Record<string, ScreenComponent> = Object.fromEntries(
  Object.entries(afterSignIn).filter(([name]) => preloadAtLaunch(name)),
);

/** The screen of every route of the tree: exactly the routes of `RouteParams`. */
export const screens: Record<string, ScreenComponent> = {
  LaunchScreen: LaunchRouteComponent,
  FSOLogin: FSOLoginScreenComponent,
  ForgotPassword: ForgotPasswordScreenComponent,
  ...afterSignIn,
  Dashboard: lazyScreen(load.loadDashboard, 'DashboardScreenComponent'),
  TopCamps: lazyScreen(load.loadDashboard, 'TopCampsComponent'),
  BMDCamps: lazyScreen(load.loadDashboard, 'BMDCampsComponent'),
  Patients: lazyScreen(load.loadDashboard, 'PatientsComponent'),
  Sales: lazyScreen(load.loadDashboard, 'SalesComponent'),
} satisfies Record<RouteName, ScreenComponent>;

/** Icons of the dashboard tabs, in tab order. */
export const tabIcons: Record<string, ImageSourcePropType | undefined> = {
  TopCamps: Images.topCampsIcon,
  BMDCamps: Images.bdmCampIcon,
  Patients: Images.patientsIcon,
  Sales: Images.salesIcon,
};
