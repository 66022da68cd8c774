// The episodes tab and the player on the built page. The shipped catalogue has
// no ready episode, so its tab is hidden; the rest runs on the second build
// (e2e/ready), in which episodes "01", "22" and "12" are ready and the first two
// carry a 1.5-second audio file, while the file of "12" is missing.
import type { Page } from '@playwright/test';
import { expect, test, READY_ORIGIN, axeCheck, openApp } from './helpers';

const AI_NOTE = 'Anlatımlar yapay zekâ destekli ses teknolojisiyle üretilmiştir.';
/**
 * Title of episode "01". It names the "Dinle" button, the player and the journal note, so the
 * tests build their expectations from it.
 */
const FIRST = 'Üç dakikada yavaşla';

/**
 * Globals the init script puts on the page's window, read back later through page.evaluate.
 */
type Spied = Window & {
  __syMedia: HTMLMediaElement[];
  __syMediaActions: Record<string, MediaSessionActionHandler | null>;
};

/** Keeps every media element that is asked to play, and the media-control handlers. */
async function spyMedia(page: Page): Promise<void> {
  // Init scripts run before the page's own, so spyMedia has to be called before openApp for the
  // app to meet the wrapped methods.
  await page.addInitScript(() => {
    const w = window as unknown as Spied;
    w.__syMedia = [];
    w.__syMediaActions = {};
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element is listed once however often it is played, and holding it here reaches audio
      // that was never put in the document.
      if (!w.__syMedia.includes(this)) w.__syMedia.push(this);
      return play.call(this);
    };
    const session = navigator.mediaSession;
    // Bound to the session because the native method needs it as `this`; the replacement records
    // the handler and then passes it on, so the media controls keep working.
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // A removed handler stays in the record as null, which tells "registered, then cleared" from
      // "never registered".
      w.__syMediaActions[action] = handler;
      set(action, handler);
    };
  });
}

const lastMedia = (page: Page) =>
  page.evaluate(() => {
    // The newest element asked to play. A media element can't cross from the page to the test, so
    // its fields are copied; null means nothing was played.
    const m = (window as unknown as Spied).__syMedia.at(-1);
    return m ? { src: m.currentSrc, paused: m.paused, ended: m.ended, duration: m.duration } : null;
  });
const journal = (page: Page) =>
  page.evaluate(() => {
    // Each entry is cut down to its kind and note, leaving out fields the tests don't compare.
    // Before anything is saved the key is missing and the result is an empty list.
    const text = localStorage.getItem('sy_data');
    const data = text
      ? (JSON.parse(text) as { journal?: Array<{ kind: string; note?: string }> })
      : {};
    return (data.journal ?? []).map((e) => [e.kind, e.note]);
  });

const tab = (page: Page) => page.locator('#tabs [data-tab="bolum"]');
/**
 * `exact` keeps a title from matching a longer button name that contains it.
 */
const listen = (page: Page, title: string) =>
  page.getByRole('button', { name: `${title} dinle`, exact: true });
const layer = (page: Page) => page.locator('#overlay');
const main = (page: Page) => page.locator('#overlay #pp');

async function openEpisodes(page: Page): Promise<void> {
  await tab(page).click();
  // Waiting for the focused heading ensures the tab is drawn before a test goes on to its cards.
  await expect(page.getByRole('heading', { level: 1, name: 'Bölümler' })).toBeFocused();
}

test('the shipped build hides "Bölümler" once loaded', async ({ page }) => {
  const watch = await openApp(page);
  // The assertion retries, which covers the time until the catalogue has loaded and the tab goes
  // away.
  await expect(tab(page)).toBeHidden();
  await expect(page.locator('#tabs [data-tab]:visible')).toHaveCount(5);
  expect(watch.foreign).toEqual([]);
});

