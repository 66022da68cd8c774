// The fixed catalogue of guided audio episodes. An episode can be played only
// once its audio file is in the package and approved: `ready`.

export interface Category {
  /**
   * The value that `Episode.cat` refers to; the tab matches the two by equality.
   */
  readonly key: string;
  readonly title: string;
}

export interface Episode {
  /** Two digits, "01" to "30"; a text, so "01" and 1 differ. */
  readonly id: string;
  readonly title: string;
  /**
   * One of the keys in `CATEGORIES`. The type is a plain string, so the compiler accepts a
   * mistyped key, and the tab would then leave the episode out.
   */
  readonly cat: string;
  /** Estimated minutes, from the narration script. */
  readonly min: number;
  /**
   * One line about the content; the tab shows it on ready cards only.
   */
  readonly desc: string;
  /** Relative to the page: "assets/bolum/{slug}.m4a". */
  readonly file: string;
  /** Suited to an intense moment: no breath holding, short, plain. */
  readonly panic: boolean;
  /**
   * Decides in the tab between a card with "Dinle" and a locked one.
   */
  readonly ready: boolean;
}

/**
 * The order here is the order of the sections in the tab. The entries are frozen one by one
 * because freezing the array does not reach into them. `as const` makes each pair a tuple, so the
 * compiler knows that key and title are both there.
 */
export const CATEGORIES: readonly Category[] = Object.freeze(
  (
    [
      ['nefes', 'Nefes'],
      ['dikkat', 'Kafa dağıtma ve topraklama'],
      ['gevsetme', 'Gevşeme'],
      ['uyku', 'Uyku öncesi ve geceleri'],
      ['sefkat', 'Kendine şefkat ve düşünceler'],
      ['gun', 'Sabah, odak ve hareket'],
    ] as const
  ).map(([key, title]) => Object.freeze({ key, title })),
);

/**
 * One table line, by position. Most columns are texts, so two swapped ones would still compile;
 * the order has to match the destructuring in `EPISODES`. The slug repeats the id as its prefix
 * and becomes the file name: "22-nefes-sayma" gives "assets/bolum/22-nefes-sayma.m4a". The order
 * of the rows is the display order within a category, so a new row goes where it should appear and
 * not where its id would sort.
 */
type Row = [
  id: string,
  slug: string,
  cat: string,
  min: number,
  panic: boolean,
  title: string,
  desc: string,
];

