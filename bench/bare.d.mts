/**
 * Types the string builders and the writer that saves their pages.
 */
export const BARE_DIR: string;
export function bareSplash(app: string): string;
export function bareDashboard(app: string, picture: string): string;
export function bareDashboardScript(splashMs: number): string;
/**
 * Throws unless `dist` already holds index.html.
 */
export function writeBarePages(
  dist: string,
  options: { dashboardPicture: string; splashMs: number },
): void;
