/* eslint-disable vue/one-component-per-file -- the stand-in screens of one test live in its file */
// Operations of the screen beneath, through the real stack and shell: a list screen that exposes
// its paging and loads, as home and the order list do, beneath a screen that calls them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { navigateTo } from '@/platform/navigation';
import { mountShell, settle, unmountShell } from '@/testing/shell';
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
    } satisfies Omit<ScreenOperations, 'setDate' | 'handleBackCheckChage'> &
      ScreenPaging & { setDate: string });
    return () => h('div', { class: 'screen' }, `${page.value} ${String(isNoMore.value)}`);
  },
});
const plainScreen = defineComponent({ setup: () => () => h('div', { class: 'screen' }, 'top') });

let wrapper: VueWrapper;
beforeEach(async () => {
  calls.length = 0;
  wrapper = await mountShell((route) => (route === '/pages/order/order' ? listScreen : plainScreen));
});
afterEach(() => unmountShell(wrapper));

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
