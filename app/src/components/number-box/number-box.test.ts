/*
 * Covers the number box on two levels: clampValue alone, as a pure function, then the mounted
 * component that has to keep its field, its events and its bounds in step. The component tests
 * play the parent, which owns the value. Typing reaches the component in two stages, input for
 * each keystroke and change when the entry is finished, and the tests tell these apart.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import NumberBox from './number-box.vue';
import { clampValue } from './bounds';

describe('clampValue', () => {
  // Rounding comes before the bounds: 12.345 to two decimals is scaled to 1234.5, rounded to 1235
  // and gives 12.35. Text that is no number, or none at all, falls to min, which is 5 in the last
  // row.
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

  // With cut, 99.999 stays 99 where rounding would give 100. 1.15 is the delicate row: times 100
  // it is slightly under 115 in floating point, and cutting that directly would give 1.14.
  // 120000.5 is cut to 120000 and then held at 99999.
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
  // Feeds each update back into modelValue as v-model would. Without this the prop would stay at
  // its first value, and a second step would start from the old number.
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
    // Two taps but one change: the first goes from 998 to 999, the second finds the bound and
    // reports nothing.
    expect(wrapper.emitted('change')).toEqual([[999]]);
    expect(wrapper.get('[data-testid="number-plus"]').classes()).toContain('number-box__button--off');
    expect(wrapper.get('[data-testid="number-minus"]').classes()).not.toContain('number-box__button--off');
  });

  it('brings a typed value into bounds and shows the bound', async () => {
    const wrapper = mountBox({ modelValue: 10, max: 999 });
    const field = wrapper.get('[data-testid="number-field"]');
    // setValue raises input and then change, so the keystroke stage passes 1200 over and the
    // change stage brings it to 999.
    await field.setValue('1200');
    expect(wrapper.emitted('update:modelValue')).toEqual([[999]]);
    expect((field.element as HTMLInputElement).value).toBe('999');
  });

  it('hands each keystroke that makes an acceptable number to the screen at once, keeping what is typed', async () => {
    const wrapper = mountBox({ modelValue: 0, max: 999, decimals: 2 });
    const input = wrapper.get('[data-testid="number-field"]');
    const field = input.element as HTMLInputElement;
    for (const typed of ['1', '12', '12.', '12.5', '12.555', '1200']) {
      // The value is set by hand and only input raised, to look at the keystroke stage without the
      // change that setValue would add.
      field.value = typed;
      await input.trigger('input');
    }
    // "12." is 12 again, "12.555" has too many decimals and "1200" is past max: they wait for the change.
    expect(wrapper.emitted('update:modelValue')).toEqual([[1], [12], [12.5]]);
    expect(field.value).toBe('1200');
    await input.trigger('change');
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([999]);
    expect(field.value).toBe('999');
  });

  it('cuts a typed value towards zero when told to, and steps from what it holds', async () => {
    // The upper bound is far away, so 99 can only come from cutting; rounding 99.9 would give 100.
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
    // The value 5 is at neither bound checked here, so both signs are grey because of the disabled
    // prop.
    expect(wrapper.findAll('.number-box__button--off')).toHaveLength(2);
  });
});
