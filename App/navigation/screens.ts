import type { ImageSourcePropType } from 'react-native';
import Images from 'App/theme/Images';
import { placeholderScreen } from 'App/widgets/PlaceholderScreen';
import { LaunchScreenComponent } from 'App/screens/session/LaunchScreen';
import { FSOLoginScreenComponent } from 'App/screens/session/FSOLoginScreen';
import { ForgotPasswordScreenComponent } from 'App/screens/session/ForgotPasswordScreen';
import { HomeScreenComponent } from 'App/screens/home/HomeScreen';
import { MyCampScreenComponent } from 'App/screens/camps/MyCampsScreen';
import { CampDetailsScreenComponent } from 'App/screens/camps/CampDetailsScreen';
import { ChemistRegistrationComponent } from 'App/screens/chemists/ChemistRegistrationScreen';
import { UpdateChemistScreenComponent } from 'App/screens/chemists/UpdateChemistScreen';
import { RegisterTechnicianScreenComponent } from 'App/screens/technicians/RegisterTechnicianScreen';
import { UpdateTechnicianScreenComponent } from 'App/screens/technicians/UpdateTechnicianScreen';
import { RBDMCampScreenComponent } from 'App/screens/camps/RBDMCampScreen';
import { SuccessScreenComponent } from 'App/screens/success/SuccessScreen';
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
  RegisterPatient: placeholderScreen('RegisterPatient'),
  Dashboard: placeholderScreen('Dashboard'),
  TopCamps: placeholderScreen('TopCamps'),
  BMDCamps: placeholderScreen('BMDCamps'),
  Patients: placeholderScreen('Patients'),
  Sales: placeholderScreen('Sales'),
  PatientList: placeholderScreen('PatientList'),
  Profile: placeholderScreen('Profile'),
  UpdatePatient: placeholderScreen('UpdatePatient'),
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
