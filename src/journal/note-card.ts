// The note card of the journal tab: a free note, saved as a journal entry.
import { MAX_NOTE } from '../data/schema';
import { clearAllDrafts, clearDraft, draft, draftOr, keepDrafts } from '../data/drafts';
import { esc } from '../shell/format';
import { addEntryTold } from '../shell/entry-saved';
import { subscribe } from '../shell/state';
import { input, type Card } from '../shell/card';
import { showNewEntry } from './entries-card';

function render(): string {
  return (
    '<div class="card">' +
    // A visible label: the placeholder is gone once something is typed.
    '<label class="lbl" for="jn">Günlük notu</label>' +
    `<textarea id="jn" data-keep rows="3" maxlength="${esc(MAX_NOTE)}" placeholder="Bugün nasıl geçti? Sana ne iyi geldi?">${esc(draftOr('jn', ''))}</textarea>` +
    '<button type="button" class="btn jn-save" data-act="gunluk.saveNote" data-k="jn-save">Kaydet</button>' +
    '</div>'
  );
}

export const noteCard: Card = {
  render,
  actions: {
    async saveNote() {
      const field = input('jn');
      if (!field) return;
      const text = field.value.trim();
      if (!text) {
        field.focus();
        return;
      }
      // The field keeps the text until the entry is written: a write that
      // fails leaves it there, and a later try that writes it empties it.
      await addEntryTold(
        { kind: 'Not', note: text },
        {
          // The same text saved again is one entry; another text is another one.
          key: `jn:${text}`,
          written: () => {
            const now = input('jn');
            if (now && now.value.trim() === text) now.value = '';
            if (draft('jn')?.trim() === text) clearDraft('jn');
            showNewEntry();
          },
        },
      );
    },
  },
};

// A note typed but not saved is part of what "delete all" deletes.
subscribe('wipe', () => {
  clearAllDrafts();
  const field = input('jn');
  if (field) field.value = '';
});
keepDrafts('jn');
