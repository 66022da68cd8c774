// The first-run introduction on the built page with an empty key store: it
// opens over the home tab, walks through its six steps (the first breath on
// Playwright's clock), and never opens again once closed, by any path.
import type { Page } from '@playwright/test';
import { fakePhone } from './phone-fake';
import { expect, test, axeCheck, openApp, waitBooted } from './helpers';

const THEMES = ['koyu', 'acik', 'krem', 'yuksek'] as const;

const overlay = (page: Page) => page.locator('#overlay');
const title = (page: Page) => page.locator('#overlay h1');
const stepText = (page: Page) => page.locator('#overlay .ob-n');
/**
 * Found by its attribute because its label changes from step to step: "Devam", "Şimdi geç" during
 * the breath and "Başla" at the end.
 */
const forward = (page: Page) => page.locator('#overlay [data-a="next"]');
const phase = (page: Page) => page.locator('#overlay .phase');
const count = (page: Page) => page.locator('#overlay .count');
/**
 * Returns the raw stored string, so callers compare with null before the introduction is closed
 * and with the text 'true' after it, not with a boolean.
 */
const seen = (page: Page) => page.evaluate(() => localStorage.getItem('sy_seen'));
/**
 * Adds the sy_ prefix and parses the value; a key that was never written comes back as null, just
 * like a stored null.
 */
const stored = (page: Page, name: string) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown, `sy_${name}`);

/**
 * The step number is awaited first, so the checks after it do not run against the step being left.
 * The focus check holds the rule that a new step moves focus to its heading, where a screen reader
 * starts.
 */
async function expectStep(page: Page, n: number, heading: string) {
  await expect(stepText(page)).toHaveText(`${n} / 6`);
  await expect(page.getByRole('progressbar', { name: 'İlerleme' })).toHaveAttribute(
    'value',
    String(n),
  );
  await expect(title(page)).toHaveText(heading);
  await expect(title(page)).toBeFocused();
}

/**
 * Used after each way out: the last button, "Atla", the back gesture and a started suggestion. It
 * checks that nothing is left over the home tab and that the tab can be used again.
 */
async function expectClosedOverHome(page: Page) {
  await expect(overlay(page)).toBeHidden();
  // A hidden overlay could still hold a leftover layer, so the layers are counted too. One marked
  // layer-ready may remain and is left out of the count.
  await expect(page.locator('#overlay > .layer:not(.layer-ready)')).toHaveCount(0);
  // The attribute reads as an empty string when set, so not having that value means the tab takes
  // focus and taps again.
  await expect(page.locator('#view')).not.toHaveAttribute('inert', '');
  await expect(page.locator('#view h1')).toHaveText('Solunay');
  // Focus comes back to the home tab, not to the bare page.
  await expect(page.locator('#view h1')).toBeFocused();
}

async function expectNotOpenedAfterReload(page: Page) {
  await page.reload();
  // The wait matters because the checks below look for something absent: before the start is over
  // they would pass even if the introduction were about to open.
  await waitBooted(page);
  await expect(page.locator('#view h1')).toHaveText('Solunay');
  await expect(overlay(page)).toBeHidden();
  await expect(page.locator('#overlay > .layer:not(.layer-ready)')).toHaveCount(0);
}

