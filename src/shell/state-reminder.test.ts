/*
 * Checks how the state module keeps the reminder setting and how it turns that setting into
 * scheduled notifications. A stored text is repaired on reading and cached, saving touches the key
 * store and the subscribers, and applying goes to the notification service of a fake bridge, which
 * records the calls. The tests then compare those calls and the resulting schedule. Every test
 * gets newly evaluated modules, so the key store has to be filled before the state is built, and a
 * fake bridge installed after it. The last group uses held service calls to check what happens
 * when applies overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Bridge } from '../platform/bridge';
import { fakeBridge, type FakeBridge } from '../platform/bridge-fake';
import { memoryKv } from '../platform/kv';
import { buildSchedule, NOTIF_IDS } from '../data/reminder';

type State = typeof import('./state');

/**
 * Outlives a call of freshState, so a test can write into it, build the state again and see what a
 * new start of the app would read.
 */
let kvStore: ReturnType<typeof memoryKv>;
let state: State;
/**
 * Comes from the module graph built last. A setter imported statically would set the bridge in a
 * module instance the state under test does not use.
 */
let setBridge: (b: Bridge | null) => void;

// A fresh module graph per test: the state caches its reminder for the run.
async function freshState(): Promise<State> {
  // Has to come before the imports: only modules imported after the reset are evaluated anew. All
  // that follow share one graph, so the state sees the same key store and bridge modules that are
  // set up here.
  vi.resetModules();
  const [kvMod, bridgeMod] = await Promise.all([
    import('../platform/kv'),
    import('../platform/bridge'),
  ]);
  // Set before the state is imported, so that even a read during its evaluation would find this
  // store.
  kvMod.setKv(kvStore);
  setBridge = bridgeMod.setBridge;
  return import('./state');
}

/**
 * Replaces whichever bridge was there before. The fake is returned so that a test can set its
 * permission, plant failures and read the recorded calls.
 */
function useBridge(opts: Parameters<typeof fakeBridge>[0] = {}): FakeBridge {
  const fake = fakeBridge(opts);
  setBridge(fake);
  return fake;
}

