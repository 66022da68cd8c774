// Daily reminder rules: pure. Scheduling over the bridge lives in shell/state.

export const QUIET_FROM = 22;
export const QUIET_TO = 8;
export const HOURS: readonly number[] = Object.freeze([9, 12, 15, 18, 20, 21]);
export const MAX_DAYS = 3;
/** Monday, Wednesday, Friday in the notification service's numbering (1 Sunday). */
export const SUGGEST_DAYS: readonly number[] = Object.freeze([2, 4, 6]);
export const DAY_ORDER: readonly number[] = Object.freeze([2, 3, 4, 5, 6, 7, 1]);
export const DAY_LABELS: Readonly<Record<number, string>> = Object.freeze({
  2: 'Pzt',
  3: 'Sal',
  4: 'Çar',
  5: 'Per',
  6: 'Cum',
  7: 'Cmt',
  1: 'Paz',
});
export const NOTIF_ID = 4101;
/** Every id the reminder may use: the daily one and one per weekday. */
export const NOTIF_IDS: readonly number[] = Object.freeze(
  Array.from({ length: 8 }, (_, i) => NOTIF_ID + i),
);
export const MESSAGE = Object.freeze({
  title: 'Solunay',
  body: 'Bugün birkaç dakikan var mı? İstersen birlikte yavaşlayalım.',
});

export interface ReminderConfig {
  on: boolean;
  hour: number;
  /** Absent means every day. */
  days?: number[];
}

export const DEFAULT: Readonly<ReminderConfig> = Object.freeze({ on: false, hour: 20 });

/** One repeating notification; without `weekday` it repeats every day. */
export interface ReminderNotification {
  id: number;
  title: string;
  body: string;
  weekday?: number;
  hour: number;
  minute: number;
}

export function isQuietHour(hour: unknown): boolean {
  return typeof hour === 'number' && (hour >= QUIET_FROM || hour < QUIET_TO);
}

function isWeekday(d: unknown): d is number {
  return Number.isInteger(d) && (d as number) >= 1 && (d as number) <= 7;
}

export function normalizeDays(value: unknown): number[] {
  const kept: number[] = [];
  try {
    if (!Array.isArray(value)) return [];
    for (const d of value) {
      if (isWeekday(d) && !kept.includes(d)) kept.push(d);
    }
  } catch {
    // A list that throws while read (a proxy, a getter) keeps the days read before.
  }
  // The cut comes before the sort: 7, 6, 5, 1 keeps 7, 6, 5.
  return kept.slice(0, MAX_DAYS).sort((a, b) => a - b);
}

/** A field of a stored value, or undefined when reading it throws. */
function field(v: Record<string, unknown>, key: string): unknown {
  try {
    return v[key];
  } catch {
    return undefined;
  }
}

export function normalize(value: unknown): ReminderConfig {
  let v: Record<string, unknown> = {};
  try {
    if (value !== null && typeof value === 'object' && !Array.isArray(value))
      v = value as Record<string, unknown>;
  } catch {
    // A revoked proxy: nothing of it is read.
  }
  const at = field(v, 'hour');
  const hour = Number.isInteger(at) && !isQuietHour(at) ? (at as number) : DEFAULT.hour;
  const out: ReminderConfig = { on: field(v, 'on') === true, hour };
  const days = normalizeDays(field(v, 'days'));
  if (days.length > 0) out.days = days;
  return out;
}

export function toggleDay(days: unknown, weekday: unknown): number[] {
  const current = normalizeDays(days);
  if (current.includes(weekday as number)) return current.filter((d) => d !== weekday);
  if (current.length >= MAX_DAYS) return current;
  return normalizeDays([...current, weekday]);
}

/** The schedule of the normalised configuration, whether it is on or not. */
export function buildSchedule(value: unknown): ReminderNotification[] {
  const { hour, days } = normalize(value);
  const { title, body } = MESSAGE;
  if (!days) return [{ id: NOTIF_ID, title, body, hour, minute: 0 }];
  return days.map((weekday) => ({ id: NOTIF_ID + weekday, title, body, weekday, hour, minute: 0 }));
}

/** When it comes, in the card's words: "her gün saat 20:00", "Pzt, Çar, Cum saat 09:00". */
export function scheduleText(value: unknown): string {
  const { hour, days } = normalize(value);
  const at = `saat ${String(hour).padStart(2, '0')}:00`;
  if (!days) return `her gün ${at}`;
  const names = DAY_ORDER.filter((d) => days.includes(d)).map((d) => DAY_LABELS[d] ?? '');
  return `${names.join(', ')} ${at}`;
}
