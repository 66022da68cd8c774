// Wording the app has left behind, each with what says it now: no screen
// text, legal text or markup may bring one back. Shared by the unit test over
// the text modules and the browser test over every screen.

/** A phrase that must not appear, and why. */
export type Replaced = readonly [pattern: RegExp, now: string];

const word = (w: string): RegExp => new RegExp(`(?<!\\p{L})${w}(?!\\p{L})`, 'u');

export const REPLACED: readonly Replaced[] = [
  // Legal texts
  [/tek kişisel veri/, 'the web logs and the store reports reach the publisher too'],
  [/kullanmaz ve sileriz/, 'yalnızca yanıt için kullanır, saklama süresi dolunca sileriz'],
  [/kullanmaya devam etmen yeni koşulları kabul/, 'changes are announced; consumer rights stay'],
  [/başlangıçta işaretlidir/, 'the people box starts unticked'],
  [/KVKK'nın/, "KVKK'nin"],
  [/(?<!\p{L})(Kurul|Kurulu|Kanun)'/u, 'Kurula, Kuruluna, Kanunun, Kanundan'],
  // Crisis safety and claims
  [/acil bir durum varsa 112/, 'the one emergency sentence'],
  [/acil durumda 112'yi ara/, 'the one emergency sentence'],
  [/kolaylaştırır(?!\p{L})/u, 'kolaylaştırabilir'],
  [/güvenli sınırlar/, 'önerilen sınırlar'],
  [/dikkatini toplamana yardım edebilir/, 'Bazı kişiler düz bir fon sesiyle daha kolay odaklanır'],
  [/önerilen ilk adımı/, 'a safety plan written with a clinician'],
  [/ertesi günün/, 'önümüzdeki birkaç günün'],
  [/bellekte duruyor/, 'Son değişikliklerin henüz kaydedilemedi'],
  // Turkish
  [word('dahil'), 'dâhil'],
  [word('halde'), 'hâlde'],
  [word('halle'), 'hâlle'],
  [/öz-şefkat|özşefkat/, 'öz şefkat'],
  [/\d+ günlük kaydı/, 'günlükten 3 kayıt, okunabilen 3 kayıt'],
  [/zor bir an yaşıyorum/, 'Şu an zorlanıyorum.'],
  [/tek dokunuş uzağında/, 'bir dokunuşla elinin altında'],
  [/kayıt durduğu için/, 'en fazla 500 kayıt tuttuğu için'],
  [/Ne işe yaradı/, 'Sana ne iyi geldi?'],
  [/(?<!\p{L})desen/u, 'nefes düzeni'],
  [/doğa sesleri/, 'sakin sesler'],
  [/Çift soluk/, 'Çift alış, uzun veriş'],
  [/Dakikada ~5-6/, 'the rate is said once'],
  [/İki kısa nefes/, 'İki kısa alış, bir uzun veriş'],
  [/değil gibi görünüyor/, 'Solunay yedeğine benzemiyor'],
  [/daha yeni bir sürümünden/, 'daha yeni bir sürümüyle oluşturulmuş'],
  [/desteklenmedi/, 'Bu cihazda paylaşım ekranı açılamadı.'],
  [/Dışa aktarılma/, 'Dışa aktarma tarihi'],
  [/<b>Yedek hazır<\/b>|^Yedek hazır$/m, 'the import preview has its own title'],
  [/(?<!\p{L})kaydı günlükten silinir/u, 'Bu kayıt günlükten silinir (tarih · tür).'],
  [/hatırlatma gönderilir/, 'gösterilir'],
  [/Ana ekrandan da ulaşabilirsin/, 'Bu önerilere ana ekrandan da ulaşabilirsin.'],
  [/bu telefonda/i, 'bu cihazda'],
  [word('[Yy]alnız'), 'yalnızca'],
  [/(?<!\p{L})[Bb]aş dönerse/u, 'Başın dönerse normal nefesine dön.'],
  [/yanındayım/, 'one voice for the app'],
  [/Favorilerim/, 'Favorilerin, beside Son kullandıkların'],
];

/** The replaced phrases a text still holds, each with its pattern. */
export function replacedIn(text: string): string[] {
  return REPLACED.filter(([pattern]) => pattern.test(text)).map(
    ([pattern, now]) => `${pattern.source} (now: ${now})`,
  );
}
