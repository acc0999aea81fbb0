/* eslint-disable vue/one-component-per-file -- the stand-in screens of one test live in its file */
// Operations of the screen beneath, through the real stack and shell: a list screen that exposes
// its paging and loads, as home and the order list do, beneath a screen that calls them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import App from '@/App.vue';
import { launch, navigateTo, setScreenResolver, unbindHistory } from '@/platform/navigation';
import {
  operationBeneath,
  restartPagingBeneath,
  type ScreenOperations,
  type ScreenPaging,
} from './screen-operations';

const calls: string[] = [];
const listScreen = defineComponent({
  setup(_props, { expose }) {
    const page = ref(3);
    const isNoMore = ref(true);
    expose({
      page,
      isNoMore,
      getBadge: async () => void calls.push('getBadge'),
      loadData: async (reset?: boolean) =>
        void calls.push(`loadData(${String(reset)}) at page ${page.value}`),
      // Not a function: no operation of that name is offered.
      setDate: 'not an operation',
    } satisfies Omit<ScreenOperations, 'setDate'> & ScreenPaging & { setDate: string });
    return () => h('div', { class: 'screen' }, `${page.value} ${String(isNoMore.value)}`);
  },
});
const plainScreen = defineComponent({ setup: () => () => h('div', { class: 'screen' }, 'top') });

async function settle(): Promise<void> {
  await flushPromises();
  await nextTick();
  await flushPromises();
}

let wrapper: VueWrapper;
beforeEach(async () => {
  calls.length = 0;
  setScreenResolver(
    (route) => () => Promise.resolve({ default: route === '/pages/order/order' ? listScreen : plainScreen }),
  );
  launch();
  wrapper = mount(App);
  await settle();
});
afterEach(() => {
  wrapper.unmount();
  unbindHistory();
  setScreenResolver(undefined);
});

describe('operations of the screen beneath', () => {
  it('restarts the paging of the list beneath and calls its loads; offers nothing that is no function', async () => {
    await navigateTo('/pages/order/order', { animationDuration: 0 });
    await navigateTo('/pages/order/order-detail', { animationDuration: 0 });
    await settle();
    restartPagingBeneath();
    await operationBeneath('getBadge')?.();
    await operationBeneath('loadData')?.(true);
    expect(calls).toEqual(['getBadge', 'loadData(true) at page 1']);
    expect(operationBeneath('setDate')).toBeUndefined();
    await settle();
    expect(wrapper.text()).toContain('1 false');
  });

  it('finds nothing beneath the bottom screen', () => {
    expect(operationBeneath('loadData')).toBeUndefined();
    expect(() => restartPagingBeneath()).not.toThrow();
  });
});
