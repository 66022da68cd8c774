// What the store answers claim, checked where the code can show it: the
// native projects ask for no network, no package collects or reports
// anything, and a whole session in the browser sends nothing off the page's
// origin.
import { readdirSync, readFileSync } from 'node:fs';
import { expect, openApp, test } from './helpers';

const read = (path: string) => readFileSync(path, 'utf8');
const DIST = process.env.E2E_DIST ?? 'dist';

// Analytics, advertising, attribution and crash reporting: none may be in the app.
const COLLECTORS =
  /analytics|firebase|crashlytics|sentry|bugsnag|amplitude|mixpanel|segment|datadog|new-?relic|appcenter|posthog|rollbar|logrocket|hotjar|(?:^|\W)gtag|appsflyer|adjust|branch\.io|onesignal|admob|play-services-ads|facebook/i;
// Where such code would send its reports.
const ENDPOINTS =
  /google-analytics\.com|googletagmanager\.com|app-measurement\.com|sentry\.io|bugsnag\.com|crashlytics|firebaseio\.com/i;

test('the native projects ask for no network and carry no collector', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const asked = [...manifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map(
    (m) => m[1],
  );
  expect(asked.length).toBeGreaterThan(0);
  for (const p of asked) expect(p).not.toMatch(/INTERNET|NETWORK_STATE|WIFI_STATE|AD_ID/);
  const plist = read('ios/App/App/Info.plist');
  expect(plist).not.toMatch(/NSAllowsArbitraryLoads|NSUserTrackingUsageDescription/);
  // The page is the app's own: no remote server address, no mixed content.
  const capacitor = read('capacitor.config.ts');
  expect(capacitor).not.toMatch(/\bserver\s*:/);
  expect(capacitor).toMatch(/allowMixedContent:\s*false/);
  const gradle = [
    'android/app/build.gradle',
    'android/app/capacitor.build.gradle',
    'android/build.gradle',
  ];
  for (const file of gradle) {
    const deps = [...read(file).matchAll(/^\s*(?:implementation|api|classpath)\s+(.+)$/gm)].map(
      (m) => m[1],
    );
    for (const dep of deps) expect(dep, file).not.toMatch(COLLECTORS);
  }
});

test('no package the app ships collects or reports anything, nor does the built page', () => {
  const pkg = JSON.parse(read('package.json')) as { dependencies?: Record<string, string> };
  const lock = JSON.parse(read('package-lock.json')) as {
    packages: Record<string, { dev?: boolean }>;
  };
  // The build's own tools (dev: true) never reach the device.
  const shipped = [
    ...Object.keys(pkg.dependencies ?? {}),
    ...Object.entries(lock.packages)
      .filter(([path, p]) => path !== '' && !p.dev)
      .map(([path]) => path.replace(/^.*node_modules\//, '')),
  ];
  expect(shipped).toContain('@capacitor/core');
  expect(shipped.filter((n) => COLLECTORS.test(n))).toEqual([]);
  const built = readdirSync(`${DIST}/assets`).filter((f) => f.endsWith('.js'));
  expect(built.length).toBeGreaterThan(5);
  for (const file of [...built.map((f) => `${DIST}/assets/${f}`), `${DIST}/sw.js`]) {
    expect(read(file), file).not.toMatch(ENDPOINTS);
  }
});

test('a whole session sends nothing off the page origin', async ({ page }) => {
  const watch = await openApp(page);
  for (const tab of ['nefes', 'ses', 'gunluk', 'ayarlar', 'ana']) {
    await page.locator(`#tabs [data-tab="${tab}"]`).click();
    await expect(page.locator('#view h1')).toBeFocused();
  }
  // A sound, the sources and every legal text with the licences, then SOS.
  await page.locator('#tabs [data-tab="ses"]').click();
  await page.locator('#view [data-act="ses.toggle"]').first().click();
  await expect(page.locator('#view [data-act="ses.toggle"]').first()).toHaveText('Durdur');
  await page.locator('#view [data-act="ses.toggle"]').first().click();
  await page.locator('#tabs [data-tab="ayarlar"]').click();
  await page.getByRole('button', { name: 'Kaynaklar' }).click();
  await expect(page.locator('#overlay .info-col:not([aria-busy])')).toBeAttached();
  await page.locator('#overlay [data-a="close"]').click();
  for (const key of await page
    .locator('#view [data-act="ayarlar.legal"]')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.key ?? ''))) {
    await page.locator(`#view [data-act="ayarlar.legal"][data-key="${key}"]`).click();
    await expect(page.locator('#overlay .info-col:not([aria-busy])')).toBeAttached();
    if (key === 'lisanslar') {
      await page.locator('#overlay [data-a="licences"]').click();
      await expect(page.locator('#overlay .lic').first()).toBeAttached();
      await page.goBack();
    }
    await page.goBack();
    await expect(page.locator('#overlay')).toBeHidden();
  }
  await page.locator('#tabs [data-tab="ana"]').click();
  await page.locator('#view [data-act="ana.sos"]').click();
  await expect(page.locator('#overlay')).toBeVisible();
  await page.goBack();
  expect(watch.foreign).toEqual([]);
  expect(watch.violations).toEqual([]);
});
