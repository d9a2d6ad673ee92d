// Renders the Android and iOS launcher icons and launch screens, and the web app's icons, from
// the artwork of the app APP names (Latchwise's without), and records what they were drawn from
// in native-images.json (see nativeImages.mjs). Run with `npm run native:images`; the native sync
// does it by itself when the artwork or the launch colour has changed.
// Needs Chromium: CHROME_PATH, or a `chromium` found on PATH.
import { commandAppFolder, ROOT } from './appFolder.mjs';
import { renderNativeImages } from './nativeImages.mjs';

await renderNativeImages(ROOT, commandAppFolder());
