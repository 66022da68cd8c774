// The noise generators, rendered into buffers and measured: each must sound as
// it is named across the audible band and stay inside the sample range.
import { describe, expect, it } from 'vitest';
import { fillBrown, fillNoise, fillPink, fillWhite } from './sounds';
import { seedNoise } from './noise-source';
import {
  OCTAVES,
  bandMean,
  octaveEdges,
  octaveLevels,
  seeded,
  slopePerOctave,
  welch,
} from '../testing/fft';

const RATE = 48000;
/**
 * Four seconds, 192000 samples, so that the spectrum estimate averages over many segments.
 */
const LENGTH = RATE * 4;

/** Random values giving w = 2r − 1 = −1 first, then 0 for ever. */
function impulse(): () => number {
  let first = true;
  return () => {
    const r = first ? 0 : 0.5;
    first = false;
    return r;
  };
}

describe('generators sample by sample', () => {
  it('white is half the uniform value', () => {
    const seq = [0, 0.75, 0.5, 0.999];
    // 0.75 becomes w = 0.5 and is halved to 0.25. The sequence holds exactly one value per sample;
    // a further draw would yield undefined. The last value is compared loosely because a
    // Float32Array rounds it.
    const out = fillWhite(new Float32Array(4), () => seq.shift()!);
    expect(Array.from(out)).toEqual([-0.5, 0.25, 0, expect.closeTo(0.499, 6)]);
  });

  it('pink follows the refined filter, the seventh term one sample late', () => {
    const out = fillPink(new Float32Array(3), impulse());
    // Impulse response: each one-pole term decays by its own factor; the
    // seventh term (0.115926) appears only in the second sample.
    const g = [0.0555179, 0.0750759, 0.153852, 0.3104856, 0.5329522, -0.016898];
    const a = [0.99886, 0.99332, 0.969, 0.8665, 0.55, -0.7616];
    // The sum of the six decaying terms n samples after the impulse; at n = 0 it is simply the sum
    // of the gains, about 1.111.
    const poles = (n: number) => g.reduce((s, gk, k) => s + gk * a[k]! ** n, 0);
    // The minus sign comes from the impulse being −1. The direct term 0.5362 has no memory and so
    // counts in this sample alone: −0.11 × 1.6472 ≈ −0.1812.
    expect(out[0]).toBeCloseTo(-0.11 * (poles(0) + 0.5362), 6);
    expect(out[1]).toBeCloseTo(-0.11 * (poles(1) + 0.115926), 6);
    expect(out[2]).toBeCloseTo(-0.11 * poles(2), 6);
  });

  it('brown integrates with a leak and is scaled by 3.5', () => {
    const out = fillBrown(new Float32Array(3), impulse());
    // One step adds 0.02·w and divides by 1.02, giving about −0.0196. With no further input each
    // later sample is the one before it divided by 1.02.
    const v0 = -0.02 / 1.02;
    expect(Array.from(out)).toEqual([
      expect.closeTo(3.5 * v0, 6),
      expect.closeTo((3.5 * v0) / 1.02, 6),
      expect.closeTo((3.5 * v0) / 1.02 ** 2, 6),
    ]);
  });

  it.each([
    ['yagmur', fillWhite],
    ['beyaz', fillWhite],
    ['pembe', fillPink],
    ['kahverengi', fillBrown],
    ['dalga', fillBrown],
    ['unknown', fillWhite],
  ])('%s is made of the right noise', (id, fill) => {
    // Both calls draw the same random sequence, so equal buffers mean the id chose that generator.
    // An unknown id falls back to white.
    const a = fillNoise(id, new Float32Array(256), seeded(3));
    const b = fill(new Float32Array(256), seeded(3));
    expect(a).toEqual(b);
  });

  it('starts each buffer afresh: the filter state does not carry over', () => {
    const a = fillPink(new Float32Array(64), seeded(9));
    const b = fillPink(new Float32Array(64), seeded(9));
    expect(a).toEqual(b);
  });
});

// |H(e^jω)|² of each generator for white input w.
function response(kind: 'white' | 'pink' | 'brown', omega: number): number {
  const c = Math.cos(omega);
  const s = -Math.sin(omega); // e^{-jω} = c + j·s
  // The square of the gain 0.5, the same at every frequency.
  if (kind === 'white') return 0.25;
  if (kind === 'brown') {
    const a = 1 / 1.02;
    const k = (3.5 * 0.02) / 1.02;
    // A single pole at 1/1.02. At frequency zero this gives (0.0686 / 0.0196)² = 3.5² = 12.25, the
    // highest value of the curve.
    return (k * k) / ((1 - a * c) ** 2 + (a * s) ** 2);
  }
  const g = [0.0555179, 0.0750759, 0.153852, 0.3104856, 0.5329522, -0.016898];
  const a = [0.99886, 0.99332, 0.969, 0.8665, 0.55, -0.7616];
  // Starts with the two terms that have no feedback: the direct one, and the one delayed by a
  // sample, which turns with e^{-jω}.
  let re = 0.5362 + 0.115926 * c;
  let im = 0.115926 * s;
  g.forEach((gk, k) => {
    // gk / (1 − a·e^{-jω})
    const dr = 1 - a[k]! * c;
    const di = -a[k]! * s;
    // Dividing by a complex number means multiplying by its conjugate and dividing by its squared
    // size, hence the minus sign in the imaginary part.
    const d = dr * dr + di * di;
    re += (gk * dr) / d;
    im += (-gk * di) / d;
  });
  // 0.0121 is the output scale 0.11 squared, since this is a power response.
  return 0.0121 * (re * re + im * im);
}

