// The "Uygulama kilidi" card of the settings tab: off by default; turned on
// with a PIN typed twice, after which the recovery code is shown once; while
// on and open, "Kilitle" and turning it off.
import { esc } from '../shell/format';
import { $ } from '../shell/dom';
import { confirmDialog, toast } from '../shell/feedback';
import { input, patch, type Card } from '../shell/card';
import { groupCode, validPin } from './pin';
import { lockIsSet, removeLock, setPin, webCrypto } from './state';
import { lockButton } from './gate';
import './lock.css';

export const LOCK_TITLE = 'Uygulama kilidi';
/**
 * Sits on the heading, which is outside .lock-card and so survives each repaint. Its tabindex of
 * -1 lets a script focus it without adding a tab stop.
 */
export const LOCK_ID = 'lock-h';

/**
 * The numbers in these sentences are typed by hand: 4 to 12 digits, one minute in the background.
 * They have to agree with validPin, the maxlength of the fields and the lock's own timing.
 */
export const TEXT = {
  about:
    'Açarsan günlüğündeki kayıtlar, güvendiğim kişi, sakinleşme planının düzenlenmesi, yedek ve "Tüm verilerimi sil" bir PIN ile açılır. Uygulama her açılışta ve bir dakikadan uzun arka planda kaldıktan sonra kilitlenir. SOS, nefes egzersizleri, sesler ve SOS sonrası not hiçbir zaman kilitlenmez.',
  notFile:
    'Kilit, telefonunu eline alan birini günlüğünden uzak tutar; cihazdaki veri dosyasını şifrelemez.',
  noCrypto:
    'Bu adreste kilit kurulamıyor: tarayıcı, gereken şifreleme araçlarını yalnızca güvenli bağlantıda (https) ya da telefon uygulamasında açıyor.',
  start: 'Kilidi kur',
  pin: 'PIN (4-12 rakam)',
  pin2: 'PIN (yeniden)',
  save: 'Kilidi kur',
  working: 'Kuruluyor…',
  cancel: 'Vazgeç',
  pinShape: 'PIN 4 ile 12 arasında rakamdan oluşur.',
  pinsDiffer: 'İki PIN aynı değil; ikisini yeniden yazabilirsin.',
  storeFailed: 'Kilit kaydedilemedi; cihazda yer kalmamış olabilir. Kilit kapalı kaldı.',
  cryptoFailed: 'Kilit şu an kurulamadı. Kilit kapalı kaldı.',
  on: 'Kilit açık. Uygulama yeniden açıldığında ya da arka planda bir dakikadan uzun kaldığında kilitlenir.',
  codeHead: 'Kurtarma kodun',
  codeAbout:
    'PIN\'ini unutursan bu kodla yeni bir PIN belirleyebilirsin. Bir kâğıda yaz ve telefondan ayrı sakla: bu kod bir daha gösterilmeyecek. Kod da PIN de yoksa kilidi geçmenin tek yolu "Tüm verilerimi sil".',
  codeDone: 'Kodu yazdım',
  remove: 'Kilidi kaldır',
  removed: 'Kilit kaldırıldı',
  removeFailed: 'Kilit kaldırılamadı.',
  set: 'Kilit kuruldu',
} as const;

/**
 * Kept at module level, so a repaint or a change of tab does not lose it. Whether a lock is set is
 * not kept here but asked of lockIsSet() at each drawing.
 */
interface CardState {
  form: boolean;
  /**
   * True while setPin is running. A button with aria-disabled can still be clicked, so lockSave
   * checks this flag itself.
   */
  busy: boolean;
  error: string;
  /** The recovery code, shown until the user says it is written down. */
  code: string;
}
const state: CardState = { form: false, busy: false, error: '', code: '' };

/**
 * Picks one of five states, and the order decides. A fresh code comes before lockIsSet(), because
 * right after setting both are true and the code would otherwise never be seen.
 */
