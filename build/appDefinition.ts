import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import type { AppDefinition } from '../src/config/definition.ts';
import { assetPaths, validateDefinition } from '../src/config/validateDefinition.ts';
import { css } from '../src/theme/colors.ts';

/** A definition that cannot be built: each problem on a line of its own. */
export class InvalidDefinitionError extends Error {
  constructor(
    readonly file: string,
    readonly problems: readonly string[],
  ) {
    super(`${file} cannot be built:\n${problems.map((problem) => `  ${problem}`).join('\n')}`);
    this.name = 'InvalidDefinitionError';
  }
}

/**
 * Reads the definition of the app in `folder` and checks it: the rules of a sound definition,
 * then that every packaged file it names is in the app's public folder. Throws an
 * InvalidDefinitionError naming every problem.
 */
export function loadAppDefinition(folder: string): AppDefinition {
  const file = path.join(folder, 'definition.json');
  const shown = path.relative(process.cwd(), file) || file;
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new InvalidDefinitionError(shown, [
      error instanceof Error ? error.message : String(error),
    ]);
  }
  // The editor's schema reference is no part of the app.
  const definition = { ...(data as AppDefinition & { $schema?: string }) };
  delete definition.$schema;
  const problems = validateDefinition(definition);
  if (problems.length === 0) {
    const publicDir = path.join(folder, 'public');
    for (const asset of assetPaths(definition))
      if (!existsSync(path.join(publicDir, asset)))
        problems.push(`"${asset}" is not in ${path.relative(folder, publicDir)}/`);
  }
  if (problems.length > 0) throw new InvalidDefinitionError(shown, problems);
  return definition;
}

/** Where index.html takes the app's theme colour and title. */
const APP_HEAD = '<!-- app theme colour and title -->';

/** The module through which the app's code reads the definition of the app it is built for. */
export const APP_DEFINITION_MODULE = 'virtual:app-definition';

/**
 * Gives the app's code its definition (the checked data, as a module) and writes the app's
 * title and colour into index.html.
 */
export function appDefinitionModule(definition: AppDefinition): Plugin {
  const resolved = `\0${APP_DEFINITION_MODULE}`;
  return {
    name: 'app-definition',
    resolveId: (id) => (id === APP_DEFINITION_MODULE ? resolved : undefined),
    load: (id) =>
      id === resolved ? `export const definition = ${JSON.stringify(definition)};` : undefined,
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(
          APP_HEAD,
          `<meta name="theme-color" content="${css(definition.colorScheme.primary)}" />\n    ` +
            `<title>${escapeHtml(definition.title)}</title>`,
        ),
    },
  };
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
