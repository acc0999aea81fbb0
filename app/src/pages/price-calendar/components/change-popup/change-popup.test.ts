/*
 * Drives the mounted popup by clicks on elements found by test id and reads the result from its
 * emitted events. Both trees are built from the same three rate plans, so the expected totals can
 * be counted by hand. Lookups go through document.body, so the popup is attached there, and the
 * shared `wrapper` is unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { OTARoomType, PMSRoomType } from '../../model/room-type-tree';
import ChangePopup, { type ChangeSubmit } from './change-popup.vue';

const plan = (pms: string, channelName: string, ota: string, rpCode: string) => ({
  pmsMatCode: pms,
  pmsMatName: pms,
  channelCode: channelName,
  channelName,
  otaMatCode: ota,
  otaMatName: ota,
  rpCode,
  rpName: `RP ${rpCode}`,
  wdSalesAmount: 321,
});
/**
 * By PMS room type this is A with plans 1 and 2, B with plan 3; by channel, 携程 with 1 and 3, 美团
 * with 2.
 */
const entries = [plan('A', '携程', 'x', '1'), plan('A', '美团', 'y', '2'), plan('B', '携程', 'z', '3')];

let wrapper: VueWrapper | undefined;
// A popup left mounted would stay in document.body, where the next test's lookups could find it
// first.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

const $ = (testId: string) => document.body.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!;
const tap = async (el: Element) => {
  (el as HTMLElement).click();
  await flushPromises();
};
/**
 * Queried anew on each call; the tests use positions 0 and 1 as the two level-1 nodes.
 */
const checks = () => [
  ...document.body.querySelectorAll<HTMLElement>('[data-testid="change-popup"] [data-testid="tree-check"]'),
];

/**
 * The returned props keep the trees at hand, so a test can read the checks the popup changes in
 * them.
 */
function opened(type: 'PMS' | 'OTA') {
  const owner = { pmsData: PMSRoomType(entries, true), otaData: OTARoomType(entries, true), type };
  wrapper = mount(ChangePopup, { props: owner, attachTo: document.body });
  (wrapper.vm as unknown as { open: () => void }).open();
  return owner;
}

describe('ChangePopup', () => {
  it('hands on the checked rate plans of the shown tree, prices and all, with their totals', async () => {
    opened('PMS');
    await flushPromises();
    expect($('change-popup-grouping').textContent).toContain('按PMS房型分组');
    // Unticking the level-1 node B leaves A's two rate plans.
    await tap(checks()[1]!);
    await tap($('change-popup-confirm'));
    const submitted = wrapper!.emitted<[ChangeSubmit]>('submit')![0]![0];
    expect(submitted!.selectData.map((p) => [p.rpCode, p.wdSalesAmount])).toEqual([
      ['1', 321],
      ['2', 321],
    ]);
    expect(submitted!.selectInfo).toEqual({ pmsNum: 1, channelNum: 2, rpNum: 2 });
  });

  it('asks for the other grouping and, shown the OTA tree, hands on its own selection', async () => {
    opened('PMS');
    await flushPromises();
    await tap($('change-popup-grouping'));
    // The popup asks and its owner decides: the test plays the owner and sets `type` itself.
    expect(wrapper!.emitted('changeType')).toEqual([['OTA']]);
    await wrapper!.setProps({ type: 'OTA' });
    expect($('change-popup-grouping').textContent).toContain('按OTA渠道分组');
    // 携程, 美团: untick 美团.
    await tap(checks()[1]!);
    await tap($('change-popup-confirm'));
    const submitted = wrapper!.emitted<[ChangeSubmit]>('submit')![0]![0];
    // 携程 keeps plan 1 of A and plan 3 of B: two PMS room types, one channel, two plans.
    expect(submitted!.selectInfo).toEqual({ pmsNum: 2, channelNum: 1, rpNum: 2 });
  });

  it('cancelling keeps the checks in the trees and raises nothing; nothing checked hands on an empty set', async () => {
    const owner = opened('PMS');
    await flushPromises();
    await tap(checks()[1]!);
    await tap(checks()[0]!);
    await tap($('change-popup-cancel'));
    expect(wrapper!.emitted('submit')).toBeUndefined();
    expect(owner.pmsData.map((n) => n.checked)).toEqual([false, false]);
    // Opened again with nothing ticked, since cancelling did not restore the checks.
    (wrapper!.vm as unknown as { open: () => void }).open();
    await tap($('change-popup-confirm'));
    expect(wrapper!.emitted<[ChangeSubmit]>('submit')![0]![0]).toEqual({
      selectData: [],
      selectInfo: { pmsNum: 0, channelNum: 0, rpNum: 0 },
    });
  });
});
