// The keyboard on the built page: Tab stays among a layer's visible controls,
// a chip chosen with Enter keeps the focus, and a focused control is never
// hidden behind the fixed tab bar or a sticky bar at the bottom.
import type { Page } from '@playwright/test';
import { expect, test, openApp } from './helpers';
import { fakePhone } from './phone-fake';

const CONTACT = { name: 'Ayşe', tel: '05321112233' };
/**
 * The contact's name matters to the SOS test below, which expects a control labelled with it; the
 * plan test spreads this record and overrides `v`.
 */
const DATA = { v: 2, journal: [], contact: CONTACT, favorites: { v: 1, favs: [], recents: [] } };

/** What has the focus: the control's text or name, or where a lost focus went. */
function focused(page: Page): Promise<string> {
  // The checks run from the most general loss to the most specific: no focus at all, focus outside
  // the open layer, focus on something without a box. Each loss yields a marker in brackets, so a
  // list compared with control names fails and its diff tells where the focus went.
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '(page)';
    // With no layer open the query gives null and the containment check is skipped, so the helper
    // also works on the bare page.
    const layer = document.querySelector('#overlay > .layer:not([hidden])');
    if (layer && !layer.contains(el)) return `(outside the layer: ${el.tagName.toLowerCase()})`;
    // An element that is not laid out, for instance under `display: none`, has no client rects.
    if (el.getClientRects().length === 0) return `(invisible ${el.tagName.toLowerCase()})`;
    // The aria-label wins over the text. A text field without one has no text content either and
    // comes out as an empty string.
    return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  });
}

/** Presses Tab (or Shift+Tab) `n` times and lists what took the focus each time. */
async function tabRound(page: Page, n: number, key = 'Tab'): Promise<string[]> {
  // The control focused before the first press is not in the list: the round starts wherever the
  // caller left the focus, and each entry is read only after its own press has been handled.
  const seen: string[] = [];
  for (let i = 0; i < n; i += 1) {
    await page.keyboard.press(key);
    seen.push(await focused(page));
  }
  return seen;
}

test.describe('Tab inside a layer', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await openApp(page, { store: { data: DATA } });
  });

  /** The layer's visible controls in document order, named as `focused` names them. */
  const controls = (page: Page) =>
    page
      .locator('#overlay > .layer:not([hidden])')
      .evaluate((layer) =>
        [...layer.querySelectorAll('a[href], button, input, textarea, select')]
          .filter((el) => el.getClientRects().length > 0)
          .map((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim()),
      );

  test('SOS breathing: from the last control straight back to the first, both ways', async ({
    page,
  }) => {
    await page.locator('.sos-btn').click();
    // The rounds below count from this title. It is a `b`, not one of the elements `controls`
    // collects, so the first Tab has to land on the first control and not on the second.
    await expect(page.locator('#overlay .top b')).toBeFocused();
    // Whatever else the layer holds, it starts with "Bitir" and ends with 112.
    const SOS = await controls(page);
    // `arrayContaining` checks neither order nor extra controls, so the two ends are compared
    // separately below.
    expect(SOS).toEqual(
      expect.arrayContaining(['Bitir', 'Diğer seçenekler', 'Güvendiğim kişiyi ara: Ayşe']),
    );
    expect([SOS[0], SOS[SOS.length - 1]]).toEqual(['Bitir', "Acil durum: 112'yi ara"]);
    // Two full rounds, so the step from the last control to the first falls in the middle. With
    // controls A B C D, eight presses must give A B C D A B C D and leave the focus on D.
    expect(await tabRound(page, SOS.length * 2)).toEqual([...SOS, ...SOS]);
    // This continues from the last control, where the forward rounds ended. With A B C D the
    // backward presses give C B A and then wrap to D, which is why the last control is cut off,
    // the rest reversed and the last appended again.
    expect(await tabRound(page, SOS.length, 'Shift+Tab')).toEqual([
      ...SOS.slice(0, -1).reverse(),
      SOS[SOS.length - 1],
    ]);
  });

  test('after-SOS note: the same loop, through the field', async ({ page }) => {
    await page.locator('.sos-btn').click();
    // Going back from the breathing does not close the layer but turns it into the note.
    await page.goBack();
    await expect(page.locator('#overlay .top b')).toHaveText('Şimdi nasılsın?');
    // "Geç" answers only after a short guard against a double tap on "Bitir".
    await expect(page.getByRole('button', { name: 'Geç' })).toBeEnabled();
    // Read only once "Geç" is enabled: the selector does not leave out disabled controls, while
    // Tab skips them, so an earlier list would not match the round.
    const NOTE = await controls(page);
    // The empty string is the note's text field, which `controls` reads as unnamed.
    expect(NOTE).toEqual(
      expect.arrayContaining(['Geç', 'Daha iyi', 'Aynı', 'Hâlâ zor', '', 'Günlüğe kaydet']),
    );
    expect(NOTE[NOTE.length - 1]).toBe("Acil durum: 112'yi ara");
    // Two presses more than there are controls are enough to show the wrap: with seven controls,
    // nine presses list all seven and then the first two again.
    expect(await tabRound(page, NOTE.length + 2)).toEqual([...NOTE, ...NOTE.slice(0, 2)]);
  });

  test('the confirmation dialog: Shift+Tab from its title goes to its last button', async ({
    page,
  }) => {
    await page.locator('#tabs [data-tab="gunluk"]').click();
    await page.getByRole('button', { name: 'Günlüğü sil', exact: true }).click();
    await expect(page.locator('#overlay h2')).toBeFocused();
    // One step back from the title already wraps to the last button. The next line starts from
    // there, so its first Tab has to wrap forward to "Günlüğü sil".
    expect(await tabRound(page, 1, 'Shift+Tab')).toEqual(['Vazgeç']);
    expect(await tabRound(page, 2)).toEqual(['Günlüğü sil', 'Vazgeç']);
  });
});

