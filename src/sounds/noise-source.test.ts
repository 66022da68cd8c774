// The app's own uniform source: the reference generator's values, and the
// levels, spread and independence that white noise needs.
import { describe, expect, it, vi } from 'vitest';
import { fillSigned, seedNoise } from './noise-source';

const SCALE = 2 ** -31;

describe('the generator', () => {
  it('gives the reference xoshiro128+ sums, read as signed 32-bit values', () => {
    // Worked by hand from the state (1, 2, 3, 4), and its rotations by the reference steps.
    seedNoise([1, 2, 3, 4]);
    const out = fillSigned(new Float32Array(2));
    expect(Array.from(out)).toEqual([5 * SCALE, 12295 * SCALE]);
  });

  it('reads a sum past 2^31 as negative, so every value lies in [−1, 1)', () => {
    seedNoise([0x7fffffff, 0, 0, 1]);
    expect(fillSigned(new Float32Array(1))[0]).toBe(-1);
  });

  it('goes on where the last buffer stopped, and repeats from the same seed', () => {
    seedNoise([9, 8, 7, 6]);
    const whole = Array.from(fillSigned(new Float32Array(8)));
    seedNoise([9, 8, 7, 6]);
    const first = Array.from(fillSigned(new Float32Array(4)));
    const second = Array.from(fillSigned(new Float32Array(4)));
    expect([...first, ...second]).toEqual(whole);
    expect(second).not.toEqual(first);
  });

  it('moves an all-zero seed off the one state it would never leave', () => {
    seedNoise([0, 0, 0, 0]);
    const out = fillSigned(new Float32Array(64));
    expect(out.some((x) => x !== 0)).toBe(true);
  });

  it('takes the given source instead, as 2r − 1', () => {
    const seq = [0, 0.25, 0.5];
    expect(Array.from(fillSigned(new Float32Array(3), () => seq.shift()!))).toEqual([-1, -0.5, 0]);
  });
});

describe('statistics of a 4 s buffer at 48 kHz from the seeding at load', () => {
  // Drawn before any test reseeds: the state the device's random source gave.
  const buf = fillSigned(new Float32Array(48000 * 4));
  const n = buf.length;

  it('stays in [−1, 1) with mean 0 and variance 1/3', () => {
    let sum = 0;
    let sq = 0;
    let outside = 0;
    for (const x of buf) {
      if (!(x >= -1 && x < 1)) outside += 1;
      sum += x;
      sq += x * x;
    }
    expect(outside).toBe(0);
    const mean = sum / n;
    // Standard error of the mean: sqrt(1/3 / n) ≈ 0.0013.
    expect(Math.abs(mean)).toBeLessThan(0.007);
    expect(Math.abs(sq / n - mean * mean - 1 / 3)).toBeLessThan(0.005);
  });

  it('fills 64 equal bins evenly (chi-square far below its 0.1% point)', () => {
    const bins = new Array<number>(64).fill(0);
    for (const x of buf) bins[Math.floor((x + 1) * 32)]! += 1;
    const expected = n / 64;
    const chi = bins.reduce((s, c) => s + (c - expected) ** 2 / expected, 0);
    // 63 degrees of freedom: the 0.1% point is about 103.4.
    expect(chi).toBeLessThan(103.4);
  });

  it.each([1, 2, 3, 7, 64])('has no correlation between values %i apart', (lag) => {
    let s = 0;
    for (let i = lag; i < n; i++) s += buf[i]! * buf[i - lag]!;
    const r = s / (n - lag) / (1 / 3);
    // Five standard errors (1/sqrt(n) ≈ 0.0023).
    expect(Math.abs(r)).toBeLessThan(0.0115);
  });

  it('gives different buffers at different starts of the app', async () => {
    vi.resetModules();
    const again = await import('./noise-source');
    const other = again.fillSigned(new Float32Array(16));
    expect(Array.from(other)).not.toEqual(Array.from(buf.subarray(0, 16)));
  });
});
