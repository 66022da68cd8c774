// Layouts that fit: on small and large phones, in every theme, at every text
// size with wide spacing, the screens a person in an intense moment needs show
// every control at once, uncovered, and the call bar stays on the bottom edge.
import type { Page } from '@playwright/test';
import { expect, test, CLOCK_START, openApp, passFrame } from './helpers';

/**
 * The height decides how the SOS screens are measured: at the largest text, a phone under 700 px
 * high, here 360x640, is checked by scrolling. "Width x height" is also the key into MIN_RING, and
 * the row tests take the first and last entries by index, so the order matters.
 */
const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 360, height: 780 },
  { width: 412, height: 915 },
];
/**
 * Crossed with SIZES, these give 4 x 3 = 12 passes through the SOS screens in each test that loops
 * over both.
 */
const THEMES = ['koyu', 'acik', 'krem', 'yuksek'];
/**
 * 'cokbuyuk' is compared by name further down to choose the scrolling check; the other two sizes
 * must fit without scrolling.
 */
const SIZES = ['orta', 'buyuk', 'cokbuyuk'];
/**
 * The name comes back in the accessible names of the call and message links that the SOS test
 * looks for, so change it in both places.
 */
const CONTACT = { name: 'Ayşe Yılmaz', tel: '05321112233' };
// With a plan, so that the breathing also shows "Planım", and with the contact's "Mesaj gönder".
const DATA = {
  v: 3,
  journal: [],
  contact: CONTACT,
  favorites: { v: 1, favs: [], recents: [] },
  plan: { helps: ['Soğuk su içmek'], people: [{ name: 'Deniz', tel: '05551112233' }] },
};

/**
 * Handed to the page callbacks as an argument, because they run in the browser and cannot see this
 * module's constants. querySelector takes the first match in document order, so the helpers
 * measure one layer: the first that is not hidden.
 */
const topLayer = '#overlay > .layer:not([hidden])';

/**
 * What is wrong with the top layer as it stands, unscrolled: every control and
 * every line of text must lie inside the screen, and no control may be covered
 * by another element at its centre or near its edges.
 */
function misfits(page: Page): Promise<string[]> {
  // Runs inside the page, so its helpers are declared within it and the answer comes back as plain
  // strings. It reads the layout once, without retrying: callers first wait for something that
  // belongs to the screen they mean to measure.
  return page.evaluate((sel) => {
    const layer = document.querySelector(sel);
    if (!layer) return ['no layer'];
    const W = window.innerWidth;
    const H = window.innerHeight;
    const out: string[] = [];
    const what = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 28)}"`;
    // Used twice: to collect the elements, and then to tell the controls, which are also tested
    // for being covered, from the text, which has only to be on screen.
    const controls = 'button, a[href], input, textarea, select, [role="switch"]';
    for (const el of layer.querySelectorAll(`${controls}, p, label, .top b, .ring-box`)) {
      // An element that is not rendered has no boxes. Without this skip its rectangle would be all
      // zeros and the test would probe the corner of the screen instead.
      if (el.getClientRects().length === 0) continue;
      const r = el.getBoundingClientRect();
      const box = `${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)}`;
      // Half a pixel of slack absorbs fractional layout: on a screen 640 px high, a bottom of
      // 640.4 passes and 640.6 is reported.
      if (r.top < -0.5 || r.left < -0.5 || r.bottom > H + 0.5 || r.right > W + 0.5) {
        out.push(`${what(el)} off the ${W}x${H} screen at ${box}`);
        // elementFromPoint finds nothing outside the viewport, so going on would report the same
        // control a second time as covered.
        continue;
      }
      if (!el.matches(controls)) continue;
      // The centre and the middle of each edge, just inside: rounded corners are not the control.
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // A control from 20 to 340 across and 500 to 556 down is probed at its centre 180,528, then
      // at 24,528, 336,528, 180,504 and 180,552. A bar that overlaps just its lower edge is caught
      // by the last point, though the centre is free.
      const points = [
        [cx, cy],
        [r.left + 4, cy],
        [r.right - 4, cy],
        [cx, r.top + 4],
        [cx, r.bottom - 4],
      ] as const;
      for (const [x, y] of points) {
        const hit = document.elementFromPoint(x, y);
        // A hit on a child, such as an icon or a label inside the button, counts as the control
        // itself. A hit on a parent does not, since a tap there would miss the control.
        if (!hit || !(hit === el || el.contains(hit))) {
          out.push(
            `${what(el)} covered at ${Math.round(x)},${Math.round(y)} by ${hit ? what(hit) : 'nothing'}`,
          );
          // One covered point is enough, so a control adds at most one line to the list.
          break;
        }
      }
    }
    return out;
  }, topLayer);
}

