// What a screen reader walks: the headings outline of each screen, one name
// and one state per control, and short announcements.
import type { Page } from '@playwright/test';
import { expect, test, openApp, openStill, passFrame } from './helpers';

const DATA = {
  v: 3,
  journal: [],
  contact: { name: 'Ayşe', tel: '05321112233' },
  favorites: { v: 1, favs: [], recents: [] },
  plan: { helps: ['Soğuk su içmek'], people: [{ name: 'Deniz', tel: '05551112233' }] },
};

interface Heading {
  level: number;
  text: string;
}

/** The headings of the top layer, or of the tab when no layer is open, in reading order. */
function outline(page: Page): Promise<Heading[]> {
  return page.evaluate(() => {
    const root =
      document.querySelector('#overlay:not([hidden]) > .layer:not([hidden])') ??
      document.getElementById('view');
    if (!root) return [];
    return [...root.querySelectorAll<HTMLElement>('h1, h2, h3, h4, [role="heading"]')]
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'))
      .map((el) => ({
        level: Number(el.getAttribute('aria-level') ?? el.tagName.slice(1)),
        text: (el.textContent ?? '').trim(),
      }));
  });
}

/** One level-1 heading first, and no level skipped on the way down. */
function nestingFaults(list: readonly Heading[]): string[] {
  const out: string[] = [];
  if (list[0]?.level !== 1) out.push(`starts with ${JSON.stringify(list[0] ?? null)}`);
  if (list.filter((h) => h.level === 1).length !== 1) out.push('not exactly one level 1');
  list.forEach((h, i) => {
    const before = list[i - 1];
    if (before && h.level > before.level + 1) out.push(`"${h.text}" skips a level`);
  });
  return out;
}

const tab = (page: Page, id: string) => page.locator(`#tabs [data-tab="${id}"]`).click();
const layerTitle = (page: Page) => page.locator('#overlay > .layer:not([hidden]) .top b');

