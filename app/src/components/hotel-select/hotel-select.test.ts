/*
 * Runs the select against a real store, since its options come from the session's hotels and not
 * from a prop. The tests fill the store before mounting, then use the field as a user would: focus
 * opens the options, typing narrows them, a tap chooses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { nextTick } from 'vue';
import { useBaseStore } from '@/store/modules/base';
import HotelSelect from './hotel-select.vue';

// Storage is emptied and a new Pinia made active before each test, so no hotels carry over;
// useBaseStore and the mounted component then share that active instance.
beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
});

const labels = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('[data-testid="select-option"]').map((o) => o.text());

describe('hotel-select', () => {
  it("offers the session's hotels, follows a change of them and hands the chosen one on", async () => {
    const base = useBaseStore();
    base.hotelEntity = [
      { entityId: 1, entityName: '杭州西湖万达酒店' },
      { entityId: 2, entityName: '上海外滩酒店' },
    ] as typeof base.hotelEntity;
    const wrapper = mount(HotelSelect, { props: { value: 1 } });
    const field = wrapper.get('[data-testid="select-field"]');
    expect((field.element as HTMLInputElement).value).toBe('杭州西湖万达酒店');

    await field.trigger('focus');
    expect(labels(wrapper)).toEqual(['杭州西湖万达酒店', '上海外滩酒店']);
    await field.setValue('上海');
    await wrapper.get('[data-testid="select-option"]').trigger('click');
    // The index is the position in the whole list: the Shanghai hotel is the only option left
    // after typing, yet it is reported as 1, not 0.
    expect(wrapper.emitted('selectitem')).toEqual([[1, { label: '上海外滩酒店', value: 2 }]]);

    base.hotelEntity = [{ entityId: 3, entityName: '北京酒店' }] as typeof base.hotelEntity;
    await nextTick();
    // The text typed earlier would still filter the new hotels, so it is cleared before the
    // options are read.
    await field.setValue('');
    await field.trigger('focus');
    expect(labels(wrapper)).toEqual(['北京酒店']);
  });

  it('offers nothing when the stored hotels are not a list', async () => {
    const base = useBaseStore();
    // The cast forces in a value the type forbids; the component must render an empty select and
    // not throw.
    base.hotelEntity = null as unknown as typeof base.hotelEntity;
    const wrapper = mount(HotelSelect, { props: { value: 1, placeholder: '请输入酒店名称' } });
    const field = wrapper.get('[data-testid="select-field"]');
    expect(field.attributes('placeholder')).toBe('请输入酒店名称');
    await field.trigger('focus');
    expect(labels(wrapper)).toEqual([]);
  });
});
