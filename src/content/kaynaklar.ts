// The studies behind the exercises and the calm plan, with the limits of each. Loaded only when
// the sources layer opens.

/** The part of the app a study stands behind. */
export type Feature = 'nefes' | 'topraklama' | 'ses' | 'bolum' | 'plan';

/**
 * The Record type demands a name for each Feature, so adding a member to that type doesn't compile
 * until it is named here. The keys are the values of `backs`: on the static sources page, 'nigg'
 * with backs 'ses' is introduced as "Uygulamada: Sakin sesler".
 */
export const FEATURE_NAMES: Readonly<Record<Feature, string>> = Object.freeze({
  nefes: 'Nefes egzersizleri',
  topraklama: 'Topraklama (5-4-3-2-1)',
  ses: 'Sakin sesler',
  bolum: 'Sesli bölümler',
  plan: 'Sakinleşme planı',
});

/**
 * The fields hold plain text, not HTML; the static page escapes them as it writes them. There an
 * entry runs from the feature's name through the finding, the citation and the limitation to the
 * link.
 */
export interface Source {
  /** The first author's surname in lower case. */
  readonly id: string;
  /**
   * One feature per study. The value also decides visibility: 'bolum' keeps an entry out of
   * shownSources until an episode is ready, while the other values are listed regardless.
   */
  readonly backs: Feature;
  /**
   * Authors as surname and initials, the year in parentheses, then the journal with volume, issue
   * where there is one, and pages or article number. The tests match both the opening and the
   * "(year)" form. The static page also uses this text in the link's label, after "Kaynağı aç: ",
   * which tells the links apart when they are read on their own.
   */
  readonly cite: string;
  /** The study's DOI link. */
  readonly url: string;
  /** What the study found, in one sentence. */
  readonly says: string;
  /**
   * What restricts the finding, such as sample, design or duration. Written as a fragment with a
   * lower-case start and no final full stop, because the static page prints it after "Sınırlılık:
   * ". The tests ask for more than ten characters, so it can't be left empty.
   */
  readonly limit: string;
}

/**
 * The tests look for three phrases in this text: that the exercises are no treatment, that the
 * volunteers were healthy, and that no proof is claimed. The word for treatment, barred from the
 * `says` and `limit` of a study, is allowed here because it is denied. Each piece but the last
 * ends in a space, without which the words at the joins would run together.
 */
export const SOURCES_NOTE =
  'Buradaki egzersizler tıbbi bir tedavi değildir. Aşağıdaki çalışmalar kısa sürelidir ve çoğu ' +
  'sağlıklı gönüllülerle yapılmıştır; bu yüzden sonuçları herkes için geçerli olmayabilir. ' +
  'Kanıtı sınırlı olan bazı egzersizler de uygulamada yer alır; onların bilimsel olarak ' +
  'kanıtlandığını iddia etmiyoruz.';

const doi = (id: string): string => `https://doi.org/${id}`;

/**
 * The order here is the order of display, since shownSources and the static page both keep it. Ids
 * have to be unique, because the tests find an entry by its id and would see only the first of
 * two. The freeze covers the array itself; the entries are protected by their readonly types.
 * Findings are worded as associations, reports or summaries rather than proof, and the tests
 * reject stems for treating, healing or proving. The year in `cite` can differ from the one inside
 * the DOI: 'balban' is cited as 2023 although its DOI contains 2022.
 */
