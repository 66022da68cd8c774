// Screen texts shared by several screens. Tone: no medical claim, no
// diagnosis; the present moment and an invitation to try something.
import type { PlanList } from '../data/schema';

/** The one emergency advice, the same on the home tab, in the player and in the questions. */
export const EMERGENCY_ADVICE =
  "Kendine zarar verme düşüncen varsa ya da hayati bir tehlike varsa hemen 112'yi ara. Zorlanman sürüyorsa bir sağlık uzmanına başvur.";

export const DISCLAIMER = `Solunay bir rahatlama ve iyi oluş aracıdır. Tıbbi tavsiye, tanı veya tedavi yerine geçmez. ${EMERGENCY_ADVICE}`;

export const EMERGENCY_NOTE =
  "Türkiye'de acil çağrı numarası 112. Telefon hattı olmayan cihazlarda aranamaz.";

export const CALL_112 = "Acil durum: 112'yi ara";

export const HOME = {
  title: 'Solunay',
  lead: 'Nefes, topraklama ve sakin sesler bir dokunuşla elinin altında.',
  sosLabel: 'SOS: yavaş nefes egzersizini başlat',
  sosHint: 'Dokun, nefes alışını birlikte yavaşlatalım.',
  sosFree: 'Ücretsiz. Hesap yok. İnternet gerekmez.',
  other: 'Başka bir şey için',
} as const;

export interface HomeChip {
  readonly label: string;
  readonly go: 'nefes' | 'ses' | 'bolum';
  /** Shown only while at least one episode is ready. */
  readonly needs?: 'episodes';
}

export const HOME_CHIPS: readonly HomeChip[] = [
  { label: 'Gevşemek istiyorum', go: 'nefes' },
  { label: 'Uykudan önce yavaşlamak istiyorum', go: 'ses' },
  { label: 'Odaklanmak için ses istiyorum', go: 'ses' },
  { label: 'Bir bölüm dinle', go: 'bolum', needs: 'episodes' },
];

export const SOUND_NOTE =
  'Beyaz, pembe ve kahverengi gürültüyü bazı kişiler dinlendirici bulur; herkes için aynı değildir. Sesi düşük tut.';

export const SOUND_BG_NOTE = 'Sesler ekran açıkken çalar. Arka planda çalma henüz desteklenmiyor.';

export const BREATH_TIP = 'Rahat nefes al. Başın dönerse normal nefesine dön.';

export const EPISODE_PANIC_TAG = 'Kısa ve sade';

export const ONBOARDING_TITLE_1 = 'Yoğun anlarında yanında';

// The journal keeps at most 500 entries; a new one past that pushes out the oldest.
export const SAVED = 'Kaydedildi';
export const SAVED_OLDEST_GONE =
  'Kaydedildi. Günlük en fazla 500 kayıt tuttuğu için en eski kayıt silindi.';
/** How long a notice of two sentences stays: it takes longer to read. */
export const LONG_TOAST_MS = 5000;

/** The calm plan: its name, the SOS button that opens it, and its lists' headings. */
export const PLAN_TITLE = 'Sakinleşme planım';
export const PLAN_BUTTON = 'Planım';
export const PLAN_TITLES: Readonly<Record<PlanList, string>> = Object.freeze({
  signs: 'Zorlandığımı gösteren işaretler',
  helps: 'Bana iyi gelenler',
  distractions: 'Dikkatimi dağıtan yerler ve uğraşlar',
  people: 'Yanımda olabilecek kişiler',
  services: 'Destek alabileceğim uzmanlar ve hatlar',
  remember: 'Kendime hatırlatmak istediklerim',
});
/** The SOS link that opens the messaging app with the ready message. */
export const MESSAGE_LINK = 'Mesaj gönder';
