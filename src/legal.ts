// The legal texts. Loaded only when a legal layer opens.
import { CONTACT, CONTROLLER } from './config';
import { LEGAL_DATE, LEGAL_KEYS, LEGAL_TITLES, type LegalKey } from './legal-index';

/**
 * Passed on so that a legal layer gets the date, the keys and the contact details from the same
 * module as the texts. LEGAL_TITLES is not passed on, because each title already travels inside
 * LEGAL. Import a value from here statically in start-up code and all five texts come along with
 * it; code that needs just keys, titles or the date can take them from the index. A type-only
 * import costs nothing, since it is erased.
 */
export { CONTACT, CONTROLLER, LEGAL_DATE, LEGAL_KEYS, type LegalKey };

/** The youngest age the app is made for. */
export const MIN_AGE = 13;

/** A heading and its one paragraph. */
export type LegalSection = readonly [heading: string, text: string];

/**
 * One text as LEGAL hands it out. At run time Object.freeze covers the table and each of these
 * objects, while the section arrays and pairs inside are guarded by their readonly types alone.
 */
export interface LegalDoc {
  /**
   * Comes from LEGAL_TITLES when LEGAL is built. The bodies below carry no title of their own, so
   * a document is renamed in the index, not here.
   */
  readonly title: string;
  /**
   * Array order is reading order. Headings and paragraphs are plain text holding quotes and
   * apostrophes, not HTML. The effective date that some texts mention is not part of the body; it
   * is exported separately as LEGAL_DATE.
   */
  readonly body: readonly LegalSection[];
}

/**
 * Shared by the privacy text and the terms so that the two cannot state different ages. MIN_AGE
 * goes in twice: with 13 it reads "Solunay 13 yaş ve üzerindekiler" and then "13 ile 18 yaş
 * arasındaysan". The upper bound of 18 is typed by hand. The string is built once as the module
 * loads, so MIN_AGE has to stay declared above it.
 */
const AGE_RULE =
  `Solunay ${MIN_AGE} yaş ve üzerindekiler için hazırlanmıştır. ${MIN_AGE} ile 18 yaş ` +
  'arasındaysan uygulamayı bir ebeveyninle ya da vasinle birlikte kullan.';

/**
 * The privacy text, and the one most tied to how the app behaves: reminders off by default and
 * silent from 22:00 to 08:00, an unreadable data file copied before the journal starts empty, a
 * backup without the reminder setting, a reply within 30 days. None of these values comes from a
 * constant, so a change in behaviour has to be carried over here by hand. The same goes for the
 * button and section names it quotes, such as "Tüm verilerimi sil" and "Yedek". In the split
 * strings a piece that runs on ends with a space; drop it and two words join.
 */
