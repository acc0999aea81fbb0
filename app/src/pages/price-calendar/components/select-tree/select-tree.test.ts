/*
 * Mounts the three-level room type tree and checks what it draws, when it raises input and what it
 * writes into the nodes. The trees are built by PMSRoomType from flat rate plan entries. Level-1
 * rows are drawn from the start, while deeper ones need a tap or showAll, so the price cases open
 * everything before they look for a price block. Input counts build up from the one raised on
 * mounting, and edits are read back from the owner's tree, not from events. One wrapper is shared
 * by the helpers and unmounted after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { reactive } from 'vue';
import { PMSRoomType } from '../../model/room-type-tree';
import SelectTree from './select-tree.vue';
import { treeSelection, type RoomTypeTree } from '../../model/tree-rules';

/**
 * The channel code is the same for each entry, so channels differ by name only. The extra fields
 * are spread last and can override the defaults.
 */
const plan = (
  pms: string,
  channelName: string,
  ota: string,
  rpCode: string,
  more: Record<string, unknown> = {},
) => ({
  pmsMatCode: pms,
  pmsMatName: pms,
  channelCode: '110',
  channelName,
  otaMatCode: ota,
  otaMatName: ota,
  rpCode,
  rpName: `RP ${rpCode}`,
  ...more,
});

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * The component gets the owner's reactive tree itself, and the returned owner lets a case read
 * changes made in place on its nodes.
 */
function mountTree(tree: RoomTypeTree, props: Record<string, unknown> = {}) {
  const owner = reactive({ tree });
  wrapper = mount(SelectTree, { props: { value: owner.tree, ...props } });
  return owner;
}

/**
 * Only drawn rows are found, so a closed branch shows up as missing texts.
 */
const rows = () => wrapper!.findAll('[data-testid="tree-text"]').map((r) => r.text());

