/*
 * Checks the app's shell in a real browser, from the HTML the server sends to the painted page.
 * The first test reads the raw response; the others go through openApp, which boots the page,
 * optionally with saved settings, and returns a watch object with the policy violations and
 * foreign requests it has seen. After the static structure come the tab bar, the policy in force,
 * the themes with their saved and system settings, and an axe scan. POLICY and TABS hold the
 * expected values, so a deliberate change to the policy or the tabs has to be made there too.
 */
import { expect, test, axeCheck, openApp, OWN_ORIGIN, waitBooted } from './helpers';

/**
 * Pairs of data-tab id and visible label, in the order of the bar. The list includes "bolum"
 * although its button is hidden, because the button still stands in the DOM and counts there.
 */
const TABS = [
  ['ana', 'Ana'],
  ['nefes', 'Nefes'],
  ['ses', 'Sesler'],
  ['bolum', 'Bölümler'],
  ['gunluk', 'Günlük'],
  ['ayarlar', 'Ayarlar'],
] as const;

/**
 * The complete policy, one entry per directive. It is compared with toEqual, so an extra directive
 * in the page fails as surely as a missing one; the order of the sources within a directive
 * counts, the order of the directives does not.
 */
const POLICY: Record<string, string[]> = {
  'default-src': ["'self'", 'capacitor://localhost', 'https://localhost'],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'style-src-attr': ["'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'media-src': ["'self'", 'blob:'],
  'connect-src': ["'self'", 'capacitor://localhost', 'https://localhost'],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
};

test.describe('the page as served', () => {
  test('has the fixed structure before any script runs', async ({ request }) => {
    // Fetched as plain text without a browser page, so no script can have touched it: what matches
    // here is what stands in the file itself.
    const html = await (await request.get('./')).text();
    // The default appearance, as the boot paints it when nothing is saved.
    expect(html).toMatch(
      /^<!doctype html>\s*<html lang="tr" data-theme="koyu" data-size="orta" data-space="normal" data-motion="full">/i,
    );
    expect(html).toContain('<meta charset="UTF-8" />');
    expect(html).toContain('<title>Solunay</title>');
    expect(html).toContain('<meta name="theme-color" content="#1b2a2e" />');
    expect(html).toContain('width=device-width, initial-scale=1, viewport-fit=cover');
    expect(html).toMatch(/<button type="button" class="on" aria-current="page" data-tab="ana">/);
    expect(html).toMatch(/<div\s+id="overlay"[^>]*\shidden\s*>/);
    expect(html).toMatch(/<div\s+id="toast"[^>]*\shidden\s*>/);
    // Two scripts of the own origin, no inline script or style element: the
    // saved look in the head, before the first frame, and the page's module.
    expect(html.match(/<script\b/g)).toHaveLength(2);
    // The look script is a plain script tag, which runs while the head is being parsed. A module
    // script is deferred until the document is parsed, so only the plain one can set the look
    // before the body is there.
    expect(html).toMatch(
      /<head>[\s\S]*<script src="\.\/assets\/look-[\w-]+\.js"><\/script>[\s\S]*<\/head>/,
    );
    expect(html).toMatch(
      /<script type="module" crossorigin src="\.\/assets\/[^"]+\.js"><\/script>/,
    );
    expect(html).not.toMatch(/<style\b/);
  });

  test('declares exactly the content-security policy of the app', async ({ page }) => {
    await openApp(page);
    const content = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // Turns the policy text into an object of directive name to source list: "object-src 'none';
    // base-uri 'none'" becomes two keys with one source each. A closing semicolon leaves an empty
    // piece, which the filter drops; an absent content attribute gives an empty object, which
    // cannot equal POLICY.
    const directives = Object.fromEntries(
      (content ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...values]) => [name, values]),
    );
    expect(directives).toEqual(POLICY);
  });
});

