// The calendar at the top of the journal tab: the last five weeks as our own
// small picture, a button a day over it, the sentence for the last 30 days,
// and the same days as a table. Drawn only once there is an entry.
import { getJournal } from '../data/journal';
import type { Mood } from '../data/schema';
import { $, focusByScript } from '../shell/dom';
import { esc } from '../shell/format';
import { patch, type Card } from '../shell/card';
import { addPainter, paintJournal, shownDay, showDay } from './journal-parts';
import {
  WEEK_HEADS,
  calendarDays,
  calendarSummary,
  dayContents,
  dayName,
  fullDay,
  summarySentence,
  type CalendarDay,
} from './look-back';

export const TABLE_SHOW = 'Tablo olarak göster';
export const TABLE_HIDE = 'Tabloyu gizle';

/** Each mood has a shape of its own as well as a colour. */
const MOOD_CLASS: Readonly<Record<Mood, string>> = {
  'Daha iyi': 'jc-better',
  Aynı: 'jc-same',
  'Hâlâ zor': 'jc-hard',
};

// One cell is 100 by 100 units; shapes sit a little right of and below the
// centre, clear of the day's number in the corner.
const CELL = 100;
const CX = 58;
const CY = 60;

function shape(mood: Mood, x: number, y: number): string {
  const cx = x + CX;
  const cy = y + CY;
  const cls = `jc-mark ${MOOD_CLASS[mood]}`;
  if (mood === 'Daha iyi') return `<circle class="${cls}" cx="${cx}" cy="${cy}" r="24"/>`;
  if (mood === 'Aynı')
    return `<rect class="${cls}" x="${cx - 20}" y="${cy - 20}" width="40" height="40" rx="4"/>`;
  return `<polygon class="${cls}" points="${cx},${cy - 26} ${cx + 26},${cy + 20} ${cx - 26},${cy + 20}"/>`;
}

function cellMarkup(day: CalendarDay, i: number): string {
  const x = (i % 7) * CELL;
  const y = Math.floor(i / 7) * CELL;
  if (day.future) return '';
  let out = `<rect class="jc-cell" x="${x + 3}" y="${y + 3}" width="94" height="94" rx="12"/>`;
  if (day.mood) out += shape(day.mood, x, y);
  else if (day.mark === 'dot')
    out += `<circle class="jc-mark jc-dot" cx="${x + CX}" cy="${y + CY}" r="9"/>`;
  if (day.today)
    out += `<rect class="jc-today" x="${x + 5}" y="${y + 5}" width="90" height="90" rx="11"/>`;
  return out;
}

function dayButton(day: CalendarDay): string {
  const n = new Date(day.start).getDate();
  if (day.future) return '<span class="jc-day jc-future"></span>';
  const pressed = shownDay() === day.key;
  return (
    `<button type="button" class="jc-day${pressed ? ' on' : ''}" data-act="gunluk.day" data-v="${esc(day.key)}" ` +
    `data-k="jc-${esc(day.key)}" aria-pressed="${pressed}" aria-label="${esc(dayName(day))}">` +
    `<span aria-hidden="true">${esc(n)}</span></button>`
  );
}

const LEGEND: readonly [string, string][] = [
  ['Daha iyi', '<circle class="jc-mark jc-better" cx="12" cy="12" r="9"/>'],
  ['Aynı', '<rect class="jc-mark jc-same" x="4" y="4" width="16" height="16" rx="2"/>'],
  ['Hâlâ zor', '<polygon class="jc-mark jc-hard" points="12,2 22,20 2,20"/>'],
  ['Başka kayıt', '<circle class="jc-mark jc-dot" cx="12" cy="12" r="4"/>'],
];

function legend(): string {
  return (
    '<ul class="jc-legend">' +
    LEGEND.map(
      ([word, svg]) =>
        `<li><svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">${svg}</svg>${esc(word)}</li>`,
    ).join('') +
    '</ul>'
  );
}

let tableOpen = false;

function table(days: readonly CalendarDay[]): string {
  const held = days.filter((d) => !d.future && d.mark !== 'none');
  const rows = held
    .map(
      (d) =>
        `<tr><th scope="row">${esc(fullDay(d.start))}</th>` +
        `<td>${esc(d.mood ?? (d.sos ? 'Seçilmedi' : '—'))}</td><td>${esc(dayContents(d))}</td></tr>`,
    )
    .join('');
  return (
    '<div class="jc-table-wrap"><table id="jc-table" class="jc-table">' +
    '<caption>Son beş haftada kaydı olan günler</caption>' +
    '<thead><tr><th scope="col">Gün</th><th scope="col">Son SOS sonrası</th><th scope="col">Kayıtlar</th></tr></thead>' +
    `<tbody>${rows}</tbody></table></div>`
  );
}

function render(now = Date.now()): string {
  const entries = getJournal();
  if (entries.length === 0) return '';
  const days = calendarDays(entries, now);
  const sentence = summarySentence(entries, now);
  const desc = [calendarSummary(days), sentence].filter(Boolean).join(' ');
  const cells = days.map(cellMarkup).join('');
  return (
    '<section id="jc" class="jc" aria-labelledby="jc-h">' +
    '<h2 id="jc-h">Son beş hafta</h2>' +
    '<div class="jc-wrap"><div class="jc-grid">' +
    `<div class="jc-heads" aria-hidden="true">${WEEK_HEADS.map((h) => `<span>${esc(h)}</span>`).join('')}</div>` +
    '<div class="jc-cal">' +
    '<svg class="jc-svg" viewBox="0 0 700 500" role="img" aria-labelledby="jc-t" aria-describedby="jc-d" focusable="false">' +
    `<title id="jc-t">Son beş haftanın takvimi</title><desc id="jc-d">${esc(desc)}</desc>${cells}</svg>` +
    `<div class="jc-days">${days.map(dayButton).join('')}</div>` +
    '</div></div></div>' +
    legend() +
    (sentence ? `<p class="jc-sum">${esc(sentence)}</p>` : '') +
    `<button type="button" class="btn ghost small jc-table-btn" data-act="gunluk.table" data-k="jc-table-btn" aria-expanded="${tableOpen}">` +
    `${esc(tableOpen ? TABLE_HIDE : TABLE_SHOW)}</button>` +
    (tableOpen ? table(days) : '') +
    '</section>'
  );
}

/** The calendar in place; nothing to do while the journal is empty and none is drawn. */
function paint(): boolean {
  const html = render();
  if (!$('#view #jc')) return html === '';
  return patch('#jc', html);
}
addPainter(paint);

/** The list's heading, brought into view: the list shows what was chosen. */
function toList(): void {
  const heading = $<HTMLElement>('#view #jl-h');
  heading?.scrollIntoView?.({ block: 'start' });
  focusByScript(heading);
}

export const calendarCard: Card = {
  render: () => render(),
  unmount() {
    tableOpen = false;
    showDay(null);
  },
  actions: {
    day(el) {
      const key = el.dataset.v ?? '';
      showDay(shownDay() === key || !key ? null : key);
      paintJournal();
      toList();
    },
    allDays() {
      const was = shownDay();
      showDay(null);
      paintJournal();
      // Back where the day was chosen.
      const button = was ? $<HTMLElement>(`#view [data-k="jc-${CSS.escape(was)}"]`) : null;
      focusByScript(button ?? $<HTMLElement>('#view #jl-h'));
    },
    table() {
      tableOpen = !tableOpen;
      // The focus stays on the button, which now says how to hide the table.
      paint();
    },
  },
};
