// Helpers of the my center, basic settings and agreement journeys.
import type { Page } from '@playwright/test';

export async function openTab(page: Page, text: '首页' | '消息' | '我'): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: text }).click();
}
