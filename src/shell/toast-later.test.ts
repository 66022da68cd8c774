/*
 * Covers both ways `toastLater` can show a notice: through the toast module once its import
 * resolves, and plainly when that import fails. Modules are reset for each test because the loader
 * is kept at module level, and the failing mock is registered before anything asks for the toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const toastEl = () => document.getElementById('toast') as HTMLElement;

beforeEach(() => {
  vi.resetModules();
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="toast" role="status" aria-live="polite" hidden></div>';
});
afterEach(() => {
  vi.doUnmock('./toast');
  vi.useRealTimers();
});

describe('toastLater', () => {
  it("shows the notice through the toast's module once it is in", async () => {
    const { toastLater, loadToast } = await import('./toast-later');
    toastLater('Egzersiz tamamlandı');
    await loadToast();
    expect([toastEl().hidden, toastEl().textContent]).toEqual([false, 'Egzersiz tamamlandı']);
  });

  it('without the module still shows it, plainly, for its time', async () => {
    vi.doMock('./toast', () => {
      throw new Error('chunk gone');
    });
    const { toastLater, loadToast } = await import('./toast-later');
    toastLater('Kayıt cihaza yazılamadı.', 5000);
    // `loadToast` rejects here too, hence the catch; the extra microtask gives `toastLater`'s own
    // rejection handler time to run.
    await loadToast().catch(() => undefined);
    await Promise.resolve();
    expect([toastEl().hidden, toastEl().textContent]).toEqual([false, 'Kayıt cihaza yazılamadı.']);
    // 5000 exceeds the plain minimum of 4000, so it is used unchanged.
    vi.advanceTimersByTime(4999);
    expect(toastEl().hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect([toastEl().hidden, toastEl().textContent]).toEqual([true, '']);
  });

  it("without the module a failure's notice stays until the next tap", async () => {
    vi.doMock('./toast', () => {
      throw new Error('chunk gone');
    });
    const { toastLater, loadToast } = await import('./toast-later');
    toastLater('Kayıt cihaza yazılamadı.', 'until-action');
    await loadToast().catch(() => undefined);
    await Promise.resolve();
    // Also runs the zero timeout that adds the click listener; without it the tap below would do
    // nothing.
    vi.advanceTimersByTime(60_000);
    expect(toastEl().hidden).toBe(false);
    document.body.click();
    expect([toastEl().hidden, toastEl().textContent]).toEqual([true, '']);
  });
});
