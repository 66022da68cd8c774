// The legal texts. Loaded only when a legal layer opens.
import {
  CONTACT,
  CONTROLLER,
  CONTROLLER_ADDRESS,
  CONTROLLER_KEP,
  CONTROLLER_LEGAL_NAME,
  MAILBOX,
  WEB_HOST,
  WEB_LOG_DAYS,
} from '../config';
import { LEGAL_DATE, LEGAL_KEYS, LEGAL_TITLES, type LegalKey } from './legal-index';

/**
 * Passed on so that a caller holding this module needs no second import for them. A value import
 * of any of these names from here evaluates the whole module, texts included, so code that must
 * stay light takes them from '../config' or './legal-index' instead. LegalKey is marked as a type
 * and is erased when compiled, so importing it as a type loads nothing.
 */
export { CONTACT, CONTROLLER, LEGAL_DATE, LEGAL_KEYS, type LegalKey };

/** The youngest age the app is made for. */
export const MIN_AGE = 13;

/** A heading and its one paragraph. */
export type LegalSection = readonly [heading: string, text: string];

/**
 * One legal text as a layer shows it. The readonly marks bind the compiler only. At run time LEGAL
 * freezes each of these objects, which fixes the two references but does not reach into the body
 * array behind them.
 */
export interface LegalDoc {
  /**
   * Taken from LEGAL_TITLES under the same key as the body, so it is not written in this module.
   * Running text that mentions another document by name, such as "KVKK Aydınlatma Metni" or "Çerez
   * ve Cihazda Saklama", spells the name out, so a renamed title has to be changed in those
   * sentences by hand.
   */
  readonly title: string;
  /**
   * Sections in reading order, held by reference to the same array that BODIES lists, not copied.
   * A heading is unique within its document but not across the set: "Çerez yok" stands in both
   * gizlilik and cerez, and "Yaş sınırı" in both gizlilik and kosullar. A key or anchor built from
   * a heading therefore needs the document's key beside it.
   */
  readonly body: readonly LegalSection[];
}

// A development build keeps the release-time values empty (npm run
// release-check refuses to publish it); the texts say so instead of a blank.
const PENDING = 'yayından önce eklenecek';

/**
 * With a legal name "A" and the short name "B" this gives `A ("B")`; with an empty legal name it
 * gives `B (tam unvanı yayından önce eklenecek)`. Both forms are a bare noun phrase without a full
 * stop, because the two paragraphs that name the controller put it after a colon and add the stop
 * themselves. The choice is made once, when the module loads.
 */
const CONTROLLER_NAME = CONTROLLER_LEGAL_NAME
  ? `${CONTROLLER_LEGAL_NAME} ("${CONTROLLER}")`
  : `${CONTROLLER} (tam unvanı ${PENDING})`;
/**
 * The operator is `||` and not `??` because a value not yet filled in is an empty string, which
 * `??` would let through as a blank. The fallback brings its own parentheses, so it reads as an
 * aside in both places it is used: after "Posta adresi:" and in front of "adresine gönderebilir"
 * in the section on how to apply.
 */
const ADDRESS = CONTROLLER_ADDRESS || `(${PENDING})`;

// Since Law 7499 a transfer abroad needs one of the mechanisms of article 9;
// for a processor's servers abroad that is the Board's standard contract.
const STANDARD_CONTRACT =
  "aktarım, KVKK'nin 9. maddesi uyarınca Kişisel Verileri Koruma Kurulunun ilan ettiği " +
  'standart sözleşme imzalanarak yapılır ve sözleşme, imzalanmasından sonra beş iş günü ' +
  'içinde Kurula bildirilir.';

/** Where a processor keeps what it holds for us, and whether that is a transfer abroad. */
function processorText(
  processor: string,
  where: { service: string; country: string },
  kept: (service: string) => string,
  what: readonly [nominative: string, genitive: string],
): string {
  // Both values are printed exactly as the configuration gives them. Trimming serves only the two
  // tests below and never changes what the reader sees, so the spelling and spacing in the
  // configuration are the spelling and spacing in the legal text.
  const { service, country } = where;
  // One blank value is enough to take this branch, and a string of spaces counts as blank. A
  // service named without its country could not say whether the data leaves Türkiye, and a country
  // without a service would leave a hole in the sentence that `kept` builds. So service "X" with
  // country "" is treated just like two empty values.
  if (!service.trim() || !country.trim()) {
    // Neither claims nor denies a transfer: with the country unknown, the sentence is conditional
    // ("Sunucular Türkiye dışındaysa"). `kept` is not called here, so no sentence with an empty
    // service name can arise. STANDARD_CONTRACT starts in lower case and ends with its own full
    // stop, which is why it has to follow a semicolon and nothing is added after it.
    return (
      `${processor} Bu hizmet ve sunucularının bulunduğu ülke bu metne ${PENDING}. ` +
      `Sunucular Türkiye dışındaysa bu, ${what[1]} yurt dışına aktarılması anlamına gelir; ` +
      STANDARD_CONTRACT
    );
  }
  // `kept` must return a clause with no closing punctuation, since a semicolon follows it at once,
  // while `processor` must be a finished sentence with its full stop. The country stands after a
  // colon so that it needs no Turkish case ending, which would change with the vowels of the name.
  // For the mailbox, service "X" and country "Almanya" give "E-posta kutumuz X hizmetinde tutulur;
  // sunucularının bulunduğu ülke: Almanya."
  const at = `${processor} ${kept(service)}; sunucularının bulunduğu ülke: ${country}.`;
  // Only this exact spelling counts as a home country, apart from spaces around it. "Turkey",
  // "TÜRKİYE" or "Türkiye Cumhuriyeti" would fall through to the next line and the text would
  // declare a transfer abroad. The nominative form is used because the data is the subject of
  // "aktarılmaz": "Bu nedenle e-postalar yurt dışına aktarılmaz."
  if (country.trim() === 'Türkiye') return `${at} Bu nedenle ${what[0]} yurt dışına aktarılmaz.`;
  // Reached with any other country that is not blank, so the transfer can be stated as a fact and
  // not as a condition. The genitive form is needed in front of "aktarılması": "Bu, e-postaların
  // yurt dışına aktarılması anlamına gelir", followed by the contract clause. A text that must
  // name a different transfer mechanism for one processor would need its own clause here, because
  // both callers share this one.
  return `${at} Bu, ${what[1]} yurt dışına aktarılması anlamına gelir; ${STANDARD_CONTRACT}`;
}

