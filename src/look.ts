// The page's first script, run before the first frame: it puts the saved
// look on the page, so that neither the theme flashes nor SOS jumps when the
// page's own script comes after that frame. The build makes it a plain
// script of its own in the page's head, cached with the rest offline. It
// reads the key store as the app does; any fault leaves the page's default.
import { applyTo, normalize, themeColor } from './data/settings';

try {
  const text = localStorage.getItem('sy_settings');
  const saved: unknown = text === null ? null : JSON.parse(text);
  const prefers = matchMedia('(prefers-reduced-motion: reduce)').matches;
  const s = normalize(saved, prefers);
  applyTo(document.documentElement, s);
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', themeColor(s.theme));
} catch {
  // No store, or a value that is not JSON: the default look stays.
}
