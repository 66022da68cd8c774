// The journal as a whole: handed out as plain text, or cleared.
import {
  clearJournal,
  entriesPending,
  getJournal,
  getStatus,
  removeJournalCopies,
  startChange,
  whenLoaded,
} from '../data/journal';
import type { JournalEntry } from '../data/schema';
import { bridge } from '../platform/bridge';
import { shareOrCopy } from '../platform/share';
import { confirmDialog, toast } from '../shell/feedback';
import { refresh } from '../shell/router';
import type { Card } from '../shell/card';
import { entryHeader } from './entries-card';

const EMPTY_EXPORT = 'Günlük boş.';
const SHARED_COPY = 'son paylaşılan yedeğin telefondaki kopyası';
const OLD_COPY = 'verilerinin eski sürümden kalan kopyası';
const CORRUPT_KEPT =
  'Bozuk veri dosyasının cihazda saklanan kopyası duruyor; onu "Kayıt uyarısı" bölümünden silebilirsin.';

/** What a journal clear did, naming every copy with entries it could not remove. */
export function clearNotice(sharedLeft: boolean, oldLeft: boolean, corruptKept: boolean): string {
  const left = [...(oldLeft ? [OLD_COPY] : []), ...(sharedLeft ? [SHARED_COPY] : [])];
  const head = left.length
    ? `Günlük silindi, ancak ${left.join(' ve ')} silinemedi.`
    : 'Günlük silindi';
  return corruptKept ? `${head}${left.length ? '' : '.'} ${CORRUPT_KEPT}` : head;
}

/** The journal as plain text, newest first, one empty line between entries. */
export function journalText(entries: readonly JournalEntry[]): string {
  if (entries.length === 0) return EMPTY_EXPORT;
  return entries.map((e) => `${entryHeader(e)}\n${e.note ?? ''}`).join('\n\n');
}

export const exportCard: Card = {
  render: () =>
    '<h2>Dışa aktar ve sil</h2>' +
    '<div class="card jn-export-card">' +
    '<button type="button" class="btn ghost wide" data-act="gunluk.export" data-k="jn-export">Günlüğü dışa aktar (paylaş / kopyala)</button>' +
    '</div>' +
    '<div class="card">' +
    '<p class="small">Günlükteki tüm kayıtları siler. Geri alınamaz.</p>' +
    '<button type="button" class="btn danger" data-act="gunluk.clear" data-k="jn-clear">Günlüğü sil</button>' +
    '</div>',
  actions: {
    async export() {
      // A journal still being read at the start is exported whole, once read.
      if (entriesPending()) await whenLoaded();
      return shareOrCopy('Solunay günlüğüm', journalText(getJournal()), () => toast('Kopyalandı'));
    },

    async clear() {
      const ok = await confirmDialog({
        title: 'Günlük silinsin mi?',
        body: 'Tüm günlük kayıtları silinir. Geri alınamaz.',
        okLabel: 'Günlüğü sil',
        danger: true,
      });
      if (!ok) return;
      // The last shared backup left a copy of the journal in the app's cache.
      const copies = bridge().share()?.clearFiles() ?? Promise.resolve(null);
      await startChange(
        () => clearJournal(),
        () => {
          refresh();
          void Promise.all([copies, removeJournalCopies()]).then(([r, left]) => {
            const failed = (!!r && !r.ok) || left.length > 0;
            const text = clearNotice(
              !!r && !r.ok,
              left.length > 0,
              getStatus().corruptCopy !== null,
            );
            // A part that failed is told until the next action.
            if (failed) toast(text, 'until-action');
            else toast(text);
          });
        },
      );
      await copies;
    },
  },
};
