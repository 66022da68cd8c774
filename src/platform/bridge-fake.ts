// In-memory bridge for tests. Every service can be absent, can fail any call
// (by a rule on the call's arguments), can answer late (until released), and
// can die at a call the way a killed app does: nothing answers any more, and
// the call in progress may be left half done.
import type { Bridge, Permission, Platform, Result, ShareFile, WeeklyNotification } from './bridge';

export type FakeOp =
  | 'files.read'
  | 'files.write'
  | 'files.remove'
  | 'files.rename'
  | 'files.list'
  | 'notifications.check'
  | 'notifications.request'
  | 'notifications.cancel'
  | 'notifications.schedule'
  | 'haptics.impact'
  | 'haptics.vibrate'
  | 'keepAwake.on'
  | 'keepAwake.off'
  | 'share.text'
  | 'share.file'
  | 'share.clear'
  | 'clipboard.write'
  | 'app.launchUrl'
  | 'app.onUrlOpen'
  | 'app.onResume'
  | 'app.onPause'
  | 'privacy.enable'
  | 'privacy.disable';

export interface FakeCall {
  op: FakeOp;
  args: unknown[];
}

/** Returns an error text to make the call fail, or undefined to let it pass. */
export type FailRule = (
  ...args: unknown[]
) => string | { error: string; aborted: boolean } | undefined;

/**
 * Where the app dies: 'before' the call does anything, or 'during' it: a
 * write leaves the first half of its text, a replacing rename has removed
 * its target but not yet moved the file.
 */
export type DeathRule = (op: FakeOp, args: unknown[]) => 'before' | 'during' | undefined;

export interface FakeOptions {
  platform?: Platform;
  files?: boolean;
  /** The file service cannot list its directory. */
  noListing?: boolean;
  notifications?: boolean;
  haptics?: boolean;
  keepAwake?: boolean;
  share?: boolean;
  /** Whether the share sheet accepts files. */
  shareFiles?: boolean;
  clipboard?: boolean;
  appLinks?: boolean;
  lifecycle?: boolean;
  privacy?: boolean;
}

export interface FakeBridge extends Bridge {
  readonly calls: FakeCall[];
  readonly fileStore: Map<string, string>;
  /** The permission the system holds, and what a request turns it into. */
  permission: Permission;
  permissionAfterRequest: Permission;
  scheduled: WeeklyNotification[];
  clipboardText: string | null;
  shared: Array<{ title: string; text?: string; file?: ShareFile }>;
  /** Names of shared files the service still keeps a copy of, as a phone does. */
  keptShares: string[];
  /** The link the app was started from, and a way to deliver a later one. */
  launchUrl: string | null;
  openUrl(url: string): void;
  /** The app comes back to the foreground. */
  resume(): void;
  /** The app goes to the background. */
  pause(): void;
  /** Whether the privacy screen is on, as the last call left it. */
  privacyOn: boolean;
  readonly options: Required<FakeOptions>;
  fail(op: FakeOp, rule: FailRule | string): void;
  pass(op: FakeOp): void;
  /**
   * Starts a new life of the app (the files stay) that dies at the first call
   * the rule picks (null: never). Calls of an earlier life never answer.
   */
  die(rule: DeathRule | null): void;
  /** True once the app has died: no call answers any more. */
  readonly dead: boolean;
  /** Holds every later call of op until the returned function is called. */
  hold(op: FakeOp): () => void;
  callsOf(op: FakeOp): unknown[][];
}

export const MISSING_FILE = 'File does not exist.';

