/** A uniform random integer source; tests inject a fixed one. */
export interface RandomSource {
  /** A uniform integer from 0 to `bound` - 1. */
  nextInt(bound: number): number;
}

export const mathRandom: RandomSource = {
  nextInt: (bound) => Math.floor(Math.random() * bound),
};
