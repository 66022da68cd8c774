// What the lock keeps out of the page: a card drawn only while the lock is
// open (its place taken by a short notice), and actions that open the unlock
// screen first. Locked, the card's markup is not drawn at all: what the
// journal holds is then nowhere in the page.
import { esc } from '../shell/format';
import { focusByScript } from '../shell/dom';
import { registerActions } from '../shell/router';
import type { Card, Handler } from '../shell/card';
import { isLocked, lockIsSet, lockNow, startLock } from './state';
import { openUnlock } from './unlock-screen';
import './lock.css';

export const OPEN_LABEL = 'Kilidi aç';
export const LOCK_LABEL = 'Kilitle';

/**
 * The notice in a locked part's place. `then` is the id of the part's heading,
 * focused once it is open again.
 */
export function lockedNotice(key: string, text: string, then: string): string {
  return (
    `<div class="card lock-note" data-lock-note="${esc(key)}">` +
    `<p>${esc(text)}</p>` +
    `<button type="button" class="btn" data-act="lock.open" data-then="${esc(then)}" data-k="lock-open-${esc(key)}">${esc(OPEN_LABEL)}</button>` +
    '</div>'
  );
}

/**
 * An action that, while locked, opens the unlock screen instead. It is not
 * run after: the page is drawn anew on unlocking, and the user taps again.
 */
export function guard(handler: Handler): Handler {
  return (el, ev) => {
    if (!isLocked()) return handler(el, ev);
    openUnlock();
    return undefined;
  };
}

/** Every action of a table guarded, or only the named ones. */
export function guardAll<T extends Readonly<Record<string, Handler>>>(
  table: T,
  names: readonly string[] = Object.keys(table),
): T {
  const out: Record<string, Handler> = { ...table };
  for (const name of names) {
    const h = table[name];
    if (typeof h === 'function') out[name] = guard(h);
  }
  return out as T;
}

/** The card while the lock is open; the notice (or nothing) while it is locked. */
export function gated(card: Card, notice: () => string = () => ''): Card {
  return {
    render: () => (isLocked() ? notice() : card.render()),
    ...(card.actions ? { actions: guardAll(card.actions) } : {}),
    ...(card.unmount ? { unmount: () => card.unmount?.() } : {}),
  };
}

/** "Kilitle", where a PIN is set and the lock is open. */
export function lockButton(key: string): string {
  if (!lockIsSet() || isLocked()) return '';
  return `<button type="button" class="btn ghost lock-now" data-act="lock.lock" data-k="lock-now-${esc(key)}">${esc(LOCK_LABEL)}</button>`;
}

export const actions: Readonly<Record<string, Handler>> = {
  open(el) {
    const then = el.getAttribute('data-then') ?? '';
    openUnlock({
      onOpen: () => focusByScript(then ? document.getElementById(then) : null),
    });
  },
  lock() {
    lockNow();
    // The button has gone with the redraw; the tab's heading keeps the reader in place.
    focusByScript(document.querySelector<HTMLElement>('#view h1'));
  },
};

registerActions('lock', actions);
// With the first tab that draws what the lock keeps: until then nothing of it is drawn.
startLock();
