/*
 * Runs the live lock through whole lives of the app, over an in-memory key store and a fake phone
 * bridge. Both are kept outside the app's modules, so calling start() again acts as a restart: the
 * lock's own variables are new, while the stored record and the files remain. Tests call the
 * lock's functions, then look at their answers, at the raw record and at the fake's privacy flag.
 * Where waits matter, the time is passed in or the date is faked, so no test sits through a real
 * wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge, type FakeBridge } from '../platform/bridge-fake';
import { memoryKv } from '../platform/kv';
import { FIRST_WAIT_MS } from './pin';

type Lock = typeof import('./state');

const NOTE = 'Bugün otobüste nefesim daraldı';
const DATA_FILE = JSON.stringify({
  v: 3,
  journal: [{ t: 1700000000000, kind: 'Not', note: NOTE }],
  contact: { name: 'Ayşe', tel: '+905321234567' },
});

let kv: ReturnType<typeof memoryKv>;
let fake: FakeBridge;

/** A start of the app over the key store and files as they are now. */
async function start(): Promise<Lock> {
  // The lock keeps its open flag and last privacy request in module variables, and only a new
  // module instance clears them. The imports below must come after this, so that they share the
  // new instances.
  vi.resetModules();
  const [kvMod, bridgeMod] = await Promise.all([
    import('../platform/kv'),
    import('../platform/bridge'),
  ]);
  // The fakes go in before startLock, which asks the bridge for its privacy and lifecycle services
  // straight away.
  kvMod.setKv(kv);
  bridgeMod.setBridge(fake);
  await (await import('../data/journal')).load();
  const lock = await import('./state');
  // The lowest count normalizeLock accepts: with 999 the record would read as null and no lock
  // would seem to be set.
  lock.setIterationsForTests(1000);
  lock.startLock();
  return lock;
}

async function fresh(): Promise<Lock> {
  kv = memoryKv();
  fake = fakeBridge();
  // Written before the start, because start() loads the journal.
  fake.fileStore.set('solunay-data.json', DATA_FILE);
  return start();
}

const record = () => JSON.parse(kv.map.get('sy_lock') ?? 'null') as Record<string, unknown> | null;

// Runs after a failed test too, so a faked date or a removed crypto does not reach the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('setting a PIN', () => {
  it('keeps only salts, the count and hashes in the key store, and starts locked next time', async () => {
    let lock = await fresh();
    expect(lock.lockIsSet()).toBe(false);
    expect(lock.isLocked()).toBe(false);
    const r = await lock.setPin('2580');
    expect(r.ok).toBe(true);
    const code = r.ok ? r.code : '';
    expect(code).toMatch(/^[2-9A-HJ-NP-Z]{12}$/);
    const rec = record()!;
    expect(Object.keys(rec).sort()).toEqual(
      ['hash', 'iter', 'rhash', 'rsalt', 'salt', 'until', 'v', 'wrong'].sort(),
    );
    expect(rec.iter).toBe(1000);
    expect(fromB64(rec.salt as string)).toHaveLength(16);
    const stored = kv.map.get('sy_lock')!;
    expect(stored).not.toContain('2580');
    expect(stored).not.toContain(code);
    // Open for the run it was set in; locked at the next start.
    expect(lock.isLocked()).toBe(false);
    // The open flag went with the old module and the record stayed, which is what makes the app
    // locked.
    lock = await start();
    expect(lock.isLocked()).toBe(true);
    expect(await lock.tryPin('2580')).toEqual({ ok: true });
    expect(lock.isLocked()).toBe(false);
  });

  it('is never in the data file or a backup', async () => {
    const lock = await fresh();
    await lock.setPin('2580');
    const rec = record()!;
    const { buildBackup, serializeBackup } = await import('../data/backup');
    const { getData } = await import('../data/journal');
    const { getSettings } = await import('../shell/state');
    const text = serializeBackup(buildBackup(getData(), getSettings(), Date.now()));
    const files = [...fake.fileStore.values()].join('\n');
    for (const secret of [rec.hash, rec.salt, rec.rhash, rec.rsalt] as string[]) {
      expect(text).not.toContain(secret);
      expect(files).not.toContain(secret);
    }
    // Shows that the backup really carries the user's data; an empty text would pass the checks
    // above as well.
    expect(text).toContain(NOTE);
  });

  it.each([['123'], ['12345678901234'], ['12a4']])('refuses %j as a PIN', async (pin) => {
    const lock = await fresh();
    expect(await lock.setPin(pin)).toEqual({ ok: false, reason: 'pin' });
    expect(record()).toBeNull();
  });

  it('tells a key store that refuses it, and no lock is set', async () => {
    const lock = await fresh();
    // The PIN is hashed first and the write fails after that. setPin returns before it opens the
    // lock or tells of a change, so the privacy screen is not asked for.
    kv.failing.add('set');
    expect(await lock.setPin('2580')).toEqual({ ok: false, reason: 'store' });
    kv.failing.clear();
    expect(lock.lockIsSet()).toBe(false);
    expect(fake.privacyOn).toBe(false);
  });

  it('cannot be set without WebCrypto', async () => {
    const lock = await fresh();
    // The lock looks for WebCrypto at the time of the call, so taking it away after the start is
    // enough.
    vi.stubGlobal('crypto', undefined);
    expect(lock.webCrypto()).toBeNull();
    expect(await lock.setPin('2580')).toEqual({ ok: false, reason: 'crypto' });
  });
});

