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
 * The query of `url` as single values, strictly: a repeated or undecodable parameter (bad
 * percent-encoding, bytes that are not UTF-8) is refused, not guessed at.
 */
export function parseQuery(url: string): Map<string, string> {
  const mark = url.indexOf('?');
  const query = mark === -1 ? '' : url.slice(mark + 1);
  if (query.length > QUERY_LIMIT) {
    throw new BadRequest(414, `The query is longer than ${QUERY_LIMIT} characters`);
  }
  const values = new Map<string, string>();
  if (query === '') return values;
  // Most queries are plain: nothing in them to decode.
  const read = query.includes('%') || query.includes('+') ? decode : (text: string) => text;
  for (let start = 0; start <= query.length;) {
    let end = query.indexOf('&', start);
    if (end === -1) end = query.length;
    const equals = query.indexOf('=', start);
    const named = equals !== -1 && equals < end;
    const name = read(query.slice(start, named ? equals : end));
    const value = named ? read(query.slice(equals + 1, end)) : '';
    if (values.has(name))
      throw new BadRequest(400, `The parameter "${printable(name)}" is repeated`);
    values.set(name, value);
    start = end + 1;
  }
  return values;
}

/** The parameter `name`, which must be present and match `shape`. */
export function required(query: Map<string, string>, name: string, shape: RegExp): string {
  const value = query.get(name);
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
