// A stand-in for the phone's native side, so that the built page runs its
// phone code paths in Chromium: the page sees an Android bridge that offers the
// Filesystem and Share plugins, answered in memory. Everything above the native
// calls (the Capacitor runtime, our bridge module, the app) is the real code.
//
//   await fakePhone(page);                    // before openApp
//   await phoneFiles(page)                    // { 'CACHE/paylasilan/x.json': '…', … }
//   await phoneEvent(page, 'App.appUrlOpen', { url: 'solunay://sos' });
//   await failPhone(page, 'Filesystem.writeFile', 'No space left on device');
//   await phoneNotifications(page)            // the scheduled reminders, by id
import type { Page } from '@playwright/test';

export interface PhoneShare {
  title?: string;
  text?: string;
  files?: string[];
}

/** Installs the fake native side; call it before the page is opened. */
export async function fakePhone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Options = Record<string, unknown>;
    const files = new Map<string, string>();
    const shares: Array<{ title?: string; text?: string; files?: string[] }> = [];
    const launch: { url: string | null } = { url: null };
    // The notification service: asking for the permission grants it.
    const notices = { permission: 'prompt', pending: new Map<number, unknown>() };
    // Plugin events the page listens to, by "Plugin.event".
    const events = new Map<string, Array<(data: unknown) => void>>();
    let callbackId = 0;
    const key = (o: Options, path = 'path', dir = 'directory') =>
      `${String(o[dir] ?? 'DATA')}/${String(o[path] ?? '')}`.replace(/\/+$/, '');
    const missing = () => Promise.reject({ message: 'File does not exist.' });
    const under = (k: string) => [...files.keys()].filter((f) => f === k || f.startsWith(`${k}/`));

    const plugins: Record<string, Record<string, (o: Options) => Promise<unknown>>> = {
      Filesystem: {
        readFile: async (o) => (files.has(key(o)) ? { data: files.get(key(o)) } : missing()),
        writeFile: async (o) => {
          files.set(key(o), String(o.data ?? ''));
          return { uri: `file:///${key(o)}` };
        },
        appendFile: async (o) => {
          files.set(key(o), (files.get(key(o)) ?? '') + String(o.data ?? ''));
        },
        deleteFile: async (o) => (files.delete(key(o)) ? undefined : missing()),
        readdir: async (o) => {
          const base = key(o);
          const names = new Set<string>();
          for (const f of under(base)) {
            const rest = f.slice(base.length + 1);
            if (rest) names.add(rest.split('/')[0] ?? rest);
          }
          return { files: [...names].map((name) => ({ name, type: 'file' })) };
        },
        stat: async (o) =>
          under(key(o)).length > 0 ? { type: 'file', uri: `file:///${key(o)}` } : missing(),
        mkdir: async () => undefined,
        rmdir: async (o) => {
          const found = under(key(o));
          if (found.length === 0) return missing();
          for (const f of found) files.delete(f);
          return undefined;
        },
        rename: async (o) => {
          const from = key(o, 'from');
          const to = key(o, 'to', o.toDirectory ? 'toDirectory' : 'directory');
          if (!files.has(from)) return missing();
          files.set(to, files.get(from) ?? '');
          files.delete(from);
          return undefined;
        },
        copy: async (o) => {
          const from = key(o, 'from');
          if (!files.has(from)) return missing();
          files.set(
            key(o, 'to', o.toDirectory ? 'toDirectory' : 'directory'),
            files.get(from) ?? '',
          );
          return { uri: '' };
        },
      },
      LocalNotifications: {
        checkPermissions: async () => ({ display: notices.permission }),
        requestPermissions: async () => {
          notices.permission = 'granted';
          return { display: notices.permission };
        },
        schedule: async (o) => {
          const list = (o.notifications ?? []) as Array<{ id: number }>;
          for (const n of list) notices.pending.set(n.id, n);
          return { notifications: list.map((n) => ({ id: n.id })) };
        },
        cancel: async (o) => {
          for (const n of (o.notifications ?? []) as Array<{ id: number }>)
            notices.pending.delete(n.id);
        },
      },
      App: {
        getLaunchUrl: async () => (launch.url ? { url: launch.url } : {}),
        removeListener: async () => undefined,
      },
      Share: {
        canShare: async () => ({ value: true }),
        share: async (o) => {
          shares.push({
            title: o.title as string | undefined,
            text: o.text as string | undefined,
            files: o.files as string[] | undefined,
          });
          return { activityType: 'fake' };
        },
      },
    };

    const w = window as unknown as Record<string, unknown>;
    w.androidBridge = { postMessage: () => undefined };
    // "Plugin.method" to the error text the native side answers that call with.
    const failing: Record<string, string> = {};
    const emit = (name: string, data: unknown) => {
      for (const fn of events.get(name) ?? []) fn(data);
    };
    w.__syPhone = { files, shares, failing, launch, emit, notices };
    w.Capacitor = {
      PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
        name,
        methods: [
          ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })),
          { name: 'addListener', rtype: 'callback' },
        ],
      })),
      nativePromise: (plugin: string, method: string, options: Options = {}) => {
        const fn = plugins[plugin]?.[method];
        const error = failing[`${plugin}.${method}`];
        if (error !== undefined) return Promise.reject({ message: error });
        return fn ? fn(options) : Promise.reject({ message: `${plugin}.${method} not faked` });
      },
      nativeCallback: (
        plugin: string,
        method: string,
        options: Options,
        callback: (data: unknown) => void,
      ) => {
        if (method !== 'addListener') return undefined;
        const name = `${plugin}.${String(options.eventName)}`;
        events.set(name, [...(events.get(name) ?? []), callback]);
        return String(++callbackId);
      },
    };
  });
}

/** The fake phone's files, by "DIRECTORY/path". */
export function phoneFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      (window as unknown as { __syPhone: { files: Map<string, string> } }).__syPhone.files,
    ),
  );
}

/** What the page handed to the fake share sheet. */
export function phoneShares(page: Page): Promise<PhoneShare[]> {
  return page.evaluate(
    () => (window as unknown as { __syPhone: { shares: PhoneShare[] } }).__syPhone.shares,
  );
}

/** Makes every later call of "Plugin.method" fail with this error text, as the native side words it. */
export function failPhone(page: Page, call: string, error: string): Promise<void> {
  return page.evaluate(
    ([c, e]) => {
      (window as unknown as { __syPhone: { failing: Record<string, string> } }).__syPhone.failing[
        c
      ] = e;
    },
    [call, error] as const,
  );
}

/** Delivers a plugin event to the page, as the phone does ("App.appStateChange", …). */
export function phoneEvent(page: Page, name: string, data: unknown): Promise<void> {
  return page.evaluate(
    ([n, d]) =>
      (window as unknown as { __syPhone: { emit(n: string, d: unknown): void } }).__syPhone.emit(
        n,
        d,
      ),
    [name, data] as const,
  );
}

/** The reminders the fake phone holds, by id, with when each repeats. */
export function phoneNotifications(
  page: Page,
): Promise<Array<{ id: number; on: Record<string, number> }>> {
  return page.evaluate(() =>
    [
      ...(
        window as unknown as {
          __syPhone: {
            notices: {
              pending: Map<number, { id: number; schedule: { on: Record<string, number> } }>;
            };
          };
        }
      ).__syPhone.notices.pending.values(),
    ]
      .map((n) => ({ id: n.id, on: n.schedule.on }))
      .sort((a, b) => a.id - b.id),
  );
}
