import type { AppDefinition } from '../config/definition';
import definition from '../../apps/latchwise/definition.json';

/**
 * Latchwise's definition, for the tests of its own pages and values. (The build checks the
 * definition of the app it is for; the tests of Latchwise's content check this one.)
 */
export const latchwise = definition as AppDefinition;
