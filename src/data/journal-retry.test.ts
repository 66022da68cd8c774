// A failed write of the journal store is tried again on its own: after a few
// seconds with back-off, when the app comes back to the foreground, and at the
// next change. The tries after the first failure are silent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BAK_FILE,
  CALL_TIMEOUT_MS,
  CORRUPT_FILE,
  FILE,
  LEGACY_FILE,
  clearJournal,
  removeCorruptCopy,
  removeJournalCopies,
  RETRY_MS,
  TMP_FILE,
  addEntry,
  getJournal,
  importRecord,
  takeRecovered,
  getStatus,
  load,
  onWriteError,
  resetForTests,
  retryPending,
  type WriteError,
} from './journal';
import {
  leaveWorld,
  makeWorld,
  savedNotes,
  type BackendKind,
  type World,
} from '../testing/storage-world';

/**
 * The store keeps its state in one module-level object, so these two are set anew by each test:
 * through `start`, or by the test itself when files must be in place before the first `load`.
 */
let w: World;
let errors: WriteError[];

/**
 * Counts the write attempts of a save for both kinds of store: where files can be moved, a save
 * writes the temporary file and never writes `FILE` directly, while the web view's store writes
 * `FILE` in place. Head file writes are left out.
 */
const writesOfFile = () => w.writes.filter(([n]) => n === FILE || n.endsWith('.tmp.json')).length;

beforeEach(() => {
  resetForTests();
  // The fake clock drives the retry timers and `Date.now()` alike, so waits and `savedAt` times
  // are exact.
  vi.useFakeTimers();
});

afterEach(() => {
  resetForTests();
  vi.useRealTimers();
  leaveWorld();
});

async function start(kind: BackendKind): Promise<void> {
  w = makeWorld(kind);
  errors = [];
  onWriteError((e) => void errors.push(e));
  await load();
}

describe.each<BackendKind>(['file', 'local'])('retries (%s)', (kind) => {
  it('tries again after a few seconds, then less often, until the write goes through', async () => {
    await start(kind);
    w.fail('write', '*', 'ENOSPC: no space left on device');
    expect((await addEntry({ kind: 'Not', note: 'bekleyen' })).ok).toBe(false);
    expect(errors).toHaveLength(1);
    expect(retryPending()).toBe(true);

    // Each wait is longer than the one before, and no try is told again.
    let before = writesOfFile();
    // The first failure armed the 3000 ms timer. Nothing may be written at 2999 ms; the next
    // millisecond fires the try, which fails and arms 6000, then 12000.
    for (const ms of RETRY_MS.slice(0, 3)) {
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(writesOfFile()).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(writesOfFile()).toBeGreaterThan(before);
      before = writesOfFile();
    }
    // Four writes have failed by now, but the three tries ran with `quiet`, which skips the
    // listeners and still sets `writeError`.
    expect(errors).toHaveLength(1);
    expect(getStatus().writeError).not.toBeNull();

    w.passAll();
    // The third failed try moved `retryStep` on to index 3, so the pending wait is 24000 ms.
    await vi.advanceTimersByTimeAsync(RETRY_MS[3]!);
    expect(savedNotes(w)).toEqual(['bekleyen']);
    expect(getStatus().writeError).toBeNull();
    expect(retryPending()).toBe(false);
    // Nothing left to try: no more writes.
    before = w.writes.length;
    // Far longer than any single wait, so a timer left armed would fire in this time. All writes
    // are compared here, the head's included.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(w.writes.length).toBe(before);
  });

  it('the waits stop growing at a minute', async () => {
    await start(kind);
    w.fail('write', '*', 'disk full');
    await addEntry({ kind: 'Not', note: 'x' });
    // The six waits add up to 153000 ms, so all six tries have run and failed. The step is then
    // past the end of the list and is held at the last index, which gives 60000 ms again.
    await vi.advanceTimersByTimeAsync(RETRY_MS.reduce((a, b) => a + b, 0));
    const before = writesOfFile();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(writesOfFile()).toBeGreaterThan(before);
  });

  it('the next change writes everything and ends the retries', async () => {
    await start(kind);
    w.fail('write', '*', 'disk full');
    await addEntry({ kind: 'Not', note: 'birinci' });
    w.passAll();
    // The failed change waits in the store without a key, so the new one does not replace it. Both
    // are applied in order, the older first, and a single write saves them.
    expect((await addEntry({ kind: 'Not', note: 'ikinci' })).ok).toBe(true);
    expect(savedNotes(w)).toEqual(['ikinci', 'birinci']);
    expect(retryPending()).toBe(false);
  });
});

