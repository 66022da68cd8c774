// The toast for the start and the exercise layers, whose first notice comes
// well after the start: its module is fetched then, or once the app is idle.
import { loadOnce } from '../platform/load-once';
import type { NoticeTime } from './toast';

export const loadToast = loadOnce(() => import('./toast'));

/** What a tap says when the module it needs did not arrive, asked for twice. */
export const NOT_LOADED =
  'Bu bölüm şu an açılamadı; bağlantın zayıf olabilir. Birazdan yeniden dokunabilirsin.';
const LONG_NOTICE_MS = 6000;

/** Tells the user that a tap did nothing because its module did not come; they stay where they were. */
export function tellNotLoaded(): void {
  toastLater(NOT_LOADED, LONG_NOTICE_MS);
}

/** How long a notice shown without the toast's module stays. */
const PLAIN_MS = 4000;

/** Without its module a notice still shows, plainly, in the page's notice area. */
function plainToast(message: string, time: NoticeTime = PLAIN_MS): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = message;
  el.hidden = false;
  const end = () => {
    if (el.textContent !== message) return;
    el.hidden = true;
    el.textContent = '';
  };
  if (typeof time === 'number') {
    setTimeout(end, Math.max(time, PLAIN_MS));
    return;
  }
  // A failure's notice goes with the next tap, not the one that caused it.
  setTimeout(() => document.addEventListener('click', end, { capture: true, once: true }), 0);
}

/** The toast's notice, as soon as its module is in. */
export function toastLater(message: string, time?: NoticeTime): void {
  void loadToast().then(
    (m) => m.toast(message, time),
    () => plainToast(message, time),
  );
}