describe('SelectTree', () => {
  it('raises input at once with a tree given, and a tap on a level-1 box checks and opens its branch', async () => {
    mountTree(
      PMSRoomType([
        plan('标准间', '携程', '大床', 'a', { productLabel: '早餐,可退', floorRoom: 1 }),
        plan('标准间', '美团', '大床', 'b'),
      ]),
    );
    expect(wrapper!.emitted('input')).toHaveLength(1);
    expect(rows()).toEqual(['标准间,2个渠道,2个RP']);

    await wrapper!.get('[data-testid="tree-check"]').trigger('click');
    expect(rows()).toEqual(['标准间,2个渠道,2个RP', '携程,【大床】,1个售卖RP', '美团,【大床】,1个售卖RP']);
    const emitted = wrapper!.emitted<[RoomTypeTree]>('input')!;
    expect(emitted).toHaveLength(2);
    // Level-2 nodes are checked but still closed: their rate plans are not drawn yet.
    expect(treeSelection(emitted[1]![0]).rpNum).toBe(2);

    // Opening a level-2 node with its arrow raises input too, which makes the count 3; showAll,
    // tested below, does not.
    await wrapper!.findAll('[data-testid="tree-level2"] [data-testid="tree-arrow"]')[0]!.trigger('click');
    const level3 = wrapper!.get('[data-testid="tree-level3"]');
    expect(level3.text()).toBe('早可底RP a');
    expect(wrapper!.emitted('input')).toHaveLength(3);

    // Unchecking the only rate plan of 携程 unchecks its OTA room type but not the PMS room type.
    await level3.get('[data-testid="tree-check"]').trigger('click');
    // The boxes come in document order: 标准间, 携程, its rate plan a, then 美团. Rate plan b has no box
    // because 美团 is still closed, and the checked 美团 keeps 标准间 checked.
    const checks = wrapper!.findAll('[data-testid="tree-check"]').map((c) => c.attributes('aria-checked'));
    expect(checks).toEqual(['true', 'false', 'false', 'true']);
  });

  it('chooseAll checks everything and raises input; showAll opens without raising', async () => {
    const owner = mountTree(PMSRoomType([plan('A', '携程', 'x', '1'), plan('B', '飞猪', 'y', '2')]));
    const control = wrapper!.vm as unknown as {
      chooseAll: (f: boolean) => void;
      showAll: (f: boolean) => void;
    };
    control.showAll(true);
    await flushPromises();
    expect(wrapper!.emitted('input')).toHaveLength(1);
    expect(wrapper!.findAll('[data-testid="tree-level2"]')).toHaveLength(2);
    control.chooseAll(true);
    await flushPromises();
    expect(wrapper!.emitted('input')).toHaveLength(2);
    // The owner never assigns a new tree here, so the two checked rate plans show that chooseAll
    // marks the given nodes themselves.
    expect(treeSelection(owner.tree).rpNum).toBe(2);
  });

  it('a new tree from the owner is drawn and raises input', async () => {
    mountTree(PMSRoomType([plan('A', '携程', 'x', '1')]));
    await wrapper!.setProps({
      value: PMSRoomType([plan('C', '携程', 'x', '1'), plan('D', '携程', 'x', '2')]),
    });
    // One input from mounting and one from the replaced tree.
    expect(wrapper!.emitted('input')).toHaveLength(2);
    expect(rows()).toEqual(['C,1个渠道,1个RP', 'D,1个渠道,1个RP']);
  });

  // With a commission rate of 0.15 the floor price is 85% of the sale price: 100 goes with 85, and
  // 120 with 102.
  it('the price block couples sale and floor price within the weekday and the weekend pair', async () => {
    const tree = PMSRoomType(
      [
        plan('A', '携程', 'x', '1', {
          $load: true,
          oldSalesAmount: 100,
          oldLowestPrice: 85,
          commissionRate: 0.15,
          wdSalesAmount: 100,
          wdLowestPrice: 85,
          wkSalesAmount: 120,
          wkLowestPrice: 102,
        }),
      ],
      true,
    );
    const owner = mountTree(tree, {
      showCheck: false,
      showEdit: true,
      showWorkDay: true,
      workdayPriceType: '不同价',
    });
    const control = wrapper!.vm as unknown as { showAll: (f: boolean) => void };
    control.showAll(true);
    await flushPromises();
    expect(wrapper!.find('[data-testid="tree-check"]').exists()).toBe(false);
    expect(wrapper!.get('[data-testid="price-block"]').text()).toContain('佣金率 15%');
    expect(wrapper!.get('[data-testid="price-wd"]').text()).toContain('改价后平日');

    const sale = wrapper!.get<HTMLInputElement>('[data-testid="wd-sale"]');
    await sale.setValue('12.7');
    const leaf = () => owner.tree[0]!.childrenList[0]!.childrenList[0]!;
    // The typed 12.7 is cut to 12 in both the field and the node, and the floor price follows as
    // 12 × 0.85 = 10.2.
    expect([sale.element.value, leaf().wdSalesAmount, leaf().wdLowestPrice]).toEqual(['12', 12, 10.2]);
    await wrapper!.get('[data-testid="wk-floor"]').setValue('85.5');
    // In the other direction 85.5 / 0.85 is about 100.59 and the sale price becomes the whole
    // number 101. The floor price stays the typed string, and the weekday sale price keeps its 12.
    expect([leaf().wkLowestPrice, leaf().wkSalesAmount, leaf().wdSalesAmount]).toEqual(['85.5', 101, 12]);
    expect(wrapper!.get<HTMLInputElement>('[data-testid="wk-sale"]').element.value).toBe('101');

    await wrapper!.setProps({ workdayPriceType: '统一价' });
    expect(wrapper!.find('[data-testid="price-wk"]').exists()).toBe(false);
    expect(wrapper!.get('[data-testid="price-wd"]').text()).toContain('改价后');
  });

  // These are the flags useEditReadings sets on a plan: $loading while its read runs, $error once
  // it failed. Without known prices there is nothing to edit from, so no input may be drawn.
  it('shows a rate plan whose prices are loading or could not be read instead of inputs', async () => {
    const tree = PMSRoomType(
      [plan('A', '携程', 'x', '1', { $loading: true }), plan('A', '携程', 'x', '2', { $error: true })],
      true,
    );
    mountTree(tree, { showCheck: false, showEdit: true });
    (wrapper!.vm as unknown as { showAll: (f: boolean) => void }).showAll(true);
    await flushPromises();
    expect(wrapper!.findAll('[data-testid="price-block"]').map((b) => b.text())).toEqual([
      '价格读取中…',
      '价格读取失败，无法改价',
    ]);
    expect(wrapper!.find('input').exists()).toBe(false);
  });

  it('draws the description line with the rule the owner gives', async () => {
    mountTree(PMSRoomType([plan('A', '携程', 'x', '1', { commissionRate: 0.15 })], true), {
      showCheck: false,
      showDesc: true,
      choosePriceType: '销售价',
      transformResults: '加价',
      tdAmount: 10,
    });
    (wrapper!.vm as unknown as { showAll: (f: boolean) => void }).showAll(true);
    await flushPromises();
    // Raising the sale price by 10 at 15% commission lifts the floor price by 10 × 0.85 = 8.5. The
    // rate alone is enough for this line; the plan carries no prices.
    expect(wrapper!.get('[data-testid="price-desc"]').text()).toBe('销售价加价10,佣金率15%,底价预计增加8.5');
  });
});
