/*
 * Drives the bridge's services against mocked Capacitor plugins and a simulated native shell,
 * checking both the calls that reach the plugins and the result records that come back. One
 * mutable record feeds getters on globalThis, so a test changes platform or drops a plugin by
 * editing that record, and the next bridge getter sees the change. Hooks refill the record before
 * each test and clear recorded calls after it. Web fallbacks run against a stubbed navigator or
 * dispatched document events, and the last group swaps the whole bridge for a fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.hoisted lifts this above the imports, so the record exists before any imported module is
 * evaluated. The tests see the values set by beforeEach, which also adds PrivacyScreen.
 */
const native = vi.hoisted(() => ({
  isNative: true,
  plugins: new Set([
    'Filesystem',
    'LocalNotifications',
    'Haptics',
    'KeepAwake',
    'Share',
    'Clipboard',
    'App',
  ]),
  platform: 'android',
}));

// What the native shell puts on the page: its message port and plugin headers.
Object.defineProperties(globalThis, {
  androidBridge: {
    configurable: true,
    // A getter is evaluated at every read, so flipping isNative or platform takes effect without
    // defining the property again. An empty object is enough because the bridge tests only whether
    // the port is truthy.
    get: () => (native.isNative && native.platform === 'android' ? {} : undefined),
  },
  webkit: {
    configurable: true,
    get: () =>
      native.isNative && native.platform === 'ios'
        ? { messageHandlers: { bridge: {} } }
        : undefined,
  },
  Capacitor: {
    configurable: true,
    // The headers are rebuilt from the set at each read, so deleting a name makes that plugin
    // vanish at once. The bridge compares only the name; the empty methods list merely completes
    // the shape.
    get: () => ({ PluginHeaders: [...native.plugins].map((name) => ({ name, methods: [] })) }),
  },
});
// Vitest hoists these mock calls above the imports, so the bridge receives the mocks too. The enum
// members are plain strings, which the assertions below compare literally.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { LibraryNoCloud: 'LIBRARY_NO_CLOUD', Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    readFile: vi.fn(),
    writeFile: vi.fn(),
    deleteFile: vi.fn(),
    rename: vi.fn(),
    readdir: vi.fn(),
    stat: vi.fn(),
    rmdir: vi.fn(),
  },
}));
// A bare vi.fn() returns undefined, and awaiting that succeeds, so calls without a payload need no
// setup. Calls that return data get a value in the test that uses them.
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    cancel: vi.fn(),
    schedule: vi.fn(),
  },
}));
vi.mock('@capacitor/haptics', () => ({
  ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM' },
  Haptics: { impact: vi.fn(), vibrate: vi.fn() },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn() } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn() } }));
vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: { keepAwake: vi.fn(), allowSleep: vi.fn() },
}));
vi.mock('@capacitor/app', () => ({ App: { getLaunchUrl: vi.fn(), addListener: vi.fn() } }));
vi.mock('@capacitor/privacy-screen', () => ({
  PrivacyScreen: { enable: vi.fn(), disable: vi.fn() },
}));

import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Haptics } from '@capacitor/haptics';
import { Share } from '@capacitor/share';
import { Clipboard } from '@capacitor/clipboard';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { App } from '@capacitor/app';
import { PrivacyScreen } from '@capacitor/privacy-screen';
import { bridge, capacitorBridge, setBridge } from './bridge';
import { fakeBridge } from './bridge-fake';

/**
 * vi.mocked changes only the type; fs and ln are the same mock objects the bridge calls.
 */
const fs = vi.mocked(Filesystem);
const ln = vi.mocked(LocalNotifications);

