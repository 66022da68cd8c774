// The settings tab on the built page: where the settings live, the line on
// the home tab that leads to what SOS needs ready, the introduction's offer
// of a trusted contact, and a tab bar that stays legible with six tabs.
import type { Page } from '@playwright/test';
import { expect, test, READY_ORIGIN, axeCheck, openApp, waitBooted } from './helpers';
import { fakePhone, phoneNotifications } from './phone-fake';

const readyLine = (page: Page) => page.locator('#view .ready-line');
/**
 * The button in the home line has the same words as this heading, so the role and level tell the
 * two apart.
 */
const readyHeading = (page: Page) =>
  page.getByRole('heading', { level: 2, name: 'SOS için hazırlık' });

/**
 * Returns only when the tab's main heading has focus, so later checks do not run against the tab
 * being left.
 */
async function toTab(page: Page, id: string, heading: string): Promise<void> {
  await page.locator(`#tabs [data-tab="${id}"]`).click();
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeFocused();
}

/**
 * Has a contact and no plan, the counterpart of PLAN_DATA: each meets just one of the two
 * conditions for hiding the home line.
 */
const CONTACT_DATA = {
  v: 2,
  journal: [],
  contact: { name: 'Ayşe', tel: '05321112233' },
};
/**
 * Only one of the lists has an item. That is enough for the plan to count as filled in, as the
 * home test below expects.
 */
const PLAN_DATA = {
  v: 3,
  journal: [],
  contact: null,
  plan: {
    signs: [],
    helps: ['Soğuk su içmek'],
    distractions: [],
    people: [],
    pros: [],
    reasons: [],
  },
};

test('the settings tab holds its parts in order, headings one level at a time', async ({
  page,
}) => {
  const watch = await openApp(page);
  await toTab(page, 'ayarlar', 'Ayarlar');
  // The elements are reduced to pairs of level and text inside the page, since DOM nodes cannot be
  // returned. The second character of the tag name is the level: "H2" gives 2.
  const headings = await page
    .locator('#view')
    .locator('h1, h2, h3')
    .evaluateAll((els) => els.map((h) => [Number(h.tagName[1]), h.textContent ?? ''] as const));
  expect(headings.filter(([level]) => level === 2).map(([, text]) => text)).toEqual([
    'SOS için hazırlık',
    'Görünüm',
    'Hatırlatma',
    'Yedek',
    'Gizlilik ve veri',
    'Destek',
    'Yasal',
  ]);
  // The first four headings of any level, which shows that the contact and the plan stand directly
  // under "SOS için hazırlık" and before "Görünüm".
  expect(headings.slice(0, 4).map(([, text]) => text)).toEqual([
    'Ayarlar',
    'SOS için hazırlık',
    'Güvendiğim kişi',
    'Sakinleşme planım',
  ]);
  // A heading may go at most one level deeper than the one before it. The first is compared with
  // 0, so it must be an h1; an h3 right after an h1 would give 2 and fail, while going back from
  // h3 to h2 gives -1 and is fine.
  for (const [i, [level]] of headings.entries()) {
    expect(level - (headings[i - 1]?.[0] ?? 0), headings[i]?.[1]).toBeLessThanOrEqual(1);
  }
  // The journal keeps only its own parts.
  await toTab(page, 'gunluk', 'Günlük');
  await expect(page.locator('#view h2')).toHaveText(['Kayıtlar', 'Dışa aktar ve sil']);
  expect(watch.violations).toEqual([]);
});

test('with neither a contact nor a plan, home shows one line that leads to "SOS için hazırlık"', async ({
  page,
}) => {
  const watch = await openApp(page);
  await expect(readyLine(page)).toBeVisible();
  // Under the SOS area, before the panels.
  const order = await page
    .locator('#view > *')
    .evaluateAll((els) => els.map((el) => el.className || el.tagName));
  // Positions are those among the direct children of the view. The whole class string is compared,
  // so these names must match an element's full class list, in its order.
  expect(order.indexOf('ready-line')).toBeGreaterThan(order.indexOf('btn call wide'));
  expect(order.indexOf('ready-line')).toBeLessThan(order.indexOf('card feel'));

  await readyLine(page).getByRole('button', { name: 'SOS için hazırlık' }).click();
  await expect(page.locator('#tabs [data-tab="ayarlar"]')).toHaveAttribute('aria-current', 'page');
  // Focus alone is not enough: the heading must also be scrolled into view, or someone who sees
  // the page would not know where the button led.
  await expect(readyHeading(page)).toBeFocused();
  await expect(readyHeading(page)).toBeInViewport();

  // Never inside SOS.
  await toTab(page, 'ana', 'Solunay');
  // A person who has just opened SOS should not be sent off to settings, so the overlay is checked
  // as well as the home tab.
  await page.locator('.sos-btn').click();
  await expect(page.locator('#overlay .ready-line')).toHaveCount(0);
  expect(watch.violations).toEqual([]);
});