test.describe('the booted shell', () => {
  test('holds the four areas in order with their roles, names and state', async ({ page }) => {
    await openApp(page);
    // The page's script comes after them, so that the style sheet is asked for first.
    const children = await page.evaluate(() =>
      Array.from(document.body.children, (e) => e.id || e.tagName),
    );
    // An element without an id is listed by its tag name, so the page's script shows up as SCRIPT.
    // Any further element the boot appended to the body would break the list.
    expect(children).toEqual(['view', 'tabs', 'overlay', 'toast', 'SCRIPT']);

    await expect(page.getByRole('main')).toHaveAttribute('id', 'view');
    await expect(page.getByRole('navigation', { name: 'Ana menü' })).toHaveAttribute('id', 'tabs');
    const overlay = page.locator('#overlay');
    await expect(overlay).toBeHidden();
    await expect(overlay).toHaveAttribute('role', 'dialog');
    await expect(overlay).toHaveAttribute('aria-modal', 'true');
    await expect(overlay).toHaveAttribute('aria-label', 'Egzersiz');
    await expect(overlay).toHaveAttribute('tabindex', '-1');
    const toast = page.locator('#toast');
    // Asks for the attribute itself, since toBeHidden would also pass for an element that merely
    // has no size.
    await expect(toast).toHaveAttribute('hidden', '');
    await expect(toast).toHaveAttribute('role', 'status');
    await expect(toast).toHaveAttribute('aria-live', 'polite');

    expect(await page.evaluate(() => document.documentElement.lang)).toBe('tr');
    expect(await page.evaluate(() => document.characterSet)).toBe('UTF-8');
    await expect(page).toHaveTitle('Solunay');
    // The same number as in the served HTML, so booting has added no script element.
    expect(await page.evaluate(() => document.scripts.length)).toBe(2);
    const sheets = await page.evaluate(() => Array.from(document.styleSheets, (s) => s.href));
    expect(sheets.length).toBeGreaterThan(0);
    // A style element has a sheet whose href is null. The optional call then gives undefined,
    // which is not true, so this also fails for inline sheets and not just for foreign ones.
    for (const href of sheets) expect(href?.startsWith(OWN_ORIGIN)).toBe(true);
  });

  test('shows the five tab buttons with hidden line icons, labels and ana marked', async ({
    page,
  }) => {
    await openApp(page);
    const nav = page.getByRole('navigation', { name: 'Ana menü' });
    // The shipped catalogue has no ready episode, so the boot hides "Bölümler".
    const buttons = nav.locator('button');
    // With an array, toHaveText needs exactly as many buttons as labels, in the same order. It
    // reads textContent, which is there for the hidden button as well.
    await expect(buttons).toHaveText(TABS.map(([, label]) => label));
    await expect(nav.locator('[data-tab="bolum"]')).toBeHidden();
    for (const [i, [id, label]] of TABS.entries()) {
      const b = buttons.nth(i);
      await expect(b).toHaveAttribute('data-tab', id);
      // A hidden button is not exposed to assistive technology, so an accessible name is expected
      // just for the five that are shown.
      if (id !== 'bolum') await expect(b).toHaveAccessibleName(label);
      await expect(b.locator('svg.ic[aria-hidden="true"]')).toHaveCount(1);
    }
    // The locator is strict: if two buttons carried the marker, the assertion would fail rather
    // than look at the first. The same holds for the "on" class below.
    await expect(nav.locator('[aria-current="page"]')).toHaveAttribute('data-tab', 'ana');
    await expect(nav.locator('.on')).toHaveAttribute('data-tab', 'ana');
  });

  test('lays out the tab bar at the bottom with equal buttons and the view above it', async ({
    page,
  }) => {
    // The fixed window gives the numbers used below: 700 is where the buttons must end, 1000 is
    // the width in which the view has to be centred.
    await page.setViewportSize({ width: 1000, height: 700 });
    await openApp(page);
    // A DOMRect keeps its values in getters, which are lost on the way from the page to the test;
    // toJSON turns them into plain properties.
    const boxes = await page
      .locator('#tabs button:not([hidden])')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    expect(boxes).toHaveLength(5);
    // Rounded to whole pixels, so that a fraction left over from dividing the bar does not count
    // as a difference.
    const widths = boxes.map((b) => Math.round(b.width));
    expect(new Set(widths).size).toBe(1);
    for (const b of boxes) {
      expect(b.height).toBeGreaterThanOrEqual(48);
      expect(Math.round(b.bottom)).toBe(700);
    }
    const view = await page.locator('#view').evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, right: r.right, pad: parseFloat(getComputedStyle(e).paddingBottom) };
    });
    expect(view.right - view.left).toBeLessThanOrEqual(520);
    // Centred means equal gaps on both sides. A view 520 px wide would run from 240 to 760, and
    // 1000 - 760 is 240 again.
    expect(Math.round(view.left)).toBe(Math.round(1000 - view.right));
    expect(view.pad).toBeGreaterThanOrEqual(96);
  });

  test('each visible tab button shows its view, focuses its heading and takes the marker', async ({
    page,
  }) => {
    await openApp(page);
    // ana is current at boot; coming back to it last shows it afresh.
    for (const id of ['nefes', 'ses', 'gunluk', 'ayarlar', 'ana']) {
      await page.locator(`#tabs [data-tab="${id}"]`).click();
      const heading = page.locator('#view h1').first();
      await expect(heading).toBeFocused();
      await expect(page.locator('#tabs [aria-current="page"]')).toHaveAttribute('data-tab', id);
      // Checks that the previous button has lost the class, not just that the new one has gained
      // it.
      await expect(page.locator('#tabs .on')).toHaveCount(1);
    }
  });
});