const gizlilik: readonly LegalSection[] = [
  [
    'Kısaca',
    'Solunay hesap istemez, bir sunucusu yoktur ve reklam göstermez. Yazdıkların ve ayarların ' +
      'yalnızca bu telefonda durur; biz onları göremeyiz, toplamayız ve kimseyle paylaşmayız.',
  ],
  [
    'Veri sorumlusu ve iletişim',
    `Bu politikada anlatılan veriler için veri sorumlusu: ${CONTROLLER}. Gizlilikle ilgili ` +
      `soruların için iletişim adresi: ${CONTACT}.`,
  ],
  [
    'Cihazında tutulanlar',
    'Günlük kayıtların: her kaydın zamanı ve türü (not, SOS ya da bölüm), seçtiysen ruh hâlin ' +
      've yazdıysan notun. Güvendiğin kişinin adı ve telefon numarası; görünüm, titreşim ve ' +
      'hatırlatma ayarların; kaydettiğin nefes ayarları ve ses zamanlayıcısı seçimin; tanıtımı ' +
      'görüp görmediğin bilgisi; favorilerin ve son kullandıkların. Bunların hepsi yalnızca bu ' +
      'cihazda saklanır.',
  ],
  [
    'Güvendiğin kişi',
    'Eklediğin kişi yalnızca SOS ekranında onu tek dokunuşla arayabilmen için saklanır. Arama, ' +
      'telefonunun kendi arama uygulamasıyla yapılır; Solunay arama geçmişi tutmaz ve kişinin ' +
      'bilgilerini hiçbir yere göndermez. Bir kişiyi eklemeden önce ona haber vermeni öneririz.',
  ],
  [
    'Sunucu ve takip yok',
    'Solunay kendi başına internete hiçbir veri göndermez. Analiz, reklam ya da takip aracı ' +
      'kullanmaz, kullanım istatistiği toplamaz ve seni tanımak için bir profil oluşturmaz.',
  ],
  [
    'Çerez yok',
    'Uygulama çerez kullanmaz. Ayarların cihazın yerel deposunda; günlüğün, güvendiğin kişi ve ' +
      'favorilerin ise uygulamanın bulut yedeğine alınmayan özel klasöründeki bir veri ' +
      'dosyasında tutulur. Ayrıntılar "Çerez ve Cihazda Saklama" metnindedir.',
  ],
  [
    'Paylaşma ve dışa aktarma',
    'Günlüğünü ya da bir yedeği dışa aktarmak, uygulamayı paylaşmak ve geliştiricilere yazmak ' +
      'yalnızca sen bir düğmeye dokunduğunda başlar. Paylaşım telefonunun paylaşım ekranıyla, ' +
      'e-posta kendi e-posta uygulamanla yapılır; neyi nereye göndereceğini sen seçersin. ' +
      'Dışa aktarılan metinler şifresizdir ve uygulamadan çıktıktan sonra onları koruyamayız.',
  ],
  [
    'Dış bağlantılar',
    'Çalışmaların bağlantıları, mağaza sayfaları ve geliştirici sayfamız yalnızca sen ' +
      'dokunduğunda, uygulamanın dışında (tarayıcında ya da mağaza uygulamasında) açılır. ' +
      'Açılan sitelerde o sitelerin kendi gizlilik kuralları geçerlidir.',
  ],
  [
    'Hatırlatma',
    'Günlük hatırlatma başlangıçta kapalıdır. Açarsan yalnızca telefonunun yerel bildirimleri ' +
      'kullanılır: bildirimler cihazında planlanır, hiçbir sunucudan gönderilmez. Gece ' +
      '22:00 ile 08:00 arasında hatırlatma gelmez ve onu istediğin an kapatabilirsin.',
  ],
  [
    'Nerede ve ne kadar süre saklanır',
    'Veriler sen silene ya da uygulamayı kaldırana kadar cihazında kalır. Veri dosyası, ' +
      'telefonun bulut yedeklemesine dahil edilmeyen uygulama klasöründe tutulur; yine de her ' +
      'cihazın ve sistem sürümünün bunu aynı şekilde uygulayacağını garanti edemeyiz.',
  ],
  [
    'Yazma hataları ve bozuk dosya',
    'Bir kayıt cihaza yazılamazsa uygulama bunu sana bir uyarıyla bildirir. Veri dosyası ' +
      'açılışta okunamazsa, içindekiler kaybolmasın diye dosyanın bir kopyası aynı klasörde ' +
      'ayrıca saklanır ve günlük boş başlar. Bu kopya da yalnızca cihazında durur ve "Tüm ' +
      'verilerimi sil" ile silinir.',
  ],
  [
    'Silme',
    '"Tüm verilerimi sil" düğmesi günlük kayıtlarını, güvendiğin kişiyi, favorilerini ve ' +
      'ayarlarını bu cihazdan siler; uygulamayı kaldırmak da aynı sonucu verir. Daha önce dışa ' +
      'aktarıp başka bir yere kaydettiğin ya da gönderdiğin kopyalar silinmez; onları ' +
      'bulundukları yerden kendin silmelisin.',
  ],
  [
    'Telefon değiştirme',
    'Verilerini yeni bir telefona taşımak için "Yedek" bölümünden bir yedek dosyası dışa ' +
      'aktarıp yeni telefonda geri yükleyebilirsin. Hatırlatma ayarı yedeğe dahil değildir. ' +
      'Yedek dosyası okunabilir haldedir; onu yalnızca güvendiğin bir yerde sakla.',
  ],
  [
    'Haklarını kullanma',
    'Verilerin yalnızca cihazında olduğu için onları görmeyi, düzeltmeyi, dışa aktarmayı ve ' +
      'silmeyi doğrudan uygulamanın içinden yapabilirsin. Diğer talep ve soruların için ' +
      `${CONTACT} adresine yazabilirsin; en geç 30 gün içinde yanıt veririz. Cihazındaki ` +
      'verilere erişimimiz olmadığı için onları senin yerine göremez ya da silemeyiz.',
  ],
  [
    'Güvenlik',
    'Verilerin uygulamanın özel klasöründe durur ve telefonunun kendi güvenlik önlemleriyle ' +
      'korunur. Telefonunu bir ekran kilidiyle korumanı ve sistem güncellemelerini yapmanı ' +
      'öneririz. Dışa aktardığın dosyalar şifrelenmez.',
  ],
  ['Yaş sınırı', AGE_RULE],
  [
    'Değişiklikler',
    'Bu politikayı değiştirirsek yeni metni uygulamanın bir sonraki sürümüyle yayımlar ve ' +
      'yürürlük tarihini güncelleriz. Önemli değişiklikleri uygulamanın içinde ayrıca belirtiriz.',
  ],
  [
    'Dayanaklar',
    "Bu politika, Google Play'in ve Apple App Store'un gizlilik kuralları ile 6698 sayılı " +
      'Kişisel Verilerin Korunması Kanunu dikkate alınarak hazırlanmıştır.',
  ],
];