/**
 * Used in one place, the "Aktarım" section of kvkk; gizlilik only says that the location of the
 * mailbox is given there, so that pointer depends on this text staying in kvkk. The last argument
 * holds one noun in two cases, nominative first and genitive second. Swapping them still compiles,
 * as both are strings, but breaks the Turkish grammar of the transfer sentences.
 */
const MAILBOX_TEXT = processorText(
  'E-posta hizmetimizin sağlayıcısı, e-postaları bizim adımıza saklayan veri işleyendir.',
  MAILBOX,
  (service) => `E-posta kutumuz ${service} hizmetinde tutulur`,
  ['e-postalar', 'e-postaların'],
);

/**
 * The noun pair is the access logs and not the files of the web version, because the logs are the
 * personal data whose transfer has to be declared. The result goes into gizlilik and kvkk alike,
 * each time after WEB_LOGS, which has already explained what an access log is, and before
 * LOG_DAYS, which says how long it is kept. Both documents therefore change together when WEB_HOST
 * does.
 */
const WEB_HOST_TEXT = processorText(
  'Web sürümünün dosyalarını sunan barındırma hizmeti, erişim kayıtlarını bizim adımıza ' +
    'tutan veri işleyendir.',
  WEB_HOST,
  (service) => `Web sürümü ${service} hizmetinde barındırılır`,
  ['erişim kayıtları', 'erişim kayıtlarının'],
);

/**
 * The number is printed only when it is a whole number above zero. 30 gives "Erişim kayıtları en
 * çok 30 gün saklanır, sonra silinir."; 0, -1, 7.5 and NaN all give the pending sentence instead
 * of a period that makes no sense. Number.isInteger does not convert its argument, so the string
 * "30" would count as not filled in too.
 */
const LOG_DAYS =
  Number.isInteger(WEB_LOG_DAYS) && WEB_LOG_DAYS > 0
    ? `Erişim kayıtları en çok ${WEB_LOG_DAYS} gün saklanır, sonra silinir.`
    : `Erişim kayıtlarının saklama süresi bu metne ${PENDING}.`;

/**
 * Leaves out the legal ground on purpose of its two uses: gizlilik follows it with a pointer to
 * kvkk, and kvkk follows it with the ground itself, opening with "Bu kayıtları", which refers back
 * to this text. The recorded fields are listed here once, but "Sunucu ve takip yok" in gizlilik
 * also mentions the IP address in its own words, so a change in what the server logs touches both.
 * The double quotes on the first line spare an escape for the Turkish apostrophe.
 */
const WEB_LOGS =
  "Solunay'ın web sürümünü tarayıcıda açtığında, dosyalarını sunan sunucu her istekte " +
  'cihazının IP adresini, isteğin zamanını ve istenen dosyanın adını (ayrıca tarayıcının ' +
  'kendini tanıttığı bilgiyi) bir erişim kaydına yazar. Bu kayıtlarda günlüğün, ayarların ya ' +
  'da yazdıkların bulunmaz; yalnızca dosyaları sana ulaştırmak, sunucuyu kötüye kullanıma ' +
  'karşı korumak ve hataları bulmak için tutulur.';

/**
 * Stands last in the web and store section of gizlilik. In kvkk one more sentence follows, "Bu
 * raporları da aynı bendin…", which relies on two things before it: these reports, and the clause
 * of article 5 named earlier in the same paragraph. Moving this text ahead of that clause would
 * leave "aynı" pointing at nothing. Both documents say the same about the stores because they
 * share this constant.
 */
const STORE_REPORTS =
  "Uygulamayı Google Play'den ya da App Store'dan yüklediysen ve telefonunun ayarlarında " +
  'buna izin verdiysen, mağaza uygulamanın çökme raporlarını ve kullanım istatistiklerini ' +
  '(örneğin cihaz modeli, sistem sürümü, yükleme sayısı) toplar ve bize özet hâlinde ' +
  'gösterir. Bunları Google ve Apple kendi gizlilik politikalarına göre toplar; biz onları ' +
  'yalnızca uygulamadaki hataları bulup gidermek için kullanırız. Çökme raporlarında ' +
  'günlüğün ya da yazdıkların bulunmaz.';

/**
 * With MIN_AGE at 13 the sentence begins "Solunay 13 yaş ve üzerindekiler". The number is followed
 * by the separate word "yaş" and carries no suffix, so another age can be put in without touching
 * the grammar. The 18 in the second sentence is a different limit, typed out, and does not follow
 * MIN_AGE. It is the whole paragraph of "Yaş sınırı" in both gizlilik and kosullar.
 */
const AGE_RULE =
  `Solunay ${MIN_AGE} yaş ve üzerindekiler için hazırlanmıştır. 18 yaşından küçüksen ` +
  'uygulamayı ebeveyninin ya da vasinin bilgisiyle kullan.';

/**
 * The figures 450, 500 and 2000 are typed into the text and not read from a constant, so a change
 * to the log's limits has to be repeated here. As the text has it, the notice appears at 450
 * entries, and with 500 already stored the next one removes the oldest, so the count stays at 500.
 * Shared by the retention sections of gizlilik and kvkk, which must promise the same.
 */
const RETENTION_LIMITS =
  "Günlük en fazla 500 kayıt tutar. Kayıt sayısı 450'ye ulaşınca günlük sekmesi bunu gösterir; " +
  '500 kayıt doluyken yeni bir kayıt eklenirse en eski kayıt silinir ve uygulama bunu sana ' +
  'söyler. Bir not en fazla 2000 karakter olabilir; daha uzun bir metnin fazlası kaydedilmez.';

