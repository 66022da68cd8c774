import { cycleSeconds, isHoldLabel, type BreathPattern } from './patterns';

export const PANIC_TEMPO = { min: 0.85, max: 1.25 } as const;
export const FREE_TEMPO = { min: 0.8, max: 1.25 } as const;
/** A tuned panic-safe pattern never gives more breaths per minute than this. */
export const MAX_BPM_PANIC = 7;
/** No hold phase lasts longer than this after tuning. */
export const MAX_HOLD_SECS = 7;
export const CYCLES = { min: 3, max: 60 } as const;
export const DEFAULT_MINUTES = 2;

export interface Tuning {
  /** Speed factor: each phase lasts secs / tempo. At most two decimals. */
  readonly tempo: number;
  readonly cycles: number;
}

export interface Limits {
  readonly tempoMin: number;
  readonly tempoMax: number;
  readonly cyclesMin: number;
  readonly cyclesMax: number;
}

export interface TunedPattern extends BreathPattern {
  readonly tune: Tuning;
  /** Cycles to run; 0 means no limit. */
  readonly cycles: number;
}

// The epsilon keeps values like 1.05 (a hair above in binary) on their own step.
const floor2 = (x: number) => Math.floor(x * 100 + 1e-9) / 100;
const ceil2 = (x: number) => Math.ceil(x * 100 - 1e-9) / 100;
const round2 = (x: number) => Math.round(x * 100 + 1e-9) / 100;
const clamp = (x: number, min: number, max: number) => Math.min(max, Math.max(min, x));
const isNum = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

export function limits(pattern: BreathPattern): Limits {
  const start = pattern.panic ? PANIC_TEMPO : FREE_TEMPO;
  let tempoMin: number = start.min;
  let tempoMax: number = start.max;
  if (pattern.panic) {
    tempoMax = Math.min(tempoMax, floor2((MAX_BPM_PANIC * cycleSeconds(pattern)) / 60));
  }
  for (const ph of pattern.phases) {
    if (isHoldLabel(ph.label)) tempoMin = Math.max(tempoMin, ceil2(ph.secs / MAX_HOLD_SECS));
  }
  if (tempoMax < tempoMin) tempoMax = tempoMin;
  return { tempoMin, tempoMax, cyclesMin: CYCLES.min, cyclesMax: CYCLES.max };
}

/** Cycle count for about that many minutes (DEFAULT_MINUTES when not a number). */
export function cyclesFor(pattern: Pick<BreathPattern, 'phases'>, minutes?: unknown): number {
  const m = isNum(minutes) ? minutes : DEFAULT_MINUTES;
  const n = Math.floor((m * 60) / cycleSeconds(pattern) + 0.5);
  return clamp(Number.isFinite(n) ? n : CYCLES.min, CYCLES.min, CYCLES.max);
}

/** Repairs any stored or entered tuning into the pattern's limits. */
export function normalizeTune(raw: unknown, base: BreathPattern): Tuning {
  const rec: Record<string, unknown> =
    raw !== null && typeof raw === 'object' && !Array.isArray(raw)
      ? (raw as Record<string, unknown>)
      : {};
  const lim = limits(base);
  const t = isNum(rec.tempo) ? rec.tempo : 1;
  const tempo = clamp(round2(clamp(t, lim.tempoMin, lim.tempoMax)), lim.tempoMin, lim.tempoMax);
  const cycles = isNum(rec.cycles)
    ? clamp(Math.floor(rec.cycles + 0.5), CYCLES.min, CYCLES.max)
    : cyclesFor(base, DEFAULT_MINUTES);
  return { tempo, cycles };
}

/** The pattern with every phase divided by the repaired tempo; the base stays untouched. */
export function tuned(base: BreathPattern, tune?: unknown): TunedPattern {
  const t = normalizeTune(tune, base);
  return {
    ...base,
    phases: base.phases.map((ph) => ({ ...ph, secs: ph.secs / t.tempo })),
    tune: t,
    cycles: t.cycles,
  };
}

/** Length of all cycles; a missing or zero count counts as one cycle. */
export function totalSeconds(pattern: Pick<BreathPattern, 'phases'> & { cycles?: number }): number {
  const n = pattern.cycles;
  return cycleSeconds(pattern) * (isNum(n) && n > 0 ? n : 1);
}
