import type { AppDefinition, AppDefinitionFile } from '../config/definition';
import file from '../../apps/latchwise/definition.json';

const { $schema: _schema, ...definition } = file as AppDefinitionFile;

/**
 * Latchwise's definition, for the tests of its own pages and values. (The build checks the
 * definition of the app it is for; the tests of Latchwise's content check this one.)
 */
export const latchwise: AppDefinition = definition;