/**
 * Has to make sense both inside a paragraph and alone: gizlilik puts it in the middle of its
 * section on sharing, while cerez uses it as the full text of a section. It therefore names its
 * subject at the start and ends with a full stop. The delete buttons are quoted by their labels,
 * and "Silme" in gizlilik repeats in its own words that they remove this copy, so a change in that
 * behaviour reaches both.
 */
const SHARED_COPY =
  'Telefonda paylaştığın yedek dosyası, paylaşım ekranına verilebilmesi için uygulamanın ' +
  'önbellek klasörüne yazılır. Bu kopya bir sonraki yedek paylaşımında yenisiyle değişir; ' +
  '"Günlüğü sil" ve "Tüm verilerimi sil" onu da siler, telefonun sistemi de önbelleği ' +
  'kendiliğinden temizleyebilir.';

/**
 * The privacy policy, and the fullest account of what is stored. What the device holds is listed
 * under "Cihazında tutulanlar" and again, for other purposes, under "Silme" and "Telefon
 * değiştirme", then in kvkk and cerez; a new kind of stored data has to be added wherever it
 * applies. Sections also point to one another by heading, as "Sunucu ve takip yok" does to "Web
 * sürümü ve mağazalar", so a heading cannot be renamed alone. Template values are filled in once,
 * at load.
 */
