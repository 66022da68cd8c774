// The app's own notices and questions, in place of alert() and confirm().
import { esc } from './format';
import { openLayer } from './overlay';
import './confirm.css';

export { toast, toastError } from './toast';

/**
 * Texts that are not strings count as absent. An empty body draws no paragraph, and only a
 * `danger` of exactly true gives the danger look.
 */
export interface ConfirmOptions {
  title?: string;
  body?: string;
  okLabel?: string;
  cancelLabel?: string;
  danger?: boolean;
}

/**
 * Blank text falls back too, but a usable label is returned untrimmed: ' Sil ' keeps its spaces.
 */
function label(v: unknown, fallback: string): string {
  return typeof v === 'string' && v.trim() ? v : fallback;
}

/** Resolves true only for the confirming button, once the dialog is gone. */
export function confirmDialog(opts: ConfirmOptions = {}): Promise<boolean> {
  // The default parameter covers only undefined; null or a non-object becomes an empty set of
  // options here.
  const o: ConfirmOptions = opts && typeof opts === 'object' ? opts : {};
  const title = typeof o.title === 'string' ? o.title : '';
  const body = typeof o.body === 'string' ? o.body : '';
  const okLabel = label(o.okLabel, 'Tamam');
  const cancelLabel = label(o.cancelLabel, 'Vazgeç');
  const okClass = o.danger === true ? 'btn danger wide' : 'btn wide';
  return new Promise<boolean>((resolve) => {
    // Starts as false, so a close that no button caused, such as the back gesture, answers no.
    let result = false;
    let answered = false;
    openLayer({
      id: 'confirm',
      label: title || 'Onay',
      className: 'confirm',
      keepAwake: false,
      // Reads `result` when the layer closes, not when it opens, so the click handler must set it
      // before it calls close.
      onClose: () => resolve(result),
      render(el, handle) {
        el.innerHTML =
          `<div class="grow"><div class="card confirm-card">` +
          `<h2 data-focus>${esc(title)}</h2>` +
          (body ? `<p>${esc(body)}</p>` : '') +
          `<button type="button" class="${okClass}" data-a="ok">${esc(okLabel)}</button>` +
          `<button type="button" class="btn ghost wide" data-a="cancel">${esc(cancelLabel)}</button>` +
          `</div></div>`;
        const onClick = (e: Event) => {
          // A tap on the card beside the buttons finds no data-a or another value, and is ignored.
          const target = e.target instanceof Element ? e.target.closest('[data-a]') : null;
          const act = target?.getAttribute('data-a');
          if ((act !== 'ok' && act !== 'cancel') || answered) return;
          // The first answer counts; a second tap while closing changes nothing.
          answered = true;
          result = act === 'ok';
          void handle.close();
        };
        el.addEventListener('click', onClick);
        // Handed to the layer as the cleanup for this drawing, so the listener does not stay on
        // the element.
        return () => el.removeEventListener('click', onClick);
      },
    });
  });
}
