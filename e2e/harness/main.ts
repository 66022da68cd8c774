// Test page for the browser tests of the overlay host: served by the Vite dev
// server from this folder only, never part of the built app.
import { esc } from '../../src/shell/format';
import {
  closeAll,
  closeTop,
  initOverlay,
  isOpen,
  openLayer,
  topId,
  type LayerHandle,
} from '../../src/shell/overlay';
import { confirmDialog, toast, type ConfirmOptions } from '../../src/shell/feedback';

/**
 * Opens overlay layers on a bare page, from its buttons or through window.harness, and writes what
 * happens to the #log element, so that the order of events can be read there. Both kinds of layer
 * draw plain markup and share one click handler, which closes the layer or opens another on top.
 * The data-ready mark is set last, when the buttons, window.harness and initOverlay are all done.
 */
function log(line: string): void {
  const el = document.getElementById('log');
  if (el) el.textContent += `${line}\n`;
}

/**
 * One listener serves the whole layer: closest finds the data-a of a button even when the click
 * lands on a child of it. The returned function takes the listener off again; each render hands it
 * back to its caller.
 */
function wire(el: HTMLElement, handle: LayerHandle): () => void {
  const onClick = (e: Event) => {
    const act =
      e.target instanceof Element ? e.target.closest('[data-a]')?.getAttribute('data-a') : null;
    if (act === 'close') void handle.close().then(() => log(`done ${handle.id}`));
    // Each level adds a plus to the id: a, a+, a++.
    if (act === 'more') plain(`${handle.id}+`);
  };
  el.addEventListener('click', onClick);
  return () => el.removeEventListener('click', onClick);
}

function plain(id: string, keepAwake = false): LayerHandle {
  return openLayer({
    id,
    label: `Katman ${id}`,
    keepAwake,
    onClose: () => log(`closed ${id}`),
    render(el, handle) {
      el.innerHTML =
        `<div class="top"><b>Katman ${esc(id)}</b><button type="button" class="x" data-a="close">Kapat</button></div>` +
        `<div class="grow"><button type="button" class="btn" data-a="more">Bir katman daha</button></div>`;
      return wire(el, handle);
    },
  });
}

function sos(): LayerHandle {
  return openLayer({
    id: 'sos',
    label: 'Nefes',
    keepAwake: true,
    className: 'panic',
    onClose: () => log('closed sos'),
    onBack(handle) {
      log('back sos');
      // Back swaps the breathing view for a note view through the same handle, without calling
      // close; the new render wires its own listener.
      handle.replace({
        label: 'Not',
        render(el, h) {
          el.innerHTML =
            `<div class="top"><b>Nasıl hissediyorsun?</b><button type="button" class="x" data-a="close">Kapat</button></div>` +
            `<div class="grow"><p>Not</p></div>`;
          return wire(el, h);
        },
      });
    },
    render(el, handle) {
      el.innerHTML =
        `<div class="top"><b>Nefes</b><button type="button" class="x" data-a="close">Bitir</button></div>` +
        `<div class="grow"><p id="breath">Nefes al</p></div>`;
      return wire(el, handle);
    },
  });
}

async function ask(opts: ConfirmOptions): Promise<boolean> {
  const result = await confirmDialog(opts);
  log(`answer ${String(result)} open=${String(isOpen())}`);
  return result;
}

const buttons: Record<string, () => unknown> = {
  'open-plain': () => plain('a'),
  'open-sos': () => sos(),
  'open-awake': () => plain('awake', true),
  'open-confirm': () =>
    ask({ title: 'Günlük silinsin mi?', body: 'Bu geri alınamaz.', okLabel: 'Sil', danger: true }),
  'open-toast': () => toast('Kaydedildi'),
};
for (const [id, run] of Object.entries(buttons))
  document.getElementById(id)?.addEventListener('click', run);

const harness = {
  plain,
  sos,
  ask,
  closeTop,
  closeAll,
  topId,
  isOpen,
  closeById: (id: string) => {
    // Only layers opened through harness.open are in the map; for another id the promise resolves
    // at once and nothing closes.
    const h = handles.get(id);
    return h ? h.close() : Promise.resolve();
  },
  open: (id: string) => {
    handles.set(id, plain(id));
  },
};
/**
 * Declared after harness, which works because open and closeById read it only when called.
 */
const handles = new Map<string, LayerHandle>();

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;

initOverlay();
document.documentElement.dataset.ready = '1';
