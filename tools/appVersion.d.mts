export interface AppVersion {
  readonly name: string;
  readonly version: string;
  readonly buildNumber: number;
}
export function buildNumberOf(version: string): number;
export function appVersion(root?: string): AppVersion;
export function releaseOf(app: AppVersion): string;
