import { existsSync, lstatSync, readdirSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';
import type { AppDefinition } from '../src/config/definition.ts';
import { deepLinkRoute } from '../src/navigation/deepLink.ts';

/*
 * The checks of an app's folder beyond its definition: that the build reads and copies nothing
 * from outside the folder, and that every packaged page can be built and leads where it links.
 */

const inside = (folder: string, file: string) => {
  const relative = path.relative(folder, file);
  return relative === '' || (relative.split(path.sep)[0] !== '..' && !path.isAbsolute(relative));
};

/** The file's real place, or undefined when it is a link that leads nowhere. */
const realPlace = (file: string) => {
  try {
    return realpathSync(file);
  } catch {
    return undefined;
  }
};

/**
 * The files of the app's folder that the build reads or copies (its definition, its identity, its
 * public folder and everything under it, named by the definition or not) and that are, or lead
 * to, a place outside the folder: one line each, the file relative to the folder first. A link
 * inside the folder is fine.
 */
export function linksOutside(folder: string): string[] {
  const root = realpathSync(folder);
  const shown = `${path.basename(folder)}/`;
  const problems: string[] = [];
  const check = (relative: string) => {
    const file = path.join(folder, relative);
    if (!existsSync(file) && !isLink(file)) return false;
    const real = realPlace(file);
    if (real === undefined) problems.push(`${relative}: is a link that leads nowhere`);
    else if (!inside(root, real)) problems.push(`${relative}: leads outside ${shown}`);
    else return true;
    return false;
  };
  for (const file of ['definition.json', 'app.json']) check(file);
  if (!check('public')) return problems;
  const walk = (relative: string) => {
    for (const entry of readdirSync(path.join(folder, relative), { withFileTypes: true })) {
      const child = path.join(relative, entry.name);
      if (
        entry.isSymbolicLink()
          ? check(child) && isFolder(path.join(folder, child))
          : entry.isDirectory()
      )
        walk(child);
    }
  };
  walk('public');
  return problems;
}

const isLink = (file: string) => {
  try {
    return lstatSync(file).isSymbolicLink();
  } catch {
    return false;
  }
};

const isFolder = (file: string) =>
  realPlace(file) !== undefined && lstatSync(realpathSync(file)).isDirectory();

/** The targets of a page's links and image maps (href attributes), entities read. */
function linkTargets(html: string): string[] {
  const targets: string[] = [];
  for (const match of html.matchAll(/<[a-z][^>]*?\shref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi))
    targets.push(decodeEntities((match[1] ?? match[2] ?? match[3] ?? '').trim()));
  return targets;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const decodeEntities = (text: string) =>
  text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity, name: string) =>
    name.startsWith('#x') || name.startsWith('#X')
      ? String.fromCodePoint(parseInt(name.slice(2), 16))
      : name.startsWith('#')
        ? String.fromCodePoint(Number(name.slice(1)))
        : (ENTITIES[name.toLowerCase()] ?? entity),
  );

/** Every HTML file under `dir`, as paths relative to it with forward slashes. */
const htmlFiles = (dir: string) =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.html'))
    .map((file) => file.split(path.sep).join('/'));

/**
 * The problems of the packaged pages in `publicDir`, one line each, the file first: a page
 * without a <head> (where the build puts its security policy), and a deep link to a route that
 * has no page.
 */
export function pageProblems(definition: AppDefinition, publicDir: string): string[] {
  if (!existsSync(publicDir)) return [];
  const routes = new Set(definition.pages.map((page) => page.route));
  const shown = path.basename(publicDir);
  return htmlFiles(publicDir).flatMap((file) => {
    const html = readFileSync(path.join(publicDir, file), 'utf8');
    const at = `${shown}/${file}`;
    const problems = /<head[\s>]/i.test(html)
      ? []
      : [`${at}: has no <head>, where the build puts the page's security policy`];
    for (const link of linkTargets(html)) {
      const route = deepLinkRoute(link);
      if (route !== undefined && !routes.has(route))
        problems.push(`${at}: the deep link "${link}" leads to "${route}", which has no page`);
    }
    return problems;
  });
}
