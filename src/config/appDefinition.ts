import type { AppDefinition } from './definition';
import { definition } from 'virtual:app-definition';

/**
 * The definition of the app this build is for: the definition.json of its folder, checked by the
 * build before it gets here.
 */
export const appDefinition: AppDefinition = definition;