beforeEach(() => {
  native.isNative = true;
  native.platform = 'android';
  // A new set is built for each test because some tests delete a plugin from it.
  native.plugins = new Set([
    'Filesystem',
    'LocalNotifications',
    'Haptics',
    'KeepAwake',
    'Share',
    'Clipboard',
    'App',
    'PrivacyScreen',
  ]);
});
afterEach(() => {
  // Tests that read mock.calls[0] or expect exactly one call rely on this clearing. It does not
  // remove implementations set with mockResolvedValue.
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

describe('presence is decided at each call', () => {
  it('offers the native services only inside the native shell', () => {
    expect(capacitorBridge.files()).not.toBeNull();
    native.isNative = false;
    // With an empty navigator the web fallbacks for sharing and the clipboard find no functions
    // either, so those two getters also answer null instead of a web service.
    vi.stubGlobal('navigator', {});
    expect(capacitorBridge.files()).toBeNull();
    expect(capacitorBridge.notifications()).toBeNull();
    expect(capacitorBridge.haptics()).toBeNull();
    expect(capacitorBridge.keepAwake()).toBeNull();
    expect(capacitorBridge.appLinks()).toBeNull();
    expect(capacitorBridge.share()).toBeNull();
    expect(capacitorBridge.clipboard()).toBeNull();
    expect(capacitorBridge.privacy()).toBeNull();
    expect(capacitorBridge.platform()).toBe('web');
    // The shell is known by its message port: Android's, or WebKit's on iOS.
    native.isNative = true;
    native.platform = 'ios';
    expect(capacitorBridge.platform()).toBe('ios');
    expect(capacitorBridge.files()).not.toBeNull();
  });

  it('treats a missing plugin as absent', () => {
    // Presence needs both a shell and a matching header. The shell stays here, so only the service
    // whose header is gone becomes null.
    native.plugins.delete('LocalNotifications');
    expect(capacitorBridge.notifications()).toBeNull();
    expect(capacitorBridge.files()).not.toBeNull();
  });

  it('falls back to the web share sheet and clipboard in a plain browser', async () => {
    native.isNative = false;
    const share = vi.fn().mockResolvedValue(undefined);
    const writeText = vi.fn().mockResolvedValue(undefined);
    // The stub must be in place before share() is called, because the web service takes hold of
    // navigator when it is created.
    vi.stubGlobal('navigator', { share, canShare: () => true, clipboard: { writeText } });
    const sheet = capacitorBridge.share();
    const file = { name: 'a.json', text: '{}', type: 'application/json' };
    expect(await sheet?.canShareFile(file)).toBe(true);
    expect(await sheet?.shareFile({ title: 'T', file })).toEqual({ ok: true, value: undefined });
    // The fallback turns the name, text and type into a real File, so the test inspects what
    // navigator.share was actually given.
    const sent = share.mock.calls[0]?.[0] as { files: File[] };
    expect(sent.files[0]?.name).toBe('a.json');
    expect(sent.files[0]?.type).toBe('application/json');
    expect(await capacitorBridge.clipboard()?.writeText('x')).toEqual({
      ok: true,
      value: undefined,
    });
    expect(writeText).toHaveBeenCalledWith('x');
  });

  it('tells a cancelled web share apart from a failure', async () => {
    native.isNative = false;
    // The rejections are queued in order: the first call meets the abort and the second the
    // refusal, so the two expectations below cannot change places.
    const share = vi
      .fn()
      .mockRejectedValueOnce(new DOMException('Share canceled', 'AbortError'))
      .mockRejectedValueOnce(new DOMException('not allowed', 'NotAllowedError'));
    // canShare is left out on purpose of the stub's shape: sharing text needs only the share
    // function.
    vi.stubGlobal('navigator', { share });
    const sheet = capacitorBridge.share();
    expect(await sheet?.shareText({ title: 'T', text: 'x' })).toMatchObject({
      ok: false,
      aborted: true,
    });
    expect(await sheet?.shareText({ title: 'T', text: 'x' })).toMatchObject({
      ok: false,
      aborted: false,
      error: 'not allowed',
    });
  });
});

describe('native files', () => {
  it('reads, writes, removes and lists in the no-cloud library folder as UTF-8', async () => {
    // A string is returned as it is; read calls text() only when the plugin hands back something
    // else, such as a Blob.
    fs.readFile.mockResolvedValue({ data: 'çay' });
    fs.readdir.mockResolvedValue({ files: [{ name: 'solunay-data.json' }] } as never);
    const files = capacitorBridge.files()!;
    expect(await files.read('solunay-data.json')).toEqual({ ok: true, value: 'çay' });
    expect(fs.readFile).toHaveBeenCalledWith({
      path: 'solunay-data.json',
      directory: 'LIBRARY_NO_CLOUD',
      encoding: 'utf8',
    });
    await files.write('solunay-data.json', '{}');
    // The recursive flag lets the plugin create missing parent folders, so a first write does not
    // depend on the folder being there.
    expect(fs.writeFile).toHaveBeenCalledWith({
      path: 'solunay-data.json',
      data: '{}',
      directory: 'LIBRARY_NO_CLOUD',
      encoding: 'utf8',
      recursive: true,
    });
    await files.remove('x.json');
    expect(fs.deleteFile).toHaveBeenCalledWith({ path: 'x.json', directory: 'LIBRARY_NO_CLOUD' });
    expect(await files.rename('a.tmp.json', 'a.json')).toEqual({ ok: true, value: undefined });
    // Source and target folder are passed separately, and both must name the no-cloud library for
    // the file to stay there.
    expect(fs.rename).toHaveBeenCalledWith({
      from: 'a.tmp.json',
      to: 'a.json',
      directory: 'LIBRARY_NO_CLOUD',
      toDirectory: 'LIBRARY_NO_CLOUD',
    });
    expect(await files.list!()).toEqual({ ok: true, value: [{ name: 'solunay-data.json' }] });
  });

  // The rows hold functions because the table is built while tests are collected, before
  // beforeEach runs. The service and its mock are therefore looked up only inside the test.
  it.each([
    ['read', () => capacitorBridge.files()!.read('a'), () => fs.readFile],
    ['write', () => capacitorBridge.files()!.write('a', 'b'), () => fs.writeFile],
    ['remove', () => capacitorBridge.files()!.remove('a'), () => fs.deleteFile],
    ['rename', () => capacitorBridge.files()!.rename('a', 'b'), () => fs.rename],
    ['list', () => capacitorBridge.files()!.list!(), () => fs.readdir],
  ] as const)('a failing %s answers with its message instead of throwing', async (_, call, fn) => {
    // The rejection is queued for one call only, and the call on the next line uses it up.
    fn().mockRejectedValueOnce(new Error('File does not exist'));
    expect(await call()).toMatchObject({ ok: false, error: 'File does not exist' });
  });
});

describe('services loaded at their first call', () => {
  afterEach(() => {
    vi.doUnmock('./bridge-extra');
  });

  it('answer with a failed result while their module does not load, and load it at a later call', async () => {
    // Dropping the module cache gives the import below a fresh bridge with its own loader state,
    // whatever the bridge imported at the top has already loaded.
    vi.resetModules();
    let fail = true;
    // Unlike vi.mock, doMock is not hoisted, so it must run before the import below. Its factory
    // reads the flag when the module is loaded, and original() supplies the real module once the
    // flag is cleared.
    vi.doMock('./bridge-extra', async (original) => {
      if (fail) throw new Error('chunk gone');
      return original();
    });
    const b = (await import('./bridge')).capacitorBridge;
    const calls = [
      () => b.notifications()!.checkPermission(),
      () => b.share()!.shareText({ title: 'T', text: 'x' }),
      () => b.clipboard()!.writeText('x'),
    ];
    // The calls run one after another with loading still broken, and each must resolve to a failed
    // record rather than reject.
    for (const call of calls) expect(await call()).toMatchObject({ ok: false });
    fail = false;
    ln.checkPermissions.mockResolvedValue({ display: 'granted' });
    // The same function that failed above now succeeds, which shows that a failed load is not
    // remembered. The plugin mocks survive the module reset, so ln still controls the answer.
    expect(await calls[0]!()).toEqual({ ok: true, value: 'granted' });
  });
});

describe('native notifications', () => {
  it('schedules weekly or daily repeats that never wake the phone from idle', async () => {
    await capacitorBridge.notifications()!.schedule([
      { id: 4101, title: 'T', body: 'B', hour: 9, minute: 0 },
      { id: 4103, title: 'T', body: 'B', weekday: 3, hour: 9, minute: 0 },
    ]);
    // Without a weekday the schedule matches every day at 9:00; with weekday 3 it matches that day
    // once a week. The weekday is passed on unchanged.
    expect(ln.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 4101,
          title: 'T',
          body: 'B',
          schedule: { on: { hour: 9, minute: 0 }, allowWhileIdle: false },
        },
        {
          id: 4103,
          title: 'T',
          body: 'B',
          schedule: { on: { weekday: 3, hour: 9, minute: 0 }, allowWhileIdle: false },
        },
      ],
    });
  });

  it('maps permission states and cancels by id', async () => {
    // The plugin's prompt-with-rationale state is folded into prompt, so callers need not handle
    // it separately.
    ln.checkPermissions.mockResolvedValue({ display: 'prompt-with-rationale' });
    ln.requestPermissions.mockResolvedValue({ display: 'denied' });
    const n = capacitorBridge.notifications()!;
    expect(await n.checkPermission()).toEqual({ ok: true, value: 'prompt' });
    expect(await n.requestPermission()).toEqual({ ok: true, value: 'denied' });
    await n.cancel([4101, 4102]);
    // The plugin expects objects, so each bare id is wrapped in one.
    expect(ln.cancel).toHaveBeenCalledWith({ notifications: [{ id: 4101 }, { id: 4102 }] });
    ln.schedule.mockRejectedValueOnce(new Error('boom'));
    // The error can only come from the plugin mock, so an empty list is passed on rather than
    // skipped.
    expect(await n.schedule([])).toMatchObject({ ok: false, error: 'boom' });
  });
});

