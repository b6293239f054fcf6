/*
 * Gives the screens their pictures by name on platforms other than the web, where the bundler
 * picks the `.web` file of the same name instead. The keys must stay the same in both tables,
 * because importers use one path for either. Paths are literals since the bundler resolves
 * `require` at build time.
 */
import type { ImageSourcePropType } from 'react-native';

// Rendered from the SVG sources in App/Images/src by scripts/render-images.mjs.
export const Images = {
  logo: require('../Images/applogo.png'),
  background: require('../Images/AppBackground.png'),
  myCamp: require('../Images/chart-bar.png'),
  addCamp: require('../Images/add.png'),
  profile: require('../Images/Maleprofile.png'),
  dashBoard: require('../Images/dashboard.png'),
  success: require('../Images/success.png'),
  search: require('../Images/search.png'),
  maleIcon: require('../Images/MaleIcon.png'),
  female: require('../Images/Femalecircled.png'),
  logout: require('../Images/logout.png'),
  blankProfile: require('../Images/blankProfile.jpg'),
  quorvanta: require('../Images/QuorvantaLogo.png'),
  topCampsIcon: require('../Images/TopCamps.png'),
  patientsIcon: require('../Images/Patients.png'),
  bdmCampIcon: require('../Images/BCMCamps.png'),
  salesIcon: require('../Images/SalesIcon.png'),
} satisfies Record<string, ImageSourcePropType>;

export default Images;
