// The bridge's native sharing, clipboard and reminders, loaded by the bridge
// at a service's first call: no start of the app needs them.
import {
  attempt,
  attemptVoid,
  plugins,
  type ClipboardService,
  type NotificationService,
  type Permission,
  type ShareService,
} from './services';

function toPermission(p: string): Permission {
  return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt';
}

export const nativeNotifications: NotificationService = {
  checkPermission: () =>
    attempt(async () => {
      const { LocalNotifications } = await plugins();
      return toPermission((await LocalNotifications.checkPermissions()).display);
    }),
  requestPermission: () =>
    attempt(async () => {
      const { LocalNotifications } = await plugins();
      return toPermission((await LocalNotifications.requestPermissions()).display);
    }),
  cancel: (ids) =>
    attemptVoid(async () => {
      const { LocalNotifications } = await plugins();
      return LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    }),
  schedule: (items) =>
    attemptVoid(async () => {
      const { LocalNotifications } = await plugins();
      return LocalNotifications.schedule({
        notifications: items.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: {
            on:
              n.weekday === undefined
                ? { hour: n.hour, minute: n.minute }
                : { weekday: n.weekday, hour: n.hour, minute: n.minute },
            // Never wake the phone from idle for a gentle reminder.
            allowWhileIdle: false,
          },
        })),
      });
    }),
};

// On the phone a shared file must exist on disk; it goes to a folder of the
// cache, which the system may clear and which is never backed up. The copy
// stays for the app it was handed to, until the next share or a wipe.
const SHARE_DIR = 'paylasilan';

async function clearShareDir(): Promise<void> {
  const { Filesystem, Directory } = await plugins();
  try {
    await Filesystem.stat({ path: SHARE_DIR, directory: Directory.Cache });
  } catch {
    return; // nothing kept
  }
  await Filesystem.rmdir({ path: SHARE_DIR, directory: Directory.Cache, recursive: true });
}

export const nativeShare: Omit<ShareService, 'canShareFile'> = {
  shareText: ({ title, text }) =>
    attemptVoid(async () => (await plugins()).Share.share({ title, text })),
  shareFile: ({ title, file }) =>
    attemptVoid(async () => {
      const { Filesystem, Directory, Encoding, Share } = await plugins();
      await clearShareDir().catch(() => undefined);
      const w = await Filesystem.writeFile({
        path: `${SHARE_DIR}/${file.name}`,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      await Share.share({ title, files: [w.uri] });
    }),
  clearFiles: () => attemptVoid(clearShareDir),
};

export const nativeClipboard: ClipboardService = {
  writeText: (text) => attemptVoid(async () => (await plugins()).Clipboard.write({ string: text })),
};