describe('coming back to the foreground', () => {
  it("on a phone: the App plugin's state change, only when the app becomes active", async () => {
    const told = vi.fn();
    expect(await capacitorBridge.lifecycle()!.onResume(told)).toMatchObject({ ok: true });
    // Picks up the listener the bridge registered, so the test can play the plugin's part and send
    // state changes by hand.
    const [event, listener] = vi.mocked(App).addListener.mock.calls[0]! as unknown as [
      string,
      (s: { isActive: boolean }) => void,
    ];
    expect(event).toBe('appStateChange');
    listener({ isActive: false });
    listener({ isActive: true });
    // Two events were sent but only the one with isActive true may come through.
    expect(told).toHaveBeenCalledOnce();
  });

  it('in a plain web view: the page becoming visible again', async () => {
    // Without a message port the platform is web, so the App header no longer counts and
    // lifecycle() falls back to document events.
    native.isNative = false;
    const told = vi.fn();
    expect(await capacitorBridge.lifecycle()!.onResume(told)).toMatchObject({ ok: true });
    // visibilityState is read-only, so its getter is spied on. The bridge reads it when the event
    // fires, which is why each value is set before its dispatch.
    const state = vi.spyOn(document, 'visibilityState', 'get');
    state.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(told).not.toHaveBeenCalled();
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(told).toHaveBeenCalledOnce();
    // Clearing mocks does not undo a spy, so the real getter is put back here.
    state.mockRestore();
  });
});

