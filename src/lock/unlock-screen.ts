// The unlock screen: a calm word, the PIN with a number pad, the way back in
// with the recovery code, and, said plainly before anyone chooses it, the
// only way past the lock without the code. SOS and 112 stay on its bottom
// edge: the lock never stands between anyone and help.
import { esc } from '../shell/format';
import { openLayer, type LayerHandle } from '../shell/overlay';
import { confirmDialog, toast } from '../shell/feedback';
import { wipeAll } from '../shell/state';
import { A, callBar, topBar, wire } from '../sos/parts';
import { openSos } from '../sos/flow';
import { PIN_MAX, validPin, waitText } from './pin';
import { resetWithCode, tryPin, waitLeft } from './state';
import '../shell/controls.css';
import './lock.css';

export const TEXT = {
  title: 'Kilidi aç',
  close: 'Kapat',
  about: "Günlüğün ve kişisel ayarların kilitli. PIN'ini girince açılır.",
  free: 'SOS, nefes egzersizleri ve sesler kilitli değil; aşağıdaki düğmelerle her an ulaşabilirsin.',
  pin: 'PIN',
  open: 'Aç',
  erase: 'Son rakamı sil',
  checking: 'Bakılıyor…',
  miss: 'Bu PIN ile açılmadı. Acele yok; yeniden deneyebilirsin.',
  forgot: "PIN'imi unuttum",
  codeLabel: 'Kurtarma kodu',
  codeAbout: 'Kilidi kurarken sana gösterilen 12 karakterlik kod.',
  newPin: 'Yeni PIN (4-12 rakam)',
  newPin2: 'Yeni PIN (yeniden)',
  reset: "Yeni PIN'i kaydet",
  codeMiss:
    'Bu kod kilidi açmadı. Harfleri ve rakamları yazdığın yerden yeniden kontrol edebilirsin.',
  pinShape: 'PIN 4 ile 12 arasında rakamdan oluşur.',
  pinsDiffer: 'İki PIN aynı değil; ikisini yeniden yazabilirsin.',
  noCode:
    'Kurtarma kodun yoksa kilidi geçmenin tek yolu tüm verilerini silmek: günlük kayıtların, güvendiğin kişi, sakinleşme planın, favorilerin ve ayarların bu cihazdan silinir. Geri alınamaz.',
  wipe: 'Tüm verilerimi sil',
  opened: 'Kilit açıldı',
  failed: 'Bu cihazda şu an kilit açılamıyor. Uygulamayı kapatıp açmayı dene.',
  storeFailed: 'Yeni PIN kaydedilemedi; eski PIN geçerli.',
  sos: 'SOS',
} as const;

/** The wait in a calm sentence, never a reproach. */
export function waitSentence(ms: number): string {
  return `Birkaç deneme oldu; biraz soluklanalım. ${waitText(ms)} sonra yeniden deneyebilirsin.`;
}

export interface UnlockOptions {
  /** Once the lock is open and the screen has closed. */
  onOpen?: () => void;
}

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

/**
 * The 0 key is built by the same function as 1 to 9 but placed after erase, so reading and focus
 * order is 1 to 9, erase, 0, open. The buttons hold no handlers of their own: each carries its
 * act, and a digit also its value in data-d, for the wire callback in openUnlock.
 */
function pad(): string {
  const key = (d: string) =>
    `<button type="button" class="btn ghost lock-key" ${A}="digit" data-d="${d}">${d}</button>`;
  return (
    `<div class="lock-pad" role="group" aria-label="Rakamlar">` +
    KEYS.map(key).join('') +
    `<button type="button" class="btn ghost lock-key" ${A}="erase" aria-label="${esc(TEXT.erase)}">⌫</button>` +
    key('0') +
    `<button type="button" class="btn lock-key" ${A}="open">${esc(TEXT.open)}</button>` +
    '</div>'
  );
}

/**
 * Only the label is escaped. The id and extra go into the markup as they are, so they must stay
 * literals like the ones markup() passes.
 */
function field(id: string, label: string, extra = ''): string {
  return (
    `<div class="field"><label for="${id}">${esc(label)}</label>` +
    `<input id="${id}" type="password" inputmode="numeric" autocomplete="off" maxlength="${PIN_MAX}"${extra}></div>`
  );
}

/**
 * The ids written here are a contract with openUnlock, which looks up the inputs, both message
 * lines and the forgot box by them. A renamed id would not fail loudly, because the lookups accept
 * null and the action just does nothing.
 */
