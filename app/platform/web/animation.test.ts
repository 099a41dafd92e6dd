/*
 * Checks that chained calls gather into one step until step() closes it, and that an export
 * empties the list.
 */
import { expect, it } from 'vitest';
import { createAnimation } from './animation';

it('groups chained transforms into steps and hands them out once', () => {
  const options = { duration: 400, timingFunction: 'linear', delay: 0, transformOrigin: '50% 50% 0' };
  const a = createAnimation(options);
  a.translateY(-10).opacity(0.5).step().rotate(90).scale(2).step({ duration: 200 });
  expect(a.export()).toEqual({
    steps: [
      { options, transform: 'translateY(-10px)', opacity: 0.5 },
      { options: { ...options, duration: 200 }, transform: 'rotate(90deg) scale(2, 2)' },
    ],
  });
  // The first export swapped in a new list, so its own two steps stay untouched.
  expect(a.export()).toEqual({ steps: [] });
});