test.describe('with ready episodes', () => {
  test.use({ baseURL: `${READY_ORIGIN}/` });

  test('the sources layer adds the studies behind the episodes, each naming what it backs', async ({
    page,
  }) => {
    await openApp(page);
    await page.locator('#tabs [data-tab="ayarlar"]').click();
    await page
      .locator('#view .legal')
      .getByRole('button', { name: 'Kaynaklar', exact: true })
      .click();
    const cards = page.locator('#overlay .src');
    // Waits for the full list first; the next line then counts the 7 of these 12 cards that name
    // the audio episodes.
    await expect(cards).toHaveCount(12);
    await expect(cards.locator('.src-backs').filter({ hasText: 'Sesli bölümler' })).toHaveCount(7);
    await expect(page.locator('#overlay .src-hidden')).toHaveCount(0);
  });

  test('the tab lists the categories, ready cards with "Dinle" and the others as "Yakında"', async ({
    page,
  }) => {
    const watch = await openApp(page);
    await expect(tab(page)).toBeVisible();
    await openEpisodes(page);
    const view = page.locator('#view');
    // The paragraph directly after the heading; its 3 ready episodes match the three "Dinle"
    // buttons counted below.
    await expect(view.locator('h1 + p')).toHaveText(
      'Kısa sesli egzersizler. 3 bölüm hazır, diğerleri hazırlanıyor.',
    );
    // Given a list, toHaveText checks the number of headings and their order as well as their
    // texts.
    await expect(view.locator('h2')).toHaveText([
      'Nefes',
      'Kafa dağıtma ve topraklama',
      'Gevşeme',
      'Uyku öncesi ve geceleri',
      'Kendine şefkat ve düşünceler',
      'Sabah, odak ve hareket',
    ]);
    // Episode "12" counts here although its file is missing: the card is offered as ready, and the
    // failure shows only in the player. With the 27 locked cards this makes 30.
    await expect(view.getByRole('button', { name: /dinle$/ })).toHaveCount(3);
    await expect(view.locator('.card', { has: listen(page, FIRST) })).toContainText('Kısa ve sade');
    await expect(view.locator('.card.locked')).toHaveCount(27);
    await expect(view.locator('.card.locked').first()).toContainText('Yakında');
    await expect(view.getByText(AI_NOTE)).toBeVisible();
    expect(watch.violations).toEqual([]);
    expect(watch.foreign).toEqual([]);
  });

  test('"Dinle" opens the player, which plays the file to its end and writes the journal entry', async ({
    page,
  }) => {
    await spyMedia(page);
    const watch = await openApp(page);
    await openEpisodes(page);
    await listen(page, FIRST).click();

    await expect(layer(page)).toBeVisible();
    await expect(layer(page)).toHaveAttribute('aria-label', `${FIRST} oynatıcı`);
    await expect(page.locator('#view')).toHaveAttribute('inert', '');
    await expect(layer(page).locator('.top b')).toHaveText(FIRST);
    // Opening the player doesn't start the audio; it waits for the main button.
    await expect(main(page)).toHaveText('Başlat');
    // The real length replaces the estimate of 4 minutes once it is known.
    await expect(page.locator('#pd')).toHaveText('0:01');
    // The 1.5 seconds are shown in whole seconds, rounded down, hence 0:01 both here and at the
    // end.
    await expect(page.locator('#ps')).toHaveAttribute('aria-valuetext', '0:00 / 0:01');
    await expect(layer(page).getByText(AI_NOTE)).toBeVisible();

    await main(page).click();
    // The button's new text shows that playback has begun, so the one-time reads of the media
    // metadata below don't come too early.
    await expect(main(page)).toHaveText('Duraklat');
    await expect(layer(page).locator('.player-icon')).toHaveText('❚❚');
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(FIRST);
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe('Solunay');

    // Media playback runs on its own clock: seek through the slider to just
    // before the end instead of waiting for the file to play out.
    await page.locator('#ps').fill('990');
    // Reaching the end puts the button back to a resting text. Waiting for it matters because
    // lastMedia reads the state once, without retrying.
    await expect(main(page)).toHaveText('Devam et');
    const m = await lastMedia(page);
    expect(m?.src).toBe(`${READY_ORIGIN}/assets/bolum/01-uc-dakikada-yavasla.m4a`);
    expect([m?.ended, m?.duration]).toEqual([true, 1.5]);
    await expect(page.locator('#pt')).toHaveText('0:01');
    await expect(page.locator('#ps')).toHaveValue('1000');
    // Polled because storage is read from outside the page's own flow. The exact list also proves
    // that finishing writes one entry and not two.
    await expect.poll(() => journal(page)).toEqual([['Bölüm', FIRST]]);

    // "Kapat" closes the layer and gives the focus back to "Dinle".
    await layer(page).getByRole('button', { name: 'Kapat' }).click();
    await expect(layer(page)).toBeHidden();
    await expect(listen(page, FIRST)).toBeFocused();
    expect(watch.violations).toEqual([]);
    expect(watch.foreign).toEqual([]);
  });

  test('opening an episode stops the playing sound', async ({ page }) => {
    await openApp(page);
    await page.locator('#tabs [data-tab="ses"]').click();
    await page.getByRole('button', { name: 'Yağmur çal', exact: true }).click();
    // Confirms that the rain is on before the episode is opened; otherwise the last check could
    // pass without anything having been stopped.
    await expect(page.getByRole('button', { name: 'Yağmur durdur', exact: true })).toBeVisible();
    await openEpisodes(page);
    // The episode is only opened, never started, so opening alone has to end the sound.
    await listen(page, 'Nefes sayma').click();
    await expect(layer(page)).toBeVisible();
    await page.goBack();
    await expect(layer(page)).toBeHidden();
    await page.locator('#tabs [data-tab="ses"]').click();
    // Checked after the player has closed, so the rain must also not have come back by itself.
    await expect(page.getByRole('button', { name: 'Yağmur çal', exact: true })).toBeVisible();
  });

  test('the back gesture closes the player and pauses the audio; the media controls no longer name or reach it', async ({
    page,
  }) => {
    await spyMedia(page);
    await openApp(page);
    await openEpisodes(page);
    await listen(page, 'Nefes sayma').click();
    await main(page).click();
    await expect(main(page)).toHaveText('Duraklat');
    // Closing through the browser's history, the path of the phone's back gesture, has to do the
    // same clean-up as leaving by a button.
    await page.goBack();
    await expect(layer(page)).toBeHidden();
    await expect(page.locator('#view')).not.toHaveAttribute('inert', '');
    // The spy still holds the element after its layer is gone, so audio playing on unseen would
    // show up here.
    expect((await lastMedia(page))?.paused).toBe(true);
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
    const actions = await page.evaluate(() => (window as unknown as Spied).__syMediaActions);
    // Both handlers were set and then cleared. The exact object also fails if another action was
    // registered.
    expect(actions).toEqual({ play: null, pause: null });
    // Only an episode heard to its end is journalled; one left midway writes nothing.
    expect(await journal(page)).toEqual([]);
  });

  test('a missing file disables the main button with "Ses açılamadı" and writes nothing', async ({
    page,
  }) => {
    const watch = await openApp(page);
    await openEpisodes(page);
    await listen(page, 'Omuzlarını ve çeneni gevşet').click();
    // No press on the main button is needed: the load fails as soon as the player opens.
    await expect(main(page)).toHaveText('Ses açılamadı');
    await expect(main(page)).toBeDisabled();
    // The failure leaves the player open, so its message can be read.
    await expect(layer(page)).toBeVisible();
    expect(await journal(page)).toEqual([]);
    expect(watch.foreign).toEqual([]);
  });
});

test.describe('accessibility of the episodes tab and the player', () => {
  // bypassCSP switches off the page's content security policy for this group, so policy violations
  // are asserted in the tests above and not here.
  test.use({ bypassCSP: true, baseURL: `${READY_ORIGIN}/` });
  // Colours change with the theme, so the tab and the player are scanned again in each of the
  // four.
  for (const theme of ['koyu', 'acik', 'krem', 'yuksek']) {
    test(`${theme}: axe finds no serious or critical problem`, async ({ page }) => {
      await openApp(page, { settings: { theme } });
      await openEpisodes(page);
      expect(await axeCheck(page)).toEqual([]);
      await listen(page, FIRST).click();
      // The length appears once the file's metadata is in; scanning after that checks the player
      // in its loaded state.
      await expect(page.locator('#pd')).toHaveText('0:01');
      expect(await axeCheck(page)).toEqual([]);
    });
  }
});