/**
 * Callbacks for one frame run in the order they were requested, so work the page had already
 * queued for that frame is done when this resolves. It needs frames to keep coming; the tests that
 * use it do not pause the clock.
 */
const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));

/**
 * Where the text at its largest no longer fits a short phone, the layer
 * scrolls under its call bar: then every control, scrolled into view as Tab
 * scrolls it, must lie inside the screen and be uncovered.
 */
async function misfitsScrolled(page: Page): Promise<string[]> {
  // The overlay measures a new step's bar at the frame after it is drawn.
  await nextFrame(page);
  // Unlike misfits, this leaves plain text out, as text may lie below the fold here. What has to
  // hold is that a control can be brought into view, one after another.
  return page.evaluate((sel) => {
    const layer = document.querySelector(sel);
    if (!layer) return ['no layer'];
    const W = window.innerWidth;
    const H = window.innerHeight;
    const out: string[] = [];
    const what = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 28)}"`;
    for (const el of layer.querySelectorAll<HTMLElement>('button, a[href], input, textarea')) {
      if (el.getClientRects().length === 0) continue;
      // Focusing scrolls the control into view, so the box has to be read after this line; one
      // read earlier would give the place before the scroll.
      el.focus();
      const r = el.getBoundingClientRect();
      if (r.top < -0.5 || r.left < -0.5 || r.bottom > H + 0.5 || r.right > W + 0.5) {
        out.push(`${what(el)} off the ${W}x${H} screen when scrolled to`);
        continue;
      }
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // The points run down the middle, because a bar at the top or bottom of a scrolling layer
      // covers a control from above or below. For a box from 500 to 556 they lie at 504, 528 and
      // 552.
      for (const [x, y] of [
        [cx, cy],
        [cx, r.top + 4],
        [cx, r.bottom - 4],
      ] as const) {
        const hit = document.elementFromPoint(x, y);
        if (!hit || !(hit === el || el.contains(hit))) {
          out.push(`${what(el)} covered when scrolled to, by ${hit ? what(hit) : 'nothing'}`);
          break;
        }
      }
    }
    // Puts the layer back to its top, so that what the caller measures or clicks next does not
    // start from where the last control left the scroll.
    (document.getElementById('overlay') as HTMLElement).scrollTop = 0;
    return out;
  }, topLayer);
}

/** How far the call bar's bottom is from the screen's bottom edge, in px. */
function callbarGap(page: Page): Promise<number> {
  // A positive result means the bar floats above the edge, a negative one that it runs past it.
  // With no bar the result is NaN, which differs from 0 and is therefore reported by the caller's
  // test as well.
  return page.evaluate((sel) => {
    const bar = document.querySelector(`${sel} .callbar`);
    if (!bar) return NaN;
    return Math.round(window.innerHeight - bar.getBoundingClientRect().bottom);
  }, topLayer);
}

/**
 * The settings are stored before the reload so that the new start finds them. They replace the
 * stored object whole: a setting left out of this call is not carried over from the previous pass.
 */
async function loadWith(page: Page, settings: Record<string, unknown>) {
  await page.evaluate((s) => localStorage.setItem('sy_settings', JSON.stringify(s)), settings);
  await page.reload();
  // Waits for the attribute to be attached, not for visibility, as it is a mark on the root
  // element.
  await page.locator('html[data-booted="1"]').waitFor({ state: 'attached' });
}

/** The ring's diameter on screen, in CSS px. */
const ringSize = (page: Page) =>
  page.evaluate((sel) => {
    // The shorter side counts, so a box squeezed in one direction cannot pass on the other. With
    // no ring the result is 0, which is below every floor the tests set.
    const r = document.querySelector(`${sel} .ring-box`)?.getBoundingClientRect();
    return r ? Math.round(Math.min(r.width, r.height)) : 0;
  }, topLayer);

/**
 * Controls of the top layer that cannot be used once scrolled into view:
 * covered at their centre (by the sticky call bar, say) or off the screen.
 */
