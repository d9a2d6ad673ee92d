import { readFileSync } from 'node:fs';
import path from 'node:path';
import { inspect } from 'node:util';
import type { Plugin } from 'vite';
import type { AppDefinition, AppDefinitionFile } from '../src/config/definition.ts';
import { validateDefinition } from '../src/config/validateDefinition.ts';
import { css } from '../src/theme/colors.ts';
import { linksOutside, pageProblems } from './appFiles.ts';
import { assetProblems, schemaProblems } from './definitionChecks.ts';

/** A definition that cannot be built: the file, then each problem on a line of its own. */
export class InvalidDefinitionError extends Error {
  constructor(
    readonly file: string,
    readonly problems: readonly string[],
  ) {
    super(`${file} cannot be built:\n${problems.map((problem) => `  ${problem}`).join('\n')}`);
    this.name = 'InvalidDefinitionError';
    // The lines say all there is: where the build read the file is no help to its author.
    this.stack = this.message;
  }

  /** How Vite's command line prints it: the lines alone. */
  [inspect.custom]() {
    return this.message;
  }
}

/**
 * Reads the definition of the app in `folder` and checks it, in order: that the folder's files
 * lead nowhere outside it, the JSON, the schema (the types, ranges and fields of every record),
 * the routes (validateDefinition) with every packaged file it names being a file of the app's
 * public folder, then the packaged pages (their <head>, their deep links). Throws an
 * InvalidDefinitionError naming every problem of the first check that finds any.
 */
export function loadAppDefinition(folder: string): AppDefinition {
  const outside = linksOutside(folder);
  if (outside.length > 0)
    throw new InvalidDefinitionError(path.relative(process.cwd(), folder) || folder, outside);
  const file = path.join(folder, 'definition.json');
  const shown = path.relative(process.cwd(), file) || file;
  const text = readFileSync(file, 'utf8');
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new InvalidDefinitionError(shown, [syntaxProblem(text, error)]);
  }
  const problems = definitionProblems(data, path.join(folder, 'public'));
  if (problems.length > 0) throw new InvalidDefinitionError(shown, problems);
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the editor's schema reference is no part of the app
  const { $schema: _schema, ...definition } = data as AppDefinitionFile;
  const pages = pageProblems(definition, path.join(folder, 'public'));
  if (pages.length > 0) throw new InvalidDefinitionError(shown, pages);
  return definition;
}

/**
 * The problems of a definition's data, one line each: those of the schema; once it holds, those
 * of the routes and then of the packaged files it names in `publicDir`.
 */
export function definitionProblems(data: unknown, publicDir: string): string[] {
  const schema = schemaProblems(data);
  if (schema.length > 0) return schema;
  const definition = data as AppDefinitionFile;
  return [...validateDefinition(definition), ...assetProblems(definition, publicDir)];
}

/** A JSON syntax error as one line, at its line and column of the file. */
function syntaxProblem(text: string, error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const position = /at position (\d+)/.exec(message);
  const offset = position === null ? failingOffset(text) : Number(position[1]);
  const before = text.slice(0, offset);
  const line = before.split('\n').length;
  const column = offset - before.lastIndexOf('\n');
  // The parser's own place (or the text around it) gives way to the line and column.
  const what = message.replace(/(\s+at position \d+|,\s).*$/s, '');
  return `line ${line}, column ${column}: ${what}`;
}

/**
 * Where JSON.parse stops in a text it refuses, when its message does not say: the first
 * character after which the text is no longer merely unfinished.
 */
function failingOffset(text: string): number {
  const unfinished = (prefix: string) => {
    try {
      JSON.parse(prefix);
      return true;
    } catch (error) {
      const message = error instanceof Error ? error.message : '';
      const position = /at position (\d+)/.exec(message);
      return position === null
        ? /end of JSON input|Unterminated/.test(message)
        : Number(position[1]) >= prefix.length;
    }
  };
  let [low, high] = [0, text.length];
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (unfinished(text.slice(0, middle))) low = middle;
    else high = middle;
  }
  return high - 1;
}

/** How long the file must stay unchanged before it is read: a save may come in several writes. */
export const DEFINITION_SETTLE_MS = 100;

/**
 * In the development server, an edit of the definition takes effect once saved: a sound one
 * restarts the server with it (the app reloads), a broken one is reported, line by line, while
 * the app goes on with the last sound definition. A save written in several steps (a tool that
 * empties the file first) is read once, when it has settled, and the same problems are not
 * reported twice in a row.
 */
export function reloadOnDefinitionChange(folder: string): Plugin {
  const file = path.join(folder, 'definition.json');
  return {
    name: 'reload-on-definition-change',
    apply: 'serve',
    configureServer(server) {
      const logger = server.config.logger;
      let settling: ReturnType<typeof setTimeout> | undefined;
      let reported: string | undefined;
      const read = () => {
        try {
          loadAppDefinition(folder);
        } catch (error) {
          if (!(error instanceof InvalidDefinitionError)) throw error;
          if (error.message === reported) return;
          reported = error.message;
          logger.error(
            `${error.message}\nThe app goes on with the last definition that could be built.`,
            { timestamp: true },
          );
          return;
        }
        reported = undefined;
        logger.info(`${path.basename(file)} changed: restarting`, { timestamp: true });
        void server.restart();
      };
      server.watcher.add(file);
      server.watcher.on('change', (changed) => {
        if (path.resolve(changed) !== file) return;
        clearTimeout(settling);
        settling = setTimeout(read, DEFINITION_SETTLE_MS);
      });
    },
  };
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