describe('going to the background', () => {
  it("on a phone: the App plugin's state change, only when the app stops being active", async () => {
    const told = vi.fn();
    expect(await capacitorBridge.lifecycle()!.onPause(told)).toMatchObject({ ok: true });
    const [event, listener] = vi.mocked(App).addListener.mock.calls[0]! as unknown as [
      string,
      (s: { isActive: boolean }) => void,
    ];
    expect(event).toBe('appStateChange');
    // Pausing listens to the same event as resuming with the test reversed, so the active state
    // must be ignored first.
    listener({ isActive: true });
    expect(told).not.toHaveBeenCalled();
    listener({ isActive: false });
    expect(told).toHaveBeenCalledOnce();
  });

  it('in a plain web view: the page becoming hidden', async () => {
    native.isNative = false;
    // The listener from the resume test is still on the document, but it calls that test's own
    // function and leaves this count alone.
    const told = vi.fn();
    expect(await capacitorBridge.lifecycle()!.onPause(told)).toMatchObject({ ok: true });
    const state = vi.spyOn(document, 'visibilityState', 'get');
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(told).not.toHaveBeenCalled();
    state.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(told).toHaveBeenCalledOnce();
    state.mockRestore();
  });
});

describe('the privacy screen', () => {
  it('is turned on and off through the plugin, and a refusal is a failed result', async () => {
    const p = capacitorBridge.privacy()!;
    expect(await p.enable()).toMatchObject({ ok: true });
    expect(PrivacyScreen.enable).toHaveBeenCalledOnce();
    // The plugin's rejection must arrive as a record carrying its message, not as a thrown error.
    vi.mocked(PrivacyScreen.disable).mockRejectedValueOnce(new Error('no window'));
    expect(await p.disable()).toMatchObject({ ok: false, error: 'no window' });
  });

  it('is absent without the plugin in the shell', () => {
    native.plugins.delete('PrivacyScreen');
    // This service has no web fallback, so a missing plugin means null even inside the shell.
    expect(capacitorBridge.privacy()).toBeNull();
  });
});

