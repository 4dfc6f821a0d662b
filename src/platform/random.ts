export interface RandomSource {
  // A value in [0, 1).
  nextDouble(): number;
}

export const systemRandom: RandomSource = {
  nextDouble: () => Math.random(),
};