async function unreachable(page: Page, within: string): Promise<string[]> {
  // The overlay measures the layer's bar at the frame after it is drawn.
  await nextFrame(page);
  const out: string[] = [];
  // The locator is resolved again at each count and each nth, so it follows the page if it
  // redraws. No match also gives an empty list; the portrait test therefore looks for two of the
  // panel's controls before calling this.
  const controls = page.locator(`${topLayer} ${within}`).locator('button, a[href]');
  for (let i = 0; i < (await controls.count()); i++) {
    const c = controls.nth(i);
    // 'nearest' scrolls as little as it can, so a control from below comes to rest at the bottom
    // edge, next to the sticky call bar. Centring it would move it away from the very place where
    // it could be covered.
    await c.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
    const bad = await c.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // This comes before the hit is judged, so a control outside the viewport is reported as off
      // the screen and not as covered by nothing.
      if (r.top < -0.5 || r.bottom > window.innerHeight + 0.5) return 'off the screen';
      // An empty string means usable; being falsy, it adds nothing to the list below.
      return hit && (hit === el || el.contains(hit))
        ? ''
        : `covered by ${hit?.className ?? 'nothing'}`;
    });
    if (bad) out.push(`${(await c.textContent())?.trim()}: ${bad}`);
  }
  return out;
}

/** The smallest gap in px between the box of `a` and the box of `b` in the top layer. */
const gapBetween = (page: Page, a: string, b: string) =>
  page.evaluate(
    ([sel, x, y]) => {
      // Both elements must exist: a missing one throws here and fails the test, instead of giving
      // a distance that means nothing.
      const ra = document.querySelector(`${sel} ${x}`)!.getBoundingClientRect();
      const rb = document.querySelector(`${sel} ${y}`)!.getBoundingClientRect();
      // On each axis at most one of the two differences is positive, and both are negative or zero
      // when the boxes share that stretch, which makes the distance 0.
      const dx = Math.max(0, rb.left - ra.right, ra.left - rb.right);
      const dy = Math.max(0, rb.top - ra.bottom, ra.top - rb.bottom);
      // Two boxes are apart as soon as one axis separates them, so the larger distance counts. A
      // button ending at 500 above a link starting at 530 in the same column gives dx 0 and dy 30,
      // so 30. Touching and overlapping both give 0.
      return Math.round(Math.max(dx, dy));
    },
    [topLayer, a, b] as const,
  );

/** The least ring diameter each phone size must keep, with a contact and a plan. */
const MIN_RING: Record<string, number> = { '360x640': 150, '360x780': 150, '412x915': 220 };