describe('coming back to the foreground', () => {
  it('tries at once, without waiting for the timer', async () => {
    await start('file');
    w.fail('write', '*', 'disk full');
    await addEntry({ kind: 'Not', note: 'arka planda' });
    w.passAll();
    w.fake!.resume();
    // Lets the resumed try finish without moving the clock, so the 3000 ms timer cannot be what
    // wrote the entry.
    await vi.advanceTimersByTimeAsync(0);
    expect(savedNotes(w)).toEqual(['arka planda']);
    expect(retryPending()).toBe(false);
    // A later return with nothing to write writes nothing.
    const before = w.writes.length;
    // The success cleared the retry timer, and the resume handler acts only while one is armed.
    w.fake!.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.writes.length).toBe(before);
  });
});

describe('refusals are not retried', () => {
  it('a newer data file stays untouched', async () => {
    w = makeWorld('file');
    w.put(FILE, '{"v":99,"journal":[]}');
    errors = [];
    await load();
    // The newer version made the store read-only at load, so this change is refused before it
    // reaches the write queue: it is not kept waiting and arms no timer.
    await addEntry({ kind: 'Not', note: 'x' });
    expect(retryPending()).toBe(false);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(w.get(FILE)).toBe('{"v":99,"journal":[]}');
  });
});

describe.each<BackendKind>(['file', 'local'])(
  'an import or a recovery whose write fails (%s)',
  (kind) => {
    // Both go through `changeOnce`. With nothing else waiting, its failure goes back to the caller
    // alone, leaving no waiting change, no `writeError` and no timer.
    it.each([
      [
        'an import',
        () => importRecord(() => ({ journal: [{ t: 5, kind: 'Not', note: 'yedek' }] })),
      ],
      [
        'a recovery',
        async () =>
          (await takeRecovered({ journal: [{ t: 5, kind: 'Not', note: 'yedek' }], contact: null }))
            .result,
      ],
    ])('%s is applied neither now nor by a later try', async (_name, run) => {
      await start(kind);
      await addEntry({ kind: 'Not', note: 'benim' });
      w.fail('write', '*', 'ENOSPC: no space left on device');
      expect((await run()).ok).toBe(false);
      expect(getJournal().map((e) => e.note)).toEqual(['benim']);
      w.passAll();
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      // A change left waiting would be written along with this one, so the saved notes also prove
      // that the failed record was dropped.
      await addEntry({ kind: 'Not', note: 'sonra' });
      expect(savedNotes(w)).toEqual(['sonra', 'benim']);
    });
  },
);

describe('a phone call that never answers', () => {
  it('fails after the timeout and is tried again like any failed write', async () => {
    await start('file');
    const release = w.fake!.hold('files.write');
    const saving = addEntry({ kind: 'Not', note: 'asılı' });
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS - 1);
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(saving).resolves.toMatchObject({ ok: false, reason: 'yazma' });
    // Memory takes a change only after its write succeeds; until then the entry exists only as a
    // waiting change.
    expect(getJournal()).toEqual([]);
    expect(retryPending()).toBe(true);
    release();
    await vi.advanceTimersByTimeAsync(RETRY_MS[0]!);
    expect(savedNotes(w)).toEqual(['asılı']);
  });
});

describe('a write given up on that lands later', () => {
  it('is older than the data file, so the next start keeps the data file', async () => {
    await start('file');
    // Each save stamps `savedAt` from this clock: 1000 for the first, 20000 for the second. At
    // load the temporary file's 1000 is below the data file's 20000, so it is discarded. Without
    // that comparison a complete temporary file would count as a save cut off, and would replace
    // the newer record.
    vi.setSystemTime(1000);
    await addEntry({ kind: 'Not', note: 'eski' });
    const stale = w.get(FILE)!;
    vi.setSystemTime(20_000);
    await addEntry({ kind: 'Not', note: 'yeni' });
    // The first save's temporary file, landing after the second save.
    w.put(TMP_FILE, stale);
    resetForTests();
    w.restart();
    await load();
    expect(getJournal().map((e) => e.note)).toEqual(['yeni', 'eski']);
    expect(w.get(TMP_FILE)).toBeUndefined();
  });
});

