// The choice chip of every chip group; the router's patchChips later moves the same two marks.
import { esc } from './format';

export type ChipAttrs = Readonly<Record<string, string | number>>;

function attrText(attrs: ChipAttrs): string {
  let out = '';
  for (const [name, value] of Object.entries(attrs)) out += ` ${name}="${esc(value)}"`;
  return out;
}

/** A chip button: `on` gives the chosen look and the pressed state. Text and attribute values are escaped. */
export function chip(text: string, on: boolean, attrs: ChipAttrs = {}): string {
  const extra = attrText(attrs);
  return (
    `<button type="button" class="chip${on ? ' on' : ''}" aria-pressed="${on}"${extra}>` +
    `${esc(text)}</button>`
  );
}

/**
 * An on/off setting: a switch (role switch, checked state) that shows its
 * state twice, as a knob in a track and as its text ("Açık", "Kapalı").
 */
export function switchChip(text: string, on: boolean, attrs: ChipAttrs = {}): string {
  const extra = attrText(attrs);
  return (
    `<button type="button" role="switch" class="chip switch${on ? ' on' : ''}" aria-checked="${on}"${extra}>` +
    `<span class="sw" aria-hidden="true"></span><span class="sw-text">${esc(text)}</span></button>`
  );
}

/** Repaints a switch drawn by `switchChip` in place. */
export function paintSwitch(el: Element, on: boolean, text: string): void {
  el.classList.toggle('on', on);
  el.setAttribute('aria-checked', String(on));
  const label = el.querySelector('.sw-text');
  if (label) label.textContent = text;
  else el.textContent = text;
}