test.describe('the SOS screens fit', () => {
  for (const viewport of VIEWPORTS) {
    test(`at ${viewport.width}x${viewport.height}: breathing, its panel, grounding and note show every control uncovered, the ring large, 112 on the bottom edge`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openApp(page, { store: { data: DATA } });
      // Measurements are collected and compared once at the end, so one run names every theme and
      // size that fails. The expects in between still stop the test at once, because without the
      // right screen there is nothing to measure.
      const problems: string[] = [];
      // A size missing from MIN_RING would get a floor of 0 and so no ring check: a new viewport
      // needs its own entry there.
      const least = MIN_RING[`${viewport.width}x${viewport.height}`] ?? 0;
      for (const theme of THEMES) {
        for (const size of SIZES) {
          await loadWith(page, { theme, size, spacing: 'genis' });
          const at = `${theme}/${size}/genis`;
          // The text grows without a cap: at its largest a short phone scrolls.
          const scrolls = size === 'cokbuyuk' && viewport.height < 700;
          // Measures the screen that is open now. The order matters at the largest text:
          // misfitsScrolled moves the layer and sets it back before the call bar's gap is read.
          const check = async (screen: string) => {
            const found = scrolls ? await misfitsScrolled(page) : await misfits(page);
            for (const p of found) problems.push(`${at} ${screen}: ${p}`);
            const gap = await callbarGap(page);
            if (gap !== 0)
              problems.push(`${at} ${screen}: call bar ${gap}px above the bottom edge`);
          };
          // From here one pass walks the whole path: breathing, its panel, grounding, note, warm
          // step, closed. Each screen is reached from the one before, so a step cannot be left out
          // or moved on its own.
          await page.locator('.sos-btn').click();
          // misfits does not wait, so the contact's link, which belongs to the breathing, has to
          // be visible before anything is measured.
          await expect(
            page.getByRole('link', { name: 'Güvendiğim kişiyi ara: Ayşe Yılmaz' }),
          ).toBeVisible();
          await check('breathing');
          const ring = await ringSize(page);
          if (ring < least) problems.push(`${at} breathing: ring ${ring}px, under ${least}px`);
          await page.getByRole('button', { name: 'Diğer seçenekler' }).click();
          // These two controls depend on the contact and the plan in DATA. Seeing them shows that
          // the panel is open and at its fullest before its controls are tried.
          await expect(page.getByRole('link', { name: 'Mesaj gönder: Ayşe Yılmaz' })).toBeVisible();
          await expect(page.getByRole('button', { name: 'Planım' })).toBeVisible();
          for (const p of await unreachable(page, '.sos-more')) problems.push(`${at} panel: ${p}`);
          await page.getByRole('button', { name: 'Topraklama (5-4-3-2-1)' }).click();
          // The title is the sign that the step has changed; without this wait the check could
          // still measure the breathing.
          await expect(page.locator(`${topLayer} .top b`)).toHaveText('Topraklama');
          await check('grounding');
          // Keeps the button pressed again and again during grounding away from the link that
          // dials: 24 px passes, 23 px is reported.
          const apart = await gapBetween(page, '[data-a="next"]', '.btn.call');
          if (apart < 24) problems.push(`${at} grounding: "Sonraki" ${apart}px from 112`);
          await page.getByRole('button', { name: 'Bitir' }).click();
          await expect(page.locator(`${topLayer} .top b`)).toHaveText('Şimdi nasılsın?');
          await check('note');
          // This answer is what leads to the warm step after saving. In the toast test, which
          // saves without choosing one, the overlay closes instead.
          await page.getByRole('button', { name: 'Hâlâ zor' }).click();
          await page.getByRole('button', { name: 'Günlüğe kaydet' }).click();
          await expect(page.locator(`${topLayer} .top b`)).toHaveText('Yanındayım');
          await check('warm step');
          await page.getByRole('button', { name: 'Kapat' }).click();
          // The overlay must be gone before the next pass, which reloads and starts again from the
          // button on the home tab.
          await expect(page.locator('#overlay')).toBeHidden();
        }
      }
      expect(problems).toEqual([]);
    });
  }

  test('at 640x360 the breathing and the grounding go to two columns: ring and phase clear of the call bar, the ring 120 px or more', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 640, height: 360 });
    await openApp(page, { store: { data: DATA } });
    const problems: string[] = [];
    for (const theme of THEMES) {
      for (const size of SIZES) {
        await loadWith(page, { theme, size, spacing: 'genis' });
        const at = `${theme}/${size}/genis`;
        await page.locator('.sos-btn').click();
        await expect(page.locator(`${topLayer} .ring-box`)).toBeVisible();
        // Even at the largest text the breathing has to fit without scrolling here; the allowance
        // for scrolling is made for the grounding alone.
        for (const p of await misfits(page)) problems.push(`${at}: ${p}`);
        const ring = await ringSize(page);
        if (ring < 120) problems.push(`${at}: ring ${ring}px, under 120px`);
        // Both parts are compared with the whole bar, not just its 112 link. The gap is rounded,
        // so one of less than half a pixel is reported as an overlap.
        for (const part of ['.ring-box', '.phase']) {
          const apart = await gapBetween(page, part, '.callbar');
          if (apart <= 0) problems.push(`${at}: ${part} overlaps the call bar`);
        }
        await page.getByRole('button', { name: 'Diğer seçenekler' }).click();
        for (const p of await unreachable(page, '.sos-more')) problems.push(`${at} panel: ${p}`);
        // Measured again with the panel open, since the panel shares the screen with the ring and
        // could take its room. Scrolling its controls does not affect this, as a size does not
        // depend on the scroll.
        if ((await ringSize(page)) < 120) problems.push(`${at} panel: the ring shrank`);
        await page.getByRole('button', { name: 'Topraklama (5-4-3-2-1)' }).click();
        await expect(page.locator(`${topLayer} .top b`)).toHaveText('Topraklama');
        // At the largest text the grounding's right column outgrows the screen and scrolls.
        const grounding = size === 'cokbuyuk' ? await misfitsScrolled(page) : await misfits(page);
        for (const p of grounding) problems.push(`${at} grounding: ${p}`);
        const apart = await gapBetween(page, '[data-a="next"]', '.btn.call');
        if (apart < 24) problems.push(`${at} grounding: "Sonraki" ${apart}px from 112`);
        await page.getByRole('button', { name: 'Bitir' }).click();
        // Leaves the note without saving, so no warm step follows. The click gives up after 3
        // seconds instead of using up the time of the whole test.
        await page.getByRole('button', { name: 'Geç' }).click({ delay: 0, timeout: 3000 });
        await expect(page.locator('#overlay')).toBeHidden();
      }
    }
    expect(problems).toEqual([]);
  });
});