export function fakeBridge(opts: FakeOptions = {}): FakeBridge {
  const options: Required<FakeOptions> = {
    platform: 'android',
    files: true,
    noListing: false,
    notifications: true,
    haptics: true,
    keepAwake: true,
    share: true,
    shareFiles: true,
    clipboard: true,
    appLinks: true,
    lifecycle: true,
    privacy: true,
    ...opts,
  };
  const rules = new Map<FakeOp, FailRule>();
  const gates = new Map<FakeOp, Promise<void>>();
  const urlListeners: Array<(url: string) => void> = [];
  const resumeListeners: Array<() => void> = [];
  const pauseListeners: Array<() => void> = [];
  let deathRule: DeathRule | null = null;
  let dead = false;
  let life = 0;
  const never = <T>() => new Promise<T>(() => undefined);

  async function run<T>(
    op: FakeOp,
    args: unknown[],
    impl: () => T,
    half?: () => void,
  ): Promise<Result<T>> {
    const mine = life;
    if (dead) return never();
    fake.calls.push({ op, args });
    const gate = gates.get(op);
    if (gate) await gate;
    else await Promise.resolve();
    if (dead || life !== mine) return never();
    const death = deathRule?.(op, args);
    if (death) {
      dead = true;
      if (death === 'during') half?.();
      return never();
    }
    const failure = rules.get(op)?.(...args);
    if (typeof failure === 'string') return { ok: false, error: failure, aborted: false };
    if (failure) return { ok: false, ...failure };
    try {
      return { ok: true, value: impl() };
    } catch (e) {
      return { ok: false, error: e instanceof Error ? e.message : String(e) };
    }
  }
  const done = async (r: Promise<Result<unknown>>): Promise<Result> => {
    const x = await r;
    return x.ok ? { ok: true, value: undefined } : x;
  };

  const fake: FakeBridge = {
    calls: [],
    fileStore: new Map(),
    permission: 'prompt',
    permissionAfterRequest: 'granted',
    scheduled: [],
    clipboardText: null,
    shared: [],
    keptShares: [],
    launchUrl: null,
    openUrl(url) {
      for (const l of urlListeners) l(url);
    },
    resume() {
      for (const l of [...resumeListeners]) l();
    },
    pause() {
      for (const l of [...pauseListeners]) l();
    },
    privacyOn: false,
    options,
    fail(op, rule) {
      rules.set(op, typeof rule === 'string' ? () => rule : rule);
    },
    pass(op) {
      rules.delete(op);
    },
    die(rule) {
      deathRule = rule;
      dead = false;
      life += 1;
    },
    get dead() {
      return dead;
    },
    hold(op) {
      let release!: () => void;
      gates.set(
        op,
        new Promise<void>((r) => {
          release = r;
        }),
      );
      return () => {
        gates.delete(op);
        release();
      };
    },
    callsOf(op) {
      return fake.calls.filter((c) => c.op === op).map((c) => c.args);
    },
    platform: () => options.platform,
    files() {
      if (!options.files) return null;
      const store = fake.fileStore;
      return {
        read: (name) =>
          run('files.read', [name], () => {
            const text = store.get(name);
            if (text === undefined) throw new Error(MISSING_FILE);
            return text;
          }),
        write: (name, text) =>
          done(
            run(
              'files.write',
              [name, text],
              () => store.set(name, text),
              () => store.set(name, text.slice(0, Math.floor(text.length / 2))),
            ),
          ),
        remove: (name) =>
          done(
            run('files.remove', [name], () => {
              if (!store.delete(name)) throw new Error(MISSING_FILE);
            }),
          ),
        // As on a phone whose move will not replace: the target goes first, then the move.
        rename: (from, to) =>
          done(
            run(
              'files.rename',
              [from, to],
              () => {
                const text = store.get(from);
                if (text === undefined) throw new Error(MISSING_FILE);
                store.delete(to);
                store.set(to, text);
                store.delete(from);
              },
              () => {
                if (store.has(from)) store.delete(to);
              },
            ),
          ),
        ...(options.noListing
          ? {}
          : { list: () => run('files.list', [], () => [...store.keys()]) }),
      };
    },
    notifications() {
      if (!options.notifications) return null;
      return {
        checkPermission: () => run('notifications.check', [], () => fake.permission),
        requestPermission: () =>
          run('notifications.request', [], () => {
            fake.permission = fake.permissionAfterRequest;
            return fake.permission;
          }),
        cancel: (ids) =>
          done(
            run('notifications.cancel', [ids], () => {
              fake.scheduled = fake.scheduled.filter((n) => !ids.includes(n.id));
            }),
          ),
        schedule: (items) =>
          done(
            run('notifications.schedule', [items], () => {
              const ids = new Set(items.map((n) => n.id));
              fake.scheduled = [...fake.scheduled.filter((n) => !ids.has(n.id)), ...items];
            }),
          ),
      };
    },
    haptics() {
      if (!options.haptics) return null;
      return {
        impact: (strength) => done(run('haptics.impact', [strength], () => undefined)),
        vibrate: (pattern) => done(run('haptics.vibrate', [[...pattern]], () => undefined)),
      };
    },
    keepAwake() {
      if (!options.keepAwake) return null;
      return {
        keepAwake: () => done(run('keepAwake.on', [], () => undefined)),
        allowSleep: () => done(run('keepAwake.off', [], () => undefined)),
      };
    },
    share() {
      if (!options.share) return null;
      return {
        canShareFile: async () => options.shareFiles,
        shareText: ({ title, text }) =>
          done(run('share.text', [title, text], () => fake.shared.push({ title, text }))),
        shareFile: ({ title, file }) =>
          done(
            run('share.file', [title, file], () => {
              fake.keptShares = [file.name];
              fake.shared.push({ title, file });
            }),
          ),
        clearFiles: () => done(run('share.clear', [], () => (fake.keptShares = []))),
      };
    },
    appLinks() {
      if (!options.appLinks) return null;
      return {
        launchUrl: () => run('app.launchUrl', [], () => fake.launchUrl),
        onUrlOpen: (listener) => done(run('app.onUrlOpen', [], () => urlListeners.push(listener))),
      };
    },
    lifecycle() {
      if (!options.lifecycle) return null;
      return {
        onResume: (listener) => done(run('app.onResume', [], () => resumeListeners.push(listener))),
        onPause: (listener) => done(run('app.onPause', [], () => pauseListeners.push(listener))),
      };
    },
    privacy() {
      if (!options.privacy) return null;
      return {
        enable: () => done(run('privacy.enable', [], () => (fake.privacyOn = true))),
        disable: () => done(run('privacy.disable', [], () => (fake.privacyOn = false))),
      };
    },
    clipboard() {
      if (!options.clipboard) return null;
      return {
        writeText: (text) =>
          done(
            run('clipboard.write', [text], () => {
              fake.clipboardText = text;
            }),
          ),
      };
    },
  };
  return fake;
}
