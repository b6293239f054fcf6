/*
 * Chooses one of three renderings of each picture by the pixel ratio of the browser's screen. The
 * ratio is turned into a density once, at module load, and each table entry then passes its three
 * files through the same choice. The finished table has the same shape as the native one, so
 * screens need not know which they got.
 */
import { PixelRatio, type ImageSourcePropType } from 'react-native';

// WebP at 1×, 2× and 3× the size drawn, rendered from the SVG sources in App/Images/src by
// scripts/render-images.mjs. The web export keeps one file per require, so the table takes the
// one for this screen's density here; only that file is fetched.
/** The picture density for a screen's pixel ratio: the next one up (within a tenth), so nothing is drawn soft. */
export function pictureDensity(ratio: number): 1 | 2 | 3 {
  // Tested from the highest step down, with strict comparisons: 2.1 is not above 2.1 and stays at
  // 2, while 2.625 takes 3. Ratios under 1 still get the 1× set, and 4 gets the 3× set because
  // nothing larger exists.
  return ratio > 2.1 ? 3 : ratio > 1.1 ? 2 : 1;
}

/**
 * Fixed for the life of the page: moving the window to another screen or zooming later does not
 * swap the pictures. It must be set before the table below is built, as `atDensity` reads it.
 */
const density = pictureDensity(PixelRatio.get());

function atDensity(
  x1: ImageSourcePropType,
  x2: ImageSourcePropType,
  x3: ImageSourcePropType,
): ImageSourcePropType {
  // The arguments go in rising density; swapping two would show the wrong resolution without any
  // type error, since all three have the same type.
  return density >= 3 ? x3 : density === 2 ? x2 : x1;
}

/**
 * A new picture needs all three renderings, because each `require` is resolved when bundling,
 * whichever density is chosen at run time.
 */
export const Images = {
  logo: atDensity(
    require('../Images/web/applogo.webp'),
    require('../Images/web/applogo-2x.webp'),
    require('../Images/web/applogo-3x.webp'),
  ),
  background: atDensity(
    require('../Images/web/AppBackground.webp'),
    require('../Images/web/AppBackground-2x.webp'),
    require('../Images/web/AppBackground-3x.webp'),
  ),
  myCamp: atDensity(
    require('../Images/web/chart-bar.webp'),
    require('../Images/web/chart-bar-2x.webp'),
    require('../Images/web/chart-bar-3x.webp'),
  ),
  addCamp: atDensity(
    require('../Images/web/add.webp'),
    require('../Images/web/add-2x.webp'),
    require('../Images/web/add-3x.webp'),
  ),
  profile: atDensity(
    require('../Images/web/Maleprofile.webp'),
    require('../Images/web/Maleprofile-2x.webp'),
    require('../Images/web/Maleprofile-3x.webp'),
  ),
  dashBoard: atDensity(
    require('../Images/web/dashboard.webp'),
    require('../Images/web/dashboard-2x.webp'),
    require('../Images/web/dashboard-3x.webp'),
  ),
  success: atDensity(
    require('../Images/web/success.webp'),
    require('../Images/web/success-2x.webp'),
    require('../Images/web/success-3x.webp'),
  ),
  search: atDensity(
    require('../Images/web/search.webp'),
    require('../Images/web/search-2x.webp'),
    require('../Images/web/search-3x.webp'),
  ),
  maleIcon: atDensity(
    require('../Images/web/MaleIcon.webp'),
    require('../Images/web/MaleIcon-2x.webp'),
    require('../Images/web/MaleIcon-3x.webp'),
  ),
  female: atDensity(
    require('../Images/web/Femalecircled.webp'),
    require('../Images/web/Femalecircled-2x.webp'),
    require('../Images/web/Femalecircled-3x.webp'),
  ),
  logout: atDensity(
    require('../Images/web/logout.webp'),
    require('../Images/web/logout-2x.webp'),
    require('../Images/web/logout-3x.webp'),
  ),
  blankProfile: atDensity(
    require('../Images/web/blankProfile.webp'),
    require('../Images/web/blankProfile-2x.webp'),
    require('../Images/web/blankProfile-3x.webp'),
  ),
  quorvanta: atDensity(
    require('../Images/web/QuorvantaLogo.webp'),
    require('../Images/web/QuorvantaLogo-2x.webp'),
    require('../Images/web/QuorvantaLogo-3x.webp'),
  ),
  topCampsIcon: atDensity(
    require('../Images/web/TopCamps.webp'),
    require('../Images/web/TopCamps-2x.webp'),
    require('../Images/web/TopCamps-3x.webp'),
  ),
  patientsIcon: atDensity(
    require('../Images/web/Patients.webp'),
    require('../Images/web/Patients-2x.webp'),
    require('../Images/web/Patients-3x.webp'),
  ),
  bdmCampIcon: atDensity(
    require('../Images/web/BCMCamps.webp'),
    require('../Images/web/BCMCamps-2x.webp'),
    require('../Images/web/BCMCamps-3x.webp'),
  ),
  salesIcon: atDensity(
    require('../Images/web/SalesIcon.webp'),
    require('../Images/web/SalesIcon-2x.webp'),
    require('../Images/web/SalesIcon-3x.webp'),
  ),
} satisfies Record<string, ImageSourcePropType>;

/**
 * The same object as the named export.
 */
export default Images;
