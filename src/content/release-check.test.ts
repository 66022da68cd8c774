/*
 * Starts from a complete configuration that yields no problems, then breaks one value at a time
 * and expects exactly one problem for each. The clock and the displayed legal texts are passed in
 * for those cases, so the results do not depend on the day the tests run. The real configuration
 * is checked too, first by a direct call and then through the command-line script in a child
 * process. In between, the legal date and titles are tested with and without a publication day.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import * as config from '../config';
import { LEGAL_DATE, LEGAL_TITLES, legalDateText, legalTitles } from './legal-index';
import { releaseProblems, type LegalShown, type ReleaseValues } from './release-check';

/**
 * The baseline for the cases below, which spread it and replace one field. It must stay free of
 * problems itself, or each of their counts of one would be off.
 */
const READY: ReleaseValues = {
  CONTACT: 'destek@tolvak.app',
  CONTROLLER: 'Tolvak',
  CONTROLLER_LEGAL_NAME: 'Tolvak Yazılım Anonim Şirketi',
  CONTROLLER_ADDRESS: 'Moda Cad. No: 12, 34710 Kadıköy/İstanbul',
  CONTROLLER_KEP: '',
  STORE_PAGES: {
    android: 'https://play.google.com/store/apps/details?id=app.tolvak.solunay',
    ios: 'https://apps.apple.com/tr/app/solunay/id6470000000',
  },
  MAILBOX: { service: 'Kurumsal Posta', country: 'Türkiye' },
  LEGAL_PAGES_URL: 'https://solunay.tolvak.app/yasal/',
  WEB_HOST: { service: 'Barındırma A.Ş.', country: 'Türkiye' },
  WEB_LOG_DAYS: 14,
  LEGAL_PUBLISHED: '2027-01-04',
};

// 4 January 2027, noon local time: the publication day of READY.
const NOW = new Date(2027, 0, 4, 12).getTime();
/**
 * Built from the same publication day as the baseline, so neither the titles nor the date carries
 * the draft mark.
 */
const SHOWN: LegalShown = {
  titles: Object.values(legalTitles(READY.LEGAL_PUBLISHED)),
  date: legalDateText(READY.LEGAL_PUBLISHED),
};

