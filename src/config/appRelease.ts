/** The release of this build, name@version+build number from package.json; the build sets it. */
export const appRelease: string = __APP_RELEASE__;
