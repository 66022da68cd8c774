// The readable copy of the journal: plain text for a person the user trusts,
// each entry with its full date, and the calm plan when asked for. It is not
// a backup: nothing reads it back. Pure.
import { PLAN_TITLES } from '../content/copy';
import { hasPlan, normalizePlan, PLAN_LISTS, type JournalEntry } from '../data/schema';
import { MONTHS } from '../content/months';

export const PERIODS = Object.freeze([
  { id: '30', label: 'Son 30 gün', days: 30 },
  { id: '90', label: 'Son 90 gün', days: 90 },
  { id: 'tum', label: 'Tümü', days: Infinity },
] as const);
export type PeriodId = (typeof PERIODS)[number]['id'];
export const DEFAULT_PERIOD: PeriodId = '30';

const SEP = ' · ';
const two = (n: number) => String(n).padStart(2, '0');

export function periodOf(id: unknown): (typeof PERIODS)[number] {
  return PERIODS.find((p) => p.id === id) ?? PERIODS[0];
}

/** "4 Ocak 2027 09:30": the year always, since the copy is read away from the app. */
export function fullDate(t: number): string {
  const d = new Date(t);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The file's date: "2027-01-04". */
export function fileDate(t: number): string {
  const d = new Date(t);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function fileName(now: number): string {
  return `solunay-gunluk-${fileDate(now)}.txt`;
}

/** Entries of the period up to `now`, by local days, today included; newest first. */
export function entriesOf(
  entries: readonly JournalEntry[],
  period: unknown,
  now: number,
): JournalEntry[] {
  const { days } = periodOf(period);
  const d = new Date(now);
  const from =
    days === Infinity
      ? -Infinity
      : new Date(d.getFullYear(), d.getMonth(), d.getDate() - (days - 1)).getTime();
  return entries.filter((e) => e.t >= from && e.t <= now).sort((a, b) => b.t - a.t);
}

function breathLine(e: JournalEntry): string {
  const parts: string[] = [];
  if (e.breathMin !== undefined)
    parts.push(e.breathMin === 0 ? 'Nefes: 1 dakikadan kısa' : `Nefes: ${e.breathMin} dakika`);
  if (e.grounding !== undefined) parts.push(`Topraklama: ${e.grounding ? 'evet' : 'hayır'}`);
  return parts.join(SEP);
}

function noteLine(e: JournalEntry): string {
  if (!e.note) return '';
  if (e.kind === 'SOS') return `Ne olmuştu: ${e.note}`;
  if (e.kind === 'Bölüm') return `Bölüm: ${e.note}`;
  return e.note;
}

/** One entry: its date, kind and mood on the first line, then what it holds. */
export function entryBlock(e: JournalEntry): string {
  const head = fullDate(e.t) + SEP + e.kind + (e.mood ? SEP + e.mood : '');
  return [head, breathLine(e), noteLine(e)].filter((l) => l !== '').join('\n');
}

function planText(plan: unknown): string {
  const p = normalizePlan(plan);
  const lists = PLAN_LISTS.filter((key) => p[key].length > 0).map((key) => {
    const lines =
      key === 'people' || key === 'services'
        ? p[key].map((x) => `- ${[x.name, x.tel].filter(Boolean).join(': ')}`)
        : p[key].map((line) => `- ${line}`);
    return `${PLAN_TITLES[key]}\n${lines.join('\n')}`;
  });
  return ['Sakinleşme planım', ...lists].join('\n\n');
}

export interface ReadableOptions {
  period?: unknown;
  plan?: unknown;
  /** Only when the user ticked it. */
  withPlan?: boolean;
}

/** The whole copy: a head line, the period's entries, and the plan when asked for and written. */
export function readableText(
  entries: readonly JournalEntry[],
  now: number,
  options: ReadableOptions = {},
): string {
  const period = periodOf(options.period);
  const chosen = entriesOf(entries, period.id, now);
  const head = `Solunay günlüğü: ${period.label.toLocaleLowerCase('tr')} (${fullDate(now)} itibarıyla)`;
  const body = chosen.length ? chosen.map(entryBlock).join('\n\n') : 'Bu dönemde kayıt yok.';
  const plan = options.withPlan && hasPlan(options.plan) ? `\n\n${planText(options.plan)}` : '';
  return `${head}\n\n${body}${plan}\n`;
}