test.describe('under a layer', () => {
  test('the tab bar is covered or dimmed, and stays inert', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openApp(page);
    await page.locator('.sos-btn').click();
    await expect(page.locator('#overlay')).toBeVisible();
    await expect(page.locator('#tabs')).toHaveAttribute('inert', '');
    const looks = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#tabs [data-tab]:not([hidden])')].map((b) => {
        const r = b.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // Hit testing passes through inert elements: covered means the overlay is there.
        const covered = !!hit && !!document.getElementById('overlay')?.contains(hit);
        // The opacity is read from the bar itself, so dimming counts for all its tabs together,
        // while being covered is judged tab by tab. Either one is enough.
        const opacity = Number(
          getComputedStyle(document.getElementById('tabs') as Element).opacity,
        );
        return { tab: b.dataset.tab, coveredOrDim: covered || opacity <= 0.5 };
      }),
    );
    // An empty list would pass the next line without having tested a tab, so there must be at
    // least one.
    expect(looks.length).toBeGreaterThan(0);
    expect(looks.filter((l) => !l.coveredOrDim)).toEqual([]);
  });
});

/** Whether each of the elements lies wholly on screen and is not covered at its centre. */
function onScreen(page: Page, selectors: string[]): Promise<Record<string, boolean>> {
  // Gives an answer for each selector, taking its first match. A selector that finds nothing
  // counts as not in view, so a control missing from a step is reported like one that is out of
  // sight.
  return page.evaluate((sels) => {
    const out: Record<string, boolean> = {};
    for (const sel of sels) {
      const el = document.querySelector(sel);
      const r = el?.getBoundingClientRect();
      if (!el || !r) {
        out[sel] = false;
        continue;
      }
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // The sides are not compared: a centre beyond the left or right edge has no hit and fails
      // through that.
      out[sel] =
        r.top >= -0.5 &&
        r.bottom <= window.innerHeight + 0.5 &&
        !!hit &&
        (hit === el || el.contains(hit));
    }
    return out;
  }, selectors);
}

test.describe('the introduction', () => {
  for (const viewport of VIEWPORTS) {
    test(`at ${viewport.width}x${viewport.height}: each step starts at the top, its way forward in view`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const problems: string[] = [];
      await openApp(page, { firstRun: true });
      for (const size of SIZES) {
        // Forgets that the introduction was seen, so the reload in the next line opens it again at
        // step 1 for this size.
        await page.evaluate(() => localStorage.removeItem('sy_seen'));
        await loadWith(page, { size, spacing: 'genis' });
        for (let n = 1; n <= 6; n += 1) {
          // Waits for the counter to show this step, because onScreen reads the page once and
          // would otherwise see the step before.
          await expect(page.locator('#overlay .ob-n')).toHaveText(`${n} / 6`);
          const seen = await onScreen(page, [
            '#overlay .ob-n',
            '#overlay [data-a="skip"]',
            '#overlay h1',
            '#overlay [data-a="next"]',
          ]);
          // All four parts are required on each of the six steps, the last one included.
          for (const [sel, ok] of Object.entries(seen)) {
            if (!ok) problems.push(`${size} step ${n}: ${sel} not in view`);
          }
          // A reader who scrolled to the end of a long step moves on from there.
          await page.locator('#overlay').evaluate((el) => el.scrollTo(0, el.scrollHeight));
          // Step 6 is measured but not confirmed, so the introduction is never finished within the
          // loop.
          if (n < 6) await page.locator('#overlay [data-a="next"]').click();
        }
      }
      expect(problems).toEqual([]);
    });
  }
});

/** The phone links that the visible toast covers, with the toast's own box. */
function linksUnderToast(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const t = document.getElementById('toast');
    // A missing toast counts as a finding. The polls below expect an empty list, so they pass only
    // while the toast is showing and clear of the links, not because it has gone.
    if (!t || t.hidden) return ['(no toast showing)'];
    const a = t.getBoundingClientRect();
    const out: string[] = [];
    for (const link of document.querySelectorAll('a[href^="tel:"], a[href^="sms:"]')) {
      // A link in an inert part cannot be tapped, so the toast may lie over it.
      if (link.closest('[inert]')) continue;
      const b = link.getBoundingClientRect();
      // Two boxes overlap when each starts before the other ends, on both axes. A link from 560 to
      // 616 meets a toast from 610 to 650; a toast starting at 616 only touches it and is not
      // reported. The width test drops links that are not drawn.
      if (
        b.width > 0 &&
        a.left < b.right &&
        b.left < a.right &&
        a.top < b.bottom &&
        b.top < a.bottom
      )
        out.push(
          `${(link.textContent ?? '').trim()} at ${Math.round(b.top)}-${Math.round(b.bottom)}, toast at ${Math.round(a.top)}-${Math.round(a.bottom)}`,
        );
    }
    return out;
  });
}

