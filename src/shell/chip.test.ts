/*
 * Checks chip markup by letting the DOM parse it and reading the button back, so that escaping is
 * judged by the element that results and not by the string.
 */
import { describe, expect, it } from 'vitest';
import { chip } from './chip';

function draw(markup: string): HTMLButtonElement {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box.firstElementChild as HTMLButtonElement;
}

describe('chip', () => {
  it.each([
    [true, 'chip on', 'true'],
    [false, 'chip', 'false'],
  ])('on %s: class "%s", pressed %s', (on, cls, pressed) => {
    const b = draw(chip('Krem', on, { 'data-v': 'krem', 'data-k': 'set-theme-krem' }));
    expect([b.type, b.className, b.getAttribute('aria-pressed'), b.textContent]).toEqual([
      'button',
      cls,
      pressed,
      'Krem',
    ]);
    expect([b.getAttribute('data-v'), b.getAttribute('data-k')]).toEqual([
      'krem',
      'set-theme-krem',
    ]);
  });

  it('escapes its text and every attribute value', () => {
    // Unescaped, the leading quote and bracket would end the attribute and the tag, and an img
    // element would follow.
    const hostile = `"><img src=x onerror=alert(1)>'&`;
    const b = draw(chip(hostile, false, { 'data-v': hostile, 'data-n': 15 }));
    expect(b.textContent).toBe(hostile);
    expect(b.getAttribute('data-v')).toBe(hostile);
    expect(b.getAttribute('data-n')).toBe('15');
    expect(b.querySelector('img')).toBeNull();
    // Markup that broke out of the button could also leave a sibling beside it.
    expect(b.parentElement?.children).toHaveLength(1);
  });
});
