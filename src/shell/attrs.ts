// Every wiring attribute that views and layers put into their markup, named once.
export const ATTR = {
  /** "namespace.action": a click calls that handler (router). */
  act: 'data-act',
  /** A tab id: a click switches to that tab (router). */
  go: 'data-go',
  /** Stable key of a control, to give focus back after a repaint. */
  k: 'data-k',
  /** On an input with an id: typed text survives a repaint. */
  keep: 'data-keep',
  /** The value a chip stands for (patchChips). */
  v: 'data-v',
  /** On the tab buttons: the tab id. */
  tab: 'data-tab',
  /** A control inside a layer; layers wire their own. */
  a: 'data-a',
  /** The element a layer focuses when it opens. */
  focus: 'data-focus',
  /** On a live region: its node outlives a repaint, so a new text in it is read out. */
  live: 'data-live',
} as const;

/** "ns.action(.more)" to [ns, action]; no dot (or not text) gives null. */
export function splitAction(value: unknown): [string, string] | null {
  if (typeof value !== 'string') return null;
  const parts = value.split('.');
  if (parts.length < 2) return null;
  return [parts[0] as string, parts[1] as string];
}
