// What the bridge's services promise, and the wrapper that turns a native
// call into a result record. Apart from the bridge, so that the module it
// loads for sharing, the clipboard and reminders builds on this and not on it.

import { loadOnce } from './load-once';

/** The Capacitor runtime and plugins, loaded at the first native call. */
export const plugins = loadOnce(() => import('./capacitor-plugins'));

export type Result<T = undefined> =
  { ok: true; value: T } | { ok: false; error: string; aborted?: boolean };

export type Platform = 'android' | 'ios' | 'web';

/** Text files in the app's private, no-cloud-backup library directory. */
export interface FileService {
  read(name: string): Promise<Result<string>>;
  write(name: string, text: string): Promise<Result>;
  remove(name: string): Promise<Result>;
  /** Moves a file over another. A replacing move may remove the target first, then move. */
  rename(from: string, to: string): Promise<Result>;
  /** Absent when the service cannot list its directory. */
  list?: () => Promise<Result<Array<string | { name: string }>>>;
}

export type Permission = 'granted' | 'denied' | 'prompt';

export interface WeeklyNotification {
  id: number;
  title: string;
  body: string;
  /** 1 Sunday … 7 Saturday; absent for every day. */
  weekday?: number;
  hour: number;
  minute: number;
}

export interface NotificationService {
  checkPermission(): Promise<Result<Permission>>;
  requestPermission(): Promise<Result<Permission>>;
  cancel(ids: readonly number[]): Promise<Result>;
  schedule(items: readonly WeeklyNotification[]): Promise<Result>;
}

export interface HapticsService {
  impact(strength: 'light' | 'medium'): Promise<Result>;
  /** Milliseconds on, off, on…: each pulse of that length, each gap waited out. */
  vibrate(pattern: readonly number[]): Promise<Result>;
}

export interface KeepAwakeService {
  keepAwake(): Promise<Result>;
  allowSleep(): Promise<Result>;
}

export interface ShareFile {
  name: string;
  text: string;
  type: string;
}

/** `aborted` on a failed result means the user closed the sheet. */
export interface ShareService {
  canShareFile(file: ShareFile): Promise<boolean>;
  shareText(opts: { title: string; text: string }): Promise<Result>;
  shareFile(opts: { title: string; file: ShareFile }): Promise<Result>;
  /** Removes the copies of shared files that the app still keeps (on a phone, for the share sheet). */
  clearFiles(): Promise<Result>;
}

export interface ClipboardService {
  writeText(text: string): Promise<Result>;
}

/** Links that opened the app (the launcher's SOS shortcut). The back button is
 *  deliberately left to the plugin's default: it steps back in the history. */
export interface AppLinkService {
  launchUrl(): Promise<Result<string | null>>;
  onUrlOpen(listener: (url: string) => void): Promise<Result>;
}

/** The app coming back to the foreground: the App plugin's state change on a
 *  phone, the page becoming visible again in a plain web view. */
export interface LifecycleService {
  onResume(listener: () => void): Promise<Result>;
  /** The app going to the background (hidden, in the app switcher). */
  onPause(listener: () => void): Promise<Result>;
}

/** The phone apps' privacy screen: the app's content hidden in the app switcher and screenshots. */
export interface PrivacyService {
  enable(): Promise<Result>;
  disable(): Promise<Result>;
}

export interface Bridge {
  platform(): Platform;
  files(): FileService | null;
  notifications(): NotificationService | null;
  haptics(): HapticsService | null;
  keepAwake(): KeepAwakeService | null;
  share(): ShareService | null;
  clipboard(): ClipboardService | null;
  appLinks(): AppLinkService | null;
  lifecycle(): LifecycleService | null;
  /** Absent in a plain browser, which has no app switcher picture to hide. */
  privacy(): PrivacyService | null;
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  if (typeof e === 'string') return e;
  if (e && typeof e === 'object' && 'message' in e)
    return String((e as { message: unknown }).message);
  return String(e);
}

function isAbort(e: unknown): boolean {
  if (e && typeof e === 'object' && 'name' in e && (e as { name: unknown }).name === 'AbortError')
    return true;
  // Capacitor's Share rejects with this text when the user dismisses the sheet.
  return /cancel/i.test(errorText(e));
}

export async function attempt<T>(run: () => Promise<T>): Promise<Result<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (e) {
    return { ok: false, error: errorText(e), aborted: isAbort(e) };
  }
}

export async function attemptVoid(run: () => Promise<unknown>): Promise<Result> {
  const r = await attempt(run);
  return r.ok ? { ok: true, value: undefined } : r;
}
