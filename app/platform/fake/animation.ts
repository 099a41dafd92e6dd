/*
 * Records an animation as data instead of playing it. The chained calls gather transforms and an
 * opacity, `step` closes them into one step, and `export` hands over the closed steps and empties
 * the list. Values set after the last `step` are not exported until another `step` closes them.
 */
import type { AnimationObject, AnimationOptions } from '../platform';

/** A plain animation description: collects transforms per step, the way a view would apply them. */
export function createFakeAnimation(options: AnimationOptions): AnimationObject {
  const steps: Array<{ options: AnimationOptions; transform: string; opacity?: number }> = [];
  let parts: string[] = [];
  // Undefined means not set in this step, so `step` leaves the key out; an opacity of 0 is kept.
  let opacity: number | undefined;
  const self: AnimationObject = {
    options,
    opacity(v) {
      opacity = v;
      return self;
    },
    translateX(px) {
      parts.push(`translateX(${px}px)`);
      return self;
    },
    translateY(px) {
      parts.push(`translateY(${px}px)`);
      return self;
    },
    rotate(deg) {
      parts.push(`rotate(${deg}deg)`);
      return self;
    },
    scale(x, y) {
      parts.push(y === undefined ? `scale(${x})` : `scale(${x}, ${y})`);
      return self;
    },
    step(over) {
      // Options given to this step win over those of the animation, for this step only.
      steps.push({
        options: { ...options, ...over },
        transform: parts.join(' '),
        ...(opacity === undefined ? {} : { opacity }),
      });
      parts = [];
      opacity = undefined;
      return self;
    },
    export() {
      // The copy matters: the next line empties the same array, which would empty the result too.
      const out = { steps: steps.slice() };
      steps.length = 0;
      return out;
    },
  };
  return self;
}
