/*
 * Checks that only https addresses open a window and that a non-mail link leaves the page where it
 * is. Every test that opens an address replaces window.open with a spy, so no real window appears.
 */
import { describe, expect, it, vi } from 'vitest';
import { isWebUrl, outside } from './external';

describe('outside.open', () => {
  it('opens a web address in a new context with no referrer and no opener', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    outside.open('https://doi.org/10.1002/jclp.21923');
    expect(open).toHaveBeenCalledWith(
      'https://doi.org/10.1002/jclp.21923',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'http://example.com', '', 'not a url'])(
    'refuses %s',
    (url) => {
      const open = vi.spyOn(window, 'open').mockImplementation(() => null);
      outside.open(url);
      expect(open).not.toHaveBeenCalled();
      expect(isWebUrl(url)).toBe(false);
    },
  );

  it('survives a web view that refuses new windows', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(() => outside.open('https://example.com/')).not.toThrow();
    // Without this count the test would also pass if the address had been refused before
    // window.open was reached.
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('outside.mail', () => {
  it('ignores anything but a mail link', () => {
    const before = window.location.href;
    outside.mail('javascript:alert(1)');
    expect(window.location.href).toBe(before);
  });
});