test('introduction: a chip chosen with Enter or Space keeps the focus', async ({ page }) => {
  // On a phone, where the reminder step has its chips.
  await fakePhone(page);
  await openApp(page, { firstRun: true });
  await page.locator('#overlay [data-a="next"]').click();
  const group = page.getByRole('group', { name: 'Şu an nasıl hissediyorsun?' });
  const chip = group.getByRole('button', { name: 'Gerginim' });
  await chip.focus();
  await page.keyboard.press('Enter');
  // The pressed state is awaited before the focus is checked, so the focus is judged after the
  // chip has changed. `chip` is a locator and is looked up anew each time: a redrawn chip passes
  // too, provided the new node has the focus.
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(chip).toBeFocused();
  // The same chip is pressed again, now with Space, and goes back to not chosen; the focus has to
  // survive that change as well.
  await page.keyboard.press('Space');
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
  await expect(chip).toBeFocused();
  // On the reminder step the hour chips do the same.
  await page.locator('#overlay [data-a="next"]').click();
  const hour = page.getByRole('group', { name: 'Saat' }).getByRole('button', { name: '09:00' });
  await hour.focus();
  await page.keyboard.press('Enter');
  await expect(hour).toHaveAttribute('aria-pressed', 'true');
  await expect(hour).toBeFocused();
});

/**
 * Tabs through up to `n` controls; lists each focused control that is not
 * wholly visible: off screen, or under the element given as the bar (its own
 * controls excepted), or whose focus ring runs off the screen's edges.
 */
async function hiddenFoci(page: Page, n: number, bar: string): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < n; i += 1) {
    await page.keyboard.press('Tab');
    const problem = await page.evaluate((barSel) => {
      const el = document.activeElement;
      // Focus on the page itself is passed over here, since there is no control to measure;
      // `focused` is the helper that reports it.
      if (!el || el === document.body) return null;
      const r = el.getBoundingClientRect();
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
      const css = getComputedStyle(el);
      // How far the ring reaches beyond the box. With an offset of 2px and a width of 3px it is 5,
      // so a control whose left edge is at 4 gives -1 and is reported as cut.
      const ring = parseFloat(css.outlineOffset) + parseFloat(css.outlineWidth);
      const W = window.innerWidth;
      const H = window.innerHeight;
      // Half a pixel of tolerance keeps fractional layout positions from counting as a cut. The
      // first problem found is returned, so a control appears at most once per press.
      if (r.left - ring < -0.5 || r.right + ring > W + 0.5 || r.bottom + ring > H + 0.5)
        return `${name}: focus ring cut by the screen edge`;
      const b = document.querySelector(barSel);
      if (b && !b.contains(el)) {
        // The bar is taken to sit at the bottom, so only its top edge matters: with that edge at
        // 580, a control ending at 592 is reported as 12 px under it.
        const top = b.getBoundingClientRect().top;
        if (r.bottom > top + 0.5)
          return `${name}: under ${barSel} (${Math.round(r.bottom - top)} px)`;
      }
      if (r.top < -0.5) return `${name}: above the screen`;
      return null;
    }, bar);
    if (problem) out.push(problem);
  }
  return out;
}

