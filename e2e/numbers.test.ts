// Numbers and messages as typed on any phone keyboard: a digit of another
// script is its digit, and a message with a broken character still travels.
import { expect, test, openApp } from './helpers';

test('a contact typed in Arabic-Indic digits is called at that number; a broken character leaves the message its body', async ({
  page,
}) => {
  await openApp(page);
  await page.locator('#tabs [data-tab="ayarlar"]').click();
  await page.locator('#cn').fill('Ayşe');
  await page.locator('#ct').fill('٠٥٣٢ ١١١ ٢٢ 33');
  // A lone surrogate, as a cut emoji leaves it.
  await page.locator('#cm').evaluate((el: HTMLInputElement) => {
    el.value = 'Ara beni \uD83D';
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await page.locator('[data-act="ayarlar.saveContact"]').click();
  await expect(page.locator('#toast')).toHaveText('Kaydedildi');
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (JSON.parse(localStorage.getItem('sy_data') ?? '{}') as { contact?: { tel?: string } })
            .contact?.tel,
      ),
    )
    .toBe('05321112233');

  await page.locator('#tabs [data-tab="ana"]').click();
  await page.locator('.sos-btn').click();
  await expect(page.getByRole('link', { name: 'Güvendiğim kişiyi ara: Ayşe' })).toHaveAttribute(
    'href',
    'tel:05321112233',
  );
  // The message is one of the other options.
  await page.getByRole('button', { name: 'Diğer seçenekler' }).click();
  await expect(page.getByRole('link', { name: 'Mesaj gönder: Ayşe', exact: true })).toHaveAttribute(
    'href',
    `sms:05321112233?body=${encodeURIComponent('Ara beni \uFFFD')}`,
  );
});
