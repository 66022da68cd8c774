// The calm line under SOS on the home tab while neither a trusted contact nor
// a calm plan is set: it leads to "SOS için hazırlık" on the settings tab,
// and once closed it stays closed.
import { getContact, getPlan } from '../data/journal';
import { hasPlan } from '../data/record';
import { ATTR } from '../shell/attrs';
import { focusByScript } from '../shell/dom';
import { esc } from '../shell/format';
import { registerActions, showPart, type ActionTable } from '../shell/router';
import { store } from '../shell/state-base';
import './ready-line.css';

export const NS = 'hazir';
export const HIDDEN_KEY = 'readyLineHidden';
export const TEXT = {
  line: 'Sakin bir anda SOS için hazırlan: güvendiğin kişiyi ve sakinleşme planını ekle.',
  go: 'SOS için hazırlık',
  hide: 'Kapat',
  hideLabel: 'Bu satırı kapat',
} as const;
/** Where the line leads: the settings tab and the heading of its first part. */
export const TARGET = { tab: 'ayarlar', part: 'sos-ready-h' } as const;

export function shown(): boolean {
  if (store.get<unknown>(HIDDEN_KEY, false) === true) return false;
  return getContact() === null && !hasPlan(getPlan());
}

export function render(): string {
  if (!shown()) return '';
  return (
    `<div class="ready-line" id="ready-line">` +
    `<p class="small">${esc(TEXT.line)}</p>` +
    `<div class="row">` +
    `<button type="button" class="btn sm ghost" ${ATTR.act}="${NS}.go" ${ATTR.k}="ready-go">${esc(TEXT.go)}</button>` +
    `<button type="button" class="btn sm ghost" ${ATTR.act}="${NS}.hide" ${ATTR.k}="ready-hide" ` +
    `aria-label="${esc(TEXT.hideLabel)}">${esc(TEXT.hide)}</button>` +
    `</div></div>`
  );
}

export const actions: ActionTable = {
  go() {
    void showPart(TARGET.tab, TARGET.part);
  },
  hide(el) {
    store.set(HIDDEN_KEY, true);
    const line = el.closest('.ready-line');
    // The next heading keeps a screen reader where the line was.
    const next = line?.nextElementSibling?.querySelector<HTMLElement>('h2');
    line?.remove();
    focusByScript(next ?? document.querySelector<HTMLElement>('#view h1'));
  },
};

registerActions(NS, actions);
