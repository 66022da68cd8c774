/*
 * Pins user-facing strings to literal copies typed out here, so a change of wording has to be made
 * in both places before the tests pass. Single strings are looked up by export name, while the
 * home tab's texts and its chips are compared as whole structures.
 */
import { describe, expect, it } from 'vitest';
import * as copy from './copy';

describe('copy', () => {
  // DISCLAIMER is assembled from EMERGENCY_ADVICE, so its row pins that advice too. `as const`
  // keeps the names literal, which lets the compiler check that `copy[name]` exists.
  it.each([
    [
      'DISCLAIMER',
      "Solunay bir rahatlama ve iyi oluş aracıdır. Tıbbi tavsiye, tanı veya tedavi yerine geçmez. Kendine zarar verme düşüncen varsa ya da hayati bir tehlike varsa hemen 112'yi ara. Zorlanman sürüyorsa bir sağlık uzmanına başvur.",
    ],
    [
      'EMERGENCY_NOTE',
      "Türkiye'de acil çağrı numarası 112. Telefon hattı olmayan cihazlarda aranamaz.",
    ],
    ['CALL_112', "Acil durum: 112'yi ara"],
    [
      'SOUND_NOTE',
      'Beyaz, pembe ve kahverengi gürültüyü bazı kişiler dinlendirici bulur; herkes için aynı değildir. Sesi düşük tut.',
    ],
    ['SOUND_BG_NOTE', 'Sesler ekran açıkken çalar. Arka planda çalma henüz desteklenmiyor.'],
    ['BREATH_TIP', 'Rahat nefes al. Başın dönerse normal nefesine dön.'],
    ['EPISODE_PANIC_TAG', 'Kısa ve sade'],
    ['ONBOARDING_TITLE_1', 'Yoğun anlarında yanında'],
  ] as const)('%s', (name, text) => {
    expect(copy[name]).toBe(text);
  });

  it('HOME holds the home tab texts', () => {
    expect(copy.HOME).toEqual({
      title: 'Solunay',
      lead: 'Nefes, topraklama ve sakin sesler bir dokunuşla elinin altında.',
      sosLabel: 'SOS: yavaş nefes egzersizini başlat',
      sosHint: 'Dokun, nefes alışını birlikte yavaşlatalım.',
      sosFree: 'Ücretsiz. Hesap yok. İnternet gerekmez.',
      other: 'Başka bir şey için',
    });
  });

  it('HOME_CHIPS name wishes in display order, the episode chip last', () => {
    // Arrays are compared position by position, so swapping two chips fails even with the same
    // contents.
    expect(copy.HOME_CHIPS).toEqual([
      { label: 'Gevşemek istiyorum', go: 'nefes' },
      { label: 'Uykudan önce yavaşlamak istiyorum', go: 'ses' },
      { label: 'Odaklanmak için ses istiyorum', go: 'ses' },
      { label: 'Bir bölüm dinle', go: 'bolum', needs: 'episodes' },
    ]);
  });
});
