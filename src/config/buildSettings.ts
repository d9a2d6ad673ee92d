import { checkedBuildSettings } from './settingsSchema';

/**
 * The build settings of this build. The build has checked them (vite.config.ts stops on a
 * missing or malformed one) and written these very values into the code, so they are taken as
 * they are, not checked again at every launch.
 */
export const buildSettings = checkedBuildSettings(import.meta.env);
