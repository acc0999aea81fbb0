import { defineConfig } from '@playwright/test';

// The hotels keep Beijing time. The journeys' processes, and with them the service they start, run
// on a clock far behind it (UTC−11) and the browser on one far ahead (UTC+14), whatever zone this
// machine has: at every hour of the day at least one of them is on another date than Beijing, so a
// day or hour taken from a machine's zone in place of the hotels' fails a journey.
export const SERVICE_TIME_ZONE = 'Pacific/Pago_Pago';
export const BROWSER_TIME_ZONE = 'Pacific/Kiritimati';
process.env.TZ = SERVICE_TIME_ZONE;

export default defineConfig({
  testDir: './tests',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  // The machine is shared with other builds: every wait is for an event or a state, and these
  // allowances are ones a loaded CPU does not exceed. Journeys do not set shorter ones of their own.
  timeout: 180_000,
  expect: { timeout: 30_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: BROWSER_TIME_ZONE,
    deviceScaleFactor: 2,
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    trace: 'off',
    actionTimeout: 30_000,
    navigationTimeout: 60_000,
    // The app's service worker would answer navigations and files itself, out of reach of a
    // journey's request routing; only the journeys of the installed app let it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROME_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