/**
 * The disclosure under law no. 6698, which covers much of the same ground as the privacy text: no
 * server, data kept on the device, kept until deleted. A change to one of these statements
 * therefore concerns both arrays. CONTROLLER stands in three sections and CONTACT in two, each
 * placed so that no Turkish case ending is attached to it; the word after it takes the ending, as
 * in "adresine". Keep that when rewording, because an ending fixed to the placeholder would fit
 * one value from the config and not another.
 */
const kvkk: readonly LegalSection[] = [
  [
    'Veri sorumlusu',
    '6698 sayılı Kişisel Verilerin Korunması Kanunu ("KVKK") kapsamında veri sorumlusu: ' +
      `${CONTROLLER}. İletişim adresi: ${CONTACT}.`,
  ],
  [
    'Cihazındaki veriler',
    'Uygulamaya yazdığın günlük notları, seçtiğin ruh hâlleri, SOS kayıtların ve güvendiğin ' +
      'kişinin adı ile telefon numarası yalnızca cihazında tutulur. Ruh hâline ve zor anlarına ' +
      "dair kayıtlar, KVKK'nın 6. maddesi anlamında sağlığa ilişkin özel nitelikli kişisel " +
      'veri sayılabilir.',
  ],
  [
    'Tarafımızca işleme yapılmaması',
    'Bu veriler bize hiçbir zaman ulaşmaz: uygulamanın bir sunucusu yoktur ve veri göndermez. ' +
      `Bu nedenle veri sorumlusu ${CONTROLLER} bu verileri toplamaz, görmez, saklamaz ve ` +
      'işlemez; veriler cihazında yalnızca senin kullanımın için durur.',
  ],
  [
    'Amaç',
    'Cihazında tutulan veriler yalnızca uygulamanın sana sunduğu işlevler için kullanılır: ' +
      'günlüğünü göstermek, SOS ekranında güvendiğin kişiyi aramanı kolaylaştırmak, ayarlarını ' +
      've favorilerini hatırlamak ve istersen sana hatırlatma göstermek.',
  ],
  [
    'Verilerin oluşması',
    'Veriler yalnızca senin girdiklerinden ve uygulamayı kullanırken yaptığın seçimlerden ' +
      'oluşur: yazdığın notlar, SOS ya da bölüm sonrasında seçtiğin ruh hâli, eklediğin kişi ve ' +
      'ayarların. Başka hiçbir kaynaktan veri alınmaz.',
  ],
  [
    'Aktarım',
    `${CONTROLLER} verilerini hiçbir üçüncü kişiye ya da yurt dışına aktarmaz, çünkü ` +
      'verilerine erişimi yoktur. Bir yedeği, günlüğünü ya da bir e-postayı paylaşırsan neyi ' +
      'kime göndereceğine sen karar verirsin.',
  ],
  [
    'Saklama süresi',
    'Veriler sen silene ya da uygulamayı kaldırana kadar cihazında kalır. "Tüm verilerimi ' +
      'sil" düğmesiyle istediğin an hepsini silebilirsin.',
  ],
  [
    'Hakların',
    "KVKK'nın 11. maddesi uyarınca kişisel verilerinin işlenip işlenmediğini öğrenme, bilgi " +
      'isteme, verilerinin düzeltilmesini ya da silinmesini isteme, itiraz etme ve zararının ' +
      'giderilmesini talep etme gibi hakların vardır. Veriler cihazında olduğu için bunların ' +
      'çoğunu uygulamanın içinden kendin kullanabilirsin; diğer taleplerini yazılı olarak ' +
      `${CONTACT} adresine iletebilirsin.`,
  ],
  [
    'Dayanak',
    "Bu metin, 6698 sayılı Kanun'un 10. maddesi ve Aydınlatma Yükümlülüğünün Yerine " +
      'Getirilmesinde Uyulacak Usul ve Esaslar Hakkında Tebliğ dikkate alınarak hazırlanmıştır.',
  ],
];

