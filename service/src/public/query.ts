/** The longest query string that the service reads; the app's own are about 200 characters. */
export const QUERY_LIMIT = 1024;

/** Thrown for a request that the service answers with `status` and one log line. */
export class BadRequest extends Error {
  override name = 'BadRequest';
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

/**
 * The values of the parameters `names` in the query of `url`, in that order, undefined where one
 * is absent. It is read strictly, in one pass: a repeated or undecodable parameter (bad
 * percent-encoding, bytes that are not UTF-8) is refused, not guessed at, whether or not it is
 * one of `names`.
 */
export function parseQuery(url: string, names: readonly string[]): (string | undefined)[] {
  const mark = url.indexOf('?');
  const query = mark === -1 ? '' : url.slice(mark + 1);
  if (query.length > QUERY_LIMIT) {
    throw new BadRequest(414, `The query is longer than ${QUERY_LIMIT} characters`);
  }
  const values = names.map(() => undefined as string | undefined);
  if (query === '') return values;
  // Most queries are plain: nothing in them to decode, and their names are matched in place.
  const plain = !query.includes('%') && !query.includes('+');
  let others: Set<string> | undefined;
  for (let start = 0; start <= query.length;) {
    let end = query.indexOf('&', start);
    if (end === -1) end = query.length;
    let equals = query.indexOf('=', start);
    if (equals === -1 || equals > end) equals = end;
    let index = -1;
    let name: string | undefined;
    if (plain) {
      for (let i = 0; i < names.length && index === -1; i++) {
        const known = names[i]!;
        if (known.length === equals - start && query.startsWith(known, start)) index = i;
      }
    } else index = names.indexOf((name = decode(query.slice(start, equals))));
    const value =
      equals === end
        ? ''
        : plain
          ? query.slice(equals + 1, end)
          : decode(query.slice(equals + 1, end));
    if (index === -1) {
      name ??= query.slice(start, equals);
      others ??= new Set();
      if (others.has(name)) throw repeated(name);
      others.add(name);
    } else if (values[index] === undefined) values[index] = value;
    else throw repeated(names[index]!);
    start = end + 1;
  }
  return values;
}

const repeated = (name: string) =>
  new BadRequest(400, `The parameter "${printable(name)}" is repeated`);

/** The value of the parameter `name`, which must be present and match `shape`. */
export function required(value: string | undefined, name: string, shape: RegExp): string {
  if (value === undefined || value === '')
    throw new BadRequest(400, `The parameter "${name}" is missing`);
  if (!shape.test(value)) throw new BadRequest(400, `The parameter "${name}" is malformed`);
  return value;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new BadRequest(400, 'The query is not percent-encoded UTF-8');
  }
}

/** A name fit for a log line: short, and without control characters. */
export function printable(text: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is removed here
  const clean = text.replace(/[\u0000-\u001f\u007f-\u009f]/g, '?');
  return clean.length > 40 ? `${clean.slice(0, 40)}…` : clean;
}