function markup(): string {
  return (
    topBar(TEXT.title, 'close', TEXT.close, true) +
    '<div class="col lock-body"><div class="lock-entry">' +
    `<p>${esc(TEXT.about)}</p>` +
    `<p class="small">${esc(TEXT.free)}</p>` +
    field('lk-pin', TEXT.pin, ' aria-describedby="lk-msg"') +
    '<p id="lk-msg" class="lock-msg" role="status" aria-live="polite"></p>' +
    '</div><div class="lock-keys">' +
    pad() +
    `<button type="button" class="btn ghost wide lock-forgot-btn" ${A}="forgot" aria-expanded="false" aria-controls="lk-forgot">${esc(TEXT.forgot)}</button>` +
    '<div id="lk-forgot" class="lock-forgot" hidden>' +
    '<div class="field"><label for="lk-code">' +
    esc(TEXT.codeLabel) +
    '</label>' +
    `<input id="lk-code" type="text" autocomplete="off" autocapitalize="characters" spellcheck="false" aria-describedby="lk-code-about">` +
    `<p id="lk-code-about" class="small">${esc(TEXT.codeAbout)}</p></div>` +
    field('lk-new', TEXT.newPin) +
    field('lk-new2', TEXT.newPin2) +
    '<p id="lk-reset-msg" class="msg" role="status" aria-live="polite"></p>' +
    `<button type="button" class="btn" ${A}="reset">${esc(TEXT.reset)}</button>` +
    `<p class="small lock-no-code">${esc(TEXT.noCode)}</p>` +
    `<button type="button" class="btn danger" ${A}="wipe">${esc(TEXT.wipe)}</button>` +
    '</div></div></div>' +
    callBar(`<button type="button" class="btn lock-sos" ${A}="sos">${esc(TEXT.sos)}</button>`)
  );
}

/**
 * Returns the input element, not its text. It gives null when the id is absent or belongs to
 * something other than an input, so callers read it with a fallback.
 */
function value(el: HTMLElement, id: string): HTMLInputElement | null {
  const f = el.querySelector(`#${id}`);
  return f instanceof HTMLInputElement ? f : null;
}

let shown: LayerHandle | null = null;