test.describe('headings outline', () => {
  test('the tabs: one title each, breath patterns and sounds named by headings', async ({
    page,
  }) => {
    await openApp(page, { store: { data: DATA } });
    const home = await outline(page);
    expect(home.slice(0, 2)).toEqual([
      { level: 1, text: 'Solunay' },
      { level: 2, text: 'Şu an nasıl hissediyorsun?' },
    ]);
    expect(nestingFaults(home)).toEqual([]);

    await tab(page, 'nefes');
    await expect(page.getByRole('heading', { level: 1, name: 'Nefes' })).toBeFocused();
    const breath = await outline(page);
    expect(nestingFaults(breath)).toEqual([]);
    for (const name of ['Uzun nefes ver', 'Kutu nefesi', '4-7-8']) {
      expect(breath).toContainEqual({ level: 2, text: name });
      const card = page
        .locator('.card.pattern')
        .filter({ has: page.getByRole('heading', { name }) });
      await expect(card.getByRole('button', { name: `Başla: ${name}`, exact: true })).toBeVisible();
    }

    await tab(page, 'ses');
    await expect(page.getByRole('heading', { level: 1, name: 'Sesler' })).toBeFocused();
    const sounds = await outline(page);
    expect(nestingFaults(sounds)).toEqual([]);
    expect(sounds.filter((h) => h.level === 2).map((h) => h.text)).toEqual([
      'Yağmur',
      'Dalga',
      'Beyaz gürültü',
      'Pembe gürültü',
      'Kahverengi gürültü',
    ]);
  });

  test('the layers: SOS, its plan, the sources, the legal texts and the licences have a title heading', async ({
    page,
  }) => {
    await openApp(page, { store: { data: DATA } });
    await page.locator('.sos-btn').click();
    // The SOS breathing is named by its layer ("SOS: sakin nefes"): its top
    // line is the rhythm, and the first words read are the first cue.
    await expect(page.locator('#overlay')).toHaveAttribute('aria-label', 'SOS: sakin nefes');
    expect(nestingFaults(await outline(page))).toEqual([]);
    await page.getByRole('button', { name: 'Diğer seçenekler' }).click();
    await expect(page.getByRole('heading', { name: 'Diğer seçenekler' })).toBeFocused();
    expect(nestingFaults(await outline(page))).toEqual([]);
    await page.getByRole('button', { name: 'Planım' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Sakinleşme planım' })).toBeFocused();
    const plan = await outline(page);
    expect(nestingFaults(plan)).toEqual([]);
    expect(plan).toContainEqual({ level: 2, text: 'Bana iyi gelenler' });
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByRole('button', { name: 'Topraklama (5-4-3-2-1)' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Topraklama' })).toBeVisible();
    await page.getByRole('button', { name: 'Bitir' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Şimdi nasılsın?' })).toBeFocused();
    await page.getByRole('button', { name: 'Geç' }).click();
    await expect(page.locator('#overlay')).toBeHidden();

    await tab(page, 'ayarlar');
    await page.locator('[data-act="ayarlar.sources"]').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Kaynaklar' })).toBeFocused();
    await page.goBack();
    const legal = page.locator('[data-act="ayarlar.legal"]');
    for (let i = 0; i < (await legal.count()); i++) {
      const title = ((await legal.nth(i).textContent()) ?? '').trim();
      await legal.nth(i).click();
      await expect(layerTitle(page)).toHaveText(title);
      await expect(page.locator('#overlay .info-col h2').first()).toBeVisible();
      const doc = await outline(page);
      expect(doc[0]).toEqual({ level: 1, text: title });
      expect(nestingFaults(doc), title).toEqual([]);
      const licences = page.getByRole('button', { name: 'Açık kaynak lisansları' });
      if (await licences.count()) {
        await licences.click();
        await expect(
          page.getByRole('heading', { level: 1, name: 'Açık kaynak lisansları' }),
        ).toBeFocused();
        await page.goBack();
      }
      await page.goBack();
      await expect(page.locator('#overlay')).toBeHidden();
    }
  });
});

test.describe('names and states', () => {
  test('a star keeps its name and tells a favorite by its pressed state', async ({ page }) => {
    await openApp(page);
    await tab(page, 'ses');
    const star = page.getByRole('button', { name: 'Favori: Yağmur', exact: true });
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'false');
  });

  test('switches are named by their label alone, their state is their checked state', async ({
    page,
  }) => {
    await openApp(page);
    await tab(page, 'ayarlar');
    for (const name of ['Nefeste titreşim', "SOS'u karanlık ekranla başlat", 'Sesli işaret']) {
      await expect(page.getByRole('switch', { name, exact: true })).toHaveCount(1);
    }
    const vib = page.getByRole('switch', { name: 'Nefeste titreşim', exact: true });
    await expect(vib).toHaveAttribute('aria-checked', 'true');
    await vib.click();
    await expect(vib).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByRole('switch', { name: /Açık|Kapalı/ })).toHaveCount(0);
  });

  test('the journal note has a visible label', async ({ page }) => {
    await openApp(page);
    await tab(page, 'gunluk');
    const label = page.locator('label[for="jn"]');
    await expect(label).toBeVisible();
    await expect(label).toHaveText('Günlük notu');
    await label.click();
    await expect(page.getByRole('textbox', { name: 'Günlük notu' })).toBeFocused();
  });

  test('each source link names its source', async ({ page }) => {
    await openApp(page);
    await tab(page, 'ayarlar');
    await page.locator('[data-act="ayarlar.sources"]').click();
    const links = page.locator('#overlay .src-link');
    await expect(links.first()).toBeVisible();
    const names = await links.evaluateAll((all) => all.map((a) => a.getAttribute('aria-label')));
    expect(names.length).toBeGreaterThan(3);
    expect(new Set(names).size).toBe(names.length);
    for (const n of names) expect(n).toMatch(/^Kaynağı aç: \S/);
    await expect(page.getByRole('link', { name: 'Kaynağı aç: Balban, 2023' })).toHaveAttribute(
      'href',
      'https://doi.org/10.1016/j.xcrm.2022.100895',
    );
  });

  test('choosing a feeling announces one short line, not the cards', async ({ page }) => {
    await openApp(page);
    const live = page.locator('section.feel [aria-live]');
    await expect(live).toHaveCount(1);
    await page.getByRole('button', { name: 'Kaygılıyım', exact: true }).click();
    await expect(live).toHaveText('3 öneri hazır');
    await expect(page.getByRole('region', { name: 'Öneriler' }).locator('.feel-card')).toHaveCount(
      3,
    );
    await expect(page.locator('section.feel .feel-list')).not.toHaveAttribute('aria-live');
  });
});

test.describe('notices', () => {
  test('a notice stays at least 4 s; a failure stays until the next tap', async ({ page }) => {
    await openStill(page);
    await tab(page, 'ses');
    // Without an audio service the sound cannot start: a failure.
    await page.evaluate(() => {
      Object.defineProperty(window, 'AudioContext', { configurable: true, value: undefined });
      Object.defineProperty(window, 'webkitAudioContext', { configurable: true, value: undefined });
    });
    await page.getByRole('button', { name: 'Yağmur çal' }).click();
    const toast = page.locator('#toast');
    await expect(toast).toHaveText('Ses bu cihazda başlatılamadı.');
    await page.clock.runFor(60_000);
    await expect(toast).toHaveText('Ses bu cihazda başlatılamadı.');
    await page.getByRole('heading', { level: 1, name: 'Sesler' }).click();
    await expect(toast).toHaveAttribute('hidden', '');

    await page.getByRole('button', { name: 'Favori: Dalga', exact: true }).click();
    await passFrame(page);
    await expect(toast).toHaveText('Favorilere eklendi');
    await page.clock.runFor(3900);
    await expect(toast).toHaveText('Favorilere eklendi');
    await page.clock.runFor(200);
    await expect(toast).toHaveAttribute('hidden', '');
  });
});
