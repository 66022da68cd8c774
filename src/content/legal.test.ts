import { describe, expect, it, vi } from 'vitest';
import { CONTACT, CONTROLLER, LEGAL, LEGAL_DATE, MIN_AGE } from './legal';
import { LEGAL_KEYS, LEGAL_TITLES, isLegalKey } from './legal-index';
import * as config from '../config';
import { MAX_ENTRIES, MAX_NOTE } from '../data/schema';

const STANDARD_CONTRACT =
  "aktarım, KVKK'nin 9. maddesi uyarınca Kişisel Verileri Koruma Kurulunun ilan ettiği " +
  'standart sözleşme imzalanarak yapılır ve sözleşme, imzalanmasından sonra beş iş günü ' +
  'içinde Kurula bildirilir.';

describe('legal', () => {
  it('holds the date, the age limit and the configured contact and controller', () => {
    expect(LEGAL_DATE).toBe('17 Kasım 2026 (taslak)');
    expect(MIN_AGE).toBe(13);
    expect(CONTACT).toBe(config.CONTACT);
    expect(CONTACT).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
    expect(CONTROLLER).toBe(config.CONTROLLER);
  });

  it.each([
    ['gizlilik', 'Cihazında tutulanlar', ['kaç dakika nefes aldığın', 'topraklama egzersizini']],
    ['gizlilik', 'Paylaşma ve dışa aktarma', ['"Okunabilir kopya paylaş"', 'nefes süresi']],
    ['kvkk', 'Cihazındaki veriler', ['nefes süresi', 'topraklamayı']],
  ] as const)(
    '%s, "%s", names what an after-SOS entry remembers and the readable copy',
    (key, heading, words) => {
      const text = LEGAL[key].body.find(([h]) => h === heading)?.[1] ?? '';
      for (const word of words) expect(text).toContain(word);
    },
  );

  it.each([
    ['gizlilik', 'Gizlilik Politikası (taslak)', 20],
    ['kvkk', 'KVKK Aydınlatma Metni (taslak)', 14],
    ['cerez', 'Çerez ve Cihazda Saklama', 5],
    ['kosullar', 'Kullanım Koşulları (taslak)', 15],
    ['lisanslar', 'Telif, Marka ve Lisanslar', 5],
  ] as const)('%s is titled %s with %i sections', (key, title, count) => {
    expect(LEGAL[key].title).toBe(title);
    expect(LEGAL_TITLES[key]).toBe(title);
    expect(LEGAL[key].body).toHaveLength(count);
    for (const [heading, text] of LEGAL[key].body) {
      expect(heading.trim()).not.toBe('');
      expect(text).toMatch(/[.:]$/);
      expect(text).not.toMatch(/\.\.|\s{2}/);
    }
  });

  it('keeps its documents in the order of the buttons', () => {
    expect(Object.keys(LEGAL)).toEqual(['gizlilik', 'kvkk', 'cerez', 'kosullar', 'lisanslar']);
    expect([...LEGAL_KEYS]).toEqual(Object.keys(LEGAL));
  });

  // One marker per topic that must sit in that section, so a reordering shows.
  it.each([
    ['gizlilik', 0, 'hesap istemez'],
    ['gizlilik', 0, 'gönderdiğin e-postalar'],
    ['gizlilik', 1, CONTROLLER],
    ['gizlilik', 1, CONTACT],
    ['gizlilik', 2, 'ruh hâlin'],
    ['gizlilik', 2, 'önbelleğinde'],
    ['gizlilik', 2, 'sakinleşme planına yazdığın satırlar'],
    ['gizlilik', 3, '"Mesaj gönder"'],
    ['gizlilik', 3, 'dışa aktardığın her yedeğe'],
    ['gizlilik', 3, 'arama geçmişi tutmaz'],
    ['gizlilik', 3, '"Güvendiğim kişiyi ve plandaki kişileri dâhil et"'],
    ['gizlilik', 3, 'başlangıçta işaretsizdir'],
    ['gizlilik', 4, 'takip'],
    ['gizlilik', 5, 'çerez kullanmaz'],
    ['gizlilik', 6, 'dokunduğunda başlar'],
    ['gizlilik', 6, 'panoya'],
    ['gizlilik', 6, '"Günlüğü sil"'],
    ['gizlilik', 7, '"Geliştiricilere yaz"'],
    ['gizlilik', 8, 'uygulamanın dışında'],
    ['gizlilik', 9, 'yerel bildirim'],
    ['gizlilik', 9, 'arasına hatırlatma kurulmaz'],
    // The limits the store keeps, not numbers of their own.
    ['gizlilik', 10, `${MAX_ENTRIES} kayıt`],
    ['gizlilik', 10, `${MAX_NOTE} karakter`],
    ['gizlilik', 10, 'bulut yedeklemesine dâhil edilmeyen'],
    ['gizlilik', 11, 'kopyası'],
    ['gizlilik', 11, 'okunabilen kayıtları'],
    ['gizlilik', 12, '"Sil" düğmesiyle'],
    ['gizlilik', 12, 'Tüm verilerimi sil'],
    ['gizlilik', 12, 'sakinleşme planına ve güvendiğin kişiye dokunmaz'],
    ['gizlilik', 13, 'yeni bir telefona'],
    ['gizlilik', 13, 'nefes ayarları ve ses zamanlayıcısı'],
    ['gizlilik', 13, 'sakinleşme planını'],
    ['gizlilik', 14, 'silip yeniden yazabilirsin'],
    ['gizlilik', 14, '30 gün'],
    ['gizlilik', 14, CONTACT],
    ['gizlilik', 15, 'ekran kilidi'],
    ['gizlilik', 15, 'veri dosyasını şifrelemez'],
    ['gizlilik', 15, 'SOS, nefes egzersizleri, sesler ve SOS sonrası not hiçbir zaman'],
    ['gizlilik', 13, 'yalnızca o şifreyle açılır'],
    ['gizlilik', 6, '"Yedeği şifrele" seçilmeden alınan yedekler şifresiz'],
    ['gizlilik', 16, `${MIN_AGE} yaş`],
    ['gizlilik', 11, 'yükseltme kopyası'],
    ['gizlilik', 11, '"Günlüğü sil" ile silinir'],
    ['gizlilik', 17, 'IP adresini, isteğin zamanını ve istenen dosyanın adını'],
    ['gizlilik', 17, 'çökme raporlarını'],
    ['gizlilik', 17, 'kendi gizlilik politikalarına'],
    ['gizlilik', 18, 'değiştirirsek'],
    ['gizlilik', 19, '6698'],
    ['kvkk', 0, CONTROLLER],
    ['kvkk', 0, CONTACT],
    ['kvkk', 0, 'Posta adresi'],
    ['kvkk', 1, 'özel nitelikli'],
    ['kvkk', 1, 'sakinleşme planın'],
    ['kvkk', 2, 'ulaşmaz'],
    ['kvkk', 2, 'işlevler için'],
    ['kvkk', 3, 'e-posta'],
    ['kvkk', 4, '(f) bendine'],
    ['kvkk', 4, '(ç) bendine'],
    ['kvkk', 5, 'senin girdiklerinden'],
    ['kvkk', 6, 'aktarmayız'],
    ['kvkk', 6, 'veri işleyen'],
    ['kvkk', 7, 'kaldırana kadar'],
    ['kvkk', 7, `${MAX_ENTRIES} kayıt`],
    ['kvkk', 1, 'yükseltme kopyası'],
    ['kvkk', 1, 'okunamayan bir dosyanın saklanan kopyası'],
    ['kvkk', 4, '6. maddenin üçüncü fıkrasının (a) ve (ç) bentleri'],
    ['kvkk', 4, 'yalnızca yanıt için kullanır, saklama süresi dolunca sileriz'],
    ['kvkk', 8, 'IP adresini'],
    ['kvkk', 8, 'ikinci fıkrasının (f) bendine'],
    ['kvkk', 8, 'çökme raporlarını'],
    ['kvkk', 9, '11. maddesi'],
    ['kvkk', 10, 'yazılı olarak'],
    ['kvkk', 10, CONTACT],
    ['kvkk', 11, '30 gün içinde ücretsiz'],
    ['kvkk', 12, 'Kişisel Verileri Koruma Kurulu'],
    ['kvkk', 13, '6698 sayılı'],
    ['cerez', 0, 'çerez kullanmaz'],
    ['cerez', 1, 'onay istenmez'],
    ['cerez', 1, 'sakinleşme planın'],
    ['cerez', 2, 'önbellek'],
    ['cerez', 3, 'kaldırarak'],
    ['cerez', 4, 'önce'],
    ['kosullar', 0, 'kabul'],
    ['kosullar', 1, 'Tıbbi tavsiye, tanı'],
    ['kosullar', 2, '112'],
    ['kosullar', 3, 'doktor'],
    ['kosullar', 4, 'hesap gerektirmez'],
    ['kosullar', 5, 'abonelik'],
    ['kosullar', 6, 'kişisel ve yasal'],
    ['kosullar', 7, 'Geri bildirim'],
    ['kosullar', 8, 'Tolvak'],
    ['kosullar', 9, 'kesintisiz'],
    ['kosullar', 10, 'sorumlu değiliz'],
    ['kosullar', 11, 'değiştirebiliriz'],
    ['kosullar', 11, 'yürürlüğe girmeden önce uygulamanın içinde duyururuz'],
    ['kosullar', 11, 'kullanmayı bırakabilir'],
    ['kosullar', 11, 'haklarını sınırlamaz'],
    ['kosullar', 12, `${MIN_AGE} yaş`],
    ['kosullar', 13, 'Türkiye Cumhuriyeti hukuku'],
    ['kosullar', 14, CONTACT],
    ['lisanslar', 0, 'markası'],
    ['lisanslar', 1, 'açık kaynak'],
    ['lisanslar', 1, '"Açık kaynak lisansları" düğmesiyle'],
    ['lisanslar', 2, 'yazı tipi'],
    ['lisanslar', 3, 'uyarlanmış'],
    ['lisanslar', 4, CONTACT],
  ] as const)('%s section %i speaks of %s', (key, i, marker) => {
    expect(LEGAL[key].body[i]?.[1]).toContain(marker);
  });

  it('states the age rule for minors as a tool used alone', () => {
    expect(LEGAL.gizlilik.body[16]?.[1]).toBe(
      'Solunay 13 yaş ve üzerindekiler için hazırlanmıştır. 18 yaşından küçüksen uygulamayı ' +
        'ebeveyninin ya da vasinin bilgisiyle kullan.',
    );
    expect(LEGAL.kosullar.body[12]).toEqual(LEGAL.gizlilik.body[16]);
  });

  it('lists every right of article 11 in the words of the law, not as examples', () => {
    const rights = LEGAL.kvkk.body[9]?.[1] ?? '';
    for (const right of [
      'işlenip işlenmediğini öğrenme',
      'bilgi talep etme',
      'işlenme amacını ve bunların amacına uygun kullanılıp kullanılmadığını öğrenme',
      'aktarıldığı üçüncü kişileri bilme',
      'düzeltilmesini isteme',
      'silinmesini veya yok edilmesini isteme',
      'üçüncü kişilere bildirilmesini isteme',
      'münhasıran otomatik sistemler vasıtasıyla analiz edilmesi',
      'zararın giderilmesini talep etme',
    ]) {
      expect(rights).toContain(right);
    }
    expect(rights).not.toMatch(/\bgibi\b/);
  });

  it('does not take a courtesy e-mail for a written application', () => {
    const ways = LEGAL.kvkk.body[10]?.[1] ?? '';
    expect(ways).toContain('Güvenli elektronik imzan ya da mobil imzan');
    expect(ways).toContain('imzasız bir e-posta tek başına yazılı başvuru yerine geçmez');
  });

  // Wording that said something untrue, promised what nothing does, or broke the spelling rules.
  it.each([
    /teşhis/,
    /çevrimdışı/,
    /\bhal(de|dedir)\b/,
    /Fikri/,
    /gibi hakların/,
    /Önemli değişiklikleri/,
    /web sayfası/,
    /birlikte dağıtılır/,
    /derlemek için kullanılan araçlar/,
    /(bildirim|hatırlatma) gelmez/,
    /Verilerin oluşması/,
    /sana karşı bir ödeme/,
    /verilerine erişimi yoktur/,
    /ebeveyninle ya da vasinle birlikte/,
    /kullanmaya devam etmen yeni koşulları kabul/,
    /kullanmaz ve sileriz/,
    /tek kişisel veri/,
    /\bdahil\b/,
    /KVKK'nın/,
    /(Kurul|Kurulu|Kanun)'/,
    /başlangıçta işaretlidir/,
  ])('no legal text says %s', (pattern) => {
    for (const doc of Object.values(LEGAL)) {
      for (const [, text] of doc.body) expect(text).not.toMatch(pattern);
    }
  });

  it('never says that nothing reaches the maker without naming the e-mails that do', () => {
    for (const doc of Object.values(LEGAL)) {
      const all = doc.body.map(([, text]) => text).join(' ');
      if (/bize (hiçbir zaman )?ulaşmaz/.test(all)) expect(all).toMatch(/e-posta/);
    }
  });

  it('marks the release-time values that this build leaves empty', () => {
    expect(LEGAL.kvkk.body[0]?.[1]).toBe(
      '6698 sayılı Kişisel Verilerin Korunması Kanunu ("KVKK") uyarınca veri sorumlusu: ' +
        `Tolvak (tam unvanı yayından önce eklenecek). Posta adresi: (yayından önce eklenecek). ` +
        `E-posta adresi: ${CONTACT}.`,
    );
  });

  it('says that the mailbox is named before a release, and what a mailbox abroad means', () => {
    expect(LEGAL.kvkk.body[6]?.[1]).toContain(
      'Bu hizmet ve sunucularının bulunduğu ülke bu metne yayından önce eklenecek. Sunucular ' +
        'Türkiye dışındaysa',
    );
    expect(LEGAL.kvkk.body[6]?.[1]).toContain(STANDARD_CONTRACT);
  });

  it('marks the web host and the log retention as values set before a release', () => {
    for (const text of [LEGAL.gizlilik.body[17]?.[1], LEGAL.kvkk.body[8]?.[1]]) {
      expect(text).toContain(
        'Web sürümünün dosyalarını sunan barındırma hizmeti, erişim kayıtlarını bizim adımıza ' +
          'tutan veri işleyendir. Bu hizmet ve sunucularının bulunduğu ülke bu metne yayından ' +
          'önce eklenecek.',
      );
      expect(text).toContain(
        'Erişim kayıtlarının saklama süresi bu metne yayından önce eklenecek.',
      );
    }
  });

  describe('with the release-time values set', () => {
    async function withConfig(
      country: string,
      kep = '',
      host = { service: 'Barındırma', country },
    ) {
      vi.resetModules();
      vi.doMock('../config', async (load) => ({
        ...(await load<typeof import('../config')>()),
        CONTROLLER_LEGAL_NAME: 'Tolvak Yazılım A.Ş.',
        CONTROLLER_ADDRESS: 'Moda Cad. No: 12, 34710 Kadıköy/İstanbul',
        CONTROLLER_KEP: kep,
        MAILBOX: { service: 'Kurumsal Posta', country },
        WEB_HOST: host,
        WEB_LOG_DAYS: 14,
      }));
      const mod = await import('./legal');
      vi.doUnmock('../config');
      return mod.LEGAL;
    }

    it('shows the legal name, the address and the KEP address', async () => {
      const legal = await withConfig('Türkiye', 'tolvak@hs01.kep.tr');
      expect(legal.kvkk.body[0]?.[1]).toBe(
        '6698 sayılı Kişisel Verilerin Korunması Kanunu ("KVKK") uyarınca veri sorumlusu: ' +
          'Tolvak Yazılım A.Ş. ("Tolvak"). Posta adresi: Moda Cad. No: 12, 34710 ' +
          `Kadıköy/İstanbul. E-posta adresi: ${CONTACT}. Kayıtlı elektronik posta (KEP) ` +
          'adresi: tolvak@hs01.kep.tr.',
      );
      expect(legal.gizlilik.body[1]?.[1]).toContain('Tolvak Yazılım A.Ş. ("Tolvak")');
      expect(legal.kvkk.body[10]?.[1]).toContain(
        'yazılı olarak Moda Cad. No: 12, 34710 Kadıköy/İstanbul adresine gönderebilir',
      );
      expect(legal.kvkk.body[10]?.[1]).toContain('tolvak@hs01.kep.tr adresine KEP ile');
    });

    it.each([
      ['Türkiye', 'Bu nedenle e-postalar yurt dışına aktarılmaz.'],
      ['İrlanda', 'yurt dışına aktarılması anlamına gelir'],
    ])('says whether a mailbox in %s means a transfer abroad', async (country, says) => {
      const legal = await withConfig(country);
      const transfer = legal.kvkk.body[6]?.[1] ?? '';
      expect(transfer).toContain('E-posta kutumuz Kurumsal Posta hizmetinde tutulur');
      expect(transfer).toContain(`sunucularının bulunduğu ülke: ${country}.`);
      expect(transfer).toContain(says);
      if (country !== 'Türkiye') expect(transfer).toContain(STANDARD_CONTRACT);
      else expect(transfer).not.toContain('standart sözleşme');
      expect(legal.kvkk.body[10]?.[1]).not.toContain('KEP ile');
    });

    it.each([
      ['Türkiye', 'Bu nedenle erişim kayıtları yurt dışına aktarılmaz.'],
      ['Almanya', 'Bu, erişim kayıtlarının yurt dışına aktarılması anlamına gelir; '],
    ])('names the web host in %s, its retention, and a transfer abroad', async (country, says) => {
      const legal = await withConfig('Türkiye', '', { service: 'Bulut Barındırma', country });
      for (const text of [legal.gizlilik.body[17]?.[1], legal.kvkk.body[8]?.[1]]) {
        expect(text).toContain(
          `Web sürümü Bulut Barındırma hizmetinde barındırılır; sunucularının bulunduğu ülke: ${country}.`,
        );
        expect(text).toContain(says);
        expect(text).toContain('Erişim kayıtları en çok 14 gün saklanır, sonra silinir.');
        expect(text).not.toContain('yayından önce');
      }
    });
  });

  it.each([
    ['gizlilik', true],
    ['lisanslar', true],
    ['toString', false],
    ['__proto__', false],
    ['', false],
    [3, false],
    [null, false],
  ])('isLegalKey(%s) is %s', (key, yes) => {
    expect(isLegalKey(key)).toBe(yes);
  });
});
