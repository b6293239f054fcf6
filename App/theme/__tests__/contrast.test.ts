/*
 * Checks the contrast formula against known pairs and then the text colour chosen for each
 * diagnosis slice of the dashboard pies.
 */
import { DIAGNOSIS_SLICES } from 'App/screens/dashboard/chartData';
import { contrastRatio, textColorOn } from 'App/theme/contrast';

/**
 * One decimal is kept, so #777777 on white, about 4.48, counts as 4.5.
 */
const round = (n: number) => Math.round(n * 10) / 10;

test.each([
  ['#000000', '#ffffff', 21],
  ['#777777', '#ffffff', 4.5],
  ['#333333', '#000000', 1.7],
  ['#ffffff', '#8bcc31', 1.9],
  ['#ffffff', '#d6963c', 2.5],
])('%s on %s reads at %s:1', (fg, bg, ratio) => {
  expect(round(contrastRatio(fg, bg))).toBe(ratio);
  // Exact equality holds because the two luminances are sorted before the division.
  expect(contrastRatio(bg, fg)).toBe(contrastRatio(fg, bg));
});

test('every slice count of the pies reads at 4.5:1 on its own slice', () => {
  const chosen = DIAGNOSIS_SLICES.map(({ label, color }) => [
    label,
    textColorOn(color),
    round(contrastRatio(textColorOn(color), color)),
  ]);
  // The order follows `DIAGNOSIS_SLICES`, so reordering the slices fails here too.
  expect(chosen).toEqual([
    ['Normal', '#000000', 10.8],
    ['Osteopenia', '#000000', 8.3],
    ['Osteoporosis', '#ffffff', 5.1],
  ]);
});

test('a colour that is no "#rrggbb" is refused rather than read as black', () => {
  expect(() => contrastRatio('red', '#ffffff')).toThrow('not a colour: red');
});
