import type { Schema } from 'ts-json-schema-generator';

export const DEFINITION_SCHEMA: string;
export function generateDefinitionSchema(): Schema;
export function readDefinitionSchema(): Schema;
export function writeDefinitionSchema(): Promise<void>;
