/*
 * Checks which failures yield a message for the user, and that showRefusal toasts exactly those
 * and reports whether it did.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as ui from '@/platform/ui';
import { refusalMessage, showRefusal } from './failure';

// The spy still runs the real showToast, so the toast is taken down after each test.
afterEach(() => ui.hideToast());

describe('the refusal rule', () => {
  it.each([
    [{ success: false, message: '订单已处理' }, '订单已处理'],
    [{ success: false, message: '' }, ''],
    [{ success: false, message: 12 }, ''],
    [{ success: false }, ''],
    // An HTTP error response and a broken connection carry no message for the user.
    [{ statusCode: 500, data: 'x' }, ''],
    [new TypeError('Failed to fetch'), ''],
    [null, ''],
    ['refused', ''],
  ])('%j carries %j', (failure, message) => {
    // The TypeError has a message of its own, but Error instances are left out so that a fault in
    // the code is not shown as the service's words.
    expect(refusalMessage(failure)).toBe(message);
  });

  it('toasts a refusal for the given time and nothing for another failure', () => {
    const toast = vi.spyOn(ui, 'showToast');
    expect(showRefusal({ success: false, message: '无权操作' }, 1500)).toBe(true);
    expect(toast).toHaveBeenCalledWith({ title: '无权操作', icon: 'none', duration: 1500 });
    expect(showRefusal({ statusCode: 502 }, 1500)).toBe(false);
    expect(toast).toHaveBeenCalledTimes(1);
  });
});
