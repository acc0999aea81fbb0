/*
 * Checks both looks of the bar: its texts, its events and the class that carries the look. The
 * first row passes no texts and so pins down the defaults.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PopupBar from './popup-bar.vue';

describe('PopupBar', () => {
  it.each([
    [{ look: 'buttons' as const }, ['取消', '确认']],
    [{ cancelText: '关闭', confirmText: '拨打号码', look: 'split' as const }, ['关闭', '拨打号码']],
  ])('shows %j as its two buttons and tells which one was tapped', async (props, texts) => {
    const bar = mount(PopupBar, { props: { ...props, cancelTestId: 'c', confirmTestId: 'ok' } });
    expect(bar.findAll('button').map((b) => b.text())).toEqual(texts);
    // Confirm is tapped twice and cancel once, so events wired to the wrong button would give the
    // wrong counts.
    await bar.get('[data-testid="ok"]').trigger('click');
    await bar.get('[data-testid="c"]').trigger('click');
    await bar.get('[data-testid="ok"]').trigger('click');
    expect(Object.keys(bar.emitted())).toEqual(expect.arrayContaining(['confirm', 'cancel']));
    expect(bar.emitted('confirm')).toHaveLength(2);
    expect(bar.emitted('cancel')).toHaveLength(1);
    expect(bar.classes()).toContain(`popup-bar--${props.look}`);
  });
});
