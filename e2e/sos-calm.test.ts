// The SOS flow as a person in the moment meets it, on a 360x640 phone with a
// trusted contact and a plan: one panel for the rest, a way on from every
// step, the note clear of the calls with the keyboard up. Time runs on
// Playwright's clock.
import type { Page } from '@playwright/test';
import { expect, test, openStill } from './helpers';

const CONTACT = { name: 'Ayşe', tel: '05321112233' };
/**
 * Put into the store before the app starts. The contact's name is part of the link labels the
 * tests look for, and the empty journal lets them count new entries from zero.
 */
const DATA = {
  v: 3,
  journal: [],
  contact: CONTACT,
  favorites: { v: 1, favs: [], recents: [] },
  plan: { helps: ['Soğuk su içmek'], people: [{ name: 'Deniz', tel: '05551112233' }] },
};
const RHYTHM = '4 saniye al · 6 saniye ver';

const overlay = (page: Page) => page.locator('#overlay');
/**
 * The heading of what is in front. A covered layer stays in the DOM with the hidden attribute, as
 * can a heading within a layer, so both levels have to be filtered for the locator to match one
 * element.
 */
const top = (page: Page) => page.locator('#overlay > .layer:not([hidden]) .top:not([hidden]) b');
const phase = (page: Page) => page.locator('#overlay .phase');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const link = (page: Page, name: string) => page.getByRole('link', { name, exact: true });
/**
 * The length also counts entries ahead of the current one, so going back does not lower it. An
 * unchanged number after a gesture and a new layer means that no entry was piled on top.
 */
const depth = (page: Page) => page.evaluate(() => history.length);
const settings = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('sy_settings') ?? '{}') as object);
/**
 * Gives undefined while nothing has been written or the file has no journal, so callers can poll
 * it from the start.
 */
const stored = (page: Page) =>
  page.evaluate(
    () => (JSON.parse(localStorage.getItem('sy_data') ?? '{}') as { journal?: unknown[] }).journal,
  );

/**
 * The window is set before the app opens, and the largest text size is the default, which makes it
 * hardest to fit everything in. On return the clock is still within the 3 s lead-in of the
 * breathing.
 */
async function openSos(page: Page, size = 'cokbuyuk') {
  await page.setViewportSize({ width: 360, height: 640 });
  await openStill(page, { settings: { size }, store: { data: DATA } });
  await page.getByRole('button', { name: 'SOS: yavaş nefes egzersizini başlat' }).click();
  await expect(top(page)).toHaveText(RHYTHM);
}