const gizlilik: readonly LegalSection[] = [
  [
    'Kısaca',
    'Solunay hesap istemez, verilerini toplayan bir sunucusu yoktur ve reklam göstermez. ' +
      'Yazdıkların ve ayarların yalnızca bu cihazda durur; biz onları göremeyiz, toplamayız ' +
      've kimseyle paylaşmayız. Bize ulaşan kişisel veriler yalnızca şunlardır: kendi ' +
      'isteğinle bize gönderdiğin e-postalar, web sürümünü açtığında sunucunun tuttuğu erişim ' +
      'kayıtları ve izin verdiysen mağazaların bize gösterdiği çökme raporları ile ' +
      'istatistikler.',
  ],
  [
    'Veri sorumlusu ve iletişim',
    'Cihazındaki verileri kendi amaçların için sen işlersin; bu veriler bize ulaşmaz. Bize ' +
      `ulaşan veriler (e-postalar, erişim kayıtları, çökme raporları) için veri sorumlusu: ${CONTROLLER_NAME}. ` +
      `Posta adresi: ${ADDRESS}. Gizlilikle ilgili soruların için e-posta adresi: ${CONTACT}.`,
  ],
  [
    'Cihazında tutulanlar',
    'Günlük kayıtların: her kaydın zamanı ve türü (not, SOS ya da bölüm), seçtiysen ruh hâlin ' +
      "ve yazdıysan notun; SOS sonrası kayıtlarda ayrıca o SOS'ta kaç dakika nefes aldığın ve " +
      'topraklama egzersizini açıp açmadığın. Günlük sekmesindeki takvim ve "Sana iyi gelenler" ' +
      'kartı yalnızca bu kayıtlardan sayılır. Güvendiğin kişinin adı ve telefon numarası ile ona göndermek için ' +
      'yazdığın hazır mesaj; sakinleşme planına yazdığın satırlar ve plana eklediğin kişilerle ' +
      'destek hatlarının adları ve telefon numaraları; "Ayarlar" kartındaki ' +
      'seçimlerin ve hatırlatma ayarların; kaydettiğin nefes ayarları ve ses zamanlayıcısı ' +
      'seçimin; tanıtımı görüp görmediğin bilgisi; favorilerin ve son kullandıkların. ' +
      'Telefonda bir yedek paylaştıysan, son paylaştığın yedek dosyasının bir kopyası da ' +
      'uygulamanın önbelleğinde durur. Bunların hepsi yalnızca bu cihazda saklanır.',
  ],
  [
    'Güvendiğin kişi, hazır mesaj ve sakinleşme planı',
    'Eklediğin kişinin adı ve telefon numarası, SOS ekranında onu tek dokunuşla arayabilmen ' +
      'için bu cihazda saklanır. Başkalarının numaraları onların da özel bilgisidir: bir yedek ' +
      'dışa aktarırken "Güvendiğim kişiyi ve plandaki kişileri dâhil et" kutusunu ' +
      'işaretlersen bu kişi ve plana eklediğin kişiler yedek dosyasına da yazılır; kutu ' +
      'başlangıçta işaretsizdir ve işaretlemezsen yedekte ikisi de bulunmaz. Arama, telefonunun ' +
      'kendi arama uygulamasıyla yapılır; Solunay arama geçmişi tutmaz ve kişinin bilgilerini ' +
      'kendiliğinden hiçbir yere göndermez. SOS ekranındaki "Mesaj gönder", telefonunun kendi ' +
      'mesaj uygulamasını hazır mesajınla açar; mesajı orada sen gönderirsin, Solunay kendisi ' +
      'mesaj göndermez ve mesaj geçmişi tutmaz. Sakinleşme planın SOS ekranında "Planım" ile ' +
      'açılabilsin diye bu cihazda saklanır; plandaki numaralar da telefonunun arama ' +
      'uygulamasıyla aranır. Planın geri kalanı ve hazır mesaj, dışa aktardığın her yedeğe ' +
      'yazılır. Bir kişiyi ' +
      'eklemeden önce ona haber vermeni öneririz.',
  ],
  [
    'Sunucu ve takip yok',
    'Solunay girdiğin verileri kendiliğinden hiçbir yere göndermez. Analiz, reklam ya da ' +
      'takip aracı kullanmaz, kullanım istatistiği toplamaz ve seni tanımak için bir profil ' +
      'oluşturmaz. Telefon uygulaması kendi başına internete bağlanmaz. Tarayıcıda açılan web ' +
      'sürümü ise ' +
      'uygulamanın dosyalarını ilk açılışta indirmek ve yeni bir sürüm olup olmadığına bakmak ' +
      'için bu dosyaları sunan web sunucusuna bağlanır; bu isteklerde senin verilerin bulunmaz, ' +
      'ancak sunucu her web sitesinde olduğu gibi cihazının IP adresini görür ve bir erişim ' +
      'kaydına yazar ("Web sürümü ve mağazalar" bölümü).',
  ],
  [
    'Çerez yok',
    'Uygulama çerez kullanmaz. Ayarların cihazın yerel deposunda; günlüğün, güvendiğin kişi, ' +
      'hazır mesajın, sakinleşme planın ve favorilerin ise telefon uygulamasında, uygulamanın ' +
      'bulut yedeğine alınmayan özel ' +
      'klasöründeki bir veri dosyasında tutulur. Ayrıntılar "Çerez ve Cihazda Saklama" ' +
      'metnindedir.',
  ],
  [
    'Paylaşma ve dışa aktarma',
    'Günlüğünü ya da bir yedeği dışa aktarmak, uygulamayı paylaşmak ve geliştiricilere yazmak ' +
      'yalnızca sen bir düğmeye dokunduğunda başlar. Paylaşım telefonunun paylaşım ekranıyla, ' +
      'e-posta kendi e-posta uygulamanla yapılır; neyi nereye göndereceğini sen seçersin. ' +
      'Paylaşım ekranı olmayan bir cihazda günlüğün metni panoya kopyalanır ve sen başka bir ' +
      'şey kopyalayana kadar orada kalabilir. "Okunabilir kopya paylaş" seçtiğin dönemin ' +
      'kayıtlarını (tarih, tür, ruh hâli, nefes süresi, topraklama ve not) ve istersen ' +
      'sakinleşme planını düz metin olarak aynı yolla verir; web sürümünde bir metin dosyası ' +
      `olarak da indirebilirsin. ${SHARED_COPY} Dışa aktarılan metinler ve "Yedeği şifrele" ` +
      'seçilmeden alınan yedekler şifresiz, okunabilir hâldedir ve uygulamadan çıktıktan ' +
      'sonra onları koruyamayız.',
  ],
  [
    'Bize yazdığında',
    '"Geliştiricilere yaz" düğmesi e-posta uygulamanı, içinde yalnızca uygulamanın sürümü ' +
      'yazan bir taslakla açar; mesaj ancak sen gönderirsen bize ulaşır. O zaman e-posta ' +
      'adresin, e-postada görünen adın, yazdıkların ve eklediğin dosyalar bize ulaşır; ' +
      'bunları yalnızca sana yanıt vermek, talebini sonuçlandırmak ve bildirdiğin hataları ' +
      'düzeltmek için kullanırız. Hukuki sebebi, ne kadar saklandığı ve e-posta kutumuzun ' +
      "nerede tutulduğu KVKK Aydınlatma Metni'nde yazar. Sağlığına ilişkin bilgileri e-postana " +
      'yazmamanı öneririz.',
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
      'kullanılır: bildirimler cihazında planlanır, hiçbir sunucudan gönderilmez. Gece 22:00 ' +
      'ile 08:00 arasına hatırlatma kurulmaz; bildirimin tam olarak ne zaman gösterileceğine ' +
      'telefonunun sistemi karar verir. Hatırlatmayı istediğin an kapatabilirsin.',
  ],
  [
    'Nerede ve ne kadar süre saklanır',
    `Veriler sen silene ya da uygulamayı kaldırana kadar cihazında kalır. ${RETENTION_LIMITS} ` +
      'Telefon uygulamasında veri dosyası, telefonun bulut yedeklemesine dâhil edilmeyen ' +
      'uygulama klasöründe tutulur; yine de her cihazın ve sistem sürümünün bunu aynı şekilde ' +
      'uygulayacağını garanti edemeyiz.',
  ],
  [
    'Yazma hataları ve bilmeyebileceğin kopyalar',
    'Bir kayıt cihaza yazılamazsa uygulama bunu sana bir uyarıyla bildirir. Veri dosyası ' +
      'açılışta okunamazsa, içindekiler kaybolmasın diye dosyanın bir kopyası (bozuk dosyanın ' +
      'kopyası) aynı klasörde ayrıca saklanır ve günlük boş başlar. Uyarı kartından kopyada ' +
      'okunabilen kayıtları günlüğüne geri ekleyebilir, kopyanın kendisini dışa aktarabilir ' +
      'ya da kopyayı silebilirsin. Uygulama bir güncellemeden sonra veri dosyasını yeni ' +
      'biçimine çevirirken, bir sorun çıkarsa geri dönebilmek için eski dosyanın bir kopyasını ' +
      '(yükseltme kopyası) da aynı klasörde saklar; bu kopya günlüğünün o anki hâlini içerir ' +
      've "Günlüğü sil" ile silinir. İki kopya da yalnızca cihazında durur ve "Tüm verilerimi ' +
      'sil" ile silinir.',
  ],
  [
    'Silme',
    'Bir kaydı yanındaki "Sil" düğmesiyle tek başına silebilirsin; "Günlüğü sil" bütün ' +
      'günlük kayıtlarını siler, sakinleşme planına ve güvendiğin kişiye dokunmaz. "Tüm ' +
      'verilerimi sil" düğmesi günlük kayıtlarını, güvendiğin kişiyi, hazır mesajını, ' +
      'sakinleşme planını, favorilerini ve ayarlarını bu cihazdan siler; uygulamayı kaldırmak da ' +
      'aynı ' +
      'sonucu verir. "Günlüğü sil" ve "Tüm verilerimi sil", son paylaştığın yedeğin ' +
      'önbellekteki kopyasını da siler. Daha önce dışa aktarıp başka bir yere kaydettiğin ya ' +
      'da gönderdiğin kopyalar silinmez; onları bulundukları yerden kendin silmelisin.',
  ],
  [
    'Telefon değiştirme',
    'Verilerini yeni bir telefona taşımak için "Yedek" bölümünden bir yedek dosyası dışa ' +
      'aktarıp yeni telefonda geri yükleyebilirsin. Yedek; günlüğünü, sakinleşme planını, ' +
      'hazır mesajını, "Ayarlar" kartındaki ' +
      'seçimlerini, favorilerini ve son kullandıklarını, kutusu işaretliyse güvendiğin kişiyi ' +
      've plandaki kişileri de içerir. Hatırlatma ayarı, kaydettiğin nefes ayarları ve ses ' +
      'zamanlayıcısı seçimin yedeğe dâhil değildir. "Yedeği şifrele" seçilmediyse yedek ' +
      'dosyası şifresiz, okunabilir hâldedir. Seçildiyse dosya, verdiğin şifreden türetilen ' +
      'bir anahtarla şifrelenir ve yalnızca o şifreyle açılır; şifre hiçbir yerde saklanmaz, ' +
      'unutulursa yedeği kimse (biz de) açamaz. Yedeği yalnızca güvendiğin bir yerde sakla.',
  ],
  [
    'Haklarını kullanma',
    'Verilerin yalnızca cihazında olduğu için onları görmeyi, dışa aktarmayı ve silmeyi ' +
      'doğrudan uygulamanın içinden yapabilirsin. Bir notu düzeltmek istersen onu silip ' +
      'yeniden yazabilirsin; güvendiğin kişinin bilgilerini, hazır mesajını ve sakinleşme ' +
      'planını kendi kartlarında değiştirip kaydedebilirsin. Cihazındaki verilere erişimimiz ' +
      'olmadığı için onları senin yerine ' +
      'göremez, düzeltemez ya da silemeyiz. Bize gönderdiğin e-postalarla ilgili hakların ve ' +
      "başvuru yolları KVKK Aydınlatma Metni'nde anlatılır; başvurunu en geç 30 gün içinde " +
      `ücretsiz olarak sonuçlandırırız. Sorularını ${CONTACT} adresine e-postayla da ` +
      'iletebilirsin.',
  ],
  [
    'Güvenlik',
    'Verilerin uygulamanın özel klasöründe durur ve telefonunun kendi güvenlik önlemleriyle ' +
      'korunur. Telefonunu bir ekran kilidiyle korumanı ve sistem güncellemelerini yapmanı ' +
      'öneririz. İstersen "Ayarlar" sekmesindeki "Uygulama kilidi" ile günlük kayıtlarını, ' +
      'güvendiğin kişiyi, sakinleşme planının düzenlenmesini, yedeği ve "Tüm verilerimi sil"i ' +
      'bir PIN ile kilitleyebilirsin. Kilit, telefonunu eline alan birini günlüğünden uzak ' +
      "tutar; cihazdaki veri dosyasını şifrelemez. PIN'in kendisi saklanmaz: yalnızca ondan " +
      'türetilen bir özet, veri dosyasının ve yedeklerin dışında, cihazın yerel deposunda durur. ' +
      'Kilit kuruluyken telefon uygulaması, uygulama değiştiricide ve ekran görüntülerinde ' +
      'içeriğini gizler. SOS, nefes egzersizleri, sesler ve SOS sonrası not hiçbir zaman ' +
      'kilitlenmez. Dışa aktardığın günlük metni şifrelenmez; yedekler yalnızca "Yedeği ' +
      'şifrele" seçilirse şifrelenir.',
  ],
  ['Yaş sınırı', AGE_RULE],
  [
    'Web sürümü ve mağazalar',
    `${WEB_LOGS} ${WEB_HOST_TEXT} ${LOG_DAYS} Hukuki ` +
      "sebebi KVKK Aydınlatma Metni'nde yazar. " +
      STORE_REPORTS,
  ],
  [
    'Değişiklikler',
    'Bu politikayı değiştirirsek yeni metni uygulamanın bir sonraki sürümüyle yayımlar ve ' +
      'yürürlük tarihini güncelleriz. Geçerli metnin yürürlük tarihi metnin başında yazar.',
  ],
  [
    'Dayanaklar',
    "Bu politika, Google Play'in ve Apple App Store'un gizlilik kuralları ile 6698 sayılı " +
      'Kişisel Verilerin Korunması Kanunu dikkate alınarak hazırlanmıştır.',
  ],
];