test.describe('a focused control stays in view', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
  });

  test('on the home, journal and settings tabs, clear of the tab bar, and the tab rings are not cut', async ({
    page,
  }) => {
    await openApp(page, { settings: { size: 'cokbuyuk' }, store: { data: DATA } });
    // The problems of all the tabs are gathered and compared once at the end, so a failure lists
    // every hidden control and not just those of the first tab.
    const problems = await hiddenFoci(page, 30, '#tabs');
    await page.locator('#tabs [data-tab="gunluk"]').click();
    problems.push(...(await hiddenFoci(page, 40, '#tabs')));
    await page.locator('#tabs [data-tab="ayarlar"]').click();
    problems.push(...(await hiddenFoci(page, 40, '#tabs')));
    // The tab bar's own buttons, the right-most last.
    await page.locator('#tabs [data-tab="ana"]').focus();
    // `#no-bar` matches nothing, which switches off the check against a bar and leaves the ones
    // against the screen's edges. Four presses from the first of the five tab buttons end on the
    // last, as the next line confirms.
    problems.push(...(await hiddenFoci(page, 4, '#no-bar')));
    await expect(page.locator('#tabs [data-tab="ayarlar"]')).toBeFocused();
    expect(problems).toEqual([]);
  });

  test('in a long introduction step, clear of its sticky forward button', async ({ page }) => {
    // On a phone, where the reminder step has its chips.
    await fakePhone(page);
    await openApp(page, { firstRun: true, settings: { size: 'cokbuyuk', spacing: 'genis' } });
    await page.locator('#overlay [data-a="next"]').click();
    await page.locator('#overlay [data-a="next"]').click();
    await expect(page.locator('#overlay h1')).toHaveText('Günlük hatırlatma ister misin?');
    // The forward button lies inside the given bar and is therefore not reported as being under
    // it.
    expect(await hiddenFoci(page, 10, '#overlay .ob-foot')).toEqual([]);
  });
});

test.describe('keyboard only: focus back where it was', () => {
  const PLAN_DATA = { ...DATA, v: 3, plan: { helps: ['Soğuk su içmek'] } };
  // Gives "none" when nothing is focused or the focused element draws no outline.
  const ring = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el ? getComputedStyle(el).outlineStyle : 'none';
    });

  test('"Planım" takes the focus back after the plan, stays in the Tab order and shows its ring', async ({
    page,
  }) => {
    await openApp(page, { store: { data: PLAN_DATA } });
    await page.locator('.sos-btn').focus();
    await page.keyboard.press('Enter');
    // The plan is one of the other options, behind their button.
    const more = page.getByRole('button', { name: 'Diğer seçenekler' });
    // The number of presses depends on what the layer holds, so it tabs until the button has the
    // focus. The loop has no limit of its own; a button Tab cannot reach ends in the test's
    // timeout.
    while (!(await more.evaluate((el) => el === document.activeElement)))
      await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    const plan = page.getByRole('button', { name: 'Planım' });
    await expect(plan).toBeVisible();
    while (!(await plan.evaluate((el) => el === document.activeElement)))
      await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Sakinleşme planım' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(plan).toBeFocused();
    // A leftover `tabindex="-1"` would let the button hold the focus now and still drop out of the
    // Tab order, which the focus check alone would not show.
    expect(await plan.getAttribute('tabindex')).toBeNull();
    expect(await ring(page)).not.toBe('none');
    // Once round the layer and back to it again.
    const stops = await page
      .locator('#overlay > .layer:not([hidden])')
      .evaluate(
        (layer) =>
          [...layer.querySelectorAll('a[href], button')].filter((el) => el.getClientRects().length)
            .length,
      );
    // As many presses as there are stops lead back to the start: with five controls, the fifth
    // press lands on "Planım" again.
    expect(await tabRound(page, stops)).toContain('Planım');
    await expect(plan).toBeFocused();
  });

  test('closing the licences opened from a legal text gives the focus back to their button', async ({
    page,
  }) => {
    await openApp(page);
    await page.locator('#tabs [data-tab="ayarlar"]').click();
    await page.getByRole('button', { name: 'Telif, Marka ve Lisanslar', exact: true }).focus();
    await page.keyboard.press('Enter');
    const button = page.getByRole('button', { name: 'Açık kaynak lisansları' });
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(
      page.getByRole('heading', { level: 1, name: 'Açık kaynak lisansları' }),
    ).toBeFocused();
    // Two layers are open here. The first Escape closes only the licences, the second the legal
    // text, and each hands the focus to the button that opened it.
    await page.keyboard.press('Escape');
    await expect(button).toBeFocused();
    expect(await ring(page)).not.toBe('none');
    await page.keyboard.press('Escape');
    await expect(
      page.getByRole('button', { name: 'Telif, Marka ve Lisanslar', exact: true }),
    ).toBeFocused();
  });

  test('a heading focused by script shows no ring, a control reached with Tab does', async ({
    page,
  }) => {
    await openApp(page);
    await page.locator('#tabs [data-tab="nefes"]').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Nefes' })).toBeFocused();
    // The heading was focused by the page after the tab changed, not reached with Tab, so it has
    // the focus without an outline.
    expect(await ring(page)).toBe('none');
    await page.keyboard.press('Tab');
    expect(await ring(page)).not.toBe('none');
  });
});