describe.each<BackendKind>(['file', 'local'])('copies that still hold entries (%s)', (kind) => {
  it('a journal clear is followed by the removal of the upgrade and legacy copies, read back', async () => {
    w = makeWorld(kind);
    // A version 1 file is held as a pending backup at load and becomes `BAK_FILE` with the next
    // save.
    w.put(FILE, '{"v":1,"journal":[{"t":3,"note":"eski"}]}');
    w.mem.map.set('sy_journal', '[{"t":2,"note":"en eski"}]');
    await load();
    await addEntry({ kind: 'Not', note: 'yeni' });
    expect(w.get(BAK_FILE)).toBeDefined();
    expect(w.get(LEGACY_FILE)).toBeDefined();
    await clearJournal();
    await expect(removeJournalCopies()).resolves.toEqual([]);
    expect(w.get(BAK_FILE)).toBeUndefined();
    expect(w.get(LEGACY_FILE)).toBeUndefined();
    // Nothing of the deleted entries comes back at the next start or write.
    resetForTests();
    await load();
    await addEntry({ kind: 'Not', note: 'sonra' });
    expect(savedNotes(w)).toEqual(['sonra']);
    expect(w.get(BAK_FILE)).toBeUndefined();
  });

  it('names the copies it could not remove', async () => {
    w = makeWorld(kind);
    w.put(FILE, '{"v":1,"journal":[{"t":3,"note":"eski"}]}');
    await load();
    await addEntry({ kind: 'Not', note: 'yeni' });
    // The result comes from reading each name back, not from the removal's answer. No legacy copy
    // exists here, so only the upgrade copy is named.
    if (kind === 'file') w.fail('remove', BAK_FILE, 'EACCES');
    else w.mem.failing.add('remove');
    await expect(removeJournalCopies()).resolves.toEqual([BAK_FILE]);
  });

  it('the kept copy of a damaged file goes once removed, and the notice with it', async () => {
    w = makeWorld(kind);
    w.put(FILE, 'kaputt');
    await load();
    expect(getStatus().corruptCopy).toBe(CORRUPT_FILE);
    await expect(removeCorruptCopy()).resolves.toBe(true);
    expect(w.get(CORRUPT_FILE)).toBeUndefined();
    expect(getStatus()).toMatchObject({ corrupt: false, corruptCopy: null });
  });
});

describe.each<BackendKind>(['file', 'local'])(
  'a copy of a damaged file kept at an earlier start (%s)',
  (kind) => {
    // Cut off inside the second entry, so the text as a whole does not parse although its first
    // entry is intact.
    const DAMAGED = '{"v":3,"journal":[{"t":5,"kind":"Not","note":"kurtar"},{"t":4,"no';
    const restart = async () => {
      resetForTests();
      if (w.fake) w.restart();
      await load();
    };

    it('is offered at every later start until its entries are taken back', async () => {
      w = makeWorld(kind);
      w.put(FILE, DAMAGED);
      await load();
      expect(getStatus()).toMatchObject({
        corrupt: true,
        corruptCopy: CORRUPT_FILE,
        earlierCopy: false,
      });
      // This save replaces the damaged data file with a whole one. Later starts therefore learn of
      // the damage only from the kept copy, which sets `earlierCopy`.
      await addEntry({ kind: 'Not', note: 'sonra' });
      await restart();
      expect(getStatus()).toMatchObject({
        corrupt: true,
        corruptCopy: CORRUPT_FILE,
        earlierCopy: true,
      });
      await restart();
      expect(getStatus().earlierCopy).toBe(true);
      // Success records the copy's name in a key of its own, and later starts skip the names
      // listed there.
      const r = await takeRecovered({
        journal: [{ t: 5, kind: 'Not', note: 'kurtar' }],
        contact: null,
      });
      expect(r.result.ok).toBe(true);
      await restart();
      expect(getStatus()).toMatchObject({ corrupt: false, corruptCopy: null });
      // The copy itself stays until removed.
      expect(w.get(CORRUPT_FILE)).toBe(DAMAGED);
    });

    it('is offered no more once removed', async () => {
      w = makeWorld(kind);
      w.put(FILE, DAMAGED);
      await load();
      await addEntry({ kind: 'Not', note: 'sonra' });
      await restart();
      // Nothing is marked as recovered in this case; the notice ends because the next start finds
      // no copy to read.
      await expect(removeCorruptCopy()).resolves.toBe(true);
      await restart();
      expect(getStatus()).toMatchObject({ corrupt: false, corruptCopy: null, earlierCopy: false });
    });
  },
);
