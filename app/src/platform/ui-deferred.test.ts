// Toasts asked for before their code has arrived (the app fetches it once the page has loaded).
import { expect, it, vi } from 'vitest';
import { waitFor } from '@/testing/wait';

it('toasts and the loading indicator asked for early are done in their order once the code is in', async () => {
  vi.resetModules();
  document.body.innerHTML = '';
  const ui = await import('./ui');
  ui.showLoading({ title: '提交中...' });
  ui.showToast({ title: '第一条' });
  ui.hideLoading();
  ui.showToast({ title: '第二条' });
  expect(ui.isLoadingShown()).toBe(false);
  expect(document.body.textContent).not.toContain('第二条');
  await ui.loadToasts();
  // The later toast replaced the first; the indicator was closed after it was shown.
  await waitFor(() => expect(document.querySelector('.tv-toast')?.textContent).toContain('第二条'));
  await waitFor(() => expect(document.body.textContent).not.toContain('第一条'));
  expect(ui.isLoadingShown()).toBe(false);
  ui.hideToast();
});
