/*
 * Drives the select through its field, toggle and option rows, then checks the visible rows and
 * the selectitem events. The component is never given a new value after a choice, so the tests
 * also show what it displays while its owner has not reacted.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SelectSearch from './select-search.vue';

/**
 * Two labels share "万达" and one holds a space and capitals, which the filter cases need. Order
 * matters too, because emitted indexes refer to it.
 */
const hotels = [
  { label: '杭州西湖万达酒店', value: 101 },
  { label: '上海外滩 Grand Hotel', value: 102 },
  { label: '杭州滨江万达公寓', value: 103 },
];

/**
 * Queries the rows again on each call, so it reflects the list after the latest awaited event.
 */
const options = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('[data-testid="select-option"]').map((o) => o.text());

describe('select-search', () => {
  it('narrows to matching labels, shows one no-match line, and all again after clearing', async () => {
    const wrapper = mount(SelectSearch, { props: { options: hotels, value: 101, showClose: true } });
    const field = wrapper.get('[data-testid="select-field"]');
    expect((field.element as HTMLInputElement).value).toBe('杭州西湖万达酒店');

    await field.trigger('focus');
    // Focusing lists all three although the field already holds the chosen label; that label does
    // not act as a filter.
    expect(options(wrapper)).toHaveLength(3);
    await field.setValue('万达');
    expect(options(wrapper)).toEqual(['杭州西湖万达酒店', '杭州滨江万达公寓']);
    // Matching drops spaces and case on both sides, so "grandhotel" is found inside
    // "上海外滩grandhotel".
    await field.setValue('grand hotel');
    expect(options(wrapper)).toEqual(['上海外滩 Grand Hotel']);
    await field.setValue('北京');
    expect(options(wrapper)).toEqual([]);
    // The no-match line has its own test id, so it is not counted as an option row.
    expect(wrapper.findAll('[data-testid="select-no-match"]')).toHaveLength(1);

    await wrapper.get('[data-testid="select-clear"]').trigger('click');
    expect(options(wrapper)).toHaveLength(3);
    // Clearing the typed text only widens the list again; it does not count as a choice.
    expect(wrapper.emitted('selectitem')).toBeUndefined();
  });

  it('raises selectitem with the index in options and the option, and marks the chosen value', async () => {
    const wrapper = mount(SelectSearch, { props: { options: hotels, value: 103 } });
    const field = wrapper.get('[data-testid="select-field"]');
    await field.trigger('focus');
    expect(wrapper.get('.select-search__option--current').text()).toBe('杭州滨江万达公寓');
    await field.setValue('上海');
    await wrapper.get('[data-testid="select-option"]').trigger('click');
    // The tapped row is the first one visible, yet the index is 1: matchOptions pairs options with
    // their index before filtering.
    expect(wrapper.emitted('selectitem')).toEqual([[1, hotels[1]]]);
    // The screen has not taken the choice: the field returns to the chosen label.
    expect((field.element as HTMLInputElement).value).toBe('杭州滨江万达公寓');
    expect(wrapper.find('[data-testid="select-list"]').exists()).toBe(false);
  });

  it('offers the placeholder row as index -1, marked while value is empty', async () => {
    const wrapper = mount(SelectSearch, {
      props: { options: hotels, value: '', isSearch: false, showplaceholder: true, placeholder: '全部' },
    });
    await wrapper.get('[data-testid="select-toggle"]').trigger('click');
    const rows = wrapper.findAll('[data-testid="select-option"]');
    expect(rows.map((r) => r.text())).toEqual(['全部', ...hotels.map((h) => h.label)]);
    expect(rows[0]!.classes()).toContain('select-search__option--current');
    await rows[0]!.trigger('click');
    // The placeholder row has no entry in options, so the event carries -1 alone.
    expect(wrapper.emitted('selectitem')).toEqual([[-1]]);
  });

  it('refuses input while disabled', async () => {
    const wrapper = mount(SelectSearch, { props: { options: hotels, value: 101, disabled: true } });
    await wrapper.get('[data-testid="select-toggle"]').trigger('click');
    expect(wrapper.find('[data-testid="select-list"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="select-disabled"]').exists()).toBe(true);
  });
});
