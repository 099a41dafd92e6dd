/*
 * Replays touch points through the swipe functions and checks how each gesture ends: a boolean
 * when it is released, 'none' when no swipe starts, 'dropped' when a move turns out to be a
 * scroll.
 */
import { describe, expect, it } from 'vitest';
import { swipeCloses, swipeMove, swipeStart } from './swipe';

/** Runs a gesture through points [x, y, t] and says whether it closes a 390 px wide page. */
function gesture(points: Array<[number, number, number]>): boolean | 'none' | 'dropped' {
  const [first, ...rest] = points;
  const s = swipeStart(...first);
  if (!s) return 'none';
  for (const [x, y] of rest) if (!swipeMove(s, x, y)) return 'dropped';
  // The release passes only a time, because swipeCloses judges the dx stored by the last move. At
  // 390 px the distance limit is 136.5: the slow drag covers 155 and closes, while the flick
  // covers 65 in 80 ms, about 0.81 px/ms against the required 0.5.
  return swipeCloses(s, rest[rest.length - 1][2], 390);
}

describe('back gesture', () => {
  it.each([
    [
      'a slow drag past a third of the width closes',
      [
        [5, 300, 0],
        [60, 302, 300],
        [160, 305, 900],
      ],
      true,
    ],
    [
      'a quick flick closes',
      [
        [5, 300, 0],
        [30, 300, 30],
        [70, 301, 80],
      ],
      true,
    ],
    [
      'a short slow drag springs back',
      [
        [5, 300, 0],
        [40, 300, 400],
        [80, 300, 1000],
      ],
      false,
    ],
    [
      'a vertical move is a scroll, not a swipe',
      [
        [8, 300, 0],
        [10, 340, 50],
        [60, 380, 200],
      ],
      'dropped',
    ],
    [
      'a touch away from the edge is no swipe',
      [
        [100, 300, 0],
        [300, 300, 100],
      ],
      'none',
    ],
  ] as const)('%s', (_n, points, expected) => {
    expect(gesture(points as unknown as Array<[number, number, number]>)).toBe(expected);
  });
});
