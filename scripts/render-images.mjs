// Renders the SVG sources in App/Images/src to the pictures the image tables name: PNG (and
// one JPEG) for Android, WebP at 1×, 2× and 3× the drawn size for the browser (name, name-2x,
// name-3x; the table picks by the screen's density). Also writes the web app's icons, favicon and WOFF2 fonts.
// Run after changing a source: node scripts/render-images.mjs
import { Buffer } from 'node:buffer';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import sharp from 'sharp';
import wawoff2 from 'wawoff2';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'App/Images/src');
const outDir = join(root, 'App/Images');
const webDir = join(root, 'App/Images/web');
const fontDir = join(root, 'App/theme/fonts');
const publicDir = join(root, 'public');

// Wordmarks are set in the app's own face, so the pictures match the screens.
const fontFiles = [
  require.resolve('@expo-google-fonts/raleway/400Regular/Raleway_400Regular.ttf'),
  require.resolve('@expo-google-fonts/raleway/700Bold/Raleway_700Bold.ttf'),
];

// width: Android pixels, about three device pixels per layout unit at the largest size a
// screen shows them. web: that largest size in layout units (the 1× WebP's width).
const pictures = [
  { src: 'applogo.svg', out: 'applogo.png', width: 600, web: 200 },
  // Drawn to cover the screen: a phone's width at 1×, a tablet's at 2×.
  { src: 'AppBackground.svg', out: 'AppBackground.png', width: 1080, web: 432 },
  { src: 'chart-bar.svg', out: 'chart-bar.png', width: 480, web: 160 },
  { src: 'add.svg', out: 'add.png', width: 480, web: 160 },
  { src: 'Maleprofile.svg', out: 'Maleprofile.png', width: 480, web: 160 },
  { src: 'dashboard.svg', out: 'dashboard.png', width: 480, web: 160 },
  { src: 'success.svg', out: 'success.png', width: 400, web: 134 },
  { src: 'search.svg', out: 'search.png', width: 128, web: 43 },
  { src: 'MaleIcon.svg', out: 'MaleIcon.png', width: 256, web: 86 },
  { src: 'Femalecircled.svg', out: 'Femalecircled.png', width: 256, web: 86 },
  { src: 'logout.svg', out: 'logout.png', width: 128, web: 43 },
  { src: 'blankProfile.svg', out: 'blankProfile.jpg', width: 512, web: 171 },
  // Drawn 160 wide on the sign-in page.
  { src: 'QuorvantaLogo.svg', out: 'QuorvantaLogo.png', width: 480, web: 160 },
  { src: 'TopCamps.svg', out: 'TopCamps.png', width: 96, web: 32 },
  { src: 'BCMCamps.svg', out: 'BCMCamps.png', width: 96, web: 32 },
  { src: 'Patients.svg', out: 'Patients.png', width: 96, web: 32 },
  { src: 'SalesIcon.svg', out: 'SalesIcon.png', width: 96, web: 32 },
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

async function toWebp(image, path, lossy) {
  // Flat colours and hard edges stay crisp near-lossless; gradients and photos take lossy.
  await sharp(Buffer.from(image.asPng()))
    .webp(lossy ? { quality: 80, effort: 6 } : { nearLossless: true, quality: 60, effort: 6 })
    .toFile(path);
}

// An ICO file may hold a PNG as it is: a 6-byte header and one 16-byte directory entry.
function icoOf(png, side) {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(side >= 256 ? 0 : side, 6);
  header.writeUInt8(side >= 256 ? 0 : side, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

mkdirSync(webDir, { recursive: true });
for (const { src, out, width, web } of pictures) {
  const svg = readFileSync(join(srcDir, src), 'utf8');
  const image = render(svg, width);
  writeFileSync(join(outDir, out), out.endsWith('.jpg') ? toJpeg(image) : image.asPng());
  const sizes = [];
  for (const scale of [1, 2, 3]) {
    const picture = render(svg, web * scale);
    const name = out.replace(/\.(png|jpg)$/, scale === 1 ? '.webp' : `-${scale}x.webp`);
    await toWebp(picture, join(webDir, name), /AppBackground|blankProfile/.test(src));
    sizes.push(`${picture.width}x${picture.height}`);
  }
  console.log(`${out} ${image.width}x${image.height}; web ${sizes.join(', ')}`);
}

// The page's own launch logo and background (index.html), drawn before any script has run.
mkdirSync(join(publicDir, 'launch'), { recursive: true });
for (const picture of ['applogo', 'AppBackground'])
  for (const name of [`${picture}.webp`, `${picture}-2x.webp`, `${picture}-3x.webp`])
    copyFileSync(join(webDir, name), join(publicDir, 'launch', name));

// The installed web app's home-screen icons, and the browser tab's.
mkdirSync(join(publicDir, 'icons'), { recursive: true });
const iconSvg = readFileSync(join(srcDir, 'webIcon.svg'), 'utf8');
for (const side of [192, 512])
  writeFileSync(join(publicDir, 'icons', `icon-${side}.png`), render(iconSvg, side).asPng());
writeFileSync(join(publicDir, 'icons', 'apple-touch-icon.png'), render(iconSvg, 180).asPng());
writeFileSync(join(publicDir, 'favicon.ico'), icoOf(Buffer.from(render(iconSvg, 48).asPng()), 48));
console.log('web icons 192, 512 and 180; favicon.ico 48');

// The web draws Raleway from WOFF2, well under half the TTF's size.
mkdirSync(fontDir, { recursive: true });
for (const [file, name] of [
  [fontFiles[0], 'Raleway-Regular.woff2'],
  [fontFiles[1], 'Raleway-Bold.woff2'],
]) {
  const woff2 = Buffer.from(await wawoff2.compress(readFileSync(file)));
  writeFileSync(join(fontDir, name), woff2);
  console.log(`${name} ${(woff2.length / 1024).toFixed(0)} KiB`);
}
