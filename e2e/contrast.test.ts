// Colours as drawn on the built page, in every theme: each control's edge
// stands out from what lies behind it at 3:1, a chosen chip from an unchosen
// one at 3:1, and a placeholder that names its field reads at 4.5:1.
import type { Page } from '@playwright/test';
import { ratio } from '../src/content/contrast';
import { expect, test, openApp } from './helpers';

const THEMES = ['koyu', 'acik', 'krem', 'yuksek'];
/**
 * Stored data handed to openApp in each theme's test: one contact and one breath favourite, with
 * an empty journal.
 */
const DATA = {
  v: 2,
  journal: [],
  contact: { name: 'Ayşe', tel: '05321112233' },
  favorites: { v: 1, favs: [{ kind: 'breath', ref: 'kutu' }], recents: [] },
};

/**
 * One control as measured in the page. Colours are #hex strings, `placeholder` is absent when the
 * control has none, and `on` means aria-pressed is "true".
 */
interface Drawn {
  what: string;
  edge: string;
  behind: string;
  placeholder?: string;
  fill: string;
  on: boolean;
}

/** Edge, fill and placeholder colours of every visible control, and the colour behind it, as #hex. */
function drawnControls(page: Page): Promise<Drawn[]> {
  // The callback runs in the browser and can't reach this module's scope, so its helpers are
  // defined inside it and it hands back plain data.
  return page.evaluate(() => {
    // Turns a computed colour into #hex, e.g. "rgb(129, 123, 113)" into "#817b71". A fully
    // transparent colour gives '', which callers treat as "look elsewhere".
    const hex = (c: string) => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(c);
      if (!m || m[4] === '0') return '';
      return '#' + [m[1], m[2], m[3]].map((v) => Number(v).toString(16).padStart(2, '0')).join('');
    };
    // Climbs from `el` itself to the first background that isn't transparent. Callers pass the
    // parent, or a control's own fill would count as what lies behind it.
    const behind = (el: Element | null): string => {
      for (let e = el; e; e = e.parentElement) {
        const c = hex(getComputedStyle(e).backgroundColor);
        if (c) return c;
      }
      return hex(getComputedStyle(document.documentElement).backgroundColor);
    };
    // While a layer is open its controls are measured and not those of the view under it.
    const root =
      document.querySelector('#overlay > .layer:not([hidden])') ?? document.getElementById('view');
    const sel =
      '.chip, .btn.ghost, .x, .fav-star, textarea, select, ' +
      "input:not([type='checkbox'], [type='radio'], [type='range'], [type='file'])";
    // Elements without a box, such as those under display: none, have no drawn colours to compare.
    return [...(root?.querySelectorAll<HTMLElement>(sel) ?? [])]
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => {
        const css = getComputedStyle(el);
        // A control without a background of its own shows what lies behind it, so that colour is
        // its fill.
        const fill = hex(css.backgroundColor) || behind(el.parentElement);
        const bordered = parseFloat(css.borderTopWidth) >= 1 && css.borderTopStyle !== 'none';
        // With no border of at least 1px, or a transparent one, the fill is what marks the
        // control's edge.
        const edge = bordered ? hex(css.borderTopColor) || fill : fill;
        const ph = el.getAttribute('placeholder')
          ? hex(getComputedStyle(el, '::placeholder').color)
          : undefined;
        return {
          what: `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? el.getAttribute('placeholder') ?? '').trim().slice(0, 24)}"`,
          edge,
          behind: behind(el.parentElement),
          ...(ph === undefined ? {} : { placeholder: ph }),
          fill,
          on: el.getAttribute('aria-pressed') === 'true',
        };
      });
  });
}

/**
 * Returns messages instead of throwing, so one run of a theme names all the failing controls of
 * its screens.
 */
function problems(theme: string, screen: string, drawn: Drawn[]): string[] {
  const out: string[] = [];
  const at = `${theme} ${screen}`;
  for (const d of drawn) {
    const edge = ratio(d.edge, d.behind);
    // Negated on purpose of the comparison's shape: a NaN ratio fails `>= 3` and is reported too,
    // where `edge < 3` would let it through.
    if (!(edge >= 3))
      out.push(`${at}: ${d.what} edge ${d.edge} on ${d.behind} is ${edge.toFixed(2)}:1`);
    if (d.placeholder !== undefined) {
      const ph = ratio(d.placeholder, d.fill);
      if (!(ph >= 4.5))
        out.push(
          `${at}: ${d.what} placeholder ${d.placeholder} on ${d.fill} is ${ph.toFixed(2)}:1`,
        );
    }
  }
  // Relies on `what` starting with the tag and class attribute, so the class must begin with
  // "chip" to be matched.
  const chips = drawn.filter((d) => d.what.startsWith('button.chip'));
  // The first unchosen chip serves as the reference for the chosen ones; with none on the screen
  // the comparison is skipped.
  const off = chips.find((d) => !d.on);
  for (const d of chips.filter((c) => c.on)) {
    const r = off ? ratio(d.fill, off.fill) : NaN;
    if (off && !(r >= 3))
      out.push(`${at}: chosen ${d.what} fill ${d.fill} against ${off.fill} is ${r.toFixed(2)}:1`);
  }
  return out;
}

for (const theme of THEMES) {
  test(`${theme}: control edges and chosen states reach 3:1, placeholders 4.5:1`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await openApp(page, { settings: { theme }, store: { data: DATA } });
    const found: string[] = [];
    const look = async (screen: string) => {
      const drawn = await drawnControls(page);
      // A screen with no matching control would otherwise pass without a single comparison.
      expect(drawn.length, screen).toBeGreaterThan(0);
      found.push(...problems(theme, screen, drawn));
    };
    await look('home');
    await page.locator('#tabs [data-tab="nefes"]').click();
    await look('breath tab');
    await page.locator('#tabs [data-tab="gunluk"]').click();
    await look('journal tab');
    await page.locator('#tabs [data-tab="ayarlar"]').click();
    await look('settings tab');
    // The SOS button is pressed from the home tab, so the walk returns there first.
    await page.locator('#tabs [data-tab="ana"]').click();
    await page.locator('.sos-btn').click();
    await look('SOS breathing');
    await page.getByRole('button', { name: 'Bitir' }).click();
    await page.getByRole('button', { name: 'Aynı' }).click();
    await look('after-SOS note');
    // Checked once after the last screen, so a problem on the home tab doesn't hide those found
    // later.
    expect(found).toEqual([]);
  });
}

test('the after-SOS trigger field has a visible label above it with its name', async ({ page }) => {
  await openApp(page);
  await page.locator('.sos-btn').click();
  await page.getByRole('button', { name: 'Bitir' }).click();
  const field = page.getByLabel('İstersen ne olduğunu yaz', { exact: true });
  await expect(field).toHaveAttribute('placeholder', 'İstersen ne olduğunu yaz');
  // The lookup by label could also be met by an aria-label; this asks for a real label element
  // that is drawn.
  const label = page.locator('#overlay label', { hasText: 'İstersen ne olduğunu yaz' });
  await expect(label).toBeVisible();
  const [l, f] = [await label.boundingBox(), await field.boundingBox()];
  // The label's bottom may reach at most half a pixel past the field's top: 100 + 20 passes
  // against a field at 119.5. A missing box makes the expression null, which fails too.
  expect(l && f && l.y + l.height <= f.y + 0.5).toBe(true);
});