test.describe('the content-security policy in force', () => {
  test('loading and reloading cause no violation and no request outside the origin', async ({
    page,
  }) => {
    const watch = await openApp(page);
    await page.reload();
    await waitBooted(page);
    // Read after the second boot, so the check also covers a start that finds what the first one
    // left in the browser.
    expect(watch.violations).toEqual([]);
    expect(watch.foreign).toEqual([]);
  });

  test('an injected inline script or inline handler does not run', async ({ page }) => {
    const watch = await openApp(page);
    // The script is built with createElement because script elements set through innerHTML never
    // run, policy or not. The image's source is a data: URL, which img-src allows, so the handler
    // is what the policy has to refuse here.
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__inline = 1';
      document.head.append(s);
      const d = document.createElement('div');
      d.innerHTML =
        '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onerror="window.__handler=1">';
      document.body.append(d);
    });
    // The reports arrive as events, hence the polling. The prefix also matches script-src-elem and
    // script-src-attr, the names a browser may give for the element and the handler; one report
    // for each makes two.
    await expect
      .poll(() => watch.violations.filter((v) => v.startsWith('script-src')).length)
      .toBe(2);
    // Looked at only after both reports are in, so an unset variable means refused and not merely
    // late. Null stands in for undefined, which toEqual would treat like a missing key.
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return { inline: w.__inline ?? null, handler: w.__handler ?? null };
    });
    expect(ran).toEqual({ inline: null, handler: null });
  });

  test('a request to another origin is refused', async ({ page }) => {
    const watch = await openApp(page);
    // Both outcomes become a string, because a rejected fetch would otherwise make evaluate itself
    // throw and end the test.
    const answer = await page.evaluate(() =>
      fetch('https://example.org/x').then(
        () => 'answered',
        () => 'refused',
      ),
    );
    expect(answer).toBe('refused');
    await expect.poll(() => watch.violations).toContain('connect-src https://example.org/x');
    // The browser refuses the request before it reaches the network, so it is reported as a
    // violation but is not among the foreign requests.
    expect(watch.foreign).toEqual([]);
  });

  test('style attributes apply, style elements do not', async ({ page }) => {
    await openApp(page);
    const widths = await page.evaluate(() => {
      const host = document.createElement('div');
      host.innerHTML = '<p id="a" style="width: 33px">a</p><p id="b" class="t">b</p>';
      document.body.append(host);
      const style = document.createElement('style');
      style.textContent = '.t { width: 44px }';
      document.head.append(style);
      const w = (id: string) => getComputedStyle(document.getElementById(id) as Element).width;
      // Measured while the elements are still attached; once removed, they have no computed width.
      // Paragraph "a" takes 33px from its style attribute, "b" fills its parent unless the style
      // element takes effect.
      const out = [w('a'), w('b')];
      host.remove();
      style.remove();
      return out;
    });
    expect(widths[0]).toBe('33px');
    expect(widths[1]).not.toBe('44px');
  });
});

