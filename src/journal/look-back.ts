// A look back over the journal: the last five weeks day by day, the counts of
// the last 30 days, and how often each way of calming was followed by
// "Daha iyi". Facts in plain words: counts only, no scores, no advice. Pure.
import { MONTHS } from '../content/months';
import { MOODS, type JournalEntry, type Mood } from '../data/schema';

/** Days in the calendar: five weeks, Monday first, the last week holding today. */
export const CALENDAR_DAYS = 35;
/** The days the summary sentence counts, today included. */
export const SUMMARY_DAYS = 30;
/** After-SOS entries with a mood needed before "Sana iyi gelenler" says anything. */
export const HELPED_FROM = 3;

const BETTER: Mood = 'Daha iyi';

/** By `Date.getDay()`: Sunday first. */
export const WEEKDAYS = [
  'Pazar',
  'Pazartesi',
  'Salı',
  'Çarşamba',
  'Perşembe',
  'Cuma',
  'Cumartesi',
] as const;
/** The calendar's column heads, Monday first. */
export const WEEK_HEADS = ['Pt', 'Sa', 'Ça', 'Pe', 'Cu', 'Ct', 'Pz'] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** The local day of a time as "2027-01-04"; empty text for a time that is none. */
export function dayKey(t: number): string {
  const d = new Date(t);
  if (!Number.isFinite(t) || Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** "4 Ocak 2027 Pazartesi" for the local day of a time. */
export function fullDay(t: number): string {
  const d = new Date(t);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()} ${WEEKDAYS[d.getDay()]}`;
}

/** The start of the local day `offset` days from that of `t`; local days, so a clock change is no matter. */
function dayStart(t: number, offset = 0): number {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset).getTime();
}

export type DayMark = 'mood' | 'dot' | 'none';

export interface CalendarDay {
  key: string;
  /** The start of the local day. */
  start: number;
  /** After today: an empty cell. */
  future: boolean;
  today: boolean;
  /** The mood of the day's last after-SOS entry that has one. */
  mood: Mood | null;
  mark: DayMark;
  sos: number;
  notes: number;
  episodes: number;
}

function countsByDay(entries: readonly JournalEntry[], from: number, to: number) {
  const days = new Map<
    string,
    { sos: number; notes: number; episodes: number; last: number; mood: Mood | null }
  >();
  for (const e of entries) {
    if (!(e.t >= from && e.t < to)) continue;
    const key = dayKey(e.t);
    let day = days.get(key);
    if (!day) {
      day = { sos: 0, notes: 0, episodes: 0, last: -Infinity, mood: null };
      days.set(key, day);
    }
    if (e.kind === 'SOS') {
      day.sos += 1;
      if (e.mood && e.t > day.last) {
        day.last = e.t;
        day.mood = e.mood;
      }
    } else if (e.kind === 'Bölüm') day.episodes += 1;
    else day.notes += 1;
  }
  return days;
}

/** The calendar's 35 days, Monday first, the last row the week of `now`. */
export function calendarDays(entries: readonly JournalEntry[], now: number): CalendarDay[] {
  if (!Number.isFinite(now)) return [];
  const today = dayStart(now);
  // Monday is 1 in getDay(); Sunday (0) closes the week.
  const sinceMonday = (new Date(today).getDay() + 6) % 7;
  const first = dayStart(today, -sinceMonday - 28);
  const end = dayStart(today, 1);
  const counts = countsByDay(entries, first, end);
  const out: CalendarDay[] = [];
  for (let i = 0; i < CALENDAR_DAYS; i++) {
    const start = dayStart(first, i);
    const key = dayKey(start);
    const c = counts.get(key);
    const mood = c?.mood ?? null;
    const any = !!c && c.sos + c.notes + c.episodes > 0;
    out.push({
      key,
      start,
      future: start > today,
      today: start === today,
      mood,
      mark: mood ? 'mood' : any ? 'dot' : 'none',
      sos: c?.sos ?? 0,
      notes: c?.notes ?? 0,
      episodes: c?.episodes ?? 0,
    });
  }
  return out;
}

/** What a day holds, in words: "2 kayıt: 1 SOS, 1 not". Empty text for none. */
export function dayContents(day: Pick<CalendarDay, 'sos' | 'notes' | 'episodes'>): string {
  const total = day.sos + day.notes + day.episodes;
  if (total === 0) return '';
  const parts = [
    ...(day.sos ? [`${day.sos} SOS`] : []),
    ...(day.notes ? [`${day.notes} not`] : []),
    ...(day.episodes ? [`${day.episodes} bölüm`] : []),
  ];
  return `${total} kayıt: ${parts.join(', ')}`;
}

/** The name of a day's button: its date and what it holds. */
export function dayName(day: CalendarDay): string {
  const what = dayContents(day);
  const mood = day.mood ? `, son SOS sonrası «${day.mood}»` : '';
  return `${fullDay(day.start)}${day.today ? ', bugün' : ''}: ${what ? what + mood : 'kayıt yok'}`;
}

/** How many of the calendar's days show each mood, and how many only a dot. */
export function calendarSummary(days: readonly CalendarDay[]): string {
  const moods = MOODS.map((m) => [m, days.filter((d) => d.mood === m).length] as const).filter(
    ([, n]) => n > 0,
  );
  const dots = days.filter((d) => d.mark === 'dot').length;
  const parts = [
    ...moods.map(([m, n]) => `${n} günde «${m}»`),
    ...(dots ? [`${dots} günde başka kayıtlar`] : []),
  ];
  if (parts.length === 0) return 'Son beş haftada kayıt yok.';
  return `Son beş hafta: ${parts.join(', ')}.`;
}

// The vowel of the suffix after a number as Turkish reads it, by the last
// word read: "bir-in", "iki-sin", "üç-ün", "altı-sın", "dokuz-un", "kırk-ın".
const UNITS = ['ın', 'in', 'sin', 'ün', 'ün', 'in', 'sın', 'sin', 'in', 'un'];
const TENS = ['', 'un', 'sin', 'un', 'ın', 'sin', 'ın', 'in', 'in', 'ın'];

function possessive(n: number): string {
  if (n % 10 !== 0) return UNITS[n % 10]!;
  if (n % 100 !== 0) return TENS[(n / 10) % 10]!;
  if (n % 1000 !== 0) return 'ün';
  return n === 0 ? 'ın' : 'in';
}

const backVowel = (s: string) => /[ıu]/.test(s);

/** "4'ünden", "6'sından": out of which, after a number. */
export function fromNumber(n: number): string {
  const p = possessive(Math.abs(Math.trunc(n)));
  return `${n}'${p}${backVowel(p) ? 'dan' : 'den'}`;
}

/** "4'ünde", "6'sında": in how many, after a number. */
export function inNumber(n: number): string {
  const p = possessive(Math.abs(Math.trunc(n)));
  return `${n}'${p}${backVowel(p) ? 'da' : 'de'}`;
}

/** The after-SOS entries of the 30 days up to `now`, today included. */
function lastDays(entries: readonly JournalEntry[], now: number, days: number): JournalEntry[] {
  const from = dayStart(now, -(days - 1));
  const to = dayStart(now, 1);
  return entries.filter((e) => e.t >= from && e.t < to);
}

/** The sentence under the calendar; empty text when there is nothing to count. */
export function summarySentence(entries: readonly JournalEntry[], now: number): string {
  if (!Number.isFinite(now)) return '';
  const sos = lastDays(entries, now, SUMMARY_DAYS).filter((e) => e.kind === 'SOS');
  if (sos.length === 0) return '';
  const better = sos.filter((e) => e.mood === BETTER).length;
  const head = `Son ${SUMMARY_DAYS} günde ${sos.length} kez SOS kullandın`;
  return better > 0 ? `${head}; ${fromNumber(better)} sonra «${BETTER}» seçtin.` : `${head}.`;
}

/** The ways of calming an after-SOS entry can tell apart, in their shown order. */
export const WAYS = Object.freeze([
  { id: 'breath', label: 'Yalnızca nefesle' },
  { id: 'grounding', label: 'Topraklamayla' },
] as const);
export type WayId = (typeof WAYS)[number]['id'];

/** The way an entry calmed by, or null when it cannot tell (an older entry, a note alone). */
export function wayOf(e: JournalEntry): WayId | null {
  if (e.kind !== 'SOS') return null;
  if (e.grounding === true) return 'grounding';
  if (e.grounding === false && e.breathMin !== undefined) return 'breath';
  return null;
}

export interface WayCount {
  id: WayId;
  label: string;
  times: number;
  better: number;
}

/**
 * How often each way was followed by "Daha iyi", over after-SOS entries with
 * a mood; empty while there are fewer than three of them or no way is known.
 */
export function helpedCounts(entries: readonly JournalEntry[]): WayCount[] {
  const rated = entries.filter((e) => e.kind === 'SOS' && e.mood !== undefined);
  if (rated.length < HELPED_FROM) return [];
  return WAYS.map(({ id, label }) => {
    const mine = rated.filter((e) => wayOf(e) === id);
    return { id, label, times: mine.length, better: mine.filter((e) => e.mood === BETTER).length };
  }).filter((w) => w.times > 0);
}

/** "Topraklamayla: 5 kezden 4'ünde daha iyi". */
export function wayLine(w: WayCount): string {
  if (w.better === 0) return `${w.label}: ${w.times} kezden hiçbirinde daha iyi değil`;
  return `${w.label}: ${w.times} kezden ${inNumber(w.better)} daha iyi`;
}
