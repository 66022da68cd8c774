// The choice chip of every chip group; the router's patchChips later moves the same two marks.
import { esc } from '../format';

export type ChipAttrs = Readonly<Record<string, string | number>>;

/** A chip button: `on` gives the chosen look and the pressed state. Text and attribute values are escaped. */
export function chip(text: string, on: boolean, attrs: ChipAttrs = {}): string {
  let extra = '';
  for (const [name, value] of Object.entries(attrs)) extra += ` ${name}="${esc(value)}"`;
  return (
    `<button type="button" class="chip${on ? ' on' : ''}" aria-pressed="${on}"${extra}>` +
    `${esc(text)}</button>`
  );
}
