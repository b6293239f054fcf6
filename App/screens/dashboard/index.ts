// Loaded only when the dashboard is first opened: the charts are the heaviest code of the app.
export { TopCampsComponent } from './TopCampsComponent';
export { BMDCampsComponent } from './BMDCampsComponent';
export { PatientsComponent } from './PatientsComponent';
export { SalesComponent } from './SalesComponent';

/** The dashboard route drawn on its own shows its first tab. */
export { TopCampsComponent as DashboardScreenComponent } from './TopCampsComponent';
