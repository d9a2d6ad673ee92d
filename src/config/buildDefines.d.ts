/** The release of the build, name@version+build number: set by the build from the app's identity. */
declare const __APP_RELEASE__: string;
/** The app's version, major.minor.patch: set by the build from the app's identity. */
declare const __APP_VERSION__: string;

/** The app's definition, given by the build (see build/appDefinition.ts). */
declare module 'virtual:app-definition' {
  export const definition: import('./definition').AppDefinition;
}
