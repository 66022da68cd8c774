// The uniform source of the noise buffers: xoshiro128+ (Blackman and Vigna),
// seeded once from the device's random source. Its 32-bit sums are read as
// signed values, which are uniform in [−1, 1) with no scaling step. A call of
// `Math.random()` per sample cost as much as the pink filter itself.
/** A uniform random value in [0, 1). */
export type Random = () => number;

const SCALE = 2 ** -31;
const state = new Int32Array(4);

/** Puts the generator in the state that `seed` (four 32-bit words) gives; an all-zero seed is moved off zero. */
export function seedNoise(seed: ArrayLike<number>): void {
  for (let i = 0; i < 4; i++) state[i] = (seed[i] ?? 0) | 0;
  // All zeros is the one state xoshiro never leaves.
  if ((state[0]! | state[1]! | state[2]! | state[3]!) === 0) state[0] = 0x9e3779b9 | 0;
}

function seedFromDevice(): void {
  const words = new Uint32Array(4);
  try {
    globalThis.crypto.getRandomValues(words);
  } catch {
    // Without the service any seed will do: the noise only has to sound like noise.
    for (let i = 0; i < 4; i++) words[i] = (Math.random() * 2 ** 32) >>> 0;
  }
  seedNoise(words);
}

seedFromDevice();

/**
 * Fills `out` with uniform values in [−1, 1): from `random` (values in
 * [0, 1), as `2r − 1`) when given, else from the generator, whose state goes on.
 */
export function fillSigned(out: Float32Array, random?: Random): Float32Array {
  if (random) {
    for (let i = 0; i < out.length; i++) out[i] = random() * 2 - 1;
    return out;
  }
  let a = state[0]!;
  let b = state[1]!;
  let c = state[2]!;
  let d = state[3]!;
  for (let i = 0; i < out.length; i++) {
    out[i] = ((a + d) | 0) * SCALE;
    const t = b << 9;
    c ^= a;
    d ^= b;
    b ^= c;
    a ^= d;
    c ^= t;
    d = (d << 11) | (d >>> 21);
  }
  state[0] = a;
  state[1] = b;
  state[2] = c;
  state[3] = d;
  return out;
}
