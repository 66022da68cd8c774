/*
 * Checks how the system's text size becomes a factor and how that factor reaches the root element.
 * systemFont fakes the two browser answers the code depends on, and fresh then loads a new copy of
 * the module. The root's style attribute is cleared before each test, so whatever is found there
 * was painted by that test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Mod = typeof import('./system-text');

/**
 * The module remembers in a flag that it already follows the system; a new copy starts unset, so
 * followSystemText adds its listener again.
 */
async function fresh(): Promise<Mod> {
  vi.resetModules();
  return import('./system-text');
}

/** A browser that knows the system font (or not), whose body size is `px`. */
function systemFont(known: boolean, px: string): void {
  vi.stubGlobal('CSS', {
    supports: (p: string, v: string) => known && p === 'font' && v === '-apple-system-body',
  });
  // Taken before the spy is installed; calling window.getComputedStyle inside the mock would call
  // the mock itself without end.
  const real = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
    const style = real(el, pseudo);
    // The probe is a span, so only spans get the faked size.
    if (!(el instanceof HTMLElement) || el.tagName !== 'SPAN') return style;
    return { ...style, fontSize: px } as CSSStyleDeclaration;
  });
}

beforeEach(() => {
  document.documentElement.removeAttribute('style');
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('system text size', () => {
  // 400 / 17 is about 23.5 and is cut to 3.5; 'normal' parses to NaN and gives 1. In the last row
  // 40px would give about 2.35 if it were measured, so 1 shows that the support check stopped it
  // first.
  it.each([
    ['the standard size', true, '17px', 1],
    ['a larger size', true, '23px', 23 / 17],
    ['the largest accessibility size', true, '53px', 53 / 17],
    ['something far beyond', true, '400px', 3.5],
    ['an unreadable size', true, 'normal', 1],
    ['a browser without the system font', false, '40px', 1],
  ])('%s gives the factor %f', async (_n, known, px, factor) => {
    systemFont(known, px);
    const m = await fresh();
    expect(m.systemTextScale()).toBeCloseTo(factor, 5);
    // The probe never stays on the page.
    expect(document.documentElement.querySelectorAll('span')).toHaveLength(0);
  });

  it('paints the factor on the root, and again when the app comes back to the front', async () => {
    systemFont(true, '34px');
    const m = await fresh();
    m.followSystemText();
    const root = document.documentElement;
    expect(root.style.getPropertyValue(m.SCALE_VAR)).toBe('2');
    // Removes the first spy, so the second systemFont wraps the real function and not the earlier
    // fake.
    vi.restoreAllMocks();
    systemFont(true, '17px');
    document.dispatchEvent(new Event('visibilitychange'));
    // 17 / 17 is 1, which paint writes as no property at all, so the 2 from before is removed.
    expect(root.style.getPropertyValue(m.SCALE_VAR)).toBe('');
  });

  it('leaves the root alone where the system font is unknown', async () => {
    systemFont(false, '17px');
    const m = await fresh();
    m.followSystemText();
    expect(document.documentElement.getAttribute('style')).toBeNull();
  });
});