describe('other native services', () => {
  it('gives light and medium impacts, keeps awake and allows sleep', async () => {
    await capacitorBridge.haptics()!.impact('light');
    await capacitorBridge.haptics()!.impact('medium');
    // The bridge turns its own strength words into the plugin's style values; comparing the whole
    // call list also fixes the order and rules out extra impacts.
    expect(vi.mocked(Haptics).impact.mock.calls).toEqual([
      [{ style: 'LIGHT' }],
      [{ style: 'MEDIUM' }],
    ]);
    await capacitorBridge.keepAwake()!.keepAwake();
    await capacitorBridge.keepAwake()!.allowSleep();
    expect(vi.mocked(KeepAwake).keepAwake).toHaveBeenCalledOnce();
    expect(vi.mocked(KeepAwake).allowSleep).toHaveBeenCalledOnce();
    vi.mocked(Haptics).impact.mockRejectedValueOnce(new Error('no motor'));
    expect(await capacitorBridge.haptics()!.impact('light')).toMatchObject({ ok: false });
  });

  it('vibrates a pattern as a sequence of pulses, each after the pulse and gap before it', async () => {
    // Fake timers also replace Date, so the times recorded below move only when the test advances
    // the clock.
    vi.useFakeTimers();
    try {
      const vibrate = vi.mocked(Haptics).vibrate;
      const at: Array<[number, number]> = [];
      // Resolves at once, as a plugin does that answers when the motor starts, so any spacing
      // between pulses must come from the bridge. A missing duration would show up as -1.
      vibrate.mockImplementation(async (o) => void at.push([Date.now(), o?.duration ?? -1]));
      const t0 = Date.now();
      // Not awaited yet: the pause between pulses ends only when the fake clock is advanced on the
      // next line.
      const done = capacitorBridge.haptics()!.vibrate([110, 120, 110]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(await done).toEqual({ ok: true, value: undefined });
      // The first pulse starts at t0, then the bridge waits 110 + 120 = 230 ms before the second.
      // The last pulse has nothing after it, so no further wait follows.
      expect(at).toEqual([
        [t0, 110],
        [t0 + 230, 110],
      ]);
      vibrate.mockRejectedValueOnce(new Error('no motor'));
      // A pattern of one pulse never pauses, so it can be awaited without advancing the clock.
      expect(await capacitorBridge.haptics()!.vibrate([400])).toMatchObject({ ok: false });
    } finally {
      vi.useRealTimers();
    }
  });

  it('shares a file by writing it to a cache folder first, which holds only the newest', async () => {
    fs.writeFile.mockResolvedValue({ uri: 'file:///cache/paylasilan/a.json' });
    // A stat that resolves tells the bridge the share folder already exists, which leads it to
    // remove the folder before writing.
    fs.stat.mockResolvedValue({
      type: 'directory',
      name: 'paylasilan',
      size: 0,
      mtime: 0,
      uri: 'file:///cache/paylasilan',
    });
    const file = { name: 'a.json', text: '{"a":1}', type: 'application/json' };
    const sheet = capacitorBridge.share()!;
    // On a phone the answer depends only on the Filesystem plugin being present, not on the file
    // itself.
    expect(await sheet.canShareFile(file)).toBe(true);
    await sheet.shareFile({ title: 'Yedek', file });
    const folder = { path: 'paylasilan', directory: 'CACHE' };
    expect(fs.rmdir).toHaveBeenCalledWith({ ...folder, recursive: true });
    // invocationCallOrder counts across all mocks, so calls to two different functions can be
    // compared. Removing the folder after the write would delete the file about to be shared.
    expect(fs.rmdir.mock.invocationCallOrder[0]!).toBeLessThan(
      fs.writeFile.mock.invocationCallOrder[0]!,
    );
    expect(fs.writeFile).toHaveBeenCalledWith({
      path: 'paylasilan/a.json',
      data: '{"a":1}',
      directory: 'CACHE',
      encoding: 'utf8',
      recursive: true,
    });
    // The share sheet gets the uri that writeFile returned, not the relative path that was
    // written.
    expect(vi.mocked(Share).share).toHaveBeenCalledWith({
      title: 'Yedek',
      files: ['file:///cache/paylasilan/a.json'],
    });
    // The native plugin reports a dismissed sheet as an ordinary Error, so here the message alone
    // marks it as aborted.
    vi.mocked(Share).share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await sheet.shareText({ title: 'T', text: 'x' })).toMatchObject({
      ok: false,
      aborted: true,
    });
  });

  it('removes the kept share folder on request, and says when it could not', async () => {
    const sheet = capacitorBridge.share()!;
    // A failing stat is taken to mean there is no folder: nothing needs removing, so the result is
    // ok and rmdir is not called.
    fs.stat.mockRejectedValueOnce(new Error('File does not exist'));
    expect(await sheet.clearFiles()).toMatchObject({ ok: true });
    expect(fs.rmdir).not.toHaveBeenCalled();
    fs.stat.mockResolvedValue({
      type: 'directory',
      name: 'paylasilan',
      size: 0,
      mtime: 0,
      uri: 'file:///cache/paylasilan',
    });
    fs.rmdir.mockResolvedValueOnce(undefined);
    expect(await sheet.clearFiles()).toMatchObject({ ok: true });
    expect(fs.rmdir).toHaveBeenCalledWith({
      path: 'paylasilan',
      directory: 'CACHE',
      recursive: true,
    });
    // With the folder present, a failed removal must be reported, since the shared copy may still
    // be there.
    fs.rmdir.mockRejectedValueOnce(new Error('busy'));
    expect(await sheet.clearFiles()).toMatchObject({ ok: false, error: 'busy' });
  });

  it('copies through the native clipboard and reads launch links', async () => {
    await capacitorBridge.clipboard()!.writeText('metin');
    expect(vi.mocked(Clipboard).write).toHaveBeenCalledWith({ string: 'metin' });
    vi.mocked(App).getLaunchUrl.mockResolvedValue({ url: 'solunay://sos' });
    expect(await capacitorBridge.appLinks()!.launchUrl()).toEqual({
      ok: true,
      value: 'solunay://sos',
    });
    const seen: string[] = [];
    await capacitorBridge.appLinks()!.onUrlOpen((u) => seen.push(u));
    // The first registered listener is the one from onUrlOpen, because launchUrl asks for the link
    // directly and registers nothing.
    const [event, handler] = vi.mocked(App).addListener.mock.calls[0] as unknown as [
      string,
      (e: { url: string }) => void,
    ];
    expect(event).toBe('appUrlOpen');
    // The plugin sends an event object; the bridge hands its listener only the url string.
    handler({ url: 'solunay://sos' });
    expect(seen).toEqual(['solunay://sos']);
  });

  it('never registers a back-button listener, so the back button steps back in the history', async () => {
    await capacitorBridge.appLinks()!.onUrlOpen(() => undefined);
    const events = vi.mocked(App).addListener.mock.calls.map((c) => c[0]);
    // In Capacitor, registering a backButton listener turns off the default back behaviour, so
    // merely subscribing would change what the button does.
    expect(events).not.toContain('backButton');
  });
});