// prettier-ignore
const ROWS: readonly Row[] = [
  ['01', '01-uc-dakikada-yavasla', 'nefes', 4, true, 'Üç dakikada yavaşla', 'Yavaş nefes al, uzun ver.'],
  ['04', '04-uzun-soluk-ic-cekis', 'nefes', 3, true, 'Çift alış, uzun veriş', 'İki kısa alış, bir uzun veriş.'],
  ['05', '05-yavas-nefes', 'nefes', 3, true, 'Yavaş ve eşit nefes', 'Dakikada yaklaşık beş-altı nefes.'],
  ['06', '06-diyafram-nefesi', 'nefes', 3, true, 'Karından nefes', 'Elin karnında, yumuşak nefes.'],
  ['22', '22-nefes-sayma', 'nefes', 4, false, 'Nefes sayma', 'Her nefeste içinden say, dikkatini topla.'],
  ['23', '23-kutu-nefesi', 'nefes', 3, false, 'Kutu nefesi (sakin anda)', 'Dört adımlı ritim; tutma rahatsız ederse tutmadan.'],
  ['02', '02-ayaklarini-hisset', 'dikkat', 4, true, 'Ayaklarını hisset', 'Beş duyuyla dikkat egzersizi.'],
  ['07', '07-kategori-oyunu', 'dikkat', 3, true, 'Kategori oyunu', 'Zihni nazikçe meşgul eden kısa oyun.'],
  ['08', '08-nesne-tarifi', 'dikkat', 3, true, 'Bir nesneyi anlat', 'Dikkatini tek bir nesneye ver.'],
  ['09', '09-dur-becerisi', 'dikkat', 3, true, 'Dur: dört adım', 'Yoğun bir anda dur, nefes al, fark et.'],
  ['10', '10-odayi-yavasca-tara', 'dikkat', 3, true, 'Odayı yavaşça tara', 'Gözlerinle bulunduğun yeri tara.'],
  ['11', '11-dokunarak-topraklan', 'dikkat', 2, true, 'Dokunarak topraklan', 'Yüzeylere dokun, şu ana dön.'],
  ['20', '20-geriye-sayma', 'dikkat', 2, true, 'Geriye sayma oyunu', 'Üçer üçer geriye say.'],
  ['12', '12-omuz-ve-cene-gevset', 'gevsetme', 3, false, 'Omuzlarını ve çeneni gevşet', 'Gerginliği fark et, yavaşça bırakmayı dene.'],
  ['13', '13-kisa-kas-gevsetme', 'gevsetme', 4, false, 'Kısa kas gevşetme', 'Kasları hafifçe ger, bırak.'],
  ['03', '03-uykudan-once-yavas-tarama', 'uyku', 6, false, 'Uykudan önce yavaş tarama', 'Ayaklardan yüze bedeni sırayla gevşet.'],
  ['16', '16-yatakta-kas-gevsetme', 'uyku', 4, false, 'Yatakta kas gevşetme', 'Uzanarak, hafifçe ger ve bırak.'],
  ['14', '14-gece-uyaninca', 'uyku', 3, false, 'Gece uyanınca', 'Yeniden uykuya dönmek için sakin adımlar.'],
  ['15', '15-dusunceleri-bosalt', 'uyku', 3, false, 'Düşünceleri kâğıda boşalt', 'Yarının işlerini yaz, bırak.'],
  ['28', '28-uyku-hikayesi-orman', 'uyku', 6, false, 'Uyku hikâyesi: orman yolu', 'Sakin bir orman yürüyüşü, derenin kenarında.'],
  ['29', '29-uyku-hikayesi-deniz', 'uyku', 5, false, 'Uyku hikâyesi: gece sahili', 'Yıldızlı bir sahilde dalga sesi.'],
  ['17', '17-guvenli-yer', 'sefkat', 3, false, 'Güvenli yer', 'Hayalinde sakin bir yere git.'],
  ['18', '18-kendine-sefkat-molasi', 'sefkat', 3, false, 'Kendine şefkat molası', 'Elin kalbinde, nazik cümleler.'],
  ['21', '21-bulut-gibi-izle', 'sefkat', 3, false, 'Düşünceleri bulut gibi izle', 'Düşünceler gelir ve geçer.'],
  ['24', '24-minnettarlik', 'sefkat', 3, false, 'Küçük bir minnettarlık', 'Gününden güzel bir şeyi fark et.'],
  ['25', '25-sevgi-sefkat', 'sefkat', 3, false, 'Sevgi ve şefkat dilekleri', 'Kendine ve başkalarına iyi dilekler.'],
  ['26', '26-endise-zamani', 'sefkat', 3, false, 'Endişe zamanı', 'Endişelerine belirli bir zaman ayır.'],
  ['30', '30-sabah-sakin-baslangic', 'gun', 3, false, 'Sabah için sakin başlangıç', 'Güne yavaş ve niyetle başla.'],
  ['27', '27-odak-turu-hazirlik', 'gun', 2, false, 'Odak turu: hazırlık', 'Tek iş seç, dikkatini topla, tura başla.'],
  ['19', '19-hareket-molasi', 'gun', 3, false, 'Kısa hareket molası', 'Ger, silkelen, canlan.'],
];

/** No episode's audio is in the package yet. */
export const EPISODES: readonly Episode[] = Object.freeze(
  ROWS.map(([id, slug, cat, min, panic, title, desc]) =>
    Object.freeze({
      id,
      title,
      cat,
      min,
      desc,
      file: `assets/bolum/${slug}.m4a`,
      panic,
      ready: false,
    }),
  ),
);

/**
 * The tab shows it only while at least one episode is ready.
 */
export const AI_NOTE = 'Anlatımlar yapay zekâ destekli ses teknolojisiyle üretilmiştir.';

/** "m:ss" of whole seconds; minutes are not folded into hours. */
export function fmtTime(seconds: unknown): string {
  // Takes any value because a media element's duration is not always a usable number: it is NaN
  // before the metadata is there and Infinity for an endless stream. A text is refused and not
  // converted.
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return '0:00';
  // Cut to whole seconds before the split, so both parts come from the same number. 83.7 becomes
  // 83, which gives 1 minute and 83 % 60 = 23, "1:23".
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * Without an argument it counts the fixed catalogue, where `ready` is false throughout, so the
 * result is 0. Another list can be passed to count that one instead.
 */
export function readyCount(list: readonly Episode[] = EPISODES): number {
  return list.filter((e) => e.ready === true).length;
}

/**
 * Built on `readyCount`, so the tab's number and its AI note cannot disagree. An empty list gives
 * false.
 */
export function hasReady(list: readonly Episode[] = EPISODES): boolean {
  return readyCount(list) > 0;
}

/** The episode with this id (a text: "01" and 1 differ), or nothing. */
export function episodeById(id: unknown, list: readonly Episode[] = EPISODES): Episode | undefined {
  // Anything but a text is turned away before the search. The comparison is exact, with no padding
  // or trimming, and the first match would win if an id occurred twice.
  return typeof id === 'string' ? list.find((e) => e.id === id) : undefined;
}
