import { describe, expect, it } from 'vitest';
import * as config from '../config';
import { releaseProblems, type ReleaseValues } from './release-check';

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
};

describe('releaseProblems', () => {
  it('passes a configuration with every release value set', () => {
    expect(releaseProblems(READY)).toEqual([]);
    expect(releaseProblems({ ...READY, CONTROLLER_KEP: 'tolvak@hs01.kep.tr' })).toEqual([]);
  });

  it('refuses the configuration of this build, whose release values are still empty', () => {
    const problems = releaseProblems(config);
    expect(problems).toEqual(
      expect.arrayContaining([
        'CONTROLLER_LEGAL_NAME is empty',
        'CONTROLLER_ADDRESS is empty',
        'MAILBOX.service is empty',
      ]),
    );
  });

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
  ])('refuses %s', (_name, change, problem) => {
    const problems = releaseProblems({ ...READY, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});
