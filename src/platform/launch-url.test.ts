/*
 * Checks which start addresses ask for the SOS breathing, and that the marker can be taken out
 * again.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { isSosLink, withoutSos } from './launch-url';

describe('isSosLink', () => {
  // An address counts if it is the whole solunay link, in any letter case, or has a query
  // parameter named exactly `sos`. So `?sosyal` and `#sos` do not.
  it.each([
    ['solunay://sos', true],
    ['SOLUNAY://SOS/', true],
    ['solunay://sos?from=shortcut', true],
    ['https://localhost/?sos', true],
    ['http://127.0.0.1:4317/index.html?sos=1', true],
    ['capacitor://localhost/?a=1&sos', true],
    ['https://localhost/', false],
    ['https://localhost/?sosyal', false],
    ['https://localhost/#sos', false],
    ['solunay://settings', false],
    ['solunay://sos.evil', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%s → %s', (url, want) => {
    expect(isSosLink(url)).toBe(want);
  });

  it('never throws on any text', () => {
    // A throw inside the property fails it as well, with the generated text reported.
    fc.assert(fc.property(fc.string(), (s) => typeof isSosLink(s) === 'boolean'));
  });
});

describe('withoutSos', () => {
  it('drops only the marker', () => {
    expect(withoutSos('https://localhost/?sos&a=1#x')).toBe('https://localhost/?a=1#x');
    expect(withoutSos('https://localhost/?sos')).toBe('https://localhost/');
    expect(withoutSos('not a url')).toBe('not a url');
  });
});