test('the line, once closed, stays closed; delete-all brings it back', async ({ page }) => {
  await openApp(page);
  await readyLine(page).getByRole('button', { name: 'Bu satırı kapat' }).click();
  await expect(readyLine(page)).toHaveCount(0);
  // The button that had focus disappears with its line. Focus must land on the next heading and
  // not be lost, which would send a keyboard or screen reader user back to the top.
  await expect(
    page.getByRole('heading', { level: 2, name: 'Şu an nasıl hissediyorsun?' }),
  ).toBeFocused();
  await page.reload();
  await waitBooted(page);
  // An absent line also counts as zero on a page that is not drawn yet. Waiting for another part
  // of the home tab first makes the next check mean something.
  await expect(page.locator('#view .home-chips')).toBeVisible();
  await expect(readyLine(page)).toHaveCount(0);

  await toTab(page, 'ayarlar', 'Ayarlar');
  await page.getByRole('button', { name: 'Tüm verilerimi sil' }).click();
  // Deleting takes a second, confirming button in the overlay. The toast is awaited before
  // changing tabs, so the deletion has finished by then.
  await page.locator('#overlay').getByRole('button', { name: 'Hepsini sil' }).click();
  await expect(page.locator('#toast')).toHaveText('Tüm veriler silindi');
  await toTab(page, 'ana', 'Solunay');
  await expect(readyLine(page)).toBeVisible();
});

// Makes one test for each case, since either a contact or a plan alone must be enough to hide the
// line.
for (const [what, data] of [
  ['a trusted contact', CONTACT_DATA],
  ['a calm plan', PLAN_DATA],
] as const) {
  test(`with ${what}, home shows no line`, async ({ page }) => {
    await openApp(page, { store: { data } });
    // Shows that home has been drawn before the line is declared absent.
    await expect(page.locator('#view .home-chips')).toBeVisible();
    await expect(readyLine(page)).toHaveCount(0);
  });
}

test('a contact saved on the settings tab takes the line away', async ({ page }) => {
  await openApp(page);
  // Confirms the starting state; without it the test would also pass if the line never appeared.
  await expect(readyLine(page)).toBeVisible();
  await toTab(page, 'ayarlar', 'Ayarlar');
  await page.locator('#cn').fill('Ayşe');
  await page.locator('#ct').fill('0532 111 22 33');
  await page.locator('[data-act="ayarlar.saveContact"]').click();
  await expect(page.locator('#toast')).toHaveText('Kaydedildi');
  await toTab(page, 'ana', 'Solunay');
  await expect(readyLine(page)).toHaveCount(0);
});

test("the introduction's last step offers a trusted contact and leads to its card", async ({
  page,
}) => {
  await openApp(page, { firstRun: true });
  const forward = page.locator('#overlay [data-a="next"]');
  // Clicks through five of the six steps and stops on the last. The counter is checked before each
  // click, so a click cannot land on a step that is still changing.
  for (const step of [1, 2, 3, 4, 5]) {
    await expect(page.locator('#overlay .ob-n')).toHaveText(`${step} / 6`);
    await forward.click();
  }
  await expect(page.locator('#overlay h1')).toHaveText('Hazırsın');
  await expect(page.locator('#overlay .ob-step')).toContainText(
    'İstersen zor bir an gelmeden güvendiğin bir kişiyi ekle',
  );
  await page.getByRole('button', { name: 'Güvendiğim kişiyi ekle' }).click();
  await expect(page.locator('#overlay')).toBeHidden();
  // The button closes the introduction and lands on the contact card itself, at its level 3
  // heading, with the name field already on the screen.
  const heading = page.getByRole('heading', { level: 3, name: 'Güvendiğim kişi' });
  await expect(heading).toBeFocused();
  await expect(page.getByLabel('Ad', { exact: true })).toBeInViewport();
  // Leaving by this button must count as having seen the introduction, or it would open again at
  // the next start.
  expect(await page.evaluate(() => localStorage.getItem('sy_seen'))).toBe('true');
});