function body(): string {
  if (!webCrypto()) {
    return (
      `<p class="small" id="lock-why">${esc(TEXT.noCrypto)}</p>` +
      `<button type="button" class="btn" disabled aria-describedby="lock-why">${esc(TEXT.start)}</button>`
    );
  }
  if (state.code) {
    // The grouped code is split at its dashes so that each group gets its own span, then joined
    // with dashes again. translate="no" keeps a browser's translation from altering it.
    return (
      '<div class="warnbox lock-code" role="status">' +
      `<h4>${esc(TEXT.codeHead)}</h4>` +
      `<p class="lock-code-text" translate="no">${groupCode(state.code)
        .split('-')
        .map((g) => `<span class="nb">${esc(g)}</span>`)
        .join('-')}</p>` +
      `<p class="small">${esc(TEXT.codeAbout)}</p>` +
      `<button type="button" class="btn" data-act="ayarlar.lockCodeDone" data-k="lock-code-done">${esc(TEXT.codeDone)}</button>` +
      '</div>'
    );
  }
  if (lockIsSet()) {
    return (
      `<p class="small">${esc(TEXT.on)}</p>` +
      '<div class="row">' +
      lockButton('card') +
      `<button type="button" class="btn ghost" data-act="ayarlar.lockRemove" data-k="lock-remove">${esc(TEXT.remove)}</button>` +
      '</div>'
    );
  }
  if (!state.form) {
    return `<button type="button" class="btn" data-act="ayarlar.lockForm" data-k="lock-form">${esc(TEXT.start)}</button>`;
  }
  // Both fields point to the one message line, so its text is read out with whichever has focus.
  const pinField = (id: string, label: string) =>
    `<div class="field"><label for="${id}">${esc(label)}</label>` +
    `<input id="${id}" type="password" inputmode="numeric" autocomplete="new-password" maxlength="12" aria-describedby="lock-msg"></div>`;
  return (
    pinField('lock-pin', TEXT.pin) +
    pinField('lock-pin2', TEXT.pin2) +
    `<p id="lock-msg" class="msg" role="alert">${esc(state.error)}</p>` +
    '<div class="row">' +
    `<button type="button" class="btn" data-act="ayarlar.lockSave" data-k="lock-save"${state.busy ? ' aria-disabled="true"' : ''}>${esc(state.busy ? TEXT.working : TEXT.save)}</button>` +
    `<button type="button" class="btn ghost" data-act="ayarlar.lockCancel" data-k="lock-cancel">${esc(TEXT.cancel)}</button>` +
    '</div>'
  );
}

function markup(): string {
  return (
    '<div class="card lock-card">' +
    `<p class="small">${esc(TEXT.about)}</p>` +
    `<p class="small">${esc(TEXT.notFile)}</p>` +
    body() +
    '</div>'
  );
}

/**
 * Redraws the card in place. The button just pressed may be gone afterwards, so the caller names
 * the data-k of the one that takes over focus; an absent one is passed over.
 */
function paint(focusKey?: string): void {
  patch('.card.lock-card', markup());
  if (focusKey) $<HTMLElement>(`#view [data-k="${focusKey}"]`)?.focus({ preventScroll: true });
}

export const lockCard: Card = {
  render: () => `<h3 id="${LOCK_ID}" tabindex="-1">${esc(LOCK_TITLE)}</h3>` + markup(),
  unmount() {
    // A code not yet marked as written down stays on the card for this run; it is never stored.
    state.form = false;
    state.error = '';
  },
  actions: {
    lockForm() {
      state.form = true;
      state.error = '';
      paint();
      // The field exists only once the form is painted.
      input('lock-pin')?.focus();
    },
    lockCancel() {
      state.form = false;
      state.error = '';
      paint('lock-form');
    },
    // Checks, marks the card as busy, awaits setPin, then shows either the code or the reason for
    // the failure.
    async lockSave() {
      if (state.busy) return;
      const a = input('lock-pin')?.value ?? '';
      const b = input('lock-pin2')?.value ?? '';
      // Writes into the existing line instead of repainting, so a refused PIN stays in its field
      // for correction. The text goes into the state as well, for the next drawing.
      const fail = (text: string) => {
        state.error = text;
        const msg = $('#lock-msg');
        if (msg) msg.textContent = text;
        input('lock-pin')?.focus();
      };
      // Shape before equality: "12ab" typed twice is told about the digits, not about a mismatch.
      if (!validPin(a)) return fail(TEXT.pinShape);
      if (a !== b) return fail(TEXT.pinsDiffer);
      state.busy = true;
      state.error = '';
      // Changed by hand rather than with paint(), which would draw the form anew while the PIN is
      // being set.
      const button = $('#view [data-k="lock-save"]');
      if (button) {
        button.textContent = TEXT.working;
        button.setAttribute('aria-disabled', 'true');
      }
      const r = await setPin(a);
      // Cleared before the paint() calls below, or the button would be drawn as still working.
      state.busy = false;
      if (!r.ok) {
        // Paint first, then fail(): the message and the focus must go to the new elements.
        paint();
        return fail(r.reason === 'store' ? TEXT.storeFailed : TEXT.cryptoFailed);
      }
      state.form = false;
      // The code arrives just this once, with the result of setPin; body() shows it from here
      // until lockCodeDone empties it.
      state.code = r.code;
      paint('lock-code-done');
      toast(TEXT.set);
    },
    lockCodeDone() {
      state.code = '';
      // This is the data-k that lockButton('card') builds: "lock-now-" and the key. It is drawn
      // only because the code was emptied first.
      paint('lock-now-card');
    },
    async lockRemove() {
      const ok = await confirmDialog({
        title: 'Kilit kaldırılsın mı?',
        body: 'Günlüğün ve ayarların PIN sorulmadan açılır. İstediğin zaman yeniden kurabilirsin.',
        okLabel: TEXT.remove,
      });
      if (!ok) return;
      // On a refusal the card is not repainted: the lock is still on, and so is the button for
      // another try.
      if (removeLock()) {
        toast(TEXT.removed);
        paint('lock-form');
      } else toast(TEXT.removeFailed);
    },
  },
};