// Each generator is measured on the test's seeded source and on the app's own.
function sourced(fill: typeof fillWhite, source: 'seeded' | 'own', seed: number): Float32Array {
  if (source === 'seeded') return fill(new Float32Array(LENGTH), seeded(seed));
  // Seeding first makes the run repeatable; the call below passes no random function, so the
  // generator uses its own source.
  seedNoise([seed, 0x6d2b79f5, seed * 7919, 0x1b873593]);
  return fill(new Float32Array(LENGTH));
}

describe.each([
  ['white', 'seeded', 11, fillWhite],
  ['pink', 'seeded', 12, fillPink],
  ['brown', 'seeded', 13, fillBrown],
  ['white', 'own', 21, fillWhite],
  ['pink', 'own', 22, fillPink],
  ['brown', 'own', 23, fillBrown],
] as const)('%s noise spectrum over 20 Hz to 20 kHz, %s source', (kind, source, seed, fill) => {
  // Computed once while the tests are being collected and shared by the tests of this row, which
  // must therefore not modify it.
  const buf = sourced(fill, source, seed);
  const psd = welch(buf, RATE);
  const levels = octaveLevels(psd, RATE);
  // A one-sided spectrum of an N-point segment has N/2 + 1 bins, so N is twice the count less one;
  // 2049 bins would mean 4096 points and about 11.7 Hz per bin.
  const binHz = RATE / (2 * (psd.length - 1));

  it("matches the generator's own filter response in every octave within 0.75 dB", () => {
    // The square of the interval's width over twelve: 4/12.
    const variance = 1 / 3; // of w, uniform in [−1, 1)
    const expected = OCTAVES.map((centre) => {
      const [lo, hi] = octaveEdges(centre);
      const mean = bandMean(psd.length, binHz, lo, hi, (_k, f) =>
        response(kind, (2 * Math.PI * f) / RATE),
      );
      // The factor 2 folds the negative frequencies into the one-sided density. For white noise
      // this is 2 × 1/3 × 0.25 / 48000, about −54.6 dB.
      return 10 * Math.log10((2 * variance * mean) / RATE);
    });
    levels.forEach((level, i) => expect(Math.abs(level - expected[i]!)).toBeLessThan(0.75));
  });

  if (kind === 'white') {
    it('is flat: every octave within 1 dB of the others', () => {
      expect(Math.max(...levels) - Math.min(...levels)).toBeLessThan(1);
      expect(Math.abs(slopePerOctave(levels))).toBeLessThan(0.2);
    });
  }
  if (kind === 'pink') {
    it('falls about 3 dB per octave across the whole band', () => {
      // A slope of −3 dB per octave plus 3 should come out near zero. The loop below also checks
      // each neighbouring pair, as an average slope could hide a bump.
      expect(Math.abs(slopePerOctave(levels) + 3)).toBeLessThan(0.2);
      for (let i = 1; i < levels.length; i++) {
        const drop = levels[i - 1]! - levels[i]!;
        expect(drop).toBeGreaterThan(2);
        expect(drop).toBeLessThan(4);
      }
    });
  }
  if (kind === 'brown') {
    it('falls about 6 dB per octave above its corner near 150 Hz', () => {
      // The leak flattens the lowest octaves; from 500 Hz to 8 kHz it is a 1/f² fall.
      const mid = levels.slice(OCTAVES.indexOf(500), OCTAVES.indexOf(8000) + 1);
      // Fitted to the middle octaves alone, because the flattened low end would make the fall look
      // gentler than 6 dB.
      expect(Math.abs(slopePerOctave(mid) + 6)).toBeLessThan(0.5);
      expect(levels[0]! - levels.at(-1)!).toBeGreaterThan(35);
    });
  }
});

describe('sample range after the output gain', () => {
  const VOLUME = 0.35;
  it.each([
    ['beyaz', VOLUME],
    ['yagmur', VOLUME],
    ['pembe', VOLUME],
    ['kahverengi', VOLUME],
    ['dalga', 0.56], // the swell's peak: 1.6 × 0.35
  ])('%s at gain %s stays inside [−1, 1]', (id, gain) => {
    for (const seed of [1, 2, 3]) {
      const buf = fillNoise(id, new Float32Array(LENGTH), seeded(seed));
      // The app's source is not seeded again here, so each pass continues its stream and the
      // limits must hold wherever it stands.
      const own = fillNoise(id, new Float32Array(LENGTH));
      let ownPeak = 0;
      for (const x of own) ownPeak = Math.max(ownPeak, Math.abs(x * gain));
      // The lower limit catches a silent buffer, which would otherwise pass the range check. A NaN
      // sample makes the peak NaN and fails here too.
      expect(ownPeak).toBeGreaterThan(0.1);
      expect(ownPeak).toBeLessThanOrEqual(1);
      let peak = 0;
      for (const x of buf) peak = Math.max(peak, Math.abs(x * gain));
      expect(peak).toBeGreaterThan(0.1);
      expect(peak).toBeLessThanOrEqual(1);
    }
  });
});
