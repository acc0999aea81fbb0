/*
 * Mounts the switch, taps it and compares the emitted event with what is drawn. A tap only asks
 * for the opposite state; label, colour and aria-checked follow the value prop until the parent
 * changes it.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SwitchComponent from './zz-switchc.vue';

describe('switchComponent', () => {
  it('asks for the opposite state on a tap and shows only what value says', async () => {
    const wrapper = mount(SwitchComponent, { props: { value: true, sid: 7 } });
    const pill = wrapper.get('[data-testid="zz-switch"]');
    await pill.trigger('click');
    expect(wrapper.emitted('change')).toEqual([[{ sid: 7, value: false, text: '关' }]]);
    expect(pill.attributes('aria-checked')).toBe('true');
    expect(pill.text()).toBe('开');

    await wrapper.setProps({ value: false });
    expect(pill.attributes('aria-checked')).toBe('false');
    // Still one event: a new value from the parent redraws the switch without being emitted as a
    // tap.
    expect(wrapper.emitted('change')).toHaveLength(1);
  });

  it('value 0 with the labels 开|满 shows grey with 满 and offers 开', async () => {
    const wrapper = mount(SwitchComponent, { props: { value: 0, text: '开|满' } });
    const pill = wrapper.get('[data-testid="zz-switch"]');
    // The first label belongs to on and the second to off, so 0 reads 满.
    expect(pill.text()).toBe('满');
    expect(pill.attributes('aria-checked')).toBe('false');
    expect(pill.attributes('style')).toContain('#ccc');
    await pill.trigger('click');
    expect(wrapper.emitted('change')).toEqual([[{ sid: 0, value: true, text: '开' }]]);
  });
});