test('"Diğer seçenekler" holds the rest in the same layer; back closes it first; the breathing runs on', async ({
  page,
}) => {
  await openSos(page);
  const base = await depth(page);
  // 3 s of lead-in and 0.1 s more, just inside the first inhale. The 4 s run further down leads to
  // 7.1 s, past the end of the 4 s inhale, with the panel open all the while.
  await page.clock.runFor(3100);
  await expect(phase(page)).toHaveText('Nefes al, 4 saniye');
  const more = button(page, 'Diğer seçenekler');
  await expect(more).toHaveAttribute('aria-expanded', 'false');
  await more.click();
  await expect(page.getByRole('heading', { name: 'Diğer seçenekler' })).toBeFocused();
  const panel = page.locator('#overlay .sos-more');
  await expect(panel.getByRole('button')).toHaveText([
    'Kapat',
    'Topraklama (5-4-3-2-1)',
    'Planım',
    'Ekranı karart',
  ]);
  await expect(panel.getByRole('switch')).toHaveText(['Açık', 'Açık']);
  await expect(panel.getByRole('link')).toHaveText(['Mesaj gönder: Ayşe']);
  // Still there: the phase word, and the calls.
  await page.clock.runFor(4000);
  await expect(phase(page)).toHaveText('Nefes ver');
  await expect(link(page, 'Güvendiğim kişiyi ara: Ayşe')).toBeVisible();
  await expect(link(page, "Acil durum: 112'yi ara")).toBeVisible();

  // The switches change the settings themselves.
  await page.getByRole('switch', { name: 'Nefeste titreşim Açık' }).click();
  await expect(page.getByRole('switch', { name: 'Nefeste titreşim Kapalı' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  // A partial match, because the seeded text size is in the same stored object and has to stay out
  // of the comparison.
  expect(await settings(page)).toMatchObject({ vib: false });
  await page.getByRole('switch', { name: 'Sesli işaret Açık' }).click();
  expect(await settings(page)).toMatchObject({ vib: false, toneCues: false });

  // The back gesture closes the panel, with no history entry of its own.
  await page.goBack();
  await expect(panel).toBeHidden();
  await expect(more).toBeFocused();
  await expect(top(page)).toHaveText(RHYTHM);
  // The base was taken with the SOS layer already open. Back uses up that layer's entry, so it
  // must have been put back for the next gesture to land in the app again, as the following line
  // tries.
  expect(await depth(page)).toBe(base);
  await page.goBack();
  await expect(top(page)).toHaveText('Şimdi nasılsın?');
});

test('after the plan, "Planım" has the focus with its ring and keeps its place in the Tab order', async ({
  page,
}) => {
  await openSos(page);
  // Driven by the keyboard throughout, because browsers show the focus ring by :focus-visible,
  // which a mouse click on a button does not normally trigger.
  await button(page, 'Diğer seçenekler').focus();
  await page.keyboard.press('Enter');
  const plan = button(page, 'Planım');
  await plan.focus();
  await page.keyboard.press('Enter');
  await expect(top(page)).toHaveText('Sakinleşme planım');
  await expect(overlay(page)).toHaveAttribute('aria-label', 'Sakinleşme planım');
  await page.clock.runFor(500);
  await button(page, 'Geri').focus();
  await page.keyboard.press('Enter');
  await expect(plan).toBeFocused();
  expect(
    await plan.evaluate((el) => ({
      ring: el.matches(':focus-visible') && getComputedStyle(el).outlineStyle !== 'none',
      tabIndex: el.tabIndex,
    })),
  ).toEqual({ ring: true, tabIndex: 0 });
  // One step back and one forward again show that the button sits in its old place among its
  // neighbours; being focused alone would not prove that.
  await page.keyboard.press('Shift+Tab');
  await expect(button(page, 'Topraklama (5-4-3-2-1)')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(plan).toBeFocused();
});

test('grounding: the calls beside 112 on every step, "Nefese dön" back to a new breathing, its way forward apart from 112', async ({
  page,
}) => {
  await openSos(page);
  const base = await depth(page);
  await button(page, 'Diğer seçenekler').click();
  await button(page, 'Topraklama (5-4-3-2-1)').click();
  await expect(top(page)).toHaveText('Topraklama');
  const names: string[] = [];
  for (let i = 0; i < 5; i++) {
    await expect(link(page, 'Güvendiğim kişiyi ara: Ayşe')).toBeVisible();
    await expect(link(page, 'Mesaj gönder: Ayşe')).toBeVisible();
    await expect(link(page, "Acil durum: 112'yi ara")).toBeVisible();
    // Found by its data attribute, since its label changes from "Sonraki" to "Devam et" on the
    // last step.
    const forward = page.locator('#overlay [data-a="next"]');
    names.push((await forward.textContent()) ?? '');
    const [f, call] = [
      await forward.boundingBox(),
      await page.locator('#overlay .btn.call').boundingBox(),
    ];
    // The free space between the lower edge of the forward button and the upper edge of the call
    // button. A forward button at 400 with a height of 48 needs the call to start at 472 or lower.
    expect(call!.y - (f!.y + f!.height)).toBeGreaterThanOrEqual(24);
    // Four clicks for five steps: the last step is checked too, but not left, since the test goes
    // back to the breathing from there.
    if (i < 4) await forward.click();
  }
  // Never "Bitti" beside a "Bitir".
  expect(names).toEqual(['Sonraki', 'Sonraki', 'Sonraki', 'Sonraki', 'Devam et']);
  await button(page, 'Nefese dön').click();
  await expect(top(page)).toHaveText(RHYTHM);
  // The lead-in text shows a run that starts over instead of resuming the old one.
  await expect(phase(page)).toHaveText('Başlıyoruz…');
  await page.clock.runFor(3100);
  await expect(phase(page)).toHaveText('Nefes al, 4 saniye');
  expect(await depth(page)).toBe(base);
});

test('the note: the contact beside 112, the time breathed, and "Günlüğe kaydet" clear of the calls with the keyboard up', async ({
  page,
}) => {
  await openSos(page);
  // 3 s of lead-in and 180 s of breathing, which the note words as 3 minutes.
  await page.clock.runFor(3000 + 180_000);
  await button(page, 'Bitir').click();
  await expect(top(page)).toHaveText('Şimdi nasılsın?');
  await expect(page.locator('#overlay .sos-breathed')).toHaveText('Birlikte 3 dakika nefes aldık.');
  await expect(page.locator('#overlay .callbar a')).toHaveText([
    'Güvendiğim kişiyi ara: Ayşe',
    "Acil durum: 112'yi ara",
  ]);
  await expect(page.getByRole('group', { name: 'Şimdi nasılsın?' })).toBeVisible();
  // The on-screen keyboard leaves a visual viewport of 360 px.
  await page.setViewportSize({ width: 360, height: 360 });
  const field = page.getByRole('textbox', { name: 'İstersen ne olduğunu yaz' });
  await field.click();
  // Typed key by key, as with a keyboard, instead of setting the value in one go.
  await field.pressSequentially('kalabalık');
  const save = await button(page, 'Günlüğe kaydet').boundingBox();
  const bar = await page.locator('#overlay .callbar').boundingBox();
  expect(save!.y).toBeGreaterThanOrEqual(0);
  // The save button has to end where the call bar begins or above it; half a pixel is allowed for
  // fractional layout.
  expect(save!.y + save!.height).toBeLessThanOrEqual(bar!.y + 0.5);
  await expect(field).toBeInViewport();
});

test('"Hâlâ zor": saving and the back gesture stay with a warm step and every way on', async ({
  page,
}) => {
  await openSos(page);
  const base = await depth(page);
  await page.clock.runFor(60_000);
  await button(page, 'Bitir').click();
  await page.clock.runFor(500);
  await button(page, 'Hâlâ zor').click();
  await button(page, 'Günlüğe kaydet').click();
  await expect(top(page)).toHaveText('Yanındayım');
  await expect(top(page)).toBeFocused();
  // Said once the write has gone through.
  await page.clock.runFor(50);
  await expect(page.locator('#overlay .sos-hard-saved')).toHaveText('Notun günlüğe kaydedildi.');
  // An array pattern also fixes the length, so exactly one entry has been written.
  await expect.poll(() => stored(page)).toMatchObject([{ kind: 'SOS', mood: 'Hâlâ zor' }]);
  await expect(button(page, 'Nefese devam et')).toBeVisible();
  await expect(button(page, 'Planım')).toBeVisible();
  await expect(button(page, 'Kapat')).toBeVisible();
  await expect(page.locator('#overlay .callbar a')).toHaveText([
    'Güvendiğim kişiyi ara: Ayşe',
    'Mesaj gönder: Ayşe',
    "Acil durum: 112'yi ara",
  ]);
  expect(await depth(page)).toBe(base);
  await button(page, 'Planım').click();
  await expect(top(page)).toHaveText('Sakinleşme planım');
  // Back from the plan uncovers the step below it and does not close that one as well.
  await page.goBack();
  await expect(top(page)).toHaveText('Yanındayım');
  await button(page, 'Nefese devam et').click();
  await expect(top(page)).toHaveText(RHYTHM);
  await expect(phase(page)).toHaveText('Başlıyoruz…');

  // The back gesture after "Hâlâ zor" does the same, and "Kapat" ends it.
  await page.goBack();
  await expect(top(page)).toHaveText('Şimdi nasılsın?');
  await page.clock.runFor(500);
  await button(page, 'Hâlâ zor').click();
  await page.goBack();
  await expect(top(page)).toHaveText('Yanındayım');
  await page.clock.runFor(500);
  await button(page, 'Kapat').click();
  await expect(overlay(page)).toBeHidden();
  await page.clock.runFor(50);
  // One entry from the save button and one from the back gesture: leaving the note by either way
  // writes it once.
  await expect.poll(async () => (await stored(page))?.length).toBe(2);
});
