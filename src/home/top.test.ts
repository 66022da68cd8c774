// The home tab's top, as the boot draws it and as the build puts it into the page.
import { describe, expect, it } from 'vitest';
import { isSosLink } from '../platform/launch-url';
import { DRAWN_ATTR, DRAWN_TOP, SOS_START, adoptTop, homeTop } from './top';
import { render } from './home-tab';

/**
 * Finds SOS by its action, whichever tag it has. A missing element gives null, which the callers'
 * optional chaining turns into a failed expectation.
 */
function sosOf(html: string): Element | null {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box.querySelector('[data-act="ana.sos"]');
}

describe('home top', () => {
  it('is the start of the home tab', () => {
    // Both branches of `render` put `homeTop()` first, so this holds whether or not the lower part
    // has loaded.
    expect(render().startsWith(homeTop())).toBe(true);
  });

  it('differs before the boot only in SOS being a link to the SOS start', () => {
    const link = sosOf(homeTop({ beforeBoot: true }));
    const button = sosOf(homeTop());
    expect(link?.tagName).toBe('A');
    expect(button?.tagName).toBe('BUTTON');
    for (const name of ['class', 'data-k', 'aria-label']) {
      expect(link?.getAttribute(name)).toBe(button?.getAttribute(name));
    }
    expect(link?.textContent).toBe(button?.textContent);
    // Cuts out the whole SOS element, with the back-reference matching its own closing tag. The
    // 112 link has no such action, so it stays in the comparison.
    const rest = (html: string) =>
      html.replace(/<(a|button) [^>]*data-act="ana\.sos".*?<\/\1>/, '');
    expect(rest(homeTop({ beforeBoot: true }))).toBe(rest(homeTop()));
  });

  it.each(['https://localhost/', 'capacitor://localhost/index.html', 'http://127.0.0.1:4317/'])(
    'links to an address the boot reads as an SOS start, from %s',
    (page) => {
      const href = sosOf(homeTop({ beforeBoot: true }))?.getAttribute('href') ?? '';
      expect(href).toBe(SOS_START);
      expect(isSosLink(new URL(href, page).href)).toBe(true);
    },
  );

  it.each([
    ['drawn by the build', DRAWN_TOP, true],
    ['not marked as drawn by the build', null, false],
  ])('taken over when %s', (_, mark, taken) => {
    const area = document.createElement('main');
    if (mark) area.setAttribute(DRAWN_ATTR, mark);
    area.innerHTML = homeTop({ beforeBoot: true });
    const before = area.innerHTML;
    expect(adoptTop(area)).toBe(taken);
    // Parsing the expected markup too compares two serialized trees. Attribute order counts, so
    // `adoptTop` must set `type` before copying the rest.
    const drawn = document.createElement('template');
    drawn.innerHTML = homeTop();
    // Taken over, it is what the home tab draws; the mark is gone, so only once.
    expect(area.innerHTML).toBe(taken ? drawn.innerHTML : before);
    expect(area.hasAttribute(DRAWN_ATTR)).toBe(false);
    expect(adoptTop(area)).toBe(false);
  });
});
