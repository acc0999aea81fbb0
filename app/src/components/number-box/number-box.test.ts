import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import NumberBox from './number-box.vue';
import { clampValue } from './bounds';

describe('clampValue', () => {
  it.each([
    ['1200', 0, 999, 0, 999],
    ['-3', 0, 999, 0, 0],
    ['12.6', 0, 999, 0, 13],
    ['12.345', 0, 99999, 2, 12.35],
    ['abc', 0, 999, 0, 0],
    ['', 5, 999, 0, 5],
  ])('%s within [%d, %d] with %d decimals is %d', (typed, min, max, decimals, expected) => {
    expect(clampValue(typed, min, max, decimals)).toBe(expected);
  });

  it.each([
    ['99.9', 0, 99],
    ['99.999', 0, 99],
    ['1.159', 2, 1.15],
    ['1.15', 2, 1.15],
    ['120000.5', 0, 99999],
  ])('%s cut to %d decimals is %d', (typed, decimals, expected) => {
    expect(clampValue(typed, 0, 99999, decimals, true)).toBe(expected);
  });
});

describe('number-box', () => {
  function mountBox(props: Record<string, unknown>) {
    const wrapper = mount(NumberBox, {
      props: { ...props, 'onUpdate:modelValue': (v: number) => wrapper.setProps({ modelValue: v }) },
    });
    return wrapper;
  }

  it('steps by one and never past max; the plus sign greys at the bound', async () => {
    const wrapper = mountBox({ modelValue: 998, max: 999 });
    await wrapper.get('[data-testid="number-plus"]').trigger('click');
    await wrapper.get('[data-testid="number-plus"]').trigger('click');
    expect(wrapper.emitted('change')).toEqual([[999]]);
    expect(wrapper.get('[data-testid="number-plus"]').classes()).toContain('number-box__button--off');
    expect(wrapper.get('[data-testid="number-minus"]').classes()).not.toContain('number-box__button--off');
  });

  it('brings a typed value into bounds and shows the bound', async () => {
    const wrapper = mountBox({ modelValue: 10, max: 999 });
    const field = wrapper.get('[data-testid="number-field"]');
    await field.setValue('1200');
    expect(wrapper.emitted('update:modelValue')).toEqual([[999]]);
    expect((field.element as HTMLInputElement).value).toBe('999');
  });

  it('cuts a typed value towards zero when told to, and steps from what it holds', async () => {
    const wrapper = mountBox({ modelValue: 10, max: 99999, cut: true });
    const field = wrapper.get('[data-testid="number-field"]');
    await field.setValue('99.9');
    expect((field.element as HTMLInputElement).value).toBe('99');
    await wrapper.get('[data-testid="number-plus"]').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[99], [100]]);
  });

  it('ignores input when disabled and greys both signs', async () => {
    const wrapper = mountBox({ modelValue: 5, disabled: true });
    await wrapper.get('[data-testid="number-plus"]').trigger('click');
    await wrapper.get('[data-testid="number-minus"]').trigger('click');
    expect(wrapper.emitted('change')).toBeUndefined();
    expect(wrapper.findAll('.number-box__button--off')).toHaveLength(2);
  });
});
