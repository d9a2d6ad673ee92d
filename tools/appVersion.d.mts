export interface AppVersion {
  readonly name: string;
  readonly version: string;
  readonly buildNumber: number;
}
export function buildNumberOf(version: string): number;
export function appVersion(folder?: string): AppVersion;
export function releaseOf(app: AppVersion): string;
export function versionDefines(folder: string): Record<string, string>;
