/** The release of the build, name@version+build number: set by the build from package.json. */
declare const __APP_RELEASE__: string;
