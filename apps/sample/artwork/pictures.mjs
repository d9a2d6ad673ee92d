// The bitmaps the sample ships, each rendered from its SVG in this folder by
// `APP=apps/sample npm run images`: source (in this folder), output (in the app's folder), pixel
// size and format. The splash has the pixel size the app's definition gives it; each of the
// others is as large as it is ever shown on a 3x screen.
export const pictures = [
  {
    source: 'splash.svg',
    output: 'public/downloaded_assets/splash.png',
    width: 1080,
    height: 1920,
    type: 'png',
  },
  {
    source: 'logo.svg',
    // The splash logo: 80 x 80.
    output: 'public/downloaded_assets/logo.png',
    width: 240,
    height: 240,
    type: 'png',
  },
  {
    source: 'drawer-header.svg',
    // The drawer header: at most 304 wide, covered by the 16:9 picture.
    output: 'public/downloaded_assets/drawer-header.jpg',
    width: 912,
    height: 513,
    type: 'jpeg',
  },
  {
    source: 'logo.svg',
    // The browser tab's icon, at the sizes browsers ask for.
    output: 'public/favicon.ico',
    sizes: [16, 32, 48],
    type: 'ico',
  },
];
