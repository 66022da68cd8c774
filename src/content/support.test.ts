/*
 * Pins the texts and links of the support section: the feedback mail link, the choice of store and
 * developer page, the share sentence and the FAQ. The page tests pass their own `pages` object to
 * try each fallback, then leave it out to check what the configured constants give. The share text
 * is built on the store page choice, so its cases depend on the same fallback order.
 */
import { describe, expect, it } from 'vitest';
import { FAQ, buildShareText, mailtoHref, pickDevPage, pickStorePage, SHARE_BASE } from './support';
import { CONTACT, DEV_PAGES, STORE_PAGES } from '../config';
import { VERSION } from '../version';

describe('mailtoHref', () => {
  it('writes the default subject and the greeting with the running version, encoded', () => {
    expect(mailtoHref()).toBe(
      `mailto:${CONTACT}?subject=Solunay%20geri%20bildirim` +
        `&body=Merhaba%2C%0A%0A%0A%0A%E2%80%94%20Solunay%20s%C3%BCr%C3%BCm%20${VERSION}`,
    );
  });

  it('round-trips to the exact subject and body', () => {
    const url = new URL(mailtoHref());
    // Decoding by hand matters: `searchParams` would turn a plus sign into a blank, so a link with
    // the wrong blank encoding would still pass.
    expect(decodeURIComponent(url.search.match(/subject=([^&]*)/)![1]!)).toBe(
      'Solunay geri bildirim',
    );
    const body = decodeURIComponent(url.search.match(/body=([^&]*)/)![1]!);
    expect(body).toBe(`Merhaba,\n\n\n\n— Solunay sürüm ${VERSION}`);
    expect(body.split('\n').at(-1)).toBe(`— Solunay sürüm ${VERSION}`);
  });

  it.each([
    ['Merhaba & hoşça kal?', 'Merhaba%20%26%20ho%C5%9F%C3%A7a%20kal%3F'],
    ["a-b_c.d!e~f*g'h(i)", "a-b_c.d!e~f*g'h(i)"],
    ['x=1#y', 'x%3D1%23y'],
  ])('encodes the subject %s as one component', (subject, encoded) => {
    // With `&body=` right behind the subject, an unescaped `&` or `#` in it could not go
    // unnoticed.
    expect(mailtoHref(subject)).toContain(`?subject=${encoded}&body=`);
  });

  it('falls back to the default subject for an empty one', () => {
    expect(mailtoHref('')).toBe(mailtoHref());
  });
});

describe('store and developer pages', () => {
  const A = 'https://play.example/solunay';
  const I = 'https://apps.example/solunay';
  // The platform's own page wins, then Android's, then iOS's. The web has no page of its own, so
  // it starts at Android's.
  it.each([
    ['android', { android: A, ios: I }, A],
    ['ios', { android: A, ios: I }, I],
    ['web', { android: A, ios: I }, A],
    ['android', { android: '', ios: I }, I],
    ['web', { android: '', ios: I }, I],
    ['ios', { android: A, ios: '' }, A],
    ['ios', { android: '', ios: '' }, ''],
  ])('store page on %s with %o is %s', (platform, pages, want) => {
    expect(pickStorePage(platform, pages)).toBe(want);
  });

  // There is no iOS step in this fallback.
  it.each([
    ['android', { android: A, ios: I }, A],
    ['ios', { android: A, ios: I }, I],
    ['web', { android: A, ios: I }, A],
    ['ios', { android: A, ios: '' }, A],
  ])('developer page on %s with %o is %s', (platform, pages, want) => {
    expect(pickDevPage(platform, pages)).toBe(want);
  });

  it('ships with no store page and an Android developer page', () => {
    expect(STORE_PAGES).toEqual({ android: '', ios: '' });
    expect(DEV_PAGES.android).toMatch(/^https:\/\/play\.google\.com\//);
    expect(pickDevPage('web')).toBe(DEV_PAGES.android);
  });
});

describe('buildShareText', () => {
  it('ends with "reklamsız." and no link while no store page is set', () => {
    expect(buildShareText('android', { android: '', ios: '' })).toBe(
      'Solunay: yoğun anlarda nefes, topraklama ve sakin sesler. Hesapsız, internetsiz, reklamsız.',
    );
    expect(buildShareText('web')).toBe(SHARE_BASE);
  });

  it('carries the iOS page on Android when only that one is set', () => {
    expect(buildShareText('android', { android: '', ios: 'https://apps.example/s' })).toBe(
      `${SHARE_BASE} https://apps.example/s`,
    );
  });
});

describe('FAQ', () => {
  it('asks the six questions in order, each answered in two to four sentences', () => {
    expect(FAQ.map(([q]) => q)).toEqual([
      'SOS nasıl çalışır?',
      'Verilerim nerede duruyor?',
      'İnternet gerekir mi?',
      'Baş dönmesi olursa?',
      'Hatırlatmayı nasıl kapatırım?',
      'Solunay bir tedavi mi?',
    ]);
    for (const [, a] of FAQ) {
      // Splits at white space after a closing mark, so the colon in "22:00" ends nothing. The SOS
      // answer gives four parts, the upper bound.
      const sentences = a.split(/(?<=[.?!])\s+/).filter(Boolean);
      expect(sentences.length).toBeGreaterThanOrEqual(2);
      expect(sentences.length).toBeLessThanOrEqual(4);
    }
  });
});
