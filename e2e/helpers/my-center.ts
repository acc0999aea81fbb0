// Helpers of the my center, basic settings and agreement journeys.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test as base, startService, stopService, type ServiceHandle } from '../fixtures/index.ts';

export const APP_VERSION = (
  JSON.parse(readFileSync(new URL('../../app/package.json', import.meta.url), 'utf8')) as { version: string }
).version;

// The version server offers the installed version, so no update popup lies over the screens.
export const test = base.extend<{ service: ServiceHandle }>({
  service: async ({}, use) => {
    const handle = await startService({ LATEST_VERSION: APP_VERSION });
    await use(handle);
    await stopService(handle);
  },
});

export async function openTab(page: Page, text: '首页' | '消息' | '我'): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: text }).click();
}