test.describe('the toast', () => {
  for (const viewport of VIEWPORTS) {
    test(`at ${viewport.width}x${viewport.height}: "Kaydedildi" never covers a phone link, at any text size`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openApp(page, { store: { data: DATA }, clock: true });
      // With the page's time standing still, the toast cannot run out while the polls go on; they
      // wait in real time, outside the page. The pause must lie ahead of the current page time,
      // hence a minute after the start.
      await page.clock.pauseAt(CLOCK_START + 60_000);
      for (const size of SIZES) {
        await loadWith(page, { size, spacing: 'genis' });
        await page.locator('.sos-btn').click();
        await page.getByRole('button', { name: 'Bitir' }).click();
        // No answer was chosen in the note, so saving closes the layer and returns to the home
        // tab, with the toast still up.
        await page.getByRole('button', { name: 'Günlüğe kaydet' }).click();
        await passFrame(page);
        await expect(page.locator('#toast')).toHaveText('Kaydedildi');
        // The layer's close and the scroll it restores move the links; the
        // toast follows at the next rendering, as for the scrolling below.
        await expect.poll(() => linksUnderToast(page), { message: `${size}, saving` }).toEqual([]);
        await expect(page.locator('#overlay')).toBeHidden();
        // Focus returning to the button can itself scroll the page, so the links are checked once
        // more after it has arrived.
        await expect(page.locator('.sos-btn')).toBeFocused();
        await expect
          .poll(() => linksUnderToast(page), { message: `${size}, back home` })
          .toEqual([]);
        // Scrolling the home tab while the notice shows moves 112 through its place.
        for (let y = 0; y <= 600; y += 60) {
          // Eleven positions, from 0 to 600 in steps of 60. On a page too short for that, the
          // browser stops at the end and the last ones repeat.
          await page.evaluate((top) => window.scrollTo(0, top), y);
          // The scroll event that moves the toast comes with the next rendering.
          await expect
            .poll(() => linksUnderToast(page), { message: `${size}, scrolled ${y}` })
            .toEqual([]);
        }
        // Moves the page's time on by hand, far enough for the toast to go; while the clock is
        // paused it would stay up.
        await page.clock.runFor(4000);
        await expect(page.locator('#toast')).toHaveAttribute('hidden', '');
      }
    });
  }
});

test.describe('the tab bar', () => {
  // Reads the visible tabs in their order on the bar, which lets the tests compare whole lists and
  // so notice a missing or moved tab too.
  const looks = (page: Page) =>
    page.locator('#tabs button:not([hidden])').evaluateAll((els) =>
      els.map((b) => {
        const ic = b.querySelector('.ic');
        const lb = b.querySelector('.lb');
        const icCss = ic ? getComputedStyle(ic) : null;
        // A border counts as the mark if it has a width and a colour that shows: "rgba(0, 0, 0,
        // 0)" ends in ", 0)" and is taken as none. A label that wraps as inline text has a box for
        // each line, so exactly one box means one line.
        return {
          tab: b.getAttribute('data-tab'),
          svg: ic instanceof SVGElement,
          // The active tab's mark is a shape: a drawn edge around its icon.
          marked:
            !!icCss &&
            parseFloat(icCss.borderTopWidth) > 0 &&
            !/, 0\)$|transparent/.test(icCss.borderTopColor),
          label: lb ? parseFloat(getComputedStyle(lb).fontSize) : 0,
          oneLine: lb ? lb.getClientRects().length === 1 : false,
        };
      }),
    );

  test('line icons, the active tab marked by shape, labels of 14 px or more that grow with the text', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await openApp(page);
    // Kept as the base for the comparison with the largest text below, so it must be read before
    // the size is changed.
    const orta = await looks(page);
    expect(orta.map((t) => [t.tab, t.svg, t.marked])).toEqual([
      ['ana', true, true],
      ['nefes', true, false],
      ['ses', true, false],
      ['gunluk', true, false],
      ['ayarlar', true, false],
    ]);
    for (const t of orta) expect(t.label).toBeGreaterThanOrEqual(14);
    await page.locator('#tabs [data-tab="ses"]').click();
    // Comparing the whole list shows that the mark has moved: gone from the first tab, present on
    // the third, nowhere else.
    expect((await looks(page)).map((t) => t.marked)).toEqual([false, false, true, false, false]);

    await loadWith(page, { size: 'cokbuyuk' });
    const big = await looks(page);
    for (const [i, t] of big.entries()) {
      // A tab with no counterpart in the first reading is compared with Infinity and fails, so an
      // extra tab cannot slip through.
      expect(t.label).toBeGreaterThan(orta[i]?.label ?? Infinity);
      expect(t.oneLine).toBe(true);
    }
  });
});

