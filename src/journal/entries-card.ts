// The entry list of the journal tab: the newest entries a page at a time,
// each with its deletion, and the line that warns before the limit bites.
import {
  entriesPending,
  getJournal,
  readEntries,
  removeEntry,
  startChange,
  subscribe as onDataChange,
} from '../data/journal';
import { MAX_ENTRIES, type JournalEntry } from '../data/schema';
import { $, focusByScript } from '../shell/dom';
import { confirmDialog, toast } from '../shell/feedback';
import { esc, fmtDate } from '../shell/format';
import { showPart } from '../shell/router';
import { patch, type Card } from '../shell/card';
import { addPainter, paintJournal, showDay, shownDay } from './journal-parts';
import { dayKey, fullDay } from './look-back';

const SEP = ' · ';
/** From this many entries the tab says how close the journal is to its limit. */
const LIMIT_LINE_FROM = 450;

/** The entry's time (with its year when that is not this year), kind and mood. */
export function entryHeader(e: JournalEntry, now = Date.now()): string {
  return fmtDate(e.t, now) + SEP + (e.kind || 'Not') + (e.mood ? SEP + e.mood : '');
}

const LIST_HEADING = '<h2 id="jl-h">Kayıtlar</h2>';

function entryItem(e: JournalEntry): string {
  return (
    `<li class="entry" data-k="entry-${esc(e.t)}">` +
    `<div class="entry-head"><small>${esc(entryHeader(e))}</small>` +
    `<button type="button" class="btn ghost entry-del" data-act="gunluk.removeEntry" data-t="${esc(e.t)}" data-k="entry-del-${esc(e.t)}" aria-label="${esc(`Kaydı sil, ${fmtDate(e.t, Date.now())}`)}">Sil</button></div>` +
    `<span class="entry-note">${esc(e.note)}</span></li>`
  );
}

/** Most entries drawn at first, and added by each tap on "Daha eski kayıtlar". */
const PAGE_SIZE = 20;
/** A page also ends once its notes reach this many characters: long notes make short pages. */
const PAGE_CHARS = 4000;
/** How many of the newest entries are drawn beyond the first page; 0 when the tab is left. */
let shown = 0;

/** Where the page that starts at `from` ends: the settings below stay a few screens away. */
function pageEnd(entries: readonly JournalEntry[], from: number): number {
  let chars = 0;
  let end = from;
  while (end < entries.length && end - from < PAGE_SIZE && chars < PAGE_CHARS) {
    chars += entries[end]?.note?.length ?? 0;
    end += 1;
  }
  return end;
}

function moreButton(rest: number): string {
  if (rest <= 0) return '';
  return (
    '<button type="button" class="btn ghost wide jl-more" data-act="gunluk.more" data-k="jl-more">' +
    `${esc(`Daha eski kayıtlar (${rest})`)}</button>`
  );
}

// Shown before the limit bites, so that the oldest entries going is no surprise.
function limitLine(count: number): string {
  if (count < LIMIT_LINE_FROM) return '';
  return (
    '<div class="card jn-limit">' +
    `<p class="small">${esc(`Günlüğünde ${count} kayıt var; en fazla ${MAX_ENTRIES} kayıt saklanır. Sınıra gelince her yeni kayıt en eski kaydın yerini alır. Eski kayıtlarını saklamak istersen yedek alabilirsin.`)}</p>` +
    '<button type="button" class="btn ghost small" data-act="gunluk.toBackup" data-k="jn-to-backup">Yedek bölümüne git</button>' +
    '</div>'
  );
}

/** The entries of the day chosen on the calendar, all of them, with the way back to all. */
function dayList(entries: readonly JournalEntry[], key: string): string {
  const mine = entries.filter((e) => dayKey(e.t) === key);
  const start = mine[0]?.t ?? new Date(`${key}T12:00`).getTime();
  return (
    `<div id="jl"><h2 id="jl-h">${esc(`Kayıtlar: ${fullDay(start)}`)}</h2>` +
    '<button type="button" class="btn ghost small jl-all" data-act="gunluk.allDays" data-k="jl-all">Tüm kayıtları göster</button>' +
    (mine.length
      ? `<ul class="jlist" aria-labelledby="jl-h">${mine.map(entryItem).join('')}</ul>`
      : '<p class="small">Bu günde kayıt yok.</p>') +
    '</div>'
  );
}

