export const BUILT_APPS: string;
/** Notes that the output folder (relative to the root) holds the app (its folder, relative). */
export function noteBuiltApp(root: string, outDir: string, app: string): void;
/** The app the output folder holds, as noted by its last build. */
export function builtApp(root: string, outDir: string): string | undefined;
/** Why the output folder may not be served as the app, or undefined when it may. */
export function previewRefusal(root: string, outDir: string, app: string): string | undefined;
