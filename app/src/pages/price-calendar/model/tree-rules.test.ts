/*
 * Runs the tap, bulk and selection functions on trees made by the real builders, then reads the
 * result back from the same nodes, since the functions change them in place. Each tree case
 * therefore builds its own tree, and the order of taps inside a case is part of what it checks.
 * The last cases cover the row texts and tags, which depend only on their input.
 */
import { describe, expect, it } from 'vitest';
import { OTARoomType, PMSRoomType } from './room-type-tree';
import {
  chooseAll,
  floorTag,
  level1Text,
  level2Text,
  productTags,
  showAll,
  tapLevel1,
  tapLevel2,
  tapLevel3,
  treeSelection,
} from './tree-rules';

const entry = (pmsMatName: string, channelName: string, otaMatName: string, rpCode: string) => ({
  pmsMatCode: `p-${pmsMatName}`,
  pmsMatName,
  channelCode: channelName === '携程' ? '110' : '2',
  channelName,
  otaMatCode: `o-${otaMatName}`,
  otaMatName,
  rpCode,
  rpName: `RP ${rpCode}`,
});

// 标准间: 携程 大床 (a, b), 美团 大床 (c); 家庭房: 携程 家庭 (d)
const entries = [
  entry('标准间', '携程', '大床', 'a'),
  entry('标准间', '携程', '大床', 'b'),
  entry('标准间', '美团', '大床', 'c'),
  entry('家庭房', '携程', '家庭', 'd'),
];

/**
 * Reduces a tree to nested check flags, one pair per node above the rate plans. The result is a
 * snapshot of booleans, so later taps on the tree do not alter it.
 */
const checks = (tree: ReturnType<typeof PMSRoomType>) =>
  tree.map((top) => [
    top.checked,
    top.childrenList.map((room) => [room.checked, room.childrenList.map((plan) => plan.checked)]),
  ]);

describe('check cascade', () => {
  it('a rate plan checks its parents but not its siblings, and the selection holds it alone', () => {
    const tree = PMSRoomType(entries);
    const [top] = tree;
    // The first OTA room type holds a and b, so index 1 below is b, and a is the sibling that must
    // stay unchecked.
    const room = top!.childrenList[0]!;
    tapLevel3(top!, room, room.childrenList[1]!);
    expect(checks(tree)).toEqual([
      [
        true,
        [
          [true, [false, true]],
          [false, [false]],
        ],
      ],
      [false, [[false, [false]]]],
    ]);
    const selection = treeSelection(tree);
    expect(selection.selectData.map((p) => p.rpCode)).toEqual(['b']);
    expect([selection.pmsNum, selection.channelNum, selection.rpNum]).toEqual([1, 1, 1]);
  });

  it('unchecking the last rate plan of an OTA room type unchecks it, and the level-1 node when it was the last', () => {
    const tree = PMSRoomType(entries);
    const top = tree[0]!;
    // These are references into the tree, so each tap shows up in them without looking the nodes
    // up again.
    const [daChuang, meituan] = top.childrenList;
    tapLevel3(top, daChuang!, daChuang!.childrenList[0]!);
    tapLevel3(top, meituan!, meituan!.childrenList[0]!);
    // The second tap on a clears it. As b was never checked, 携程's 大床 is cleared too, but c under
    // 美团 still holds the level-1 node.
    tapLevel3(top, daChuang!, daChuang!.childrenList[0]!);
    // Another OTA room type is still checked: the level-1 node stays.
    expect([top.checked, daChuang!.checked, meituan!.checked]).toEqual([true, false, true]);
    tapLevel3(top, meituan!, meituan!.childrenList[0]!);
    expect([top.checked, meituan!.checked]).toEqual([false, false]);
  });

  it('a level-2 node takes its rate plans along and keeps the level-1 node while a sibling is checked', () => {
    const tree = PMSRoomType(entries);
    const top = tree[0]!;
    const [daChuang, meituan] = top.childrenList;
    tapLevel2(top, daChuang!);
    tapLevel2(top, meituan!);
    expect(checks(tree)[0]).toEqual([
      true,
      [
        [true, [true, true]],
        [true, [true]],
      ],
    ]);
    // Both rooms are checked at this point. Clearing the first takes a and b with it, and the
    // parent looks at the remaining rooms before it gives up its own check.
    tapLevel2(top, daChuang!);
    expect(checks(tree)[0]).toEqual([
      true,
      [
        [false, [false, false]],
        [true, [true]],
      ],
    ]);
    tapLevel2(top, meituan!);
    expect(top.checked).toBe(false);
  });

  it('a collapsed level-1 node checks its whole branch and opens; a second tap unchecks and leaves it open', () => {
    const tree = PMSRoomType(entries);
    const top = tree[0]!;
    // Nodes are built collapsed, and the tap sets `show` to true instead of toggling it, which is
    // why the second tap below leaves the node open.
    tapLevel1(top);
    expect([top.show, checks(tree)[0]]).toEqual([
      true,
      [
        true,
        [
          [true, [true, true]],
          [true, [true]],
        ],
      ],
    ]);
    tapLevel1(top);
    expect([top.show, top.checked, treeSelection(tree).rpNum]).toEqual([true, false, 0]);
  });
});

