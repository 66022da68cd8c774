// Favorites, recent uses and the feelings panel on the built page. The data
// file of a plain web view is the key-store entry sy_data. Twelve favorites
// need more than the five patterns and five sounds, so the full-list cases run
// on the second build (e2e/ready), where episodes "01", "22" and "12" are ready.
import type { Page } from '@playwright/test';
import { expect, test, READY_ORIGIN, axeCheck, openApp, waitBooted } from './helpers';

/**
 * The accessibility group at the end runs once for each of these.
 */
const THEMES = ['koyu', 'acik', 'krem', 'yuksek'] as const;
/**
 * The order counts: these ids seed the full list, and the tests compare the stored favorites with
 * it entry by entry.
 */
const PATTERN_IDS = ['uzun-ver', 'ic-cekis', 'yavas-5-6', 'kutu', '478'];
const SOUND_IDS = ['yagmur', 'dalga', 'beyaz', 'pembe', 'kahverengi'];

type Ref = { kind: string; ref: string };
/**
 * For example, refs('sound', ['dalga']) gives [{ kind: 'sound', ref: 'dalga' }], the same shape
 * the data file stores.
 */
const refs = (kind: string, ids: string[]): Ref[] => ids.map((ref) => ({ kind, ref }));

/** The favorites blob of the data file as it is stored now. */
const storedFavorites = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('sy_data');
    const data = text ? (JSON.parse(text) as { favorites?: { favs: Ref[]; recents: Ref[] } }) : {};
    // Null stands for no data file or no favorites in it. Callers read it with `?.`, so a
    // comparison with an expected list then fails on undefined instead of throwing.
    return data.favorites ?? null;
  });

/** A data file holding just these favorites (and recents). */
const dataFile = (favs: Ref[], recents: Array<Ref & { t: number }> = []) => ({
  v: 2,
  journal: [],
  contact: null,
  favorites: { v: 1, favs, recents },
  savedAt: 1,
});

const tab = (page: Page, id: string) => page.locator(`#tabs [data-tab="${id}"]`);
const toast = (page: Page) => page.locator('#toast');
/**
 * A section is identified by the heading inside it, so the same item listed under both favorites
 * and recents can be addressed separately.
 */
const section = (page: Page, title: string) =>
  page.locator('#view section').filter({ has: page.getByRole('heading', { name: title }) });
/**
 * Compared with an array, this locator checks the number of rows and their order as well as the
 * names.
 */
const rowNames = (page: Page, title: string) => section(page, title).locator('.fav-row b');
/**
 * The anchors demand the whole accessible name, where a plain string would also match a longer
 * one. The name enters the pattern unescaped, so brackets in it would act as regex syntax.
 */
