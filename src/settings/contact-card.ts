// The trusted-contact card of the settings tab: the name and number called
// from SOS in one tap, and the ready message sent from there.
import { MESSAGE_LINK, SAVED } from '../content/copy';
import { getContact, getMessage, setContact, startChange } from '../data/journal';
import { clearDraft, draftOr, keepDraft } from '../data/drafts';
import { PHONE_REASONS, groupPhone, validatePhone } from '../data/phone';
import { MAX_MESSAGE, MAX_NAME, type Contact } from '../data/schema';
import { $ } from '../shell/dom';
import { confirmDialog, toast } from '../shell/feedback';
import { esc } from '../shell/format';
import { refresh } from '../shell/router';
import { input, patch, type Card } from '../shell/card';

/** The card's heading, where the introduction's offer leads. */
export const CONTACT_ID = 'contact-h';

/** The saved number in the groups it is said in; it dials the same when saved again. */
function shownTel(c: Contact | null): string {
  return c ? groupPhone(c.tel) : '';
}

function markup(c: Contact | null): string {
  return (
    '<div class="card contact">' +
    '<p class="small">SOS ekranında tek dokunuşla aranır. Yalnızca bu cihazda saklanır.</p>' +
    `<div class="field"><label for="cn">Ad</label><input id="cn" type="text" autocomplete="off" value="${esc(draftOr('cn', c?.name))}"></div>` +
    `<div class="field"><label for="ct">Telefon</label><input id="ct" type="tel" inputmode="tel" autocomplete="off" aria-describedby="cmsg" value="${esc(draftOr('ct', shownTel(c)))}"></div>` +
    '<p id="cmsg" class="msg" role="alert"></p>' +
    `<div class="field"><label for="cm">Hazır mesaj</label><input id="cm" type="text" autocomplete="off" maxlength="${esc(MAX_MESSAGE)}" aria-describedby="cm-about" value="${esc(draftOr('cm', getMessage()))}">` +
    `<p id="cm-about" class="small">${esc(`SOS ekranındaki "${MESSAGE_LINK}" bu metinle mesaj uygulamanı açar; göndermeden önce değiştirebilirsin. En fazla ${MAX_MESSAGE} karakter.`)}</p></div>` +
    '<div class="row">' +
    '<button type="button" class="btn" data-act="ayarlar.saveContact" data-k="ct-save">Kaydet</button>' +
    (c
      ? '<button type="button" class="btn ghost" data-act="ayarlar.removeContact" data-k="ct-remove">Kişiyi kaldır</button>'
      : '') +
    '</div></div>'
  );
}

/** Redraws the contact card alone, or the whole tab when the card is not there. */
function paintContact(): void {
  if (!patch('.card.contact', markup(getContact()))) refresh();
}

export const contactCard: Card = {
  render: () => `<h3 id="${CONTACT_ID}">Güvendiğim kişi</h3>` + markup(getContact()),
  actions: {
    async saveContact() {
      const nameField = input('cn');
      const telField = input('ct');
      const msg = $('#cmsg');
      if (!nameField || !telField) return;
      const name = nameField.value.trim().slice(0, MAX_NAME);
      const message = input('cm')?.value;
      const check = validatePhone(telField.value);
      if (!check.ok) {
        let text =
          (check.reason && (PHONE_REASONS as Record<string, string>)[check.reason]) ||
          'Telefon numarası geçersiz.';
        if (check.reason === 'bos' && getContact()) {
          text += ' Kişiyi silmek için "Kişiyi kaldır" düğmesini kullan.';
        }
        if (msg) msg.textContent = text;
        telField.setAttribute('aria-invalid', 'true');
        telField.focus();
        return;
      }
      if (msg) msg.textContent = '';
      telField.removeAttribute('aria-invalid');
      const had = getContact() !== null;
      // The fields keep what was typed until it is written; a write that
      // fails leaves them as they are.
      await startChange(
        () => setContact({ name, tel: check.value }, message),
        () => {
          clearDraft('cn', 'ct', 'cm');
          toast(SAVED);
          // A first contact also brings the backup section's contact option: the whole tab.
          if (had === (getContact() !== null)) paintContact();
          else refresh();
        },
      );
    },

    async removeContact() {
      const c = getContact();
      const ok = await confirmDialog({
        title: 'Kişi kaldırılsın mı?',
        body: c?.name
          ? `${c.name} artık SOS ekranında görünmez.`
          : 'Bu kişi artık SOS ekranında görünmez.',
        okLabel: 'Kişiyi kaldır',
        danger: true,
      });
      if (!ok) return;
      await startChange(
        () => setContact(null),
        () => {
          clearDraft('cn', 'ct');
          toast('Kişi kaldırıldı');
          refresh();
          // The pressed button is gone after the repaint; its neighbour keeps the user in the card.
          $('[data-k="ct-save"]')?.focus({ preventScroll: true });
        },
      );
    },
  },
};

keepDraft('ct', () => shownTel(getContact()), true);
keepDraft('cm', getMessage, true);
// An empty name is a name the contact can be saved with: emptying it is kept.
keepDraft('cn', () => getContact()?.name);