describe('the fake', () => {
  // Puts the real bridge back even if the test stops early, because the current bridge is shared
  // module state.
  afterEach(() => setBridge(null));

  it('stands in for the bridge, fails on a rule and answers late when held', async () => {
    const fake = fakeBridge({ noListing: true });
    setBridge(fake);
    expect(bridge()).toBe(fake);
    const files = bridge().files()!;
    expect(files.list).toBeUndefined();
    // The rule sees the file name: a returned string becomes the error of that call, and undefined
    // lets it through.
    fake.fail('files.write', (name) => (name === 'bad' ? 'disk full' : undefined));
    expect(await files.write('bad', 'x')).toMatchObject({ ok: false, error: 'disk full' });
    expect(await files.write('good', 'x')).toEqual({ ok: true, value: undefined });
    const release = fake.hold('files.read');
    let answered = false;
    const pending = files.read('good').then((r) => {
      answered = true;
      return r;
    });
    // Yielding twice gives an answer that is already settled a chance to arrive, so the flag below
    // is not checked too early.
    await Promise.resolve();
    await Promise.resolve();
    expect(answered).toBe(false);
    release();
    // The value comes from the successful write above, so the fake stores files and a held read
    // still answers correctly after its release.
    expect(await pending).toEqual({ ok: true, value: 'x' });
    // The write that failed is recorded as well, so the log shows attempts rather than successes.
    expect(fake.calls.map((c) => c.op)).toEqual(['files.write', 'files.write', 'files.read']);
    setBridge(null);
    expect(bridge()).toBe(capacitorBridge);
  });
});
