// The calm plan and the ready message on the built page: written on the
// journal tab, kept over a reload, shown inside the SOS layer with its own
// back step, carried by a backup, removed by delete-all; older records and
// backups still load, and the home tab and the introduction do not change.
import type { Page } from '@playwright/test';
import { canonical, fnv1a32 } from '../src/data/backup';
import { expect, test, axeCheck, openApp, waitBooted } from './helpers';

/**
 * The wording the app falls back to when the record has no message of its own. It is expected in
 * the settings field, an exported backup, the sms link and the upgraded record, so it must match
 * the app's text to the letter.
 */
const DEFAULT_MESSAGE = 'Şu an zorlanıyorum. Müsait olduğunda beni arar mısın?';
/**
 * The "?", "&" and Turkish letters are there to test the sms link: an unescaped "&" would end the
 * body parameter and cut the text off after "mısın?".
 */
const MESSAGE = 'Zor bir andayım, bana yazar mısın? & teşekkürler';

const view = (page: Page) => page.locator('#view');
const overlay = (page: Page) => page.locator('#overlay');
/** The title on screen: inside the SOS breathing, the plan's own covers the rhythm line. */
const layerTitle = (page: Page) =>
  page.locator('#overlay > .layer:not([hidden]) .top:not([hidden], [hidden] *) b');
/**
 * The title while the breathing is in front. Tests wait for it to know that the plan view has
 * closed again.
 */
const RHYTHM = '4 saniye al · 6 saniye ver';
const more = (page: Page) => page.getByRole('button', { name: 'Diğer seçenekler' }).click();
/**
 * Scoped to the tab's content, so it never matches the plan as the SOS layer shows it.
 */
const planCard = (page: Page) => page.locator('#view .card.plan');
/**
 * Without exact, Playwright matches part of a name, ignoring case: "Değiştir" would also find
 * "Değiştir (mevcut verinin yerine koy)".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const toast = (page: Page) => page.locator('#toast');

/** A stored record with an empty journal, the contact Ayşe and this plan. */
function recordWithContact(plan: Record<string, unknown>) {
  // Version 3 is one below the version 4 the app writes, and there is no message field. A test
  // that needs a message adds it beside the plan.
  return {
    v: 3,
    journal: [],
    contact: { name: 'Ayşe', tel: '05321112233' },
    favorites: { v: 1, favs: [], recents: [] },
    plan,
  };
}

async function toSettings(page: Page) {
  await page.locator('#tabs [data-tab="ayarlar"]').click();
  // Focus on the heading shows that the tab has been drawn, so the fields used next belong to the
  // new view.
  await expect(page.getByRole('heading', { level: 1, name: 'Ayarlar' })).toBeFocused();
}

async function toHome(page: Page) {
  await page.locator('#tabs [data-tab="ana"]').click();
  await expect(page.locator('#view h1')).toHaveText('Solunay');
}

/** An empty list shows only its "Ekle"; a tap on it brings a row. */
const add = (page: Page, list: string) =>
  planCard(page)
    .getByRole('button', { name: `${list}: Ekle` })
    .click();

/**
 * Expects the settings tab open and all four lists empty, because the rows it fills are addressed
 * as the first of each list. It leaves two signs, one help, one person and one service saved.
 */
