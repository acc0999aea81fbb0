/*
 * Checks both tree builders against one small shared list of rate plans. The trees are reduced to
 * tuples of names and counts before comparing, so a failure points at grouping, order or totals.
 * The cases can share `list` only because the builders copy its entries, and one case proves that
 * by writing to a leaf.
 */
import { describe, expect, it } from 'vitest';
import { OTARoomType, PMSRoomType } from './room-type-tree';

const entry = (pmsMatName: string, channelName: string, otaMatName: string, rpCode: string) => ({
  pmsMatCode: `p-${pmsMatName}`,
  pmsMatName,
  channelCode: channelName === '携程' ? '110' : '2',
  channelName,
  otaMatCode: `o-${otaMatName}`,
  otaMatName,
  rpCode,
  rpName: `RP ${rpCode}`,
  productLabel: null,
});

/**
 * The two 携程 entries of 标准间 are deliberately not adjacent, so grouping has to merge them across
 * the 美团 one. Rate plan code 'a' appears under two channels.
 */
const list = [
  entry('标准间', '携程', '标准大床', 'a'),
  entry('标准间', '美团', '标准大床', 'b'),
  entry('标准间', '携程', '标准大床', 'c'),
  entry('101', '携程', '豪华,含早', 'd'),
  entry('12', '美团', '家庭房', 'a'),
];

describe('PMSRoomType', () => {
  it('groups by PMS name, then by channel and OTA name, with the counts', () => {
    const tree = PMSRoomType(list);
    // 标准间 comes first in the list but last here, because names that are plain whole numbers sort
    // ahead. Its 2 counts distinct channels, its 3 is the sum of 2 and 1 rate plans below.
    expect(tree.map((n) => [n.name, n.num, n.rpTotal])).toEqual([
      ['12', 1, 1],
      ['101', 1, 1],
      ['标准间', 2, 3],
    ]);
    const standard = tree[2]!;
    expect(standard.childrenList.map((n) => [n.name, n.rpNum])).toEqual([
      ['携程,标准大床', 2],
      ['美团,标准大床', 1],
    ]);
    expect(standard.childrenList[0]!.childrenList.map((l) => [l.rpCode, l.name, l.checked, l.show])).toEqual([
      ['a', '标准大床', false, false],
      ['c', '标准大床', false, false],
    ]);
  });

  it('cuts an OTA name with a comma at that comma in the level-2 node', () => {
    // Index 1 is '101', sorted after '12'. Its key splits into three pieces and only the first two
    // are kept, while `name` holds the whole key.
    const node = PMSRoomType(list)[1]!.childrenList[0]!;
    expect([node.name, node.channelName, node.otaMatName]).toEqual(['携程,豪华,含早', '携程', '豪华']);
  });

  it('checks every node with the flag and leaves the entries untouched', () => {
    const before = JSON.stringify(list);
    const tree = PMSRoomType(list, true);
    const flags = tree.flatMap((a) => [
      a,
      ...a.childrenList,
      ...a.childrenList.flatMap((b) => b.childrenList),
    ]);
    expect(flags.every((n) => n.checked && !n.show)).toBe(true);
    // Writing to a leaf before comparing shows that leaves share nothing with the entries.
    tree[0]!.childrenList[0]!.childrenList[0]!.rpName = 'changed';
    expect(JSON.stringify(list)).toBe(before);
  });

  it.each([[[]], [undefined], [null]])('an empty or missing list (%j) gives an empty tree', (input) => {
    expect(PMSRoomType(input)).toEqual([]);
    expect(OTARoomType(input)).toEqual([]);
  });

  it('orders plain whole numbers first and ascending; others by first appearance', () => {
    // '012' and '1.5' are not plain whole numbers, so they keep their places between 标准间 and 大床.
    const names = ['标准间', '012', '101', '1.5', '12', '大床'].map((n, i) =>
      entry(n, '携程', 'x', String(i)),
    );
    expect(PMSRoomType(names).map((n) => n.name)).toEqual(['12', '101', '标准间', '012', '1.5', '大床']);
  });
});

describe('OTARoomType', () => {
  it('groups by channel, then by OTA name whatever the PMS room type', () => {
    // The added entry has another PMS room type but the same OTA name, so it joins 美团's 标准大床 and
    // makes that group 2.
    const tree = OTARoomType([...list, entry('大床', '美团', '标准大床', 'e')]);
    expect(tree.map((n) => [n.name, n.channelName, n.rpTotal, n.num])).toEqual([
      ['携程', '携程', 3, undefined],
      ['美团', '美团', 3, undefined],
    ]);
    expect(tree[1]!.childrenList.map((n) => [n.name, n.rpNum])).toEqual([
      ['标准大床', 2],
      ['家庭房', 1],
    ]);
    // The same rate plan code under two channels stays two leaves.
    expect(
      tree.flatMap((c) => c.childrenList.flatMap((o) => o.childrenList)).filter((l) => l.rpCode === 'a'),
    ).toHaveLength(2);
  });
});
