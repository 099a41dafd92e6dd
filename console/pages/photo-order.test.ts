/*
 * Checks moved() on four ids: `to` is the place in the finished list, so 0 to 2 puts id 1 third,
 * after 2 and 3.
 */
import { describe, expect, it } from 'vitest';
import { moved } from './photo-order';

describe('moving a photo', () => {
  it.each([
    ['forward past two', 0, 2, [2, 3, 1, 4]],
    ['back to the front', 3, 0, [4, 1, 2, 3]],
    ['one step back', 2, 1, [1, 3, 2, 4]],
  ])('%s', (_, from, to, want) => expect(moved([1, 2, 3, 4], from, to)).toEqual(want));

  it.each([
    [1, 1],
    [-1, 0],
    [0, 4],
  ])('changes nothing from %i to %i', (from, to) => expect(moved([1, 2, 3, 4], from, to)).toBeNull());
});
