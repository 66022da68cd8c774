// A short notice on the journal tab while the store has a warning (a damaged
// file, writes that fail): the warning itself, with what can be done about
// it, is on the settings tab, and the notice leads there.
import { getStatus, retryPending, subscribe as onDataChange } from '../data/journal';
import type { Card } from '../shell/card';
import { $ } from '../shell/dom';
import { esc } from '../shell/format';
import { showPart } from '../shell/router';
import { storageWarning } from '../settings/privacy-section';

export const TEXT = {
  line: 'Kayıtlarınla ilgili bir uyarı var. Ayrıntılar ve yapabileceklerin "Ayarlar" sekmesinde.',
  go: 'Uyarıyı göster',
} as const;
const LIVE = 'journal-store-notice';

function warned(): boolean {
  return storageWarning({ ...getStatus(), retrying: retryPending() }) !== '';
}

function markup(): string {
  if (!warned()) return '';
  return (
    `<div class="warnbox" role="status" data-live="${LIVE}">` +
    `<p>${esc(TEXT.line)}</p>` +
    `<button type="button" class="btn ghost small" data-act="gunluk.toWarning" data-k="jn-to-warning">${esc(TEXT.go)}</button>` +
    '</div>'
  );
}

export const storeNoticeCard: Card = {
  render: markup,
  actions: {
    toWarning() {
      void showPart('ayarlar', 'privacy-h');
    },
  },
};

// Follows the store between draws, as the warning on the settings tab does.
onDataChange(() => {
  const notice = $(`#view [data-live="${LIVE}"]`);
  if (notice) {
    if (!warned() && !notice.contains(document.activeElement)) notice.remove();
    return;
  }
  const note = $('#view #jn')?.closest('.card');
  if (note && warned()) note.insertAdjacentHTML('beforebegin', markup());
});
