import { describe, expect, it } from 'vitest';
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
    keepDraft('nm', () => saved);
    typeInto('nm', '');
    expect(draftOr('nm', saved)).toBe('');
    typeInto('nm', 'Ayşe');
    expect(draft('nm')).toBeNull();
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
    expect(hasUnsaved()).toBe(false);
    typeInto('tl', '');
    expect(draftOr('tl', '05321112233')).toBe('05321112233');
  });
});