describe('releaseProblems', () => {
  it('passes a configuration with every release value set', () => {
    expect(releaseProblems(READY, SHOWN, NOW)).toEqual([]);
    expect(releaseProblems({ ...READY, CONTROLLER_KEP: 'tolvak@hs01.kep.tr' }, SHOWN, NOW)).toEqual(
      [],
    );
  });

  it('refuses the configuration of this build, whose release values are still empty', () => {
    const problems = releaseProblems(config, {
      titles: Object.values(LEGAL_TITLES),
      date: LEGAL_DATE,
    });
    // A subset match: further problems may appear, but each one listed must be there. Filling in
    // one of these values in the configuration makes this test fail until its line is removed.
    expect(problems).toEqual(
      expect.arrayContaining([
        'CONTROLLER_LEGAL_NAME is empty',
        'CONTROLLER_ADDRESS is empty',
        'MAILBOX.service is empty',
        'WEB_HOST.service is empty',
        'WEB_HOST.country is empty',
        'WEB_LOG_DAYS is not a number of days: 0',
        'LEGAL_PUBLISHED is empty',
        'a legal title is still a draft: Gizlilik Politikası (taslak)',
        'the legal date is still a draft: 17 Kasım 2026 (taslak)',
      ]),
    );
  });

  // The upper-case mark in the second row holds the draft check to ignoring case.
  it.each<[string, LegalShown, RegExp]>([
    ['a draft title', { ...SHOWN, titles: ['Kullanım Koşulları (taslak)'] }, /draft: Kullanım/],
    ['a draft date', { ...SHOWN, date: '17 Kasım 2026 (TASLAK)' }, /legal date is still a draft/],
  ])('refuses %s in the legal layers', (_name, shown, problem) => {
    const problems = releaseProblems(READY, shown, NOW);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  // Days are compared as YYYY-MM-DD strings, whose alphabetical order is also their date order.
  // With the clock on 2027-01-04, the day 2027-01-05 is greater and so refused.
  it('refuses an effective date after today and takes today itself', () => {
    const tomorrow = { ...READY, LEGAL_PUBLISHED: '2027-01-05' };
    expect(releaseProblems(tomorrow, SHOWN, NOW)).toEqual([
      'LEGAL_PUBLISHED lies in the future: 2027-01-05',
    ]);
    // One minute past local midnight is enough: the local day becomes 2027-01-05, which equals the
    // effective date and is no longer in the future. The date is built from local parts because
    // the check reads local parts too; a UTC time could land on another day.
    const dayAfter = new Date(2027, 0, 5, 0, 1).getTime();
    expect(releaseProblems(tomorrow, SHOWN, dayAfter)).toEqual([]);
  });

  // A value that is empty or an example is reported once and its format check is skipped. The
  // Turkish placeholder address has no digit either, yet gives only the example problem.
  // STORE_PAGES is replaced as a whole by the spread, so those rows carry the other platform's
  // page over to keep it valid.
  it.each<[string, Partial<ReleaseValues>, RegExp]>([
    ['an empty contact', { CONTACT: ' ' }, /^CONTACT is empty$/],
    ['an example contact', { CONTACT: 'destek@example.com' }, /^CONTACT is an example/],
    ['a reserved mail domain', { CONTACT: 'a@b.test' }, /^CONTACT is/],
    ['no e-mail at all', { CONTACT: 'tolvak.app' }, /^CONTACT is not a usable e-mail/],
    ['an empty controller', { CONTROLLER: '' }, /^CONTROLLER is empty$/],
    ['an example legal name', { CONTROLLER_LEGAL_NAME: 'Örnek Ltd. Şti.' }, /example value/],
    ['a Turkish placeholder', { CONTROLLER_ADDRESS: 'Adres yayından önce eklenecek' }, /example/],
    ['an address without a number', { CONTROLLER_ADDRESS: 'Kadıköy, İstanbul' }, /no number/],
    ['an example KEP', { CONTROLLER_KEP: 'ornek@hs01.kep.tr' }, /^CONTROLLER_KEP/],
    [
      'a missing store page',
      { STORE_PAGES: { android: READY.STORE_PAGES.android, ios: '' } },
      /^STORE_PAGES\.ios is empty$/,
    ],
    [
      'a store page that is not one',
      { STORE_PAGES: { android: 'https://tolvak.app/solunay', ios: READY.STORE_PAGES.ios } },
      /^STORE_PAGES\.android is not a store page/,
    ],
    ['an empty mailbox country', { MAILBOX: { service: 'Posta', country: '' } }, /country/],
    ['no address for the legal pages', { LEGAL_PAGES_URL: '' }, /^LEGAL_PAGES_URL is empty$/],
    [
      'legal pages over plain http',
      { LEGAL_PAGES_URL: 'http://tolvak.app/yasal/' },
      /^LEGAL_PAGES_URL is not an https/,
    ],
    [
      'a page instead of its folder',
      { LEGAL_PAGES_URL: 'https://tolvak.app/yasal/gizlilik.html' },
      /^LEGAL_PAGES_URL is not an https/,
    ],
    ['an empty web host', { WEB_HOST: { service: '', country: 'Almanya' } }, /^WEB_HOST\.service/],
    ['an example web host', { WEB_HOST: { service: 'Örnek', country: 'Almanya' } }, /example/],
    ['no log retention', { WEB_LOG_DAYS: 0 }, /^WEB_LOG_DAYS/],
    ['a fraction of a day', { WEB_LOG_DAYS: 1.5 }, /^WEB_LOG_DAYS/],
    ['no publication date', { LEGAL_PUBLISHED: '' }, /^LEGAL_PUBLISHED is empty$/],
    ['a day that does not exist', { LEGAL_PUBLISHED: '2027-02-30' }, /not a YYYY-MM-DD/],
    ['a date in another form', { LEGAL_PUBLISHED: '04.01.2027' }, /not a YYYY-MM-DD/],
  ])('refuses %s', (_name, change, problem) => {
    const problems = releaseProblems({ ...READY, ...change }, SHOWN, NOW);
    // The exact count proves that the changed value causes no second message and that the rest of
    // the baseline still passes.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});

describe('legal date and titles', () => {
  // The draft mark is not on all titles: the one under cerez reads the same with no publication
  // day.
  it('marks a build without a publication day as a draft', () => {
    expect(legalDateText('')).toBe('17 Kasım 2026 (taslak)');
    expect(legalTitles('').kvkk).toBe('KVKK Aydınlatma Metni (taslak)');
    expect(legalTitles('').cerez).toBe('Çerez ve Cihazda Saklama');
  });

  // The day loses its leading zero, so 04 is written as 4, and the month number picks the Turkish
  // name. The first and last months guard against an index that is off by one.
  it.each([
    ['2027-01-04', '4 Ocak 2027'],
    ['2026-12-31', '31 Aralık 2026'],
    ['2027-08-15', '15 Ağustos 2027'],
  ])('writes %s as %s and drops the draft mark', (day, shown) => {
    expect(legalDateText(day)).toBe(shown);
    const titles = Object.values(legalTitles(day));
    expect(titles.filter((t) => t.includes('taslak'))).toEqual([]);
    expect(titles).toContain('Gizlilik Politikası');
  });
});

describe('npm run release-check', () => {
  it('refuses this development build, naming the drafts and the missing web values', () => {
    // The script path is relative, so the tests must run from the project root. Using
    // process.execPath runs the script with the same Node binary as the tests, and the encoding
    // makes stderr a string instead of a buffer.
    const run = spawnSync(process.execPath, ['scripts/release-check.mjs'], { encoding: 'utf8' });
    // A child that could not start or was killed by a signal has a null status, so this also tells
    // a refusal from such a failure.
    expect(run.status).toBe(1);
    for (const line of [
      '  - WEB_HOST.service is empty',
      '  - WEB_LOG_DAYS is not a number of days: 0',
      '  - LEGAL_PUBLISHED is empty',
      '  - a legal title is still a draft: Kullanım Koşulları (taslak)',
      '  - the legal date is still a draft: 17 Kasım 2026 (taslak)',
    ]) {
      expect(run.stderr).toContain(line);
    }
  }, 30_000);
});