/**
 * A zero timer runs only after the promise callbacks already queued have drained, so an apply that
 * was started gets as far as the service call the test is holding.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(async () => {
  kvStore = memoryKv();
  state = await freshState();
});

afterEach(() => {
  setBridge(null);
});

describe('getReminder and saveReminder', () => {
  it('gives the default when nothing is stored', () => {
    expect(state.getReminder()).toEqual({ on: false, hour: 20 });
  });

  // The repair goes field by field. In the last case `on` is good and stays, hour 3 falls back to
  // 20, and the doubled 4 is kept once. In the third, the text "true" is no boolean and day 9 is
  // no weekday, so nothing of it survives.
  it.each<[string, string, unknown]>([
    ['not JSON', '{on:', { on: false, hour: 20 }],
    ['not an object', '"x"', { on: false, hour: 20 }],
    ['bad fields', '{"on":"true","hour":23,"days":[9]}', { on: false, hour: 20 }],
    ['good and bad fields', '{"on":true,"hour":3,"days":[4,4]}', { on: true, hour: 20, days: [4] }],
  ])('repairs a stored value that is %s', async (_name, text, expected) => {
    kvStore.map.set('sy_reminder', text);
    state = await freshState();
    expect(state.getReminder()).toEqual(expected);
  });

  it('reads the key store once and caches', async () => {
    kvStore.map.set('sy_reminder', '{"on":true,"hour":9}');
    state = await freshState();
    expect(state.getReminder()).toEqual({ on: true, hour: 9 });
    // Written past the state, straight into the map: still getting hour 9 afterwards shows that
    // the second read did not go to the store.
    kvStore.map.set('sy_reminder', '{"on":false,"hour":12}');
    expect(state.getReminder()).toEqual({ on: true, hour: 9 });
  });

  it('saves the normalised form, caches, stores and emits it', () => {
    const seen: unknown[] = [];
    state.subscribe('reminder', (v) => seen.push(v));
    const saved = state.saveReminder({ on: true, hour: 23, days: [6, 2], extra: 1 });
    expect(saved).toEqual({ on: true, hour: 20, days: [2, 6] });
    // Identity, not just equality: the record returned is the very one cached, so callers must not
    // change it in place.
    expect(state.getReminder()).toBe(saved);
    expect(JSON.parse(kvStore.map.get('sy_reminder') ?? 'null')).toEqual(saved);
    expect(seen).toEqual([saved]);
  });

  it('keeps the configuration in memory when the key store refuses the write', () => {
    // Makes the store refuse writes. `store.set` catches that and keeps the error for
    // lastWriteError, so the user's choice holds for this run even though it is not stored.
    kvStore.failing.add('set');
    const saved = state.saveReminder({ on: true, hour: 9 });
    expect(state.getReminder()).toEqual(saved);
    expect(state.lastWriteError()).not.toBeNull();
  });

  it('schedules nothing', () => {
    const fake = useBridge();
    state.saveReminder({ on: true, hour: 9 });
    // Saving and scheduling are separate steps; a caller that wants notifications has to call
    // applyReminder too.
    expect(fake.calls).toEqual([]);
  });
});

describe('reminderSupported', () => {
  it('follows the notification service at each call', () => {
    useBridge({ notifications: false });
    expect(state.reminderSupported()).toBe(false);
    // The bridge is swapped without building the state again, so a cached answer would fail here.
    useBridge();
    expect(state.reminderSupported()).toBe(true);
  });
});

describe('applyReminder', () => {
  const on = { on: true, hour: 20, days: [2, 4, 6] };

  it('yields yerel without the notification service and calls nothing', async () => {
    const fake = useBridge({ notifications: false });
    expect(await state.applyReminder(on)).toEqual({ ok: false, reason: 'yerel' });
    expect(fake.calls).toEqual([]);
  });

  it('yields yerel in a plain web view', async () => {
    // No fake is installed in this test; the answer is the same as with a bridge that lacks the
    // service.
    expect(await state.applyReminder(on)).toEqual({ ok: false, reason: 'yerel' });
  });

  it('off: cancels all eight ids and asks for no permission', async () => {
    const fake = useBridge();
    fake.scheduled = buildSchedule(on);
    expect(await state.applyReminder({ on: false, hour: 20 })).toEqual({ ok: true });
    // The full id list is cancelled, whatever is scheduled at the moment. Comparing the whole call
    // record also proves that no permission call was made.
    expect(fake.calls).toEqual([{ op: 'notifications.cancel', args: [NOTIF_IDS] }]);
    expect(fake.scheduled).toEqual([]);
  });

  it('on with the permission granted: cancel, check, schedule, in that order', async () => {
    const fake = useBridge();
    fake.permission = 'granted';
    expect(await state.applyReminder(on)).toEqual({ ok: true });
    expect(fake.calls.map((c) => c.op)).toEqual([
      'notifications.cancel',
      'notifications.check',
      'notifications.schedule',
    ]);
    expect(fake.scheduled).toEqual(buildSchedule(on));
    // A weekday's id is 4101 plus its number: day 2 gives 4103, day 4 gives 4105 and day 6 gives
    // 4107.
    expect(fake.scheduled.map((n) => [n.id, n.weekday, n.hour, n.minute])).toEqual([
      [4103, 2, 20, 0],
      [4105, 4, 20, 0],
      [4107, 6, 20, 0],
    ]);
  });

  it('asks for the permission when not yet granted, then schedules', async () => {
    const fake = useBridge();
    fake.permission = 'prompt';
    fake.permissionAfterRequest = 'granted';
    expect(await state.applyReminder({ on: true, hour: 9 })).toEqual({ ok: true });
    expect(fake.calls.map((c) => c.op)).toEqual([
      'notifications.cancel',
      'notifications.check',
      'notifications.request',
      'notifications.schedule',
    ]);
    // Without days there is a single daily item, with id 4101 and no weekday.
    expect(fake.scheduled).toEqual([
      {
        id: 4101,
        title: 'Solunay',
        body: 'Bugün birkaç dakikan var mı? İstersen birlikte yavaşlayalım.',
        hour: 9,
        minute: 0,
      },
    ]);
  });

  it('a refused permission yields izin and leaves the old schedule cancelled', async () => {
    const fake = useBridge();
    fake.scheduled = buildSchedule({ on: true, hour: 12 });
    fake.permission = 'denied';
    fake.permissionAfterRequest = 'denied';
    expect(await state.applyReminder(on)).toEqual({ ok: false, reason: 'izin' });
    // The cancel runs ahead of the permission check, so a refusal leaves the user with no reminder
    // rather than with the old one.
    expect(fake.scheduled).toEqual([]);
    expect(fake.callsOf('notifications.schedule')).toEqual([]);
  });

  it.each(['notifications.check', 'notifications.request', 'notifications.schedule'] as const)(
    'a failing %s yields hata with nothing scheduled',
    async (op) => {
      // The permission stays at the fake's default, which must let the apply reach each of the
      // three steps, or the planted failure would not be met.
      const fake = useBridge();
      fake.fail(op, 'service down');
      expect(await state.applyReminder(on)).toEqual({ ok: false, reason: 'hata' });
      expect(fake.scheduled).toEqual([]);
    },
  );

  it('a throwing service yields hata instead of throwing', async () => {
    const fake = useBridge();
    const svc = fake.notifications();
    if (!svc) throw new Error('no service');
    setBridge({
      ...fake,
      notifications: () => ({
        ...svc,
        // The promise itself rejects here, and applyReminder has to turn that into an answer for
        // its caller.
        checkPermission: () => Promise.reject(new Error('boom')),
      }),
    });
    expect(await state.applyReminder(on)).toEqual({ ok: false, reason: 'hata' });
  });

  it('ignores a failing cancel and still schedules', async () => {
    const fake = useBridge();
    fake.permission = 'granted';
    fake.fail('notifications.cancel', 'cannot cancel');
    expect(await state.applyReminder(on)).toEqual({ ok: true });
    expect(fake.scheduled).toEqual(buildSchedule(on));
  });

  it('applies the normalised configuration', async () => {
    const fake = useBridge();
    fake.permission = 'granted';
    await state.applyReminder({ on: true, hour: 23, days: [7, 6, 5, 1] });
    // The input did not pass through saveReminder, so applying normalises by itself: hour 23
    // becomes 20, and of the four days three remain, sorted, with the 1 dropped.
    expect(fake.scheduled.map((n) => [n.id, n.hour])).toEqual([
      [4106, 20],
      [4107, 20],
      [4108, 20],
    ]);
  });
});

describe('applyReminder in quick succession', () => {
  it('taps made before any call started reach the service once, with the last', async () => {
    const fake = useBridge();
    fake.permission = 'granted';
    // Both calls are made in the same turn, before either reaches the service. The first is
    // overtaken and answers ok with `stale`, so its caller can tell that the result is not the
    // current one.
    const answers = await Promise.all([
      state.applyReminder({ on: true, hour: 9 }),
      state.applyReminder({ on: true, hour: 21, days: [1] }),
    ]);
    expect(answers).toEqual([{ ok: true, stale: true }, { ok: true }]);
    expect(fake.callsOf('notifications.cancel')).toHaveLength(1);
    expect(fake.scheduled).toEqual(buildSchedule({ hour: 21, days: [1] }));
  });

  it('an older apply answering late cannot leave its schedule behind', async () => {
    const fake = useBridge();
    fake.permission = 'granted';
    const release = fake.hold('notifications.schedule');
    const first = state.applyReminder({ on: true, hour: 9, days: [2, 4, 6] });
    await flush();
    // The first call is now waiting on its schedule; the user taps again.
    const second = state.applyReminder({ on: true, hour: 12, days: [3] });
    await flush();
    // Still one: the second apply waits for the first to finish, so its own cancel comes later and
    // clears what the first one scheduled.
    expect(fake.callsOf('notifications.schedule')).toHaveLength(1);
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual({ ok: true, stale: true });
    expect(b).toEqual({ ok: true });
    expect(fake.scheduled).toEqual(buildSchedule({ hour: 12, days: [3] }));
  });

  it('runs the calls one at a time and skips those overtaken before they started', async () => {
    const fake = useBridge();
    fake.permission = 'granted';
    const release = fake.hold('notifications.cancel');
    const results = [state.applyReminder({ on: true, hour: 9 })];
    await flush();
    results.push(
      state.applyReminder({ on: true, hour: 12 }),
      state.applyReminder({ on: false, hour: 15 }),
      state.applyReminder({ on: true, hour: 18, days: [5] }),
    );
    release();
    const answers = await Promise.all(results);
    expect(answers.map((r) => r.stale === true)).toEqual([true, true, true, false]);
    expect(answers.every((r) => r.ok)).toBe(true);
    // The first had started; the two in the middle never reached the service.
    expect(fake.callsOf('notifications.cancel')).toHaveLength(2);
    expect(fake.scheduled).toEqual(buildSchedule({ hour: 18, days: [5] }));
  });

  it('switching off right after on ends with nothing scheduled', async () => {
    const fake = useBridge();
    fake.permission = 'prompt';
    const release = fake.hold('notifications.request');
    const on = state.applyReminder({ on: true, hour: 20 });
    await flush();
    const off = state.applyReminder({ on: false, hour: 20 });
    release();
    expect((await on).stale).toBe(true);
    expect(await off).toEqual({ ok: true });
    expect(fake.scheduled).toEqual([]);
    const ops = fake.calls.map((c) => c.op);
    // Order matters more than presence: a schedule after the last cancel would leave a reminder
    // on. Had nothing been scheduled at all, the second index would be -1 and the check would
    // still hold.
    expect(ops.lastIndexOf('notifications.cancel')).toBeGreaterThan(
      ops.lastIndexOf('notifications.schedule'),
    );
  });

  it('a failing call does not stop the next one', async () => {
    const fake = useBridge();
    fake.permission = 'granted';
    // The failure depends on the items, so the same fake refuses hour 9 and accepts hour 12. Each
    // apply is awaited, so neither is overtaken.
    fake.fail('notifications.schedule', (items) =>
      Array.isArray(items) && items.some((n: { hour: number }) => n.hour === 9) ? 'no' : undefined,
    );
    expect(await state.applyReminder({ on: true, hour: 9 })).toEqual({ ok: false, reason: 'hata' });
    expect(await state.applyReminder({ on: true, hour: 12 })).toEqual({ ok: true });
    expect(fake.scheduled).toEqual(buildSchedule({ hour: 12 }));
  });
});
