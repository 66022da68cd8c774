// The release-time values of the configuration, checked before a store
// release: none may be empty or still an example, and no legal text may still
// be a draft. Run by `npm run release-check`, never by CI, since a
// development build keeps them empty.
import type { StorePlatform } from '../config';
import { parseDay } from './legal-index';

export interface ReleaseValues {
  CONTACT: string;
  CONTROLLER: string;
  CONTROLLER_LEGAL_NAME: string;
  CONTROLLER_ADDRESS: string;
  CONTROLLER_KEP: string;
  STORE_PAGES: Readonly<Record<StorePlatform, string>>;
  MAILBOX: Readonly<{ service: string; country: string }>;
  LEGAL_PAGES_URL: string;
  WEB_HOST: Readonly<{ service: string; country: string }>;
  WEB_LOG_DAYS: number;
  LEGAL_PUBLISHED: string;
}

/** What the legal layers of the build show: their titles and the effective date. */
export interface LegalShown {
  titles: readonly string[];
  date: string;
}

// Words that mark a value as filled in for show, in either language.
const EXAMPLE =
  /\b(example|sample|placeholder|lorem|ipsum|dummy|todo|tbd|xxx+|test|foo|acme)\b|örnek|ornek|deneme|yayından önce/i;
const RESERVED_MAIL = /@(.+\.)?(example\.(com|org|net)|test|invalid|localhost)$/i;
const MAIL = /^[^@\s]+@[^@\s]+\.[a-z]{2,}$/i;
const STORE: Record<StorePlatform, RegExp> = {
  android: /^https:\/\/play\.google\.com\/store\/apps\/details\?id=[\w.]+$/,
  ios: /^https:\/\/apps\.apple\.com\/[\w/-]*app\/[\w/-]*id\d+/,
};

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Today as YYYY-MM-DD in the publisher's local time. */
function localDay(now: number): string {
  const d = new Date(now);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * A problem per value that is empty, an example or malformed, per legal text
 * still marked as a draft, and for an effective date after `now`; none when ready.
 */
export function releaseProblems(
  v: ReleaseValues,
  legal: LegalShown = { titles: [], date: '' },
  now: number = Date.now(),
): string[] {
  const problems: string[] = [];
  const filled = (name: string, value: unknown): string | null => {
    const t = text(value);
    if (!t) problems.push(`${name} is empty`);
    else if (EXAMPLE.test(t)) problems.push(`${name} is an example value: ${t}`);
    else return t;
    return null;
  };
  const contact = filled('CONTACT', v.CONTACT);
  if (contact && (!MAIL.test(contact) || RESERVED_MAIL.test(contact))) {
    problems.push(`CONTACT is not a usable e-mail address: ${contact}`);
  }
  filled('CONTROLLER', v.CONTROLLER);
  filled('CONTROLLER_LEGAL_NAME', v.CONTROLLER_LEGAL_NAME);
  const address = filled('CONTROLLER_ADDRESS', v.CONTROLLER_ADDRESS);
  if (address && !/\d/.test(address)) {
    problems.push(`CONTROLLER_ADDRESS has no number (street number or postal code): ${address}`);
  }
  // The KEP address is optional; one that is given must be real.
  const kep = text(v.CONTROLLER_KEP);
  if (kep && (EXAMPLE.test(kep) || !MAIL.test(kep) || RESERVED_MAIL.test(kep))) {
    problems.push(`CONTROLLER_KEP is not a usable address: ${kep}`);
  }
  for (const platform of ['android', 'ios'] as const) {
    const page = filled(`STORE_PAGES.${platform}`, v.STORE_PAGES?.[platform]);
    if (page && !STORE[platform].test(page)) {
      problems.push(`STORE_PAGES.${platform} is not a store page address: ${page}`);
    }
  }
  filled('MAILBOX.service', v.MAILBOX?.service);
  filled('MAILBOX.country', v.MAILBOX?.country);
  const pages = filled('LEGAL_PAGES_URL', v.LEGAL_PAGES_URL);
  if (pages && !/^https:\/\/[^/\s]+\/(?:[^\s]*\/)?$/.test(pages)) {
    problems.push(`LEGAL_PAGES_URL is not an https address of a folder: ${pages}`);
  }
  filled('WEB_HOST.service', v.WEB_HOST?.service);
  filled('WEB_HOST.country', v.WEB_HOST?.country);
  const days = v.WEB_LOG_DAYS;
  if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 3650) {
    problems.push(`WEB_LOG_DAYS is not a number of days: ${String(days)}`);
  }
  const published = text(v.LEGAL_PUBLISHED);
  if (!published) problems.push('LEGAL_PUBLISHED is empty');
  else if (!parseDay(published))
    problems.push(`LEGAL_PUBLISHED is not a YYYY-MM-DD day: ${published}`);
  else if (published > localDay(now))
    problems.push(`LEGAL_PUBLISHED lies in the future: ${published}`);
  for (const title of legal.titles) {
    if (/taslak/i.test(title)) problems.push(`a legal title is still a draft: ${title}`);
  }
  if (/taslak/i.test(legal.date)) problems.push(`the legal date is still a draft: ${legal.date}`);
  return problems;
}
