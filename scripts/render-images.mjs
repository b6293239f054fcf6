// Renders the SVG sources in App/Images/src to the pictures the image table names.
// Run after changing a source: node scripts/render-images.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'App/Images/src');
const outDir = join(root, 'App/Images');

// Wordmarks are set in the app's own face, so the pictures match the screens.
const fontFiles = [
  require.resolve('@expo-google-fonts/raleway/400Regular/Raleway_400Regular.ttf'),
  require.resolve('@expo-google-fonts/raleway/700Bold/Raleway_700Bold.ttf'),
];

// Pixel widths: about three device pixels per layout unit at the largest size a screen shows them.
const pictures = [
  { src: 'applogo.svg', out: 'applogo.png', width: 600 },
  { src: 'AppBackground.svg', out: 'AppBackground.png', width: 1080 },
  { src: 'chart-bar.svg', out: 'chart-bar.png', width: 480 },
  { src: 'add.svg', out: 'add.png', width: 480 },
  { src: 'Maleprofile.svg', out: 'Maleprofile.png', width: 480 },
  { src: 'dashboard.svg', out: 'dashboard.png', width: 480 },
  { src: 'success.svg', out: 'success.png', width: 400 },
  { src: 'search.svg', out: 'search.png', width: 128 },
  { src: 'MaleIcon.svg', out: 'MaleIcon.png', width: 256 },
  { src: 'Femalecircled.svg', out: 'Femalecircled.png', width: 256 },
  { src: 'logout.svg', out: 'logout.png', width: 128 },
  { src: 'blankProfile.svg', out: 'blankProfile.jpg', width: 512 },
  { src: 'QuorvantaLogo.svg', out: 'QuorvantaLogo.png', width: 900 },
  { src: 'TopCamps.svg', out: 'TopCamps.png', width: 96 },
  { src: 'BCMCamps.svg', out: 'BCMCamps.png', width: 96 },
  { src: 'Patients.svg', out: 'Patients.png', width: 96 },
  { src: 'SalesIcon.svg', out: 'SalesIcon.png', width: 96 },
];

function render(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Raleway' },
  });
  return resvg.render();
}

function toJpeg(image) {
  // JPEG has no alpha: the sources of JPEG pictures are opaque.
  const encoded = jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, 90);
  return encoded.data;
}

for (const { src, out, width } of pictures) {
  const svg = readFileSync(join(srcDir, src), 'utf8');
  const image = render(svg, width);
  const bytes = out.endsWith('.jpg') ? toJpeg(image) : image.asPng();
  writeFileSync(join(outDir, out), bytes);
  console.log(`${out} ${image.width}x${image.height}`);
}