test.describe('the tab bar with six tabs', () => {
  // These tests run against another origin than the rest of the file, the one where all six tabs
  // are shown.
  test.use({ baseURL: `${READY_ORIGIN}/` });
  for (const [width, height] of [
    [360, 640],
    [412, 915],
    [640, 360],
  ] as const) {
    // A small upright phone, a large one, and the small one turned sideways, each with the largest
    // text setting, where labels are most likely to wrap or spill over.
    test(`every label fits on one line inside its button at ${width}x${height}, "Çok büyük"`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await openApp(page, { settings: { size: 'cokbuyuk' } });
      // Hidden tabs are left out because they have no box to measure. The count of six is asserted
      // first, so a missing tab cannot pass unnoticed.
      const tabs = page.locator('#tabs button:not([hidden])');
      await expect(tabs).toHaveCount(6);
      const fits = await tabs.evaluateAll((els) =>
        els.map((b) => {
          // A wrapped inline label has one client rectangle per line, and cut-off text makes
          // scrollWidth larger than clientWidth, so both are looked at. The margins of 1 and 0.5
          // px absorb rounding: in a button from 10 to 70 px, the label may reach from 9.5 to
          // 70.5.
          const lb = b.querySelector('.lb') as HTMLElement;
          const box = b.getBoundingClientRect();
          const text = lb.getBoundingClientRect();
          return {
            tab: b.getAttribute('data-tab'),
            oneLine: lb.getClientRects().length === 1 && lb.scrollWidth <= lb.clientWidth + 1,
            inside: text.left >= box.left - 0.5 && text.right <= box.right + 0.5,
            size: parseFloat(getComputedStyle(lb).fontSize),
          };
        }),
      );
      for (const f of fits) {
        // The tab's id is passed as the message, so a failure says which label did not fit.
        expect(f, String(f.tab)).toMatchObject({ oneLine: true, inside: true });
        expect(f.size, String(f.tab)).toBeGreaterThanOrEqual(14);
      }
    });
  }
});

test.describe('accessibility', () => {
  // The content security policy is bypassed because axe has to run as a script in the page.
  test.use({ bypassCSP: true });
  for (const theme of ['koyu', 'acik']) {
    test(`axe finds nothing serious on the settings tab and the home line (${theme})`, async ({
      page,
    }) => {
      await openApp(page, { settings: { theme, size: 'cokbuyuk' } });
      // The scan covers what is on the page at that moment, so the line has to be there before axe
      // starts.
      await expect(readyLine(page)).toBeVisible();
      expect(await axeCheck(page), 'home').toEqual([]);
      for (const name of ['SOS için hazırlık', 'Bu satırı kapat']) {
        const box = await readyLine(page).getByRole('button', { name }).boundingBox();
        expect(box!.height, name).toBeGreaterThanOrEqual(48);
      }
      await toTab(page, 'ayarlar', 'Ayarlar');
      expect(await axeCheck(page), 'settings').toEqual([]);
    });
  }
});

