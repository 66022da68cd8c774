/*
 * Exercises the draft store by simulating typing into short-lived fields and reading the result
 * back by field id. The first group runs on one shared module instance, so drafts and watched ids
 * carry over from test to test. The second group swaps in an in-memory key store and reloads the
 * modules to imitate a new run of the app.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  clearAllDrafts,
  clearDraft,
  draft,
  draftOr,
  hasUnsaved,
  keepDraft,
  keepDrafts,
} from './drafts';

function typeInto(id: string, value: string, tag = 'input'): void {
  const el = document.createElement(tag) as HTMLInputElement;
  el.id = id;
  document.body.append(el);
  el.value = value;
  // Dispatched while the element is still attached and with bubbling on, so a listener higher in
  // the document can see it.
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.remove();
}

describe('drafts', () => {
  it('keeps what is typed into a watched field, and only there, until cleared', () => {
    keepDrafts('cn', 'jn');
    typeInto('cn', 'Ayşe');
    typeInto('jn', 'not', 'textarea');
    typeInto('other', 'x');
    expect(draft('cn')).toBe('Ayşe');
    expect(draftOr('jn', 'kayıtlı')).toBe('not');
    expect(draft('other')).toBeNull();
    // An emptied field has nothing to lose: it shows the saved value again.
    typeInto('jn', '');
    expect(draftOr('jn', 'kayıtlı')).toBe('kayıtlı');

    clearDraft('cn');
    expect(draftOr('cn', 'Eski')).toBe('Eski');
    typeInto('jn', 'yeni');
    clearAllDrafts();
    expect(draft('jn')).toBeNull();
    expect(draftOr('jn', undefined)).toBe('');
  });

  it('keeps a field emptied over its saved value empty, and drops text equal to that value', () => {
    let saved = 'Ayşe';
    // With a getter for the saved value, an emptied field counts as a change, unlike the fields
    // watched through keepDrafts above.
    keepDraft('nm', () => saved);
    typeInto('nm', '');
    expect(draftOr('nm', saved)).toBe('');
    typeInto('nm', 'Ayşe');
    expect(draft('nm')).toBeNull();
    // The getter is asked again on each input: now that the saved value is empty too, the same
    // empty text is no longer a draft.
    saved = '';
    typeInto('nm', '');
    expect(draft('nm')).toBeNull();
  });

  it('drops text typed back to the saved value of a field that shows it again when emptied', () => {
    keepDraft('tl', () => '05321112233', true);
    typeInto('tl', '0532111223');
    expect(draft('tl')).toBe('0532111223');
    expect(hasUnsaved()).toBe(true);
    typeInto('tl', '05321112233');
    expect(draft('tl')).toBeNull();
    // Holds only while no other field has a draft, so the tests before this one must leave none
    // behind.
    expect(hasUnsaved()).toBe(false);
    typeInto('tl', '');
    expect(draftOr('tl', '05321112233')).toBe('05321112233');
  });
});

describe('drafts across runs', () => {
  it('are kept in the key store, restored by the next run, and gone from it once cleared', async () => {
    const { memoryKv, setKv } = await import('../platform/kv');
    const mem = memoryKv();
    setKv(mem);
    try {
      keepDrafts('jn');
      typeInto('jn', 'yarım not', 'textarea');
      expect(JSON.parse(mem.map.get('sy_drafts')!)).toEqual({ jn: 'yarım not' });
      // The next run: a fresh module reads what the last one kept.
      vi.resetModules();
      // The reset also gives a new kv module, which must receive the same store before drafts is
      // imported.
      (await import('../platform/kv')).setKv(mem);
      const again = await import('./drafts');
      expect(again.draftOr('jn', '')).toBe('yarım not');
      again.clearDraft('jn');
      // Clearing the last draft removes the key itself instead of leaving an empty object.
      expect(mem.map.has('sy_drafts')).toBe(false);
    } finally {
      setKv(undefined);
    }
  });

  it('a store that refuses the write keeps the draft for the run; unreadable stored drafts start empty', async () => {
    const { memoryKv, setKv } = await import('../platform/kv');
    const mem = memoryKv();
    mem.map.set('sy_drafts', '{"jn":');
    setKv(mem);
    try {
      vi.resetModules();
      (await import('../platform/kv')).setKv(mem);
      const d = await import('./drafts');
      expect(d.draft('jn')).toBeNull();
      mem.failing.add('set');
      d.keepDrafts('jn');
      typeInto('jn', 'yalnız bellekte', 'textarea');
      expect(d.draft('jn')).toBe('yalnız bellekte');
    } finally {
      setKv(undefined);
    }
  });
});
