// What every card of a tab is made of: its markup, its actions
// under the tab's namespace, and the redraw of one card in place.
import { $ } from './dom';
import { paintSwitch } from './chip';
import type { View } from './router';

export type Handler = (el: HTMLElement, ev?: Event) => unknown;

export interface Card {
  render(): string;
  /** Handlers of the tab's namespace ("gunluk.…", "ayarlar.…"). */
  actions?: Readonly<Record<string, Handler>>;
  /** When the tab is left. */
  unmount?(): void;
}

/** A tab drawn from its cards in order, their actions under the tab's namespace. */
export function cardsView(cards: readonly Card[]): View {
  return {
    render: () => cards.map((c) => c.render()).join(''),
    actions: Object.assign({}, ...cards.map((c) => c.actions ?? {})) as Record<string, Handler>,
    unmount() {
      for (const card of cards) card.unmount?.();
    },
  };
}

/**
 * Replaces one drawn part of the tab with its new markup, giving the focus back
 * to the control of the same key; false when that part is not on the page.
 */
export function patch(selector: string, html: string): boolean {
  const old = $(`#view ${selector}`);
  if (!old) return false;
  const active = document.activeElement;
  const key = active && old.contains(active) ? active.getAttribute('data-k') : null;
  old.outerHTML = html;
  const again = key ? $<HTMLElement>(`#view [data-k="${CSS.escape(key)}"]`) : null;
  again?.focus({ preventScroll: true });
  return true;
}

export function input(id: string): HTMLInputElement | HTMLTextAreaElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null;
}

export function onOff(on: boolean): string {
  return on ? 'Açık' : 'Kapalı';
}

export function paintToggle(el: Element, on: boolean): void {
  paintSwitch(el, on, onOff(on));
}
