/*
 * Checks notices and the confirm dialog against a small page, a fake clock and a fake history.
 * Notices are followed by moving the clock to just before and just onto the moment they should go.
 * Dialogs are opened through the feedback module and watched through the overlay module, so both
 * must come from the same fresh load. An answer arrives only after the layer has closed, which is
 * why those tests run the timers before they read it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHistory, type FakeHistory } from '../testing/history-fake';

vi.mock('../platform/native', () => ({
  keepAwake: vi.fn(async () => {}),
  haptic: vi.fn(async () => {}),
}));

type Feedback = typeof import('./feedback');
type Overlay = typeof import('./overlay');
let fb: Feedback;
let ov: Overlay;
let hist: FakeHistory;

const $ = (id: string) => document.getElementById(id) as HTMLElement;

beforeEach(async () => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<main id="view"><button id="opener">sil</button></main><nav id="tabs"></nav>' +
    '<div id="overlay" aria-label="Egzersiz" tabindex="-1" hidden></div>' +
    '<div id="toast" role="status" aria-live="polite" hidden></div>';
  // Must come before both imports: they then share one new overlay module, and `ov` sees the
  // layers that `fb` opens.
  vi.resetModules();
  hist = installFakeHistory();
  ov = await import('./overlay');
  fb = await import('./feedback');
});

afterEach(async () => {
  hist.silent = true;
  // Not awaited: the fake clock has to run on for a pending close to finish, and it is drained
  // before real timers return.
  void ov.closeAll();
  await vi.runAllTimersAsync();
  vi.useRealTimers();
});

describe('toast', () => {
  it('shows plain text, never markup, and hides after 4000 ms', () => {
    fb.toast('<img src=x onerror=alert(1)> Kaydedildi');
    const el = $('toast');
    expect(el.hidden).toBe(false);
    expect(el.textContent).toBe('<img src=x onerror=alert(1)> Kaydedildi');
    expect(el.querySelector('img')).toBeNull();
    vi.advanceTimersByTime(3999);
    expect(el.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(el.hidden).toBe(true);
  });

  it('two in quick succession: only the second shows, for its own full time', () => {
    fb.toast('bir');
    vi.advanceTimersByTime(2000);
    fb.toast('iki');
    expect($('toast').textContent).toBe('iki');
    // This is 5999 ms after the first notice, whose own timer would have hidden the area at 4000
    // ms had it not been dropped.
    vi.advanceTimersByTime(3999);
    expect($('toast').hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect($('toast').hidden).toBe(true);
  });

  it('a 5000 ms notice followed by a default one ends 4000 ms after the second', () => {
    fb.toast('Kaydedildi. Günlükte en fazla 500 kayıt durduğu için en eski kayıt silindi.', 5000);
    // The second notice starts at 1000 ms and so ends at 5000 ms; no timer of either may be left
    // then.
    vi.advanceTimersByTime(1000);
    fb.toast('Kaydedildi');
    vi.advanceTimersByTime(3999);
    expect($('toast').hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect($('toast').hidden).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  // 4000 ms is both the fallback for unusable values and the shortest display: 1500 is raised to
  // it, 6000 is kept.
  it.each([
    ['NaN', Number.NaN, 4000],
    ['a negative time', -5, 4000],
    ['Infinity', Number.POSITIVE_INFINITY, 4000],
    ['a time too short to read', 1500, 4000],
    ['a longer time', 6000, 6000],
  ])('%s as display time: shown for %i ms', (_name, ms, shown) => {
    fb.toast('x', ms);
    vi.advanceTimersByTime(shown - 1);
    expect($('toast').hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect($('toast').hidden).toBe(true);
  });

  it('does not run out while the app is in the background: the full time starts again on return', () => {
    let state: DocumentVisibilityState = 'visible';
    // Reads `state` on each call, so a plain assignment below changes what the page reports.
    const spy = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    try {
      fb.toast('Kopyalandı');
      vi.advanceTimersByTime(1000);
      // No event is sent for this change, so the notice can outlast its time only if the
      // visibility itself is read.
      state = 'hidden';
      vi.advanceTimersByTime(60_000);
      expect($('toast').hidden).toBe(false);
      state = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
      vi.advanceTimersByTime(3999);
      expect($('toast').hidden).toBe(false);
      vi.advanceTimersByTime(1);
      expect($('toast').hidden).toBe(true);
    } finally {
      // afterEach restores no spies, so a failed expectation must not leave the faked getter to
      // later tests.
      spy.mockRestore();
    }
  });

  it('never runs out while it holds the focus', () => {
    fb.toast('Kopyalandı');
    const inside = document.createElement('button');
    // Put in by hand, since a notice is plain text and has nothing in it that could take the
    // focus.
    $('toast').append(inside);
    inside.focus();
    vi.advanceTimersByTime(20_000);
    expect($('toast').hidden).toBe(false);
    // Moving the focus out lets the notice run out again, within one full display time.
    $('opener').focus();
    vi.advanceTimersByTime(4000);
    expect($('toast').hidden).toBe(true);
  });

  it('an error notice stays until the next tap, not the tap that caused it', () => {
    const opener = $('opener');
    opener.addEventListener('click', () => fb.toastError('Kaydedilemedi: depolama dolu.'), {
      once: true,
    });
    // The click runs the handler and then goes on bubbling to the document, all within this call,
    // so the new notice meets the rest of its own tap.
    opener.click();
    expect($('toast').textContent).toBe('Kaydedilemedi: depolama dolu.');
    vi.advanceTimersByTime(600_000);
    expect($('toast').hidden).toBe(false);
    $('tabs').click();
    expect($('toast').hidden).toBe(true);
    expect($('toast').textContent).toBe('');
    // An error notice has no time limit, and dismissing it leaves no timer behind either.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Keys that act on something dismiss the notice; Tab and Shift, which only move the focus or
  // modify another key, leave it.
  it.each([
    ['Escape', true],
    ['Enter', true],
    [' ', true],
    ['Tab', false],
    ['Shift', false],
  ])('an error notice and the key %j: gone %s', (key, gone) => {
    fb.toastError('Ses bu cihazda başlatılamadı.');
    vi.advanceTimersByTime(10);
    document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect($('toast').hidden).toBe(gone);
  });

  it('a newer notice replaces an error notice and ends on its own time', () => {
    fb.toastError('Kaydedilemedi');
    vi.advanceTimersByTime(10);
    fb.toast('Kaydedildi');
    vi.advanceTimersByTime(4000);
    expect($('toast').hidden).toBe(true);
    // A tap listener left over from the replaced error notice would hide this one at the click
    // below.
    fb.toast('Kaydedildi');
    $('tabs').click();
    // A plain notice is not taken away by a tap.
    expect($('toast').hidden).toBe(false);
  });

  it('without a toast area does nothing', () => {
    $('toast').remove();
    expect(() => fb.toast('x')).not.toThrow();
    expect(() => fb.toastError('x')).not.toThrow();
    // Without an element to hide, no timer may be started.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('confirmDialog', () => {
  // Both helpers search the page on each call, so they give nothing before a dialog is open or
  // after it is gone.
  const dialog = () => document.querySelector<HTMLElement>('#overlay .layer.confirm');
  const button = (a: string) => dialog()?.querySelector<HTMLButtonElement>(`[data-a="${a}"]`);

  it('shows the question as a focused heading, the body, and the two buttons', () => {
    $('opener').focus();
    void fb.confirmDialog({
      title: 'Günlük silinsin mi?',
      body: 'Bu geri alınamaz.',
      okLabel: 'Sil',
      cancelLabel: 'Kalsın',
      danger: true,
    });
    expect(ov.topId()).toBe('confirm');
    expect($('overlay').getAttribute('aria-label')).toBe('Günlük silinsin mi?');
    const h2 = dialog()?.querySelector('h2');
    expect(h2?.textContent).toBe('Günlük silinsin mi?');
    expect(h2?.hasAttribute('data-focus')).toBe(true);
    expect(document.activeElement).toBe(h2);
    expect(dialog()?.querySelector('p')?.textContent).toBe('Bu geri alınamaz.');
    expect(button('ok')?.textContent).toBe('Sil');
    expect(button('ok')?.classList.contains('danger')).toBe(true);
    expect(button('cancel')?.textContent).toBe('Kalsın');
    // Opening adds exactly one history entry, the one the back gesture uses up to close the
    // dialog.
    expect(hist.pushes).toEqual([{ sy: 1 }]);
  });

  it('defaults: "Onay" as name, empty heading, no paragraph, "Tamam" and "Vazgeç", accent look', () => {
    void fb.confirmDialog();
    // The empty title stays empty in the heading, but the layer still needs a name, so it falls
    // back to "Onay".
    expect($('overlay').getAttribute('aria-label')).toBe('Onay');
    expect(dialog()?.querySelector('h2')?.textContent).toBe('');
    expect(dialog()?.querySelector('p')).toBeNull();
    expect(button('ok')?.textContent).toBe('Tamam');
    expect(button('ok')?.classList.contains('danger')).toBe(false);
    // The whole list is compared, so a stray extra class would fail too.
    expect([...(button('ok')?.classList ?? [])]).toEqual(['btn', 'wide']);
    expect(button('cancel')?.classList.contains('ghost')).toBe(true);
    expect(button('cancel')?.textContent).toBe('Vazgeç');
  });

  it('an empty body shows no paragraph', () => {
    void fb.confirmDialog({ title: 'T', body: '' });
    expect(dialog()?.querySelector('p')).toBeNull();
  });

  it('shows every text as plain text', () => {
    void fb.confirmDialog({ title: '<b>t</b>', body: '<i>b</i>', okLabel: '<u>o</u>' });
    expect(dialog()?.querySelector('b, i, u')).toBeNull();
    expect(dialog()?.querySelector('h2')?.textContent).toBe('<b>t</b>');
  });

  it('the confirming button gives true, once the dialog is gone and focus is back', async () => {
    $('opener').focus();
    // Filled in at the moment the answer arrives, to show that the layer was already closed and
    // the focus returned by then.
    let seen: { result: boolean; open: boolean; focus: Element | null } | undefined;
    const answer = fb.confirmDialog({ title: 'Sil?' }).then((result) => {
      seen = { result, open: ov.isOpen(), focus: document.activeElement };
    });
    button('ok')?.click();
    // The click only starts the close; the promise is settled from the layer's onClose.
    expect(seen).toBeUndefined();
    await vi.runAllTimersAsync();
    await answer;
    expect(seen).toEqual({ result: true, open: false, focus: $('opener') });
  });

  // Only the first way goes through the dialog's click handler. The other two close the layer from
  // outside, and the result keeps its initial false.
  it.each([
    ['the cancelling button', () => button('cancel')?.click()],
    ['the back gesture', () => hist.userBack()],
    [
      'Escape',
      () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('%s gives false', async (_name, cancel) => {
    const answer = fb.confirmDialog({ title: 'Sil?', danger: true });
    cancel();
    await vi.runAllTimersAsync();
    await expect(answer).resolves.toBe(false);
    expect(ov.isOpen()).toBe(false);
  });

  it('the first answer counts: confirm after cancel while closing stays false', async () => {
    const answer = fb.confirmDialog({ title: 'Sil?' });
    // Both buttons are held before the first click, so the second click reaches its node whatever
    // the closing does to the page.
    const cancel = button('cancel');
    const ok = button('ok');
    cancel?.click();
    ok?.click();
    await vi.runAllTimersAsync();
    await expect(answer).resolves.toBe(false);
    // The ignored second click must not step back in history again, which would leave the page's
    // own entry.
    expect(hist.backs).toBe(1);
  });

  it('opened while a close is pending, it opens after that close', async () => {
    const first = ov.openLayer({ id: 'sos', render: () => {} });
    void first.close();
    const answer = fb.confirmDialog({ title: 'Sil?' });
    // The earlier layer is still on top while its close is pending, so the dialog has been asked
    // for but is not drawn yet.
    expect(ov.topId()).toBe('sos');
    await vi.runAllTimersAsync();
    expect(ov.topId()).toBe('confirm');
    button('ok')?.click();
    await vi.runAllTimersAsync();
    await expect(answer).resolves.toBe(true);
  });

  it('delivers its answer exactly once', async () => {
    const then = vi.fn();
    void fb.confirmDialog({ title: 'x' }).then(then);
    // Two clicks in a row, with no time for the close to finish between them.
    button('ok')?.click();
    button('ok')?.click();
    await vi.runAllTimersAsync();
    expect(then).toHaveBeenCalledTimes(1);
    expect(then).toHaveBeenCalledWith(true);
  });
});
