/*
 * Checks the three ways into SOS from outside the app: an address with the web marker, the link a
 * phone was launched with, and a link that arrives while the app runs. It also follows the mark
 * for a page left by an early tap, from the SOS start that writes it to the return that uses it
 * up. The overlay and the flow are mocked, so `top` decides what counts as open and the `openSos`
 * spy counts openings. Each test begins with a new fake bridge and the plain address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBridge } from '../platform/bridge';
import { fakeBridge, type FakeBridge } from '../platform/bridge-fake';

const openSos = vi.fn();
let top: string | null = null;
vi.mock('./flow', () => ({ openSos: () => openSos() }));
// Reads `top` at every call, so a test changes the overlay's answer just by assigning the
// variable.
vi.mock('../shell/overlay', () => ({ settledTopId: () => top }));

const { openSosOnce, passLeftPage, takeSosStart, watchSosLinks } = await import('./launch');

let fake: FakeBridge;

beforeEach(() => {
  openSos.mockClear();
  top = null;
  fake = fakeBridge();
  setBridge(fake);
  // The address outlives a test. A leftover `?sos` would make takeSosStart answer from the web
  // branch, before it asks the bridge.
  history.replaceState(null, '', '/');
});

afterEach(() => {
  setBridge(null);
  vi.useRealTimers();
});

describe('takeSosStart', () => {
  it('takes ?sos out of the address, keeping the rest and the history state', async () => {
    history.replaceState({ keep: 1 }, '', '/?a=1&sos#x');
    expect(await takeSosStart()).toBe(true);
    expect(location.search).toBe('?a=1');
    expect(location.hash).toBe('#x');
    expect(history.state).toEqual({ keep: 1 });
    // The web marker wins; the phone is not asked.
    expect(fake.callsOf('app.launchUrl')).toEqual([]);
  });

  it.each([
    ['the shortcut link', 'solunay://sos', true],
    ['the shortcut link with a slash', 'solunay://sos/', true],
    ['another link of the app', 'solunay://open', false],
    ['no link', null, false],
  ])('on the phone: %s', async (_name, url, expected) => {
    fake.launchUrl = url;
    expect(await takeSosStart()).toBe(expected);
  });

  it('is a normal start without the app-link service or when it fails', async () => {
    // No service ends the call before a timer is set; the failure further down comes back as a
    // result that is not ok.
    setBridge(fakeBridge({ appLinks: false }));
    expect(await takeSosStart()).toBe(false);
    setBridge(fake);
    fake.launchUrl = 'solunay://sos';
    fake.fail('app.launchUrl', 'plugin gone');
    expect(await takeSosStart()).toBe(false);
  });

  it('does not hold the start for a bridge that never answers', async () => {
    vi.useFakeTimers();
    fake.launchUrl = 'solunay://sos';
    fake.hold('app.launchUrl');
    const answer = takeSosStart();
    // Exactly the wait set in launch.ts. The held link is an SOS link, so false can only come from
    // the timer winning the race.
    await vi.advanceTimersByTimeAsync(1500);
    expect(await answer).toBe(false);
  });
});

describe('watchSosLinks', () => {
  it('opens SOS for an SOS link while running, once, and ignores other links', async () => {
    watchSosLinks();
    await vi.waitFor(() => expect(fake.callsOf('app.onUrlOpen')).toHaveLength(1));
    fake.openUrl('solunay://elsewhere');
    expect(openSos).not.toHaveBeenCalled();
    fake.openUrl('solunay://sos');
    expect(openSos).toHaveBeenCalledTimes(1);
    // The mocked openSos puts no layer up, so the test reports it as open itself.
    top = 'sos';
    fake.openUrl('solunay://sos');
    expect(openSos).toHaveBeenCalledTimes(1);
  });
});

describe('openSosOnce', () => {
  it.each([
    ['nothing open', null, 1],
    ['another layer settling on top', 'breath', 1],
    ['SOS on top or about to be', 'sos', 0],
  ])('%s', (_name, settled, opens) => {
    top = settled;
    openSosOnce();
    expect(openSos).toHaveBeenCalledTimes(opens);
  });
});

describe('the page an early SOS tap left behind', () => {
  const navigationIs = (type: string) =>
    vi
      .spyOn(performance, 'getEntriesByType')
      .mockReturnValue([{ type } as unknown as PerformanceEntry]);
  const referrer = (url: string) => vi.spyOn(document, 'referrer', 'get').mockReturnValue(url);

  afterEach(() => {
    vi.restoreAllMocks();
    sessionStorage.clear();
  });

  // The mark needs both a plain navigation and a referrer equal to the address without `?sos`: the
  // second row fails on the referrer, the third on the type.
  it.each([
    ['a tap on the own page', 'navigate', '/', true],
    ['a link from elsewhere', 'navigate', 'https://example.org/', false],
    ['a reload of the start address', 'reload', '/', false],
  ])('after %s, coming back there steps on out: %s', async (_n, type, from, hops) => {
    navigationIs(type);
    referrer(new URL(from, location.href).href);
    history.replaceState(null, '', '/?sos');
    expect(await takeSosStart()).toBe(true);
    // Later, the back gesture brings the tab to the page that was left.
    vi.restoreAllMocks();
    history.replaceState(null, '', '/');
    navigationIs('back_forward');
    // Stubbed so that the step back is counted without moving the test page's own history.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    expect(passLeftPage()).toBe(hops);
    expect(back).toHaveBeenCalledTimes(hops ? 1 : 0);
    // Once only: a later visit of that page stays.
    expect(passLeftPage()).toBe(false);
  });

  it('a first visit of the page stays, whatever is marked', () => {
    // The mark matches the address, so only the navigation type keeps this page in place.
    sessionStorage.setItem('sy_left', location.href);
    navigationIs('navigate');
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    expect(passLeftPage()).toBe(false);
    expect(back).not.toHaveBeenCalled();
  });
});
