// The one door to the phone bridge. Each getter looks for its service at the
// moment it is called and answers null when the service is absent, so the
// same page runs unchanged in a plain browser. Service calls never throw:
// they answer with a result record.

import {
  attempt,
  attemptVoid,
  errorText,
  plugins,
  type AppLinkService,
  type Bridge,
  type ClipboardService,
  type FileService,
  type HapticsService,
  type KeepAwakeService,
  type LifecycleService,
  type NotificationService,
  type PrivacyService,
  type Result,
  type ShareFile,
  type ShareService,
} from './services';
import { loadOnce } from './load-once';

export * from './services';

// What the native shell puts on the page before any script runs: its
// message port and the headers of its plugins. Read here, as the Capacitor
// runtime reads them, so that presence is known without loading the runtime.
interface ShellGlobals {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: unknown } | null;
  Capacitor?: { PluginHeaders?: ReadonlyArray<{ name?: unknown }> };
}

function shellPlatform(): string {
  const w = globalThis as ShellGlobals;
  const custom = w.CapacitorCustomPlatform?.name;
  if (typeof custom === 'string') return custom;
  if (w.androidBridge) return 'android';
  if (w.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

function native(plugin: string): boolean {
  try {
    if (shellPlatform() === 'web') return false;
    const headers = (globalThis as ShellGlobals).Capacitor?.PluginHeaders;
    return Array.isArray(headers) && headers.some((h) => h?.name === plugin);
  } catch {
    return false;
  }
}

const nativeFiles: FileService = {
  read: (name) =>
    attempt(async () => {
      const { Filesystem, Directory, Encoding } = await plugins();
      const r = await Filesystem.readFile({
        path: name,
        directory: Directory.LibraryNoCloud,
        encoding: Encoding.UTF8,
      });
      return typeof r.data === 'string' ? r.data : await r.data.text();
    }),
  write: (name, text) =>
    attemptVoid(async () => {
      const { Filesystem, Directory, Encoding } = await plugins();
      return Filesystem.writeFile({
        path: name,
        data: text,
        directory: Directory.LibraryNoCloud,
        encoding: Encoding.UTF8,
        recursive: true,
      });
    }),
  remove: (name) =>
    attemptVoid(async () => {
      const { Filesystem, Directory } = await plugins();
      return Filesystem.deleteFile({ path: name, directory: Directory.LibraryNoCloud });
    }),
  rename: (from, to) =>
    attemptVoid(async () => {
      const { Filesystem, Directory } = await plugins();
      const dir = Directory.LibraryNoCloud;
      return Filesystem.rename({ from, to, directory: dir, toDirectory: dir });
    }),
  list: () =>
    attempt(async () => {
      const { Filesystem, Directory } = await plugins();
      return (await Filesystem.readdir({ path: '', directory: Directory.LibraryNoCloud })).files;
    }),
};

// Sharing, the clipboard and reminders are used by no start: on a phone their
// code comes with its own module, loaded at a service's first call.
type Extra = typeof import('./bridge-extra');
const loadExtra = loadOnce(() => import('./bridge-extra'));

/** A call into that module; a module that does not load makes a failed call. */
function later<A extends unknown[], T>(
  run: (m: Extra, ...args: A) => Promise<Result<T>>,
): (...args: A) => Promise<Result<T>> {
  return (...args) =>
    loadExtra().then(
      (m) => run(m, ...args),
      (e: unknown): Result<T> => ({ ok: false, error: errorText(e) }),
    );
}

const nativeNotifications: NotificationService = {
  checkPermission: later((m) => m.nativeNotifications.checkPermission()),
  requestPermission: later((m) => m.nativeNotifications.requestPermission()),
  cancel: later((m, ids) => m.nativeNotifications.cancel(ids)),
  schedule: later((m, items) => m.nativeNotifications.schedule(items)),
};

const nativeShare: ShareService = {
  canShareFile: async () => native('Filesystem'),
  shareText: later((m, opts) => m.nativeShare.shareText(opts)),
  shareFile: later((m, opts) => m.nativeShare.shareFile(opts)),
  clearFiles: later((m) => m.nativeShare.clearFiles()),
};

const nativeClipboard: ClipboardService = {
  writeText: later((m, text) => m.nativeClipboard.writeText(text)),
};

const nativeAppLinks: AppLinkService = {
  launchUrl: () =>
    attempt(async () => {
      const { App } = await plugins();
      return (await App.getLaunchUrl())?.url ?? null;
    }),
  onUrlOpen: (listener) =>
    attemptVoid(async () => {
      const { App } = await plugins();
      return App.addListener('appUrlOpen', (e) => listener(e.url));
    }),
};

const nativeLifecycle: LifecycleService = {
  onResume: (listener) =>
    attemptVoid(async () => {
      const { App } = await plugins();
      return App.addListener('appStateChange', (state) => {
        if (state.isActive) listener();
      });
    }),
  onPause: (listener) =>
    attemptVoid(async () => {
      const { App } = await plugins();
      return App.addListener('appStateChange', (state) => {
        if (!state.isActive) listener();
      });
    }),
};

const nativePrivacy: PrivacyService = {
  enable: () => attemptVoid(async () => (await plugins()).PrivacyScreen.enable()),
  disable: () => attemptVoid(async () => (await plugins()).PrivacyScreen.disable()),
};

function webLifecycle(): LifecycleService | null {
  if (typeof document === 'undefined') return null;
  return {
    onResume: (listener) =>
      attemptVoid(async () =>
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') listener();
        }),
      ),
    onPause: (listener) =>
      attemptVoid(async () =>
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'hidden') listener();
        }),
      ),
  };
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const millis = (v: number | undefined) =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.round(v) : 0;

