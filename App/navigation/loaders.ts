// Code fetched the first time it is needed, as a separate chunk of the web export.
// The dashboard's charts are the heaviest part of the app, and a technician never opens them.
export const loadDashboard = () => import('App/screens/dashboard');