export const SOURCES: readonly Source[] = Object.freeze([
  {
    id: 'balban',
    backs: 'nefes',
    cite: 'Balban MY, Neri E, Kogon MM ve ark. (2023). Cell Reports Medicine, 4(1), 100895.',
    url: doi('10.1016/j.xcrm.2022.100895'),
    says:
      'Günde beş dakikalık nefes egzersizleri, aynı süre yapılan farkındalık meditasyonuna göre ' +
      'olumlu duygu durumunda biraz daha fazla artışla ve daha düşük bedensel uyarılmışlıkla ' +
      'ilişkili bulundu.',
    limit:
      'uzaktan yürütülen, 28 gün süren ve sağlıklı yetişkinlerle yapılan bir çalışma; pasif ' +
      'kontrol grubu yok',
  },
  {
    id: 'zaccaro',
    backs: 'nefes',
    cite: 'Zaccaro A, Piarulli A, Laurino M ve ark. (2018). Frontiers in Human Neuroscience, 12, 353.',
    url: doi('10.3389/fnhum.2018.00353'),
    says:
      "15 çalışmayı inceleyen bu derlemede, dakikada 10'dan az nefesle yapılan yavaş nefes, " +
      'rahatlama hissiyle ve kalp hızı değişkenliğindeki artışla ilişkili bulundu.',
    limit: 'yalnızca 15 çalışma; katılımcılar 18–65 yaş arası sağlıklı yetişkinler',
  },
  {
    id: 'khoury',
    backs: 'topraklama',
    cite: 'Khoury B, Lecomte T, Fortin G ve ark. (2013). Clinical Psychology Review, 33(6), 763–771.',
    url: doi('10.1016/j.cpr.2013.05.005'),
    says:
      '209 çalışmayı bir araya getiren bu meta-analizde, birkaç hafta süren farkındalık temelli ' +
      'terapi programları, kaygı ve stres puanlarındaki azalmayla ilişkili bulundu.',
    limit:
      'kalitesi ve tasarımı birbirinden farklı 209 çalışma; bağımsız bir değerlendirme ' +
      'sonuçların abartılmış olabileceğini belirtti',
  },
  {
    id: 'manzoni',
    backs: 'bolum',
    cite: 'Manzoni GM, Pagnini F, Castelnuovo G, Molinari E (2008). BMC Psychiatry, 8, 41.',
    url: doi('10.1186/1471-244X-8-41'),
    says:
      '27 çalışmayı inceleyen bu derlemede gevşeme eğitimi, kaygı puanlarındaki azalmayla ' +
      'ilişkili bulundu.',
    limit:
      'bir kısmı rastgele dağıtım yapılmadan yürütülmüş 27 çalışma; olası yayın yanlılığı ve ' +
      'bazı analizlerde az katılımcı',
  },
  {
    id: 'scullin',
    backs: 'bolum',
    cite:
      'Scullin MK, Krueger ML, Ballard HK, Pruett N, Bliwise DL (2018). Journal of ' +
      'Experimental Psychology: General, 147(1), 139–146.',
    url: doi('10.1037/xge0000374'),
    says:
      'Yatmadan önce beş dakika önümüzdeki birkaç günün yapılacaklar listesini yazanlar, o ' +
      'gün tamamladıklarını yazanlara göre daha çabuk uykuya daldı.',
    limit:
      'uyku laboratuvarında tek gece, 57 sağlıklı genç yetişkin; uykuya dalmakta güçlük ' +
      'çekenlerde denenmedi',
  },
  {
    id: 'neff',
    backs: 'bolum',
    cite: 'Neff KD, Germer CK (2013). Journal of Clinical Psychology, 69(1), 28–44.',
    url: doi('10.1002/jclp.21923'),
    says:
      'Sekiz haftalık bir öz şefkat programına katılanlarda, bekleme listesindekilere göre ' +
      'öz şefkat ve iyi oluş puanlarında artış görüldü.',
    limit:
      'küçük örneklemler (ön çalışmada 21 kişi; denemede 25 kişiye karşı bekleme listesinde 27 ' +
      'kişi), katılımcıların çoğu kadın',
  },
  {
    id: 'emmons',
    backs: 'bolum',
    cite:
      'Emmons RA, McCullough ME (2003). Journal of Personality and Social Psychology, 84(2), ' +
      '377–389.',
    url: doi('10.1037/0022-3514.84.2.377'),
    says:
      'Minnettar oldukları şeyleri düzenli olarak yazan katılımcılar, dertlerini ya da sıradan ' +
      'olayları yazanlara göre kendilerini biraz daha iyi hissettiklerini bildirdi.',
    limit:
      'yarar, ölçülen sonuçların hepsinde değil bir kısmında görüldü; öğrenci ve gönüllü ' +
      'yetişkin örneklemleri',
  },
  {
    id: 'hofmann',
    backs: 'bolum',
    cite: 'Hofmann SG, Grossman P, Hinton DE (2011). Clinical Psychology Review, 31(7), 1126–1132.',
    url: doi('10.1016/j.cpr.2011.07.003'),
    says:
      'Bu derleme, sevgi ve şefkat meditasyonunun olumlu duyguları artırabileceğine işaret eden ' +
      'çalışmaları özetliyor.',
    limit: 'anlatı türünde bir derleme; yazarlar bulguları ön bulgu olarak nitelendiriyor',
  },
  {
    id: 'masuda',
    backs: 'bolum',
    cite: 'Masuda A, Feinstein AB, Wendell JW, Sheehan ST (2010). Behavior Modification, 34(6), 520–538.',
    url: doi('10.1177/0145445510379632'),
    says:
      'Olumsuz bir düşünceye mesafeyle bakma alıştırması (bilişsel ayrışma), dikkati başka bir ' +
      'şeye yöneltmeye kıyasla o düşüncenin verdiği rahatsızlıkta daha büyük bir azalmayla ' +
      'ilişkili bulundu.',
    limit: 'klinik olmayan üniversite öğrencileri; tek ve kısa bir oturum',
  },
  {
    id: 'irish',
    backs: 'bolum',
    cite: 'Irish LA, Kline CE, Gunn HE ve ark. (2015). Sleep Medicine Reviews, 22, 23–36.',
    url: doi('10.1016/j.smrv.2014.10.001'),
    says:
      'Bu derleme, düzenli uyku saatleri ve kafeini sınırlamak gibi uyku hijyeni önerilerinin ' +
      'gece uykusuyla ilişkisine dair kanıtları özetliyor.',
    limit: 'önerilerin tek tek etkisi genel toplumda büyük ölçüde denenmedi',
  },
  {
    id: 'nigg',
    backs: 'ses',
    cite:
      'Nigg JT, Bruton A, Kozlowski MB ve ark. (2024). Journal of the American Academy of Child ' +
      'and Adolescent Psychiatry, 63(8), 778–788.',
    url: doi('10.1016/j.jaac.2023.12.014'),
    says:
      '13 laboratuvar çalışmasını birleştiren bu analizde beyaz ve pembe gürültü, dikkat ' +
      'sorunları olan gençlerde dikkat görevlerindeki başarıda küçük bir artışla ilişkili bulundu.',
    limit:
      'küçük bir etki (g = 0,25), 335 katılımcı; dikkat sorunu olmayan gruplarda gürültü ' +
      'başarıyı düşürdü',
  },
  // Behind the calm plan rather than an exercise.
  {
    id: 'stanley',
    backs: 'plan',
    cite: 'Stanley B, Brown GK (2012). Cognitive and Behavioral Practice, 19(2), 256–264.',
    url: doi('10.1016/j.cbpra.2011.01.001'),
    says:
      'Bu makale, intihar riski taşıyan kişilerin bir klinisyenle birlikte yazdığı kısa bir ' +
      'güvenlik planını anlatıyor: uyarı işaretleri, baş etme adımları, destek olabilecek ' +
      'kişiler, başvurulabilecek uzmanlar ve çevreyi güvenli hâle getirmek.',
    limit:
      'intihar riski taşıyan kişiler için geliştirildi ve bir klinisyenle birlikte hazırlanır; ' +
      'yöntemi bir vaka örneğiyle anlatan bir makale, bir deneme değil. Bu uygulamadaki plan ' +
      'kullanıcının tek başına yazdığı daha sade bir listedir, son adımı (çevreyi güvenli ' +
      'hâle getirmeyi) içermez ve bir etkisi olduğu iddia edilmez',
  },
] satisfies Source[]);

/** Said where the studies behind features not in the app yet are left out. */
export const HIDDEN_NOTE =
  'Sesli bölümler henüz uygulamada olmadığı için onların dayandığı çalışmalar burada ' +
  'listelenmiyor; bölümler geldiğinde onlarla birlikte eklenecek.';

/** The sources of the features a user can reach: the episodes' only while one is ready. */
export function shownSources(episodesReady: boolean): Source[] {
  // With episodes ready the first test is true for each entry and all twelve pass. Otherwise the
  // seven marked 'bolum' drop out, leaving balban, zaccaro, khoury, nigg and stanley. The result
  // is a new array, so a caller may reorder it without touching the frozen list, but the entries
  // are the same objects.
  return SOURCES.filter((s) => episodesReady || s.backs !== 'bolum');
}
