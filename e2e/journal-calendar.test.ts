// The look back on the journal tab, on the built page: the five-week calendar
// and its table, a day's entries on tap, the 30-day sentence, "Sana iyi
// gelenler" and the readable copy, over a journal seeded across six weeks.
// Today is fixed on Playwright's clock: Thursday 14 January 2027.
import type { Page } from '@playwright/test';
import { buildBackup, canonical, fnv1a32, serializeBackup } from '../src/data/backup';
import { expect, test, OWN_ORIGIN, axeCheck, openApp, type OpenOptions } from './helpers';

/**
 * Seeds a journal of eleven entries around a fixed today and checks what the journal tab makes of
 * it: marks, table, day filter, counts and copy. The expected texts follow from those entries, so
 * a changed entry or a changed today shifts numbers in several tests. openJournal puts the record
 * in storage, opens the tab and waits for its heading; the small locators after it then read the
 * page. The later tests cover a record and a backup of an older version, accessibility, and an
 * entry made by the SOS flow itself.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m, d, h).getTime();
/**
 * Months count from 0, so this is January, at 09:00 local time, one hour after the newest entry.
 */
const NOW = at(2027, 0, 14, 9);

/**
 * Newest first. Tests pick entries by index (1 to 4 and 8), so one added in the middle breaks
 * them. The two entries of 13 January share a day but differ in mood; entry 8 has a mood but
 * neither breathMin nor grounding.
 */
const ENTRIES = [
  { t: at(2027, 0, 14, 8), kind: 'Not', note: 'bugünkü not' },
  {
    t: at(2027, 0, 13, 20),
    kind: 'SOS',
    mood: 'Daha iyi',
    note: 'akşam',
    breathMin: 4,
    grounding: true,
  },
  {
    t: at(2027, 0, 13, 8),
    kind: 'SOS',
    mood: 'Hâlâ zor',
    note: 'sabah',
    breathMin: 2,
    grounding: false,
  },
  { t: at(2027, 0, 10), kind: 'SOS', mood: 'Aynı', breathMin: 1, grounding: false },
  {
    t: at(2027, 0, 5),
    kind: 'SOS',
    mood: 'Daha iyi',
    note: 'kalabalık',
    breathMin: 5,
    grounding: true,
  },
  { t: at(2026, 11, 28), kind: 'SOS', mood: 'Daha iyi', breathMin: 2, grounding: false },
  { t: at(2026, 11, 20), kind: 'Not', note: 'yürüyüş' },
  // 29 days before today: the first day the 30 days count.
  { t: at(2026, 11, 16), kind: 'SOS', mood: 'Hâlâ zor', breathMin: 3, grounding: true },
  // The calendar's first day, outside the 30 days; written before entries remembered their flow.
  { t: at(2026, 11, 14), kind: 'SOS', mood: 'Daha iyi', note: 'eski biçim' },
  // Six weeks back: before the calendar.
  {
    t: at(2026, 11, 3),
    kind: 'SOS',
    mood: 'Daha iyi',
    note: 'altı hafta önce',
    breathMin: 2,
    grounding: true,
  },
  { t: at(2026, 9, 1), kind: 'Not', note: 'çok eski' },
];
const PLAN = { helps: ['Soğuk su içmek'], remember: ['Geçecek'] };
/**
 * The current record version: the test with an older record seeds v 3 and expects 4 after a save.
 */
const DATA = { v: 4, journal: ENTRIES, contact: null, plan: PLAN };

async function openJournal(page: Page, opts: OpenOptions = {}) {
  // opts comes last, so a store given by a test replaces this one whole, journal included. The
  // clock starts at NOW but keeps running.
  await openApp(page, { clock: NOW, store: { data: DATA }, ...opts });
  await page.locator('#tabs [data-tab="gunluk"]').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Günlük' })).toBeFocused();
}