const star = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^Favori: ${name}$`) });

async function openTab(page: Page, id: string, heading: string): Promise<void> {
  await tab(page, id).click();
  // Waiting for focus on the level-1 heading confirms that the new tab is drawn and that keyboard
  // users land at its start.
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeFocused();
}

test('stars on the breath and sounds tabs list both under "Favorilerin", also after a reload', async ({
  page,
}) => {
  const watch = await openApp(page);
  await expect(section(page, 'Favorilerin')).toContainText(
    'Henüz favorin yok. Bir nefes, ses ya da bölümün yanındaki yıldıza dokun.',
  );
  await openTab(page, 'nefes', 'Nefes');
  const kutu = page.getByRole('button', { name: 'Favori: Kutu nefesi' });
  await expect(kutu).toHaveAttribute('aria-pressed', 'false');
  await kutu.click();
  await expect(toast(page)).toHaveText('Favorilere eklendi');
  const starred = page.getByRole('button', { name: 'Favori: Kutu nefesi' });
  await expect(starred).toHaveAttribute('aria-pressed', 'true');
  await expect(starred).toHaveText('★');
  // The star has to hold the focus after the click, also if its tab is drawn again to show the new
  // state.
  await expect(starred).toBeFocused();

  await openTab(page, 'ses', 'Sesler');
  await page.getByRole('button', { name: 'Favori: Dalga' }).click();
  await expect(page.getByRole('button', { name: 'Favori: Dalga' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await openTab(page, 'ana', 'Solunay');
  // Favorites appear in the order they were starred, the breath first and the sound second.
  await expect(rowNames(page, 'Favorilerin')).toHaveText(['Kutu nefesi', 'Dalga']);
  await expect(section(page, 'Favorilerin').locator('.fav-row .small')).toHaveText([
    'Nefes',
    'Ses',
  ]);
  expect((await storedFavorites(page))?.favs).toEqual([
    { kind: 'breath', ref: 'kutu' },
    { kind: 'sound', ref: 'dalga' },
  ]);

  // Local storage survives the reload while page memory does not, so the rows and the pressed star
  // below must come from the saved data. The boot is awaited before they are checked.
  await page.reload();
  await waitBooted(page);
  await expect(rowNames(page, 'Favorilerin')).toHaveText(['Kutu nefesi', 'Dalga']);
  await openTab(page, 'nefes', 'Nefes');
  await expect(page.getByRole('button', { name: 'Favori: Kutu nefesi' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  expect(watch.violations).toEqual([]);
  expect(watch.foreign).toEqual([]);
});

test('starting a pattern and then a sound lists them under "Son kullandıkların", newest first', async ({
  page,
}) => {
  const watch = await openApp(page);
  await expect(section(page, 'Son kullandıkların')).toContainText('Henüz bir şey kullanmadın.');
  await openTab(page, 'nefes', 'Nefes');
  await page.getByRole('button', { name: 'Başla: 4-7-8' }).click();
  await expect(page.locator('#overlay')).toBeVisible();
  // The exercise is left early on purpose: the list below still shows it, so a use does not depend
  // on finishing.
  await page.keyboard.press('Escape');
  await expect(page.locator('#overlay')).toBeHidden();

  await openTab(page, 'ses', 'Sesler');
  await page.getByRole('button', { name: 'Yağmur çal' }).click();
  await expect(page.getByRole('button', { name: 'Yağmur durdur' })).toBeVisible();
  await page.getByRole('button', { name: 'Yağmur durdur' }).click();

  await openTab(page, 'ana', 'Solunay');
  await expect(rowNames(page, 'Son kullandıkların')).toHaveText(['Yağmur', '4-7-8']);
  // The store keeps ids where the screen shows names, so the row '4-7-8' is the ref '478'. The
  // sound was started last and therefore comes first.
  expect((await storedFavorites(page))?.recents.map((r) => r.ref)).toEqual(['yagmur', '478']);

  // "Başla" on the older one starts its exercise, records it again as newest,
  // and gives the focus back to itself when the exercise closes.
  const again = section(page, 'Son kullandıkların').getByRole('button', { name: 'Başla: 4-7-8' });
  await again.click();
  await expect(page.locator('#overlay')).toBeVisible();
  await expect(page.locator('#overlay')).toHaveAttribute('aria-label', /4-7-8/);
  await page.keyboard.press('Escape');
  await expect(page.locator('#overlay')).toBeHidden();
  await expect(again).toBeFocused();
  // Going away and back draws the home tab again before the order is checked. The list goes from
  // Yağmur, 4-7-8 to 4-7-8, Yağmur: the repeated item moves up and is not added a second time.
  await openTab(page, 'nefes', 'Nefes');
  await openTab(page, 'ana', 'Solunay');
  await expect(rowNames(page, 'Son kullandıkların')).toHaveText(['4-7-8', 'Yağmur']);
  expect(watch.violations).toEqual([]);
  expect(watch.foreign).toEqual([]);
});

test('"Başla" on a favorite starts it: the pattern with its tuning, the sound playing on its tab', async ({
  page,
}) => {
  // The recents are seeded empty, so what is found in them at the end was recorded by the two
  // starts from the home tab.
  const watch = await openApp(page, {
    store: { data: dataFile(refs('breath', ['kutu']).concat(refs('sound', ['yagmur']))) },
  });
  const box = section(page, 'Favorilerin').getByRole('button', { name: 'Başla: Kutu nefesi' });
  await box.click();
  await expect(page.locator('#overlay')).toHaveAttribute('aria-label', /Kutu nefesi/);
  await page.keyboard.press('Escape');
  await expect(page.locator('#overlay')).toBeHidden();
  await expect(box).toBeFocused();

  await section(page, 'Favorilerin').getByRole('button', { name: 'Başla: Yağmur' }).click();
  // A pattern opens over the home tab and returns the focus to its button, whereas a sound moves
  // the user to the sounds tab, where it can be stopped.
  await expect(page.getByRole('heading', { level: 1, name: 'Sesler' })).toBeFocused();
  await expect(page.getByRole('button', { name: 'Yağmur durdur' })).toBeVisible();
  expect((await storedFavorites(page))?.recents.map((r) => r.ref)).toEqual(['yagmur', 'kutu']);
  await page.getByRole('button', { name: 'Yağmur durdur' }).click();
  expect(watch.violations).toEqual([]);
});

test.describe('with ready episodes', () => {
  // The other build is chosen through the base URL, and the setting reaches just the tests of this
  // group.
  test.use({ baseURL: `${READY_ORIGIN}/` });
  // Five patterns, five sounds and two episodes make exactly 12, the limit named in the toast.
  // Episode '22' has to stay last, because the stale-favorite test cuts it off with slice.
  const twelve = [
    ...refs('breath', PATTERN_IDS),
    ...refs('sound', SOUND_IDS),
    ...refs('episode', ['01', '22']),
  ];

  test('"Başla" on a favorite episode opens its player, records the use, and gives the focus back', async ({
    page,
  }) => {
    const watch = await openApp(page, { store: { data: dataFile(refs('episode', ['01'])) } });
    const start = section(page, 'Favorilerin').getByRole('button', {
      name: 'Başla: Üç dakikada yavaşla',
    });
    await start.click();
    await expect(page.locator('#overlay')).toHaveAttribute(
      'aria-label',
      'Üç dakikada yavaşla oynatıcı',
    );
    // The use may be stored a moment after the player's label appears, so the stored list is
    // polled.
    await expect
      .poll(async () => (await storedFavorites(page))?.recents.map((r) => r.ref))
      .toEqual(['01']);
    await page.keyboard.press('Escape');
    await expect(page.locator('#overlay')).toBeHidden();
    await expect(start).toBeFocused();
    expect(watch.violations).toEqual([]);
  });

  test('with 12 favorites the thirteenth star shows the full-list toast and changes nothing', async ({
    page,
  }) => {
    const watch = await openApp(page, { store: { data: dataFile(twelve) } });
    await expect(rowNames(page, 'Favorilerin')).toHaveCount(12);
    await openTab(page, 'bolum', 'Bölümler');
    // This is the star of episode '12', which is ready but not among the twelve seeded favorites.
    const thirteenth = page.getByRole('button', {
      name: 'Favori: Omuzlarını ve çeneni gevşet',
    });
    await thirteenth.click();
    await expect(toast(page)).toHaveText('En fazla 12 favori tutulur. Önce birini çıkar.');
    await expect(thirteenth).toHaveAttribute('aria-pressed', 'false');
    // Comparing the whole list shows that the refused star neither pushed out an older favorite
    // nor changed the order.
    expect((await storedFavorites(page))?.favs).toEqual(twelve);

    // Removing is always possible.
    await page.getByRole('button', { name: 'Favori: Nefes sayma' }).click();
    await expect(toast(page)).toHaveText('Favorilerden çıkarıldı');
    await thirteenth.click();
    await expect(toast(page)).toHaveText('Favorilere eklendi');
    // Removing 'Nefes sayma' brings the list from 12 to 11, so the same star now fits and is
    // appended at the end.
    expect((await storedFavorites(page))?.favs.at(-1)).toEqual({ kind: 'episode', ref: '12' });
    expect(watch.violations).toEqual([]);
    expect(watch.foreign).toEqual([]);
  });

  test('a stored favorite of an episode that is not ready is neither listed nor counted, and gone after the next save', async ({
    page,
  }) => {
    const stale = { kind: 'episode', ref: '02' };
    // The first eleven leave out episode '22', which is starred later in this test. With the stale
    // entry the file holds 12 favorites, of which 11 may count.
    const eleven = twelve.slice(0, 11);
    // The stale entry stands first and also appears in the recents, so both lists have to filter
    // it, and the favorites after it must keep their order.
    await openApp(page, {
      store: { data: dataFile([stale, ...eleven], [{ ...stale, t: 5 }]) },
    });
    await expect(rowNames(page, 'Favorilerin')).toHaveCount(11);
    await expect(section(page, 'Favorilerin')).not.toContainText('Ayaklarını hisset');
    await expect(section(page, 'Son kullandıkların')).toContainText('Henüz bir şey kullanmadın.');
    // Loading hides the entry but does not rewrite the file, so it is still stored at this point.
    expect((await storedFavorites(page))?.favs).toContainEqual(stale);

    await openTab(page, 'bolum', 'Bölümler');
    await page.getByRole('button', { name: 'Favori: Nefes sayma' }).click();
    // If the stale entry were counted, the list would already be at 12 and this star would be
    // refused.
    await expect(toast(page)).toHaveText('Favorilere eklendi');
    const after = await storedFavorites(page);
    // The save caused by the star writes the filtered lists: eleven kept favorites plus the new
    // one, and no recents.
    expect(after?.favs).toEqual([...eleven, { kind: 'episode', ref: '22' }]);
    expect(after?.recents).toEqual([]);
  });
});

test.describe('feelings panel', () => {
  test('six chips; a choice shows three cards in a live region, and "Başla" starts the item', async ({
    page,
  }) => {
    const watch = await openApp(page);
    const group = page.getByRole('group', { name: 'Duygu seç' });
    await expect(group.getByRole('button')).toHaveText([
      'Yoğun bir andayım',
      'Kaygılıyım',
      'Gerginim',
      'Uyuyamıyorum',
      'Odaklanamıyorum',
      'Sakinim',
    ]);
    // The locator is looked up anew at each use, so it can be defined while the region does not
    // exist yet.
    const region = page.getByRole('region', { name: 'Öneriler' });
    await expect(region).toHaveCount(0);

    const sakin = group.getByRole('button', { name: 'Sakinim' });
    await sakin.click();
    await expect(sakin).toHaveAttribute('aria-pressed', 'true');
    await expect(sakin).toBeFocused();
    // One short line is announced, not the cards and their buttons.
    await expect(region).not.toHaveAttribute('aria-live');
    await expect(page.locator('section.feel [aria-live="polite"]')).toHaveText('3 öneri hazır');
    await expect(region.locator('.feel-card b')).toHaveText(['Dalga', 'Yavaş nefes', 'Yağmur']);
    // The child selector picks the kind label that sits directly in the card's main part, one for
    // each card in card order.
    await expect(region.locator('.feel-card .feel-main > span.small')).toHaveText([
      'Ses',
      'Nefes',
      'Ses',
    ]);

    const slow = region.getByRole('button', { name: 'Başla: Yavaş nefes' });
    await slow.click();
    await expect(page.locator('#overlay')).toBeVisible();
    await expect(page.locator('#overlay')).toHaveAttribute('aria-label', /Yavaş nefes/);
    await page.keyboard.press('Escape');
    await expect(page.locator('#overlay')).toBeHidden();
    await expect(slow).toBeFocused();

    // The choice is kept in memory when the home tab comes back, and the use was recorded.
    await openTab(page, 'nefes', 'Nefes');
    await openTab(page, 'ana', 'Solunay');
    // The chip is checked after the home tab was left and opened again, so its pressed state has
    // to be restored from the remembered choice.
    await expect(sakin).toHaveAttribute('aria-pressed', 'true');
    await expect(rowNames(page, 'Son kullandıkların')).toHaveText(['Yavaş nefes']);
    // A sound starts playing on its tab.
    await region.getByRole('button', { name: 'Başla: Dalga' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Sesler' })).toBeFocused();
    await expect(page.getByRole('button', { name: 'Dalga durdur' })).toBeVisible();
    await page.getByRole('button', { name: 'Dalga durdur' }).click();
    await expect(page.getByRole('button', { name: 'Dalga çal' })).toBeVisible();

    // Grounding opens its exercise; choosing again clears.
    await openTab(page, 'ana', 'Solunay');
    // The sound started from a suggestion goes ahead of the earlier breath, so suggestions feed
    // the same list as the other start buttons.
    await expect(rowNames(page, 'Son kullandıkların')).toHaveText(['Dalga', 'Yavaş nefes']);
    // Choosing another feeling replaces the cards of the first one without clearing it beforehand.
    await group.getByRole('button', { name: 'Yoğun bir andayım' }).click();
    await expect(region.locator('.feel-card b')).toHaveText([
      'Uzun nefes ver',
      'Topraklama (5-4-3-2-1)',
      'Yavaş nefes',
    ]);
    // nth counts from zero, so this is the second card, the grounding exercise, which carries no
    // star.
    await expect(region.locator('.feel-card').nth(1).locator('.fav-star')).toHaveCount(0);
    const ground = region.getByRole('button', { name: 'Başla: Topraklama (5-4-3-2-1)' });
    await ground.click();
    await expect(page.locator('#overlay')).toHaveAttribute('aria-label', 'Topraklama egzersizi');
    // Back from the grounding offers the note, as after SOS; back again ends.
    await page.keyboard.press('Escape');
    await expect(page.locator('#overlay')).toHaveAttribute('aria-label', /Not bırak/);
    await page.keyboard.press('Escape');
    await expect(page.locator('#overlay')).toBeHidden();
    // The focus has to find its way back to the card's button through two closed steps, the
    // exercise and the note.
    await expect(ground).toBeFocused();
    await expect(region.locator('.feel-card')).toHaveCount(3);
    await group.getByRole('button', { name: 'Yoğun bir andayım' }).click();
    await expect(region).toHaveCount(0);

    // Spreading localStorage copies its entries into a plain object, so the whole store is
    // searched and not just sy_data. Neither of the two feelings chosen above may appear there.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toMatch(/yogun-an|sakinim/);
    expect(watch.violations).toEqual([]);
    expect(watch.foreign).toEqual([]);
  });

  test('every star is at least 48 by 48 px and names its item', async ({ page }) => {
    // A single favorite is seeded so that the home tab shows a star outside the suggestions too.
    await openApp(page, { store: { data: dataFile(refs('sound', ['pembe'])) } });
    await page
      .getByRole('group', { name: 'Duygu seç' })
      .getByRole('button', { name: 'Gerginim' })
      .click();
    const check = async (expected: number) => {
      const stars = page.locator('#view .fav-star');
      // The count is awaited first because all() does not wait and returns whatever matches at
      // that moment; the loop could otherwise pass over too few stars.
      await expect(stars).toHaveCount(expected);
      for (const s of await stars.all()) {
        // A star that is not visible has no box, and the undefined size then fails the comparison.
        const box = await s.boundingBox();
        expect(box?.width).toBeGreaterThanOrEqual(48);
        expect(box?.height).toBeGreaterThanOrEqual(48);
        // The label needs a visible character after the prefix, so a star without an item name
        // fails.
        expect(await s.getAttribute('aria-label')).toMatch(/^Favori: \S/);
      }
    };
    // three suggestions and the favorite pembe
    await check(4);
    await openTab(page, 'nefes', 'Nefes');
    // One star for each of the five patterns; the sounds tab likewise has five.
    await check(5);
    await openTab(page, 'ses', 'Sesler');
    await check(5);
    await expect(star(page, 'Pembe gürültü')).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('accessibility', () => {
  // The content security policy is switched off for this group so that it cannot block scripts
  // added by a test. For that reason the group makes no check of policy violations.
  test.use({ bypassCSP: true });

  for (const theme of THEMES) {
    // The tests are registered in a loop, and the theme in the title keeps the titles distinct,
    // which Playwright requires within a file.
    test(`the home tab with a feeling chosen and both panels filled (${theme})`, async ({
      page,
    }) => {
      // One favorite and one recent use replace the empty-state texts with rows, so the check
      // covers row markup and its colors in the given theme.
      await openApp(page, {
        settings: { theme },
        store: {
          data: dataFile(refs('breath', ['kutu']), [{ kind: 'sound', ref: 'dalga', t: 5 }]),
        },
      });
      await page.getByRole('button', { name: 'Kaygılıyım' }).click();
      // All three cards must be present before the scan, or it could run on a page without the
      // suggestions.
      await expect(
        page.getByRole('region', { name: 'Öneriler' }).locator('.feel-card'),
      ).toHaveCount(3);
      expect(await axeCheck(page)).toEqual([]);
    });
  }
});
