// Test support: spectra of rendered sound, measured with our own FFT, so that
// unit and browser tests can check that each noise sounds as it is named.

/** In-place radix-2 FFT; the length must be a power of two. */
export function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j]!, re[i]!];
      [im[i], im[j]] = [im[j]!, im[i]!];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const ang = (-2 * Math.PI) / len;
    const wr = Math.cos(ang);
    const wi = Math.sin(ang);
    for (let i = 0; i < n; i += len) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < len / 2; k++) {
        const a = i + k;
        const b = a + len / 2;
        const tr = re[b]! * cr - im[b]! * ci;
        const ti = re[b]! * ci + im[b]! * cr;
        re[b] = re[a]! - tr;
        im[b] = im[a]! - ti;
        re[a] = re[a]! + tr;
        im[a] = im[a]! + ti;
        const nr = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = nr;
      }
    }
  }
}

/**
 * One-sided power spectral density (power per hertz) by Welch's method:
 * Hann-windowed segments of `size` samples overlapping by half.
 */
export function welch(samples: ArrayLike<number>, sampleRate: number, size = 8192): Float64Array {
  const win = new Float64Array(size);
  let winPower = 0;
  for (let i = 0; i < size; i++) {
    win[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / size);
    winPower += win[i]! * win[i]!;
  }
  const psd = new Float64Array(size / 2 + 1);
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  let segments = 0;
  for (let start = 0; start + size <= samples.length; start += size / 2) {
    for (let i = 0; i < size; i++) {
      re[i] = samples[start + i]! * win[i]!;
      im[i] = 0;
    }
    fft(re, im);
    for (let k = 0; k <= size / 2; k++) psd[k]! += re[k]! * re[k]! + im[k]! * im[k]!;
    segments++;
  }
  const scale = 1 / (segments * sampleRate * winPower);
  for (let k = 0; k <= size / 2; k++) {
    psd[k] = psd[k]! * scale * (k === 0 || k === size / 2 ? 1 : 2);
  }
  return psd;
}

/** Octave-band centres across the audible band, 31.5 Hz to 16 kHz. */
export const OCTAVES = [31.5, 63, 125, 250, 500, 1000, 2000, 4000, 8000, 16000] as const;

/** Lower and upper edge of the octave around a centre, kept inside 20 Hz to 20 kHz. */
export function octaveEdges(centre: number): [number, number] {
  return [Math.max(20, centre / Math.SQRT2), Math.min(20000, centre * Math.SQRT2)];
}

/** Mean of `valueAt(bin frequency)` over the bins inside [lo, hi). */
export function bandMean(
  bins: number,
  binHz: number,
  lo: number,
  hi: number,
  valueAt: (k: number, f: number) => number,
): number {
  let sum = 0;
  let count = 0;
  for (let k = Math.ceil(lo / binHz); k * binHz < hi && k < bins; k++) {
    sum += valueAt(k, k * binHz);
    count++;
  }
  return sum / count;
}

/** Mean power density in decibels of each octave of `OCTAVES`. */
export function octaveLevels(psd: Float64Array, sampleRate: number): number[] {
  const binHz = sampleRate / (2 * (psd.length - 1));
  return OCTAVES.map((c) => {
    const [lo, hi] = octaveEdges(c);
    return 10 * Math.log10(bandMean(psd.length, binHz, lo, hi, (k) => psd[k]!));
  });
}

/** Least-squares slope of levels against octave number: decibels per octave. */
export function slopePerOctave(levels: readonly number[]): number {
  const n = levels.length;
  const mx = (n - 1) / 2;
  const my = levels.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  levels.forEach((y, x) => {
    num += (x - mx) * (y - my);
    den += (x - mx) * (x - mx);
  });
  return num / den;
}

/** A small seeded uniform generator in [0, 1) (mulberry32). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