test.describe('themes on the page', () => {
  // Each colour is given twice, as the meta tag writes it and as the computed style reports it:
  // #1b2a2e is 27, 42, 46 in decimal.
  for (const [theme, bg, rgb] of [
    ['koyu', '#1b2a2e', 'rgb(27, 42, 46)'],
    ['acik', '#f4f7f5', 'rgb(244, 247, 245)'],
    ['krem', '#f5efe0', 'rgb(245, 239, 224)'],
    ['yuksek', '#000000', 'rgb(0, 0, 0)'],
  ] as const) {
    test(`${theme}: saved settings are painted on the page`, async ({ page }) => {
      // Size and spacing differ from the defaults "orta" and "normal", so a page that ignored the
      // saved settings could not pass.
      await openApp(page, { settings: { theme, size: 'cokbuyuk', spacing: 'genis' } });
      const root = await page.evaluate(() => ({
        ...document.documentElement.dataset,
        fontSize: getComputedStyle(document.documentElement).fontSize,
        lineHeight: getComputedStyle(document.body).lineHeight,
        bodyBg: getComputedStyle(document.body).backgroundColor,
        meta: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      }));
      expect(root).toMatchObject({
        theme,
        size: 'cokbuyuk',
        space: 'genis',
        motion: 'full',
        fontSize: '23px',
        bodyBg: rgb,
        meta: bg,
      });
      // 23 px times 1.8 is 41.4 px. With a precision of 0 digits the value may be off by less than
      // half a pixel.
      expect(parseFloat(root.lineHeight)).toBeCloseTo(23 * 1.8, 0);
    });
  }

  test('reduced motion switches off transitions and animations', async ({ page }) => {
    await openApp(page, { settings: { reduceMotion: true } });
    const timing = await page.evaluate(() => {
      const el = document.createElement('div');
      // Inline declarations outrank ordinary style-sheet rules, so reading 0s and none below means
      // that the page's own rule is an important one. An ordinary rule would lose against this
      // element.
      el.setAttribute('style', 'transition: opacity 2s; animation: x 3s infinite');
      document.body.append(el);
      const cs = getComputedStyle(el);
      const out = [
        document.documentElement.dataset.motion,
        cs.transitionDuration,
        cs.animationName,
      ];
      el.remove();
      return out;
    });
    expect(timing).toEqual(['reduce', '0s', 'none']);
  });

  test('follows the system preference when nothing is saved', async ({ browser }) => {
    // The preference belongs to the context, so it is in place before the page loads for the first
    // time.
    const context = await browser.newContext({ reducedMotion: 'reduce' });
    const page = await context.newPage();
    await openApp(page);
    expect(await page.evaluate(() => document.documentElement.dataset.motion)).toBe('reduce');
    await context.close();
  });

  test('keeps following the system after other settings are saved, until motion itself is set', async ({
    page,
  }) => {
    // A function, so that every call reads the attribute afresh from the page.
    const motion = () => page.evaluate(() => document.documentElement.dataset.motion);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page);
    await page.locator('#tabs [data-tab="ayarlar"]').click();
    await page.locator('[data-k="set-theme-krem"]').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'krem');
    // Saving the theme must not store the motion the system happened to ask for; otherwise the
    // change of the system below would have no effect.
    expect(await motion()).toBe('reduce');
    // The system changes its mind: the page follows at once, and after a restart.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect(page.locator('html')).toHaveAttribute('data-motion', 'full');
    await page.reload();
    await waitBooted(page);
    expect(await motion()).toBe('full');
    // Once the user sets the switch, that choice holds against the system.
    await page.locator('#tabs [data-tab="ayarlar"]').click();
    await page.getByRole('switch', { name: /^Hareketi azalt/ }).click();
    expect(await motion()).toBe('reduce');
    // The system asks for full motion, the opposite of the switch. So "reduce" after the reload
    // can come only from the saved choice.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.reload();
    await waitBooted(page);
    expect(await motion()).toBe('reduce');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'krem');
  });

  test('a broken saved value falls back to the defaults', async ({ page }) => {
    await openApp(page);
    // Text that JSON.parse rejects. It is written after the first boot, so that the reload is the
    // start that meets it.
    await page.evaluate(() => localStorage.setItem('sy_settings', '{nope'));
    await page.reload();
    await waitBooted(page);
    // Motion is left out of the comparison, since without a saved value it follows the system.
    expect(await page.evaluate(() => ({ ...document.documentElement.dataset }))).toMatchObject({
      theme: 'koyu',
      size: 'orta',
      space: 'normal',
    });
  });
});

test.describe('accessibility of the shell', () => {
  // Applies to this group alone and lifts the page's policy there, so these tests say nothing
  // about the policy.
  test.use({ bypassCSP: true });
  for (const theme of ['koyu', 'acik', 'krem', 'yuksek']) {
    test(`${theme}: axe finds no serious or critical problem`, async ({ page }) => {
      await openApp(page, { settings: { theme } });
      expect(await axeCheck(page)).toEqual([]);
    });
  }
});

test.describe('the axe helper', () => {
  test.use({ bypassCSP: true });
  // The counterpart to the tests that expect an empty list: a helper that never reported anything
  // would pass all of those. A button without text or label breaks axe's rule "button-name".
  test('reports a serious problem when there is one', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() =>
      document.getElementById('view')?.append(document.createElement('button')),
    );
    const problems = await axeCheck(page);
    expect(problems.map((p) => p.id)).toContain('button-name');
  });
});
