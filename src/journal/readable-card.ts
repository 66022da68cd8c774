// "Okunabilir kopya paylaş": the journal of a chosen period as plain text for
// a person the user trusts, through the share sheet or the clipboard like the
// journal's export, and on the web also as a file. The backup stays the way
// to move data; this copy is only read.
import { entriesPending, getJournal, getPlan, whenLoaded } from '../data/journal';
import { hasPlan } from '../data/schema';
import { bridge } from '../platform/bridge';
import { shareOrCopy } from '../platform/share';
import { toast } from '../shell/feedback';
import { $ } from '../shell/dom';
import { esc } from '../shell/format';
import { patch, type Card } from '../shell/card';
import { addPainter } from './journal-parts';
import {
  DEFAULT_PERIOD,
  PERIODS,
  fileName,
  periodOf,
  readableText,
  type PeriodId,
} from './readable';

export const READABLE_BUTTON = 'Okunabilir kopya paylaş';
export const READABLE_REMINDER = 'Bu kopya şifresiz düz metindir: alan herkes okuyabilir.';
export const WITH_PLAN = 'Sakinleşme planımı da ekle';

const state: { period: PeriodId; withPlan: boolean } = { period: DEFAULT_PERIOD, withPlan: false };

/** The last copy as a file to download, on the web. */
let download: { url: string; name: string } | null = null;

function dropDownload(): void {
  if (!download) return;
  try {
    URL.revokeObjectURL(download.url);
  } catch {
    // A URL that cannot be revoked goes with the page.
  }
  download = null;
}

function setDownload(text: string, name: string): void {
  dropDownload();
  try {
    if (typeof URL.createObjectURL !== 'function' || typeof Blob !== 'function') return;
    const blob = new Blob([text], { type: 'text/plain;charset=utf-8' });
    download = { url: URL.createObjectURL(blob), name };
  } catch {
    download = null;
  }
}

function option(id: PeriodId, label: string): string {
  const on = state.period === id;
  return (
    `<label class="jr-opt"><input type="radio" name="jr-period" value="${esc(id)}" ` +
    `data-act="gunluk.readPeriod" data-v="${esc(id)}" data-k="jr-${esc(id)}"${on ? ' checked' : ''}>` +
    `<span>${esc(label)}</span></label>`
  );
}

function render(): string {
  if (getJournal().length === 0) return '';
  const plan = hasPlan(getPlan());
  return (
    '<section id="jr" class="card jr" aria-labelledby="jr-h">' +
    '<h2 id="jr-h">Okunabilir kopya</h2>' +
    '<fieldset class="jr-period"><legend>Hangi dönem?</legend>' +
    PERIODS.map((p) => option(p.id, p.label)).join('') +
    '</fieldset>' +
    (plan
      ? '<label class="jr-opt"><input type="checkbox" data-act="gunluk.readPlan" data-k="jr-plan"' +
        `${state.withPlan ? ' checked' : ''}><span>${esc(WITH_PLAN)}</span></label>`
      : '') +
    `<p class="small jr-note">${esc(READABLE_REMINDER)}</p>` +
    `<button type="button" class="btn ghost wide" data-act="gunluk.readable" data-k="jr-share">${esc(READABLE_BUTTON)}</button>` +
    (download
      ? `<a class="btn ghost small jr-file" href="${esc(download.url)}" download="${esc(download.name)}" data-k="jr-file">` +
        `${esc(`Dosya olarak indir (${download.name})`)}</a>`
      : '') +
    '</section>'
  );
}

addPainter(() => {
  const html = render();
  if (!$('#view #jr')) return html === '';
  return patch('#jr', html);
});

export const readableCard: Card = {
  render,
  unmount() {
    dropDownload();
  },
  actions: {
    readPeriod(el) {
      state.period = periodOf(el.dataset.v).id;
    },
    readPlan(el) {
      state.withPlan = el instanceof HTMLInputElement && el.checked;
    },
    async readable() {
      // A copy of half a journal would look whole: the entries are read first.
      if (entriesPending()) await whenLoaded();
      const now = Date.now();
      const plan = getPlan();
      const text = readableText(getJournal(), now, {
        period: state.period,
        plan,
        withPlan: state.withPlan && hasPlan(plan),
      });
      // On the web the copy is also a file, named by the day.
      if (bridge().platform() === 'web') {
        setDownload(text, fileName(now));
        patch('#jr', render());
      }
      await shareOrCopy('Solunay günlüğüm', text, () => toast('Kopyalandı'));
    },
  },
};