describe('treeSelection', () => {
  it('counts only checked rate plans under checked nodes, as copies that keep their prices', () => {
    const tree = PMSRoomType(entries.map((e) => ({ ...e, wdSalesAmount: 300 })));
    // Everything is checked first, then one room flag is cleared directly rather than through
    // `tapLevel2`, which would also clear c. That leaves c checked under an unchecked parent, and
    // the selection has to skip it.
    chooseAll(tree, true);
    // A rate plan left checked under an unchecked OTA room type is not chosen.
    tree[0]!.childrenList[1]!.checked = false;
    const selection = treeSelection(tree);
    expect(selection.selectData.map((p) => p.rpCode)).toEqual(['a', 'b', 'd']);
    // The chosen plans a, b and d span 标准间 and 家庭房, so 2 room types. The channel total is 1
    // because c was the only 美团 plan.
    expect([selection.pmsNum, selection.channelNum, selection.rpNum]).toEqual([2, 1, 3]);
    expect(selection.selectData[0]!.wdSalesAmount).toBe(300);
    // Changing the selected copy must not reach the tree, where the price stays 300.
    selection.selectData[0]!.wdSalesAmount = 1;
    expect(tree[0]!.childrenList[0]!.childrenList[0]!.wdSalesAmount).toBe(300);
  });

  it('of an empty tree is empty with all totals 0', () => {
    expect(treeSelection(PMSRoomType([]))).toEqual({ selectData: [], pmsNum: 0, channelNum: 0, rpNum: 0 });
  });

  it('chooseAll and showAll reach every level (showAll leaves rate plans alone)', () => {
    const tree = OTARoomType(entries);
    chooseAll(tree, true);
    showAll(tree, true);
    expect(treeSelection(tree).rpNum).toBe(4);
    expect(tree.every((t) => t.show && t.childrenList.every((r) => r.show))).toBe(true);
    // Leaves are built with `show` false and `showAll` stops at level 2, so none of them may be
    // open.
    expect(tree.flatMap((t) => t.childrenList.flatMap((r) => r.childrenList)).some((p) => p.show)).toBe(
      false,
    );
    chooseAll(tree, false);
    expect(treeSelection(tree).rpNum).toBe(0);
  });
});

describe('row texts', () => {
  it('of both groupings', () => {
    // The extra plan gives 标准间 a third room at index 2 and raises its total from 3 to 4 rate
    // plans. It is sold through 携程 again, so the channel count stays 2.
    const pms = PMSRoomType([...entries, entry('标准间', '携程', '豪华,含早', 'e')]);
    // Built without the extra plan, so 携程 has 大床 with a and b plus 家庭 with d: 2 rooms and 3 rate
    // plans.
    const ota = OTARoomType(entries);
    expect([
      level1Text('PMS', pms[0]!),
      level2Text('PMS', pms[0]!.childrenList[0]!),
      // An OTA name holding "," is cut at that comma in the PMS grouping's level-2 row.
      level2Text('PMS', pms[0]!.childrenList[2]!),
      level1Text('OTA', ota[0]!),
      level2Text('OTA', ota[0]!.childrenList[0]!),
    ]).toEqual([
      '标准间,2个渠道,4个RP',
      '携程,【大床】,2个售卖RP',
      '携程,【豪华】,1个售卖RP',
      '携程,2个OTA房型,3个RP',
      '大床,2个RP',
    ]);
  });

  // The trailing comma in the first row yields an empty last piece, which must not become an empty
  // tag.
  it.each([
    ['早餐,可取消,', ['早', '可']],
    ['', []],
    [null, []],
    [undefined, []],
  ])('product labels %j give the tags %j', (label, tags) => {
    expect(productTags(label)).toEqual(tags);
  });

  // The null row matters because `Number(null)` is 0, which would read as 卖 if blank marks were
  // not ruled out separately. The text '1' counts as the number 1, and a number other than 0 or 1
  // gives no tag.
  it.each([
    [0, '卖'],
    [1, '底'],
    ['1', '底'],
    [undefined, ''],
    [null, ''],
    [2, ''],
  ])('floorRoom %j gives the tag %j', (mark, tag) => {
    expect(floorTag(mark)).toBe(tag);
  });
});
