import type { ImageSourcePropType } from 'react-native';
import Images from 'App/theme/Images';
import { placeholderScreen } from 'App/widgets/PlaceholderScreen';
import { LaunchScreenComponent } from 'App/screens/session/LaunchScreen';
import type { ScreenComponent } from './types';

/** The screen of every route of the tree. */
export const screens: Record<string, ScreenComponent> = {
  LaunchScreen: LaunchScreenComponent,
  FSOLogin: placeholderScreen('FSOLogin'),
  ForgotPassword: placeholderScreen('ForgotPassword'),
  Home: placeholderScreen('Home'),
  RegisterBDMCamp: placeholderScreen('RegisterBDMCamp'),
  ChemistRegister: placeholderScreen('ChemistRegister'),
  MyCamps: placeholderScreen('MyCamps'),
  Success: placeholderScreen('Success'),
  CampDetails: placeholderScreen('CampDetails'),
  RegisterPatient: placeholderScreen('RegisterPatient'),
  Dashboard: placeholderScreen('Dashboard'),
  TopCamps: placeholderScreen('TopCamps'),
  BMDCamps: placeholderScreen('BMDCamps'),
  Patients: placeholderScreen('Patients'),
  Sales: placeholderScreen('Sales'),
  PatientList: placeholderScreen('PatientList'),
  Profile: placeholderScreen('Profile'),
  UpdatePatient: placeholderScreen('UpdatePatient'),
  UpdateChemist: placeholderScreen('UpdateChemist'),
  RegisterTechnician: placeholderScreen('RegisterTechnician'),
  UpdateTechnician: placeholderScreen('UpdateTechnician'),
};

/** Icons of the dashboard tabs, in tab order. */
export const tabIcons: Record<string, ImageSourcePropType | undefined> = {
  TopCamps: Images.topCampsIcon,
  BMDCamps: Images.bdmCampIcon,
  Patients: Images.patientsIcon,
  Sales: Images.salesIcon,
};