function fromB64(text: string): Uint8Array {
  // atob gives one character per byte, so the character codes are the bytes.
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

describe('misses', () => {
  it('wait 30 s after five in a row, double after five more, and survive a restart', async () => {
    let lock = await fresh();
    await lock.setPin('2580');
    lock = await start();
    const t0 = 1_800_000_000_000;
    for (let i = 1; i <= 4; i++)
      expect(await lock.tryPin('1111', t0)).toEqual({ ok: false, reason: 'miss', waitMs: 0 });
    expect(await lock.tryPin('1111', t0)).toEqual({
      ok: false,
      reason: 'miss',
      waitMs: FIRST_WAIT_MS,
    });
    // The right PIN waits too, and is not even checked.
    lock = await start();
    expect(lock.waitLeft(t0 + 1000)).toBe(FIRST_WAIT_MS - 1000);
    // A try during the wait returns before the count is touched: the record stays at five misses
    // and the wait does not grow.
    expect(await lock.tryPin('2580', t0 + 1000)).toEqual({
      ok: false,
      reason: 'wait',
      waitMs: FIRST_WAIT_MS - 1000,
    });
    const t1 = t0 + FIRST_WAIT_MS;
    // The end is exclusive: at the very millisecond stored in until, the pad is free again.
    expect(lock.waitLeft(t1)).toBe(0);
    // Misses six to nine cost no wait. The tenth gives 10 / 5 - 1 = 1 doubling, so 60 s from t1.
    for (let i = 1; i <= 4; i++) await lock.tryPin('1111', t1);
    expect(await lock.tryPin('1111', t1)).toMatchObject({ waitMs: 2 * FIRST_WAIT_MS });
    expect(record()).toMatchObject({ wrong: 10, until: t1 + 2 * FIRST_WAIT_MS });
    // The right PIN after the wait opens and starts the count again.
    expect(await lock.tryPin('2580', t1 + 2 * FIRST_WAIT_MS)).toEqual({ ok: true });
    // This try was itself counted as the eleventh miss before its hash was known; success then
    // writes both fields back to 0.
    expect(record()).toMatchObject({ wrong: 0, until: 0 });
  });

  it('are counted before the PIN is worked out: closing the app mid-try takes nothing back', async () => {
    let lock = await fresh();
    await lock.setPin('2580');
    lock = await start();
    const derive = vi
      .spyOn(crypto.subtle, 'deriveBits')
      .mockReturnValue(new Promise<ArrayBuffer>(() => undefined));
    void lock.tryPin('1111');
    await Promise.resolve();
    // tryPin writes the count before its first await, so the miss is in the key store while no
    // hash has come back.
    expect(record()).toMatchObject({ wrong: 1 });
    derive.mockRestore();
  });
});

describe('the recovery code', () => {
  it('sets a new PIN, also typed in small letters and without dashes; the old PIN is gone', async () => {
    let lock = await fresh();
    const r = await lock.setPin('2580');
    const code = r.ok ? r.code : '';
    lock = await start();
    for (let i = 0; i < 5; i++) await lock.tryPin('1111');
    expect(lock.waitLeft()).toBeGreaterThan(0);
    // The recovery code is checked even while the pad waits, since resetWithCode does not look at
    // the wait. A wrong code leaves the record as it was.
    expect(await lock.resetWithCode('ABCD-EFGH-JKLM', '1357')).toEqual({
      ok: false,
      reason: 'code',
    });
    expect(lock.isLocked()).toBe(true);
    const typed = `${code.slice(0, 4)} ${code.slice(4)}`.toLowerCase();
    expect(await lock.resetWithCode(typed, '1357')).toEqual({ ok: true });
    expect(lock.isLocked()).toBe(false);
    expect(lock.waitLeft()).toBe(0);
    lock = await start();
    // The reset replaced both the salt and the hash, so the old PIN is an ordinary miss. One miss
    // brings no wait, and the new PIN can be tried at once.
    expect(await lock.tryPin('2580')).toMatchObject({ ok: false, reason: 'miss' });
    expect(await lock.tryPin('1357')).toEqual({ ok: true });
  });
});

describe('what locks it', () => {
  it('more than a minute in the background, not less', async () => {
    // Only Date is faked, as the lock measures the background time with Date.now(); promises and
    // hashing go on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_800_000_000_000);
    const lock = await fresh();
    await lock.setPin('2580');
    fake.pause();
    vi.advanceTimersByTime(59_000);
    fake.resume();
    expect(lock.isLocked()).toBe(false);
    // A pause sets a new starting point, so the 59 s before do not add to these 61 s.
    fake.pause();
    vi.advanceTimersByTime(61_000);
    fake.resume();
    expect(lock.isLocked()).toBe(true);
  });

  it('"Kilitle", and every change is told', async () => {
    const lock = await fresh();
    await lock.setPin('2580');
    const told = vi.fn();
    // Subscribed after setPin, which tells of a change too; the one call counted below comes from
    // lockNow.
    lock.onLockChange(told);
    lock.lockNow();
    expect(lock.isLocked()).toBe(true);
    expect(told).toHaveBeenCalledOnce();
  });
});

describe('the privacy screen', () => {
  it('is on while a PIN is set, from the start, and off once the lock is removed or all is deleted', async () => {
    let lock = await fresh();
    expect(fake.privacyOn).toBe(false);
    await lock.setPin('2580');
    await vi.waitFor(() => expect(fake.privacyOn).toBe(true));
    // Puts the flag back by hand, so that only a new request from the second start can turn it on.
    fake.privacyOn = false;
    lock = await start();
    await vi.waitFor(() => expect(fake.privacyOn).toBe(true));
    await lock.tryPin('2580');
    expect(lock.removeLock()).toBe(true);
    await vi.waitFor(() => expect(fake.privacyOn).toBe(false));
    await lock.setPin('2580');
    await vi.waitFor(() => expect(fake.privacyOn).toBe(true));
    // Taken from the same module instances as the lock, so the lock's own wipe listener hears this
    // call.
    const { wipeAll } = await import('../shell/state');
    expect((await wipeAll()).ok).toBe(true);
    expect(lock.lockIsSet()).toBe(false);
    await vi.waitFor(() => expect(fake.privacyOn).toBe(false));
  });

  it('is asked again at the next change after a refused call', async () => {
    const lock = await fresh();
    fake.fail('privacy.enable', 'no window');
    await lock.setPin('2580');
    await vi.waitFor(() => expect(fake.callsOf('privacy.enable')).toHaveLength(1));
    // The refusal's answer comes a few promise steps after the call.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    fake.pass('privacy.enable');
    // Locking is a change like any other and asks again. It does so only because the refusal has
    // cleared the remembered state; before that, the lock takes the screen as already on and skips
    // the call.
    lock.lockNow();
    await vi.waitFor(() => expect(fake.privacyOn).toBe(true));
  });
});
