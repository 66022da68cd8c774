// Pure rules of the sleep timer: when a sound fades, when it ends, and the
// gain along the way. Playback schedules the same curve on the audio clock.

export const OPTIONS: readonly number[] = [15, 30, 45, 60, 90];
export const MAX_MINUTES = 480;
export const MAX_FADE_MS = 60000;
export const DEFAULT_FADE_SECS = 30;
export const FADE_FRACTION = 0.25;

/** Milliseconds from the timer start; `endMs` 0 stands for no timer. */
export interface SleepTimerPlan {
  endMs: number;
  fadeStartMs: number;
  fadeMs: number;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The asked fade, or undefined; a hostile options value (a proxy, a throwing getter) asks for none. */
function askedFade(options: unknown): unknown {
  try {
    return options && typeof options === 'object'
      ? (options as { fadeSecs?: unknown }).fadeSecs
      : undefined;
  } catch {
    return undefined;
  }
}

export function sleepTimerPlan(minutes: unknown, options?: { fadeSecs?: unknown }): SleepTimerPlan {
  const m = isNum(minutes) ? Math.min(MAX_MINUTES, Math.max(0, minutes)) : 0;
  const endMs = Math.round(m * 60000);
  const asked = askedFade(options);
  const fadeSecs = isNum(asked) ? Math.max(0, asked) : DEFAULT_FADE_SECS;
  const fadeMs = Math.round(Math.min(fadeSecs * 1000, MAX_FADE_MS, endMs * FADE_FRACTION));
  return { endMs, fadeStartMs: endMs - fadeMs, fadeMs };
}

function planFields(plan: unknown): Partial<Record<keyof SleepTimerPlan, unknown>> {
  try {
    const { endMs, fadeStartMs, fadeMs } = plan as Partial<Record<keyof SleepTimerPlan, unknown>>;
    return { endMs, fadeStartMs, fadeMs };
  } catch {
    // A plan that cannot be read is no timer.
    return {};
  }
}

export function gainAt(t: unknown, plan: unknown, volume?: unknown): number {
  const v = isNum(volume) ? Math.min(1, Math.max(0, volume)) : 1;
  if (!plan || typeof plan !== 'object') return v;
  const { endMs, fadeStartMs, fadeMs } = planFields(plan);
  if (!isNum(endMs) || endMs <= 0) return v;
  const x = isNum(t) ? Math.max(0, t) : 0;
  if (x >= endMs) return 0;
  if (!isNum(fadeMs) || fadeMs <= 0) return v;
  const start = isNum(fadeStartMs) ? fadeStartMs : endMs - fadeMs;
  if (x <= start) return v;
  return v * (1 - (x - start) / fadeMs);
}

export function label(minutes: unknown): string {
  return isNum(minutes) && minutes > 0 ? `${minutes} dk sonra kapat` : 'Kapalı';
}
