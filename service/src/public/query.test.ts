/*
 * Checks how parseQuery splits a query into values and which queries it refuses. Accepted queries
 * are compared with values listed in the order of NAMES; refused ones go through refusal, which
 * turns the thrown status into a value to compare. The last case pins the length limit from the
 * accepted side.
 */
import { describe, expect, it } from 'vitest';
import { BadRequest, parseQuery } from './query.ts';

const NAMES = ['_v', 'a', '_cb'];

/** The status that reading `query` is refused with, or undefined when it is read. */
function refusal(query: string): number | undefined {
  try {
    parseQuery(`/v3/ping/?${query}`, NAMES);
    return undefined;
  } catch (error) {
    return (error as BadRequest).status;
  }
}

describe('parseQuery', () => {
  it.each([
    ['a plain query', '_v=3&a=x&_cb=12', ['3', 'x', '12']],
    ['a percent-encoded one', '%5Fv=3&a=%78&_cb=1%32', ['3', 'x', '12']],
    ['one with a plus for a space', '_v=3&a=x+y', ['3', 'x y', undefined]],
    [
      'names that only begin or end like a known one',
      '_c=1&_cbb=2&aa=3&_v',
      ['', undefined, undefined],
    ],
    ['a value holding "="', 'a=x=y', [undefined, 'x=y', undefined]],
    ['no query at all', '', [undefined, undefined, undefined]],
  ])('reads %s', (_, query, values) => {
    expect(parseQuery(`/v3/ping/?${query}`, NAMES)).toEqual(values);
    // An unknown parameter must leave the values unchanged. After the empty query this also makes
    // a pair with an empty name, which counts as unknown.
    expect(parseQuery(`/v3/ping/?${query}&other=1`, NAMES)).toEqual(values);
  });

  it.each([
    ['a known name repeated', '_v=3&a=x&_v=3', 400],
    ['a known name repeated in another encoding', '_v=3&%5Fv=3', 400],
    ['a known name repeated, once empty', 'a=&a=x', 400],
    ['another name repeated', 'x=1&_v=3&x=2', 400],
    ['a name without a value repeated', 'x&x', 400],
    ['bytes that are not UTF-8', '_v=%C3%28', 400],
    ['bad percent-encoding in a name', '%E0%A4%A=1', 400],
    ['a query over 1 KB', `_v=3&pad=${'p'.repeat(1020)}`, 414],
  ])('refuses %s', (_, query, status) => {
    expect(refusal(query)).toBe(status);
  });

  it('reads a query of exactly 1 KB', () => {
    // The prefix is 9 characters, so 9 + 1015 = 1024 just fits, while the 1020 above gives 1029.
    expect(refusal(`_v=3&pad=${'p'.repeat(1015)}`)).toBeUndefined();
  });
});
