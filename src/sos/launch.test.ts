import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBridge } from '../platform/bridge';
import { fakeBridge, type FakeBridge } from '../platform/bridge-fake';

const openSos = vi.fn();
let top: string | null = null;
vi.mock('./flow', () => ({ openSos: () => openSos() }));
vi.mock('../shell/overlay', () => ({ settledTopId: () => top }));

const { openSosOnce, takeSosStart, watchSosLinks } = await import('./launch');

let fake: FakeBridge;

beforeEach(() => {
  openSos.mockClear();
  top = null;
  fake = fakeBridge();
  setBridge(fake);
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
