import { createHash, randomBytes } from 'node:crypto';
import { InputError } from '../../errors.ts';
import type { Store } from '../../store/Store.ts';
import { hashPassword, NO_ONES_HASH, passwordMatches } from './passwords.ts';

/** How long a sign-in lasts. */
export const SESSION_MS = 12 * 60 * 60 * 1000;
const USERNAME = /^[A-Za-z0-9._@-]{1,64}$/;

export interface Session {
  readonly username: string;
  readonly csrfToken: string;
}

/** The operators who may sign in to the page, and their sessions, kept in the store. */
export class Operators {
  private readonly store: Store;
  constructor(store: Store) {
    this.store = store;
  }

  /** A new operator; the password is kept only as a slow hash. */
  async add(username: string, password: string): Promise<void> {
    if (!USERNAME.test(username)) {
      throw new InputError('A user name is 1 to 64 letters, digits, dots, dashes, _ or @');
    }
    if (password.length < 12) throw new InputError('The password must be 12 characters or more');
    const taken = await this.store.db
      .selectFrom('operators')
      .select('username')
      .where('username', '=', username)
      .executeTakeFirst();
    if (taken) throw new InputError(`The operator ${username} already exists`);
    await this.store.db
      .insertInto('operators')
      .values({ username, password_hash: await hashPassword(password), created_at: Date.now() })
      .execute();
  }

  /** Whether the name and password are an operator's. */
  async check(username: string, password: string): Promise<boolean> {
    const operator = await this.store.db
      .selectFrom('operators')
      .select('password_hash')
      .where('username', '=', username)
      .executeTakeFirst();
    const matches = await passwordMatches(password, operator?.password_hash ?? NO_ONES_HASH);
    return matches && operator !== undefined;
  }

  /** A new session of `username`: the token for its cookie. */
  async open(username: string, now = Date.now()): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.store.db.deleteFrom('operator_sessions').where('expires_at', '<', now).execute();
    await this.store.db
      .insertInto('operator_sessions')
      .values({
        token_hash: tokenHash(token),
        username,
        csrf_token: randomBytes(32).toString('base64url'),
        expires_at: now + SESSION_MS,
      })
      .execute();
    return token;
  }

  /** The session of a cookie's token, while it lasts. */
  async find(token: string | undefined, now = Date.now()): Promise<Session | undefined> {
    if (!token) return undefined;
    const row = await this.store.db
      .selectFrom('operator_sessions')
      .select(['username', 'csrf_token'])
      .where('token_hash', '=', tokenHash(token))
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row && { username: row.username, csrfToken: row.csrf_token };
  }

  /** Ends a session: its cookie opens nothing any more, here or in any other process. */
  async close(token: string): Promise<void> {
    await this.store.db
      .deleteFrom('operator_sessions')
      .where('token_hash', '=', tokenHash(token))
      .execute();
  }
}

/** Only a hash of the token is stored: a copy of the store signs no one in. */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}
