/*
 * Mounts the real popup in the document and drives it through its exposed `open` method and DOM
 * clicks. What it hands over is read from the `setSelectData` event, and its ticks from
 * `aria-checked`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import WeekendDefinePopup from './weekend-define-popup.vue';

let wrapper: VueWrapper | undefined;
// Unmounting removes the popup from the shared document body; a leftover one could answer the next
// test's queries.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

async function opened(days: unknown) {
  wrapper = mount(WeekendDefinePopup, { attachTo: document.body });
  (wrapper.vm as unknown as { open: (d: unknown) => void }).open(days);
  await flushPromises();
  const day = (name: string) => document.body.querySelector<HTMLElement>(`[data-day="${name}"]`)!;
  // A function, so that each call reads the current DOM after further clicks.
  const ticked = () =>
    [...document.body.querySelectorAll<HTMLElement>('[data-testid="weekend-day"][aria-checked="true"]')].map(
      (el) => el.dataset.day,
    );
  const tap = async (testId: string) => {
    document.body.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!.click();
    // Vue updates the DOM asynchronously, so the ticks are read after this wait.
    await flushPromises();
  };
  return { day, ticked, tap };
}

describe('WeekendDefinePopup', () => {
  it('ticks the listed days, hands them over Monday to Sunday and unticks everything', async () => {
    // '周八' is no day name and gets no tick; the other two come back in week order.
    const popup = await opened(['周日', '周八', '周六']);
    expect(popup.ticked()).toEqual(['周六', '周日']);
    popup.day('周一').click();
    await flushPromises();
    await popup.tap('weekend-confirm');
    // One event with one argument: the days as a single comma-joined text.
    expect(wrapper!.emitted('setSelectData')).toEqual([['周一,周六,周日']]);
    expect(popup.ticked()).toEqual([]);
  });

  it.each(['weekend-cancel', 'weekend-close'])(
    '%s forgets the ticks and hands nothing over',
    async (button) => {
      const popup = await opened(['周六']);
      popup.day('周三').click();
      await flushPromises();
      await popup.tap(button);
      expect(wrapper!.emitted('setSelectData')).toBeUndefined();
      expect(popup.ticked()).toEqual([]);
    },
  );

  it('confirming with nothing ticked hands over the empty text', async () => {
    const popup = await opened([]);
    await popup.tap('weekend-confirm');
    expect(wrapper!.emitted('setSelectData')).toEqual([['']]);
  });
});
