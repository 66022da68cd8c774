export interface BreathPhase {
  readonly label: string;
  /** Seconds, above 0; fractional after tuning. */
  readonly secs: number;
  /** Ring size at the end of the phase: 0.55 (resting) to 1 (full). */
  readonly scale: number;
}

export interface BreathPattern {
  readonly id: string;
  readonly name: string;
  readonly short: string;
  readonly panic: boolean;
  readonly level: 'kolay' | 'orta';
  readonly note: string;
  readonly phases: readonly BreathPhase[];
}

export interface PhasePosition {
  readonly phase: BreathPhase;
  readonly index: number;
  readonly elapsed: number;
  readonly remaining: number;
  readonly scale: number;
}

export interface GroundingStep {
  readonly n: number;
  readonly text: string;
}

export const REST_SCALE = 0.55;

// The order matters: the first pattern is the fallback everywhere and the
// first panic-safe one is the SOS pattern.
export const PATTERNS: readonly BreathPattern[] = [
  {
    id: 'uzun-ver',
    name: 'Uzun nefes ver',
    short: '4 al, 6 ver',
    panic: true,
    level: 'kolay',
    note: 'Nefesi vermek, almaktan uzun. Rahat tempoda, zorlama.',
    phases: [
      { label: 'Nefes al', secs: 4, scale: 1 },
      { label: 'Nefes ver', secs: 6, scale: 0.55 },
    ],
  },
  {
    id: 'ic-cekis',
    name: 'Çift alış, uzun veriş',
    short: 'İki kısa al, uzun ver',
    panic: true,
    level: 'kolay',
    note: 'Burnundan al, bir kez daha kısa al, ağzından uzun ver.',
    phases: [
      { label: 'Nefes al', secs: 2, scale: 0.85 },
      { label: 'Biraz daha al', secs: 1, scale: 1 },
      { label: 'Uzun nefes ver', secs: 6, scale: 0.55 },
    ],
  },
  {
    id: 'yavas-5-6',
    name: 'Yavaş nefes',
    short: '5 al, 6 ver',
    panic: true,
    level: 'kolay',
    note: 'Alış ve veriş yavaş, veriş biraz uzun. Günde birkaç dakika için uygun.',
    phases: [
      { label: 'Nefes al', secs: 5, scale: 1 },
      { label: 'Nefes ver', secs: 6, scale: 0.55 },
    ],
  },
  {
    id: 'kutu',
    name: 'Kutu nefesi',
    short: '4-4-4-4',
    panic: false,
    level: 'orta',
    note: 'Sakin bir anda dene. Tutmak rahatsız ederse bırak, normal nefese dön.',
    phases: [
      { label: 'Nefes al', secs: 4, scale: 1 },
      { label: 'Tut', secs: 4, scale: 1 },
      { label: 'Nefes ver', secs: 4, scale: 0.55 },
      { label: 'Bekle', secs: 4, scale: 0.55 },
    ],
  },
  {
    id: '478',
    name: '4-7-8',
    short: 'Akşam rutini için',
    panic: false,
    level: 'orta',
    note: 'Sakin bir anda ve oturarak dene. Başın dönerse normal nefesine dön.',
    phases: [
      { label: 'Nefes al', secs: 4, scale: 1 },
      { label: 'Tut', secs: 7, scale: 1 },
      { label: 'Nefes ver', secs: 8, scale: 0.55 },
    ],
  },
];

export const GROUNDING: readonly GroundingStep[] = [
  { n: 5, text: 'Gördüğün 5 şeyi say.' },
  { n: 4, text: 'Dokunabildiğin 4 şeyi hisset.' },
  { n: 3, text: 'Duyduğun 3 sesi dinle.' },
  { n: 2, text: 'Aldığın 2 kokuyu fark et.' },
  { n: 1, text: 'Bir şeyin tadını düşün ya da bir yudum su iç.' },
];

const FIRST = PATTERNS[0] as BreathPattern;

/** The pattern with that id; any other value gives the first pattern. */
export function getPattern(id: unknown): BreathPattern {
  return PATTERNS.find((p) => p.id === id) ?? FIRST;
}

export function panicPatterns(): BreathPattern[] {
  return PATTERNS.filter((p) => p.panic);
}

export function cycleSeconds(pattern: Pick<BreathPattern, 'phases'>): number {
  return pattern.phases.reduce((sum, ph) => sum + ph.secs, 0);
}

export function breathsPerMinute(pattern: Pick<BreathPattern, 'phases'>): number {
  return 60 / cycleSeconds(pattern);
}

/** Hold phases are recognised by their label ("Tut", "Bekle"). */
export function isHoldLabel(label: string): boolean {
  return /tut|bekle/i.test(label);
}

/** Exhale phases get the soft haptic cue. */
export function isExhaleLabel(label: string): boolean {
  return /ver/i.test(label);
}

/** Where in its cycle the pattern is, t seconds after it started (t may be negative). */
export function phaseAt(pattern: Pick<BreathPattern, 'phases'>, t: number): PhasePosition {
  const phases = pattern.phases;
  const last = phases.length - 1;
  const cycle = cycleSeconds(pattern);
  let rem = Number.isFinite(t) && cycle > 0 ? t % cycle : 0;
  if (rem < 0) rem += cycle;
  for (let i = 0; i <= last; i++) {
    const phase = phases[i] as BreathPhase;
    if (rem < phase.secs) {
      const prev = phases[i === 0 ? last : i - 1] as BreathPhase;
      const scale = prev.scale + (phase.scale - prev.scale) * (rem / phase.secs);
      return { phase, index: i, elapsed: rem, remaining: phase.secs - rem, scale };
    }
    rem -= phase.secs;
  }
  // Fractional durations can leave the remainder at the very end of the cycle.
  const phase = phases[last] as BreathPhase;
  return { phase, index: last, elapsed: phase.secs, remaining: 0, scale: phase.scale };
}

export interface RingKeyframe {
  /** Fraction of the cycle, from 0 to 1. */
  readonly offset: number;
  readonly scale: number;
}

/**
 * The ring's size over one cycle as keyframes at the phase ends, for an
 * animation that runs linearly between them: at every moment it gives the
 * scale `phaseAt` gives, so the ring can move without a write per frame.
 */
export function ringKeyframes(pattern: Pick<BreathPattern, 'phases'>): RingKeyframe[] {
  const phases = pattern.phases;
  const cycle = cycleSeconds(pattern);
  const frames: RingKeyframe[] = [
    { offset: 0, scale: phases[phases.length - 1]?.scale ?? REST_SCALE },
  ];
  let at = 0;
  for (const phase of phases) {
    at += phase.secs;
    frames.push({ offset: cycle > 0 ? Math.min(1, at / cycle) : 1, scale: phase.scale });
  }
  return frames;
}

/**
 * Seconds from the position until the countdown (the remaining seconds
 * rounded up) or the phase next changes; 0 at the very end of a cycle.
 */
export function secondsToChange(pos: Pick<PhasePosition, 'remaining'>): number {
  const r = pos.remaining;
  return Math.max(0, Math.min(r, r - Math.ceil(r) + 1));
}