/**
 * The KEP address is optional and appears in two places, each adding an empty string when it is
 * unset, so no pending note is shown for it. Under "Başvuru yolları" the optional part begins with
 * a semicolon and the string after it with a full stop, so the sentence closes properly either
 * way. The parentheses around both conditionals are needed: `+` binds tighter than `?:`, and
 * without them the text before would become part of the condition. The 30-day reply period is also
 * promised in gizlilik.
 */
const kvkk: readonly LegalSection[] = [
  [
    'Veri sorumlusu',
    '6698 sayılı Kişisel Verilerin Korunması Kanunu ("KVKK") uyarınca veri sorumlusu: ' +
      `${CONTROLLER_NAME}. Posta adresi: ${ADDRESS}. E-posta adresi: ${CONTACT}.` +
      (CONTROLLER_KEP ? ` Kayıtlı elektronik posta (KEP) adresi: ${CONTROLLER_KEP}.` : ''),
  ],
  [
    'Cihazındaki veriler',
    'Uygulamaya yazdığın günlük notları, seçtiğin ruh hâlleri, SOS kayıtların (nefes süresi ve ' +
      'topraklamayı kullanıp kullanmadığın dâhil), güvendiğin ' +
      'kişinin adı ile telefon numarası, hazır mesajın, sakinleşme planın (plana eklediğin ' +
      'kişilerin adları ve numaraları dâhil) ve ayarların yalnızca cihazında tutulur. Cihazında, ' +
      'bir güncellemeden kalan yükseltme kopyası ve açılışta okunamayan bir dosyanın saklanan ' +
      'kopyası da bulunabilir; ilkini "Günlüğü sil", ikincisini uyarı kartı, ikisini birden ' +
      '"Tüm verilerimi sil" siler. Ruh hâline ve ' +
      "zor anlarına dair kayıtlar, KVKK'nin 6. maddesi anlamında sağlığa ilişkin özel " +
      'nitelikli kişisel veri sayılabilir.',
  ],
  [
    'Cihazındaki verileri sen işlersin',
    'Bu verileri cihazında kendi amaçların için sen işlersin; uygulama onları yalnızca sana ' +
      'sunduğu işlevler için kullanır: günlüğünü göstermek, SOS ekranında güvendiğin kişiyi ' +
      'aramanı ya da ona hazır mesajını göndermeni ve sakinleşme planını görmeni kolaylaştırmak, ' +
      'ayarlarını ve favorilerini hatırlamak ve istersen sana ' +
      'hatırlatma göstermek. Bu veriler bize hiçbir zaman ulaşmaz: uygulamanın verileri ' +
      'toplayan bir sunucusu yoktur ve uygulama onları hiçbir yere göndermez. Bu nedenle ' +
      `${CONTROLLER} onları toplamaz, görmez, saklamaz ve ` +
      'işlemez; bu veriler için tarafımızca dayanılan bir hukuki sebep ya da yapılan bir ' +
      'aktarım da yoktur. Bu metnin aşağıdaki bölümleri, bize ulaşan kişisel verilerle, yani ' +
      'e-postalarla, web sürümünün erişim kayıtlarıyla ve mağazaların çökme raporlarıyla ' +
      'ilgilidir.',
  ],
  [
    'Bize ulaşan veriler ve işleme amacı',
    'Kendi isteğinle bize bir e-posta gönderirsen (geri bildirim, soru ya da hak başvurusu) ' +
      'e-posta adresin, e-postada görünen adın, mesajının içeriği, eklediğin dosyalar ve ' +
      'taslakta yazan uygulama sürümü bize ulaşır. Bunları yalnızca sana yanıt vermek, ' +
      'talebini ya da başvurunu sonuçlandırmak ve bildirdiğin hataları düzeltip uygulamayı ' +
      'geliştirmek amacıyla işleriz.',
  ],
  [
    'Hukuki sebepler',
    'Geri bildirim ve soru e-postalarını, temel hak ve özgürlüklerine zarar vermemek ' +
      'kaydıyla sana yanıt verme ve uygulamayı geliştirme konusundaki meşru menfaatimiz için ' +
      "zorunlu olduğundan KVKK'nin 5. maddesinin ikinci fıkrasının (f) bendine dayanarak " +
      'işleriz. Hak başvurularını, Kanundan doğan yanıt verme yükümlülüğümüzü yerine ' +
      'getirmek için aynı fıkranın (ç) bendine dayanarak işleriz; başvuru ve yanıt ' +
      'kayıtlarını saklamayı ise bir ' +
      'hakkın tesisi, kullanılması veya korunması için zorunlu olduğundan (e) bendine ' +
      'dayandırırız. Sağlığına ilişkin bilgileri e-postaya yazmamanı rica ederiz. Bir ' +
      'başvuruda bu tür bilgiler yer alırsa onları yalnızca başvurunu sonuçlandırmak için, ' +
      '6. maddenin üçüncü fıkrasının (a) ve (ç) bentlerinde sayılan şartlara ' +
      'dayanarak işleriz; başka bir e-postada yer alırlarsa onları yalnızca yanıt için ' +
      'kullanır, saklama süresi dolunca sileriz.',
  ],
  [
    'Verilerin toplanma yöntemi',
    'E-postalar, sen e-posta uygulamanla bize yazdığında elektronik ortamda toplanır. ' +
      'Cihazındaki veriler ise yalnızca senin girdiklerinden ve uygulamayı kullanırken yaptığın ' +
      'seçimlerden oluşur; başka hiçbir kaynaktan veri alınmaz.',
  ],
  [
    'Aktarım',
    'E-postalarını satmayız ve pazarlama için kimseyle paylaşmayız. Onları yalnızca kanunen ' +
      'yetkili kamu kurum ve kuruluşları istediğinde ya da bir hukuki uyuşmazlıkta, gerektiği ' +
      'ölçüde bu kurumlara ve yargı mercilerine aktarabiliriz. ' +
      `${MAILBOX_TEXT} ` +
      'Cihazındaki verileri biz aktarmayız; bir yedeği, günlüğünü ya da bir e-postayı ' +
      'paylaşırsan neyi kime göndereceğine sen karar verirsin.',
  ],
  [
    'Saklama süresi',
    'Cihazındaki veriler sen silene ya da uygulamayı kaldırana kadar cihazında kalır. ' +
      `${RETENTION_LIMITS} "Tüm verilerimi sil" düğmesiyle istediğin an hepsini silebilirsin. ` +
      'Geri bildirim ve soru e-postalarını konu sonuçlandıktan sonra en çok bir yıl; hak ' +
      'başvurularını ve yanıtlarımızı, olası bir uyuşmazlık için başvurunun sonuçlandığı ' +
      'tarihten itibaren üç yıl saklar, sonra sileriz.',
  ],
  [
    'Web sürümü ve mağazalar',
    `${WEB_LOGS} Bu kayıtları, temel hak ve özgürlüklerine zarar vermemek kaydıyla ` +
      'dosyaları sunma, sunucuyu koruma ve hataları giderme konusundaki meşru menfaatimiz ' +
      "için zorunlu olduğundan KVKK'nin 5. maddesinin ikinci fıkrasının (f) bendine dayanarak " +
      `işleriz. ${WEB_HOST_TEXT} ${LOG_DAYS} ` +
      `${STORE_REPORTS} Bu raporları da aynı bendin meşru menfaat şartına dayanarak işleriz.`,
  ],
  [
    'Hakların',
    "KVKK'nin 11. maddesi uyarınca bize başvurarak kişisel verilerinin işlenip işlenmediğini " +
      'öğrenme, işlenmişse buna ilişkin bilgi talep etme, işlenme amacını ve bunların amacına ' +
      'uygun kullanılıp kullanılmadığını öğrenme, yurt içinde veya yurt dışında aktarıldığı ' +
      'üçüncü kişileri bilme, eksik veya yanlış işlenmişse düzeltilmesini isteme, Kanunun 7. ' +
      'maddesindeki şartlar çerçevesinde silinmesini veya yok edilmesini isteme, düzeltme, ' +
      'silme ya da yok etme işlemlerinin verilerin aktarıldığı üçüncü kişilere bildirilmesini ' +
      'isteme, işlenen verilerin münhasıran otomatik sistemler vasıtasıyla analiz edilmesi ' +
      'suretiyle aleyhine bir sonucun ortaya çıkmasına itiraz etme ve kanuna aykırı olarak ' +
      'işlenmesi sebebiyle zarara uğrarsan zararın giderilmesini talep etme haklarına ' +
      'sahipsin. Cihazındaki verileri görmek, dışa aktarmak ve silmek için bize başvurman ' +
      'gerekmez; bunları uygulamanın içinden kendin yapabilirsin.',
  ],
  [
    'Başvuru yolları',
    'Başvurunu Türkçe olarak; adın, soyadın ve yazılı başvuruda imzan, Türk vatandaşıysan ' +
      'T.C. kimlik numaran, değilsen uyruğun ve pasaport ya da kimlik numaran, tebligata ' +
      'esas yerleşim yeri ya da iş yeri adresin, varsa bildirime esas e-posta adresin, telefon ' +
      've faks numaran ve talebinin konusuyla birlikte iletmelisin. Başvurunu yazılı olarak ' +
      `${ADDRESS} adresine gönderebilir ya da elden teslim edebilirsin` +
      (CONTROLLER_KEP
        ? '; kayıtlı elektronik posta (KEP) adresin varsa ' +
          `${CONTROLLER_KEP} adresine KEP ile de gönderebilirsin`
        : '') +
      '. Güvenli elektronik imzan ya da mobil imzan varsa, bununla imzaladığın başvuruyu ' +
      `${CONTACT} adresine de gönderebilirsin. Sorularını ${CONTACT} adresine imzasız bir ` +
      'e-postayla da iletebilirsin ve yanıtlarız; ancak e-posta adresin sistemimizde önceden ' +
      'kayıtlı olmadığından, imzasız bir e-posta tek başına yazılı başvuru yerine geçmez.',
  ],
  [
    'Yanıt süresi',
    'Başvurunu, talebin niteliğine göre en kısa sürede ve en geç 30 gün içinde ücretsiz ' +
      'olarak sonuçlandırırız. Yanıtımızı yazılı olarak ya da elektronik ortamda veririz.',
  ],
  [
    'Kurula şikâyet',
    'Başvurun reddedilirse, yanıtımızı yetersiz bulursan ya da süresinde yanıt vermezsek, ' +
      'yanıtımızı öğrendiğin tarihten itibaren 30 gün ve her hâlde başvuru tarihinden ' +
      'itibaren 60 gün içinde Kişisel Verileri Koruma Kuruluna şikâyette bulunabilirsin. ' +
      'Şikâyet yoluna gitmeden önce bize başvurmuş olman gerekir.',
  ],
  [
    'Dayanak',
    'Bu metin, 6698 sayılı Kanunun 10. maddesi, Aydınlatma Yükümlülüğünün Yerine ' +
      'Getirilmesinde Uyulacak Usul ve Esaslar Hakkında Tebliğ ve Veri Sorumlusuna Başvuru ' +
      'Usul ve Esasları Hakkında Tebliğ dikkate alınarak hazırlanmıştır.',
  ],
];

