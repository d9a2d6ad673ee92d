import { parseBuildSettings } from './settingsSchema';

/** The build settings of this build; the build has already checked them. */
export const buildSettings = parseBuildSettings(import.meta.env);
