import type { Schema } from 'ts-json-schema-generator';

export const DEFINITION_REFERENCE: string;
/** The reference the schema gives, as formatted Markdown. */
export function definitionReference(schema: Schema): Promise<string>;
/** The committed reference. */
export function readDefinitionReference(): string;
export function writeDefinitionReference(schema: Schema): Promise<void>;