/**
 * Uses no configuration value, so this text reads the same in a development build as in a release.
 * Its storage section keeps two cases apart: on the phone, settings sit in local storage and the
 * log and plan in a data file, while in a browser all of them sit in the site's local storage. The
 * "Çerez yok" section of gizlilik gives the phone case only and sends the reader here for details,
 * so the two have to agree.
 */
const cerez: readonly LegalSection[] = [
  [
    'Çerez yok',
    'Solunay çerez kullanmaz. Reklam, analiz ya da takip için hiçbir çerez veya benzeri ' +
      'teknoloji yoktur.',
  ],
  [
    'Cihazda saklama',
    'Telefon uygulamasında ayarların ("Ayarlar" kartındaki seçimlerin, hatırlatma, nefes ' +
      'ayarları, ses zamanlayıcısı, tanıtımın görüldüğü bilgisi ve kurduysan uygulama ' +
      'kilidinin PIN özeti) cihazın yerel deposunda; ' +
      'günlüğün, güvendiğin kişi, hazır mesajın, sakinleşme planın ve favorilerin ise ' +
      'uygulamanın bulut yedeğine alınmayan ' +
      'klasöründeki veri dosyasında tutulur. Solunay bir tarayıcıda açıldığında bunların ' +
      'hepsi tarayıcının bu site için ayırdığı yerel depoda durur; internet olmadan da ' +
      'açılabilmesi için uygulamanın kendi ' +
      'dosyaları da tarayıcının önbelleğinde tutulur, bu dosyalar senin verilerini içermez. ' +
      'Bunlar uygulamanın çalışması için gerekli olduğundan ayrıca onay istenmez.',
  ],
  ['Paylaşılan yedeğin kopyası', SHARED_COPY],
  [
    'Nasıl silinir',
    'Cihazda saklanan her şeyi "Tüm verilerimi sil" düğmesiyle ya da uygulamayı telefonundan ' +
      'kaldırarak silebilirsin. Tarayıcıda bu sitenin verilerini tarayıcının ayarlarından da ' +
      'silebilirsin.',
  ],
  [
    'Değişirse',
    'İleride çerez ya da benzeri bir teknoloji kullanmamız gerekirse bu metni o sürümle ' +
      'birlikte güncelleriz ve gerekiyorsa kullanmaya başlamadan önce senden onay isteriz.',
  ],
];

