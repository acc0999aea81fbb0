/*
 * Walks the cover through its three states by changing loadType on one mounted instance, then
 * checks what it shows when given no props at all.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LoadingCover from './loading-cover.vue';

describe('loading-cover', () => {
  it('draws each state and raises refresh once per tap on the error action', async () => {
    const wrapper = mount(LoadingCover, { props: { loadType: 'loading', text: '加载中..' } });
    expect(wrapper.get('[data-testid="loading-cover"]').text()).toBe('加载中..');
    expect(wrapper.find('[data-testid="loading-cover-retry"]').exists()).toBe(false);

    await wrapper.setProps({ loadType: 'error', errText: '酒店不存在' });
    expect(wrapper.text()).toContain('酒店不存在');
    await wrapper.get('[data-testid="loading-cover-retry"]').trigger('click');
    // One tap gives one event with no arguments, hence a single empty array.
    expect(wrapper.emitted('refresh')).toEqual([[]]);

    await wrapper.setProps({ loadType: 'none' });
    // In the none state the cover leaves the DOM altogether, so it cannot catch taps meant for the
    // content below.
    expect(wrapper.find('[data-testid="loading-cover"]').exists()).toBe(false);
  });

  it('defaults to the error state with 加载失败', () => {
    const wrapper = mount(LoadingCover);
    expect(wrapper.get('[data-testid="loading-cover"]').attributes('data-state')).toBe('error');
    expect(wrapper.text()).toContain('加载失败');
  });
});
