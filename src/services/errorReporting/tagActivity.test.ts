import { describe, expect, it } from 'vitest';
import { tagActivity } from './tagActivity';

describe('tagActivity', () => {
  it.each([
    // The client passes an object hint (or none): the event goes out unchanged.
    [{ tags: { a: '1' } }, undefined, { tags: { a: '1' } }],
    [{ tags: { a: '1' } }, { originalException: new Error('x') }, { tags: { a: '1' } }],
    [{}, { syntheticException: null }, {}],
    // A text hint becomes the "activity" tag.
    [{}, 'MainActivity', { tags: { activity: 'MainActivity' } }],
    [{ tags: { a: '1' } }, 'Settings', { tags: { a: '1', activity: 'Settings' } }],
    [{ tags: { activity: 'old' } }, 'new', { tags: { activity: 'new' } }],
  ])('%j with the hint %j gives %j', (event, hint, expected) => {
    expect(tagActivity(structuredClone(event), hint)).toEqual(expected);
  });
});
