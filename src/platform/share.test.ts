/*
 * Checks which way out shareOrCopy takes for a text and when it calls `copied`. Each case builds a
 * fake bridge with the wanted services, installs it with setBridge before the call, and then reads
 * what the fake recorded. The bridge is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBridge } from './bridge';
import { fakeBridge, type FakeOptions } from './bridge-fake';
import { shareOrCopy } from './share';

afterEach(() => setBridge(null));

describe('shareOrCopy', () => {
  // The last two columns are the expected clipboard text and whether `copied` is called. In the
  // first row a clipboard exists but stays null, because the share sheet is tried first and ends
  // the call.
  it.each<[string, FakeOptions, string | null, boolean]>([
    ['the share sheet when there is one', { share: true, clipboard: true }, null, false],
    ['the clipboard without a share sheet', { share: false, clipboard: true }, 'metin', true],
    ['nothing without either', { share: false, clipboard: false }, null, false],
  ])('uses %s', async (_, opts, clipboard, told) => {
    const fake = fakeBridge(opts);
    setBridge(fake);
    const copied = vi.fn();
    await shareOrCopy('Başlık', 'metin', copied);
    expect(fake.shared).toEqual(opts.share ? [{ title: 'Başlık', text: 'metin' }] : []);
    expect(fake.clipboardText).toBe(clipboard);
    expect(copied).toHaveBeenCalledTimes(told ? 1 : 0);
  });

  it.each<[string, FakeOptions, 'share.text' | 'clipboard.write']>([
    ['a closed share sheet', { share: true }, 'share.text'],
    ['a refused copy', { share: false, clipboard: true }, 'clipboard.write'],
  ])('ends silently on %s', async (_, opts, op) => {
    const fake = fakeBridge(opts);
    // The failure is a result and not a thrown error: shareOrCopy ignores the sheet's result and
    // calls `copied` only on an ok copy.
    fake.fail(op, 'nope');
    setBridge(fake);
    const copied = vi.fn();
    await expect(shareOrCopy('Başlık', 'metin', copied)).resolves.toBeUndefined();
    expect(copied).not.toHaveBeenCalled();
  });
});
