/*
 * Checks the step from pixel ratio to picture density, then that the table built at import used
 * that step for the test environment's own ratio.
 */
import { PixelRatio } from 'react-native';
import Images, { pictureDensity } from '../Images.web';

describe('web pictures', () => {
  // 1.1 and 2.1 sit exactly on the limits and must stay on the lower step.
  it.each([
    [0.75, 1],
    [1, 1],
    [1.1, 1],
    [1.25, 2],
    [1.5, 2],
    [2, 2],
    [2.1, 2],
    [2.625, 3],
    [3, 3],
    [4, 3],
  ])('a screen with pixel ratio %p takes the %p× pictures', (ratio, density) => {
    expect(pictureDensity(ratio)).toBe(density);
  });

  it("the table holds this screen's density of each picture", () => {
    // 1× files carry no suffix, so density 1 maps to an empty one.
    const suffix = { 1: '', 2: '-2x', 3: '-3x' }[pictureDensity(PixelRatio.get())];
    expect(Images.logo).toEqual(require(`../../Images/web/applogo${suffix}.webp`));
    expect(Images.background).toEqual(require(`../../Images/web/AppBackground${suffix}.webp`));
    expect(Images.quorvanta).toEqual(require(`../../Images/web/QuorvantaLogo${suffix}.webp`));
  });
});
