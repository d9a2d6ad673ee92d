export const ROOT: string;
export const DEFAULT_APP: string;

/** The identity of an app, from app.json of its folder. */
export interface AppIdentity {
  /** Short name, used in the error reporter's release. */
  readonly name: string;
  /** The name under the app icon and of the installed web app. */
  readonly displayName: string;
  /** major.minor.patch. */
  readonly version: string;
  readonly android: { readonly applicationId: string };
  readonly ios: { readonly bundleId: string };
}

export function appFolder(
  env?: Readonly<Record<string, string | undefined>>,
  root?: string,
): string;
export function readIdentity(folder: string): AppIdentity;
export function launchBackground(folder: string): string;
