import { ATTR } from './attrs';

export function $<T extends Element = HTMLElement>(
  selector: string,
  root: ParentNode = document,
): T | null {
  return root.querySelector<T>(selector);
}

export function $$<T extends Element = HTMLElement>(
  selector: string,
  root: ParentNode = document,
): T[] {
  return Array.from(root.querySelectorAll<T>(selector));
}

/** What takes the focus by itself: given a tab index it would leave the Tab order for good. */
const FOCUSABLE_BY_ITSELF =
  'a[href], button, input:not([type="hidden"]), select, textarea, summary, [contenteditable]';

/**
 * Focuses an element by script, without scrolling; one that cannot take the
 * focus by itself (a heading) is given tab index -1 first, so it can take it.
 */
export function focusByScript(el: HTMLElement | null | undefined): void {
  if (!el) return;
  if (!el.hasAttribute('tabindex') && !el.matches(FOCUSABLE_BY_ITSELF)) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}

/** The live regions inside root that keep their node across a repaint, by their key. */
export function liveRegions(root: ParentNode): Map<string, Element> {
  const found = new Map<string, Element>();
  for (const el of root.querySelectorAll(`[${ATTR.live}]`)) {
    const key = el.getAttribute(ATTR.live);
    if (key) found.set(key, el);
  }
  return found;
}

/**
 * After root was drawn again, puts each earlier live region back in place of
 * its new copy and gives it the new content. A region drawn anew together with
 * its text is often not read out, and an alert drawn again is read out again;
 * a region that stays and changes its text is read out once.
 */
export function keepLiveRegions(root: ParentNode, before: Map<string, Element>): void {
  for (const fresh of root.querySelectorAll(`[${ATTR.live}]`)) {
    const old = before.get(fresh.getAttribute(ATTR.live) ?? '');
    if (!old || old === fresh || old.tagName !== fresh.tagName) continue;
    for (const name of old.getAttributeNames()) {
      if (!fresh.hasAttribute(name)) old.removeAttribute(name);
    }
    for (const name of fresh.getAttributeNames()) {
      const value = fresh.getAttribute(name) ?? '';
      if (old.getAttribute(name) !== value) old.setAttribute(name, value);
    }
    if (old.innerHTML !== fresh.innerHTML) old.replaceChildren(...fresh.childNodes);
    fresh.replaceWith(old);
  }
}
