/*
 * Drives the dropdown through taps on its head, items and mask, and watches both the events and
 * the rendered text. The choice belongs to the parent: the component reports an index and shows
 * whatever current says. Opening and closing, by contrast, is the component's own state, seen here
 * by whether the mask is in the DOM.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Dropdown from './dropdown.vue';

const list = ['今日', '本周', '本月'];

describe('dropdown', () => {
  it('raises onClick with the index and keeps the old item until the screen sets current', async () => {
    const wrapper = mount(Dropdown, { props: { list, current: 1 } });
    expect(wrapper.get('.dropdown__text').text()).toBe('本周');
    await wrapper.get('[data-testid="dropdown-head"]').trigger('click');
    await wrapper.findAll('[data-testid="dropdown-item"]')[2]!.trigger('click');
    // One event with one argument: the third item of the list has index 2.
    expect(wrapper.emitted('onClick')).toEqual([[2]]);
    expect(wrapper.get('.dropdown__text').text()).toBe('本周');
    expect(wrapper.find('[data-testid="dropdown-mask"]').exists()).toBe(false);

    await wrapper.setProps({ current: 2 });
    expect(wrapper.get('.dropdown__text').text()).toBe('本月');
  });

  it('closes on a tap of the mask without an event and without the tap reaching the screen', async () => {
    // The host stands in for the screen around the dropdown; attaching the wrapper inside it lets
    // a click that is not stopped bubble up and be counted.
    let screenTaps = 0;
    const host = document.createElement('div');
    host.addEventListener('click', () => screenTaps++);
    document.body.appendChild(host);
    const wrapper = mount(Dropdown, { props: { list }, attachTo: host });
    await wrapper.get('[data-testid="dropdown-head"]').trigger('click');
    await wrapper.get('[data-testid="dropdown-mask"]').trigger('click');
    expect(wrapper.find('[data-testid="dropdown-mask"]').exists()).toBe(false);
    expect(wrapper.emitted('onClick')).toBeUndefined();
    // The count covers the tap on the head as well as the one on the mask, so neither may bubble.
    expect(screenTaps).toBe(0);
    wrapper.unmount();
  });

  it('marks the current item only in the dark look', async () => {
    const wrapper = mount(Dropdown, { props: { list, current: 0, look: 'dark' } });
    await wrapper.get('[data-testid="dropdown-head"]').trigger('click');
    // A function, so that the DOM is queried afresh after the look changes.
    const marked = () => wrapper.findAll('.dropdown__item--current').map((item) => item.text());
    expect(marked()).toEqual(['今日']);
    await wrapper.setProps({ look: 'white' });
    expect(marked()).toEqual([]);
  });
});
