// The service worker of the web app: every file of the build is cached at
// install, so the app starts and runs without the network after one visit.
// A new version waits until the page asks it to take over (the user tapped
// the update line) or until every page of the old one is closed.
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';

interface Worker {
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(
    type: 'activate',
    listener: (event: { waitUntil(p: Promise<unknown>): void }) => void,
  ): void;
}

type Manifest = Parameters<typeof precacheAndRoute>[0];
const sw = self as unknown as Worker;

// The first install takes the page that installed it at once, so that its
// later chunks come from the cache too. A new version only activates once
// nothing runs the old one, or when asked.
sw.addEventListener('activate', (event) => event.waitUntil(sw.clients.claim()));
cleanupOutdatedCaches();
// The media element asks for parts of an episode's audio file; the cached
// file answers with just that part, as a server would.
addPlugins([new RangeRequestsPlugin()]);
// The build writes the file list in place of `self.__WB_MANIFEST`, so it is
// spelled out here as the build looks for it.
precacheAndRoute((self as unknown as { __WB_MANIFEST: Manifest }).__WB_MANIFEST);
// Every start address of the app (the plain one, ?sos) is the one page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

sw.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data && data.type === 'SKIP_WAITING') void sw.skipWaiting();
});
