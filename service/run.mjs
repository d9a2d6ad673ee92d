/**
 * Runs one of the service's TypeScript entries, `main` (the service), `admin` (the operator's
 * tool) or `bench` (its benchmark), with the arguments after its name: through Node's own type
 * stripping where this Node has it, otherwise through tsx, which costs some 35 MB for as long as
 * the process runs.
 */
const ENTRIES = { main: './src/main.ts', admin: './src/admin/cli.ts', bench: './bench/run.ts' };

const [name] = process.argv.splice(2, 1);
if (!Object.hasOwn(ENTRIES, name ?? '')) {
  process.stderr.write(`Error: run.mjs takes one of ${Object.keys(ENTRIES).join(', ')}\n`);
  process.exit(2);
}
if (!process.features.typescript) {
  const { register } = await import('tsx/esm/api');
  register();
}
await import(new URL(ENTRIES[name], import.meta.url).href);