/** The newest entries, a page at a time: the cost of the tab does not grow with the journal. */
function entryList(entries: readonly JournalEntry[]): string {
  // Never "no entries" for a journal still being read at the start.
  if (entriesPending()) {
    void readEntries();
    return (
      '<div id="jl" data-reading>' +
      LIST_HEADING +
      '<p class="small" role="status">Kayıtlar okunuyor…</p></div>'
    );
  }
  const day = shownDay();
  if (day !== null && entries.length > 0) return dayList(entries, day);
  if (entries.length === 0) {
    return (
      '<div id="jl">' +
      LIST_HEADING +
      '<p class="small">Henüz kayıt yok. Kayıtlar yalnızca bu cihazda durur.</p></div>'
    );
  }
  const visible = entries.slice(0, Math.max(shown, pageEnd(entries, 0)));
  return (
    `<div id="jl">${LIST_HEADING}${limitLine(entries.length)}<ul class="jlist" aria-labelledby="jl-h">` +
    visible.map(entryItem).join('') +
    `</ul>${moreButton(entries.length - visible.length)}</div>`
  );
}

function drawnEntries(): number {
  return document.querySelectorAll('#view #jl .entry').length;
}

addPainter(() => patch('#jl', entryList(getJournal())));

/** Redraws the entry list with the parts that show the journal, or the whole tab. */
function paintList(): void {
  paintJournal();
}

/** After a new entry: the entries already drawn stay drawn under it. */
export function showNewEntry(): void {
  // A day's list would hide the new entry.
  if (shownDay() !== null) {
    showDay(null);
    shown = 0;
  } else shown = drawnEntries() + 1;
  paintList();
}

/** After a deletion: the entry that followed it, or the list's heading when none did. */
function focusAfterRemoval(next: number | undefined): void {
  const target =
    next === undefined
      ? null
      : $<HTMLElement>(`#view [data-k="entry-${CSS.escape(String(next))}"]`);
  focusByScript(target ?? $<HTMLElement>('#jl-h'));
}

export const entriesCard: Card = {
  render: () => entryList(getJournal()),
  unmount() {
    shown = 0;
  },
  actions: {
    more() {
      const list = $('#view #jl .jlist');
      const entries = getJournal();
      if (!list) return;
      const from = list.querySelectorAll('.entry').length;
      shown = pageEnd(entries, from);
      const next = entries.slice(from, shown);
      list.insertAdjacentHTML('beforeend', next.map(entryItem).join(''));
      const rest = entries.length - from - next.length;
      const button = $('#view #jl .jl-more');
      if (rest > 0 && button) button.textContent = `Daha eski kayıtlar (${rest})`;
      else button?.remove();
      // Reading goes on at the first entry just drawn.
      focusByScript(list.children[from] as HTMLElement | undefined);
    },

    async removeEntry(el) {
      const t = Number(el.dataset.t);
      const entry = getJournal().find((e) => e.t === t);
      if (!entry) return;
      const ok = await confirmDialog({
        title: 'Bu kayıt silinsin mi?',
        body: `Bu kayıt günlükten silinir (${entryHeader(entry)}). Geri alınamaz.`,
        okLabel: 'Sil',
        cancelLabel: 'Vazgeç',
        danger: true,
      });
      if (!ok) return;
      // The neighbour is taken now: the list may have changed while the dialog was open.
      const after = getJournal();
      const at = after.findIndex((e) => e.t === t);
      if (at < 0) return;
      const next = after[at + 1]?.t;
      await startChange(
        () => removeEntry(t),
        () => {
          toast('Kayıt silindi');
          paintList();
          focusAfterRemoval(next);
        },
      );
    },

    toBackup() {
      // The backup lives on the settings tab.
      void showPart('ayarlar', 'bk-h');
    },
  },
};

// The entries read after the start take the place of their placeholder.
onDataChange(() => {
  if (!entriesPending() && $('#view #jl[data-reading]')) paintList();
});
