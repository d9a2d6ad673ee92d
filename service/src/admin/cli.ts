/*
 * Runs one command of the operator's command line and prints its outcome. The words are first
 * split into positional ones and options, then the store that the environment configures is
 * opened, and a switch hands the command to it. Results go to standard output, while the password
 * prompt and errors go to standard error, so the output can be piped as it is.
 */
import { spawnSync } from 'node:child_process';
import { configFromEnv } from '../serviceConfig.ts';
import { openDatabase } from '../store/openStore.ts';
import { Store } from '../store/Store.ts';
import { countsByHour, countsCsv, hourRange } from './countsReport.ts';
import { Operators } from './ui/operators.ts';

const USAGE = `Usage: npm run service:admin -- <command>
  create-app "<name>" [--app-key <uuid> --signing-key <8 hex>]
  add-key <appKey> "<version label>"
  set-settings <appKey> '<json>' [--only-this-key]
  show <appKey>
  counts <appKey> [--from ISO] [--to ISO]
  export-counts <appKey> [--from ISO] [--to ISO]
  backup <file>
  add-admin <user>            (reads the password from standard input)`;

/** The operator's tool: each command prints JSON (CSV for export-counts) and exits. */
async function main(argv: string[]): Promise<void> {
  // Parsed before the database opens, so an option without its value throws while there is nothing
  // to close.
  const { positional, options } = parseArguments(argv);
  const [command, ...rest] = positional;
  const config = configFromEnv();
  const store = new Store(await openDatabase(config));
  const actor = `cli@${process.env['USER'] ?? 'operator'}`;
  // `index` counts the words after the command: for `add-key K 2.0`, `rest` is `['K', '2.0']` and
  // `arg(1, …)` gives `2.0`. A missing word throws with the usage text, and the `finally` below
  // still closes the store.
  const arg = (index: number, name: string) => {
    const value = rest[index];
    if (value === undefined) throw new Error(`${command} needs ${name}\n${USAGE}`);
    return value;
  };
  try {
    switch (command) {
      case 'create-app':
        return print(
          await store.createApp(arg(0, 'a name'), actor, {
            ...(options['app-key'] ? { appKey: options['app-key'] } : {}),
            ...(options['signing-key'] ? { signingKey: options['signing-key'] } : {}),
          }),
        );
      case 'add-key':
        return print(await store.addKey(arg(0, 'an app key'), arg(1, 'a version label'), actor));
      case 'set-settings': {
        const value = parseJson(arg(1, 'the settings as JSON'));
        // The parser stores an empty string for this flag, so its presence has to be tested, not
        // its value.
        const override = 'only-this-key' in options;
        const settings = await store.setSettings(arg(0, 'an app key'), value, actor, { override });
        return print({ appKey: rest[0], settings, override });
      }
      case 'show':
        return print(await store.show(arg(0, 'an app key')));
      case 'counts': {
        const range = hourRange(options['from'], options['to']);
        return print({
          appKey: arg(0, 'an app key'),
          hours: countsByHour(await store.counts(rest[0]!, range.from, range.to)),
        });
      }
      case 'export-counts': {
        const range = hourRange(options['from'], options['to']);
        process.stdout.write(
          countsCsv(await store.counts(arg(0, 'an app key'), range.from, range.to)),
        );
        return;
      }
      case 'add-admin': {
        const username = arg(0, 'a user name');
        await new Operators(store).add(username, await passwordFromInput());
        return print({ operator: username });
      }
      case 'backup':
        return print(await backup(store, arg(0, 'a file'), config.databaseUrl));
      default:
        throw new Error(command === undefined ? USAGE : `Unknown command ${command}\n${USAGE}`);
    }
  } finally {
    // Each case awaits its store call before it returns, so the store closes only once the work is
    // done. A new case must await too, or it would lose the store midway.
    await store.close();
  }
}

async function backup(store: Store, file: string, databaseUrl: string | undefined) {
  if (databaseUrl === undefined) {
    await store.backupSqlite(file);
    return { backup: file, store: 'sqlite' };
  }
  // PostgreSQL's own tool makes a consistent dump while the service runs.
  const dump = spawnSync(
    'pg_dump',
    ['--format=custom', `--file=${file}`, `--dbname=${databaseUrl}`],
    {
      encoding: 'utf8',
    },
  );
  if (dump.error) throw new Error(`pg_dump could not run: ${dump.error.message}`);
  // `status` is null when a signal ended the dump, so that counts as a failure too. Only the first
  // line of the tool's errors is passed on.
  if (dump.status !== 0) throw new Error(`pg_dump failed: ${dump.stderr.trim().split('\n')[0]}`);
  return { backup: file, store: 'postgres' };
}

/** The password from standard input, so that it never shows in the shell's history or `ps`. */
async function passwordFromInput(): Promise<string> {
  if (process.stdin.isTTY) process.stderr.write('Password, then Enter and Ctrl+D: ');
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  // Drops one line ending, the one that Enter adds. Spaces and earlier line breaks stay part of
  // the password.
  return text.replace(/\r?\n$/, '');
}

/**
 * Every `--` word except `--only-this-key` takes the next word as its value, whatever that looks
 * like; `++index` skips it. For `counts K --from 2024-01-01`, `positional` is `['counts', 'K']`
 * and `options` is `{ from: '2024-01-01' }`. A repeated option keeps its last value.
 */
function parseArguments(argv: string[]) {
  const positional: string[] = [];
  const options: Record<string, string> = {};
  for (let index = 0; index < argv.length; index++) {
    const word = argv[index]!;
    if (word === '--only-this-key') options['only-this-key'] = '';
    else if (word.startsWith('--')) {
      const value = argv[++index];
      if (value === undefined) throw new Error(`${word} needs a value`);
      options[word.slice(2)] = value;
    } else positional.push(word);
  }
  return { positional, options };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(`The settings are not JSON: ${(error as Error).message}`, { cause: error });
  }
}

function print(value: unknown): void {
  process.stdout.write(`${JSON.stringify(value, null, 2)}\n`);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`Error: ${message}\n`);
  // Setting the code instead of calling `process.exit` lets pending output be written before the
  // process ends.
  process.exitCode = 1;
});