/**
 * Says where things are kept, with the same split as the privacy text: settings in the device's
 * local store; journal, trusted person and favourites in the data file that stays out of the cloud
 * backup. Moving an item from one store to the other touches both texts. It also gives the reason
 * why no consent is asked, namely that what is stored is needed for the app to work, so something
 * stored for another purpose would not be covered by that sentence. It also speaks for the web
 * page that presents the app. Neither CONTACT nor CONTROLLER appears here.
 */
const cerez: readonly LegalSection[] = [
  [
    'Çerez yok',
    'Solunay çerez kullanmaz. Reklam, analiz ya da takip için hiçbir çerez veya benzeri ' +
      'teknoloji yoktur.',
  ],
  [
    'Cihazda saklama',
    'Ayarların (görünüm, hatırlatma, nefes ayarları, ses zamanlayıcısı ve tanıtımın görüldüğü ' +
      'bilgisi) cihazın yerel deposunda; günlüğün, güvendiğin kişi ve favorilerin ise ' +
      'uygulamanın bulut yedeğine alınmayan klasöründeki veri dosyasında tutulur. Bunlar ' +
      'uygulamanın çalışması için gerekli olduğundan ayrıca onay istenmez.',
  ],
  ['Tanıtım sayfası', "Solunay'ı tanıtan web sayfası da çerez yerleştirmez."],
  [
    'Nasıl silinir',
    'Cihazda saklanan her şeyi "Tüm verilerimi sil" düğmesiyle ya da uygulamayı telefonundan ' +
      'kaldırarak silebilirsin.',
  ],
  [
    'Değişirse',
    'İleride çerez ya da benzeri bir teknoloji kullanmamız gerekirse bu metni önceden ' +
      'güncelleriz ve gerektiğinde senden onay isteriz.',
  ],
];

