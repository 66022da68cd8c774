// The support section's texts and links, without the page.
import { CONTACT, DEV_PAGES, LEGAL_PAGES_URL, STORE_PAGES, type StorePlatform } from '../config';
import { VERSION } from '../version';
import { EMERGENCY_ADVICE } from './copy';

export type Pages = Readonly<Record<StorePlatform, string>>;

export const FAQ: readonly (readonly [question: string, answer: string])[] = Object.freeze([
  [
    'SOS nasıl çalışır?',
    'Ana ekrandaki SOS düğmesine dokun. Nefes dairesi büyürken nefes al, küçülürken yavaşça ver. ' +
      'Titreşim açıksa ritmi o da verir. İstediğin an "Bitir" düğmesiyle çıkabilirsin.',
  ],
  [
    'Verilerim nerede duruyor?',
    'Günlüğün, güvendiğin kişi, sakinleşme planın ve ayarların yalnızca bu cihazda durur; sen bir yedek ya da ' +
      'metin paylaşmadıkça veya bize e-posta yazmadıkça hiçbir yere gönderilmez. Hesap açman ' +
      'gerekmez. Ayrıntılar, "Ayarlar" sekmesindeki "Yasal" kartında bulunan gizlilik ' +
      'politikasındadır.',
  ],
  [
    'İnternet gerekir mi?',
    'Hayır. Solunay internet bağlantısı olmadan çalışır; hesabı ya da çevrim içi bir hizmeti ' +
      'yoktur. Web sürümünü tarayıcıda bir kez açtıktan sonra o da internetsiz çalışır.',
  ],
  [
    'Baş dönmesi olursa?',
    'Egzersizi bırak ve normal nefesine dön. Kalp, tansiyon ya da solunum rahatsızlığın varsa ' +
      'nefes tutulan egzersizlerden önce doktoruna danış.',
  ],
  [
    'Hatırlatmayı nasıl kapatırım?',
    'Alttaki "Ayarlar" sekmesinde, "Hatırlatma" kartından kapatabilirsin. Hatırlatma ' +
      'başlangıçta kapalıdır ve gece 22:00 ile 08:00 arasına hiç hatırlatma kurulmaz.',
  ],
  [
    'Solunay bir tedavi mi?',
    'Hayır. Solunay bir rahatlama ve iyi oluş aracıdır; tıbbi tavsiye, tanı ya da tedavi ' +
      `sunmaz. ${EMERGENCY_ADVICE}`,
  ],
] as const);

export const DEFAULT_SUBJECT = 'Solunay geri bildirim';

/** The feedback mail link; subject and body are each one percent-encoded URI component. */
export function mailtoHref(subject?: string, contact: string = CONTACT): string {
  const subj = typeof subject === 'string' && subject !== '' ? subject : DEFAULT_SUBJECT;
  const body = `Merhaba,\n\n\n\n\u2014 Solunay sürüm ${VERSION}`;
  return `mailto:${contact}?subject=${encodeURIComponent(subj)}&body=${encodeURIComponent(body)}`;
}

/** The current platform's store page, else Android's, else iOS's; empty when none is set. */
export function pickStorePage(platform: string, pages: Pages = STORE_PAGES): string {
  const own = platform === 'android' || platform === 'ios' ? pages[platform] : '';
  return own || pages.android || pages.ios || '';
}

/** The current platform's developer page, else Android's. */
export function pickDevPage(platform: string, pages: Pages = DEV_PAGES): string {
  const own = platform === 'android' || platform === 'ios' ? pages[platform] : '';
  return own || pages.android || '';
}

/**
 * Where the legal texts can be read as web pages: beside the page on the web;
 * on a phone, at their public address once one is set (else nowhere, the
 * in-app texts stay).
 */
export function legalPagesHref(platform: string, url: string = LEGAL_PAGES_URL): string {
  if (platform !== 'android' && platform !== 'ios') return 'yasal/index.html';
  return /^https:\/\/\S+\/$/.test(url) ? `${url}index.html` : '';
}

export const SHARE_BASE =
  'Solunay: yoğun anlarda nefes, topraklama ve sakin sesler. Hesapsız, internetsiz, reklamsız.';

export function buildShareText(platform: string, pages: Pages = STORE_PAGES): string {
  const page = pickStorePage(platform, pages);
  return page ? `${SHARE_BASE} ${page}` : SHARE_BASE;
}