test('on/off settings are switches whose state shows in the knob and in the text', async ({
  page,
}) => {
  // One setting starts off and the other on, so both states can be compared on one screen before
  // anything is switched.
  await openApp(page, { settings: { reduceMotion: false, vib: true } });
  await page.locator('#tabs [data-tab="ayarlar"]').click();
  const motion = page.getByRole('switch', { name: /^Hareketi azalt/ });
  const vib = page.getByRole('switch', { name: /^Nefeste titreşim/ });
  await expect(motion).toHaveAttribute('aria-checked', 'false');
  await expect(motion).toHaveText('Kapalı');
  await expect(vib).toHaveAttribute('aria-checked', 'true');
  await expect(vib).toHaveText('Açık');
  // The knob is a pseudo-element and has no box to query, so its computed left is divided by the
  // track's width: 3 px in a track of 50 gives 0.06, 27 px gives 0.54. Without a track the result
  // is NaN, which fails either comparison.
  const knob = (sw: typeof motion) =>
    sw.evaluate((el) => {
      const track = el.querySelector('.sw');
      if (!track) return NaN;
      const left = parseFloat(getComputedStyle(track, '::after').left);
      return left / track.getBoundingClientRect().width;
    });
  const off = await knob(motion);
  expect(off).toBeLessThan(0.3);
  expect(await knob(vib)).toBeGreaterThan(0.5);
  // Switching reduced motion on also stops the knob's slide, so its place is final at once.
  await motion.click();
  await expect(motion).toHaveAttribute('aria-checked', 'true');
  await expect(motion).toHaveText('Açık');
  expect(await knob(motion)).toBeGreaterThan(0.5);
});

test('the confirmation dialog shows over the dimmed page, its confirm button in a red that is not 112', async ({
  page,
}) => {
  await openApp(page);
  await page.locator('#tabs [data-tab="gunluk"]').click();
  // Without exact, the name would also match longer button names that contain it.
  await page.getByRole('button', { name: 'Günlüğü sil', exact: true }).click();
  await expect(page.locator('#overlay h2')).toHaveText('Günlük silinsin mi?');
  const drawn = await page.evaluate(() => {
    const bg = getComputedStyle(document.getElementById('overlay') as Element).backgroundColor;
    // "rgba(0, 0, 0, 0.5)" gives "0.5". An opaque colour is written "rgb(...)" and does not match;
    // it then counts as 1 and fails the upper limit below.
    const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(bg)?.[1];
    const ok = document.querySelector('#overlay .btn.danger');
    return {
      alpha: alpha === undefined ? 1 : Number(alpha),
      danger: ok ? getComputedStyle(ok).backgroundColor : '',
    };
  });
  expect(drawn.alpha).toBeGreaterThan(0.3);
  expect(drawn.alpha).toBeLessThan(0.9);
  // Cancelling leaves the journal alone and removes the layer, under which the tab bar could not
  // be clicked.
  await page.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(page.locator('#overlay')).toBeHidden();
  // The colour of 112 is read on the home tab after the dialog has closed, which is why the
  // dialog's own colour was taken beforehand.
  const call = await page
    .locator('#tabs [data-tab="ana"]')
    .click()
    .then(() =>
      page
        .locator('#view a[href="tel:112"]')
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    );
  // A missing button would give an empty string, which differs from any colour and would let the
  // next line pass for nothing.
  expect(drawn.danger).not.toBe('');
  expect(drawn.danger).not.toBe(call);
});

