/*
 * Runs the batch selection rules on trees built from a few flat rate plan entries. The tree
 * builders group the entries with everything checked, uncheckDropped then clears marks in place,
 * and treeSelection reads back what is still checked. Because the marks are changed on the tree
 * itself, each test of it builds its own.
 */
import { describe, expect, it } from 'vitest';
import { OTARoomType, PMSRoomType } from './room-type-tree';
import { treeSelection } from './tree-rules';
import { readRoomTypeList, totalsText, uncheckDropped } from './batch-select-rules';

/**
 * One value serves as both code and name, so a code in an expectation is the text passed in here.
 */
const plan = (pms: string, channelName: string, ota: string, rpCode: string) => ({
  pmsMatCode: pms,
  pmsMatName: pms,
  channelCode: channelName,
  channelName,
  otaMatCode: ota,
  otaMatName: ota,
  rpCode,
  rpName: rpCode,
});

describe('uncheckDropped', () => {
  const entries = [
    plan('A', '携程', 'x', 'r1'),
    plan('A', '携程', 'x', 'r2'),
    plan('A', '美团', 'y', 'shared'),
    plan('B', '携程', 'z', 'shared'),
    plan('B', '飞猪', 'w', 'r5'),
  ];

  it('unchecks the dropped rate plans and the nodes they leave empty, and nothing else', () => {
    const tree = PMSRoomType(entries, true);
    // The edit screen kept r2 and one of the two "shared" rate plans.
    uncheckDropped(tree, [plan('B', '携程', 'z', 'shared'), plan('A', '携程', 'x', 'r2')]);
    expect(treeSelection(tree).selectData.map((p) => `${p.channelName}:${p.rpCode}`)).toEqual([
      '携程:r2',
      // Matching is by code alone: the 美团 one stays checked too.
      '美团:shared',
      '携程:shared',
    ]);
    const [a, b] = tree;
    // B keeps z through "shared", while w held only r5 and is unchecked; one checked OTA room type
    // is enough to keep B.
    expect([a!.checked, b!.checked, b!.childrenList.map((room) => room.checked)]).toEqual([
      true,
      true,
      [true, false],
    ]);
  });

  it('unchecks a level-1 node whose every rate plan was dropped; an unchecked branch is left alone', () => {
    const tree = PMSRoomType(entries, true);
    tree[1]!.checked = false;
    // The kept code 'x' equals an OTA room type code, not a rate plan code, so it saves nothing
    // and A empties from the bottom up.
    uncheckDropped(tree, [plan('A', '美团', 'y', 'x')]);
    expect(tree[0]!.checked).toBe(false);
    // B was not checked at the top, so its checked children are not looked at.
    expect(tree[1]!.childrenList.every((room) => room.checked)).toBe(true);
  });

  it('changes only the tree it is given', () => {
    const pms = PMSRoomType(entries, true);
    const ota = OTARoomType(entries, true);
    // An empty kept list drops every code.
    uncheckDropped(pms, []);
    expect(treeSelection(pms).rpNum).toBe(0);
    expect(treeSelection(ota).rpNum).toBe(5);
  });
});

it('reads only records from the answer', () => {
  expect(readRoomTypeList({ data: [plan('A', '携程', 'x', '1'), null, 'x', [1]] })).toHaveLength(1);
  expect(readRoomTypeList({ data: 'none' })).toEqual([]);
  expect(readRoomTypeList(undefined)).toEqual([]);
});

it('writes the totals with full-width commas', () => {
  expect(totalsText({ pmsNum: 1, channelNum: 1, rpNum: 1 })).toBe('共计1个PMS房型，1个渠道，1个RP');
});
