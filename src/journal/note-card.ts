// The note card of the journal tab: a free note, saved as a journal entry.
import { MAX_NOTE } from '../data/schema';
import { getJournal } from '../data/journal';
import { clearAllDrafts, clearDraft, draftOr, keepDrafts } from '../data/drafts';
import { esc } from '../shell/format';
import { addEntryTold } from '../shell/entry-saved';
import { subscribe } from '../shell/state';
import { input, type Card } from '../shell/card';
import { showNewEntry } from './entries-card';

function render(): string {
  return (
    '<div class="card">' +
    `<textarea id="jn" data-keep rows="3" maxlength="${esc(MAX_NOTE)}" aria-label="Günlük notu" placeholder="Bugün nasıl geçti? Ne işe yaradı?">${esc(draftOr('jn', ''))}</textarea>` +
    '<button type="button" class="btn jn-save" data-act="gunluk.saveNote" data-k="jn-save">Kaydet</button>' +
    '</div>'
  );
}

export const noteCard: Card = {
  render,
  actions: {
    saveNote() {
      const field = input('jn');
      if (!field) return;
      const text = field.value.trim();
      if (!text) {
        field.focus();
        return;
      }
      const top = getJournal()[0]?.t;
      addEntryTold({ kind: 'Not', note: text });
      // The new entry is in the journal even when the store refused to write
      // it; only one that was not taken leaves the text in its field.
      if (getJournal()[0]?.t === top) return;
      field.value = '';
      clearDraft('jn');
      showNewEntry();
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