const nativeHaptics: HapticsService = {
  impact: (strength) =>
    attemptVoid(async () => {
      const { Haptics, ImpactStyle } = await plugins();
      return Haptics.impact({
        style: strength === 'light' ? ImpactStyle.Light : ImpactStyle.Medium,
      });
    }),
  // The plugin's vibrate answers as soon as the motor starts, so the sequence
  // waits out each pulse and the gap after it before the next one.
  vibrate: (pattern) =>
    attemptVoid(async () => {
      const { Haptics } = await plugins();
      for (let i = 0; i < pattern.length; i += 2) {
        const on = millis(pattern[i]);
        if (on > 0) await Haptics.vibrate({ duration: on });
        if (i + 2 < pattern.length) await pause(on + millis(pattern[i + 1]));
      }
    }),
};

const nativeKeepAwake: KeepAwakeService = {
  keepAwake: () => attemptVoid(async () => (await plugins()).KeepAwake.keepAwake()),
  allowSleep: () => attemptVoid(async () => (await plugins()).KeepAwake.allowSleep()),
};

function webShare(): ShareService | null {
  const nav = globalThis.navigator as Navigator | undefined;
  if (!nav || typeof nav.share !== 'function') return null;
  const toFile = (f: ShareFile) => new File([f.text], f.name, { type: f.type });
  return {
    canShareFile: async (f) => {
      try {
        return typeof nav.canShare === 'function' && nav.canShare({ files: [toFile(f)] });
      } catch {
        return false;
      }
    },
    shareText: ({ title, text }) => attemptVoid(() => nav.share({ title, text })),
    shareFile: ({ title, file }) => attemptVoid(() => nav.share({ title, files: [toFile(file)] })),
    // The web view hands the file over in memory and keeps no copy.
    clearFiles: async () => ({ ok: true, value: undefined }),
  };
}

function webClipboard(): ClipboardService | null {
  const clip = globalThis.navigator?.clipboard;
  if (!clip || typeof clip.writeText !== 'function') return null;
  return { writeText: (text) => attemptVoid(() => clip.writeText(text)) };
}

export const capacitorBridge: Bridge = {
  platform() {
    try {
      const p = shellPlatform();
      return p === 'android' || p === 'ios' ? p : 'web';
    } catch {
      return 'web';
    }
  },
  files: () => (native('Filesystem') ? nativeFiles : null),
  notifications: () => (native('LocalNotifications') ? nativeNotifications : null),
  haptics: () => (native('Haptics') ? nativeHaptics : null),
  keepAwake: () => (native('KeepAwake') ? nativeKeepAwake : null),
  share: () => (native('Share') ? nativeShare : webShare()),
  clipboard: () => (native('Clipboard') ? nativeClipboard : webClipboard()),
  appLinks: () => (native('App') ? nativeAppLinks : null),
  lifecycle: () => (native('App') ? nativeLifecycle : webLifecycle()),
  privacy: () => (native('PrivacyScreen') ? nativePrivacy : null),
};

let current: Bridge = capacitorBridge;

/** The bridge in use; tests swap it for a fake with `setBridge`. */
export function bridge(): Bridge {
  return current;
}

export function setBridge(next: Bridge | null): void {
  current = next ?? capacitorBridge;
}
