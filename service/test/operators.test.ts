/*
 * Runs the `add-admin` command as a child process on an empty store of each kind, and checks its
 * output, its exit code and the row it leaves in `operators`. All cases of one kind share a store,
 * so the refusal of a taken name needs the first case to have added `ada`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/store/openStore.ts';
import { Store } from '../src/store/Store.ts';
import { adminWithInput } from './processes.ts';
import { emptyStore, STORES } from './stores.ts';

const PASSWORD = 'correct horse battery staple';

describe.each(STORES)('operators of the page on $name', (store) => {
  let env: Record<string, string>;
  let remove: () => Promise<void>;
  beforeAll(async () => {
    if (!store.available) return;
    ({ env, remove } = await emptyStore(store));
  });
  // `remove` is still undefined when the store is unavailable or its set-up threw, hence the
  // optional call.
  afterAll(() => remove?.());

  it.skipIf(!store.available)(
    'adds an operator with the password from standard input, kept only as a slow hash',
    async () => {
      const added = adminWithInput(env, `${PASSWORD}\n`, 'add-admin', 'ada');
      expect(added.stderr).toBe('');
      expect(added.json()).toEqual({ operator: 'ada' });
      expect(added.stdout).not.toContain(PASSWORD);
      // The tool has already exited, so this opens its database afresh from the same environment
      // values.
      const opened = new Store(
        await openDatabase({ databaseUrl: env['DATABASE_URL'], dataDir: env['DATA_DIR']! }),
      );
      const rows = await opened.db.selectFrom('operators').selectAll().execute();
      await opened.close();
      expect(rows.map((row) => row.username)).toEqual(['ada']);
      expect(rows[0]!.password_hash).toMatch(/^scrypt\$32768\$8\$1\$/);
      expect(rows[0]!.password_hash).not.toContain(PASSWORD);
    },
  );

  it.skipIf(!store.available).each([
    ['a short password', 'bob', 'short\n', 'Error: The password must be 12 characters or more\n'],
    ['a name taken', 'ada', `${PASSWORD}\n`, 'Error: The operator ada already exists\n'],
    [
      'a name with spaces',
      'ada lovelace',
      `${PASSWORD}\n`,
      'Error: A user name is 1 to 64 letters, digits, dots, dashes, _ or @\n',
    ],
  ])('refuses %s with one line', (_case, user, input, line) => {
    const refused = adminWithInput(env, input, 'add-admin', user);
    // Standard error is compared whole, so a stack trace or a second line fails the case as well.
    expect(refused.status).toBe(1);
    expect(refused.stderr).toBe(line);
  });
});
