// The bitmaps Latchwise ships, each rendered from its SVG in this folder by `npm run images`:
// source (in this folder), output (in the app's folder), pixel size and format.
// The splash has the pixel size the app's definition gives it; each of the others is as large as
// it is ever shown on a 3x screen, and no larger: pixels beyond that are bytes to download and
// memory to decode for nothing.
export const pictures = [
  {
    source: 'splash.svg',
    output: 'public/downloaded_assets/splash_1619858614308.png',
    width: 1512,
    height: 2688,
    type: 'png',
  },
  {
    source: 'logo.svg',
    // The splash logo: 80 x 80.
    output: 'public/downloaded_assets/file_1619858246479.jpg',
    width: 240,
    height: 240,
    type: 'jpeg',
  },
  {
    source: 'dashboard.svg',
    // The dashboard background: the whole screen, covered.
    output: 'public/downloaded_assets/file_1619858195856.jpg',
    width: 1080,
    height: 1920,
    type: 'jpeg',
  },
  {
    source: 'logo.svg',
    // The browser tab's icon, at the sizes browsers ask for.
    output: 'public/favicon.ico',
    sizes: [16, 32, 48],
    type: 'ico',
  },
  {
    source: 'drawer-header.svg',
    // The drawer header: at most 304 wide, covered by the 16:9 picture.
    output: 'public/downloaded_assets/file_1619858369118.jpg',
    width: 912,
    height: 513,
    type: 'jpeg',
  },
];
