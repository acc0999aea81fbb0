/*
 * Mounts the mark the way a popup would, with its own test id and class, and checks what a screen
 * reader, a stylesheet and a parent each depend on.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CloseMark from './close-mark.vue';

describe('close-mark', () => {
  it('is a button named 关闭 that says when it is tapped, with the test id and the class it is given', async () => {
    const wrapper = mount(CloseMark, {
      props: { testId: 'weekend-close' },
      attrs: { class: 'weekend-popup__close' },
    });
    const mark = wrapper.get('[data-testid="weekend-close"]');
    expect(mark.attributes('role')).toBe('button');
    expect(mark.attributes('aria-label')).toBe('关闭');
    expect(mark.text()).toBe('×');
    // The caller's class has to join the component's own and not replace it, since the popup uses
    // it to place the mark.
    expect(mark.classes()).toEqual(expect.arrayContaining(['close-mark', 'weekend-popup__close']));
    await mark.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });
});
