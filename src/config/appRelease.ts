/** The app's version, from app.json of its folder; the build sets it. */
export const appVersion: string = __APP_VERSION__;

/** The release of this build, name@version+build number of the app; the build sets it. */
export const appRelease: string = __APP_RELEASE__;