test('the backup file picker is one of our buttons, and a tap on it opens the file chooser', async ({
  page,
}) => {
  await openApp(page);
  await page.locator('#tabs [data-tab="ayarlar"]').click();
  const look = (sel: string) =>
    page.locator(sel).evaluate((el) => {
      const css = getComputedStyle(el);
      return [css.backgroundColor, css.borderTopColor, css.borderTopLeftRadius, css.fontWeight];
    });
  const picker = page.locator('label[for="bk-file"]');
  await expect(picker).toHaveText('Yedek dosyası seç');
  // The picker is a label, so its look is compared with a real button on the same tab instead of
  // fixed values: a new theme colour does not break the test as long as both change together.
  expect(await look('label[for="bk-file"]')).toEqual(await look('[data-act="backup.preview"]'));
  // An opacity of 0 hides the browser's own file field from sight while leaving it in the layout.
  expect(await page.locator('#bk-file').evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
  // The wait for the chooser starts before the click; begun afterwards, it could miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), picker.click()]);
  expect(chooser.isMultiple()).toBe(false);
});

/**
 * The rows of a name and its controls on the current tab: a star alone on its
 * line, rows of one kind laid out differently, a word of a name broken across
 * two lines.
 */
function rowFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const kinds = ['.pattern-row', '.fav-row', '.feel-card', '.snd-row'];
    // One pixel of shared height does not count: a box ending at 40 and one starting at 39.5 are
    // on different lines.
    const overlapsY = (a: DOMRect, b: DOMRect) => a.top < b.bottom - 1 && b.top < a.bottom - 1;
    for (const kind of kinds) {
      // Started afresh for each kind, so rows of different kinds may differ from one another on
      // the same screen.
      const arrangements = new Set<string>();
      for (const row of document.querySelectorAll<HTMLElement>(`#view ${kind}`)) {
        const name = row.querySelector('b');
        const star = row.querySelector('.fav-star');
        const button = row.querySelector('.btn');
        const label = (name?.textContent ?? '').trim();
        if (star && name && button) {
          const s = star.getBoundingClientRect();
          // A long name may take several lines, each with its own box. The star is fine next to
          // any of them, or next to the button.
          const lines = [...name.getClientRects()];
          if (!lines.some((l) => overlapsY(l, s)) && !overlapsY(button.getBoundingClientRect(), s))
            out.push(`${kind} "${label}": the star is alone on its line`);
        }
        if (name && button) {
          // The button is beside the name when it starts where the name's box ends or further
          // right, give or take a pixel; otherwise it counts as under it.
          const beside =
            button.getBoundingClientRect().left >= name.getBoundingClientRect().right - 1;
          arrangements.add(beside ? 'beside' : 'under');
        }
        // A word that wraps inside itself has two boxes.
        const text = name?.textContent ?? '';
        const range = document.createRange();
        // Moves past each word found, so a repeated word is looked up at its own place: in "4 4 6"
        // the second search starts at 1 and finds the second 4 at 2.
        let at = 0;
        for (const word of text.split(' ')) {
          const start = text.indexOf(word, at);
          at = start + word.length;
          if (!word || !name) continue;
          // A range needs a text node and a position within it, while the word's position counts
          // through the whole name. The walk adds up the lengths of the nodes passed to turn one
          // into the other.
          const walker = document.createTreeWalker(name, NodeFilter.SHOW_TEXT);
          let offset = 0;
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            const len = n.textContent?.length ?? 0;
            // With nodes of 5 and 6 characters, a word of 6 starting at 5 does not fit the first
            // node; in the second, offset is 5 and the range runs from 0 to 6. A word spread over
            // two nodes is not measured.
            if (start >= offset && start + word.length <= offset + len) {
              range.setStart(n, start - offset);
              range.setEnd(n, start - offset + word.length);
              const boxes = [...range.getClientRects()].filter((r) => r.width > 0);
              // Boxes on one line share a top, so more than one distinct top means the word was
              // broken. Rounding keeps tiny differences within a line from counting.
              const tops = new Set(boxes.map((r) => Math.round(r.top)));
              if (tops.size > 1) out.push(`${kind} "${label}": "${word}" breaks across lines`);
            }
            offset += len;
          }
        }
      }
      if (arrangements.size > 1) out.push(`${kind}: rows laid out differently on one screen`);
    }
    return out;
  });
}

test.describe('rows of a name, a star and a button', () => {
  // The smallest and the largest phone. Indexing an array may give undefined as far as the types
  // know, hence the optional access and the test for it below.
  for (const viewport of [VIEWPORTS[0], VIEWPORTS[2]]) {
    test(`at ${viewport?.width}x${viewport?.height}: one layout per card, the star beside something, names unbroken`, async ({
      page,
    }) => {
      if (viewport) await page.setViewportSize(viewport);
      const favorites = {
        v: 1,
        favs: [
          { kind: 'breath', ref: 'kutu' },
          { kind: 'breath', ref: 'ic-cekis' },
          { kind: 'sound', ref: 'kahverengi' },
        ],
        recents: [{ kind: 'breath', ref: '478' }],
      };
      // The later key wins in the spread, so these favourites replace the empty ones in DATA and
      // the favourite rows have something to show.
      await openApp(page, { store: { data: { ...DATA, favorites } } });
      const problems: string[] = [];
      for (const size of SIZES) {
        for (const spacing of ['normal', 'genis']) {
          await loadWith(page, { size, spacing });
          const at = `${size}/${spacing}`;
          await page.getByRole('button', { name: 'Kaygılıyım', exact: true }).click();
          // Choosing a feeling draws the cards; rowFaults reads once, so all three must be there
          // before it runs.
          await expect(page.locator('#view .feel-card')).toHaveCount(3);
          for (const p of await rowFaults(page)) problems.push(`${at} home: ${p}`);
          for (const tab of ['nefes', 'ses']) {
            await page.locator(`#tabs [data-tab="${tab}"]`).click();
            for (const p of await rowFaults(page)) problems.push(`${at} ${tab}: ${p}`);
          }
        }
      }
      expect(problems).toEqual([]);
    });
  }
});