async function writePlan(page: Page) {
  const card = planCard(page);
  await add(page, 'Zorlandığımı gösteren işaretler');
  await card
    .getByRole('textbox', { name: 'Zorlandığımı gösteren işaretler, 1. satır' })
    .fill('Kalbim hızlanıyor');
  // The list now has a row, and the same "Ekle" must append a second one and move the focus into
  // it.
  await card.getByRole('button', { name: 'Zorlandığımı gösteren işaretler: Ekle' }).click();
  await expect(
    card.getByRole('textbox', { name: 'Zorlandığımı gösteren işaretler, 2. satır' }),
  ).toBeFocused();
  // Keys go to whatever has the focus, so this depends on the focus check just before it.
  await page.keyboard.type('Omuzlarım geriliyor');
  await add(page, 'Bana iyi gelenler');
  await card.getByRole('textbox', { name: 'Bana iyi gelenler, 1. satır' }).fill('Soğuk su içmek');
  await add(page, 'Yanımda olabilecek kişiler');
  await add(page, 'Destek alabileceğim uzmanlar ve hatlar');
  // The people and services lists both label their fields "Ad (1)" and "Telefon (1)", so each list
  // is reached through its own group.
  const people = card.getByRole('group', { name: 'Yanımda olabilecek kişiler' });
  await people.getByLabel('Ad (1)').fill('Deniz');
  await people.getByLabel('Telefon (1)').fill('0555 111 22 33');
  const services = card.getByRole('group', { name: 'Destek alabileceğim uzmanlar ve hatlar' });
  await services.getByLabel('Ad (1)').fill('Danışma hattı');
  await services.getByLabel('Telefon (1)').fill('0212 000 00 00');
  await button(page, 'Planı kaydet').click();
  await expect(toast(page)).toHaveText('Kaydedildi');
  // The hint belongs to an empty plan only, so it must go as soon as something is saved.
  await expect(card.locator('.plan-hint')).toHaveCount(0);
}

/**
 * Works from the settings tab. Waiting for the toast matters because callers read the storage
 * right afterwards.
 */
async function deleteAll(page: Page) {
  await page.getByRole('button', { name: 'Tüm verilerimi sil' }).click();
  await overlay(page).getByRole('button', { name: 'Hepsini sil' }).click();
  await expect(toast(page)).toHaveText('Tüm veriler silindi');
}

