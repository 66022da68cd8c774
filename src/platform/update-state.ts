// A new version of the web app that has arrived and waits. The running page
// keeps the version it started with until the user asks for the new one.
type Listener = () => void;

let apply: (() => void) | null = null;
const listeners = new Set<Listener>();

/** Whether a new version waits to take over. */
export function updateReady(): boolean {
  return apply !== null;
}

/** Marks a new version as waiting; `take` makes it take over the page. */
export function setUpdateReady(take: () => void): void {
  apply = take;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // A failing listener must not keep the others from hearing it.
    }
  }
}

/** Calls `listener` whenever a new version becomes ready; returns the unsubscribe. */
export function onUpdateReady(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Lets the waiting version take over (the user asked for it). */
export function applyUpdate(): void {
  const take = apply;
  if (!take) return;
  try {
    take();
  } catch {
    // Nothing to do: the new version still takes over at the next start.
  }
}