test('first run: six steps over the home tab, the first breath, and not again after a reload', async ({
  page,
}) => {
  const watch = await openApp(page, { firstRun: true, clock: true });
  // Opening the introduction does not mark it as seen. The mark is checked again after the closing
  // step, where it reads 'true'.
  expect(await seen(page)).toBeNull();

  // Over the home tab, which is inert meanwhile.
  await expect(overlay(page)).toBeVisible();
  await expect(overlay(page)).toHaveAttribute('aria-label', 'Hoş geldin');
  await expect(page.locator('#view h1')).toHaveText('Solunay');
  await expect(page.locator('#view')).toHaveAttribute('inert', '');

  // 1: what the app offers.
  await expectStep(page, 1, 'Yoğun anlarında yanında');
  await expect(page.locator('#overlay .ob-step')).not.toContainText('bölüm');
  await expect(forward(page)).toHaveText('Devam');
  await forward(page).click();

  // 2: a feeling.
  await expectStep(page, 2, 'Şu an nasıl hissediyorsun?');
  const feelings = page.getByRole('group', { name: 'Şu an nasıl hissediyorsun?' });
  // A list of texts has to match in number and order, so an added or moved feeling fails here.
  await expect(feelings.getByRole('button')).toHaveText([
    'Yoğun bir andayım',
    'Kaygılıyım',
    'Gerginim',
    'Uyuyamıyorum',
    'Odaklanamıyorum',
    'Sakinim',
  ]);
  // This choice decides the three suggestions expected on step 5.
  await feelings.getByRole('button', { name: 'Yoğun bir andayım' }).click();
  await expect(feelings.getByRole('button', { name: 'Yoğun bir andayım' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await forward(page).click();

  // 3: the reminder; a plain web view has no notification service, and says so at once.
  await expectStep(page, 3, 'Günlük hatırlatma ister misin?');
  await expect(page.locator('#overlay .ob-status')).toHaveText(
    'Hatırlatmalar yalnızca telefon uygulamasında çalışır.',
  );
  await expect(page.locator('#overlay .ob-step button')).toHaveCount(0);
  // Passing through the step without a notification service must leave no reminder behind in
  // storage.
  expect(await stored(page, 'reminder')).toBeNull();
  await expect(forward(page)).toHaveText('Devam');
  await forward(page).click();

  // 4: the first breath, 80 seconds on the clock.
  await expectStep(page, 4, 'İlk nefesin');
  await expect(forward(page)).toHaveText('Şimdi geç');
  // From here on time moves only when the test says so.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByRole('button', { name: 'Başla' }).click();
  await expect(phase(page)).toHaveText('Hazır ol…');
  // Shifts the readings 0.1 s past the whole seconds, so none falls on the edge between two
  // counts. The loop then reads at 0.1 s, 1.1 s and so on up to 9.1 s and leaves the clock at 10.1
  // s.
  await page.clock.runFor(100);
  const seenCounts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // A cycle is 4 s in and 6 s out: readings 0 to 3 fall in the first part, 4 to 9 in the second,
    // and the count starts again at 6.
    await expect(phase(page)).toHaveText(i < 4 ? 'Nefes al' : 'Nefes ver');
    seenCounts.push((await count(page).textContent()) ?? '');
    await page.clock.runFor(1000);
  }
  expect(seenCounts).toEqual(['4', '3', '2', '1', '6', '5', '4', '3', '2', '1']);
  await expect(phase(page)).toHaveText('Nefes al'); // 10.1 s: the second cycle
  // 10.1 s plus 69.7 s is 79.8 s, the last moments of the eighth cycle of 10 s, when the button
  // must still offer to skip.
  await page.clock.runFor(69_700); // 79.8 s
  await expect(phase(page)).toHaveText('Nefes ver');
  await expect(forward(page)).toHaveText('Şimdi geç');
  // Brings the clock to 80.1 s, just past the end of the 80 seconds.
  await page.clock.runFor(300);
  await expect(phase(page)).toHaveText('Güzel. Şimdi devam edebilirsin.');
  await expect(page.locator('#overlay [data-a="start"]')).toHaveCount(0);
  await expect(forward(page)).toHaveText('Devam');
  await forward(page).click();

  // 5: three suggestions for the chosen feeling, each with its "Başla".
  await expectStep(page, 5, 'Sana birkaç öneri');
  await expect(page.locator('#overlay .ob-card b')).toHaveText([
    'Uzun nefes ver',
    'Topraklama (5-4-3-2-1)',
    'Yavaş nefes',
  ]);
  await expect(page.locator('#overlay .ob-card button')).toHaveText(['Başla', 'Başla', 'Başla']);
  await forward(page).click();

  // 6: the closing step; "Başla" closes it.
  await expectStep(page, 6, 'Hazırsın');
  await expect(page.locator('#overlay .ob-step')).toContainText('Tıbbi tavsiye');
  await expect(forward(page)).toHaveText('Başla');
  await forward(page).click();
  await expectClosedOverHome(page);
  expect(await seen(page)).toBe('true');

  await expectNotOpenedAfterReload(page);
  expect(watch.violations).toEqual([]);
  expect(watch.foreign).toEqual([]);
});

/**
 * The label is what the overlay is called once the exercise has started. withNote tells whether
 * leaving it first shows the offer of a note, which takes one more Escape to close.
 */
const SUGGESTED = [
  { name: 'Uzun nefes ver', label: /Uzun nefes ver nefes egzersizi/, withNote: false },
  { name: 'Topraklama (5-4-3-2-1)', label: /Topraklama egzersizi/, withNote: true },
] as const;

for (const { name, label, withNote } of SUGGESTED) {
  test(`"Başla" on the suggestion "${name}" closes the introduction for good and starts it`, async ({
    page,
  }) => {
    const watch = await openApp(page, { firstRun: true });
    await forward(page).click();
    await page.getByRole('button', { name: 'Yoğun bir andayım' }).click();
    // The number is awaited before the next click, so two quick clicks cannot land on the same
    // step. On step 4 the click skips the breath without starting it.
    for (const step of [2, 3, 4]) {
      await expect(stepText(page)).toHaveText(`${step} / 6`);
      await forward(page).click();
    }
    await expectStep(page, 5, 'Sana birkaç öneri');
    // The visible text is "Başla" on all three cards; the accessible name adds the suggestion's
    // name and so picks one.
    await page.getByRole('button', { name: `Başla: ${name}` }).click();
    await expect(overlay(page)).toHaveAttribute('aria-label', label);
    // The exercise must replace the introduction rather than lie over it, otherwise closing the
    // exercise would uncover step 5 again.
    await expect(page.locator('#overlay > .layer')).toHaveCount(1);
    // Read while the exercise is still open: the mark is set when the introduction closes, not
    // when the exercise ends.
    expect(await seen(page)).toBe('true');
    // The grounding offers the note on its way out, as after SOS.
    if (withNote) {
      await page.keyboard.press('Escape');
      await expect(overlay(page)).toHaveAttribute('aria-label', /Not bırak/);
    }
    await page.keyboard.press('Escape');
    await expectClosedOverHome(page);
    await expectNotOpenedAfterReload(page);
    expect(watch.violations).toEqual([]);
  });
}

test('"Atla" on the first step closes it for good', async ({ page }) => {
  const watch = await openApp(page, { firstRun: true });
  await expectStep(page, 1, 'Yoğun anlarında yanında');
  await page.getByRole('button', { name: 'Atla' }).click();
  await expectClosedOverHome(page);
  expect(await seen(page)).toBe('true');
  await expectNotOpenedAfterReload(page);
  expect(watch.violations).toEqual([]);
});

test('the back gesture closes it and counts as seen', async ({ page }) => {
  await openApp(page, { firstRun: true });
  await forward(page).click();
  await expectStep(page, 2, 'Şu an nasıl hissediyorsun?');
  // One step back from step 2 must close the whole introduction, not return to step 1.
  await page.goBack();
  await expectClosedOverHome(page);
  expect(await seen(page)).toBe('true');
  await expectNotOpenedAfterReload(page);
});

test.describe('accessibility', () => {
  // Switches off the page's content security policy for this group, so none of its tests looks at
  // the recorded violations; the tests above do that.
  test.use({ bypassCSP: true });

  for (const theme of THEMES) {
    test(`every step passes axe in the ${theme} theme`, async ({ page }) => {
      await openApp(page, { firstRun: true, clock: true, settings: { theme } });
      // Findings are gathered under the step's name and compared once at the end, so a problem on
      // step 1 does not hide one on step 5.
      const problems: Record<string, unknown> = {};
      const check = async (name: string) => {
        const found = await axeCheck(page);
        if (found.length) problems[name] = found;
      };
      await expectStep(page, 1, 'Yoğun anlarında yanında');
      await check('1');
      await forward(page).click();
      // The feeling is chosen before the check, so axe sees a pressed button among the others.
      await page.getByRole('button', { name: 'Kaygılıyım' }).click();
      await check('2');
      await forward(page).click();
      // Waits for the status text, so that it is on the screen when axe looks at the step.
      await expect(page.locator('#overlay .ob-status')).not.toBeEmpty();
      await check('3');
      await forward(page).click();
      await check('4');
      await page.getByRole('button', { name: 'Başla' }).click();
      // Step 4 is checked twice, since the running breath shows other content than the start
      // screen. Two seconds lead past "Hazır ol…" and into the 4 s of breathing in.
      await page.clock.runFor(2000);
      await expect(phase(page)).toHaveText('Nefes al');
      await check('4, breathing');
      await forward(page).click();
      await expectStep(page, 5, 'Sana birkaç öneri');
      await check('5');
      await forward(page).click();
      await expectStep(page, 6, 'Hazırsın');
      await check('6');
      expect(problems).toEqual({});
    });
  }
});

test.describe('at 360x640 with the largest text', () => {
  test.beforeEach(async ({ page }) => {
    // Set before the page opens, so the introduction is laid out at this size from the start.
    await page.setViewportSize({ width: 360, height: 640 });
  });

  /** Whether the element lies inside the screen, uncovered at its centre, and clear of the sticky footer unless it is in it. */
  const clear = (page: Page, selector: string) =>
    page.locator(selector).evaluate((el) => {
      const r = el.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout: on a 640 px screen a bottom edge at 640.4
      // passes and one at 640.6 does not.
      if (r.top < -0.5 || r.bottom > window.innerHeight + 0.5) return 'off the screen';
      const foot = document.querySelector('#overlay .ob-foot');
      // A button of the footer itself is exempt, since its bottom edge is necessarily below the
      // footer's top.
      if (foot && !foot.contains(el) && r.bottom > foot.getBoundingClientRect().top + 0.5)
        return 'under the footer';
      // Asks which element is on top at the centre. A child counts as the element, as the point
      // often hits a label or icon inside a button; a null answer, for a point outside the window,
      // ends as 'covered'.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit && (hit === el || el.contains(hit)) ? 'clear' : 'covered';
    });

  test('the first step carries SOS, which opens at once; after SOS the introduction is back where it was', async ({
    page,
  }) => {
    await openApp(page, {
      firstRun: true,
      clock: true,
      settings: { size: 'cokbuyuk', spacing: 'genis' },
    });
    await expectStep(page, 1, 'Yoğun anlarında yanında');
    const sos = page.locator('#overlay').getByRole('button', {
      name: 'SOS: yavaş nefes egzersizini başlat',
    });
    // Measured before any scrolling, so SOS has to be in reach the moment the introduction opens,
    // even with the largest text.
    expect(await clear(page, '#overlay .ob-sos .sos-btn')).toBe('clear');
    await sos.click();
    await expect(overlay(page)).toHaveAttribute('aria-label', 'SOS: sakin nefes');
    await expect(page.locator('#overlay .ring')).toBeVisible();
    await page.getByRole('button', { name: 'Bitir' }).click();
    // "Geç" takes taps once the guard against a double tap on "Bitir" is over.
    await page.clock.runFor(600);
    await page.getByRole('button', { name: 'Geç' }).click();
    // Back at step 1, on the SOS button that opened it.
    await expect(stepText(page)).toHaveText('1 / 6');
    await expect(title(page)).toHaveText('Yoğun anlarında yanında');
    await expect(sos).toBeFocused();
    // Leaving for SOS and coming back does not count as closing the introduction, so it would
    // still open at the next start.
    expect(await seen(page)).toBeNull();
  });

  test("no step's own button lies under the footer; the reminder's is in view unscrolled; the first breath's ring is whole", async ({
    page,
  }) => {
    // On a phone, where the reminder step has its button.
    await fakePhone(page);
    await openApp(page, {
      firstRun: true,
      clock: true,
      settings: { size: 'cokbuyuk', spacing: 'genis', theme: 'acik' },
    });
    // Faults are collected as text over all six steps, so one run names them together with their
    // step.
    const problems: string[] = [];
    for (let step = 1; step <= 6; step++) {
      await expect(stepText(page)).toHaveText(`${step} / 6`);
      // Takes in the step's own buttons except the small ones, and the footer's buttons, which
      // must stay on the screen as well.
      const buttons = page.locator('#overlay .ob-step .btn:not(.sm), #overlay .ob-foot .btn');
      for (let i = 0; i < (await buttons.count()); i++) {
        const b = buttons.nth(i);
        // "nearest" scrolls no further than needed, so a button from below stops at the lower
        // edge. That is the spot where a sticky footer would cover it.
        await b.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
        const where = await b.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const foot = document.querySelector('#overlay .ob-foot');
          if (foot && !foot.contains(el) && r.bottom > foot.getBoundingClientRect().top + 0.5)
            return 'under the footer';
          return r.bottom > window.innerHeight + 0.5 ? 'off the screen' : 'clear';
        });
        if (where !== 'clear') problems.push(`step ${step} ${await b.textContent()}: ${where}`);
      }
      // The scrolling above would falsify the two checks that follow, which ask what is visible
      // before the user scrolls.
      await page.locator('#overlay').evaluate((el) => el.scrollTo(0, 0));
      if (step === 3) {
        const on = await clear(page, '#overlay [data-a="remind"]');
        if (on !== 'clear') problems.push(`"Hatırlatmayı aç" ${on} before any scroll`);
      }
      if (step === 4) {
        await page.getByRole('button', { name: 'Başla' }).click();
        // Five seconds in, the ring is measured while the breath is running and not in its resting
        // state.
        await page.clock.runFor(5000);
        const ring = await clear(page, '#overlay .ring-box');
        if (ring !== 'clear') problems.push(`the first breath's ring: ${ring}`);
      }
      // The last step is not clicked, because its button closes the introduction instead of
      // leading on.
      if (step < 6) await forward(page).click();
    }
    expect(problems).toEqual([]);
  });
});