test.describe('the reminder on a phone', () => {
  const card = (page: Page) => page.locator('#view .card.reminder');
  // Finds the chosen buttons of one group. Comparing the result with a list checks that these and
  // no others are pressed.
  const pressed = (page: Page, group: string) =>
    page.locator(`#view #grp-${group} [aria-pressed="true"]`);

  test('the card shows what the introduction scheduled, and its choices change just that', async ({
    page,
  }) => {
    await fakePhone(page);
    await openApp(page, { firstRun: true });
    const forward = page.locator('#overlay [data-a="next"]');
    // Two clicks lead from the first step to the third, where the reminder is offered; the heading
    // check confirms it.
    await forward.click();
    await forward.click();
    await expect(page.locator('#overlay h1')).toHaveText('Günlük hatırlatma ister misin?');
    // Without `exact` the name matches as a part of the text, so a button reading "09:00" is found
    // as well.
    await page.getByRole('group', { name: 'Saat' }).getByRole('button', { name: '9:00' }).click();
    await page
      .getByRole('group', { name: 'Sıklık' })
      .getByRole('button', { name: 'Her gün' })
      .click();
    await page.getByRole('button', { name: 'Hatırlatmayı aç' }).click();
    await expect(page.locator('#overlay .ob-n')).toHaveText('4 / 6');
    // Scheduling goes on after the click, so the list is polled. An everyday reminder is a single
    // notification, 4101, with an hour and minute and no weekday.
    await expect
      .poll(() => phoneNotifications(page))
      .toEqual([{ id: 4101, on: { hour: 9, minute: 0 } }]);
    // Skips the rest of the introduction; the reminder switched on in step three must survive
    // that.
    await page.getByRole('button', { name: 'Atla' }).click();
    await expect(page.locator('#overlay')).toBeHidden();

    await toTab(page, 'ayarlar', 'Ayarlar');
    await expect(card(page).locator('#rem-now')).toHaveText('Şu an açık: her gün saat 09:00.');
    await expect(page.getByRole('switch', { name: 'Hatırlatma', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(pressed(page, 'remhour')).toHaveText(['09:00']);
    await expect(pressed(page, 'remfreq')).toHaveText(['Her gün']);
    // Day chips make sense only for some days a week, so they must be absent while every day is
    // chosen.
    await expect(card(page).locator('#grp-remday')).toHaveCount(0);
    await expect(card(page)).not.toContainText('Varsayılan kapalıdır');

    // A few days a week: the day chips come with the suggested days, and those are scheduled.
    await card(page).getByRole('button', { name: 'Haftada birkaç gün' }).click();
    await expect(pressed(page, 'remday')).toHaveText(['Pzt', 'Çar', 'Cum']);
    await expect(card(page).locator('#rem-now')).toHaveText(
      'Şu an açık: Pzt, Çar, Cum saat 09:00.',
    );
    // One notification for each chosen day: 4103 for Pzt, 4105 for Çar, 4107 for Cum. The list is
    // exact, so the everyday 4101 must have been cancelled, or the user would be reminded twice.
    await expect
      .poll(async () => (await phoneNotifications(page)).map((n) => n.id))
      .toEqual([4103, 4105, 4107]);
    // Pressing a chosen day removes it. Only 4105 goes; the other two stay scheduled.
    await card(page).getByRole('button', { name: 'Çar', exact: true }).click();
    await expect(pressed(page, 'remday')).toHaveText(['Pzt', 'Cum']);
    await expect
      .poll(async () => (await phoneNotifications(page)).map((n) => n.id))
      .toEqual([4103, 4107]);

    // Off keeps the days for later, and cancels everything.
    await page.getByRole('switch', { name: 'Hatırlatma', exact: true }).click();
    await expect(card(page).locator('#rem-now')).toHaveText(
      'Şu an kapalı. Açarsan: Pzt, Cum saat 09:00.',
    );
    await expect.poll(() => phoneNotifications(page)).toEqual([]);
    // With the switch off, a choice changes only what will be scheduled later. Turning it on again
    // then gives the single everyday notification, not the two old days.
    await card(page).getByRole('button', { name: 'Her gün' }).click();
    await page.getByRole('switch', { name: 'Hatırlatma', exact: true }).click();
    await expect
      .poll(() => phoneNotifications(page))
      .toEqual([{ id: 4101, on: { hour: 9, minute: 0 } }]);
  });
});

test('a long legal text keeps its "Kapat" in view to its end', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openApp(page, { settings: { size: 'cokbuyuk' } });
  await toTab(page, 'ayarlar', 'Ayarlar');
  // The pattern is tied to the start only, because the button's accessible name may go on after
  // the title.
  await page
    .locator('#view .legal')
    .getByRole('button', { name: /^Gizlilik Politikası/ })
    .click();
  const close = page.locator('#overlay > .layer').getByRole('button', { name: 'Kapat' });
  await expect(close).toBeVisible();
  await page.locator('#overlay').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Proves that the text really is long: more than 2000 px scrolled in a window 640 px high. In a
  // short text the button would stay in view without any special care.
  expect(await page.locator('#overlay').evaluate((el) => el.scrollTop)).toBeGreaterThan(2000);
  await expect(close).toBeInViewport();
  await close.click();
  await expect(page.locator('#overlay')).toBeHidden();
});

test('the page names its icons, and asks for no favicon.ico', async ({ page }) => {
  const missing: string[] = [];
  // Must be listening before the app is opened, since responses that arrive earlier are not
  // reported. A request for a missing favicon.ico would show up here as a 404.
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(r.url());
  });
  await openApp(page);
  await expect(page.locator('#view .home-chips')).toBeVisible();
  const icons = await page
    .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
    .evaluateAll((els) => els.map((e) => (e as HTMLLinkElement).href));
  expect(icons).toHaveLength(2);
  // Each icon is fetched directly, because a browser need not load every icon a page names. The
  // `href` property is already a full address, so it can be requested as it is.
  for (const href of icons) expect((await page.request.get(href)).status(), href).toBe(200);
  expect(missing).toEqual([]);
});

test('after "Tüm verilerimi sil" the page shows its result, not a spot far down', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  // Fills the contact and several plan lists so the page is long before the deletion and shorter
  // after it, which is when an old scroll position would show the wrong part. The inner spread
  // keeps the other plan lists, which a new `plan` object would otherwise drop.
  await openApp(page, {
    settings: { size: 'cokbuyuk' },
    store: {
      data: {
        ...PLAN_DATA,
        contact: CONTACT_DATA.contact,
        plan: { ...PLAN_DATA.plan, signs: ['a', 'b', 'c'], remember: ['d', 'e'] },
      },
    },
  });
  await toTab(page, 'ayarlar', 'Ayarlar');
  await page.getByRole('button', { name: 'Tüm verilerimi sil' }).click();
  await page.locator('#overlay').getByRole('button', { name: 'Hepsini sil' }).click();
  await expect(page.locator('#toast')).toHaveText('Tüm veriler silindi');
  // Both the heading and the button must be on the small screen, so the user stays at the place
  // where they acted.
  await expect(page.getByRole('heading', { level: 2, name: 'Gizlilik ve veri' })).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Tüm verilerimi sil' })).toBeInViewport();
});