const calendar = (page: Page) => page.locator('#view #jc');
const tableRows = (page: Page) => page.locator('#jc-table tbody tr');
const entryNotes = (page: Page) => page.locator('#view .entry-note');
/**
 * A string must match the whole accessible name. A pattern may match just its start, which suits
 * the day buttons, whose names go on after the date.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

async function tableCells(page: Page): Promise<string[][]> {
  // evaluateAll reads the rows present at that moment and does not wait for more.
  return tableRows(page).evaluateAll((rows) =>
    rows.map((r) => [...r.children].map((c) => c.textContent ?? '')),
  );
}

test('the calendar marks the right days with the right moods, as its table says', async ({
  page,
}) => {
  await openJournal(page);
  await expect(calendar(page).getByRole('heading', { name: 'Son beş hafta' })).toBeVisible();
  const img = calendar(page).getByRole('img', { name: 'Son beş haftanın takvimi' });
  await expect(img).toBeVisible();
  // Six SOS entries fall between 16 December and today: two on 13 January, then 10 and 5 January,
  // 28 and 16 December. Three of them chose «Daha iyi»: the evening of the 13th, 5 January and 28
  // December.
  const sentence = "Son 30 günde 6 kez SOS kullandın; 3'ünden sonra «Daha iyi» seçtin.";
  // This counts days, not entries, and over the whole calendar: 14 December is the fourth better
  // day although it lies outside the 30 days. 13 January counts once, by its later mood.
  await expect(img).toHaveAccessibleDescription(
    `Son beş hafta: 4 günde «Daha iyi», 1 günde «Aynı», 1 günde «Hâlâ zor», 2 günde başka kayıtlar. ${sentence}`,
  );
  // Each mood has its own shape: circles, squares, triangles, and dots for other entries.
  const svg = page.locator('#view .jc-svg');
  // The shapes must agree with the sentence: 4 + 1 + 1 + 2 = 8 marked days, which are also the
  // eight rows of the table.
  await expect(svg.locator('circle.jc-better')).toHaveCount(4);
  await expect(svg.locator('rect.jc-same')).toHaveCount(1);
  await expect(svg.locator('polygon.jc-hard')).toHaveCount(1);
  await expect(svg.locator('circle.jc-dot')).toHaveCount(2);
  await expect(svg.locator('.jc-today')).toHaveCount(1);

  const toggle = button(page, 'Tablo olarak göster');
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.click();
  // The button changes its name when the table opens. The focus must stay on it, so that the same
  // key press can close the table again.
  await expect(button(page, 'Tabloyu gizle')).toBeFocused();
  await expect(button(page, 'Tabloyu gizle')).toHaveAttribute('aria-expanded', 'true');
  // Only days with entries get a row, oldest first. The entries of 3 December and 1 October lie
  // before the calendar's first day and are absent.
  expect(await tableCells(page)).toEqual([
    ['14 Aralık 2026 Pazartesi', 'Daha iyi', '1 kayıt: 1 SOS'],
    ['16 Aralık 2026 Çarşamba', 'Hâlâ zor', '1 kayıt: 1 SOS'],
    ['20 Aralık 2026 Pazar', '—', '1 kayıt: 1 not'],
    ['28 Aralık 2026 Pazartesi', 'Daha iyi', '1 kayıt: 1 SOS'],
    ['5 Ocak 2027 Salı', 'Daha iyi', '1 kayıt: 1 SOS'],
    ['10 Ocak 2027 Pazar', 'Aynı', '1 kayıt: 1 SOS'],
    // The later of the day's two: "Daha iyi" in the evening after "Hâlâ zor" in the morning.
    ['13 Ocak 2027 Çarşamba', 'Daha iyi', '2 kayıt: 2 SOS'],
    ['14 Ocak 2027 Perşembe', '—', '1 kayıt: 1 not'],
  ]);
  await expect(calendar(page).locator('.jc-sum')).toHaveText(sentence);
  await button(page, 'Tabloyu gizle').click();
  await expect(page.locator('#jc-table')).toHaveCount(0);
});

test('the days are buttons named by their date and what they hold; tapping one filters the list', async ({
  page,
}) => {
  await openJournal(page);
  // 18 days from 14 to 31 December and 14 in January make 32 buttons.
  const days = calendar(page).locator('button.jc-day');
  // 14 December to today; the three days after today are empty cells.
  await expect(days).toHaveCount(32);
  await expect(days.first()).toHaveAccessibleName(
    '14 Aralık 2026 Pazartesi: 1 kayıt: 1 SOS, son SOS sonrası «Daha iyi»',
  );
  await expect(days.last()).toHaveAccessibleName('14 Ocak 2027 Perşembe, bugün: 1 kayıt: 1 not');
  // Without a chosen day the list holds all eleven entries, also those older than the calendar and
  // those without a note.
  await expect(entryNotes(page)).toHaveCount(11);

  // The pattern stops before the mood that ends the name.
  const day = button(page, /^13 Ocak 2027 Çarşamba: 2 kayıt: 2 SOS/);
  await day.click();
  const heading = page.getByRole('heading', { name: 'Kayıtlar: 13 Ocak 2027 Çarşamba' });
  // Choosing a day moves the focus to the heading of the list, where the result of the tap is.
  await expect(heading).toBeFocused();
  await expect(day).toHaveAttribute('aria-pressed', 'true');
  await expect(entryNotes(page)).toHaveText(['akşam', 'sabah']);

  // The keyboard reaches the days and chooses one with Enter.
  await button(page, /^10 Ocak 2027 Pazar:/).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Kayıtlar: 10 Ocak 2027 Pazar' })).toBeFocused();
  // This entry has no note, so the line with its time, kind and mood tells which one is shown.
  await expect(page.locator('#view .entry small')).toHaveText(['10 Oca 10:00 · SOS · Aynı']);

  // The clear way back to all: the focus returns to the day that was chosen.
  await button(page, 'Tüm kayıtları göster').click();
  await expect(button(page, /^10 Ocak 2027 Pazar:/)).toBeFocused();
  await expect(button(page, /^10 Ocak 2027 Pazar:/)).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByRole('heading', { name: 'Kayıtlar', exact: true })).toBeVisible();
  await expect(entryNotes(page)).toHaveCount(11);

  // A day without entries says so, and a note written meanwhile brings all back.
  await button(page, /^15 Aralık 2026 Salı: kayıt yok/).click();
  await expect(page.locator('#view #jl')).toContainText('Bu günde kayıt yok.');
  await page.getByRole('textbox', { name: 'Günlük notu' }).fill('yeni not');
  await page.locator('#view [data-act="gunluk.saveNote"]').click();
  await expect(entryNotes(page).first()).toHaveText('yeni not');
  // The 11 seeded entries and the new one: the filter on 15 December must be gone, since that day
  // holds none of them.
  await expect(entryNotes(page)).toHaveCount(12);
  // Today had one note and now has two, so the calendar has to be redrawn along with the list.
  await expect(button(page, /^14 Ocak 2027 Perşembe, bugün: 2 kayıt: 2 not$/)).toBeVisible();
});

test('"Sana iyi gelenler" counts each way of calming, and hides below three', async ({ page }) => {
  await openJournal(page);
  const card = page.locator('#view #jh');
  await expect(card.getByRole('heading', { name: 'Sana iyi gelenler' })).toBeVisible();
  // Counted over the whole journal, not over 30 days. Without grounding: the morning of 13
  // January, 10 January and 28 December, one of them better. With it: the evening of 13 January, 5
  // January, 16 and 3 December, three of them better. Entry 8 has a mood but no grounding field,
  // so it is in neither line.
  await expect(card.locator('li')).toHaveText([
    "Yalnızca nefesle: 3 kezden 1'inde daha iyi",
    "Topraklamayla: 4 kezden 3'ünde daha iyi",
  ]);
  await expect(card).toContainText('bir tavsiye değil');
  // The card gives counts only; words of advice or ranking must not slip in.
  await expect(card).not.toContainText(/gerek|should|en iyi/i);

  // Deleting down to two after-SOS entries with a mood hides the card.
  const only = {
    ...DATA,
    journal: [ENTRIES[1], ENTRIES[2], ENTRIES[3], { t: at(2027, 0, 2), kind: 'Not', note: 'x' }],
  };
  // A second page of the same context shares localStorage with the first but has its own
  // sessionStorage, so the seeding runs again and writes the smaller journal over the larger.
  const other = await page.context().newPage();
  await openApp(other, { clock: NOW, store: { data: only } });
  await other.locator('#tabs [data-tab="gunluk"]').click();
  // Three entries with a mood are just enough for the card: two calmed by breathing alone, one
  // with grounding.
  await expect(other.locator('#view #jh li')).toHaveCount(2);
  // data-t, the time of the entry, singles out its delete button.
  await other.locator(`#view [data-act="gunluk.removeEntry"][data-t="${ENTRIES[3]!.t}"]`).click();
  await other.locator('#overlay').getByRole('button', { name: 'Sil', exact: true }).click();
  await expect(other.locator('#view .entry')).toHaveCount(3);
  await expect(other.locator('#view #jh')).toHaveCount(0);
  // The two SOS entries of 13 January are left, the evening one better.
  await expect(other.locator('#view .jc-sum')).toHaveText(
    "Son 30 günde 2 kez SOS kullandın; 1'inden sonra «Daha iyi» seçtin.",
  );
});

test.describe('the readable copy', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });
  const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

  test('the last 30 days hold exactly their entries with the year, and the plan when ticked', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: OWN_ORIGIN });
    await openJournal(page);
    const card = page.locator('#view #jr');
    await expect(card.getByRole('radio', { name: 'Son 30 gün' })).toBeChecked();
    // The reminder stands before the button.
    await expect(card.locator('.jr-note')).toHaveText(
      'Bu kopya şifresiz düz metindir: alan herkes okuyabilir.',
    );
    await button(page, 'Okunabilir kopya paylaş').click();
    await expect(page.locator('#toast')).toHaveText('Kopyalandı');
    const text = await clipboard(page);
    // Keeps only the heading lines, which hold a year, a time and a dot, and drops the details
    // under them.
    const heads = text.split('\n').filter((l) => / 20\d\d \d\d:\d\d · /.test(l));
    // These are entries 0 to 7. 14 December is the 32nd day back, today included, so it stays out.
    expect(heads).toEqual([
      '14 Ocak 2027 08:00 · Not',
      '13 Ocak 2027 20:00 · SOS · Daha iyi',
      '13 Ocak 2027 08:00 · SOS · Hâlâ zor',
      '10 Ocak 2027 10:00 · SOS · Aynı',
      '5 Ocak 2027 10:00 · SOS · Daha iyi',
      '28 Aralık 2026 10:00 · SOS · Daha iyi',
      '20 Aralık 2026 10:00 · Not',
      '16 Aralık 2026 10:00 · SOS · Hâlâ zor',
    ]);
    expect(text).toContain(
      '5 Ocak 2027 10:00 · SOS · Daha iyi\nNefes: 5 dakika · Topraklama: evet\nNe olmuştu: kalabalık',
    );
    expect(text).not.toContain('Sakinleşme planım');

    // On the web the same copy is a file, named by the day.
    const link = card.getByRole('link', { name: /Dosya olarak indir/ });
    // The wait for the download starts before the click; started after it, it could miss the
    // event.
    const [download] = await Promise.all([page.waitForEvent('download'), link.click()]);
    expect(download.suggestedFilename()).toBe('solunay-gunluk-2027-01-14.txt');
    const file = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of file) chunks.push(chunk as Buffer);
    // The chunks are joined before decoding, since one may end inside a multi-byte letter such as
    // ş. File and clipboard must hold exactly the same text.
    expect(Buffer.concat(chunks).toString('utf8')).toBe(text);

    await card.getByRole('radio', { name: 'Tümü' }).check();
    await card.getByRole('checkbox', { name: 'Sakinleşme planımı da ekle' }).check();
    await button(page, 'Okunabilir kopya paylaş').click();
    // With no day limit the copy reaches back to 1 October, and the ticked plan brings both its
    // lists, each under a heading.
    const all = await clipboard(page);
    expect(all).toContain('3 Aralık 2026 10:00 · SOS · Daha iyi');
    expect(all).toContain('1 Ekim 2026 10:00 · Not\nçok eski');
    expect(all).toContain('Sakinleşme planım\n\nBana iyi gelenler\n- Soğuk su içmek');
    expect(all).toContain('Kendime hatırlatmak istediklerim\n- Geçecek');
  });

  test('on a phone-like page it goes through the share sheet', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app finds this recording share
    // function from the start.
    await page.addInitScript(() => {
      const log: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = log;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: unknown) => void log.push(data),
      });
    });
    await openJournal(page);
    await page.locator('#view #jr').getByRole('radio', { name: 'Son 90 gün' }).check();
    await button(page, 'Okunabilir kopya paylaş').click();
    const shared = await page.evaluate(
      () => (window as unknown as { __shared: { title: string; text: string }[] }).__shared,
    );
    expect(shared).toHaveLength(1);
    expect(shared[0]?.title).toBe('Solunay günlüğüm');
    // 3 December lies within the 90 days; 1 October is 105 days back.
    expect(shared[0]?.text).toContain('3 Aralık 2026 10:00 · SOS · Daha iyi');
    expect(shared[0]?.text).not.toContain('çok eski');
  });
});

test('an older record loads: its entries are drawn, and the next save writes the new version', async ({
  page,
}) => {
  // Keeps the four entries without breathMin (0, 6, 8 and 10) and leaves mood and note out where
  // they are unset.
  const old = ENTRIES.filter((e) => !('breathMin' in e)).map(({ t, kind, mood, note }) => ({
    t,
    kind,
    ...(mood ? { mood } : {}),
    ...(note ? { note } : {}),
  }));
  await openJournal(page, { store: { data: { v: 3, journal: old, contact: null } } });
  await button(page, 'Tablo olarak göster').click();
  // Three rows for four entries, because 1 October is before the calendar.
  expect(await tableCells(page)).toEqual([
    ['14 Aralık 2026 Pazartesi', 'Daha iyi', '1 kayıt: 1 SOS'],
    ['20 Aralık 2026 Pazar', '—', '1 kayıt: 1 not'],
    ['14 Ocak 2027 Perşembe', '—', '1 kayıt: 1 not'],
  ]);
  // Older entries do not say how they calmed: nothing to count.
  await expect(page.locator('#view #jh')).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Günlük notu' }).fill('yeni');
  await page.locator('#view [data-act="gunluk.saveNote"]').click();
  // The notice comes after the write, so storage is read only once it shows.
  await expect(page.locator('#toast')).toHaveText('Kaydedildi');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('sy_data') ?? '{}'));
  // One save lifts the whole record to version 4 and must keep the older entries: 4 + 1 = 5.
  expect(stored.v).toBe(4);
  expect(stored.journal).toHaveLength(old.length + 1);
});

test('an older backup still imports, and a current one brings what entries remember', async ({
  page,
}) => {
  await openApp(page, { clock: NOW });
  await page.locator('#tabs [data-tab="ayarlar"]').click();
  const area = page.getByRole('textbox', { name: 'Yedek metnini yapıştır' });
  // Version 2 of the format, schema 3, as the release before wrote it: entries without the new fields.
  const { check: _check, ...current } = buildBackup({ journal: [ENTRIES[8]] }, {}, NOW);
  const older: Record<string, unknown> = { ...current, v: 2, schema: 3 };
  // The checksum covers v and schema too, so it is computed after both are lowered; the one that
  // came with the built backup would no longer match.
  await area.fill(JSON.stringify({ ...older, check: fnv1a32(canonical(older)) }));
  await button(page, 'Önizle').click();
  await button(page, 'Birleştir (mevcut verini koru)').click();
  await expect(page.locator('#toast')).toHaveText('Birleştirildi: 1 yeni kayıt eklendi.');

  await area.fill(serializeBackup(buildBackup({ journal: [ENTRIES[4]] }, {}, NOW)));
  await button(page, 'Önizle').click();
  await button(page, 'Birleştir (mevcut verini koru)').click();
  // Polled, because the click can return before the write is done. The merged list is newest
  // first, so 5 January stands before 14 December although it was imported second, and its
  // breathMin and grounding survive.
  await expect
    .poll(() =>
      page.evaluate(() => JSON.parse(localStorage.getItem('sy_data') ?? '{}').journal as unknown),
    )
    .toEqual([ENTRIES[4], ENTRIES[8]]);
});

test.describe('accessibility', () => {
  test.use({ bypassCSP: true });
  for (const theme of ['koyu', 'acik', 'krem', 'yuksek']) {
    test(`axe finds nothing serious in the look back (${theme})`, async ({ page }) => {
      await openApp(page, { store: { data: DATA }, settings: { theme, size: 'cokbuyuk' } });
      await page.locator('#tabs [data-tab="gunluk"]').click();
      await button(page, 'Tablo olarak göster').click();
      await expect(page.locator('#jc-table')).toBeVisible();
      expect(await axeCheck(page), `${theme} journal with its table`).toEqual([]);
      // Choosing a day changes the page (pressed button, other heading, filtered list), so axe
      // runs a second time.
      await calendar(page).locator('button.jc-day').first().click();
      expect(await axeCheck(page), `${theme} one day`).toEqual([]);
    });
  }

  test('every day is a target of at least 48 by 48 px on a small phone, at the largest text', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openJournal(page, { settings: { size: 'cokbuyuk' } });
    // toJSON turns each DOMRect into a plain object, whose numbers survive the way from the page
    // to the test.
    const boxes = await calendar(page)
      .locator('button.jc-day')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    for (const b of boxes) {
      // Seven columns of 48 px take 336 of the 360 px, which leaves at most 24 px for gaps and
      // margins.
      expect(b.width).toBeGreaterThanOrEqual(48);
      expect(b.height).toBeGreaterThanOrEqual(48);
      // No day may stick out sideways, or part of it could be reached only by scrolling.
      expect(b.left).toBeGreaterThanOrEqual(0);
      expect(b.right).toBeLessThanOrEqual(360);
    }
  });
});

test('an SOS with the grounding leaves an entry that remembers both, drawn on today', async ({
  page,
}) => {
  await openApp(page, { clock: NOW });
  // Stopping a minute after the start leaves room for the time the boot took; from here the clock
  // moves only through runFor.
  await page.clock.pauseAt(NOW + 60_000);
  await page.getByRole('button', { name: 'SOS: yavaş nefes egzersizini başlat' }).click();
  // The lead-in, then three minutes of breathing.
  await page.clock.runFor(3000 + 180_000);
  await page.locator('#overlay [data-a="more"]').click();
  await page.locator('#overlay [data-a="ground"]').click();
  await expect(page.locator('#overlay .ground-step')).toBeVisible();
  await page.clock.runFor(600);
  await page.locator('#overlay .top [data-a="end"]').click();
  await expect(page.locator('#overlay .sos-breathed')).toHaveText('Birlikte 3 dakika nefes aldık.');
  await page.clock.runFor(600);
  await page.getByRole('button', { name: 'Daha iyi' }).click();
  await page.getByRole('button', { name: 'Günlüğe kaydet' }).click();
  // Lets one frame pass on the stopped clock: the entry is written after that frame, and its
  // notice follows.
  await page.clock.runFor(20);
  await expect(page.locator('#toast')).toHaveText('Kaydedildi');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('sy_data') ?? '{}'));
  // The exact time is left open. breathMin is 3 from the 180,000 ms of breathing, without the
  // 3,000 ms lead-in, and grounding is true once its step was shown.
  expect(stored.journal).toEqual([
    { t: expect.any(Number), kind: 'SOS', mood: 'Daha iyi', breathMin: 3, grounding: true },
  ]);
  await page.locator('#tabs [data-tab="gunluk"]').click();
  await expect(
    button(page, '14 Ocak 2027 Perşembe, bugün: 1 kayıt: 1 SOS, son SOS sonrası «Daha iyi»'),
  ).toBeVisible();
  await expect(page.locator('#view .jc-svg circle.jc-better')).toHaveCount(1);
});