/**
 * The terms of use. Some statements hold just as long as the app stays as it is: no account, no
 * connection needed, no subscription or in-app purchase. The text promises that the terms are
 * updated before payment is introduced, so this array changes first. Headings are unique within
 * one document but not across them: "Amaç" is also in kvkk, "Değişiklikler" and "Yaş sınırı" are
 * also in gizlilik. Anything that looks a section up by heading needs the document's key as well.
 */
const kosullar: readonly LegalSection[] = [
  [
    'Kabul',
    "Solunay'ı kullanarak bu koşulları kabul etmiş olursun. Kabul etmiyorsan uygulamayı " +
      'kullanmamalısın.',
  ],
  [
    'Amaç',
    'Solunay bir rahatlama ve iyi oluş aracıdır. Tıbbi tavsiye, teşhis ya da tedavi sunmaz ve ' +
      'bir sağlık uzmanının yerini tutmaz.',
  ],
  [
    'Acil durum',
    "Acil bir durumdaysan hemen 112'yi ara; yurt dışındaysan bulunduğun yerin acil numarasını " +
      'ara. Uygulamadan arama yapabilmek için telefonunun arama yapabilmesi ve bir hattın ' +
      'bulunması gerekir.',
  ],
  [
    'Doktora danış',
    'Kendini iyi hissetmiyorsan ya da zorlandığın durum sürüyorsa bir sağlık uzmanına başvur. ' +
      'Kalp, tansiyon ya da solunum rahatsızlığın varsa nefes tutulan egzersizlerden önce ' +
      'doktoruna danış; başın dönerse egzersizi bırakıp normal nefesine dön.',
  ],
  [
    'Hesapsız ve çevrimdışı kullanım',
    'Uygulama hesap gerektirmez ve internet olmadan çalışır. Verilerin yalnızca cihazında durur.',
  ],
  [
    'Abonelik',
    "Şu anda Solunay'da ücretli abonelik ya da uygulama içi satın alma yoktur. Bu değişirse " +
      'koşullar önceden güncellenir ve ödemeler için mağazanın kuralları geçerli olur.',
  ],
  [
    'Kullanım sınırları',
    'Uygulamayı yalnızca kişisel ve yasal amaçlarla kullanabilirsin. Uygulamayı kopyalayıp ' +
      'dağıtmak, değiştirip başka bir ad altında yayımlamak ya da kaynak kodunu çıkarmaya ' +
      'çalışmak, yasaların açıkça izin verdiği durumlar dışında yasaktır.',
  ],
  [
    'Geri bildirim',
    'Geri bildirimini e-posta ile gönderebilirsin. Önerilerini uygulamayı geliştirmek için ' +
      'kullanabiliriz; bu sana karşı bir ödeme ya da başka bir yükümlülük doğurmaz. E-posta ' +
      'adresini yalnızca sana yanıt vermek için kullanırız.',
  ],
  [
    'Fikri mülkiyet',
    "Uygulamanın adı, logosu, tasarımı, metinleri ve sesleri Tolvak'a aittir ve yasalarla " +
      'korunur. Uygulamadaki açık kaynak bileşenler kendi lisanslarına tabidir.',
  ],
  [
    'Hizmet kesintileri',
    'Uygulama cihazında çevrimdışı çalışır; yine de hatasız ve kesintisiz çalışacağını garanti ' +
      'edemeyiz. Telefonunun sistemi, depolama alanı ya da güncellemeler uygulamanın ' +
      'çalışmasını etkileyebilir. Önemli kayıtlarının yedeğini almanı öneririz.',
  ],
  [
    'Sorumluluk',
    'Uygulama olduğu gibi sunulur. Yasaların izin verdiği ölçüde, uygulamanın kullanılmasından ' +
      'ya da kullanılamamasından doğan dolaylı zararlardan sorumlu değiliz. Tüketici olarak ' +
      'yasalardan doğan hakların saklıdır.',
  ],
  [
    'Değişiklikler',
    'Bu koşulları değiştirebiliriz. Yeni metin uygulamanın bir sonraki sürümüyle yayımlanır ve ' +
      'yürürlük tarihi güncellenir; sonrasında uygulamayı kullanmaya devam etmen yeni ' +
      'koşulları kabul ettiğin anlamına gelir.',
  ],
  ['Yaş sınırı', AGE_RULE],
  [
    'Uygulanacak hukuk',
    'Bu koşullara Türkiye Cumhuriyeti hukuku uygulanır. Tüketici olarak başvurularını yasal ' +
      'sınırlar içinde tüketici hakem heyetlerine ya da tüketici mahkemelerine yapabilirsin.',
  ],
  ['İletişim', `Koşullarla ilgili soruların için bize yazabilirsin: ${CONTACT}.`],
];

