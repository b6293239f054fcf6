import type { ImageSourcePropType } from 'react-native';
import Images from 'App/theme/Images';
import { LaunchScreenComponent } from 'App/screens/session/LaunchScreen';
import { FSOLoginScreenComponent } from 'App/screens/session/FSOLoginScreen';
import { ForgotPasswordScreenComponent } from 'App/screens/session/ForgotPasswordScreen';
import { HomeScreenComponent } from 'App/screens/home/HomeScreen';
import { MyCampScreenComponent } from 'App/screens/camps/MyCampsScreen';
import { RegisterPatientScreenComponent } from 'App/screens/patients/RegisterPatientScreen';
import { PatientListComponent } from 'App/screens/patients/PatientListScreen';
import { UpdatePatientScreenComponent } from 'App/screens/patients/UpdatePatientScreen';
import { RBDMCampScreenComponent } from 'App/screens/camps/RBDMCampScreen';
import { SuccessScreenComponent } from 'App/screens/success/SuccessScreen';
import { CampDetailsScreenComponent } from 'App/screens/camps/CampDetailsScreen';
import { ChemistRegistrationComponent } from 'App/screens/chemists/ChemistRegistrationScreen';
import { UpdateChemistScreenComponent } from 'App/screens/chemists/UpdateChemistScreen';
import { RegisterTechnicianScreenComponent } from 'App/screens/technicians/RegisterTechnicianScreen';
import { UpdateTechnicianScreenComponent } from 'App/screens/technicians/UpdateTechnicianScreen';
import { ProfileScreenComponent } from 'App/screens/profile/ProfileScreen';
import { lazyScreen } from './lazyScreen';
import { loadDashboard } from './loaders';
import type { ScreenComponent } from './types';

/** The screen of every route of the tree. */
export const screens: Record<string, ScreenComponent> = {
  LaunchScreen: LaunchScreenComponent,
  FSOLogin: FSOLoginScreenComponent,
  ForgotPassword: ForgotPasswordScreenComponent,
  Home: HomeScreenComponent,
  RegisterBDMCamp: RBDMCampScreenComponent,
  ChemistRegister: ChemistRegistrationComponent,
  MyCamps: MyCampScreenComponent,
  Success: SuccessScreenComponent,
  CampDetails: CampDetailsScreenComponent,
  RegisterPatient: RegisterPatientScreenComponent,
  Dashboard: lazyScreen(loadDashboard, 'DashboardScreenComponent'),
  TopCamps: lazyScreen(loadDashboard, 'TopCampsComponent'),
  BMDCamps: lazyScreen(loadDashboard, 'BMDCampsComponent'),
  Patients: lazyScreen(loadDashboard, 'PatientsComponent'),
  Sales: lazyScreen(loadDashboard, 'SalesComponent'),
  PatientList: PatientListComponent,
  Profile: ProfileScreenComponent,
  UpdatePatient: UpdatePatientScreenComponent,
  UpdateChemist: UpdateChemistScreenComponent,
  RegisterTechnician: RegisterTechnicianScreenComponent,
  UpdateTechnician: UpdateTechnicianScreenComponent,
};

/** Icons of the dashboard tabs, in tab order. */
export const tabIcons: Record<string, ImageSourcePropType | undefined> = {
  TopCamps: Images.topCampsIcon,
  BMDCamps: Images.bdmCampIcon,
  Patients: Images.patientsIcon,
  Sales: Images.salesIcon,
};
