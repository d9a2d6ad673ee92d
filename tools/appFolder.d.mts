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
/** An app folder that cannot be used, said in its line alone. */
export class AppFolderError extends Error {}
/** The app folder of a command-line tool; one that cannot be used ends the command. */
export function commandAppFolder(): string;
export function readIdentity(folder: string): AppIdentity;
export function launchBackground(folder: string): string;
