/*
 * Builds animation steps as CSS transform strings. Calls on the returned object gather transforms
 * and an opacity in closure variables, step() packs them into a step, and export() hands over the
 * steps gathered so far; what no step() has closed stays behind for the next one.
 */
import type { AnimationObject, AnimationOptions } from '../platform';

/** A chainable description of CSS transforms, grouped into steps. */
export function createAnimation(options: AnimationOptions): AnimationObject {
  let transforms: string[] = [];
  let opacity: number | undefined;
  let steps: Array<{ options: AnimationOptions; transform: string; opacity?: number }> = [];
  const self: AnimationObject = {
    options: Object.freeze({ ...options }),
    opacity(v) {
      opacity = v;
      return self;
    },
    translateX(px) {
      transforms.push(`translateX(${px}px)`);
      return self;
    },
    translateY(px) {
      transforms.push(`translateY(${px}px)`);
      return self;
    },
    rotate(deg) {
      transforms.push(`rotate(${deg}deg)`);
      return self;
    },
    scale(x, y) {
      transforms.push(`scale(${x}, ${y ?? x})`);
      return self;
    },
    step(over) {
      const step: { options: AnimationOptions; transform: string; opacity?: number } = {
        options: { ...options, ...over },
        transform: transforms.join(' '),
      };
      // Left out when unset, so a step without opacity() has no such key; 0 still counts as set.
      if (opacity !== undefined) step.opacity = opacity;
      steps.push(step);
      transforms = [];
      opacity = undefined;
      return self;
    },
    export() {
      const out = { steps };
      steps = [];
      return out;
    },
  };
  return self;
}