/**
 * Rights and licences. The section on font and sounds depends on what the app ships: it says that
 * the system font is used and that rain, waves and noise are generated on the device. Bundling a
 * font or a recording would make it untrue and bring a licence to mention. MIT and Apache 2.0 are
 * named as examples, not as a full list, so adding a package under another licence needs no edit
 * here.
 */
const lisanslar: readonly LegalSection[] = [
  [
    'Haklar ve markalar',
    "Solunay uygulaması, adı, logosu, metinleri ve tasarımı üzerindeki haklar Tolvak'a aittir. " +
      'Solunay ve Tolvak adları ile logoları izin alınmadan kullanılamaz. Google Play, Google ' +
      "LLC'nin; App Store, Apple Inc.'in markasıdır.",
  ],
  [
    'Açık kaynak bileşenler',
    'Telefon paketleri ve uygulamayı derlemek için kullanılan araçlar, her biri kendi ' +
      'lisansına (örneğin MIT ya da Apache 2.0) tabi açık kaynak bileşenler içerir. Bu ' +
      'bileşenlerin hakları sahiplerine aittir; lisans metinleri bileşenlerle birlikte dağıtılır.',
  ],
  [
    'Yazı tipi ve sesler',
    'Uygulama telefonunun kendi sistem yazı tipini kullanır. Yağmur, dalga ve gürültü sesleri ' +
      'hazır kayıtlar değildir; cihazında o an üretilir.',
  ],
  [
    'Egzersiz içerikleri',
    'Nefes, topraklama ve diğer egzersizler yaygın olarak bilinen yöntemlerden uyarlanmış ve ' +
      'kendi sözlerimizle yazılmıştır. "Kaynaklar" bölümündeki çalışmalar yalnızca bilgi ' +
      'içindir; egzersizlerin bir etkisi olacağını vaat etmez.',
  ],
  [
    'Hata ve ihlal bildirimi',
    `Bir hata, yanlış bir bilgi ya da hak ihlali fark edersen ${CONTACT} adresine yaz; en ` +
      'kısa sürede inceleriz.',
  ],
];

/**
 * Ties each key to its text. The shorthand makes the constant's name the key, so renaming one of
 * the arrays stops compiling until LegalKey agrees, and a missing or extra key is refused too.
 * Order does not matter here, since LEGAL walks LEGAL_KEYS: for "cerez" it makes a frozen object
 * with LEGAL_TITLES.cerez and the cerez array. Object.fromEntries forgets which keys it was given,
 * hence the cast there; the compiler does not check that LEGAL_KEYS names every key of this table.
 */
const BODIES: Record<LegalKey, readonly LegalSection[]> = {
  gizlilik,
  kvkk,
  cerez,
  kosullar,
  lisanslar,
};

/** The legal document set, in the order of the journal tab's buttons. */
export const LEGAL: Readonly<Record<LegalKey, LegalDoc>> = Object.freeze(
  Object.fromEntries(
    LEGAL_KEYS.map((k) => [k, Object.freeze({ title: LEGAL_TITLES[k], body: BODIES[k] })]),
  ) as Record<LegalKey, LegalDoc>,
);
