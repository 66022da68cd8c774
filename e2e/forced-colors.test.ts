// Forced colours (Windows high contrast and the like), emulated by Chromium:
// the page's own colours give way to the system's, and what would vanish with
// them (SOS's round shape, the moving ring, a chosen chip, a switch's knob, the
// focus ring) stays visible in system colours.
import type { Page } from '@playwright/test';
import { expect, test, openApp } from './helpers';

const CONTACT = { name: 'Ayşe', tel: '05321112233' };
const DATA = { v: 2, journal: [], contact: CONTACT, favorites: { v: 1, favs: [], recents: [] } };

/** A computed colour property of an element (or its pseudo-element). */
function colour(page: Page, selector: string, prop: string, pseudo?: string): Promise<string> {
  // The callback runs in the browser and cannot see this function's variables, so the property and
  // pseudo-element go in as an argument. A missing pseudo-element travels as an empty string and
  // becomes null, which makes `getComputedStyle` read the element itself.
  return page
    .locator(selector)
    .first()
    .evaluate((el, [p, ps]) => getComputedStyle(el, ps || null).getPropertyValue(p as string), [
      prop,
      pseudo ?? '',
    ] as const);
}

const page_bg = (page: Page) => colour(page, 'body', 'background-color');
/**
 * Only a fully clear colour counts as unpainted, in either spelling; `rgba(0, 0, 0, 0.5)` would
 * pass.
 */
const opaque = (c: string) => c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent';

for (const theme of ['koyu', 'acik']) {
  test.describe(`forced colours over ${theme}`, () => {
    test.beforeEach(async ({ page }) => {
      // Forced colours and the screen size are set before the app opens, so its first drawing
      // already happens under them.
      await page.emulateMedia({ forcedColors: 'active' });
      await page.setViewportSize({ width: 360, height: 640 });
      await openApp(page, { store: { data: DATA }, settings: { theme } });
    });

    test('SOS is a filled circle with an outline, the moving ring is filled', async ({ page }) => {
      const bg = await page_bg(page);
      const sos = page.locator('.sos-btn');
      const shape = await sos.evaluate((el) => {
        const s = getComputedStyle(el);
        return { border: parseFloat(s.borderTopWidth), radius: s.borderTopLeftRadius };
      });
      expect(shape.border).toBeGreaterThanOrEqual(2);
      expect(shape.radius).toBe('50%');
      const fill = await colour(page, '.sos-btn', 'background-color');
      // The fill has to be painted and also differ from the page behind it; an opaque circle in
      // the page's own colour would be invisible. The next line asks the same of the label against
      // the fill.
      expect(opaque(fill) && fill !== bg).toBe(true);
      expect(await colour(page, '.sos-btn', 'color')).not.toBe(fill);

      await sos.click();
      const ring = page.locator('#overlay .ring').first();
      await expect(ring).toBeVisible();
      const ringFill = await colour(page, '#overlay .ring', 'background-color');
      expect(opaque(ringFill)).toBe(true);
      // The ring lies on the overlay, so it is compared with the overlay's background and not with
      // the page's.
      expect(ringFill).not.toBe(await colour(page, '#overlay', 'background-color'));
    });

    test('a chosen chip differs from the others by its fill, not only by bold text', async ({
      page,
    }) => {
      // The pattern is anchored at both ends so that a chip whose text merely contains the name is
      // not matched.
      const chip = (name: string) =>
        page.locator('section.feel .chip').filter({ hasText: new RegExp(`^${name}$`) });
      await chip('Sakinim').click();
      await expect(chip('Sakinim')).toHaveAttribute('aria-pressed', 'true');
      // Two chips are compared side by side, one chosen and one not, so the difference is one a
      // user sees on screen at the same time.
      const on = await chip('Sakinim').evaluate((el) => getComputedStyle(el).backgroundColor);
      const off = await chip('Gerginim').evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(on).not.toBe(off);
      const text = await chip('Sakinim').evaluate((el) => getComputedStyle(el).color);
      expect(text).not.toBe(on);
    });

    test('a pressed button is told by its outline', async ({ page }) => {
      // The breath tab's exercise shows its dark-screen button at once.
      await page.locator('#tabs [data-tab="nefes"]').click();
      await page
        .getByRole('button', { name: /^Başla: / })
        .first()
        .click();
      const eyes = page.locator('#overlay [data-a="eyes"]').first();
      // Width and colour are joined into one string, so a change in either counts as a different
      // edge.
      const edge = (sel: string) =>
        page
          .locator(sel)
          .first()
          .evaluate((el) => {
            const s = getComputedStyle(el);
            return `${s.borderTopWidth} ${s.borderTopColor}`;
          });
      // Read before the click, because afterwards the unpressed look is gone.
      const before = await edge('#overlay [data-a="eyes"]');
      await eyes.click();
      await expect(eyes).toHaveAttribute('aria-pressed', 'true');
      const after = await edge('#overlay [data-a="eyes"]');
      expect(after).not.toBe(before);
      // `parseFloat` stops at the unit, so an edge starting with "3px" reads as 3, whatever colour
      // follows.
      expect(parseFloat(after)).toBeGreaterThanOrEqual(3);
    });

    test('a switch shows its knob and track on and off', async ({ page }) => {
      await page.locator('#tabs [data-tab="ayarlar"]').click();
      // These two switches stand for the two states, the first on and the second off, so nothing
      // needs to be clicked. The knob and track have to show in both.
      for (const key of ['vib', 'reduceMotion']) {
        const sel = `[data-k="set-${key}"]`;
        const chipBg = await colour(page, sel, 'background-color');
        // The knob is drawn as the `::after` of the switch, so it has no element of its own to
        // select.
        const knob = await colour(page, `${sel} .sw`, 'background-color', '::after');
        const track = await colour(page, `${sel} .sw`, 'border-top-color');
        expect(opaque(knob), `${key} knob`).toBe(true);
        expect(knob, `${key} knob against its chip`).not.toBe(chipBg);
        expect(track, `${key} track against its chip`).not.toBe(chipBg);
      }
      // Knob and track alone do not tell the states apart here; the chip's own fill has to differ
      // as well.
      const on = await colour(page, '[data-k="set-vib"]', 'background-color');
      const off = await colour(page, '[data-k="set-reduceMotion"]', 'background-color');
      expect(on).not.toBe(off);
    });

    test('the focus ring shows on a control reached with Tab', async ({ page }) => {
      // A real key press is used because browsers may show the focus ring only for keyboard focus,
      // which a focus set by script need not count as.
      await page.keyboard.press('Tab');
      const ring = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const s = getComputedStyle(el);
        return {
          tag: el.tagName,
          style: s.outlineStyle,
          width: parseFloat(s.outlineWidth),
          colour: s.outlineColor,
          page: getComputedStyle(document.body).backgroundColor,
        };
      });
      // BODY would mean that Tab reached no control, and the ring values below would then describe
      // the page.
      expect(ring.tag).not.toBe('BODY');
      expect(ring.style).toBe('solid');
      expect(ring.width).toBeGreaterThanOrEqual(2);
      expect(ring.colour).not.toBe(ring.page);
    });
  });
}
