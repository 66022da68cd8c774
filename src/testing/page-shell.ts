import type { vi } from 'vitest';

// Test support: the page's four areas as the shipped page has them, around
// the given view content, for DOM tests of layers and views.
export function shellMarkup(view: string, tabs = ''): string {
  return (
    `<main id="view">${view}</main><nav id="tabs">${tabs}</nav>` +
    '<div id="overlay" role="dialog" aria-modal="true" aria-label="Egzersiz" tabindex="-1" hidden></div>' +
    '<div id="toast" role="status" aria-live="polite" hidden></div>'
  );
}

/** Fake timers that also drive animation frames, the monotonic clock and the date. */
export const FRAME_CLOCK: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: [
    'setTimeout',
    'clearTimeout',
    'setInterval',
    'clearInterval',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'performance',
    'Date',
  ],
};