/**
 * A missing key reads as null, which is what a test expects after all data is deleted.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('sy_data') ?? 'null') as unknown);

test('a plan and a changed message are kept over a reload and shown inside SOS, with their own back step', async ({
  page,
}) => {
  const watch = await openApp(page);
  await toSettings(page);
  // No plan yet: the card says in one sentence why one helps.
  await expect(planCard(page).locator('.plan-hint')).toHaveText(
    'Zorlandığında ne yapacağını önceden yazmak, o an düşünmek zorunda kalmadan bir sonraki adımı bulmanı kolaylaştırabilir.',
  );
  await page.locator('#cn').fill('Ayşe');
  await page.locator('#ct').fill('0532 111 22 33');
  await page.getByLabel('Hazır mesaj').fill(MESSAGE);
  // One button saves the contact and the message together; the plan card has a save button of its
  // own.
  await page.locator('[data-act="ayarlar.saveContact"]').click();
  await expect(toast(page)).toHaveText('Kaydedildi');
  await writePlan(page);

  // A reload drops everything held in memory, so what is shown from here on has come from storage.
  await page.reload();
  await waitBooted(page);
  await toSettings(page);
  await expect(page.getByLabel('Hazır mesaj')).toHaveValue(MESSAGE);
  await expect(
    planCard(page).getByRole('textbox', { name: 'Zorlandığımı gösteren işaretler, 2. satır' }),
  ).toHaveValue('Omuzlarım geriliyor');
  // Phone numbers are stored as digits only: "0555 111 22 33" becomes "05551112233". Fields left
  // out here, such as the list of helps, are not compared.
  expect(await stored(page)).toMatchObject({
    v: 4,
    message: MESSAGE,
    plan: {
      signs: ['Kalbim hızlanıyor', 'Omuzlarım geriliyor'],
      people: [{ name: 'Deniz', tel: '05551112233' }],
      services: [{ name: 'Danışma hattı', tel: '02120000000' }],
    },
  });

  await toHome(page);
  await page.locator('.sos-btn').click();
  await expect(layerTitle(page)).toHaveText(RHYTHM);
  await expect(page.getByRole('link', { name: 'Güvendiğim kişiyi ara: Ayşe' })).toBeVisible();
  await more(page);
  // The web has no bridge: the body follows "?", as on Android.
  const sms = page.getByRole('link', { name: 'Mesaj gönder: Ayşe', exact: true });
  await expect(sms).toHaveAttribute('href', `sms:05321112233?body=${encodeURIComponent(MESSAGE)}`);
  await expect(page.getByRole('link', { name: 'Güvendiğim kişiyi ara: Ayşe' })).toBeVisible();

  await button(page, 'Planım').click();
  await expect(layerTitle(page)).toHaveText('Sakinleşme planım');
  await expect(overlay(page)).toHaveAttribute('aria-label', 'Sakinleşme planım');
  // The title takes the focus when the plan opens, so a screen reader starts at the top of the new
  // view.
  await expect(layerTitle(page)).toBeFocused();
  // An array given to toHaveText fixes both the number of headings and their order.
  await expect(page.locator('#overlay .sos-plan h2')).toHaveText([
    'Zorlandığımı gösteren işaretler',
    'Bana iyi gelenler',
    'Yanımda olabilecek kişiler',
    'Destek alabileceğim uzmanlar ve hatlar',
  ]);
  // Numbers in groups, as they are said and read out.
  await expect(page.getByRole('link', { name: 'Ara: Deniz (0555 111 22 33)' })).toHaveAttribute(
    'href',
    'tel:05551112233',
  );
  await expect(
    page.getByRole('link', { name: 'Ara: Danışma hattı (0212 000 00 00)' }),
  ).toHaveAttribute('href', 'tel:02120000000');
  // The emergency link must stay within reach while the plan covers the breathing.
  await expect(page.getByRole('link', { name: "Acil durum: 112'yi ara" })).toBeVisible();

  // "Geri" goes back to the breathing's panel, on "Planım"; so does the back
  // gesture, which then closes the panel and then turns to the note.
  await button(page, 'Geri').click();
  await expect(layerTitle(page)).toHaveText(RHYTHM);
  await expect(button(page, 'Planım')).toBeFocused();
  await button(page, 'Planım').click();
  await expect(layerTitle(page)).toHaveText('Sakinleşme planım');
  // Each back step undoes one level: this one closes the plan, the next the panel, the third
  // leaves the breathing for the closing question, and the fourth closes the layer. The check
  // after each step waits for that level to change before the next step is sent.
  await page.goBack();
  await expect(layerTitle(page)).toHaveText(RHYTHM);
  await expect(button(page, 'Planım')).toBeFocused();
  await page.goBack();
  await expect(page.locator('#overlay .sos-more')).toBeHidden();
  await page.goBack();
  await expect(layerTitle(page)).toHaveText('Şimdi nasılsın?');
  await page.goBack();
  await expect(overlay(page)).toBeHidden();
  expect(watch.violations).toEqual([]);
  expect(watch.foreign).toEqual([]);
});

test('a plan with a short service number and a person without one saves and shows inside SOS', async ({
  page,
}) => {
  const watch = await openApp(page);
  await toSettings(page);
  const card = planCard(page);
  // Empty lists show only their "Ekle"; the services list gives examples.
  await expect(card.locator('input')).toHaveCount(0);
  await expect(card.locator('.plan-eg')).toHaveText('Örneğin 112 (acil), ALO 183 (sosyal destek)');
  await add(page, 'Yanımda olabilecek kişiler');
  await add(page, 'Destek alabileceğim uzmanlar ve hatlar');
  // A second, still empty row, so that one valid and one invalid number can be saved in the same
  // go.
  await add(page, 'Destek alabileceğim uzmanlar ve hatlar');
  const people = card.getByRole('group', { name: 'Yanımda olabilecek kişiler' });
  await people.getByLabel('Ad (1)').fill('Komşum Ali');
  const services = card.getByRole('group', { name: 'Destek alabileceğim uzmanlar ve hatlar' });
  await services.getByLabel('Ad (1)').fill('Sosyal destek');
  // Letters and spaces are dropped on saving, which leaves "183". Three digits are accepted, while
  // the two digits of "12" in the next row are refused.
  await services.getByLabel('Telefon (1)').fill('ALO 183');
  await services.getByLabel('Telefon (2)').fill('12');
  await button(page, 'Planı kaydet').click();
  // The row that cannot be saved is marked; the rest is saved.
  await expect(toast(page)).toHaveText(
    'Kaydedildi. İşaretli satır kaydedilmedi; numarasını düzeltip yeniden kaydedebilirsin.',
  );
  await expect(services.getByLabel('Telefon (2)')).toHaveAttribute('aria-invalid', 'true');
  await expect(services.getByLabel('Telefon (2)')).toBeFocused();
  // The id counts rows from 0 and the label from 1, so "Telefon (2)" has its message in row 1.
  await expect(services.locator('#pl-services-1-msg')).toHaveText('Numara çok kısa görünüyor.');
  // toMatchObject needs arrays of equal length, so this also proves that the refused "12" row was
  // not stored. A person without a number is kept with an empty tel.
  expect(await stored(page)).toMatchObject({
    plan: {
      people: [{ name: 'Komşum Ali', tel: '' }],
      services: [{ name: 'Sosyal destek', tel: '183' }],
    },
  });

  await toHome(page);
  await page.locator('.sos-btn').click();
  await button(page, 'Diğer seçenekler').click();
  await button(page, 'Planım').click();
  // With no number to call, the person appears as a plain name instead of a link.
  await expect(page.locator('#overlay .sos-plan li.plan-name')).toHaveText(['Komşum Ali']);
  await expect(page.getByRole('link', { name: 'Ara: Sosyal destek (183)' })).toHaveAttribute(
    'href',
    'tel:183',
  );
  // SOS keeps 112 as its one emergency number.
  await expect(page.getByRole('link', { name: /112/ })).toHaveText(["Acil durum: 112'yi ara"]);
  expect(watch.violations).toEqual([]);
});

test('a backup carries the plan: exported, deleted with all data, and found again after replacing', async ({
  page,
}) => {
  await openApp(page);
  await toSettings(page);
  await writePlan(page);
  await page.getByRole('button', { name: 'Yedeği dışa aktar' }).click();
  await button(page, 'Devam').click();
  // The backup is held in a variable of the test, outside the page, so it outlives the deletion
  // that follows.
  const text = await page.getByRole('textbox', { name: 'Yedek metni', exact: true }).inputValue();
  // The backup format (v) and the record inside it (schema) are numbered separately. The message
  // was never changed here, so the default is written out.
  expect(JSON.parse(text)).toMatchObject({ v: 3, schema: 4, data: { message: DEFAULT_MESSAGE } });

  await deleteAll(page);
  await expect(planCard(page).locator('.plan-hint')).toBeVisible();
  await expect(
    planCard(page).getByRole('textbox', { name: 'Bana iyi gelenler, 1. satır' }),
  ).toHaveCount(0);
  expect(await stored(page)).toBeNull();
  await toHome(page);
  await page.locator('.sos-btn').click();
  await expect(layerTitle(page)).toHaveText(RHYTHM);
  await expect(button(page, 'Planım')).toHaveCount(0);
  // "Bitir" ends the breathing and brings up the closing question; "Geç" skips that question and
  // closes the layer.
  await button(page, 'Bitir').click();
  await button(page, 'Geç').click();
  await expect(overlay(page)).toBeHidden();

  await toSettings(page);
  await page.getByRole('textbox', { name: 'Yedek metnini yapıştır' }).fill(text);
  await button(page, 'Önizle').click();
  await expect(page.locator('.bk-preview li').filter({ hasText: 'Sakinleşme planı' })).toHaveText(
    'Sakinleşme planı: var',
  );
  await button(page, 'Değiştir (mevcut verinin yerine koy)').click();
  // Replacing overwrites what is there, so it asks once more in the overlay. The merge in the next
  // test goes ahead without asking.
  await overlay(page).getByRole('button', { name: 'Değiştir' }).click();
  await expect(toast(page)).toHaveText('Yedek geri yüklendi.');
  await expect(
    planCard(page).getByRole('textbox', { name: 'Bana iyi gelenler, 1. satır' }),
  ).toHaveValue('Soğuk su içmek');

  // "Günlüğü sil" leaves the plan.
  await page.locator('#tabs [data-tab="gunluk"]').click();
  await page.getByRole('button', { name: 'Günlüğü sil' }).click();
  // The journal tab and the confirmation both have a button of this name; the overlay scope picks
  // the one that confirms.
  await overlay(page).getByRole('button', { name: 'Günlüğü sil' }).click();
  await expect(toast(page)).toHaveText('Günlük silindi');
  await toSettings(page);
  await expect(
    planCard(page).getByRole('textbox', { name: 'Bana iyi gelenler, 1. satır' }),
  ).toHaveValue('Soğuk su içmek');
});

test('a record and a backup of the app before the plan still load', async ({ page }) => {
  // Version 2 has neither a plan nor a message. Date.UTC counts months from 0, so 10 is November.
  const old = {
    v: 2,
    journal: [{ t: Date.UTC(2026, 10, 10, 9), kind: 'Not', note: 'Plandan önceki not' }],
    contact: { name: 'Ayşe', tel: '05321112233' },
    favorites: { v: 1, favs: [], recents: [] },
  };
  await openApp(page, { store: { data: old } });
  await page.locator('#tabs [data-tab="gunluk"]').click();
  await expect(page.locator('#view .entry-note')).toHaveText(['Plandan önceki not']);
  await toSettings(page);
  await expect(page.locator('#cn')).toHaveValue('Ayşe');
  await expect(page.getByLabel('Hazır mesaj')).toHaveValue(DEFAULT_MESSAGE);
  await expect(planCard(page).locator('.plan-hint')).toBeVisible();
  // Nothing is written until a change; then the old text is kept as the upgrade copy.
  expect(await page.evaluate(() => localStorage.getItem('sy_file:solunay-data.bak.json'))).toBe(
    null,
  );

  await toHome(page);
  await page.locator('.sos-btn').click();
  await more(page);
  // The old record has no message, so the link must carry the default one.
  await expect(page.getByRole('link', { name: 'Mesaj gönder: Ayşe', exact: true })).toHaveAttribute(
    'href',
    `sms:05321112233?body=${encodeURIComponent(DEFAULT_MESSAGE)}`,
  );
  await expect(button(page, 'Planım')).toHaveCount(0);
  await button(page, 'Bitir').click();
  await button(page, 'Geç').click();

  // A backup as the app wrote it before the plan: format 1, schema 2.
  const unsigned = {
    format: 'solunay-backup',
    v: 1,
    app: 'Solunay',
    schema: 2,
    exportedAt: Date.UTC(2026, 10, 12, 9),
    data: {
      journal: [{ t: Date.UTC(2026, 10, 12, 9), kind: 'SOS', mood: 'Daha iyi' }],
      contact: null,
      favorites: { v: 1, favs: [], recents: [] },
    },
    settings: { theme: 'koyu', size: 'orta', spacing: 'normal', reduceMotion: false, vib: true },
  };
  // The check is computed over the canonical form of the object before the check field is added,
  // not over the indented text. Changing a value in the object needs no other edit, because the
  // check is worked out again on each run.
  const oldBackup = JSON.stringify({ ...unsigned, check: fnv1a32(canonical(unsigned)) }, null, 2);
  await toSettings(page);
  await page.getByRole('textbox', { name: 'Yedek metnini yapıştır' }).fill(oldBackup);
  await button(page, 'Önizle').click();
  // toContainText with an array looks for these items in this order and lets other lines stand
  // between them.
  await expect(page.locator('.bk-preview li')).toContainText([
    'Dosyadaki günlük kaydı: 1',
    'Sakinleşme planı: yok',
  ]);
  await button(page, 'Birleştir (mevcut verini koru)').click();
  // The two entries have different times, so the one from the file counts as new and the journal
  // grows from 1 to 2.
  await expect(toast(page)).toHaveText('Birleştirildi: 1 yeni kayıt eklendi.');
  await page.locator('#tabs [data-tab="gunluk"]').click();
  await expect(page.locator('#view .entry small')).toHaveCount(2);
  // The merge is the first change since loading, so the copy now exists and holds the version 2
  // text character for character.
  expect(await page.evaluate(() => localStorage.getItem('sy_file:solunay-data.bak.json'))).toBe(
    JSON.stringify(old),
  );
  // Neither the old record nor the backup had a message, yet the upgraded record stores the
  // default one.
  expect(await stored(page)).toMatchObject({ v: 4, message: DEFAULT_MESSAGE });
});

test('the home tab and the introduction are the same with a plan as without one', async ({
  browser,
}) => {
  const withPlan = {
    ...recordWithContact({
      helps: ['Soğuk su içmek'],
      people: [{ name: 'Deniz', tel: '05551112233' }],
    }),
    message: MESSAGE,
  };
  // Apart from the plan and the message the two records are identical, so a difference on screen
  // can only come from those.
  const withoutPlan = { ...withPlan, plan: undefined, message: undefined };
  const seen: Array<{ home: string; steps: string[] }> = [];
  for (const data of [withoutPlan, withPlan]) {
    // A context of its own gives each run empty storage, so nothing from the first run reaches the
    // second.
    const context = await browser.newContext();
    const page = await context.newPage();
    await openApp(page, { firstRun: true, store: { data } });
    const steps: string[] = [];
    for (let i = 0; i < 6; i++) {
      await expect(page.locator('#overlay .ob-n')).toHaveText(`${i + 1} / 6`);
      steps.push(await page.locator('#overlay .layer').innerText());
      // Six steps need five moves between them. The sixth click, after the loop, ends the
      // introduction.
      if (i < 5) await page.locator('#overlay [data-a="next"]').click();
    }
    await page.locator('#overlay [data-a="next"]').click();
    await expect(overlay(page)).toBeHidden();
    seen.push({ home: await view(page).innerHTML(), steps });
    await context.close();
  }
  expect(seen[1]).toEqual(seen[0]);
  // Equality alone would still pass if both runs showed the plan, so its absence is checked as
  // well.
  expect(seen[0]!.home).not.toContain('Planım');
  expect(seen[0]!.steps.join(' ')).not.toContain('Sakinleşme planım');
});

test.describe('accessibility', () => {
  // axe runs as a script inside the page, which the page's content security policy could block.
  test.use({ bypassCSP: true });

  // Colours change with the theme, so contrast has to be measured again in each one.
  for (const theme of ['koyu', 'acik', 'krem', 'yuksek']) {
    test(`axe finds nothing serious on the plan card, the SOS breathing with its new controls and the plan view (${theme})`, async ({
      page,
    }) => {
      const data = recordWithContact({
        signs: ['Kalbim hızlanıyor'],
        services: [{ name: 'Hat', tel: '02120000000' }],
      });
      await openApp(page, { settings: { theme }, store: { data } });
      await toSettings(page);
      expect(await axeCheck(page, '#view .card.plan')).toEqual([]);
      expect(await axeCheck(page, '#view .card.contact')).toEqual([]);
      await toHome(page);
      await page.locator('.sos-btn').click();
      // axe skips hidden elements, so the breathing, the open panel and the plan are each scanned
      // once they are on screen.
      expect(await axeCheck(page)).toEqual([]);
      await more(page);
      // A scan looks at the page once and does not retry, so the panel must be visible before it
      // starts.
      await expect(button(page, 'Planım')).toBeVisible();
      expect(await axeCheck(page)).toEqual([]);
      await button(page, 'Planım').click();
      await expect(layerTitle(page)).toHaveText('Sakinleşme planım');
      expect(await axeCheck(page)).toEqual([]);
    });
  }
});