/** Opens the unlock screen over the page; one at a time (a second tap finds the first). */
export function openUnlock(opts: UnlockOptions = {}): LayerHandle {
  // While the screen is up, a further call gets the same handle and its options are not used; the
  // onOpen of the first call is the one that counts.
  if (shown) return shown;
  let opened = false;
  shown = openLayer({
    id: 'unlock',
    label: TEXT.title,
    className: 'lock-layer',
    // The handle is cleared before onOpen runs, so a callback that calls openUnlock again gets a
    // new layer instead of the closed one. Closing by the back way or after a wipe leaves opened
    // false, and onOpen is skipped.
    onClose: () => {
      shown = null;
      if (opened) opts.onOpen?.();
    },
    render(el, handle) {
      el.innerHTML = markup();
      const pin = value(el, 'lk-pin');
      const msg = el.querySelector<HTMLElement>('#lk-msg');
      const resetMsg = el.querySelector<HTMLElement>('#lk-reset-msg');
      // Shared by submit and reset, so a PIN check and a code check cannot run at the same time.
      // While it is set, the pad's digits and erase are ignored too.
      let busy = false;
      let timer: ReturnType<typeof setInterval> | undefined;

      // Writes only when the text differs: showWait calls this every second, and an untouched live
      // region gives a screen reader nothing to repeat.
      const say = (text: string) => {
        if (msg && msg.textContent !== text) msg.textContent = text;
      };
      // The keys get aria-disabled rather than disabled, so they keep focus and still send clicks.
      // What really holds them back is pin.readOnly, tested in the wire callback, and the
      // waitLeft() test in submit.
      const setWaiting = (waiting: boolean) => {
        for (const b of el.querySelectorAll<HTMLElement>('.lock-pad .lock-key'))
          b.setAttribute('aria-disabled', waiting ? 'true' : 'false');
        if (pin) pin.readOnly = waiting;
      };
      // The wait is told in whole seconds, and the pad comes back when it ends.
      const showWait = () => {
        // The time left is asked for on each tick instead of counted down here, so a late or
        // throttled interval cannot stretch the wait.
        const left = waitLeft();
        if (left <= 0) {
          if (timer !== undefined) clearInterval(timer);
          timer = undefined;
          setWaiting(false);
          // The wait mark tells whether the line holds the wait sentence. Only then is it emptied,
          // so another message already standing there is kept.
          if (msg?.dataset.wait === '1') say('');
          if (msg) delete msg.dataset.wait;
          return;
        }
        setWaiting(true);
        if (msg) msg.dataset.wait = '1';
        say(waitSentence(left));
        // Keeps a running interval if there is one; a second would tick on after clearInterval had
        // stopped the one held in timer.
        timer ??= setInterval(showWait, 1000);
      };

      const opened_ = () => {
        // Must be set before the close, since onClose reads it to decide whether to call onOpen.
        opened = true;
        toast(TEXT.opened);
        void handle.close();
      };

      const submit = async () => {
        // The wait is tested here as well, because Enter in the field and a tap on an
        // aria-disabled key both still arrive.
        if (!pin || busy || waitLeft() > 0) return;
        const typed = pin.value;
        if (!validPin(typed)) {
          say(TEXT.pinShape);
          pin.focus();
          return;
        }
        busy = true;
        say(TEXT.checking);
        const r = await tryPin(typed);
        busy = false;
        // Emptied after a miss as well as a success, so the next try starts from the first digit.
        pin.value = '';
        if (r.ok) {
          opened_();
          return;
        }
        // A crypto failure is told first, even during a wait. Otherwise a miss that has just
        // started a wait shows the countdown instead of the plain miss text.
        if (r.reason === 'crypto') say(TEXT.failed);
        else if (waitLeft() > 0) showWait();
        else say(TEXT.miss);
      };

      const reset = async () => {
        if (busy || !resetMsg) return;
        const code = value(el, 'lk-code')?.value ?? '';
        const a = value(el, 'lk-new')?.value ?? '';
        const b = value(el, 'lk-new2')?.value ?? '';
        if (!validPin(a)) resetMsg.textContent = TEXT.pinShape;
        else if (a !== b) resetMsg.textContent = TEXT.pinsDiffer;
        // The two lines above only choose the message; this one stops. A badly shaped or mistyped
        // new PIN therefore never reaches resetWithCode, and the code is not tried.
        if (!validPin(a) || a !== b) return;
        busy = true;
        resetMsg.textContent = TEXT.checking;
        const r = await resetWithCode(code, a);
        busy = false;
        if (r.ok) {
          opened_();
          return;
        }
        // The fields are left filled after a failure, so someone who mistyped the code need not
        // type the new PIN twice again.
        resetMsg.textContent =
          r.reason === 'code'
            ? TEXT.codeMiss
            : r.reason === 'store'
              ? TEXT.storeFailed
              : TEXT.failed;
      };

      const wipe = async () => {
        const ok = await confirmDialog({
          title: 'Tüm veriler silinsin mi?',
          body: 'Günlük kayıtların, güvendiğin kişi, sakinleşme planın, favorilerin ve ayarların bu cihazdan silinecek ve kilit kalkacak. Bu işlem geri alınamaz.',
          okLabel: 'Hepsini sil',
          danger: true,
        });
        if (!ok) return;
        const r = await wipeAll();
        toast(r.ok ? 'Tüm veriler silindi' : 'Her şey silinemedi. Yeniden deneyebilirsin.');
        // The layer closes only after a full wipe; otherwise it stays open for another try. The
        // opened flag is not set, so onOpen does not run on this path.
        if (r.ok) void handle.close();
      };

      const unwire = wire(el, (act, target) => {
        if (act === 'close') void handle.close();
        else if (act === 'sos') openSos();
        else if (act === 'open') void submit();
        else if (act === 'reset') void reset();
        else if (act === 'wipe') void wipe();
        else if (act === 'forgot') {
          const box = el.querySelector<HTMLElement>('#lk-forgot');
          if (!box) return;
          box.hidden = !box.hidden;
          target.setAttribute('aria-expanded', box.hidden ? 'false' : 'true');
          // Focus moves to the code field only when the box opens; on closing it stays on the
          // button that was tapped.
          if (!box.hidden) value(el, 'lk-code')?.focus();
        } else if (pin && !pin.readOnly && !busy) {
          // Setting value from a script bypasses both maxlength and readonly, so the length is
          // tested here and the read-only state in the branch above.
          if (act === 'digit' && pin.value.length < PIN_MAX) pin.value += target.dataset.d ?? '';
          else if (act === 'erase') pin.value = pin.value.slice(0, -1);
        }
      });
      // Only Enter inside an input is taken over; on a button it keeps its normal click. The PIN
      // field submits, and the code and new PIN fields all lead to reset.
      const onKey = (ev: KeyboardEvent) => {
        if (ev.key !== 'Enter' || !(ev.target instanceof HTMLInputElement)) return;
        ev.preventDefault();
        if (ev.target.id === 'lk-pin') void submit();
        else void reset();
      };
      el.addEventListener('keydown', onKey);
      // Run once at opening, so a wait left from earlier tries shows at once and the pad starts
      // out blocked.
      showWait();
      return () => {
        unwire();
        el.removeEventListener('keydown', onKey);
        // Without this the interval would go on writing into a removed layer after the screen is
        // closed during a wait.
        if (timer !== undefined) clearInterval(timer);
      };
    },
  });
  return shown;
}
