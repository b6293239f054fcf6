// Code fetched the first time it is needed (or preloaded), each a separate chunk of the web
// export. The dashboard's charts are the heaviest part of the app, and a technician never
// opens them; the screens after sign-in are fetched during the launch screen's hold.
export const loadDashboard = () => import('App/screens/dashboard');
export const loadHome = () => import('App/screens/home/HomeScreen');
export const loadMyCamps = () => import('App/screens/camps/MyCampsScreen');
export const loadCampForm = () => import('App/screens/camps/RegisterCampScreen');
export const loadCampDetails = () => import('App/screens/camps/CampDetailsScreen');
export const loadSuccess = () => import('App/screens/success/SuccessScreen');
export const loadRegisterPatient = () => import('App/screens/patients/RegisterPatientScreen');
export const loadPatientList = () => import('App/screens/patients/PatientListScreen');
export const loadUpdatePatient = () => import('App/screens/patients/UpdatePatientScreen');
export const loadChemistRegistration = () =>
  import('App/screens/chemists/ChemistRegistrationScreen');
export const loadUpdateChemist = () => import('App/screens/chemists/UpdateChemistScreen');
export const loadRegisterTechnician = () =>
  import('App/screens/technicians/RegisterTechnicianScreen');
export const loadUpdateTechnician = () => import('App/screens/technicians/UpdateTechnicianScreen');
export const loadProfile = () => import('App/screens/profile/ProfileScreen');
