// The quiet update line of the support section: absent until a new version
// waits, then drawn in place on the open section, and a tap lets it take over.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const LINE = 'Yeni sürüm hazır: yenile';

/**
 * Clears the module cache once and loads both modules together, so the section's own listener is
 * registered on the very state object the test drives, and no waiting version carries over from an
 * earlier test.
 */
async function fresh() {
  vi.resetModules();
  const [state, section] = await Promise.all([
    import('../platform/update-state'),
    import('./support-section'),
  ]);
  return { state, section };
}

/**
 * Looks the button up anew on each call, since filling the slot replaces its markup.
 */
const line = () => document.querySelector<HTMLElement>('[data-act="support.update"]');

beforeEach(() => {
  document.body.replaceChildren();
});

describe('the update line', () => {
  it('is not drawn while no new version waits', async () => {
    const { section } = await fresh();
    document.body.innerHTML = section.render();
    expect(line()).toBeNull();
    expect(document.body.textContent).not.toContain(LINE);
  });

  it('appears in place on the drawn section, under the version line, without a repaint', async () => {
    const { state, section } = await fresh();
    document.body.innerHTML = section.render();
    // Held to compare by identity later: a full redraw would put a different node in its place.
    const before = document.querySelector('.support-card');
    state.setUpdateReady(() => {});
    expect(line()?.textContent).toBe(LINE);
    expect(line()?.tagName).toBe('BUTTON');
    expect(document.querySelector('.support-card')).toBe(before);
    const version = document.querySelector('.support p.center');
    expect(version?.textContent).toMatch(/^Solunay · sürüm /);
    // The slot wraps the button in a paragraph of its own, so the check is containment, not
    // equality.
    expect(version?.nextElementSibling?.contains(line())).toBe(true);
  });

  it('is drawn by a later render too, and a tap lets the new version take over once', async () => {
    const { state, section } = await fresh();
    const take = vi.fn();
    state.setUpdateReady(take);
    document.body.innerHTML = section.render();
    expect(line()?.textContent).toBe(LINE);
    // Needs no await: with nothing unsaved, the action reaches the take-over before any
    // asynchronous step.
    section.actions.update();
    expect(take).toHaveBeenCalledTimes(1);
  });
});

describe('a tap with unsaved text', () => {
  it('asks first: "Vazgeç" keeps the page, "Yine de yenile" lets the new version in', async () => {
    const { state, section } = await fresh();
    // Imported after the reset in fresh(), so this is the same drafts instance that the section
    // asks about unsaved text.
    const drafts = await import('../data/drafts');
    drafts.keepDrafts('jn');
    const take = vi.fn();
    state.setUpdateReady(take);
    document.body.innerHTML = section.render() + '<textarea id="jn"></textarea>';
    const field = document.getElementById('jn') as HTMLTextAreaElement;
    field.value = 'yarım kalan not';
    // Setting a value from script fires no input event, so the typing has to be announced by hand.
    field.dispatchEvent(new Event('input', { bubbles: true }));

    const confirmDialog = vi.fn(async () => false);
    // Called only to hand over the dialog hook; the returned markup is dropped, and the textarea
    // stays in the document.
    section.render({ confirmDialog });
    await section.actions.update();
    expect(confirmDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Kaydedilmemiş yazın var', okLabel: 'Yine de yenile' }),
    );
    expect(take).not.toHaveBeenCalled();

    confirmDialog.mockImplementation(async () => true);
    await section.actions.update();
    expect(take).toHaveBeenCalledTimes(1);
  });
});

describe('update state', () => {
  it('tells every listener, past a failing one, and forgets an unsubscribed one', async () => {
    const { state } = await fresh();
    const heard: string[] = [];
    state.onUpdateReady(() => {
      throw new Error('broken');
    });
    const off = state.onUpdateReady(() => heard.push('b'));
    state.onUpdateReady(() => heard.push('c'));
    state.setUpdateReady(() => {});
    off();
    state.setUpdateReady(() => {});
    // The first announcement gives b and c despite the listener that throws before them; after
    // off(), the second adds only c.
    expect(heard).toEqual(['b', 'c', 'c']);
  });

  it('does nothing on a tap before a version waits, and survives a failing take-over', async () => {
    const { state } = await fresh();
    expect(() => state.applyUpdate()).not.toThrow();
    state.setUpdateReady(() => {
      throw new Error('gone');
    });
    expect(() => state.applyUpdate()).not.toThrow();
  });
});