/**
 * Several paragraphs describe the app as it stands and stop being true when it changes: "Abonelik"
 * says there are no purchases, and "Hesapsız ve çevrim dışı kullanım" that no account is needed.
 * "Değişiklikler" promises a notice inside the app before an important change takes effect, which
 * the section of the same name in gizlilik does not, so the two are not interchangeable. The
 * owner's name under "Fikrî mülkiyet" is typed out and does not follow CONTROLLER.
 */
const kosullar: readonly LegalSection[] = [
  [
    'Kabul',
    "Solunay'ı kullanarak bu koşulları kabul etmiş olursun. Kabul etmiyorsan uygulamayı " +
      'kullanmamalısın.',
  ],
  [
    'Amaç',
    'Solunay bir rahatlama ve iyi oluş aracıdır. Tıbbi tavsiye, tanı ya da tedavi sunmaz ve ' +
      'bir sağlık uzmanının yerini tutmaz.',
  ],
  [
    'Acil durum',
    "Acil bir durumdaysan hemen 112'yi ara; yurt dışındaysan bulunduğun yerin acil numarasını " +
      'ara. Uygulamadaki arama düğmeleri telefonunun kendi arama ekranını açar; aramanın ' +
      'yapılabilmesi telefonuna ve şebekeye bağlıdır. Arama yapamayan bir cihazda, örneğin ' +
      'hattı olmayan bir tablette, bu düğmeler çalışmayabilir.',
  ],
  [
    'Doktora danış',
    'Kendini iyi hissetmiyorsan ya da zorlandığın durum sürüyorsa bir sağlık uzmanına başvur. ' +
      'Kalp, tansiyon ya da solunum rahatsızlığın varsa nefes tutulan egzersizlerden önce ' +
      'doktoruna danış; başın dönerse egzersizi bırakıp normal nefesine dön.',
  ],
  [
    'Hesapsız ve çevrim dışı kullanım',
    'Uygulama hesap gerektirmez ve internet olmadan çalışır. Uygulamaya girdiğin veriler ' +
      'cihazında durur.',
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
      'kullanabiliriz; bir öneriyi kullanmamız, sana ödeme yapmamızı ya da başka bir ' +
      'yükümlülük üstlenmemizi gerektirmez. E-posta adresini yalnızca sana yanıt vermek için ' +
      'kullanırız.',
  ],
  [
    'Fikrî mülkiyet',
    "Uygulamanın adı, logosu, tasarımı, metinleri ve sesleri Tolvak'a aittir ve yasalarla " +
      'korunur. Uygulamadaki açık kaynak bileşenler kendi lisanslarına tabidir.',
  ],
  [
    'Hizmet kesintileri',
    'Uygulama cihazında çevrim dışı çalışır; yine de hatasız ve kesintisiz çalışacağını ' +
      'garanti edemeyiz. Telefonunun sistemi, depolama alanı ya da güncellemeler uygulamanın ' +
      'çalışmasını etkileyebilir. Önemli kayıtlarının yedeğini almanı öneririz.',
  ],
  [
    'Sorumluluk',
    'Uygulama olduğu gibi sunulur. Yasaların izin verdiği ölçüde, uygulamanın kullanılmasından ' +
      'ya da kullanılamamasından doğan dolaylı zararlardan sorumlu değiliz; kast ve ağır ' +
      'kusurdan doğan sorumluluğumuz saklıdır. Tüketici olarak yasalardan doğan hakların da ' +
      'saklıdır.',
  ],
  [
    'Değişiklikler',
    'Bu koşulları değiştirebiliriz. Önemli bir değişikliği yürürlüğe girmeden önce ' +
      'uygulamanın içinde duyururuz; yeni metin uygulamanın bir sonraki sürümüyle yayımlanır ve ' +
      'yürürlük tarihi güncellenir. Yeni koşulları kabul etmiyorsan uygulamayı kullanmayı ' +
      'bırakabilir, verilerini "Tüm verilerimi sil" düğmesiyle ya da uygulamayı kaldırarak ' +
      'silebilirsin. Hiçbir değişiklik tüketici olarak yasalardan doğan haklarını sınırlamaz.',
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
 * Names the main components only and leaves the full list to the button it calls "aşağıdaki", so
 * that button has to stay below this text on the screen. "Yazı tipi ve sesler" holds only while
 * the app uses the system font and generates its sounds on the device; adding a bundled font or a
 * recording means rewriting it. CONTACT is the only value filled in from the configuration.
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
    'Uygulama, her biri kendi lisansına (örneğin MIT ya da Apache 2.0) tabi açık kaynak ' +
      'bileşenler içerir; başlıcaları, uygulamayı telefonun hizmetlerine bağlayan Capacitor ' +
      'çalışma ortamı ve eklentileri ile Android uygulamasındaki AndroidX kütüphaneleridir. ' +
      'Bu bileşenlerin hakları sahiplerine aittir. Uygulamanın koduna katılan her açık kaynak ' +
      'JavaScript paketinin ve telefon uygulamalarının yerel kütüphanelerinin adı, sürümü, ' +
      'lisansı ve lisans metni, aşağıdaki "Açık kaynak lisansları" düğmesiyle açılan listededir.',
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
 * Typed as a Record so that the compiler asks for a body for each LegalKey and rejects a name that
 * is not one; the shorthand entries tie each constant's name to its key. Order does not matter
 * here, since LEGAL below walks LEGAL_KEYS. Its cast is needed because Object.fromEntries returns
 * an object with plain string keys, and it also means the compiler does not check that LEGAL_KEYS
 * covers them all: a key left out there would read as undefined. Both freezes are shallow, so
 * these arrays are guarded by their readonly type alone.
 */
const BODIES: Record<LegalKey, readonly LegalSection[]> = {
  gizlilik,
  kvkk,
  cerez,
  kosullar,
  lisanslar,
};

/** The legal document set, in the order of the settings tab's buttons. */
export const LEGAL: Readonly<Record<LegalKey, LegalDoc>> = Object.freeze(
  Object.fromEntries(
    LEGAL_KEYS.map((k) => [k, Object.freeze({ title: LEGAL_TITLES[k], body: BODIES[k] })]),
  ) as Record<LegalKey, LegalDoc>,
);
