import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';

// Separate ports and build folders let several runs share one machine.
const PORT = Number(process.env.E2E_PORT ?? 4317);
const DIST = process.env.E2E_DIST ?? 'dist';
// A second build with some episodes ready (e2e/ready), for the episodes tab
// and the player; its port follows the first one (same rule as e2e/helpers.ts).
const READY_PORT = Number(process.env.E2E_READY_PORT ?? PORT + 1000);
const READY_DIST = process.env.E2E_READY_DIST ?? join(tmpdir(), `solunay-e2e-ready-${READY_PORT}`);
const READY_CONFIG = 'e2e/ready/vite.config.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROME_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock --outDir ${DIST}`,
      url: `http://127.0.0.1:${PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command:
        `npx vite build --config ${READY_CONFIG} --outDir ${READY_DIST} --emptyOutDir && ` +
        `npx vite preview --config ${READY_CONFIG} --host 127.0.0.1 --port ${READY_PORT} ` +
        `--strictPort --bypass-lock --outDir ${READY_DIST}`,
      url: `http://127.0.0.1:${READY_PORT}/`,
      reuseExistingServer: false,
      timeout: 90_000,
    },
  ],
});
